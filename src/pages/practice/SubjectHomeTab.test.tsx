import { act, fireEvent, screen } from '@testing-library/react-native';

import { Preferences, PrefKeys } from '@/core/preferences';
import { updateScreen } from '@/core/scale';
import { Navigation } from '@/navigation/navigate';
import { InstructionPages } from '@/pages/main/instructionPages';
import { resetAppProcess } from '@/root/app.testkit';
import { render } from '@/root/appRender.testkit';
import { RootState } from '@/root/rootState';
import { RouteTable } from '@/root/routeTable';
import { consoleLines } from '@/testing/setup';

import { SubjectHomeTab } from './SubjectHomeTab';
import {
  FeatureCarouselState,
  functionTarget,
  ItemFunction,
  itemFunctionText,
  openFunction,
  progressLabel,
} from './subjectHomeTabState';

let push: jest.SpyInstance;
/** The pushes made, each as [route, arguments] (undefined for a route opened without any). */
const pushes = () => push.mock.calls.map(([route, args]: unknown[]) => [route, args]);

beforeEach(async () => {
  await resetAppProcess();
  updateScreen({ width: 720, height: 1280 });
  await Preferences.load();
  push = jest.spyOn(Navigation, 'pushNamed').mockResolvedValue(null);
});

afterEach(() => push.mockRestore());

const NOTE = '/ui/subject/one/note';
const practice = (mode: string, subject: number, type = 'C1,C2,C3') => ({
  actionType: mode,
  examinationSubject: subject,
  examinationType: type,
});

describe('each function opens its page', () => {
  it.each<[keyof typeof ItemFunction, number, string, Record<string, unknown> | undefined]>([
    ['Choice', 1, NOTE, practice('精选500题', 1)],
    ['Random', 4, NOTE, practice('随机练习', 4)],
    ['Answer', 1, NOTE, practice('顺序练习', 1)],
    ['Answer', 4, NOTE, practice('顺序练习', 4)],
    ['Error', 1, NOTE, practice('我的错题', 1)],
    ['Collect', 4, NOTE, practice('我的收藏', 4)],
    ['Sign', 1, '/ui/traffic/signs/sort', undefined],
    ['Gesture', 4, '/ui/traffic/signs/details', { signTypeId: 2, title: '交警手势' }],
    ['Note', 1, 'ui/common/webview', { title: '科一考规', url: InstructionPages.subjectOneRules }],
    ['Note', 4, 'ui/common/webview', { title: '科四考规', url: InstructionPages.subjectFourRules }],
    ['Flow', 1, 'ui/common/webview', { title: '速记口诀', url: InstructionPages.subjectOneMnemonics }],
    ['Flow', 4, 'ui/common/webview', { title: '速记口诀', url: InstructionPages.subjectFourMnemonics }],
    ['Mock', 1, 'ui/subject/mock_exam', { title: '科目一模拟考试', examinationType: 'C1,C2,C3', examinationSubject: 1 }],
    ['Mock', 4, 'ui/subject/mock_exam', { title: '科目四模拟考试', examinationType: 'C1,C2,C3', examinationSubject: 4 }],
  ])('ItemFunction.%s on subject %s', (name, subject, route, args) => {
    const item = ItemFunction[name];
    openFunction(item, subject, RootState.practiceState());
    expect(pushes()).toEqual([[route, args]]);
    expect(consoleLines()).toContain(`=====${itemFunctionText(item)}`);
    // The route table accepts what is pushed.
    expect(() => RouteTable.generateRoute(route, args)).not.toThrow();
  });

  it('the licence type is the one configured at the moment of the tap', () => {
    RootState.practiceState().examConfig.examinationType = 'A2,B2';
    openFunction(ItemFunction.Random, 1, RootState.practiceState());
    expect(pushes()).toEqual([[NOTE, practice('随机练习', 1, 'A2,B2')]]);
  });

  it('names each member as "ItemFunction.<member>", in the fixed order', () => {
    expect([0, 7, 9].map((ordinal) => itemFunctionText(ordinal))).toEqual([
      'ItemFunction.Note',
      'ItemFunction.Mock',
      'ItemFunction.Choice',
    ]);
    expect(functionTarget(ItemFunction.Sign, 4, null)).toEqual({ route: '/ui/traffic/signs/sort' });
  });
});

describe('the controls of the tab', () => {
  it.each<[number, string, string, string, Record<string, unknown> | undefined]>([
    [1, 'home-fn-Choice', '精选500题', NOTE, practice('精选500题', 1)],
    [4, 'home-fn-Note', '科四考规', 'ui/common/webview', { title: '科四考规', url: InstructionPages.subjectFourRules }],
    [1, 'home-fn-Random', '随机练习', NOTE, practice('随机练习', 1)],
    [4, 'home-fn-special', '专项练习', 'ui/exam/type', { examinationSubject: 4 }],
    [1, 'home-fn-chapter', '章节练习', 'ui/exam/chapter', { examinationSubject: 1 }],
    [4, 'home-fn-Sign', '交通标志', '/ui/traffic/signs/sort', undefined],
    [1, 'home-fn-Gesture', '交通手势', '/ui/traffic/signs/details', { signTypeId: 2, title: '交警手势' }],
    [4, 'home-fn-Error', '我的错题', NOTE, practice('我的错题', 4)],
    [1, 'home-fn-Collect', '我的收藏', NOTE, practice('我的收藏', 1)],
    [4, 'home-disc-answer', '顺序练习', NOTE, practice('顺序练习', 4)],
    [1, 'home-disc-mock', '模拟考试', 'ui/subject/mock_exam', { title: '科目一模拟考试', examinationType: 'C1,C2,C3', examinationSubject: 1 }],
    [1, 'home-feature-choice', '', NOTE, practice('精选500题', 1)],
    [4, 'home-feature-chapter', '', 'ui/exam/chapter', { examinationSubject: 4 }],
  ])('subject %s: %s (%s)', (subject, testID, label, route, args) => {
    render(<SubjectHomeTab subject={subject} />);
    const control = screen.getByTestId(testID);
    if (label) expect(screen.getByText(label)).toBeTruthy();
    fireEvent.press(control);
    expect(pushes()).toEqual([[route, args]]);
  });

  it('the second left button depends on the subject', () => {
    const { unmount } = render(<SubjectHomeTab subject={1} />);
    expect(screen.queryByText('科四考规')).toBeNull();
    unmount();
    render(<SubjectHomeTab subject={4} />);
    expect(screen.queryByText('精选500题')).toBeNull();
  });
});

describe('the progress under "顺序练习"', () => {
  async function withStored(values: Record<string, unknown>) {
    for (const [key, value] of Object.entries(values)) {
      if (typeof value === 'number') await Preferences.setInt(key, value);
      else await Preferences.setObject(key, value as Record<string, unknown>);
    }
    const state = RootState.practiceState();
    await state.ready;
    return state;
  }
  const config = (one: number, four: number) => ({
    city: null,
    examinationType: 'C1,C2,C3',
    examinationSubject: 1,
    progressForSubjectOne: one,
    progressForSubjectFourth: four,
  });

  it.each<[string, number, string, Record<string, unknown>]>([
    ['nothing stored', 1, '--/--', {}],
    ['a size of 0 with a progress', 1, '--/--', { [PrefKeys.totalSizeSubjectOne]: 0, [PrefKeys.userConfigInfo]: config(7, 0) }],
    ['progress 0', 1, '1/1200', { [PrefKeys.totalSizeSubjectOne]: 1200 }],
    ['progress 41 of subject one', 1, '42/1200', { [PrefKeys.totalSizeSubjectOne]: 1200, [PrefKeys.userConfigInfo]: config(41, 9) }],
    ['subject four reads only its own keys', 4, '--/--', { [PrefKeys.totalSizeSubjectOne]: 1200, [PrefKeys.userConfigInfo]: config(41, 9) }],
    ['subject four', 4, '10/500', { [PrefKeys.totalSizeSubjectFourth]: 500, [PrefKeys.userConfigInfo]: config(41, 9) }],
    ['a position beyond the bank is its last question', 1, '146/146', { [PrefKeys.totalSizeSubjectOne]: 146, [PrefKeys.userConfigInfo]: config(99999, 0) }],
    ['a negative position is the first question', 4, '1/146', { [PrefKeys.totalSizeSubjectFourth]: 146, [PrefKeys.userConfigInfo]: config(0, -5) }],
  ])('%s: subject %s shows %s', async (_case, subject, label, stored) => {
    const state = await withStored(stored);
    expect(progressLabel(subject, state)).toBe(label);
  });

  it('the disc follows the practice state when it notifies', async () => {
    const state = await withStored({ [PrefKeys.totalSizeSubjectOne]: 1200 });
    render(<SubjectHomeTab subject={1} />);
    expect(screen.getByTestId('home-progress')).toHaveTextContent('1/1200');
    state.examConfig.progressForSubjectOne = 99;
    await act(async () => {
      await state.setCity('成都');
    });
    expect(screen.getByTestId('home-progress')).toHaveTextContent('100/1200');
  });
});

describe('the feature carousel', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('moves on every 3 s, back to the first page after the last, and a swipe sets where it goes on from', async () => {
    const carousel = new FeatureCarouselState();
    carousel.controller.attach(2, 360);
    carousel.controller.addPageListener((page) => carousel.setPage(page));
    carousel.start();
    const seen: number[] = [];
    for (let i = 0; i < 3; i += 1) {
      await jest.advanceTimersByTimeAsync(3000);
      seen.push(carousel.currentPage);
    }
    expect(seen).toEqual([1, 0, 1]);
    await jest.advanceTimersByTimeAsync(1000);
    expect(carousel.controller.page).toBe(1);
    carousel.controller.jumpToPage(0);
    await jest.advanceTimersByTimeAsync(3000);
    expect(carousel.currentPage).toBe(1);
    carousel.dispose();
  });

  it('keeps ticking while its tab is off screen, moving the page there without the animation', async () => {
    const carousel = new FeatureCarouselState();
    carousel.controller.attach(2, 360);
    carousel.start();
    carousel.setShown(false);
    await jest.advanceTimersByTimeAsync(3000);
    expect([carousel.currentPage, carousel.controller.position, carousel.controller.isAnimating]).toEqual([1, 1, false]);
    carousel.setShown(true);
    await jest.advanceTimersByTimeAsync(3000);
    expect([carousel.currentPage, carousel.controller.isAnimating]).toEqual([0, true]);
    carousel.dispose();
  });
});
