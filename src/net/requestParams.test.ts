import { UserInfo } from '@/account/userInfo';
import { FormatError } from '@/core/json';
import { defaultTestOptions, testPlatform } from '@/platform/platform.testkit';
import { AppGlobals } from '@/root/appGlobals';
import { freshAppGlobals } from '@/root/appGlobals.testkit';
import { connectNetworkToApp } from '@/root/wiring';
import { registerSecret, testSettings } from '@/testing/setup';

import { RequestParams } from './requestParams';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const node = require('../../dev/server/cipher') as { decrypt(b64: string, key: string): string };

const COMMON_KEYS = ['userId', 'token', 'deviceType', 'deviceId', 'version', 'code', 'channel', 'packageName', 'brand', 'model', 'os_version'];

/** The JSON text inside a body, as the server reads it. */
async function contentOf(extra?: Record<string, unknown> | Map<string, unknown>): Promise<string> {
  return node.decrypt((await RequestParams.encryptedBody(extra)).content, testSettings.payloadKey);
}

beforeEach(() => {
  connectNetworkToApp();
  testPlatform.reset(defaultTestOptions());
  freshAppGlobals();
  const globals = AppGlobals.instance;
  globals.packageInfo = { appName: '学驾星帆', packageName: 'com.kolvex.test', version: '2.3.1', buildNumber: '231' };
  globals.channel = 'oppo';
  globals.deviceId = 'device-7';
  globals.androidInfo = { brand: 'Xiaomi', model: 'M2012K11AC', release: '13', sdkInt: 33 };
});

describe('RequestParams.common', () => {
  it('writes every key in its order, as compact JSON', async () => {
    expect(await contentOf()).toBe(
      '{"userId":"0","token":"0","deviceType":2,"deviceId":"device-7","version":"V2.3.1","code":231,' +
        '"channel":"oppo","packageName":"com.kolvex.test","brand":"Xiaomi","model":"M2012K11AC","os_version":"13"}',
    );
  });

  it.each<[string, Partial<UserInfo> | null, unknown, unknown]>([
    ['nobody', null, '0', '0'],
    ['a user without id and token', { id: null, token: null }, '0', '0'],
    ['a user with id 12', { id: 12, token: 'tok-12-secret' }, 12, 'tok-12-secret'],
  ])('user id and token for %s', async (_name, fields, userId, token) => {
    registerSecret('tok-12-secret');
    AppGlobals.instance.currentUser = fields ? new UserInfo(fields) : null;
    const params = await RequestParams.common();
    expect(params.get('userId')).toBe(userId);
    expect(params.get('token')).toBe(token);
  });

  it('an empty brand leaves "brand" out while "model" and "os_version" stay', async () => {
    AppGlobals.instance.androidInfo = { brand: '', model: 'X', release: '14', sdkInt: 34 };
    const params = await RequestParams.common();
    expect([...params.keys()]).toEqual(COMMON_KEYS.filter((k) => k !== 'brand'));
    expect(params.get('model')).toBe('X');
  });

  it('before the device information is read: no "brand", null "model" and "os_version"', async () => {
    AppGlobals.instance.androidInfo = null;
    const text = await contentOf();
    expect(text).not.toContain('"brand"');
    expect(text).toMatch(/"model":null,"os_version":null}$/);
  });

  it('on iOS: device type 1, "Apple", and a fresh device read on every call', async () => {
    testPlatform.reset({ ...defaultTestOptions(), kind: 'ios', iosInfo: { name: 'x', model: 'iPhone14,2', systemName: 'iOS', systemVersion: '17.4' } });
    const first = await RequestParams.common();
    await RequestParams.common();
    expect(first.get('deviceType')).toBe(1);
    expect(first.get('brand')).toBe('Apple');
    expect(first.get('model')).toBe('iPhone14,2');
    expect(first.get('os_version')).toBe('17.4');
    expect(testPlatform.callsTo('platform', 'iosInfo')).toHaveLength(2);
  });

  it.each(['12x', '', ' 12', '1.5', '0x10'])('a build number %j is a format error', async (buildNumber) => {
    AppGlobals.instance.packageInfo = { appName: 'a', packageName: 'p', version: '1', buildNumber };
    await expect(RequestParams.common()).rejects.toBeInstanceOf(FormatError);
  });

  it('before start-up has read the package information, the platform is asked', async () => {
    AppGlobals.instance.packageInfo = null;
    const params = await RequestParams.common();
    expect(params.get('version')).toBe('V9.8.7');
    expect(params.get('code')).toBe(987);
  });
});

describe('RequestParams.encryptedBody', () => {
  it('an extra key already present keeps its place; new keys follow in their order', async () => {
    const extra = new Map<string, unknown>([
      ['pageSize', 20],
      ['channel', 'extra-channel'],
      ['examinationType', 'C1'],
    ]);
    const parsed = JSON.parse(await contentOf(extra)) as Record<string, unknown>;
    expect(Object.keys(parsed)).toEqual([...COMMON_KEYS, 'pageSize', 'examinationType']);
    expect(parsed.channel).toBe('extra-channel');
  });

  it('no extra map gives exactly the common keys', async () => {
    expect(Object.keys(JSON.parse(await contentOf()) as object)).toEqual(COMMON_KEYS);
  });

  it('writes non-ASCII text as it is, and undefined as null', async () => {
    const text = await contentOf({ message: '你好，教练', contact: undefined });
    expect(text).toContain('"message":"你好，教练","contact":null}');
  });

  it('a value JSON cannot hold fails the building', async () => {
    await expect(RequestParams.encryptedBody({ n: BigInt(1) })).rejects.toThrow();
    await expect(RequestParams.encryptedBody({ f: () => 1 })).rejects.toThrow(TypeError);
  });

  it('two bodies of the same parameters are identical; the plain body carries the package name', async () => {
    const a = await RequestParams.encryptedBody({ ids: ['1'] });
    const b = await RequestParams.encryptedBody({ ids: ['1'] });
    expect(a).toEqual(b);
    expect(Object.keys(a)).toEqual(['content', 'packageName']);
    expect(a.packageName).toBe('com.kolvex.test');
  });
});
