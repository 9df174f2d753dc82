
/*
 * Drives the question page's controller without rendering, in the mock exam and in sequential
 * practice, and checks the controller and practice state, the calls made to the scripted dialogs
 * and page callbacks, and the rows in the database tables. Helpers open a harness, answer
 * questions and submit, using the suite's sample server and one generated bank. Time is moved by
 * fake timers, while storage and requests finish through promises, so a step is usually followed
 * by a wait for its effect. Dialog answers are either scripted before the call that needs them or
 * given once the dialog is open.
 */
import { tableRows } from '@/bank/bank.testkit';
import { takeShownToasts } from '@/controls/toast.testkit';
import { PracticeModes } from '@/navigation/practiceModes';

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
import { ANSWER_NOT_SAVED_TOAST, SAVE_FAILED_TOAST } from './questionPageController';

/** Subject one: 100 questions (ids 11 to 15 and 100 to 194); subject four: 50 (ids 5000 to 5049). */
const bank = makeBank(95, 50);
const suite = questionPageSuite(bank);

/**
 * Due timers run synchronously here, but promise work they start does not finish, so calls that
 * save or fetch still need settle or until afterwards.
 */
const advance = (ms: number) => jest.advanceTimersByTime(ms);

async function openExam(dialogs: ScriptedDialogs, options: { subject?: number; resultAnswer?: boolean | null; examinationType?: string } = {}) {
  const state = await newPracticeState();
  const h = makeController(state, PracticeModes.mockExam, { dialogs, ...options });
  await until(() => !state.loading, 'the exam list');
  return h;
}

/** Sequential practice of the whole stored bank, its list loaded. */
async function openSequential() {
  const state = await newPracticeState();
  await storeBank(state, fullQuestions(bank));
  const h = makeController(state, PracticeModes.sequential);
  await until(() => !state.loading, 'the list');
  return h;
}

/** Answers the first `right` questions right and the `wrong` after them wrong. */
async function answerExam(h: PageHarness, right: number, wrong: number) {
  const list = h.state.questions;
  // One answer finishes before the next begins, and an index below right is answered right: with
  // 60 and 10, indexes 0 to 59 are right and 60 to 69 wrong. The sum must not exceed the list's
  // length.
  for (let i = 0; i < right + wrong; i += 1) await answerQuestion(h.controller, list[i]!, i < right);
}

/** Submits through the scripted dialogs and waits for the record. */
async function submitAndSave(h: PageHarness, dialogs: ScriptedDialogs) {
  dialogs.answerSubmit(true);
  await h.controller.submitExam();
  // The dialog and result counts run over the whole harness, so this helper fits only an exam's
  // first submit; a second would find 2 here.
  expect(dialogs.loadingShown).toBe(1);
  // submitExam returns with the save timer still pending. This second fires it, which closes the
  // loading popup and, once the row is stored, opens the result page.
  advance(1000);
  await until(() => h.openResult.mock.calls.length === 1, 'the result page');
  expect(dialogs.loadingClosed).toBe(1);
  return h.openResult.mock.calls[0]![0];
}

describe('scoring the mock exam', () => {
  // A right answer is worth 1 point in subject one and 2 in subject four, so 40 right give 80 and
  // 45 give 90. Unanswered is the total less both kinds of answer: 100 - 60 - 10 = 30. The rows
  // lie on both sides of the pass mark, with 80 failing and 90 passing.
  it.each([
    ['subject one, 60 right and 10 wrong', 1, 60, 10, { totalCount: 100, leaveCount: 30, score: 60 }, false],
    ['subject one, 90 right', 1, 90, 0, { totalCount: 100, leaveCount: 10, score: 90 }, true],
    ['subject four, 40 right and 5 wrong', 4, 40, 5, { totalCount: 50, leaveCount: 5, score: 80 }, false],
    ['subject four, 45 right', 4, 45, 0, { totalCount: 50, leaveCount: 5, score: 90 }, true],
  ])('%s: the record, and the submit question\'s pass flag', async (_case, subject, right, wrong, expected, pass) => {
    const dialogs = new ScriptedDialogs();
    const h = await openExam(dialogs, { subject });
    await answerExam(h, right, wrong);
    // These 10 minutes 5 seconds are the 605000 ms expected as time used. The later one-second
    // wait adds nothing, because submitting stops the countdown and the record is built before the
    // wait.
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
    // Left unawaited, since the call stays pending until the dialog is answered; awaiting it here
    // would block the test before answerNow.
    const submitting = h.controller.submitExam();
    await settle(1);
    expect(h.controller.paused).toBe(true);
    // Five minutes pass with the countdown stopped, so it stays at 44:00, and the minute after
    // resuming gives 43:00 instead of 38:00.
    advance(5 * 60 * 1000);
    expect(formatRemaining(h.controller.remainingMs)).toBe('44:00');
    dialogs.answerNow(false);
    await submitting;
    expect(h.controller.paused).toBe(false);
    advance(60 * 1000);
    expect(formatRemaining(h.controller.remainingMs)).toBe('43:00');
    expect(dialogs.loadingShown).toBe(0);
  });

  it('moving the device clock a year ahead or back neither ends the exam nor freezes it; the time used is the time spent', async () => {
    const dialogs = new ScriptedDialogs();
    const h = await openExam(dialogs);
    const year = 365 * 24 * 60 * 60 * 1000;
    advance(60 * 1000);
    jest.setSystemTime(Date.now() + year);
    advance(1000);
    expect(formatRemaining(h.controller.remainingMs)).toBe('43:59');
    expect(h.controller.finished).toBe(false);
    // Two years back from the shifted clock is about a year before the starting time. Exam time
    // still adds up to 60 + 1 + 60 seconds, hence 42:59 left and 121000 ms used.
    jest.setSystemTime(Date.now() - 2 * year);
    advance(60 * 1000);
    expect(formatRemaining(h.controller.remainingMs)).toBe('42:59');
    const record = await submitAndSave(h, dialogs);
    expect(record.toJson()).toMatchObject({ useTime: 121000 });
  });

  it('"错题回顾" keeps the questions answered wrongly and the unanswered ones, and shows the first', async () => {
    const dialogs = new ScriptedDialogs();
    const h = await openExam(dialogs, { resultAnswer: true });
    const list = [...h.state.questions];
    await answerQuestion(h.controller, list[0]!, true);
    await answerQuestion(h.controller, list[1]!, false);
    await answerQuestion(h.controller, list[2]!, false);
    // Leaves the first page, so that index 0 at the end proves the jump back.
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
    // Three right answers give the filter something to remove: had it run, 97 questions would
    // remain.
    await answerExam(h, 3, 0);
    await submitAndSave(h, dialogs);
    await settle();
    expect(h.state.questions).toHaveLength(100);
  });

  it('an exam without questions cannot be submitted, by the button or by time up', async () => {
    const dialogs = new ScriptedDialogs();
    const h = await openExam(dialogs, { examinationType: 'A2,B2' });
    expect(h.state.questions).toEqual([]);
    // Empties the toasts shown so far, so the two expected below are one from the button and one
    // from time up.
    takeShownToasts();
    await h.controller.submitExam();
    // The refused submit returned before pausing, so the countdown still runs and this uses it up.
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

describe('a failed answer write', () => {
  it('an answer whose insert fails stays unanswered and uncounted, and the learner is told', async () => {
    const h = await openSequential();
    const { state } = h;
    jest.spyOn(state.answerRecordProvider, 'insert').mockRejectedValueOnce(new Error('disk full'));
    const question = state.questions[0]!;
    await answerQuestion(h.controller, question, false);
    expect(question.record).toBeNull();
    expect([state.rightCount, state.wrongCount]).toEqual([0, 0]);
    expect(await tableRows('AnswerRecord')).toEqual([]);
    expect(takeShownToasts()).toContain(ANSWER_NOT_SAVED_TOAST);
    await answerQuestion(h.controller, question, true);
    expect([state.rightCount, (await tableRows('AnswerRecord')).length]).toEqual([1, 1]);
  });

  it('the answer record and the question\'s mark are stored together or not at all', async () => {
    const h = await openSequential();
    const { state } = h;
    // One tap both records and judges a single choice. A multiple choice stores its open record
    // before it is confirmed, which would leave a row behind and upset the check after the failed
    // mark.
    const [first, second] = state.questions.filter((q) => q.isSingleChoice);
    const committed = async () => (await tableRows('AnswerRecord')).filter((r) => r.isCommit === 1).map((r) => r.questionID);
    await answerQuestion(h.controller, first!, false);
    expect(await committed()).toEqual([first!.id]);
    expect((await tableRows('questions')).find((r) => r.id === first!.id)?.status).toBe(1);

    // Fails the mark while the answer is being stored, so the second question's record must not be
    // kept either, and the wrong count stays at 1 from the first.
    jest.spyOn(state.questionProvider, 'markStatusIn').mockRejectedValueOnce(new Error('disk full'));
    await answerQuestion(h.controller, second!, false);
    expect((await tableRows('AnswerRecord')).map((r) => r.questionID)).toEqual([first!.id]);
    expect((await tableRows('questions')).find((r) => r.id === second!.id)?.status).toBeNull();
    expect([second!.record, state.wrongCount]).toEqual([null, 1]);
  });
});

describe('a failed score save', () => {
  it('is told in a toast, and "交卷" saves again', async () => {
    const dialogs = new ScriptedDialogs();
    const h = await openExam(dialogs);
    jest.spyOn(h.state, 'saveExamScore').mockRejectedValueOnce(new Error('disk full'));
    dialogs.answerSubmit(true);
    await h.controller.submitExam();
    advance(1000);
    await until(() => takeShownToasts().includes(SAVE_FAILED_TOAST), 'the failure toast');
    expect([h.controller.finished, h.controller.paused]).toEqual([false, true]);
    expect(h.openResult).not.toHaveBeenCalled();
    dialogs.answerSubmit(true);
    await h.controller.submitExam();
    advance(1000);
    await until(() => h.openResult.mock.calls.length === 1, 'the result page');
    expect(await tableRows('ExamScoreRecord')).toHaveLength(1);
  });
});

describe('pausing and quitting', () => {
  it.each([
    ['"继续答题" resumes from the same remaining time', true, false],
    ['"放弃本次考试" closes the page', false, true],
    ['dismissing the question continues the exam', undefined, false],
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
    // The exam is resumed before the answer is acted on, so paused is false even in the row that
    // closes the page. Only an answer of false closes it; undefined counts as continuing.
    expect(h.controller.paused).toBe(false);
    expect(h.closePage).toHaveBeenCalledTimes(closes ? 1 : 0);
    expect(formatRemaining(h.controller.remainingMs)).toBe('33:00');
  });

  it('a double tap on pause asks once, and the exam goes on when that question is dismissed', async () => {
    const dialogs = new ScriptedDialogs();
    const h = await openExam(dialogs);
    h.controller.onPauseToggle(true);
    h.controller.onPauseToggle(true);
    await settle(1);
    expect(dialogs.quitCalls).toHaveLength(1);
    dialogs.answerNow(undefined);
    await settle(1);
    expect([h.controller.paused, h.closePage.mock.calls.length]).toEqual([false, 0]);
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
    // Declining to submit unpauses the exam but leaves timeUp set, and that flag is what makes the
    // toggle return early.
    dialogs.answerNow(false);
    await settle(1);
    h.controller.onPauseToggle(true);
    await settle(1);
    expect(dialogs.quitCalls).toHaveLength(1);
  });
});

describe('closing the page', () => {
  it('cancels the auto-advance', async () => {
    const h = await openSequential();
    const { state } = h;
    await answerQuestion(h.controller, state.questions[0]!, true);
    h.controller.dispose();
    advance(5000);
    expect(state.currentIndex).toBe(0);
  });

  it('during the wait before the result, cancels the countdown and the result page; the score row is already stored', async () => {
    const dialogs = new ScriptedDialogs();
    const h = await openExam(dialogs);
    await answerExam(h, 2, 1);
    dialogs.answerSubmit(true);
    await h.controller.submitExam();
    // Half of the one-second wait: the row's write has begun, but the timer that opens the result
    // page has not fired.
    advance(500);
    h.controller.dispose();
    expect(dialogs.loadingClosed).toBe(1);
    advance(EXAM_TIME_MS);
    await settle();
    expect(dialogs.submitCalls).toHaveLength(1);
    expect([h.openResult.mock.calls.length, h.controller.finished]).toEqual([0, false]);
    expect((await tableRows('ExamScoreRecord')).map((r) => [r.rightCount, r.errorCount, r.score])).toEqual([[2, 1, 2]]);
  });
});

describe('auto-advance', () => {
  // Each row blocks the move by one condition alone: the exam has the switch on, and the
  // sequential list is answered right with it off.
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
    // Page 1 is the last of two, so the right answer aims at page 2, which jumpToPage rejects as
    // past the end.
    h.controller.onPageChanged(1);
    await answerQuestion(h.controller, state.questions[1]!, true);
    advance(2000);
    expect(h.controller.index).toBe(1);
  });
});

describe('question details', () => {
  it('in a list from the server, a stored favourite shows as one once its details arrive, and one tap removes it', async () => {
    // The favourite is written through a separate practice state, so the exam's question can learn
    // of it only from storage, when its details are loaded.
    const setUp = await newPracticeState();
    await storeBank(setUp, fullQuestions(bank));
    await setUp.questionProvider.markCollect(12, 1);
    const h = await openExam(new ScriptedDialogs());
    const question = h.state.questions.find((q) => q.id === 12)!;
    await h.controller.loadQuestionDetail(question);
    expect(question.isCollect).toBe(1);
    // Sets the opposite of what the question shows. If the stored mark had not been merged, this
    // would set the favourite again and the row would hold 1.
    expect(await h.state.setCollected(12, question.isCollect === 1 ? 0 : 1)).toBe(true);
    expect((await tableRows('questions')).find((r) => r.id === 12)?.isCollect).toBe(0);
  });

  it('a failed fetch leaves the question empty and the next display asks again', async () => {
    const dialogs = new ScriptedDialogs();
    const h = await openExam(dialogs);
    const question = h.state.questions[0]!;
    suite.api.server.setSwitches({ httpErrors: { '/examination/kolvex/questions/getByIds': 500 } });
    expect(h.controller.detailState(question)).toBe('loading');
    await h.controller.loadQuestionDetail(question);
    expect(question.question).toBeNull();
    expect(h.controller.detailState(question)).toBe('failed');
    suite.api.server.setSwitches({});
    await h.controller.loadQuestionDetail(question);
    expect(question.question).not.toBeNull();
    // The text is filled in by now, so this third call sends nothing and two requests remain
    // recorded.
    await h.controller.loadQuestionDetail(question);
    expect(h.fetchedIds).toEqual([[String(question.id)], [String(question.id)]]);
  });

  it('a page change reads the next two questions ahead, each once, and leaves one whose fetch failed for its display', async () => {
    const h = await openExam(new ScriptedDialogs());
    const [, second, third, fourth, fifth] = h.state.questions;
    suite.api.server.setSwitches({ httpErrors: { '/examination/kolvex/questions/getByIds': 500 } });
    // Marks the fourth question as failed, which read-ahead skips. The recorded ids are then
    // cleared so that only read-ahead requests are counted.
    await h.controller.loadQuestionDetail(fourth!);
    suite.api.server.setSwitches({});
    h.fetchedIds.length = 0;
    // Page 1 reads ahead to positions 2 and 3, the third and fourth questions; page 2 reads 3 and
    // 4. With the fourth skipped, each step sends one request.
    h.controller.onPageChanged(1);
    await until(() => (third!.question ?? '') !== '', 'the third question read ahead');
    expect(h.fetchedIds).toEqual([[String(third!.id)]]);
    h.controller.onPageChanged(2);
    await until(() => (fifth!.question ?? '') !== '', 'the fifth question read ahead');
    expect(h.fetchedIds).toEqual([[String(third!.id)], [String(fifth!.id)]]);
    // The second was on screen but never fetched: a page change asks for the shown question only
    // after an earlier failure, and no page is rendered here to make the first request.
    expect([second!.question, fourth!.question]).toEqual([null, null]);
  });

  it('a failed question on screen is asked for again on the next state change, and one off screen is not', async () => {
    const h = await openExam(new ScriptedDialogs());
    const [shown, other] = h.state.questions;
    suite.api.server.setSwitches({ httpErrors: { '/examination/kolvex/questions/getByIds': 500 } });
    await h.controller.loadQuestionDetail(other!);
    await h.controller.loadQuestionDetail(shown!);
    suite.api.server.setSwitches({});
    // Flipped rather than set, so the value really changes and the practice state notifies the
    // controller.
    h.state.setAutoNext(!h.state.autoNext);
    await until(() => (shown!.question ?? '') !== '', 'the retried details');
    expect(h.fetchedIds.map(([id]) => id)).toEqual([String(other!.id), String(shown!.id), String(shown!.id)]);
    expect(other!.question).toBeNull();
  });
});
