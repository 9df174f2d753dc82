import { log } from '@/core/log';
import { Preferences, PrefKeys } from '@/core/preferences';

import { platform } from './';
import { NativeModuleMissingError } from './types';

/** Where the advertising identifier from the native side is kept. */
export interface OaidHolder {
  oaid: string | null;
  deviceId: string;
}

/** The app's own channel to its native side. */
export const BRIDGE_CHANNEL = 'AndroidBridgeChannel';

const bridge = () => platform.channel(BRIDGE_CHANNEL);

/**
 * Calls on "AndroidBridgeChannel". Each function awaits the native answer and lets its failure
 * reach the caller; only the sales channel is awaited by callers, the rest are started and left.
 */
export const NativeBridge = {
  /** The sales channel; a native side without the app's module answers as one that has none. */
  async getChannel(): Promise<string | null> {
    const answer = await bridge()
      .invokeMethod<unknown>('getAndroidChannel')
      .catch((error: unknown) => {
        if (error instanceof NativeModuleMissingError) return null;
        throw error;
      });
    return answer === null || answer === undefined ? null : String(answer);
  },

  async initAnalytics(): Promise<void> {
    await bridge().invokeMethod('initUmeng');
  },

  async getOaid(): Promise<void> {
    await bridge().invokeMethod('getOaid');
  },

  async registerAdSdk(appId: string): Promise<void> {
    await bridge().invokeMethod('registerTTAdSdk', { appId });
  },

  /** Withdraws consent: the stored flag goes false first, then the native side clears the app's data. */
  async revokeAgreement(): Promise<void> {
    Preferences.setBool(PrefKeys.acceptAgreement, false).catch((error: unknown) =>
      log(`accept_agreement was not written: ${String(error)}`),
    );
    await bridge().invokeMethod('clearApplicationUserData');
  },

  /**
   * Installs the handler of the native side's calls: the advertising identifier arrives here and
   * goes into the globals handed in.
   */
  listenOaidResult(globals: OaidHolder): void {
    bridge().setMethodCallHandler(async (call) => {
      if (call.method !== 'getOaidResult') throw new Error(`not implemented: ${call.method}`);
      const value = call.arguments;
      globals.oaid = value === null || value === undefined ? null : String(value);
      if (value !== null && value !== undefined) {
        const text = String(value);
        globals.deviceId = text;
        Preferences.setString(PrefKeys.oaid, text).catch((error: unknown) =>
          log(`oaid was not written: ${String(error)}`),
        );
      }
      return null;
    });
  },
};
