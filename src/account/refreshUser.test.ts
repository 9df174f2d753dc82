import { tableRows } from '@/bank/bank.testkit';
import { takeShownToasts } from '@/controls/toast.testkit';
import { Preferences, PrefKeys } from '@/core/preferences';
import { ApiPaths } from '@/net/apiClient';
import { ApiService, ExamApi, Paths } from '@/net/apiService';
import { eventually } from '@/net/net.testkit';
import { testPlatform } from '@/platform/platform.testkit';
import { AppGlobals } from '@/root/appGlobals';
import { RootState, refreshRootUser } from '@/root/rootState';

import { AccountApi, APP_START_PATH } from './accountApi';
import { OpenPlatformPaths, ownParams, resultOf, settle, storedUser, accountServerForSuite } from './signIn/signIn.testkit';
import { UserInfo } from './userInfo';
import { UserInfoDbProvider } from './userInfoDb';

const api = accountServerForSuite();

const userState = () => RootState.userState();
const loginRequests = () => api().requestsTo(ApiPaths.login);

/** What the table holds, without the tokens the server made. */
const rowsOf = async () => (await tableRows('UserInfo')).map(({ token: _token, ...row }) => row);

describe('start-up through app start', () => {
  it.each<[string, UserInfo | null, [string, unknown][]]>([
    ['an empty table sends "userType" null and nothing else', null, [['userType', null]]],
    [
      'a stored user sends only its non-empty texts',
      new UserInfo({ id: 31, userType: 2, openid: 'o-wx-31', avatar: 'http://127.0.0.1/a/31.png', nickname: '', mobile: '', token: null }),
      [
        ['userType', 2],
        ['openid', 'o-wx-31'],
        ['avatar', 'http://127.0.0.1/a/31.png'],
      ],
    ],
  ])('%s', async (_name, stored, keys) => {
    if (stored) await new UserInfoDbProvider().insert(stored);
    await AppGlobals.instance.init(refreshRootUser);
    expect(api().requestsTo(APP_START_PATH).map(ownParams)).toEqual([keys]);
    const held = userState().heldUser;
    expect(held?.id).toBeGreaterThanOrEqual(1000);
    expect(AppGlobals.instance.currentUser).toBe(held);
    expect((await tableRows('UserInfo')).map((r) => r.id)).toEqual([held?.id]);
  });

  it('a copy of the first row that names another user than the table: after the start the table holds the one user app start answered', async () => {
    await new UserInfoDbProvider().insert(new UserInfo({ id: 31, userType: 3, openid: 'o-qq-31', nickname: '表里的' }));
    await Preferences.setObject(PrefKeys.firstUserRow, new UserInfo({ id: 7, userType: 2, openid: 'o-wx-7', nickname: '副本里的' }).toJson());
    await AppGlobals.instance.init(refreshRootUser);
    const held = userState().heldUser;
    expect(held?.openid).toBe('o-wx-7');
    expect((await tableRows('UserInfo')).map((r) => r.id)).toEqual([held?.id]);
  });

  it.each<[string, Record<string, unknown>]>([
    ['an HTTP error', { httpErrors: { [APP_START_PATH]: 500 } }],
    ['a failure envelope', { envelopeErrors: { [APP_START_PATH]: { status: 500, msg: '维护中' } } }],
    ['a failure envelope whose "data" holds a user', { rawReplies: { [APP_START_PATH]: { body: JSON.stringify({ status: 500, msg: '维护中', data: { id: 9 } }) } } }],
  ])('%s at start-up: nobody is held, the stored row and the current user stay', async (_name, switches) => {
    const stored = new UserInfo({ id: 31, userType: 3, openid: 'o-qq-31', nickname: '存着的' });
    await new UserInfoDbProvider().insert(stored);
    const before = await rowsOf();
    api().server.setSwitches(switches);
    await AppGlobals.instance.init(refreshRootUser);
    expect(userState().heldUser).toBeNull();
    expect(AppGlobals.instance.currentUser?.id).toBe(31);
    expect(await rowsOf()).toEqual(before);
    takeShownToasts();
  });
});

describe('"40001": the login expired', () => {
  const service = () => ApiService.instance;
  it.each<[string, string, () => Promise<unknown>]>([
    ['app start', APP_START_PATH, () => userState().refreshUser(null, { viaAppStart: true })],
    ['question list', Paths.questionList, () => service().getQuestionList(1, { examinationType: 'C1' })],
    ['questions by ids', Paths.questionsByIds, () => service().getQuestionsByIds(['1'])],
    ['chapters', Paths.chapters, () => ExamApi.getChapters(1, 'C1')],
    ['question types', Paths.questionTypes, () => ExamApi.getQuestionTypeGroups()],
    ['videos', Paths.videos, () => service().getVideoList({ examinationSubject: 2 })],
    ['sign categories', Paths.trafficSignCategories, () => service().getTrafficSignCategories()],
    ['signs', Paths.trafficSigns, () => service().getTrafficSigns({ signTypeId: 1 })],
    ['customer service', Paths.customerService, () => service().getCustomerServiceInfo()],
    ['feedback', Paths.feedback, () => service().submitFeedback({ userId: 1, userName: 'a', contact: 'b', message: 'c' })],
    ['share', Paths.share, () => service().getShareInfo()],
  ])('on %s starts one login as nobody, and the new user replaces the old', async (_name, path, call) => {
    await userState().refreshUser(null);
    const before = userState().heldUser;
    loginRequests().length = 0;
    api().server.requests.length = 0;
    api().server.setSwitches({ envelopeErrors: { [path]: { status: 40001, msg: '登录已过期' } } });
    await call();
    const relogged = () => userState().heldUser;
    await eventually(() => loginRequests().length > 0 && relogged() !== null && relogged() !== before, 'the re-login publishing');
    await settle();
    expect(loginRequests().map(ownParams)).toEqual([[['userType', -1]]]);
    expect(AppGlobals.instance.currentUser).toBe(userState().heldUser);
    expect((await tableRows('UserInfo')).map((r) => r.id)).toEqual([userState().heldUser?.id]);
    takeShownToasts();
  });

  it('on sign-out: the sign-in is over on the server, so the sign-out gives the user of a login as nobody', async () => {
    await userState().refreshUser(null);
    api().server.requests.length = 0;
    api().server.setSwitches({ envelopeErrors: { [Paths.quit]: { status: 40001, msg: '登录已过期' } } });
    const user = await AccountApi.signOut();
    expect(user).toMatchObject({ userType: -1 });
    // The interceptor's own re-login goes too, as for every "40001" reply.
    await eventually(() => loginRequests().length === 2, 'the re-login');
    expect(loginRequests().map(ownParams)).toEqual([[['userType', -1]], [['userType', -1]]]);
    takeShownToasts();
  });

  it('on the login itself starts nothing, so a failing login does not loop', async () => {
    api().server.setSwitches({ envelopeErrors: { [ApiPaths.login]: { status: 40001, msg: '' } } });
    await userState().refreshUser(null);
    await settle();
    expect(loginRequests()).toHaveLength(1);
    expect(userState().heldUser).toBeNull();
  });

  it('a reply to a request sent as an earlier user starts no login: the user signed in since stays', async () => {
    await userState().refreshUser(null);
    const signedIn = new UserInfo({ id: 77, userType: 2, openid: 'o-wx-77', nickname: '刚登录', token: 'token-77' });
    api().server.requests.length = 0;
    api().server.setSwitches({ delayMs: 400, envelopeErrors: { [Paths.share]: { status: 40001, msg: '' } } });
    const reply = ApiService.instance.getShareInfo();
    await new Promise((resolve) => setTimeout(resolve, 50));
    await AppGlobals.instance.setUser(signedIn);
    await reply;
    // A re-login, had one started, would reach the server well within this.
    api().server.setSwitches({});
    await new Promise((resolve) => setTimeout(resolve, 200));
    await settle();
    expect(loginRequests()).toHaveLength(0);
    expect(AppGlobals.instance.currentUser?.id).toBe(77);
    takeShownToasts();
  });

  it('two at once start two logins; the last one to publish is held, current and stored', async () => {
    api().server.setSwitches({ envelopeErrors: { [Paths.share]: { status: 40001, msg: '' } } });
    // Both answer the device's one record, each with a token of its own.
    const published: (string | null)[] = [];
    userState().subscribe(() => published.push(userState().heldUser?.token ?? null));
    await Promise.all([ApiService.instance.getShareInfo(), ApiService.instance.getShareInfo()]);
    await eventually(() => published.length === 2, 'both re-logins publishing');
    await settle();
    expect(loginRequests()).toHaveLength(2);
    expect(new Set(published).size).toBe(2);
    const last = published.at(-1);
    expect(userState().heldUser?.token).toBe(last);
    expect(AppGlobals.instance.currentUser?.token).toBe(last);
    expect((await tableRows('UserInfo')).map((r) => r.id)).toEqual([userState().heldUser?.id]);
  });

  it('a re-login whose reply lands after a binding is dropped: the bound user stays held, current and stored', async () => {
    const delayMs = 300;
    const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
    await userState().refreshUser(null);
    api().server.requests.length = 0;
    api().server.setSwitches({ delayMs, envelopeErrors: { [Paths.share]: { status: 40001, msg: '' } } });
    const bound = resultOf((done) => userState().signInWithWeChat(done));
    testPlatform.weChatKit.pushAuthResponse({ code: api().issueCode({ openid: 'o-wx-race', nickname: '绑定的' }) });
    // The share goes while the profile is asked, so its "40001" comes back before the binding
    // login's reply and the re-login it starts answers after it.
    await eventually(() => api().openPlatformQueries(OpenPlatformPaths.token).length === 1, 'the code exchange');
    await wait(delayMs / 2);
    await ApiService.instance.getShareInfo();
    expect(await bound).toBe(true);
    await eventually(() => loginRequests().length === 2, 'the re-login reaching the server');
    await wait(delayMs);
    await settle();

    expect(loginRequests().map((r) => ownParams(r)[0])).toEqual([['userType', 2], ['userType', -1]]);
    expect(takeShownToasts()).toEqual(['绑定成功']);
    const held = userState().heldUser;
    expect(held).toMatchObject({ openid: 'o-wx-race', login: true });
    expect(AppGlobals.instance.currentUser).toBe(held);
    const { pref, rows } = await storedUser();
    expect(rows.map((r) => r.id)).toEqual([held?.id]);
    expect(pref).toMatchObject({ id: held?.id, login: true });
  });
});
