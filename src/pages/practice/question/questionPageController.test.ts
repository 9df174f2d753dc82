
import { tableRows } from '../../../bank/bank.testkit';

import { takeShownToasts } from '../../../controls/toast';

import { PracticeModes } from '../../../practice/practiceModes';
import { EXAM_TIME_MS, formatRemaining } from './examCountdown';
import {
  answerQuestion,
  fullQuestions,
  makeBank,
  makeController,
  newPracticeState,
  type PageHarness,
  questionPageSuite,
  ScriptedDialogs,
  settle,
  storeBank,
  until,
} from './question.testkit';

/** Subject one: 100 questions (ids 11 to 15 and 100 to 194); subject four: 50 (ids 5000 to 5049). */
const bank = makeBank(95, 50);
const suite = questionPageSuite(bank);

const advance = (ms: number) => jest.advanceTimersByTime(ms);

async function openExam(dialogs: ScriptedDialogs, options: { subject?: number; resultAnswer?: boolean | null; examinationType?: string } = {}) {
  const state = await newPracticeState();
  const h = makeController(state, PracticeModes.mockExam, { dialogs, ...options });
  await until(() => !state.loading, 'the exam list');
  return h;
}

/** Answers the first `right` questions right and the `wrong` after them wrong. */
async function answerExam(h: PageHarness, right: number, wrong: number) {
  const list = h.state.questions;
  for (let i = 0; i < right + wrong; i += 1) await answerQuestion(h.controller, list[i]!, i < right);
}

/** Submits through the scripted dialogs and waits for the record. */
async function submitAndSave(h: PageHarness, dialogs: ScriptedDialogs) {
  dialogs.answerSubmit(true);
  await h.controller.submitExam();
  expect(dialogs.loadingShown).toBe(1);
  advance(1000);
  await until(() => h.openResult.mock.calls.length === 1, 'the result page');
  expect(dialogs.loadingClosed).toBe(1);
  return h.openResult.mock.calls[0]![0];
}

describe('scoring the mock exam', () => {
  it.each([
    ['subject one, 60 right and 10 wrong', 1, 60, 10, { totalCount: 100, leaveCount: 30, score: 60 }, false],
    ['subject one, 90 right', 1, 90, 0, { totalCount: 100, leaveCount: 10, score: 90 }, true],
    ['subject four, 40 right and 5 wrong', 4, 40, 5, { totalCount: 50, leaveCount: 5, score: 80 }, false],
    ['subject four, 45 right', 4, 45, 0, { totalCount: 50, leaveCount: 5, score: 90 }, true],
  ])('%s: the record, and the submit question\'s pass flag', async (_case, subject, right, wrong, expected, pass) => {
    const dialogs = new ScriptedDialogs();
    const h = await openExam(dialogs, { subject });
    await answerExam(h, right, wrong);
    advance(10 * 60 * 1000 + 5000);
    const record = await submitAndSave(h, dialogs);
    expect(dialogs.submitCalls).toEqual([{ remainingMs: EXAM_TIME_MS - 605000, pass, unanswered: expected.leaveCount }]);
    expect(record.toJson()).toMatchObject({
      examinationType: 'C1,C2,C3',
      examinationSubject: subject,
      rightCount: right,
      errorCount: wrong,
      totalTime: EXAM_TIME_MS,
      useTime: 605000,
      ...expected,
    });
    const stored = await tableRows('ExamScoreRecord');
    expect(stored.map((r) => [r.totalCount, r.rightCount, r.errorCount, r.leaveCount, r.score, r.useTime])).toEqual([
      [expected.totalCount, right, wrong, expected.leaveCount, expected.score, 605000],
    ]);
    expect(h.controller.finished).toBe(true);
  });

  it('the countdown stands still while the submit question is open, and "继续考试" runs it on', async () => {
    const dialogs = new ScriptedDialogs();
    const h = await openExam(dialogs);
    advance(60 * 1000);
    const submitting = h.controller.submitExam();
    await settle(1);
    expect(h.controller.paused).toBe(true);
    advance(5 * 60 * 1000);
    expect(formatRemaining(h.controller.remainingMs)).toBe('44:00');
    dialogs.answerNow(false);
    await submitting;
    expect(h.controller.paused).toBe(false);
    advance(60 * 1000);
    expect(formatRemaining(h.controller.remainingMs)).toBe('43:00');
    expect(dialogs.loadingShown).toBe(0);
  });

  it('"错题回顾" keeps the questions answered wrongly and the unanswered ones, and shows the first', async () => {
    const dialogs = new ScriptedDialogs();
    const h = await openExam(dialogs, { resultAnswer: true });
    const list = [...h.state.questions];
    await answerQuestion(h.controller, list[0]!, true);
    await answerQuestion(h.controller, list[1]!, false);
    await answerQuestion(h.controller, list[2]!, false);
    h.controller.onPageChanged(2);
    await submitAndSave(h, dialogs);
    await settle();
    const kept = h.state.questions.map((q) => q.id);
    expect(kept).toHaveLength(99);
    expect(kept).not.toContain(list[0]!.id);
    expect(kept.slice(0, 2)).toEqual([list[1]!.id, list[2]!.id]);
    expect([h.controller.index, h.state.currentIndex]).toEqual([0, 0]);
  });

  it.each([
    ['false', false],
    ['nothing', null],
  ])('a result page that returns %s leaves the list as it was', async (_case, resultAnswer) => {
    const dialogs = new ScriptedDialogs();
    const h = await openExam(dialogs, { resultAnswer });
    await answerExam(h, 3, 0);
    await submitAndSave(h, dialogs);
    await settle();
    expect(h.state.questions).toHaveLength(100);
  });

  it('an exam without questions cannot be submitted, by the button or by time up', async () => {
    const dialogs = new ScriptedDialogs();
    const h = await openExam(dialogs, { examinationType: 'A2,B2' });
    expect(h.state.questions).toEqual([]);
    takeShownToasts();
    await h.controller.submitExam();
    advance(EXAM_TIME_MS);
    await settle();
    expect(h.controller.timeUp).toBe(true);
    expect(takeShownToasts()).toEqual(['暂无考题', '暂无考题']);
    expect(dialogs.submitCalls).toEqual([]);
    expect(h.openResult).not.toHaveBeenCalled();
    const tables = (await tableRows('sqlite_master')).map((t) => t.name);
    if (tables.includes('ExamScoreRecord')) expect(await tableRows('ExamScoreRecord')).toEqual([]);
  });
});

describe('pausing and quitting', () => {
  it.each([
    ['"继续答题" resumes from the same remaining time', true, false],
    ['"放弃本次考试" closes the page', false, true],
    ['dismissing the question closes the page', undefined, true],
  ])('back: %s', async (_case, answer, closes) => {
    const dialogs = new ScriptedDialogs();
    const h = await openExam(dialogs);
    h.controller.onPageChanged(11);
    advance(12 * 60 * 1000);
    h.controller.onBack();
    await settle(1);
    expect(h.controller.paused).toBe(true);
    expect(dialogs.quitCalls).toEqual([{ progress: 12, remainingMs: 33 * 60 * 1000, total: 100 }]);
    advance(60 * 1000);
    dialogs.answerNow(answer);
    await settle(1);
    expect(h.controller.paused).toBe(false);
    expect(h.closePage).toHaveBeenCalledTimes(closes ? 1 : 0);
    expect(formatRemaining(h.controller.remainingMs)).toBe('33:00');
  });

  it('once finished, back closes the page without asking', async () => {
    const dialogs = new ScriptedDialogs();
    const h = await openExam(dialogs);
    await submitAndSave(h, dialogs);
    h.controller.onBack();
    await settle(1);
    expect(dialogs.quitCalls).toEqual([]);
    expect(h.closePage).toHaveBeenCalledTimes(1);
  });

  it('the pause toggle asks the quit question; after time up it does nothing', async () => {
    const dialogs = new ScriptedDialogs();
    const h = await openExam(dialogs);
    h.controller.onPauseToggle(true);
    await settle(1);
    expect(dialogs.quitCalls).toHaveLength(1);
    dialogs.answerNow(true);
    await settle(1);
    advance(EXAM_TIME_MS);
    await settle(1);
    expect(h.controller.timeUp).toBe(true);
    expect(dialogs.submitCalls).toHaveLength(1);
    dialogs.answerNow(false);
    await settle(1);
    h.controller.onPauseToggle(true);
    await settle(1);
    expect(dialogs.quitCalls).toHaveLength(1);
  });
});

describe('closing the page', () => {
  it('cancels the auto-advance', async () => {
    const state = await newPracticeState();
    await storeBank(state, fullQuestions(bank));
    const h = makeController(state, PracticeModes.sequential);
    await until(() => !state.loading, 'the list');
    await answerQuestion(h.controller, state.questions[0]!, true);
    h.controller.dispose();
    advance(5000);
    expect(state.currentIndex).toBe(0);
  });

  it('cancels the countdown and a pending save', async () => {
    const dialogs = new ScriptedDialogs();
    const h = await openExam(dialogs);
    dialogs.answerSubmit(true);
    await h.controller.submitExam();
    h.controller.dispose();
    expect(dialogs.loadingClosed).toBe(1);
    advance(EXAM_TIME_MS);
    await settle();
    expect(dialogs.submitCalls).toHaveLength(1);
    expect(h.openResult).not.toHaveBeenCalled();
    const tables = (await tableRows('sqlite_master')).map((t) => t.name);
    if (tables.includes('ExamScoreRecord')) expect(await tableRows('ExamScoreRecord')).toEqual([]);
  });
});

describe('auto-advance', () => {
  it.each([
    ['in the mock exam', PracticeModes.mockExam, true],
    ['with the switch off', PracticeModes.sequential, false],
  ])('never moves %s', async (_case, mode, autoNext) => {
    const state = await newPracticeState();
    await storeBank(state, fullQuestions(bank));
    state.setAutoNext(autoNext);
    const h = makeController(state, mode, { dialogs: new ScriptedDialogs() });
    await until(() => !state.loading, 'the list');
    await answerQuestion(h.controller, state.questions[0]!, true);
    advance(3000);
    expect(h.controller.index).toBe(0);
  });

  it('a jump past the last question leaves the last one on screen', async () => {
    const state = await newPracticeState();
    await storeBank(state, fullQuestions(bank).slice(0, 2));
    const h = makeController(state, PracticeModes.sequential);
    await until(() => !state.loading, 'the list');
    h.controller.onPageChanged(1);
    await answerQuestion(h.controller, state.questions[1]!, true);
    advance(2000);
    expect(h.controller.index).toBe(1);
  });
});

describe('question details', () => {
  it('a failed fetch leaves the question empty and the next display asks again', async () => {
    const dialogs = new ScriptedDialogs();
    const h = await openExam(dialogs);
    const question = h.state.questions[0]!;
    suite.api.server.setSwitches({ httpErrors: { '/examination/kolvex/questions/getByIds': 500 } });
    await h.controller.loadQuestionDetail(question);
    expect(question.question).toBeNull();
    suite.api.server.setSwitches({});
    await h.controller.loadQuestionDetail(question);
    expect(question.question).not.toBeNull();
    await h.controller.loadQuestionDetail(question);
    expect(h.fetchedIds).toEqual([[String(question.id)], [String(question.id)]]);
  });
});
