import { takeShownToasts } from '@/controls/toast.testkit';
import { overrideSettings } from '@/core/settings';
import { ApiPaths } from '@/net/apiClient';
import { envelopeText, startSampleApi, type SampleApi } from '@/net/net.testkit';
import { resetNetTestState } from '@/root/app.testkit';
import { AppGlobals } from '@/root/appGlobals';
import { RootState } from '@/root/rootState';
import { consoleLines } from '@/testing/setup';

import { AccountApi, APP_START_PATH } from './accountApi';
import { UserInfo } from './userInfo';

let api: SampleApi;
beforeAll(async () => {
  api = await startSampleApi();
});
afterAll(() => api.close());
beforeEach(() => resetNetTestState(api));

const COMMON_KEYS = new Set(['userId', 'token', 'deviceType', 'deviceId', 'version', 'code', 'channel', 'packageName', 'brand', 'model', 'os_version']);
/** The call's own keys of the last request to a path, in the order sent. */
const ownKeys = (path: string) =>
  Object.entries(api.requestsTo(path).at(-1)?.params ?? {}).filter(([key]) => !COMMON_KEYS.has(key));
const nobody = { avatar: null, mobile: null, nickname: null, openid: null, userType: null };
const reply = (path: string, body: string) => api.server.setSwitches({ rawReplies: { [path]: { body } } });

describe('AccountApi request keys', () => {
  it.each<[string, () => Promise<unknown>, string, [string, unknown][]]>([
    ['appStart with nobody: "userType" null and nothing else', () => AccountApi.appStart(nobody), APP_START_PATH, [['userType', null]]],
    [
      'appStart leaves empty texts out',
      () => AccountApi.appStart({ avatar: 'http://a/1.png', mobile: '', nickname: '', openid: 'qq-openid', userType: 3 }),
      APP_START_PATH,
      [
        ['userType', 3],
        ['openid', 'qq-openid'],
        ['avatar', 'http://a/1.png'],
      ],
    ],
    ['login without arguments: "userType" -1 only', () => AccountApi.login(), ApiPaths.login, [['userType', -1]]],
    [
      'login with a bound profile',
      () => AccountApi.login({ userType: 2, openid: 'wx-1', avatar: 'http://a/2.png', nickname: '小红' }),
      ApiPaths.login,
      [
        ['userType', 2],
        ['openid', 'wx-1'],
        ['avatar', 'http://a/2.png'],
        ['nickname', '小红'],
      ],
    ],
  ])('%s', async (_name, call, path, keys) => {
    await call();
    expect(ownKeys(path)).toEqual(keys);
  });
});

describe('AccountApi replies', () => {
  it('appStart answers the server\'s user', async () => {
    const user = await AccountApi.appStart(nobody);
    expect(user).toBeInstanceOf(UserInfo);
    expect(api.server.api.users.get(user!.id!)?.token).toBe(user!.token);
  });

  it('login prints the envelope without the user\'s token', async () => {
    const user = await AccountApi.login();
    expect(user?.token).toMatch(/^sample-token-/);
    expect(consoleLines()).toHaveLength(1);
    expect(consoleLines()[0]).toContain(`"id":${user!.id}`);
    expect(consoleLines()[0]).not.toContain('"token"');
  });

  it('a user without "login" is signed out', async () => {
    reply(APP_START_PATH, envelopeText(200, '', { id: 9, userType: -1, token: null }));
    expect((await AccountApi.appStart(nobody))?.login).toBe(false);
  });

  it.each<[string, string, string, number | null]>([
    ['appStart, 200 as a number', APP_START_PATH, envelopeText(200, '', { id: 4 }), 4],
    ['login, 200 as a text', ApiPaths.login, envelopeText('200', '', { id: 4 }), 4],
    ['appStart, a failure status with a user object in "data"', APP_START_PATH, JSON.stringify({ status: 500, msg: '提示', data: { id: 4 } }), null],
    ['login, "40001" with a user object in "data"', ApiPaths.login, JSON.stringify({ status: 40001, msg: '', data: { id: 4 } }), null],
  ])('the envelope status decides: %s', async (_name, path, body, id) => {
    reply(path, body);
    const user = path === APP_START_PATH ? await AccountApi.appStart(nobody) : await AccountApi.login();
    expect(user?.id ?? null).toBe(id);
  });

  it.each<[string, string]>([
    ['a failure reply (its data still encrypted)', JSON.stringify({ status: 500, msg: '服务器维护', data: 'c2VjcmV0' })],
    ['an unreadable status', envelopeText({}, '', { id: 1 })],
    ['a "msg" that is no text', JSON.stringify({ status: 500, msg: [1], data: { id: 1 } })],
    ['a user field of the wrong type', envelopeText(200, '', { id: '1' })],
  ])('%s gives null and prints nothing', async (_name, body) => {
    reply(APP_START_PATH, body);
    expect(await AccountApi.appStart(nobody)).toBeNull();
    expect(consoleLines()).toEqual([]);
  });

  it.each<[string, () => Promise<unknown>, string, string]>([
    ['appStart', () => AccountApi.appStart(nobody), APP_START_PATH, '获取启动信息失败=====>'],
    ['login', () => AccountApi.login(), ApiPaths.login, '获取登录信息失败=====>'],
  ])('a failed %s request prints its line and gives null', async (_name, call, path, failure) => {
    api.server.setSwitches({ httpErrors: { [path]: 503 } });
    expect(await call()).toBeNull();
    expect(consoleLines().at(-1)).toBe(`${failure}http request exception [503]: `);
    expect(takeShownToasts()).toEqual(['服务器异常，请稍后再试！']);
  });
});

describe('UserState.refreshUser over the server', () => {
  it('at start: app start, then the server\'s user is held, current and sent with later requests', async () => {
    const userState = RootState.userState();
    let notified = 0;
    userState.subscribe(() => notified++);
    await userState.refreshUser(null, { viaAppStart: true });
    const user = userState.heldUser!;
    expect(api.requestsTo(APP_START_PATH)).toHaveLength(1);
    expect(AppGlobals.instance.currentUser?.id).toBe(user.id);
    expect(notified).toBe(1);
    await AccountApi.login();
    expect(api.requestsTo(ApiPaths.login)[0]?.params).toMatchObject({ userId: user.id, token: user.token });
  });

  it('a failed app start publishes nobody and leaves the current user', async () => {
    const before = new UserInfo({ id: 77, token: 'kept-token-77' });
    AppGlobals.instance.currentUser = before;
    api.server.setSwitches({ envelopeErrors: { [APP_START_PATH]: { status: 500, msg: '维护中' } } });
    await RootState.userState().refreshUser(before, { viaAppStart: true });
    expect(RootState.userState().heldUser).toBeNull();
    expect(AppGlobals.instance.currentUser).toBe(before);
    expect(takeShownToasts()).toEqual(['维护中']);
  });

  it('an app start that gets no answer counts as failed after the start-path bound', async () => {
    overrideSettings({ requestTimeoutMs: 60_000 });
    api.server.setSwitches({ hangPaths: [APP_START_PATH] });
    await RootState.userState().refreshUser(null, { viaAppStart: true });
    expect(RootState.userState().heldUser).toBeNull();
    expect(consoleLines()).toContainEqual(expect.stringMatching(/^获取启动信息失败=====>http request exception \[599\]/));
    expect(takeShownToasts()).toEqual(['网络异常']);
  });

  it('a given user outside start-up is taken as it is, without a request', async () => {
    const given = new UserInfo({ id: 5, userType: 2 });
    await RootState.userState().refreshUser(given);
    expect(RootState.userState().heldUser).toBe(given);
    expect(api.server.requests).toEqual([]);
  });
});
