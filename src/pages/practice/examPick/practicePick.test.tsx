import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { Chapter, QuestionType } from '@/bank';
import { currentRouteName, navigatorKey, type RouteParams } from '@/navigation/navigator';
import { RouteNames } from '@/navigation/routeNames';
import { ExamApi } from '@/net/apiService';
import { startSampleApi, type SampleApi } from '@/net/net.testkit';
import { resetNetTestState } from '@/root/app.testkit';
import { renderPageStack } from '@/root/pageStack.testkit';
import { RootState } from '@/root/rootState';
import { RouteTable } from '@/root/routeTable';

let api: SampleApi;
beforeAll(async () => (api = await startSampleApi()));
afterAll(() => api.close());
beforeEach(() => resetNetTestState(api));

/** The stored configuration as the practice state holds it once the preference store has opened. */
async function configure(examinationType: string, examinationSubject: number): Promise<void> {
  // Readiness is awaited before the fields are written, so the values go into the configuration
  // the state holds once its store is open.
  const state = RootState.practiceState();
  await state.ready;
  const config = state.examConfig;
  config.examinationType = examinationType;
  config.examinationSubject = examinationSubject;
}

/** What the practice state held when the question page showed, with the page's arguments. */
interface Opened {
  args: unknown;
  chapter: Chapter | null;
  type: QuestionType | null;
}

/**
 * Returns the recorder array while it may still be empty; callers tap a row and then wait for its
 * length to become 1.
 */
async function openList(route: string, args?: unknown): Promise<{ opened: Opened[] }> {
  const opened: Opened[] = [];
  await renderPageStack({
    onStandInMount: (name) => {
      if (name !== RouteNames.subjectOneNote) return;
      // The selection is read at mount and not after the test has settled. This shows that a pick
      // stores its chapter or type before it pushes the page; in the reverse order the entry would
      // hold null.
      const state = RootState.practiceState();
      const params = navigatorKey.getCurrentRoute()?.params as RouteParams | undefined;
      opened.push({ args: params?.args, chapter: state.selectedChapter, type: state.selectedQuestionType });
    },
  });
  // The main page must be current before the push, so the list lands above it.
  await waitFor(() => expect(currentRouteName()).toBe(RouteNames.main));
  act(() => {
    void RouteTable.push(route, args);
  });
  await waitFor(() => expect(currentRouteName()).toBe(route));
  return { opened };
}

/**
 * Gives one array per row, such as the number as a string followed by the name. The pattern needs
 * at least one character, so an empty name would leave the number alone.
 */
const rowTexts = () =>
  screen.queryAllByTestId(/^pick-row-/).map((row) => within(row).queryAllByText(/.+/).map((t) => t.props.children));

describe('chapter practice', () => {
  it.each<[string, number]>([
    ['C1,C2,C3', 1],
    ['A2,B2', 4],
  ])('lists the chapters of %s subject %s, numbered in list order, and a tap practises the chapter', async (type, subject) => {
    await configure(type, subject);
    // The expected rows come from the same API with the same subject and type, so the test does
    // not depend on fixed chapter names. More than one chapter is required because the second row
    // is tapped: pick-row-2 stands for index 1.
    const chapters = (await ExamApi.getChapters(subject, type)) ?? [];
    expect(chapters.length).toBeGreaterThan(1);
    const { opened } = await openList(RouteNames.chapterPractice);
    await waitFor(() => expect(rowTexts()).toHaveLength(chapters.length));
    expect(rowTexts()).toEqual(chapters.map((c, i) => [String(i + 1), c.chapterName]));

    fireEvent.press(screen.getByTestId('pick-row-2'));
    await waitFor(() => expect(opened).toHaveLength(1));
    expect(opened[0]).toEqual({
      args: { actionType: '章节练习', examinationSubject: subject, examinationType: type },
      chapter: chapters[1],
      type: null,
    });
    // The last chapter request must carry the configured subject and licence type.
    expect(api.requestsTo('/examination/kolvex/chapter/list').at(-1)?.params).toMatchObject({ chapterSubject: subject, examinationType: type });

    // Coming back shows the same list; the choice stays until the next pick.
    act(() => navigatorKey.goBack());
    await waitFor(() => expect(currentRouteName()).toBe(RouteNames.chapterPractice));
    expect(rowTexts()).toHaveLength(chapters.length);
    expect(RootState.practiceState().selectedChapter).toEqual(chapters[1]);
  });

  // A successful load comes first, so the list has something to lose when the page's own load
  // fails.
  it('shows no rows when the chapters cannot be loaded', async () => {
    await configure('C1,C2,C3', 1);
    const state = RootState.practiceState();
    await state.loadChapters();
    expect(state.chapters?.length).toBeGreaterThan(1);
    // Switched on after the first load, so the error hits the load started by opening the page.
    api.server.setSwitches({ httpErrors: { '/examination/kolvex/chapter/list': 500 } });
    // Subscribed after the successful load, so its length is not recorded. The expected [0] means
    // a single notification, with the list already emptied.
    const seen: number[] = [];
    state.subscribe(() => seen.push(state.chapters?.length ?? 0));
    await openList(RouteNames.chapterPractice);
    // A failed load empties the list an earlier visit left.
    await waitFor(() => expect(seen).toEqual([0]));
    await waitFor(() => expect(rowTexts()).toEqual([]));
  });
});

describe('the subject of the home tab that opened the list', () => {
  // The third column names the question type group to expect; null stands for the chapter list,
  // which comes from a different call.
  it.each<[string, string, 'type1' | 'type4' | null]>([
    ['chapter', RouteNames.chapterPractice, null],
    ['special', RouteNames.specialPractice, 'type1'],
  ])('%s practice opened by the subject-one tab practises subject one while subject 4 is stored', async (_case, route, list) => {
    await configure('C1,C2,C3', 4);
    const { opened } = await openList(route, { examinationSubject: 1 });
    const expected = list === null ? await ExamApi.getChapters(1, 'C1,C2,C3') : (await ExamApi.getQuestionTypeGroups())?.[list];
    // Chapters and question types name their title field differently, so the presence of
    // chapterName decides which one to read.
    const names = (expected ?? []).map((entry) => ('chapterName' in entry ? entry.chapterName : entry.typeName));
    await waitFor(() => expect(rowTexts().map((row) => row[1])).toEqual(names));
    fireEvent.press(screen.getByTestId('pick-row-1'));
    await waitFor(() => expect(opened).toHaveLength(1));
    expect(opened[0]?.args).toMatchObject({ examinationSubject: 1, examinationType: 'C1,C2,C3' });
    // The route argument overrides the subject for this visit, but the stored 4 must survive it.
    expect(RootState.practiceState().examConfig.examinationSubject).toBe(4);
  });
});

describe('special practice', () => {
  // Only 4 selects type4. The values 2, 3 and 0 check that any other number falls back to type1
  // while the question page still gets the configured number unchanged.
  it.each<[number, 'type1' | 'type4']>([
    [4, 'type4'],
    [1, 'type1'],
    [2, 'type1'],
    [3, 'type1'],
    [0, 'type1'],
  ])('with subject %s configured lists %s, and a tap practises the question type', async (subject, list) => {
    await configure('C1,C2,C3', subject);
    const types = (await ExamApi.getQuestionTypeGroups())?.[list] ?? [];
    // The third row is tapped below, so at least three types are needed.
    expect(types.length).toBeGreaterThan(2);
    const { opened } = await openList(RouteNames.specialPractice);
    await waitFor(() => expect(rowTexts()).toHaveLength(types.length));
    expect(rowTexts()).toEqual(types.map((t, i) => [String(i + 1), t.typeName]));

    fireEvent.press(screen.getByTestId('pick-row-3'));
    await waitFor(() => expect(opened).toHaveLength(1));
    expect(opened[0]).toEqual({
      args: { actionType: '专项练习', examinationSubject: subject, examinationType: 'C1,C2,C3' },
      chapter: null,
      type: types[2],
    });
  });
});
