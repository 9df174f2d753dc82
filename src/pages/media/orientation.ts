import { print } from '@/core/log';

export type Orientation = 'landscapeRight' | 'portraitUp';

type ScreenOrientationModule = typeof import('expo-screen-orientation');

/**
 * The orientation module, loaded on the first lock: no frame waits for it, and on web it is a
 * chunk of its own that loads after the first page. Locks asked for while it loads go in the
 * order asked; after a failed load the next lock tries again.
 */
let screenOrientation: Promise<ScreenOrientationModule> | null = null;

function loadScreenOrientation(): Promise<ScreenOrientationModule> {
  screenOrientation ??= import('expo-screen-orientation').catch((error: unknown) => {
    screenOrientation = null;
    throw error;
  });
  return screenOrientation;
}

/**
 * Forces the screen's orientation; never waits and never fails. A browser refuses the lock outside
 * its own full-screen mode: the page then simply stays as it is.
 */
export function forceOrientation(orientation: Orientation): void {
  loadScreenOrientation()
    .then((ScreenOrientation) => {
      const locks = {
        landscapeRight: ScreenOrientation.OrientationLock.LANDSCAPE_RIGHT,
        portraitUp: ScreenOrientation.OrientationLock.PORTRAIT_UP,
      } as const;
      return ScreenOrientation.lockAsync(locks[orientation]);
    })
    .catch((error: unknown) => {
      print(`屏幕方向设置失败(${orientation})：${String(error)}`);
    });
}
