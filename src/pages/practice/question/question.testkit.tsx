/**
 * Fixtures and helpers of the question page's tests. Only tests import this file.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { setTimeout as realSleep } from 'node:timers/promises';

import { Question, type AnswerOption, type ExamScoreRecord } from '@/bank';
import { questionRecord } from '@/bank/bank.testkit';
import { DatabaseManager } from '@/bank/databaseManager';
import { PopupHost } from '@/controls/popups';
import { closeAllPopups } from '@/controls/popups.testkit';
import { showToast, ToastHost } from '@/controls/toast';
import { Preferences, PrefKeys } from '@/core/preferences';
import { updateScreen } from '@/core/scale';
import { type PracticeMode } from '@/navigation/practiceModes';
import { ApiService } from '@/net/apiService';
import { startSampleApi, type SampleApi } from '@/net/net.testkit';
import { PracticeState } from '@/practice/practiceState';
import { resetNetTestState } from '@/root/app.testkit';

import { examDialogs, showAnswerSettings } from './examDialogs';
import { QuestionPageController, type ExamDialogsApi, type QuestionPageDeps } from './questionPageController';
import { QuestionPageView } from './QuestionPageView';
import { PageRenderProbe } from './QuestionView';

export const TYPE = 'C1,C2,C3';

type Row = Record<string, unknown>;

function row(id: number, fields: Row): Row {
  return questionRecord(id, { examinationType: TYPE, ...fields });
}

/** The questions the answering rules are shown on, first in the bank. */
export const RULE_QUESTIONS = {
  single: row(11, { question: '单选题：遇到学校区域应当怎样？', answer: 'B' }),
  multiple: row(12, { question: '多选题：下列哪些做法是正确的？', answer: 'ABD' }),
  trueTrue: row(13, { question: '判断题：答案为对', questionType: 2, option1: '', option2: '', option3: '', option4: '', answer: '对' }),
  trueFalse: row(14, { question: '判断题：答案为错', questionType: 2, option1: '', option2: '', option3: '', option4: '', answer: '错' }),
  threeOptions: row(15, { question: '只有三个选项的题', option4: '', answer: 'C' }),
};

/**
 * A subject-one bank: the rule questions, then `fillers` single-choice questions (answer A,
 * ids from 100); and `subjectFour` single-choice questions of subject four (ids from 5000).
 */
export function makeBank(fillers = 95, subjectFour = 0) {
  const questions = [...Object.values(RULE_QUESTIONS)];
  for (let i = 0; i < fillers; i += 1) questions.push(row(100 + i, {}));
  for (let i = 0; i < subjectFour; i += 1) questions.push(row(5000 + i, { examinationSubject: 4 }));
  return {
    questions,
    chapters: {},
    questionTypes: { one: [], fourth: [] },
    questionIdsByType: {},
  };
}

/** Full questions of the bank as the table would hold them. */
export function fullQuestions(bank: { questions: Row[] }): Question[] {
  return bank.questions.map((q) => Question.fromJson(q));
}

/** Stores these questions as the local bank of their type and a subject. */
export async function storeBank(state: PracticeState, questions: readonly Question[], subject = 1): Promise<void> {
  await state.questionProvider.insertAll(questions, TYPE, subject);
}

/** The stored configuration with a sequential-practice position (set before the practice state is made). */
export async function storeProgress(progressForSubjectOne: number, progressForSubjectFourth = 0): Promise<void> {
  await Preferences.setString(
    PrefKeys.userConfigInfo,
    JSON.stringify({ city: null, examinationType: TYPE, examinationSubject: 1, progressForSubjectOne, progressForSubjectFourth }),
  );
}

export const PAGE_WIDTH = 360;
const PAGER_HEIGHT = 480;

/** Gives the pager its size, as a device would after the first layout. */
export function layoutPager(count: number): void {
  const pager = screen.getByTestId('question-pager');
  fireEvent(pager, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: PAGE_WIDTH, height: PAGER_HEIGHT } } });
  fireEvent(pager, 'contentSizeChange', count * PAGE_WIDTH, PAGER_HEIGHT);
}

/** Swipes the pager to page i (the list has `count` pages), and lets it draw the pages there. */
export function swipeTo(i: number, count: number): void {
  fireEvent.scroll(screen.getByTestId('question-pager'), {
    nativeEvent: {
      contentOffset: { x: i * PAGE_WIDTH, y: 0 },
      contentSize: { width: count * PAGE_WIDTH, height: PAGER_HEIGHT },
      layoutMeasurement: { width: PAGE_WIDTH, height: PAGER_HEIGHT },
    },
  });
  act(() => jest.advanceTimersByTime(60));
}

/**
 * Waits in real time (the I/O of the sample server and the database go on; fake timers stand
 * still) until the check holds.
 */
export async function until(check: () => boolean, what = 'the condition', timeoutMs = 5000): Promise<void> {
  const deadline = performanceNow() + timeoutMs;
  while (!check()) {
    if (performanceNow() > deadline) throw new Error(`timed out waiting for ${what}`);
    await act(async () => {
      await realSleep(2);
    });
  }
}

function performanceNow(): number {
  const [s, ns] = process.hrtime();
  return s * 1000 + ns / 1e6;
}

/** Lets pending promises (database writes, notifications) run, in real time. */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i += 1) {
    await act(async () => {
      await realSleep(1);
    });
  }
}

/** Timers the tests fake: I/O and promise jobs keep running. */
export function useExamFakeTimers(): void {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'hrtime'] });
}

/** Dialog answers a controller test hands out, and what each dialog was asked with. */
export class ScriptedDialogs implements ExamDialogsApi {
  readonly submitCalls: { remainingMs: number; pass: boolean; unanswered: number }[] = [];
  readonly quitCalls: { progress: number; remainingMs: number; total: number }[] = [];
  loadingShown = 0;
  loadingClosed = 0;
  private submitAnswers: (boolean | undefined)[] = [];
  private quitAnswers: (boolean | undefined)[] = [];
  private pending: ((value: boolean | undefined) => void) | null = null;

  answerSubmit(...answers: (boolean | undefined)[]): this {
    this.submitAnswers.push(...answers);
    return this;
  }

  answerQuit(...answers: (boolean | undefined)[]): this {
    this.quitAnswers.push(...answers);
    return this;
  }

  /** Answers the dialog that is waiting. */
  answerNow(value: boolean | undefined): void {
    const resolve = this.pending;
    this.pending = null;
    resolve?.(value);
  }

  get isWaiting(): boolean {
    return this.pending !== null;
  }

  showSubmitExamDialog(remainingMs: number, pass: boolean, unanswered: number): Promise<boolean | undefined> {
    this.submitCalls.push({ remainingMs, pass, unanswered });
    return this.answer(this.submitAnswers);
  }

  showQuitExamDialog(progress: number, remainingMs: number, total: number): Promise<boolean | undefined> {
    this.quitCalls.push({ progress, remainingMs, total });
    return this.answer(this.quitAnswers);
  }

  showLoading(): { close(): void } {
    this.loadingShown += 1;
    return { close: () => (this.loadingClosed += 1) };
  }

  private answer(queue: (boolean | undefined)[]): Promise<boolean | undefined> {
    if (queue.length > 0) return Promise.resolve(queue.shift());
    return new Promise((resolve) => {
      this.pending = resolve;
    });
  }
}

export interface PageHarness {
  controller: QuestionPageController;
  state: PracticeState;
  closePage: jest.Mock;
  openResult: jest.Mock<Promise<boolean | null>, [ExamScoreRecord]>;
  fetchedIds: string[][];
  /** Lets the held detail requests go (with `holdDetails`). */
  releaseDetails: () => void;
}

export async function newPracticeState(): Promise<PracticeState> {
  const state = new PracticeState({ random: () => 0.5 });
  await state.ready;
  return state;
}

/** A controller over a real practice state, the real endpoint and the given dialogs. */
export function makeController(
  state: PracticeState,
  actionType: PracticeMode,
  options: {
    dialogs?: ExamDialogsApi;
    resultAnswer?: boolean | null;
    subject?: number;
    examinationType?: string;
    holdDetails?: boolean;
  } = {},
): PageHarness {
  const closePage = jest.fn();
  const openResult = jest.fn<Promise<boolean | null>, [ExamScoreRecord]>(async () => options.resultAnswer ?? null);
  const fetchedIds: string[][] = [];
  const held: (() => void)[] = [];
  const deps: QuestionPageDeps = {
    practiceState: state,
    dialogs: options.dialogs ?? examDialogs,
    fetchDetails: async (ids) => {
      fetchedIds.push(ids);
      if (options.holdDetails) await new Promise<void>((resolve) => held.push(resolve));
      return ApiService.instance.getQuestionsByIds(ids);
    },
    closePage,
    openResult,
    toast: (text) => showToast(text),
  };
  const controller = new QuestionPageController(
    { actionType, examinationType: options.examinationType ?? TYPE, examinationSubject: options.subject ?? 1 },
    deps,
  );
  const releaseDetails = () => {
    for (const release of held.splice(0)) release();
  };
  return { controller, state, closePage, openResult, fetchedIds, releaseDetails };
}

/** Draws the page of a controller at 360 by 640 with the popup and toast hosts. */
export function renderPage(controller: QuestionPageController, probe?: (key: string) => void) {
  updateScreen({ width: 360, height: 640 });
  return render(
    <PageRenderProbe.Provider value={probe ?? null}>
      <QuestionPageView
        controller={controller}
        onSettings={() => showAnswerSettings(controller.practiceState, (s) => s.setAutoNext(!s.autoNext))}
      />
      <PopupHost />
      <ToastHost />
    </PageRenderProbe.Provider>,
  );
}

/** Answers a question through the page's steps, right or wrong. */
export async function answerQuestion(controller: QuestionPageController, question: Question, right: boolean): Promise<void> {
  await controller.loadQuestionDetail(question);
  const options = question.buildOptions();
  const correct = (o: AnswerOption) =>
    question.questionType === 2 ? question.isCorrectOption(o.value) : question.isCorrectOption(o.letter);
  const chosen = right ? options.filter(correct) : [options.find((o) => !correct(o))!];
  for (const option of chosen) await controller.tapOption(question, option);
  if (question.isMultipleChoice) await controller.confirmAnswer(question);
}

/**
 * The common frame of a question-page test file: the sample server with this bank for the file;
 * per test a clean server state, no popups, fake timers that leave loopback I/O running, and the
 * database closed afterwards.
 */
export function questionPageSuite(bank: unknown): { readonly api: SampleApi } {
  const suite = {} as { api: SampleApi };
  beforeAll(async () => {
    suite.api = await startSampleApi({ bank });
  });
  afterAll(() => suite.api.close());
  beforeEach(async () => {
    await resetNetTestState(suite.api);
    closeAllPopups();
    useExamFakeTimers();
  });
  afterEach(() => {
    closeAllPopups();
    DatabaseManager.close();
    jest.useRealTimers();
  });
  return suite;
}
