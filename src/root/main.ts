import { registerRootComponent } from 'expo';

import { DatabaseManager } from '@/bank/databaseManager';
import { platform } from '@/platform';

import { AppRoot } from './AppRoot';
import { whenFirstPagePainted } from './firstPaint';
import { beginStartUp } from './startUp';
import { installTestHooks } from './testHooks';
import { wireApp } from './wiring';

/**
 * The process entry: the app's wiring, start-up, the root view, and on Android a transparent
 * status bar. Start-up begins before the root view renders: its reads and app-start request need
 * no page. The database opens once the first page has painted.
 */
export function main(): void {
  wireApp();
  installTestHooks();
  DatabaseManager.openAfter(whenFirstPagePainted());
  beginStartUp();
  registerRootComponent(AppRoot);
  if (platform.kind() === 'android') platform.setTransparentStatusBar();
}
