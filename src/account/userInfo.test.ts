/*
 * Checks the user record in its three forms: the object in memory, the JSON map of twelve keys and
 * the text kept under "user_info". The conversions are tested alone first, then loading, both
 * directly and through UserState, which turns a failed load into nobody. The saving tests follow
 * one record through the table, the keystore, the stored text and the user state.
 */
import { Preferences, PrefKeys } from '@/core/preferences';
import { defaultTestOptions, testPlatform } from '@/platform/platform.testkit';
import { resetAppProcess } from '@/root/app.testkit';
import { AppGlobals } from '@/root/appGlobals';
import { RootState } from '@/root/rootState';
import { consoleLines, registerSecret } from '@/testing/setup';

import { TokenVault, UserInfo } from './userInfo';

// The code under test keeps state at module level, such as the vault's token and the connected
// user store, so a reset runs before every test.
beforeEach(() => resetAppProcess());

/**
 * Stores the map as given, without toJson or the vault, so a test can store a partial record. The
 * caller must await it.
 */
const stored = (map: Record<string, unknown>) => Preferences.setObject(PrefKeys.userInfo, map);

describe('UserInfo', () => {
  it('a record made without data is nobody: userType -1, everything else null', () => {
    expect(new UserInfo().toJson()).toEqual({
      id: null,
      userType: -1,
      mobile: null,
      openid: null,
      nickname: null,
      avatar: null,
      shareCode: null,
      deviceType: null,
      deviceId: null,
      token: null,
      createTime: null,
      login: null,
    });
  });

  // Compared as text because toEqual ignores key order. The order comes from USER_INFO_KEYS, not
  // from the fields passed in.
  it('writes all twelve keys in order, nulls included', () => {
    const text = JSON.stringify(new UserInfo({ id: 7, nickname: '小明' }).toJson());
    expect(text).toBe(
      '{"id":7,"userType":-1,"mobile":null,"openid":null,"nickname":"小明","avatar":null,"shareCode":null,' +
        '"deviceType":null,"deviceId":null,"token":null,"createTime":null,"login":null}',
    );
  });

  // fromJson overwrites the constructor's -1 with what it reads, so { id: 1 } ends with userType
  // null. Only login gets a default afterwards.
  it.each<[string, Record<string, unknown>, Partial<UserInfo>]>([
    ['a record without "userType" keeps it null, not -1', { id: 1 }, { userType: null, login: false }],
    ['a record without "login" is signed out', { id: 1, userType: 2 }, { userType: 2, login: false }],
    ['a null "login" is signed out', { id: 1, login: null }, { login: false }],
    ['"login" true stays true', { id: 1, login: true }, { login: true }],
  ])('fromJson: %s', (_case, map, expected) => {
    expect(UserInfo.fromJson(map)).toMatchObject(expected);
  });

  // Nothing is converted: '1' does not become 1, nor 'true' true.
  it.each<[string, Record<string, unknown>]>([
    ['an id given as text', { id: '1' }],
    ['a fractional user type', { userType: 2.5 }],
    ['a nickname given as a number', { nickname: 5 }],
    ['"login" given as text', { login: 'true' }],
  ])('fromJson rejects %s', (_case, map) => {
    expect(() => UserInfo.fromJson(map)).toThrow(TypeError);
  });

  // The check for "id":3 proves that the line really was captured, so the missing token means
  // something.
  it('its text form never shows the token', () => {
    registerSecret('tok-secret-123');
    const user = new UserInfo({ id: 3, token: 'tok-secret-123' });
    console.log(String(user));
    expect(String(user)).not.toContain('tok-secret-123');
    expect(consoleLines().join('\n')).toContain('"id":3');
  });
});

describe('UserInfo.load and UserState.user', () => {
  // The getter returns a new record without holding it, so heldUser must still be null after user
  // was read.
  it('with nothing stored: nobody, login null, and UserState keeps holding none', async () => {
    await Preferences.load();
    const state = RootState.userState();
    expect(state.user).toMatchObject({ userType: -1, login: null });
    expect(state.heldUser).toBeNull();
  });

  it('reads the stored text', async () => {
    await stored({ id: 9, userType: 3, nickname: 'q', login: true });
    expect(UserInfo.load()).toMatchObject({ id: 9, userType: 3, nickname: 'q', login: true });
  });

  // Each text fails at a later step of load: JSON.parse, then the object check, then the type
  // check of "id".
  it.each([
    ['text that is not JSON', '{nope'],
    ['a JSON list', '[1,2]'],
    ['a value of the wrong type', '{"id":"x"}'],
  ])('UserInfo.load fails on %s; UserState.user falls back to nobody', async (_case, text) => {
    await Preferences.setString(PrefKeys.userInfo, text);
    expect(() => UserInfo.load()).toThrow();
    // A page reading the user through UserState sees nobody, and the stored text stays.
    expect(RootState.userState().user).toMatchObject({ id: null, userType: -1 });
    expect(Preferences.getString(PrefKeys.userInfo)).toBe(text);
  });
});

describe('UserInfo.saveUser', () => {
  beforeEach(() => Preferences.load());

  // toBe asks for the same instance: saveUser sets login on the record itself and hands that on,
  // while the stored text is made from a copy.
  it('signing out keeps the record stored with login false, and UserState holds it', async () => {
    const user = new UserInfo({ id: 5, userType: 2, nickname: 'n', token: 'tok-5' });
    registerSecret('tok-5');
    await user.saveUser(false);
    expect(Preferences.getObject(PrefKeys.userInfo)).toMatchObject({ id: 5, login: false });
    expect(RootState.userState().heldUser).toBe(user);
    expect(AppGlobals.instance.currentUser).toBe(user);
    expect(consoleLines().some((l) => l.startsWith('[Kolvex] 更新用户信息：'))).toBe(true);
  });

  // The row and the text both get token null. The last read has its token because load fills a
  // null one from the vault's in-memory copy.
  it('on a device the token goes to the keystore, not into the stored text or the table', async () => {
    registerSecret('tok-device');
    await new UserInfo({ id: 6, token: 'tok-device' }).saveUser(true);
    expect(Preferences.getObject(PrefKeys.userInfo)).toMatchObject({ id: 6, token: null, login: true });
    expect(testPlatform.secureStore?.values.get(TokenVault.KEY)).toBe('tok-device');
    const rows = await AppGlobals.instance.userInfoDb!.queryAll();
    expect(rows?.map((r) => r.token)).toEqual([null]);
    // Read back, the record has its token again.
    expect(UserInfo.load().token).toBe('tok-device');
  });

  // Resets a second time to switch the keystore off, then loads the preferences again. With the
  // vault off, writeUserInfo stores the full record.
  it('without a keystore (the browser) the token stays in the stored text', async () => {
    await resetAppProcess({ ...defaultTestOptions(), secureStore: false });
    await Preferences.load();
    registerSecret('tok-web');
    await new UserInfo({ id: 8, token: 'tok-web' }).saveUser(true);
    expect(Preferences.getObject(PrefKeys.userInfo)).toMatchObject({ id: 8, token: 'tok-web' });
  });
});
