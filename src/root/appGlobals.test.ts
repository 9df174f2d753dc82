import { UserInfo } from '@/account/userInfo';
import { UserInfoDbProvider } from '@/account/userInfoDb';
import { tableRows } from '@/bank/bank.testkit';
import { DatabaseManager } from '@/bank/databaseManager';
import { Preferences, PrefKeys } from '@/core/preferences';
import { NativeBridge } from '@/platform/nativeBridge';
import { defaultTestOptions, testPlatform } from '@/platform/platform.testkit';
import { workingNativeAnswers } from '@/platform/standIn';
import { consoleLines, testSettings } from '@/testing/setup';

import { resetAppProcess } from './app.testkit';
import { AppGlobals } from './appGlobals';
import { freshAppGlobals } from './appGlobals.testkit';
import { RootState, refreshRootUser } from './rootState';

const sdkCalls = () =>
  testPlatform.calls
    .filter((c) => c.channel !== 'platform' && !(c.channel === 'AndroidBridgeChannel' && c.method === 'getAndroidChannel'))
    .map((c) => `${c.channel}.${c.method}`);

describe('AppGlobals.init', () => {
  it('first run without consent starts no SDK, no kit and asks no identifier; the stored "oaid" still applies', async () => {
    await resetAppProcess();
    await Preferences.setString(PrefKeys.oaid, 'stored-oaid');
    const globals = await AppGlobals.instance.init(refreshRootUser);
    expect(sdkCalls()).toEqual([]);
    expect(globals.agreementAccepted).toBe(false);
    expect(globals.oaid).toBe('stored-oaid');
    expect(globals.deviceId).toBe('stored-oaid');
    expect(globals.androidInfo).toBeNull();
  });

  it('with consent on Android starts analytics with its key and channel, asks the identifier and registers both kits', async () => {
    await resetAppProcess({ ...defaultTestOptions(), answers: workingNativeAnswers('oppo') });
    await Preferences.setBool(PrefKeys.acceptAgreement, true);
    const globals = await AppGlobals.instance.init(refreshRootUser);
    expect(globals.channel).toBe('oppo');
    expect(sdkCalls()).toEqual([
      'AndroidBridgeChannel.initUmeng',
      'analytics.init',
      'AndroidBridgeChannel.getOaid',
      'qqKit.register',
      'qqKit.isInstalled',
      'weChatKit.register',
      'weChatKit.isInstalled',
    ]);
    expect(testPlatform.callsTo('analytics')[0]?.arguments).toEqual({ appKey: testSettings.analyticsAppKey, channel: 'oppo' });
    expect(globals.androidInfo).toMatchObject({ brand: 'standin' });
  });

  it.each<[string, ReturnType<typeof defaultTestOptions>, string]>([
    ['iOS is "App Store"', { ...defaultTestOptions(), kind: 'ios' }, 'App Store'],
    ['the browser walks the iOS path', { ...defaultTestOptions(), kind: 'web' }, 'App Store'],
    [
      'an Android native side that answers nothing gives the empty text',
      { ...defaultTestOptions(), answers: { ...workingNativeAnswers(''), 'AndroidBridgeChannel.getAndroidChannel': null } },
      '',
    ],
  ])('channel: %s', async (_case, options, channel) => {
    await resetAppProcess(options);
    await Preferences.setBool(PrefKeys.acceptAgreement, true);
    const globals = await AppGlobals.instance.init(refreshRootUser);
    expect(globals.channel).toBe(channel);
    if (options.kind !== 'android') expect(globals.androidInfo).toBeNull();
  });

  it.each([
    ['nothing stored', {}, { accepted: false, firstWrong: false, time: 0 }],
    ['stored values', { accept_agreement: 'true', FIRST_WRONG: 'true', LAST_AGGREMENT_TIME: '1700000000000' }, { accepted: true, firstWrong: true, time: 1700000000000 }],
    ['values of the wrong type read as defaults, an unreadable time as 1 (not a first start)', { accept_agreement: 'yes', FIRST_WRONG: '1', LAST_AGGREMENT_TIME: '12x' }, { accepted: false, firstWrong: false, time: 1 }],
    ['a time that is no number reads as 1', { LAST_AGGREMENT_TIME: 'abc' }, { accepted: false, firstWrong: false, time: 1 }],
    ['a time beyond the date range reads as 1', { LAST_AGGREMENT_TIME: '1e20' }, { accepted: false, firstWrong: false, time: 1 }],
    ['a time beyond the date range in digits reads as 1', { LAST_AGGREMENT_TIME: '99999999999999999999' }, { accepted: false, firstWrong: false, time: 1 }],
  ])('reads the start-up preferences: %s', async (_case, prefs, expected) => {
    await resetAppProcess();
    for (const [key, value] of Object.entries(prefs)) await Preferences.setString(key, value);
    const globals = await AppGlobals.instance.init(refreshRootUser);
    expect(globals.agreementAccepted).toBe(expected.accepted);
    expect(globals.firstWrong).toBe(expected.firstWrong);
    expect(globals.lastAgreementTime?.valueOf()).toBe(expected.time);
  });

  it('an unreadable "UserInfo" row does not stop start-up: nobody is announced, the SDKs start, the row stays', async () => {
    await resetAppProcess();
    await Preferences.setBool(PrefKeys.acceptAgreement, true);
    await new UserInfoDbProvider().queryAll();
    const db = await DatabaseManager.getDatabase();
    await db.run('insert into UserInfo (id, userType) values (?, ?)', ['abc', 2]);
    const seen: (UserInfo | null)[] = [];
    jest.spyOn(RootState.userState(), 'refreshUser').mockImplementation(async (user) => {
      seen.push(user);
    });
    const globals = await AppGlobals.instance.init(refreshRootUser);
    expect(seen).toEqual([null]);
    expect(globals.currentUser).toBeNull();
    expect(sdkCalls()).toContain('analytics.init');
    expect((await tableRows('UserInfo')).map((r) => r.id)).toEqual(['abc']);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['without the app\'s native module', {}, ''],
    [
      'whose channel read fails',
      {
        ...workingNativeAnswers('oppo'),
        'AndroidBridgeChannel.getAndroidChannel': () => {
          throw new Error('native failure');
        },
      },
      '',
    ],
  ])('a native side %s still loads the stored consent, user and token', async (_case, answers, channel) => {
    await resetAppProcess({ ...defaultTestOptions(), answers });
    await AppGlobals.instance.setUser(new UserInfo({ id: 4, token: 'tok-4' }));
    await Preferences.setBool(PrefKeys.acceptAgreement, true);
    freshAppGlobals();
    const seen: (UserInfo | null)[] = [];
    jest.spyOn(RootState.userState(), 'refreshUser').mockImplementation(async (user) => {
      seen.push(user);
    });
    const globals = await AppGlobals.instance.init(refreshRootUser);
    expect(globals.channel).toBe(channel);
    expect(globals.agreementAccepted).toBe(true);
    expect(seen).toEqual([expect.objectContaining({ id: 4, token: 'tok-4' })]);
    expect(globals.currentUser).toMatchObject({ id: 4, token: 'tok-4' });
    expect(sdkCalls()).toEqual(expect.arrayContaining(['qqKit.register', 'weChatKit.register']));
  });

  it('a failing step is logged and the later steps still run; a second run gives the same globals', async () => {
    await resetAppProcess();
    await Preferences.setBool(PrefKeys.acceptAgreement, true);
    jest.spyOn(RootState.userState(), 'refreshUser').mockRejectedValue(new Error('refresh failed'));
    const first = await AppGlobals.instance.init(refreshRootUser);
    expect(consoleLines().some((line) => line.includes('refreshUser') && line.includes('refresh failed'))).toBe(true);
    expect(sdkCalls()).toContain('weChatKit.register');
    const again = await AppGlobals.instance.init(refreshRootUser);
    expect(again).toBe(first);
    expect(again).toMatchObject({ channel: 'test', agreementAccepted: true });
  });
});

describe('AppGlobals.setUser', () => {
  beforeEach(() => resetAppProcess());

  it('with none only logs', async () => {
    await AppGlobals.instance.setUser(null);
    expect(AppGlobals.instance.currentUser).toBeNull();
    expect(await new UserInfoDbProvider().queryAll()).toBeNull();
  });

  it('with the current user deletes its row and inserts it again', async () => {
    const user = new UserInfo({ id: 1, nickname: 'a' });
    await AppGlobals.instance.setUser(user);
    await AppGlobals.instance.setUser(user);
    expect((await tableRows('UserInfo')).map((r) => r.id)).toEqual([1]);
  });

  it('replaces the previous user, so the table holds one row', async () => {
    await AppGlobals.instance.setUser(new UserInfo({ id: 1 }));
    await AppGlobals.instance.setUser(new UserInfo({ id: 2, nickname: 'b' }));
    expect(await tableRows('UserInfo')).toEqual([expect.objectContaining({ id: 2, nickname: 'b' })]);
  });

  it('two changes started at once run one after the other: one row, of the last user', async () => {
    await AppGlobals.instance.setUser(new UserInfo({ id: 1 }));
    await Promise.all([
      AppGlobals.instance.setUser(new UserInfo({ id: 2 })),
      AppGlobals.instance.setUser(new UserInfo({ id: 3 })),
    ]);
    expect((await tableRows('UserInfo')).map((r) => r.id)).toEqual([3]);
    expect(AppGlobals.instance.currentUser?.id).toBe(3);
  });

  it('the next start reads the stored user back, with its token from the keystore', async () => {
    await AppGlobals.instance.setUser(new UserInfo({ id: 4, token: 'tok-4' }));
    // Neither the row nor start-up's copy of it holds the token the keystore keeps.
    expect((await tableRows('UserInfo')).map((r) => r.token)).toEqual([null]);
    expect(Preferences.getObject(PrefKeys.firstUserRow)).toMatchObject({ id: 4, token: null });
    freshAppGlobals();
    await Preferences.setBool(PrefKeys.acceptAgreement, false);
    const seen: (UserInfo | null)[] = [];
    jest.spyOn(RootState.userState(), 'refreshUser').mockImplementation(async (user) => {
      seen.push(user);
    });
    await AppGlobals.instance.init(refreshRootUser);
    expect(seen[0]).toMatchObject({ id: 4, token: 'tok-4' });
  });
});

describe('NativeBridge', () => {
  beforeEach(async () => {
    await resetAppProcess();
    await Preferences.load();
    NativeBridge.listenOaidResult(AppGlobals.instance);
  });

  it.each<[string, unknown, string | null]>([
    ['a text', 'abc-123', 'abc-123'],
    ['a number, stored as its decimal text', 42, '42'],
  ])('"getOaidResult" with %s becomes the device id and is stored', async (_case, value, text) => {
    await testPlatform.deliver('AndroidBridgeChannel', 'getOaidResult', value);
    expect(AppGlobals.instance.oaid).toBe(text);
    expect(AppGlobals.instance.deviceId).toBe(text);
    expect(Preferences.getString(PrefKeys.oaid)).toBe(text);
  });

  it('a second identifier overwrites the first; one without an argument stores nothing', async () => {
    await testPlatform.deliver('AndroidBridgeChannel', 'getOaidResult', 'first');
    await testPlatform.deliver('AndroidBridgeChannel', 'getOaidResult', 'second');
    expect(Preferences.getString(PrefKeys.oaid)).toBe('second');
    await testPlatform.deliver('AndroidBridgeChannel', 'getOaidResult', null);
    expect(AppGlobals.instance.oaid).toBeNull();
    expect(AppGlobals.instance.deviceId).toBe('second');
    expect(Preferences.getString(PrefKeys.oaid)).toBe('second');
  });

  it('sends its methods with their arguments', async () => {
    await NativeBridge.registerAdSdk('ad-app-1');
    expect(testPlatform.callsTo('AndroidBridgeChannel', 'registerTTAdSdk')[0]?.arguments).toEqual({ appId: 'ad-app-1' });
  });

  it('withdrawal stores consent false even when the native side fails to clear the data', async () => {
    await Preferences.setBool(PrefKeys.acceptAgreement, true);
    testPlatform.setAnswers({
      'AndroidBridgeChannel.clearApplicationUserData': () => {
        throw new Error('native failure');
      },
    });
    await expect(NativeBridge.revokeAgreement()).rejects.toThrow('native failure');
    expect(Preferences.getBool(PrefKeys.acceptAgreement, true)).toBe(false);
  });
});
