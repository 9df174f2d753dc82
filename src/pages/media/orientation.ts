import * as ScreenOrientation from 'expo-screen-orientation';

import { print } from '@/core/log';

export type Orientation = 'landscapeRight' | 'portraitUp';

const LOCKS = {
  landscapeRight: ScreenOrientation.OrientationLock.LANDSCAPE_RIGHT,
  portraitUp: ScreenOrientation.OrientationLock.PORTRAIT_UP,
} as const;

/**
 * Forces the screen's orientation; never waits and never fails. A browser refuses the lock outside
 * its own full-screen mode: the page then simply stays as it is.
 */
export function forceOrientation(orientation: Orientation): void {
  ScreenOrientation.lockAsync(LOCKS[orientation]).catch((error: unknown) => {
    print(`屏幕方向设置失败(${orientation})：${String(error)}`);
  });
}
