import { registerRootComponent } from 'expo';

import { platform } from '../platform';
import { AppRoot } from './AppRoot';
import { beginStartUp } from './startUp';
import { installTestHooks } from './testHooks';
import { wireApp } from './wiring';

/**
 * The process entry: the app's wiring, start-up, the root view, and on Android a transparent
 * status bar. Start-up begins before the root view renders: its reads and app-start request need
 * no page.
 */
export function main(): void {
  wireApp();
  installTestHooks();
  beginStartUp();
  registerRootComponent(AppRoot);
  if (platform.kind() === 'android') platform.setTransparentStatusBar();
}
