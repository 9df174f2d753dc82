import { describe, log } from '@/core/log';
import { StartPathBudget } from '@/core/startPathBudget';
import { Navigation } from '@/navigation/navigate';
import { whenNavigatorReady } from '@/navigation/navigator';
import { RouteNames } from '@/navigation/routeNames';

import { AppGlobals } from './appGlobals';
import { refreshRootUser } from './rootState';

export const START_UP_DELAY_MS = 100;

let running: Promise<void> | null = null;

/**
 * The start-up task, once per app root: fill the globals, wait 100 ms, then replace "/" with the
 * open-screen page. Android may finish and recreate the root while the process lives on, so each
 * new "/" page starts it again; a call while it runs shares that run. A failed initialisation is
 * logged and start-up goes on with the defaults, so the app never stays on the empty first page.
 */
export function startUp(): Promise<void> {
  running ??= run().finally(() => {
    running = null;
  });
  return running;
}

async function run(): Promise<void> {
  StartPathBudget.begin();
  try {
    await AppGlobals.instance.init(refreshRootUser);
  } catch (error) {
    log(`启动初始化失败=====>${describe(error)}`);
  }
  await new Promise((resolve) => setTimeout(resolve, START_UP_DELAY_MS));
  // The app's entry starts this before the first page renders; the page may still be rendering.
  await whenNavigatorReady();
  log('==========跳转到openScreenAdPage==========');
  Navigation.replace(RouteNames.openScreenAd);
}

/**
 * Starts start-up, or joins the run under way, and logs a failure instead of passing it on: the
 * app's entry calls this before the first render, so the reads and the app-start request are under
 * way while the first page renders, and the first page calls it again when it mounts.
 */
export function beginStartUp(): void {
  startUp().catch((error: unknown) => log(`启动失败=====>${describe(error)}`));
}
