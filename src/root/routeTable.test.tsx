import { act, screen, waitFor } from '@testing-library/react-native';

import { ExamScoreRecord } from '@/bank/records';
import { closePage, currentRouteName, navigatorKey, type RouteParams } from '@/navigation/navigator';
import { RouteNames } from '@/navigation/routeNames';

import { renderAppToMainPage, resetAppProcess, stackDepth } from './app.testkit';
import { replaceWithNamedRoute, ROUTE_TABLE, RouteNotFoundError, RouteTable } from './routeTable';

describe('route table', () => {
  it('lists every route name in its order', () => {
    expect(ROUTE_TABLE.map((r) => r.name)).toEqual([
      '/ui/ads/openscreenad/openScreenAdPage',
      '/ui/GuidePage',
      '/ui/MainPage',
      '/ui/subject/one/note',
      '/ui/subject/two/note',
      '/ui/subject/thrid/note',
      '/ui/subject/fourth/note',
      'ui/subject/mock_exam',
      'ui/subject/mock_exam/result',
      'ui/subject/mock_exam/score_list',
      'ui/subject/config',
      '/ui/traffic/signs/details',
      '/ui/traffic/signs/sort',
      'ui/common/webview',
      'ui/video/videoPage',
      'ui/video/fullPage',
      'ui/city/list',
      'ui/common/mine',
      'ui/common/mine/about_us',
      'ui/common/mine/feed_back',
      'ui/exam/chapter',
      'ui/exam/type',
    ]);
  });

  const record = new ExamScoreRecord({ score: 92 });
  it.each<[string, string, unknown, unknown]>([
    ['open-screen without arguments', RouteNames.openScreenAd, undefined, { needPop: false, adModel: null }],
    ['open-screen with an empty map', RouteNames.openScreenAd, {}, { needPop: false, adModel: null }],
    ['open-screen to pop with a slot', RouteNames.openScreenAd, { needPop: true, adModel: { id: 1 } }, { needPop: true, adModel: { id: 1 } }],
    ['main page reads nothing', RouteNames.main, { ignored: 1 }, null],
    [
      'question page reads its three keys',
      RouteNames.subjectOneNote,
      { actionType: '顺序练习', examinationType: 'C1,C2,C3', examinationSubject: 0 },
      { actionType: '顺序练习', examinationType: 'C1,C2,C3', examinationSubject: 0 },
    ],
    [
      'a missing key reads as null',
      RouteNames.mockExam,
      { title: '模拟考试' },
      { title: '模拟考试', examinationType: null, examinationSubject: null },
    ],
    ['the result page takes the record itself', RouteNames.mockExamResult, record, record],
    ['score list', RouteNames.scoreList, { examinationSubject: 4 }, { examinationSubject: 4 }],
    ['web page without an ad slot', RouteNames.webView, { title: 't', url: 'u' }, { title: 't', url: 'u', h5AdModel: null }],
    ['full-screen video', RouteNames.videoFullPage, { url: 'v', position: 1500 }, { url: 'v', position: 1500 }],
  ])('%s', (_case, name, args, expected) => {
    expect(RouteTable.generateRoute(name, args)?.args).toEqual(expected);
  });

  it.each([RouteNames.guide, RouteNames.subjectTwoNote, RouteNames.subjectThreeNote, RouteNames.subjectFourNote, '/ui/nowhere', '/'])(
    '%s opens no page',
    (name) => {
      expect(RouteTable.generateRoute(name)).toBeNull();
    },
  );

  it.each<[string, string, unknown]>([
    ['a list where a map is expected', RouteNames.subjectOneNote, ['顺序练习']],
    ['no arguments where a map is expected', RouteNames.subjectOneNote, undefined],
    ['a subject given as text', RouteNames.subjectOneNote, { examinationSubject: '1' }],
    ['a practice mode the question page does not know', RouteNames.subjectOneNote, { actionType: '练习' }],
    ['a fractional subject', RouteNames.scoreList, { examinationSubject: 1.5 }],
    ['a result page without its record', RouteNames.mockExamResult, null],
    ['a result page given a plain map', RouteNames.mockExamResult, { score: 95 }],
    ['needPop given as text', RouteNames.openScreenAd, { needPop: 'yes' }],
  ])('arguments of the wrong shape fail with a type error: %s', (_case, name, args) => {
    expect(() => RouteTable.generateRoute(name, args)).toThrow(TypeError);
  });
});

describe('navigation on the running app', () => {
  beforeEach(() => resetAppProcess());
  const startApp = renderAppToMainPage;

  it('start-up replaces "/" and the open-screen page, so the main page is alone on the stack', async () => {
    await startApp();
    expect(stackDepth()).toBe(1);
    expect(screen.getByTestId('main-page')).toBeTruthy();
  });

  it('a push of a name without a page fails and leaves the stack as it was', async () => {
    await startApp();
    await expect(RouteTable.push('/ui/subject/two/note')).rejects.toBeInstanceOf(RouteNotFoundError);
    await expect(RouteTable.push('/ui/unknown')).rejects.toBeInstanceOf(RouteNotFoundError);
    await expect(RouteTable.push(RouteNames.subjectOneNote, 'not a map')).rejects.toBeInstanceOf(TypeError);
    expect(stackDepth()).toBe(1);
    expect(currentRouteName()).toBe(RouteNames.main);
  });

  it('the mock-exam result route gives back the bool its page closes with', async () => {
    await startApp();
    let result: Promise<boolean | null> | undefined;
    act(() => {
      result = RouteTable.push<boolean>(RouteNames.mockExamResult, new ExamScoreRecord({ score: 95 }));
    });
    await waitFor(() => expect(currentRouteName()).toBe(RouteNames.mockExamResult));
    const params = navigatorKey.getCurrentRoute()?.params as RouteParams;
    act(() => closePage(params.resultId, true));
    await expect(result).resolves.toBe(true);
    expect(currentRouteName()).toBe(RouteNames.main);
  });

  it('a page closed without a value gives back null', async () => {
    await startApp();
    let result: Promise<unknown> | undefined;
    act(() => {
      result = RouteTable.push(RouteNames.chapterPractice);
    });
    await waitFor(() => expect(currentRouteName()).toBe(RouteNames.chapterPractice));
    act(() => navigatorKey.goBack());
    await expect(result).resolves.toBeNull();
  });

  it('replacing a page keeps the depth, and back leads to the page below the replaced one', async () => {
    await startApp();
    act(() => {
      void RouteTable.push(RouteNames.mockExam, { title: '模拟考试', examinationType: 'C1,C2,C3', examinationSubject: 1 });
    });
    await waitFor(() => expect(stackDepth()).toBe(2));
    act(() => replaceWithNamedRoute(RouteNames.scoreList, { examinationSubject: 1 }));
    await waitFor(() => expect(currentRouteName()).toBe(RouteNames.scoreList));
    expect(stackDepth()).toBe(2);
    act(() => navigatorKey.goBack());
    await waitFor(() => expect(currentRouteName()).toBe(RouteNames.main));
  });
});
