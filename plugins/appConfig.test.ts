import { execFileSync } from 'node:child_process';
import path from 'node:path';

/**
 * The app config as prebuild applies it (`expo config --type introspect`): the Android manifest's
 * permissions and the iOS Info.plist that a device build gets from this repository.
 */
interface Introspected {
  userInterfaceStyle: string;
  ios: { infoPlist: Record<string, unknown> };
  _internal: {
    modResults: {
      android: { manifest: { manifest: { 'uses-permission': { $: Record<string, string> }[] } } };
    };
  };
}

const root = path.resolve(__dirname, '..');
let config: Introspected;
beforeAll(() => {
  const text = execFileSync(process.execPath, [require.resolve('expo/bin/cli'), 'config', '--type', 'introspect', '--json'], {
    cwd: root,
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    encoding: 'utf8',
  });
  config = JSON.parse(text) as Introspected;
});

describe('the introspected app config', () => {
  it('keeps the permissions the app needs and takes every other one out of the Android manifest', () => {
    const permissions = config._internal.modResults.android.manifest.manifest['uses-permission'];
    const kept = permissions.filter((p) => p.$['tools:node'] !== 'remove').map((p) => p.$['android:name']);
    const removed = permissions.filter((p) => p.$['tools:node'] === 'remove').map((p) => p.$['android:name']);
    expect(kept.sort()).toEqual(['android.permission.INTERNET', 'android.permission.REQUEST_INSTALL_PACKAGES']);
    expect(removed.sort()).toEqual([
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ]);
  });

  it('lets iOS answer for the schemes the app asks about, and draws in the light style', () => {
    expect(config.ios.infoPlist.LSApplicationQueriesSchemes).toEqual(expect.arrayContaining(['snssdk1128', 'http', 'https']));
    expect(config.ios.infoPlist.UIUserInterfaceStyle).toBe('Light');
    expect(config.userInterfaceStyle).toBe('light');
  });
});
