/*
 * Runs the endpoint methods through the real client against a sample server filled with a fixture
 * bank. The groups check which keys a call sends and in what order, how the reply becomes records,
 * and what the caller gets when the reply is short, malformed or a failure. The tables at the end
 * put a list of endpoints through the same faults and expect null plus a known failure line.
 * Server, preferences and globals are shared by the cases, so each test starts from the reset in
 * `beforeEach`.
 */
import { AccountApi } from '@/account/accountApi';
import { UserInfo } from '@/account/userInfo';
import { Chapter, Question, QuestionType, QUESTION_KEYS } from '@/bank/records';
import { takeShownToasts } from '@/controls/toast.testkit';
import { Preferences, PrefKeys } from '@/core/preferences';
import { resetNetTestState } from '@/root/app.testkit';
import { AppGlobals } from '@/root/appGlobals';
import { consoleLines } from '@/testing/setup';

import { ApiService, ExamApi, Paths } from './apiService';
import { fixtureBank } from './fixtureBank.testkit';
import { envelopeText, startSampleApi, type SampleApi } from './net.testkit';
import { CustomerServiceInfo, LearningVideo, ShareInfo, TrafficSign } from './records';

let api: SampleApi;
beforeAll(async () => {
  // The ids 1 to 7 and the chapter codes expected below come from this bank, so a change to its
  // questions or chapters has to be followed here.
  api = await startSampleApi({ bank: fixtureBank });
});
afterAll(() => api.close());
beforeEach(() => resetNetTestState(api));

const service = ApiService.instance;
const COMMON_KEYS = ['userId', 'token', 'deviceType', 'deviceId', 'version', 'code', 'channel', 'packageName', 'brand', 'model', 'os_version'];

/** The call's own keys of the last request to a path, in the order sent (the common keys come first). */
function ownParams(path: string): Record<string, unknown> {
  // With no request recorded this is an empty object, and the check of the common keys then fails.
  // A call that was never sent therefore cannot pass as one without keys of its own.
  const params = api.requestsTo(path).at(-1)?.params ?? {};
  const keys = Object.keys(params);
  // The stand-in device has no device information yet, so "brand" is left out.
  const common = COMMON_KEYS.filter((k) => k !== 'brand');
  // Comparing the front of the key list pins the common keys and their order, and shows that no
  // key of the call slipped in between them.
  expect(keys.slice(0, common.length)).toEqual(common);
  // Keys are dropped by name, so a call that overrides a common key, as feedback does with
  // `userId`, has to check that key on the raw params. The order of the rest is kept.
  return Object.fromEntries(Object.entries(params).filter(([k]) => !COMMON_KEYS.includes(k)));
}

/**
 * A null list stays null, which keeps a failed call apart from one that found nothing.
 */
const ids = (list: { id: number | null }[] | null) => list?.map((q) => q.id) ?? null;
const reply = (at: string, body: string) => api.server.setSwitches({ rawReplies: { [at]: { body } } });
/** A signed-in user the server knows, made current and stored, as the mine page sees it. */
async function signedInUser(): Promise<UserInfo> {
  // The login goes through the server, so the id and token are ones it issued and will accept in
  // later requests.
  const user = (await AccountApi.login({ userType: 2, openid: 'wx-openid-1', nickname: '小明' }))!;
  await AppGlobals.instance.setUser(user);
  // Storing the user is a separate step from making it current. Account deletion reads its id from
  // the stored copy, while the session of a request follows the current user.
  await Preferences.setObject(PrefKeys.userInfo, user.toJson());
  return user;
}

describe('question bank', () => {
  it('getQuestionList with only the subject: "C1", 20, 1, and every id of the bank as shells', async () => {
    const list = await service.getQuestionList(1);
    // Compared as a list of entries because `toEqual` on an object would ignore the order of the
    // keys.
    expect(Object.entries(ownParams(Paths.questionList))).toEqual([
      ['examinationType', 'C1'],
      ['examinationSubject', 1],
      ['pageSize', 20],
      ['pageNum', 1],
    ]);
    expect(ids(list)).toEqual([1, 2, 3, 4, 5]);
    expect(list?.[0]).toEqual(Question.fromJson({ id: 1 }));
    // A shell has no creation time, and the record then holds the text "null", not a null value.
    // Code that tests this field for null would miss it.
    expect(list?.[0]?.crtTime).toBe('null');
  });

  it('a chapter and a sort follow in that order; "rand" is shuffled, repeatably with a seed', async () => {
    // The seed makes the server's shuffle repeatable, which the comparison of the two calls below
    // depends on.
    api.server.setSwitches({ randomSeed: 5 });
    const first = await service.getQuestionList(1, { examinationType: 'C1,C2,C3', pageSize: 500, chapterCode: 8, sort: 'rand' });
    const second = await service.getQuestionList(1, { examinationType: 'C1,C2,C3', pageSize: 500, chapterCode: 8, sort: 'rand' });
    expect(Object.keys(ownParams(Paths.questionList))).toEqual(['examinationType', 'examinationSubject', 'pageSize', 'pageNum', 'chapterCode', 'sort']);
    // `ids` builds a new array on each call, so sorting this one in place leaves `first` in its
    // shuffled order for the next comparison.
    expect(ids(first)?.sort()).toEqual([3, 4]);
    expect(ids(second)).toEqual(ids(first));
  });

  it('an empty sort and a null chapter are left out', async () => {
    await service.getQuestionList(4, { sort: '', chapterCode: null });
    expect(Object.keys(ownParams(Paths.questionList))).toEqual(['examinationType', 'examinationSubject', 'pageSize', 'pageNum']);
  });

  it('probeQuestionBank asks for page 1 of size 1 in normal order and gets every id', async () => {
    const list = await service.probeQuestionBank({ examinationType: 'C1,C2,C3', examinationSubject: 4, city: '北京' });
    // The city is accepted as an argument but does not appear among the keys sent.
    expect(ownParams(Paths.questionList)).toEqual({ examinationType: 'C1,C2,C3', examinationSubject: 4, pageSize: 1, pageNum: 1, sort: 'normal' });
    // Two ids come back although the page size is 1: the page size does not limit the id list,
    // which is why such a small request is enough to probe the bank.
    expect(ids(list)).toEqual([6, 7]);
  });

  it('ids "12", null and "x" give the ids 12, 0 and 0', async () => {
    reply(Paths.questionList, envelopeText(200, '', ['12', null, 'x']));
    // Ids arrive as texts here. One that cannot be read as a number becomes 0 and keeps its place,
    // so the list has the same length as the reply.
    expect(ids(await service.getQuestionList(1))).toEqual([12, 0, 0]);
  });

  it('each shell is the record read from its id alone; an id that is not a text fails the call', async () => {
    // The last id is 2^53 + 1, past the largest integer a number holds exactly. It is expected as
    // 0, not as a rounded neighbour that could be the id of another question; -3 is kept as it is.
    reply(Paths.questionList, envelopeText(200, '', ['12', null, 'x', '-3', '9007199254740993']));
    // `toStrictEqual` also compares classes and keys that are undefined, so a shell has to match
    // the parsed record in full.
    expect(await service.getQuestionList(1)).toStrictEqual([12, 0, 0, -3, 0].map((id) => Question.fromJson({ id })));
    reply(Paths.questionList, envelopeText(200, '', ['1', { id: 2 }]));
    // One element of the wrong type gives up the whole list, where an unreadable text only costs
    // its own id.
    expect(await service.getQuestionList(1)).toBeNull();
    // The 1 in the message is the position in the list counted from 0, not the id of a question.
    expect(consoleLines().at(-1)).toBe('获取考题列表失败=====>TypeError: question id 1: expected a text, got object');
  });

  it('an empty id list gives null and the failure line with the reply', async () => {
    // The bank has no question for this licence type, so the server answers status 200 with an
    // empty list. The endpoint treats that as a failure, though no error occurred, and prints the
    // envelope in place of an exception.
    const list = await service.getQuestionList(1, { examinationType: 'D' });
    expect(list).toBeNull();
    expect(consoleLines()).toEqual(['获取考题列表失败=====>{"status":200,"msg":"success","data":[]}']);
  });

  it('getQuestionsByIds gives full questions in the order asked, and an empty list for unknown ids', async () => {
    const list = await service.getQuestionsByIds(['3', 1]);
    // The ids are sent in the types they were given, a text and a number side by side; nothing is
    // converted on the way out.
    expect(ownParams(Paths.questionsByIds)).toEqual({ ids: ['3', 1] });
    expect(ids(list)).toEqual([3, 1]);
    // Index 2 holds the question with id 3. Its `pic` is taken out because the bank holds a bare
    // path, while the record arrives with the server's address in front.
    const { pic, ...rest } = fixtureBank.questions[2]!;
    expect(list?.[0]?.toJson()).toEqual({ ...rest, pic: `${api.url}${pic}` });
    // `toEqual` above does not look at key order, so the order `toJson` writes is checked by
    // itself.
    expect(Object.keys(list![0]!.toJson())).toEqual([...QUESTION_KEYS]);
    // Unknown ids are a valid answer here: an empty list and no failure line, in contrast to
    // `getQuestionList`, where an empty reply gives null.
    expect(await service.getQuestionsByIds(['999'])).toEqual([]);
    expect(consoleLines()).toEqual([]);
  });

  it('getQuestionIdsBySignType sends type, licence type and subject and gives integer ids as shells', async () => {
    // The subject comes first in the arguments but is sent last, after the type and the licence
    // type.
    const list = await service.getQuestionIdsBySignType(4, 41, { examinationType: 'C1,C2,C3' });
    expect(Object.entries(ownParams(Paths.questionIdsBySignType))).toEqual([
      ['typeId', 41],
      ['examinationType', 'C1,C2,C3'],
      ['subject', 4],
    ]);
    expect(ids(list)).toEqual([6, 7]);
  });

  it('getQuestionIdsBySignType counts a null id as 0 and fails on an empty list', async () => {
    reply(Paths.questionIdsBySignType, envelopeText(200, '', [5, null]));
    // The ids of this endpoint are integers, not texts, yet a null counts as 0 just as in the
    // question list.
    expect(ids(await service.getQuestionIdsBySignType(1, 11))).toEqual([5, 0]);
    reply(Paths.questionIdsBySignType, envelopeText(200, '', []));
    // Here an empty list is a failure again, as it is for `getQuestionList`.
    expect(await service.getQuestionIdsBySignType(1, 11)).toBeNull();
    expect(consoleLines().at(-1)).toMatch(/^获取分类考题列表失败=====>/);
  });

  it('getChapters without a licence type sends only the subject', async () => {
    const chapters = await ExamApi.getChapters(1);
    // The licence type is left out of the body altogether when none is given, not sent as null.
    expect(ownParams(Paths.chapters)).toEqual({ chapterSubject: 1 });
    expect(chapters?.map((c) => c.chapterCode)).toEqual([1, 2, 8]);
  });

  it('getChapters of a licence type reads the chapter records', async () => {
    const chapters = await ExamApi.getChapters(1, 'A1,A3,B1');
    expect(Object.keys(ownParams(Paths.chapters))).toEqual(['chapterSubject', 'examinationType']);
    expect(chapters).toEqual([new Chapter(1, '大车法规')]);
  });

  it('getQuestionTypeGroups sends only the common parameters', async () => {
    const groups = await ExamApi.getQuestionTypeGroups();
    expect(ownParams(Paths.questionTypes)).toEqual({});
    expect(groups?.type1).toEqual([new QuestionType(11, '判断题'), new QuestionType(12, '图片题')]);
    expect(groups?.type4).toEqual([new QuestionType(41, '安全文明')]);
    // This endpoint prints its reply on success as well, so a line in the console is not by itself
    // a sign of failure.
    expect(consoleLines()[0]).toMatch(/^获取题型分类结果:\{"status":200/);
  });

  it('chapters and question types without "data" give null without a failure line', async () => {
    api.server.setSwitches({ envelopeErrors: { [Paths.chapters]: { status: 500, msg: '无数据' }, [Paths.questionTypes]: { status: 500, msg: '无数据' } } });
    expect(await ExamApi.getChapters(1)).toBeNull();
    expect(await ExamApi.getQuestionTypeGroups()).toBeNull();
    // Only lines with the failure word are looked at, since the endpoints may print their reply
    // too.
    expect(consoleLines().filter((l) => l.includes('失败'))).toEqual([]);
  });

  // Mended: a failure the server reports (its "data" still an encrypted text) gives null here as
  // in every other endpoint, instead of a type error thrown into the practice state.
  it.each<[string, () => Promise<unknown>, string, string]>([
    ['getChapters', () => ExamApi.getChapters(1), Paths.chapters, '获取章节列表失败=====>'],
    ['getQuestionTypeGroups', () => ExamApi.getQuestionTypeGroups(), Paths.questionTypes, '获取题型分类失败=====>'],
  ])('%s gives null when the server reports a failure with encrypted data', async (_name, call, path, failure) => {
    // The interceptor decrypts only for status 200, so `data` reaches the endpoint as text.
    // Reading records from a text throws a TypeError, which the endpoint catches and turns into
    // null and its failure line.
    api.server.setSwitches({ envelopeErrors: { [path]: { status: 500, msg: '服务器维护中', data: 'c2VjcmV0' } } });
    expect(await call()).toBeNull();
    expect(takeShownToasts()).toEqual(['服务器维护中']);
    expect(consoleLines().at(-1)).toMatch(new RegExp(`^${failure}TypeError`));
  });
});

describe('learning media and traffic signs', () => {
  it('getVideoList sends page 1 of 10000 and the subject and reads the videos', async () => {
    const videos = await service.getVideoList({ examinationSubject: 2 });
    // One page of 10000 stands in for paging: the caller gets a single list and no call for a next
    // page is made.
    expect(Object.entries(ownParams(Paths.videos))).toEqual([
      ['pageNum', 1],
      ['pageSize', 10000],
      ['examinationSubject', 2],
    ]);
    expect(videos).toHaveLength(3);
    expect(videos?.[0]).toBeInstanceOf(LearningVideo);
    expect(videos?.[0]).toMatchObject({ videoDesc: '倒车入库：看准库角再回正', playCount: 12873, passRate: 0.86 });
    expect(videos?.[0]?.videoUrl).toBe(`${api.url}/static/media/videos/reverse-parking.mp4`);
  });

  it('getVideoList: a page without "data" gives null silently; a reply without a page gives the failure line', async () => {
    // The reply holds a page object whose list is missing. That counts as having no videos, so
    // null comes back with no line printed.
    reply(Paths.videos, envelopeText(200, '', { total: 0 }));
    expect(await service.getVideoList({ examinationSubject: 3 })).toBeNull();
    expect(consoleLines()).toEqual([]);
    // Now the envelope has no page at all, which is an unreadable reply and is reported.
    api.server.setSwitches({ envelopeErrors: { [Paths.videos]: { status: 500, msg: '' } } });
    expect(await service.getVideoList({ examinationSubject: 3 })).toBeNull();
    // The envelope's `msg` is empty in this case, so the "OK" in the line does not come from it.
    expect(consoleLines()).toEqual(['[Kolvex] 获取学车视频失败，error:UnreadableReplyError: 请求失败,msg:OK, uri = ' + `${api.url}${Paths.videos}`]);
  });

  it('a video item that cannot be read (a wrong type, no object) is left out, logged, and the rest are read', async () => {
    // Builds a valid item from two fields; `fields` is spread last so that a case can add one
    // value of the wrong type.
    const video = (n: number, fields: Record<string, unknown> = {}) => ({ videoDesc: `v${n}`, videoUrl: `http://127.0.0.1/v${n}.mp4`, ...fields });
    reply(
      Paths.videos,
      envelopeText(200, '', { data: [video(1), video(2, { sort: '1' }), 'v3', video(4, { playCount: 'many' }), video(5)] }),
    );
    const videos = await service.getVideoList({ examinationSubject: 2 });
    // Items 2 and 4 hold a text where a number belongs and item 3 is no object, so of five items
    // v1 and v5 remain. Videos are judged one by one, while a bad element in the question list
    // fails that whole call.
    expect(videos?.map((v) => v.videoDesc)).toEqual(['v1', 'v5']);
    // The positions in these lines count from 1, so 第2条 is the item at index 1.
    expect(consoleLines()).toEqual([
      expect.stringMatching(/学车视频第2条无法读取，已跳过：TypeError/),
      expect.stringMatching(/学车视频第3条无法读取，已跳过：TypeError/),
      expect.stringMatching(/学车视频第4条无法读取，已跳过：TypeError/),
    ]);
  });

  it('traffic-sign categories, then the signs of one', async () => {
    const categories = await service.getTrafficSignCategories();
    expect(Object.entries(ownParams(Paths.trafficSignCategories))).toEqual([
      ['pageNum', 1],
      ['pageSize', 10000],
    ]);
    expect(categories?.map((c) => c.title)).toEqual(['禁令标志', '交警手势', '警告标志', '指示标志', '辅助标志']);
    expect(categories?.[0]?.count).toBe(3);
    // The id is taken from the categories reply, so the two calls are tested as the pair a caller
    // would make.
    const signs = await service.getTrafficSigns({ signTypeId: categories![0]!.id });
    // The numbers differ from the categories call: the sign page starts at 0 and holds 1000, where
    // the categories start at 1 with 10000.
    expect(Object.entries(ownParams(Paths.trafficSigns))).toEqual([
      ['signTypeId', 1],
      ['pageNum', 0],
      ['pageSize', 1000],
    ]);
    expect(signs?.[0]).toEqual(new TrafficSign(101, '禁止通行', `${api.url}/static/media/signs/sign-no-entry.png`, null));
    expect(consoleLines().some((l) => l.startsWith('[Kolvex] 获取到交通标志分类详情：'))).toBe(true);
  });

  it('the sign page without "data" shows the server\'s "msg" itself (after the interceptor) and gives null', async () => {
    expect(await service.getTrafficSignPage({ signTypeId: 99 })).toBeNull();
    // The same text appears twice because the interceptor shows it for any such failure status and
    // the endpoint then shows it once more.
    expect(takeShownToasts()).toEqual(['没有这个分类', '没有这个分类']);
    reply(Paths.trafficSigns, JSON.stringify({ status: 500 }));
    expect(await service.getTrafficSignPage({ signTypeId: 1 })).toBeNull();
    expect(takeShownToasts()).toEqual(['服务器异常，请稍后再试！', '']);
  });
});

describe('account and common configuration', () => {
  it('customer-service info', async () => {
    const info = await service.getCustomerServiceInfo();
    expect(ownParams(Paths.customerService)).toEqual({});
    expect(info).toEqual(new CustomerServiceInfo(1, '800012345', 'service@kolvex.example', '400-000-1234'));
  });

  it('share info from the server', async () => {
    const info = await service.getShareInfo();
    expect(info).toBeInstanceOf(ShareInfo);
    expect(info?.url).toBe(`${api.url}/static/media/share.html`);
  });

  it.each<[string, string | null]>([
    ['kolvex.example/app', 'http://kolvex.example/app'],
    ['https://kolvex.example/app', 'https://kolvex.example/app'],
    ['go to http://kolvex.example', 'go to http://kolvex.example'],
    ['xhttps://kolvex.example', 'xhttps://kolvex.example'],
  ])('a share url %j reads as %j', async (url, expected) => {
    // The null icon is part of the case: it does not stop the share info from being read, whereas
    // a missing url does in the test below.
    reply(Paths.share, envelopeText(200, '', { title: 't', url, icon: null, description: 'd' }));
    expect((await service.getShareInfo())?.url).toBe(expected);
  });

  it('share content without a url gives null and the failure line', async () => {
    reply(Paths.share, envelopeText(200, '', { title: 't' }));
    expect(await service.getShareInfo()).toBeNull();
    expect(consoleLines()[0]).toMatch(/^获取分享信息失败：TypeError/);
  });

  it('feedback: "userId" replaces the common one in its place, the other keys follow; true for status 200', async () => {
    const sent = await service.submitFeedback({ userId: 5, userName: '小明', contact: 'qq 123', message: '题目有错字' });
    expect(api.requestsTo(Paths.feedback)[0]?.params).toMatchObject({ userId: 5 });
    // Assigning to a key that an object already has keeps its position, so the overriding `userId`
    // is still first. `ownParams` filters it out by name, which is why it is checked here on the
    // raw params.
    expect(Object.keys(api.requestsTo(Paths.feedback)[0]?.params ?? {})[0]).toBe('userId');
    expect(Object.entries(ownParams(Paths.feedback))).toEqual([
      ['userName', '小明'],
      ['contact', 'qq 123'],
      ['message', '题目有错字'],
    ]);
    expect(sent).toBe(true);
    // Looks into the server's own store, so the result true is backed by a message that really
    // arrived, and arrived once.
    expect(api.server.api.feedback).toHaveLength(1);
  });

  // Mended: the text "200" counts as success here too, as it does in the interceptor.
  it.each<[string, unknown, boolean | null]>([
    ['500', 500, false],
    ['the text "200"', '200', true],
    ['the text "500"', '500', null],
  ])('feedback with status %s gives %j', async (_name, status, expected) => {
    reply(Paths.feedback, envelopeText(status, 'x', status === '200' ? {} : undefined));
    // The type of the status matters for a failure: the number 500 gives false, while the text
    // "500" gives null. A caller that tests only for false would miss the second.
    expect(await service.submitFeedback({ userId: 1, userName: 'a', contact: 'b', message: 'c' })).toBe(expected);
  });

  it('sign-out answers the device\'s new user; the old token no longer works', async () => {
    const user = await signedInUser();
    const next = await AccountApi.signOut();
    // Sign-out and account deletion use the same path. What tells them apart is the `ids` key,
    // which sign-out does not send.
    expect(ownParams(Paths.quit)).toEqual({});
    // The request still carries the user who is leaving; the new user is known only from the
    // reply.
    expect(api.requestsTo(Paths.quit)[0]?.params).toMatchObject({ userId: user.id, token: user.token });
    expect(next).toBeInstanceOf(UserInfo);
    expect(next?.id).not.toBe(user.id);
    // The user that comes back is a fresh one for the device and does not count as signed in.
    expect(next?.login).toBe(false);
    // The same token again: the server says the login expired, so that sign-in is over already;
    // the sign-out answers the device's user of a login as nobody.
    expect(await AccountApi.signOut()).toMatchObject({ userType: -1, login: false });
  });

  it('account deletion sends the stored user\'s id, which must be the caller\'s own', async () => {
    const user = await signedInUser();
    const next = await AccountApi.deleteAccount();
    // The id is sent as a list of one, and its presence makes this request a deletion instead of a
    // sign-out.
    expect(ownParams(Paths.quit)).toEqual({ ids: [user.id] });
    expect(next?.id).not.toBe(user.id);
    // The server's user table is asked directly, since a new user in the reply alone would look
    // the same after a plain sign-out.
    expect(api.server.api.users.has(user.id!)).toBe(false);
  });

  it('the server refuses to delete an account that is not the caller\'s', async () => {
    const user = await signedInUser();
    // Only the stored copy is changed. The session still belongs to the signed-in user, so the
    // server sees that user asking to delete account 1.
    await Preferences.setObject(PrefKeys.userInfo, { ...user.toJson(), id: 1 });
    expect(await AccountApi.deleteAccount()).toBeNull();
    expect(takeShownToasts()).toEqual(['无权注销该账号']);
    // A refusal must leave the caller's own account in place as well.
    expect(api.server.api.users.has(user.id!)).toBe(true);
  });

  it('account deletion with no stored user sends nothing and prints "当前未登录"', async () => {
    expect(await AccountApi.deleteAccount()).toBeNull();
    // The missing user is noticed before any request is built, so neither the server nor the
    // interceptor takes part.
    expect(api.requestsTo(Paths.quit)).toEqual([]);
    expect(consoleLines()).toEqual(['注销账号失败：Error: 当前未登录']);
  });
});

describe('a success reply whose "data" is null', () => {
  // The interceptor lets a null `data` through, and each endpoint decides what it means. Feedback
  // and the two quit calls need only the status, the latter falling back to the stored user; the
  // share info and the question list have nothing to return without data.
  it.each<[string, string, () => Promise<unknown>, unknown]>([
    ['feedback sees success', Paths.feedback, () => service.submitFeedback({ userId: 1, userName: 'a', contact: 'b', message: 'c' }), true],
    ['sign-out sees success with the stored user', Paths.quit, () => AccountApi.signOut(), expect.objectContaining({ id: 1 })],
    ['account deletion sees success with the stored user', Paths.quit, () => AccountApi.deleteAccount(), expect.objectContaining({ id: 1 })],
    ['an endpoint that needs data gives null', Paths.share, () => service.getShareInfo(), null],
    ['the question list gives null', Paths.questionList, () => service.getQuestionList(1), null],
  ])('%s, with no toast', async (_case, path, call, expected) => {
    // Account deletion needs a stored user, otherwise it stops before sending. The two quit rows
    // also expect this same user back.
    await Preferences.setObject(PrefKeys.userInfo, { id: 1 });
    reply(path, JSON.stringify({ status: 200, msg: '', data: null }));
    expect(await call()).toEqual(expected);
    expect(takeShownToasts()).toEqual([]);
  });
});

describe('every endpoint on a failed request: null, one failure line, the interceptor\'s toast', () => {
  // Each row holds the name, the path to disturb, the start of the failure line and the call. The
  // tests below share the table, so a new endpoint added here is covered by all three faults.
  const endpoints: [string, string, string, () => Promise<unknown>][] = [
    ['getQuestionList', Paths.questionList, '获取考题列表失败=====>', () => service.getQuestionList(1)],
    ['probeQuestionBank', Paths.questionList, '获取考题列表失败=====>', () => service.probeQuestionBank({ examinationType: 'C1', examinationSubject: 1 })],
    ['getQuestionsByIds', Paths.questionsByIds, '获取考题详情失败=====>', () => service.getQuestionsByIds(['1'])],
    ['getQuestionIdsBySignType', Paths.questionIdsBySignType, '获取分类考题列表失败=====>', () => service.getQuestionIdsBySignType(1, 11)],
    ['getChapters', Paths.chapters, '获取章节列表失败=====>', () => ExamApi.getChapters(1)],
    ['getQuestionTypeGroups', Paths.questionTypes, '获取题型分类失败=====>', () => ExamApi.getQuestionTypeGroups()],
    ['getVideoList', Paths.videos, '[Kolvex] 获取学车视频失败，error:', () => service.getVideoList({ examinationSubject: 2 })],
    ['getTrafficSignCategories', Paths.trafficSignCategories, '[Kolvex] 获取交通标志分类失败，error:', () => service.getTrafficSignCategories()],
    ['getTrafficSigns', Paths.trafficSigns, '获取到交通标志分类详情 失败=====>', () => service.getTrafficSigns({ signTypeId: 1 })],
    ['getCustomerServiceInfo', Paths.customerService, '获取客服信息失败：', () => service.getCustomerServiceInfo()],
    ['submitFeedback', Paths.feedback, '意见反馈失败：', () => service.submitFeedback({ userId: 1, userName: 'a', contact: 'b', message: 'c' })],
    ['getShareInfo', Paths.share, '获取分享信息失败：', () => service.getShareInfo()],
    ['signOut', Paths.quit, '退出账号失败：', () => AccountApi.signOut()],
    ['deleteAccount', Paths.quit, '注销账号失败：', () => AccountApi.deleteAccount()],
  ];

  it.each(endpoints)('%s on HTTP 500', async (_name, path, failure, call) => {
    // Set for every row, though it matters most for `deleteAccount`, which would otherwise print
    // that nobody is logged in and never reach the fault.
    await Preferences.setObject(PrefKeys.userInfo, { id: 1 });
    api.server.setSwitches({ httpErrors: { [path]: 500 } });
    expect(await call()).toBeNull();
    // Exactly one toast: the interceptor has shown it already, and the endpoint only logs.
    expect(takeShownToasts()).toEqual(['服务器异常，请稍后再试！']);
    // Only the last line is compared because the interceptor has printed the address and the body
    // before it. The line ends after the colon since the exception for an HTTP status has an empty
    // message.
    expect(consoleLines().at(-1)).toBe(`${failure}http request exception [500]: `);
  });

  it.each(endpoints)('%s on a dropped connection', async (_name, path, failure, call) => {
    await Preferences.setObject(PrefKeys.userInfo, { id: 1 });
    api.server.setSwitches({ dropPaths: [path] });
    expect(await call()).toBeNull();
    expect(takeShownToasts()).toEqual(['网络异常']);
    // Some failure texts contain [ and ], which a regular expression would read as a character
    // class, so they are escaped first. Only the beginning is matched because the message after
    // the code depends on how the connection broke.
    expect(consoleLines().at(-1)).toMatch(new RegExp(`^${failure.replace(/[[\]]/g, '\\$&')}http request exception \\[599\\]: `));
  });

  // Mended: a build number that is no integer fails the parameters; the endpoint still gives null.
  it.each(endpoints)('%s when the parameters cannot be built', async (_name, _path, failure, call) => {
    await Preferences.setObject(PrefKeys.userInfo, { id: 1 });
    // The build number has to be an integer, so "x" makes building the body throw. `postApi`
    // builds the body before it posts, so the interceptor is never reached and the endpoint has to
    // catch this error itself.
    AppGlobals.instance.packageInfo = { appName: 'a', packageName: 'p', version: '1', buildNumber: 'x' };
    expect(await call()).toBeNull();
    // The failure text is followed directly by the error's name, not by "http request exception",
    // as the error did not pass through `onError`.
    expect(consoleLines().at(-1)).toMatch(new RegExp(`^${failure.replace(/[[\]]/g, '\\$&')}FormatError`));
  });
});
