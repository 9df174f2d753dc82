import type { PlatformServices } from './types';
import { NativeModuleMissingError } from './types';

// The device side of a build without the app's own native modules (Jest has none of them): every
// call fails as a missing plugin does, nothing waits for an answer, nothing throws into the app.
const { platform } = jest.requireActual<{ platform: PlatformServices }>('./index');

describe('the device platform without the app own native modules', () => {
  it.each([
    ['AndroidBridgeChannel', 'getAndroidChannel'],
    ['channel_update_app', 'update_app_from_market'],
    ['TTActivityAdChannel', 'activity'],
  ])('a call on %s fails as a missing plugin', async (channel, method) => {
    await expect(platform.channel(channel).invokeMethod(method)).rejects.toBeInstanceOf(NativeModuleMissingError);
  });

  it('takes a handler of incoming calls, and nothing calls it', () => {
    expect(() => platform.channel('AndroidBridgeChannel').setMethodCallHandler(async () => null)).not.toThrow();
    expect(() => platform.channel('AndroidBridgeChannel').setMethodCallHandler(null)).not.toThrow();
  });

  it('the sign-in kits and the analytics fail their calls and take listeners that never hear', async () => {
    await expect(platform.qqKit.isInstalled()).rejects.toBeInstanceOf(NativeModuleMissingError);
    await expect(platform.weChatKit.authorize('snsapi_userinfo', 'App')).rejects.toBeInstanceOf(NativeModuleMissingError);
    await expect(platform.analytics.init('key', 'dev')).rejects.toBeInstanceOf(NativeModuleMissingError);
    const detach = platform.weChatKit.addAuthListener(() => undefined);
    expect(() => detach()).not.toThrow();
  });

  it('sets the system bars without throwing', () => {
    expect(() =>
      platform.setSystemBars({ darkStatusIcons: true, navigationBarColor: '#000000', lightNavigationIcons: true }),
    ).not.toThrow();
  });
});
