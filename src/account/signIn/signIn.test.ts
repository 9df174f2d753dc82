import { DatabaseManager } from '@/bank/databaseManager';
import { AppDialogs } from '@/controls/AppDialogs';
import { takeShownToasts } from '@/controls/toast.testkit';
import { Preferences, PrefKeys } from '@/core/preferences';
import { ApiPaths } from '@/net/apiClient';
import { eventually } from '@/net/net.testkit';
import { testPlatform } from '@/platform/platform.testkit';
import { AppGlobals } from '@/root/appGlobals';
import { RootState } from '@/root/rootState';
import { consoleLines, registerSecret, testSettings } from '@/testing/setup';

import { QQService } from './qqService';
import { OpenPlatformPaths, ownParams, resultOf, settle, storedUser, accountServerForSuite } from './signIn.testkit';
import { WeChatService } from './weChatService';

/**
 * Gives a getter, not the server: the server starts in a beforeAll hook, and calling `api()` while
 * the tests are still being declared throws.
 */
const api = accountServerForSuite();

const userState = () => RootState.userState();
/**
 * The promise keeps the first result and ignores later ones, so tests that count results pass a
 * `jest.fn()` instead.
 */
const signInWithWeChat = () => resultOf((done) => userState().signInWithWeChat(done));
const signInWithQq = () => resultOf((done) => userState().signInWithQq(done));
const loginRequests = () => api().requestsTo(ApiPaths.login);

/** A failed sign-in: "绑定失败", false, no binding login, nothing stored. */
async function expectFailed(result: Promise<boolean>): Promise<void> {
  expect(await result).toBe(false);
  // The services start some steps without awaiting them, so the result alone does not prove that
  // nothing follows. This wait gives a stray login or save time to appear before the checks below.
  await settle();
  // The exact list also catches a failure that is reported twice.
  expect(takeShownToasts()).toEqual(['绑定失败']);
  expect(loginRequests()).toEqual([]);
  expect(await storedUser()).toEqual({ pref: null, rows: [] });
}

describe('WeChat sign-in', () => {
  it('binds the profile of the authorised account: "绑定成功", stored with login true, the header shows it', async () => {
    const code = api().issueCode({ openid: 'o-wx-xiaoming', nickname: '小明', headimgurl: 'http://127.0.0.1/a/xm.png' });
    // Collects the nickname at each notification. The subscription is made before the sign-in so
    // that no change is missed.
    const heard: (string | null)[] = [];
    userState().subscribe(() => heard.push(userState().user.nickname));
    const result = signInWithWeChat();
    // Checked with no await after the start, so the kit must be called in the same turn. Index 0
    // is this test's call because the reset empties the record.
    expect(testPlatform.callsTo('weChatKit', 'authorize')[0]?.arguments).toEqual({ scope: 'snsapi_userinfo', state: 'App' });
    testPlatform.weChatKit.pushAuthResponse({ code });

    expect(await result).toBe(true);
    expect(takeShownToasts()).toEqual(['绑定成功']);
    // Compared as pairs in a list, so the order of the parameters counts as well as their values.
    expect(ownParams(loginRequests()[0])).toEqual([
      ['userType', 2],
      ['openid', 'o-wx-xiaoming'],
      ['avatar', 'http://127.0.0.1/a/xm.png'],
      ['nickname', '小明'],
    ]);
    // The callback's result does not promise that subscribers have already been told, hence the
    // polling.
    await eventually(() => heard.includes('小明'), 'the header hearing the new user');
    const { pref, rows } = await storedUser();
    expect(pref).toMatchObject({ userType: 2, openid: 'o-wx-xiaoming', nickname: '小明', login: true });
    expect(rows).toEqual([expect.objectContaining({ openid: 'o-wx-xiaoming', nickname: '小明' })]);
    expect(userState().user.login).toBe(true);
  });

  it('exchanges the code with the app id and secret, and asks the profile with the token and openid of that one reply', async () => {
    const code = api().issueCode({ openid: 'o-wx-pair' });
    const result = signInWithWeChat();
    testPlatform.weChatKit.pushAuthResponse({ code });
    expect(await result).toBe(true);
    // Matching the whole list also proves that the code was exchanged just once.
    expect(api().openPlatformQueries(OpenPlatformPaths.token)).toEqual([
      { appid: testSettings.weChatAppId, secret: testSettings.weChatAppSecret, grant_type: 'authorization_code', code },
    ]);
    const [profileQuery] = api().openPlatformQueries(OpenPlatformPaths.profile);
    expect(Object.keys(profileQuery ?? {})).toEqual(['access_token', 'openid']);
    expect(profileQuery?.openid).toBe('o-wx-pair');

    // A token reply of our own making: its two values go out together, nothing else.
    registerSecret('tok-of-this-reply');
    // Enters the chain after the code exchange. The pending slot still holds the finished
    // sign-in's callback, whose promise is settled, so another result changes nothing. Index 1
    // below is this call's query, as the sign-in above made query 0; the extra "scope" must not be
    // passed on.
    await WeChatService.exchangeCode(JSON.stringify({ access_token: 'tok-of-this-reply', openid: 'o-of-this-reply', scope: 'x' }));
    expect(api().openPlatformQueries(OpenPlatformPaths.profile)[1]).toEqual({ access_token: 'tok-of-this-reply', openid: 'o-of-this-reply' });
    takeShownToasts();
  });

  // Each row gives a name, the server set-up, the kit's response and the open-platform paths
  // expected in the server's log. Set-up and response are functions because the table is built
  // before the server runs. The forged code, for example, reaches the token path, gets no
  // "access_token" and stops there, so the profile path is not expected.
  it.each<[string, () => void, () => Record<string, unknown> | null, string[]]>([
    ['an auth response without a code', () => undefined, () => ({ errCode: -2 }), []],
    ['an auth response with an empty code', () => undefined, () => ({ code: '' }), []],
    ['no auth response data', () => undefined, () => null, []],
    ['a code the open platform never issued (a token reply without "access_token")', () => undefined, () => ({ code: 'wxcode-forged' }), [OpenPlatformPaths.token]],
    // (the server answers an HTTP error before it logs a request)
    ['a failing code exchange', () => api().server.setSwitches({ httpErrors: { [OpenPlatformPaths.token]: 500 } }), () => ({ code: api().issueCode() }), []],
    ['a failing profile call', () => api().server.setSwitches({ weChatProfile: 'fail' }), () => ({ code: api().issueCode() }), [OpenPlatformPaths.token, OpenPlatformPaths.profile]],
    ['a profile reply that is no JSON', () => api().server.setSwitches({ weChatProfile: 'notJson' }), () => ({ code: api().issueCode() }), [OpenPlatformPaths.token, OpenPlatformPaths.profile]],
    ['a profile reply with an error object', () => api().server.setSwitches({ weChatProfile: 'error' }), () => ({ code: api().issueCode() }), [OpenPlatformPaths.token, OpenPlatformPaths.profile]],
    ['a profile reply without "openid"', () => api().server.setSwitches({ weChatProfile: 'noOpenid' }), () => ({ code: api().issueCode() }), [OpenPlatformPaths.token, OpenPlatformPaths.profile]],
  ])('%s ends with "绑定失败" and false; nothing sent to the API server or stored', async (_name, arrange, response, openPlatformCalls) => {
    arrange();
    const result = signInWithWeChat();
    testPlatform.weChatKit.pushAuthResponse(response());
    await expectFailed(result);
    // Lists the requests to every path, so a call to the API server would show up here too.
    expect(api().server.requests.map((r) => r.path)).toEqual(openPlatformCalls);
  });

  it('a failing code exchange prints its line without the address it was sent to', async () => {
    api().server.setSwitches({ httpErrors: { [OpenPlatformPaths.token]: 500 } });
    const result = signInWithWeChat();
    // This code was never issued, which does not matter: the switch makes the token path answer
    // 500 whatever is sent.
    testPlatform.weChatKit.pushAuthResponse({ code: 'any' });
    await expectFailed(result);
    expect(consoleLines()).toEqual(['微信登录失败=====>Request failed with status code 500']);
  });

  it('a binding login the API server refuses answers false without a toast of its own', async () => {
    api().server.setSwitches({ httpErrors: { [ApiPaths.login]: 503 } });
    const result = signInWithWeChat();
    testPlatform.weChatKit.pushAuthResponse({ code: api().issueCode() });
    expect(await result).toBe(false);
    // The one toast comes from the failed login call. It gives no user, and `bindWithServer` then
    // only passes false to the callback, without adding "绑定失败".
    expect(takeShownToasts()).toEqual(['服务器异常，请稍后再试！']);
    expect(await storedUser()).toEqual({ pref: null, rows: [] });
  });

  it('a slow API server: the spinner shows while the binding login waits, and goes when the binding ends', async () => {
    api().server.setSwitches({ delayMs: 200 });
    const result = signInWithWeChat();
    testPlatform.weChatKit.pushAuthResponse({ code: api().issueCode({ openid: 'o-wx-slow' }) });
    await eventually(() => AppDialogs.loadingPopup?.isShowing === true, 'the spinner');
    // The spinner is already up although the server has not recorded a login, so it does not wait
    // for the reply.
    expect(loginRequests()).toEqual([]);
    expect(await result).toBe(true);
    // The spinner is closed in a `finally` that runs before the callback, so it is already gone
    // once the result is known.
    expect(AppDialogs.loadingPopup?.isShowing).toBe(false);
    takeShownToasts();
  });

  it('a bound user the database will not store is no binding: "绑定失败", false, nothing stored says signed in', async () => {
    const db = await DatabaseManager.getDatabase();
    await db.execute('PRAGMA query_only = ON'); // every write of the real driver now fails
    const result = signInWithWeChat();
    testPlatform.weChatKit.pushAuthResponse({ code: api().issueCode({ openid: 'o-wx-unstored' }) });
    expect(await result).toBe(false);
    // The login did go out, which places the failure in the saving and not in an earlier step.
    expect(loginRequests()).toHaveLength(1);
    expect(takeShownToasts()).toEqual(['绑定失败']);
    expect(await storedUser()).toEqual({ pref: null, rows: [] });
    expect(Preferences.getString(PrefKeys.firstUserRow)).toBeNull();
    expect(userState().user.login).not.toBe(true);
    expect(AppGlobals.instance.currentUser?.openid).not.toBe('o-wx-unstored');
  });
});

describe('QQ sign-in', () => {
  const loginResponse = { ret: 0, openid: 'qq-open-1', access_token: 'qq-access-token-1' };
  beforeEach(() => registerSecret(loginResponse.access_token));

  it('binds the QQ profile: stored with login true, then "绑定成功" and the callback', async () => {
    let storedWhenCalled: unknown = 'not called';
    const result = new Promise<boolean>((resolve) => {
      void userState().signInWithQq((signedIn) => {
        // Starts reading storage inside the callback, so a callback called before the user was
        // saved would be caught. `resultOf` gives only the boolean and could not show this.
        storedWhenCalled = storedUser();
        resolve(signedIn);
      });
    });
    expect(testPlatform.callsTo('qqKit', 'login')[0]?.arguments).toEqual({ scope: 'get_simple_userinfo' });
    testPlatform.qqKit.pushLoginResponse(loginResponse);

    expect(await result).toBe(true);
    expect(await storedWhenCalled).toEqual({
      pref: expect.objectContaining({ openid: 'qq-open-1', login: true }),
      rows: [expect.objectContaining({ openid: 'qq-open-1' })],
    });
    expect(testPlatform.callsTo('qqKit', 'getUserInfo')[0]?.arguments).toEqual({
      appId: testSettings.qqAppId,
      openid: 'qq-open-1',
      accessToken: 'qq-access-token-1',
    });
    expect(ownParams(loginRequests()[0])).toEqual([
      ['userType', 3],
      ['openid', 'qq-open-1'],
      ['avatar', 'http://127.0.0.1/static/media/avatar-qq.png'],
      ['nickname', 'QQ学员'],
    ]);
    expect(takeShownToasts()).toEqual(['绑定成功']);
    await eventually(() => userState().heldUser?.login === true, 'the user stored as signed in');
    expect((await storedUser()).pref).toMatchObject({ userType: 3, openid: 'qq-open-1', login: true });
    expect(consoleLines()).toContain('userInfo UserInfo');
    // The openid sent with the login is the one kept here from the login response; the profile is
    // not asked for it.
    expect(QQService.openid).toBe('qq-open-1');
  });

  it('a QQ profile with an empty nickname leaves "nickname" out of the login', async () => {
    // An empty nickname is still a string, so `textField` passes it on as it is; it is dropped
    // later, within the login call.
    testPlatform.setAnswers({ 'qqKit.getUserInfo': { ret: 0, nickname: '', figureurl_qq_1: 'http://127.0.0.1/q.png' } });
    const result = signInWithQq();
    testPlatform.qqKit.pushLoginResponse(loginResponse);
    expect(await result).toBe(true);
    expect(ownParams(loginRequests()[0]).map(([key]) => key)).toEqual(['userType', 'openid', 'avatar']);
    takeShownToasts();
  });

  // The last column tells whether the profile is asked for. A login response with ret 100044 ends
  // before that, giving 0 calls; a profile with ret 100030 was asked for, giving 1.
  it.each<[string, Record<string, unknown> | null, unknown, boolean]>([
    ['no login response data', null, undefined, false],
    ['a login response with "ret" not 0', { ...loginResponse, ret: 100044 }, undefined, false],
    ['a profile with "ret" not 0', loginResponse, { ret: 100030, msg: 'no permission' }, true],
    ['no profile', loginResponse, null, true],
    ['a failing profile call', loginResponse, () => { throw new Error('kit failed'); }, true],
  ])('%s ends with "绑定失败" and false; nothing sent or stored', async (_name, response, profile, asksProfile) => {
    // Only undefined keeps the kit's usual answer; null is itself an answer under test, the
    // missing profile.
    if (profile !== undefined) testPlatform.setAnswers({ 'qqKit.getUserInfo': profile });
    const result = signInWithQq();
    testPlatform.qqKit.pushLoginResponse(response);
    await expectFailed(result);
    expect(testPlatform.callsTo('qqKit', 'getUserInfo')).toHaveLength(asksProfile ? 1 : 0);
  });

  it('a login response with no sign-in waiting calls nothing', async () => {
    // The reset left the slot null, so the toast is shown and the callback step does nothing.
    testPlatform.qqKit.pushLoginResponse({ ret: -1 });
    await settle();
    expect(takeShownToasts()).toEqual(['绑定失败']);
    expect(QQService.pendingCallback).toBeNull();
  });

  it('the later of two sign-ins owns the slot and hears both results', async () => {
    const first = jest.fn();
    const second = jest.fn();
    await userState().signInWithQq(first);
    await userState().signInWithQq(second);
    // Calling the slot does not empty it, so both responses reach the second callback, while the
    // first was replaced and hears nothing, not even false.
    testPlatform.qqKit.pushLoginResponse({ ret: 1 });
    testPlatform.qqKit.pushLoginResponse({ ret: 2 });
    await settle();
    expect(first).not.toHaveBeenCalled();
    expect(second.mock.calls).toEqual([[false], [false]]);
    takeShownToasts();
  });
});

describe('the kits before they are known', () => {
  it('installed flags start unknown and follow what each kit answers', async () => {
    // The reset has already run `init` and filled the flags, so they are set back to unknown here.
    Object.assign(QQService, { installed: null });
    Object.assign(WeChatService, { installed: null });
    // The two answers differ so that flags written to the wrong service would be noticed.
    testPlatform.setAnswers({ 'qqKit.isInstalled': false, 'weChatKit.isInstalled': true });
    await Promise.all([QQService.init(), WeChatService.init()]);
    expect([QQService.installed, WeChatService.installed]).toEqual([false, true]);
    expect(testPlatform.callsTo('weChatKit', 'register')[0]?.arguments).toEqual({ appId: testSettings.weChatAppId, universalLink: null });
    expect(testPlatform.callsTo('qqKit', 'register')[0]?.arguments).toEqual({ appId: testSettings.qqAppId });
  });

  it('a second init adds no second listener: one response, one result', async () => {
    // The reset made the first `init`. If its listeners stayed attached, the single response below
    // would give two false results and two toasts.
    await WeChatService.init();
    const result = jest.fn();
    await userState().signInWithWeChat(result);
    testPlatform.weChatKit.pushAuthResponse({});
    await settle();
    expect(result.mock.calls).toEqual([[false]]);
    expect(takeShownToasts()).toEqual(['绑定失败']);
  });
});
