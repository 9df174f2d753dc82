import { XML } from 'expo/config-plugins';

type Mod = (config: Record<string, unknown>) => Promise<{ modResults: unknown }>;
// eslint-disable-next-line @typescript-eslint/no-require-imports
const withLauncherQueries = require('./withLauncherQueries') as ((
  config: Record<string, unknown>,
  options: { addresses: string[] },
) => { mods: { android: { manifest: Mod }; ios: { infoPlist: Mod } } }) & {
  schemeOf(address: string): string | null;
};

const SAMPLE_MANIFEST = `<?xml version="1.0" encoding="utf-8"?>
<manifest xmlns:android="http://schemas.android.com/apk/res/android" package="com.kolvex.theory">
  <uses-permission android:name="android.permission.INTERNET"/>
  <queries>
    <package android:name="com.tencent.mm"/>
    <intent>
      <action android:name="android.intent.action.VIEW"/>
      <data android:scheme="https"/>
    </intent>
  </queries>
  <application android:name=".MainApplication" android:label="@string/app_name">
    <activity android:name=".MainActivity" android:exported="true"/>
  </application>
</manifest>`;

const ADDRESSES = ['snssdk1128://user/profile/', 'market://details?id=com.kolvex.theory', 'http://x', 'https://x'];

async function applyPlugin(xml: string): Promise<string> {
  const config = withLauncherQueries({ name: 'app', slug: 'app' }, { addresses: ADDRESSES });
  const manifest = await XML.parseXMLAsync(xml);
  const result = await config.mods.android.manifest({ name: 'app', slug: 'app', modResults: manifest, modRequest: {} });
  return XML.format(result.modResults);
}

function intentsIn(xml: string): string[] {
  return [...xml.matchAll(/<intent>([\s\S]*?)<\/intent>/g)].map((m) => m[1]!.replace(/\s+/g, ' ').trim());
}

describe('the launcher queries of the Android manifest', () => {
  it('declares the profile scheme, the market and http(s) beside what the manifest had', async () => {
    const xml = await applyPlugin(SAMPLE_MANIFEST);
    expect(xml).toContain('<package android:name="com.tencent.mm"/>');
    expect(intentsIn(xml)).toEqual([
      '<action android:name="android.intent.action.VIEW"/> <data android:scheme="https"/>',
      '<action android:name="android.intent.action.VIEW"/> <data android:scheme="snssdk1128"/>',
      '<action android:name="android.intent.action.VIEW"/> <data android:scheme="market"/>',
      '<action android:name="android.intent.action.VIEW"/> <data android:scheme="http"/> <category android:name="android.intent.category.BROWSABLE"/>',
    ]);
    expect(xml).toContain('<application android:name=".MainApplication"');
  });

  it('makes the <queries> element of a manifest without one, and changes nothing when applied again', async () => {
    const bare = SAMPLE_MANIFEST.replace(/<queries>[\s\S]*<\/queries>/, '');
    const once = await applyPlugin(bare);
    expect(intentsIn(once).map((i) => /android:scheme="([^"]+)"/.exec(i)?.[1])).toEqual(['snssdk1128', 'market', 'http', 'https']);
    expect(await applyPlugin(once)).toBe(once);
  });

  it.each([
    ['snssdk1128://user/profile/', 'snssdk1128'],
    ['Market://details', 'market'],
    ['no scheme here', null],
    ['', null],
  ])('the scheme of %j is %j', (address, scheme) => {
    expect(withLauncherQueries.schemeOf(address)).toBe(scheme);
  });
});

describe('the URL schemes iOS may be asked about', () => {
  async function applyToPlist(infoPlist: Record<string, unknown>): Promise<Record<string, unknown>> {
    const config = withLauncherQueries({ name: 'app', slug: 'app' }, { addresses: ADDRESSES });
    const result = await config.mods.ios.infoPlist({ name: 'app', slug: 'app', modResults: infoPlist, modRequest: {} });
    return result.modResults as Record<string, unknown>;
  }

  it.each<[string, Record<string, unknown>, string[]]>([
    ['an Info.plist without the list', { CFBundleName: 'app' }, ['snssdk1128', 'market', 'http', 'https']],
    ['one that lists other schemes', { LSApplicationQueriesSchemes: ['weixin', 'https'] }, ['weixin', 'https', 'snssdk1128', 'market', 'http']],
  ])('lists the schemes in %s, after those it had', async (_case, infoPlist, schemes) => {
    const result = await applyToPlist(infoPlist);
    expect(result.LSApplicationQueriesSchemes).toEqual(schemes);
    expect(await applyToPlist({ ...result })).toEqual(result);
  });
});
