import { settings } from '@/core/settings';

import { clearAppData } from './appData';
import { StandInPlatform, workingNativeAnswers, type StandInAnswer } from './standIn';
import type { PlatformKind } from './types';

/**
 * The browser has no native side: a stand-in answers as a working one does. The build setting
 * KOLVEX_PLATFORM_KIND makes it walk the Android or iOS paths; browser tests may also set
 * `window.__kolvexNativeConfig` before the app loads, and read `window.__kolvexNative`.
 */

interface BrowserNativeConfig {
  kind?: PlatformKind;
  channel?: string;
  answers?: Record<string, StandInAnswer>;
  /** The advertising identifier the stand-in delivers after "getOaid"; null delivers none. */
  oaid?: string | null;
}

const browser = globalThis as { __kolvexNativeConfig?: BrowserNativeConfig; __kolvexNative?: StandInPlatform };
const config = browser.__kolvexNativeConfig ?? {};
const configuredKind = settings().platformKind;

/** A working native side answers "getOaid" at once and delivers the identifier a moment later. */
function deliverOaidLater(): null {
  const oaid = config.oaid === undefined ? 'web-stand-in-oaid' : config.oaid;
  if (oaid !== null) {
    setTimeout(() => {
      standIn.deliver('AndroidBridgeChannel', 'getOaidResult', oaid).catch(() => undefined);
    }, 0);
  }
  return null;
}

/** What the browser does where a device's native side would act. */
const browserAnswers: Record<string, StandInAnswer> = {
  'AndroidBridgeChannel.getOaid': deliverOaidLater,
  // The device clears the app's data and ends the process; the browser empties its stores and
  // starts the page again.
  'AndroidBridgeChannel.clearApplicationUserData': async () => {
    await clearAppData();
    globalThis.location?.reload();
    return null;
  },
};

const standIn = new StandInPlatform({
  kind: config.kind ?? (configuredKind === 'android' || configuredKind === 'ios' ? configuredKind : 'web'),
  answers: { ...workingNativeAnswers(config.channel ?? settings().standInChannel), ...browserAnswers, ...config.answers },
  packageInfo: {
    appName: settings().appName,
    packageName: settings().packageName,
    version: settings().webVersionName,
    buildNumber: settings().webBuildNumber,
  },
  androidInfo: { brand: 'web', model: 'browser', release: '', sdkInt: 0 },
  iosInfo: { name: 'browser', model: 'browser', systemName: 'web', systemVersion: '' },
  secureStore: false,
});

browser.__kolvexNative = standIn;

export const platform = standIn;
