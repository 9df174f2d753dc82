import { AppGlobals } from './appGlobals';

/** The globals of a new process: the next `AppGlobals.instance` is a new one. */
export function freshAppGlobals(): void {
  (AppGlobals as unknown as { singleton: AppGlobals | null }).singleton = null;
}
