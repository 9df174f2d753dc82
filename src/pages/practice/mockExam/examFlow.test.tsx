import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ExamScoreRecord } from '@/bank';
import { currentRouteName, navigatorKey, type RouteParams } from '@/navigation/navigator';
import { RouteNames } from '@/navigation/routeNames';
import { resetAppProcess } from '@/root/app.testkit';
import { renderPageStack } from '@/root/pageStack.testkit';
import { RouteTable } from '@/root/routeTable';

/** The stack as route names with the arguments the route table read. */
function stack(): { name: string; args: unknown }[] {
  return (navigatorKey.getRootState()?.routes ?? []).map((route) => ({
    name: route.name,
    args: (route.params as RouteParams | undefined)?.args ?? null,
  }));
}

const record = new ExamScoreRecord({
  examinationType: 'A2,B2',
  examinationSubject: 4,
  totalCount: 50,
  rightCount: 46,
  errorCount: 4,
  leaveCount: 0,
  totalTime: 2_700_000,
  useTime: 600_000,
  score: 92,
  commitTime: 1_700_000_000_000,
});

const mockExamArgs = { actionType: '模拟考试', examinationSubject: 4, examinationType: 'A2,B2' };

beforeEach(() => resetAppProcess());

async function renderStack(): Promise<void> {
  await renderPageStack();
  await waitFor(() => expect(currentRouteName()).toBe(RouteNames.main));
}

/** Pushes a page and waits until it shows; `result` settles when the page leaves. */
async function push<T>(name: string, args?: unknown): Promise<{ result: Promise<T | null> }> {
  let result: Promise<T | null> = Promise.resolve(null);
  act(() => {
    result = RouteTable.push<T>(name, args);
  });
  await waitFor(() => expect(currentRouteName()).toBe(name));
  return { result };
}

describe('mock-exam start page', () => {
  const startArgs = { title: '科目四模拟考试', examinationType: 'A2,B2', examinationSubject: 4 };

  it('"开始考试" puts the exam in its place, so leaving the exam returns to the page below', async () => {
    await renderStack();
    const { result: startPage } = await push(RouteNames.mockExam, startArgs);
    fireEvent.press(screen.getByTestId('mock-exam-start'));
    await waitFor(() => expect(stack()).toEqual([{ name: RouteNames.main, args: null }, { name: RouteNames.subjectOneNote, args: mockExamArgs }]));
    await expect(startPage).resolves.toBeNull();
  });

  it('"成绩单" opens the history of its subject', async () => {
    await renderStack();
    await push(RouteNames.mockExam, startArgs);
    fireEvent.press(screen.getByTestId('title-bar-right'));
    await waitFor(() => expect(currentRouteName()).toBe(RouteNames.scoreList));
    expect(stack().at(-1)?.args).toEqual({ examinationSubject: 4 });
  });
});

describe('mock-exam result page', () => {
  it.each<[string, string, boolean | null]>([
    ['"立即查看" answers yes', 'result-review', true],
    ['"返回" answers no', 'result-back', false],
    ['the back arrow answers nothing', 'title-bar-back', null],
  ])('%s', async (_case, button, answer) => {
    await renderStack();
    const { result } = await push<boolean>(RouteNames.mockExamResult, record);
    fireEvent.press(screen.getByTestId(button));
    await expect(result).resolves.toBe(answer);
    expect(currentRouteName()).toBe(RouteNames.main);
  });

  it('"继续考试" replaces the finished exam below it with a new exam of the same bank', async () => {
    await renderStack();
    const { result: finishedExam } = await push(RouteNames.subjectOneNote, mockExamArgs);
    const { result } = await push<boolean>(RouteNames.mockExamResult, record);
    fireEvent.press(screen.getByTestId('result-continue'));
    await waitFor(() => expect(stack()).toEqual([{ name: RouteNames.main, args: null }, { name: RouteNames.subjectOneNote, args: mockExamArgs }]));
    // The finished exam heard no result, and it has left.
    await expect(result).resolves.toBeNull();
    await expect(finishedExam).resolves.toBeNull();
    act(() => navigatorKey.goBack());
    await waitFor(() => expect(currentRouteName()).toBe(RouteNames.main));
  });

  it('"继续考试" without an exam below only replaces the result page', async () => {
    await renderStack();
    const { result } = await push<boolean>(RouteNames.mockExamResult, record);
    fireEvent.press(screen.getByTestId('result-continue'));
    await waitFor(() => expect(stack()).toEqual([{ name: RouteNames.main, args: null }, { name: RouteNames.subjectOneNote, args: mockExamArgs }]));
    await expect(result).resolves.toBeNull();
  });
});
