import { act, render, waitFor, type RenderResult } from '@testing-library/react-native';

import { setOpenScreenTimings, freshAdManager } from '@/ads/adState.testkit';
import { useMemoryDatabase } from '@/bank/bank.testkit';
import { closeAllPopups } from '@/controls/popups.testkit';
import { takeShownToasts } from '@/controls/toast.testkit';
import { Preferences, PrefKeys } from '@/core/preferences';
import { freshPreferences } from '@/core/preferences.testkit';
import { overrideSettings } from '@/core/settings';
import { currentRouteName, navigatorKey } from '@/navigation/navigator';
import { RouteNames } from '@/navigation/routeNames';
import { pointNetAt, type SampleApi } from '@/net/net.testkit';
import { defaultTestOptions, testPlatform } from '@/platform/platform.testkit';
import { testSettings } from '@/testing/setup';

import { AppGlobals } from './appGlobals';
import { freshAppGlobals } from './appGlobals.testkit';
import { AppRoot } from './AppRoot';
import { RootState } from './rootState';
import { loadOffStartPages } from './routeTable';
import { wireApp } from './wiring';

/** How many pages the navigator's stack holds (0 before it is ready). */
export function stackDepth(): number {
  return navigatorKey.isReady() ? (navigatorKey.getRootState()?.routes.length ?? 0) : 0;
}

/** Which root state objects exist yet, read from the root's private fields by name (checked). */
export function createdRootStates(): { userState: boolean; practiceState: boolean; appConfigState: boolean } {
  return { userState: RootState['user'] !== null, practiceState: RootState['practice'] !== null, appConfigState: RootState['appConfig'] !== null };
}

/** A new process, as far as the app can tell: no globals, no root state, an empty store. */
export async function resetAppProcess(options = defaultTestOptions()): Promise<void> {
  closeAllPopups();
  setOpenScreenTimings('default');
  RootState.disposeAll();
  freshAppGlobals();
  testPlatform.reset(options);
  freshAdManager();
  await freshPreferences();
  wireApp();
  // As once the open-screen page has shown: the pages off the start path, and the practice state
  // they read, are loaded.
  await loadOffStartPages();
}

/**
 * Renders the whole app and waits until start-up has reached the main page. The learner has
 * consented already (a stored "accept_agreement"), so no first-run dialog stands in the way.
 * `whileStarting` looks at the first render, before anything has been waited for.
 */
export async function renderAppToMainPage({ whileStarting }: { whileStarting?: (view: RenderResult) => void } = {}) {
  if (!Preferences.has(PrefKeys.acceptAgreement)) await Preferences.setBool(PrefKeys.acceptAgreement, true);
  setOpenScreenTimings({ afterConsentMs: 0, oaidPolls: 0, leaveDelayMs: 0, beforeAdListMs: 0, afterRegistrationMs: 0 });
  const view = render(<AppRoot />);
  whileStarting?.(view);
  await waitFor(() => expect(currentRouteName()).toBe(RouteNames.main), { timeout: 5000 });
  // The main page has started loading the pages off the start path: tests open them at once.
  await act(async () => {
    await loadOffStartPages();
  });
  return view;
}

/** Wires the app and points the settings and a fresh shared client at a base URL. */
export function pointAt(url: string): void {
  wireApp();
  pointNetAt(url);
}

/**
 * A fresh process as far as the network layer can tell: no globals or root state, an empty
 * preference store and database, no toasts, default switches and no recorded requests.
 */
export async function resetNetTestState(api: SampleApi): Promise<void> {
  RootState.disposeAll();
  freshAppGlobals();
  testPlatform.reset(defaultTestOptions());
  await freshPreferences();
  // eslint-disable-next-line react-hooks/rules-of-hooks -- a test helper, not a React hook
  useMemoryDatabase();
  AppGlobals.instance.channel = 'test';
  overrideSettings({ requestTimeoutMs: testSettings.requestTimeoutMs });
  pointAt(api.url);
  api.server.setSwitches({});
  api.server.requests.length = 0;
  takeShownToasts();
  await loadOffStartPages();
}
