import { AppGlobals } from './appGlobals';

/**
 * The globals of a new process: the next `AppGlobals.instance` is a new one. The private field is
 * reached by its name in brackets, which the compiler checks like any other access.
 */
export function freshAppGlobals(): void {
  AppGlobals['singleton'] = null;
}
