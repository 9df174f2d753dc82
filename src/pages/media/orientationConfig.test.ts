/**
 * @jest-environment node
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

type Activity = { $: Record<string, string | undefined> };
type Introspected = {
  ios?: { infoPlist?: Record<string, unknown> };
  _internal?: { modResults?: { android?: { manifest?: { manifest: { application?: { activity?: Activity[] }[] } } } } };
};

/** What a native build would be given: the app config's Info.plist and Android manifest, as Expo's CLI works them out. */
async function nativeConfig(): Promise<Introspected> {
  const projectRoot = path.resolve(__dirname, '../../..');
  const { stdout } = await promisify(execFile)(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'config', '--type', 'introspect', '--json'],
    { cwd: projectRoot, env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' }, maxBuffer: 16 * 1024 * 1024 },
  );
  return JSON.parse(stdout) as Introspected;
}

describe('native orientation settings', () => {
  it('let the full-screen page turn to landscape on iOS, while the app starts and stays portrait', async () => {
    const config = await nativeConfig();
    const plist = config.ios?.infoPlist ?? {};
    // iOS refuses a lock to an orientation its Info.plist does not list.
    expect(plist.UISupportedInterfaceOrientations).toEqual(
      expect.arrayContaining(['UIInterfaceOrientationPortrait', 'UIInterfaceOrientationLandscapeRight']),
    );
    expect(plist.EXDefaultScreenOrientationMask).toBe('UIInterfaceOrientationMaskPortrait');
    const activities = config._internal?.modResults?.android?.manifest?.manifest.application?.[0]?.activity ?? [];
    expect(activities.map((a) => a.$['android:screenOrientation'])).toEqual(['portrait']);
  });
});
