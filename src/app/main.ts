import { registerRootComponent } from 'expo';

import { platform } from '../platform';
import { AppRoot } from './AppRoot';
import { installTestHooks } from './testHooks';

/** The process entry: the root view, and on Android a transparent status bar. */
export function main(): void {
  installTestHooks();
  registerRootComponent(AppRoot);
  if (platform.kind() === 'android') platform.setTransparentStatusBar();
}
