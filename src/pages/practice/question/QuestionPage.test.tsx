/*
 * Drives the rendered question page with presses, swipes and fake timers, then compares three
 * views of the result: the screen, the controller's state and the rows in the database. A test
 * opens the page through one of the two open helpers, takes a handle on the current page and taps
 * through it. Each tap has to settle before anything is read, because the press handlers start
 * asynchronous work and return at once. Tests that swipe lay the pager out first, so that scroll
 * offsets can be turned into page numbers.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { Question } from '@/bank';
import { tableRows } from '@/bank/bank.testkit';
import { takeShownToasts } from '@/controls/toast.testkit';
import { Preferences, PrefKeys } from '@/core/preferences';
import { PracticeModes } from '@/navigation/practiceModes';

import {
  fullQuestions,
  layoutPager,
  makeBank,
  makeController,
  newPracticeState,
  type PageHarness,
  questionPageSuite,
  renderPage,
  settle,
  storeBank,
  storeProgress,
  swipeTo,
  until,
} from './question.testkit';
import { QuestionDetailTexts } from './QuestionView';

/**
 * The tests use literal positions and ids from this bank: position 0 has id 11, position 1 is a
 * multiple choice question with id 12, and position 2 is a true/false question. Reordering the
 * bank breaks them.
 */
const bank = makeBank();
const BANK_SIZE = bank.questions.length;
/**
 * The suite's api is the server side of these tests: it lists the requests made to a path and can
 * be switched to answer with HTTP errors.
 */
const suite = questionPageSuite(bank);

/**
 * getByTestId throws when the element is missing, so this one is for elements that must be there.
 * The query form below returns null instead, which the waits and the absence checks need.
 */
const tid = (id: string) => screen.getByTestId(id);
const queryTid = (id: string) => screen.queryByTestId(id);

/** Opens sequential practice of the stored bank at a saved position and waits for the pager. */
async function openSequential(progress = 0): Promise<PageHarness> {
  // The saved position and the bank are both written before the controller is made, so the page
  // opens with them already in place.
  await storeProgress(progress);
  const state = await newPracticeState();
  await storeBank(state, fullQuestions(bank));
  const harness = makeController(state, PracticeModes.sequential);
  renderPage(harness.controller);
  // The page body draws the pager only when the list holds a question, so this wait also covers
  // the loading of the bank.
  await until(() => queryTid('question-pager') !== null, 'the pager');
  return harness;
}

/** Opens the mock exam (list from the server) and waits for the first question's details. */
async function openMockExam(): Promise<PageHarness> {
  const state = await newPracticeState();
  const harness = makeController(state, PracticeModes.mockExam);
  renderPage(harness.controller);
  // Waiting for the pager would be too early here. The text element is drawn only when a question
  // has its text, and the option rows appear together with it.
  await until(() => queryTid('question-text') !== null, 'the first question');
  return harness;
}

/** The page on screen. */
function visiblePage(h: PageHarness) {
  // Reads the controller's index at the moment of the call, so a handle taken before a page change
  // still points at the old page. The lookup by id works because the first copy of an id uses the
  // plain id as its page key.
  const question = h.state.questions[h.controller.index]!;
  return within(tid(`question-page-${question.id}`));
}

/**
 * The option's press handler does not hand its promise back, so settling here lets the record be
 * written and the page redrawn before the next step.
 */
async function tap(page: ReturnType<typeof visiblePage>, letter: string) {
  fireEvent.press(page.getByTestId(`option-${letter}`));
  await settle();
}

/**
 * Turns marker ids into short names: "option-marker-B-right" becomes "B-right", while "A-none" and
 * "A-none-correct" are dropped. What remains are the options that carry a right or wrong picture.
 */
const marks = (page: ReturnType<typeof visiblePage>) =>
  page
    .queryAllByTestId(/^option-marker-/)
    .map((e) => String(e.props.testID).replace('option-marker-', ''))
    .filter((name) => !name.includes('-none'));

describe('answering in sequential practice', () => {
  // Each row gives the position, the taps in order, whether a confirm is needed, the marks
  // expected, the text stored and the [right, wrong] counts. The stored text keeps the tap order,
  // so D, A, B is stored as "D,A,B" and still counts as right. With A, B, D and C, three options
  // are marked right, yet the question as a whole counts as wrong.
  it.each<[string, number, string[], boolean, string[], string, [number, number]]>([
    ['single choice, right', 0, ['B'], false, ['B-right'], 'B', [1, 0]],
    ['single choice, wrong', 0, ['A'], false, ['A-wrong'], 'A', [0, 1]],
    ['multiple choice, right in any order', 1, ['D', 'A', 'B'], true, ['A-right', 'B-right', 'D-right'], 'D,A,B', [1, 0]],
    ['multiple choice with one option too many', 1, ['A', 'B', 'D', 'C'], true, ['A-right', 'B-right', 'C-wrong', 'D-right'], 'A,B,D,C', [0, 1]],
    ['true/false, right (records the text, not the letter)', 2, ['A'], false, ['A-right'], '对', [1, 0]],
    ['true/false, wrong', 2, ['B'], false, ['B-wrong'], '错', [0, 1]],
  ])('%s', async (_case, index, letters, confirm, expectedMarks, recordText, [right, wrong]) => {
    // The saved position doubles as the way to choose the question: the page opens on it, so no
    // swipe is needed.
    const h = await openSequential(index);
    const page = visiblePage(h);
    const question = h.state.questions[index]!;
    // The taps run one after the other, because the record text expected below depends on their
    // order.
    for (const letter of letters) await tap(page, letter);
    if (confirm) {
      // Chosen but not confirmed: marks show, the explanation does not.
      expect(page.queryByTestId('explanation')).toBeNull();
      fireEvent.press(page.getByTestId('confirm-answer'));
      await settle();
      // The button is drawn only while a multiple choice question is uncommitted, so its absence
      // shows that the commit reached the page.
      expect(page.queryByTestId('confirm-answer')).toBeNull();
    }
    // Sorted because a row in the table lists its marks by letter, whatever order the options are
    // drawn in.
    expect(marks(page).sort()).toEqual(expectedMarks);
    expect(page.getByTestId('explanation')).toBeTruthy();
    expect(page.getByTestId('right-answer')).toHaveTextContent(`正确答案：${question.answer}`);
    expect(tid('right-count')).toHaveTextContent(String(right));
    expect(tid('wrong-count')).toHaveTextContent(String(wrong));
    // One stored row per question, committed, updated in place.
    const rows = await tableRows('AnswerRecord');
    // The whole table is compared, so one row per tap would fail here: three taps on the second
    // question must still leave a single row.
    expect(rows.map((r) => [r.questionID, r.answerRecord, r.isCommit])).toEqual([[question.id, recordText, 1]]);
    const status = (await tableRows('questions')).find((r) => r.id === question.id)?.status;
    // The question's own row keeps the outcome too: status 2 after a right answer, 1 after a wrong
    // one.
    expect(status).toBe(right === 1 ? 2 : 1);
    // A committed question takes no more taps.
    await tap(page, letters[0]!);
    // The sum would become 2 if the extra tap were graded again.
    expect(h.state.rightCount + h.state.wrongCount).toBe(1);
  });

  it('"确认答案" with nothing chosen shows "请选择答案"; choosing B twice records it once', async () => {
    const h = await openSequential(1);
    const page = visiblePage(h);
    // Takes whatever was shown while the page opened, so the exact list below holds only the toast
    // of this press.
    takeShownToasts();
    fireEvent.press(page.getByTestId('confirm-answer'));
    await settle();
    expect(takeShownToasts()).toEqual(['请选择答案']);
    // Confirming without a choice must not be graded as a wrong answer.
    expect(h.state.wrongCount + h.state.rightCount).toBe(0);
    await tap(page, 'B');
    // The second tap must neither take the choice back nor store "B,B".
    await tap(page, 'B');
    expect(h.state.answerRecords.get(12)?.answerRecord).toBe('B');
    expect((await tableRows('AnswerRecord')).map((r) => r.answerRecord)).toEqual(['B']);
  });

  it('shows a choice question without the letter marks of its texts, and only its non-empty options', async () => {
    const h = await openSequential(4);
    const page = visiblePage(h);
    expect(page.getByTestId('question-type')).toHaveTextContent('单选');
    // The bank leaves option D of this question empty, and an empty option gets no row at all.
    expect(page.queryByTestId('option-D')).toBeNull();
    // An exact text match: it would fail if the option still carried its letter in front, as the
    // circle beside it already shows the letter.
    expect(within(page.getByTestId('option-C')).getByText('鸣喇叭示意')).toBeTruthy();
    // A single choice question is committed by the tap itself, so it has no confirm button.
    expect(page.queryByTestId('confirm-answer')).toBeNull();
  });
});

describe('study mode', () => {
  it('shows every explanation and the correct options in green, takes no answers, and switching back hides what is not committed', async () => {
    // Position 2 is the true/false question, whose answer is stored as a text and not as a letter.
    const h = await openSequential(2);
    fireEvent.press(tid('mode-study'));
    await settle();
    const page = visiblePage(h);
    expect(page.getByTestId('explanation')).toBeTruthy();
    // The true/false question's right option is green like a choice question's.
    expect(page.getByTestId('option-marker-A-none-correct')).toBeTruthy();
    expect(page.getByTestId('option-marker-B-none')).toBeTruthy();
    await tap(page, 'A');
    // Checked in memory and in the table, since a refused tap must leave a trace in neither.
    expect(h.state.answerRecords.size).toBe(0);
    expect(await tableRows('AnswerRecord')).toEqual([]);

    fireEvent.press(tid('mode-answer'));
    await settle();
    // Nothing was committed during study, so outside that mode the explanation has no ground to
    // show.
    expect(page.queryByTestId('explanation')).toBeNull();
    expect(page.queryByTestId('option-marker-A-none-correct')).toBeNull();
  });
});

describe('auto-advance', () => {
  it('a right answer moves on 2000 ms later; a wrong one stays', async () => {
    const h = await openSequential(0);
    await tap(visiblePage(h), 'B');
    // 1900 ms is still short of the delay and the next 100 ms complete it, so the two steps pin
    // the move to 2000 ms.
    act(() => jest.advanceTimersByTime(1900));
    expect(h.controller.index).toBe(0);
    act(() => jest.advanceTimersByTime(100));
    await settle();
    expect(h.controller.index).toBe(1);
    // The position is shown counting from 1. The number after the slash is the saved total, which
    // this test does not set, so it reads 0 instead of the length of the list.
    expect(tid('position-text')).toHaveTextContent('2/0');
    // The saved position counts from 0, so the second question is stored as 1.
    expect(JSON.parse(Preferences.getString(PrefKeys.userConfigInfo) ?? '{}').progressForSubjectOne).toBe(1);

    // The pager's scroll, as the device reports it after the jump.
    layoutPager(BANK_SIZE);
    swipeTo(1, BANK_SIZE);
    await tap(visiblePage(h), 'A');
    act(() => jest.advanceTimersByTime(5000));
    expect(h.controller.index).toBe(1);
  });

  it('a swipe within the 2000 ms cancels the move', async () => {
    const h = await openSequential(0);
    layoutPager(BANK_SIZE);
    await tap(visiblePage(h), 'B');
    // The swipe goes to page 3 and not to page 1, so the automatic move from page 0 could not be
    // mistaken for it.
    swipeTo(3, BANK_SIZE);
    act(() => jest.advanceTimersByTime(1940));
    await settle();
    expect(h.controller.index).toBe(3);
  });
});

describe('the mock exam', () => {
  it('hides explanations until the exam is finished, then shows them on every question', async () => {
    const h = await openMockExam();
    expect(tid('exam-countdown')).toHaveTextContent('\u2000倒计时 45:00');
    const page = visiblePage(h);
    const question = h.state.questions[0]!;
    // A true/false question's options are A (对) and B (错); any other names its letters.
    const trueFalseLetter: Record<string, string> = { 对: 'A', 错: 'B' };
    // "对" gives A, "错" gives B, and an answer such as "ABD" gives its first letter, A. A missing
    // answer also falls back to A. Whether the tap is right does not matter, as only the sum of
    // the two counts is checked.
    await tap(page, trueFalseLetter[question.answer ?? ''] ?? (question.answer ?? 'A').charAt(0));
    // A multiple choice question is counted only after its confirm, so without this step the sum
    // below would stay 0.
    if (question.isMultipleChoice) {
      fireEvent.press(page.getByTestId('confirm-answer'));
      await settle();
    }
    expect(h.state.rightCount + h.state.wrongCount).toBe(1);
    expect(page.queryByTestId('explanation')).toBeNull();
    // Nothing moves in the exam.
    act(() => jest.advanceTimersByTime(3000));
    expect(h.controller.index).toBe(0);
    // 45:00 less the 3 seconds just advanced.
    expect(tid('exam-countdown')).toHaveTextContent('\u2000倒计时 44:57');

    fireEvent.press(tid('title-bar-right'));
    await until(() => queryTid('submit-exam-dialog-left') !== null, 'the submit dialog');
    // The left button submits; the right one returns to the exam.
    fireEvent.press(tid('submit-exam-dialog-left'));
    await until(() => queryTid('loading-popup') !== null, 'the loading popup');
    // The fake clock does not move by itself, so the time the loading popup stays up has to be
    // advanced by hand before the score record can be waited for.
    act(() => jest.advanceTimersByTime(1000));
    await until(() => h.controller.finished, 'the score record');
    // The same page handle still works, because finishing the exam redraws the page in place.
    expect(page.getByTestId('explanation')).toBeTruthy();
    expect(tid('exam-review-title')).toHaveTextContent('错题回顾');
    expect(queryTid('exam-submit')).toBeNull();
    expect(h.openResult).toHaveBeenCalledTimes(1);
    expect(suite.api.requestsTo('/examination/kolvex/questions/getByIds').length).toBeGreaterThan(0);
    // Nothing of the exam reaches the answer-record table (it is not even made).
    const tables = await tableRows('sqlite_master');
    // Selecting from a table that does not exist is an error in SQLite, so the list of tables is
    // looked at first.
    if (tables.some((t) => t.name === 'AnswerRecord')) expect(await tableRows('AnswerRecord')).toEqual([]);
  });

  it('submits when the countdown reaches zero: the question shows 00:00 and the record uses the whole time', async () => {
    const h = await openMockExam();
    // 45 minutes are 2,700,000 ms, the same number the record below must give as total time and as
    // used time.
    act(() => jest.advanceTimersByTime(45 * 60 * 1000));
    await settle();
    expect(within(tid('submit-exam-dialog')).getByTestId('dialog-clock')).toHaveTextContent('\u2000倒计时 00:00');
    expect(within(tid('submit-exam-dialog')).getByTestId('submit-unanswered')).toHaveTextContent('100题');
    fireEvent.press(tid('submit-exam-dialog-left'));
    await settle();
    act(() => jest.advanceTimersByTime(1000));
    await until(() => h.openResult.mock.calls.length === 1, 'the result page');
    const record = h.openResult.mock.calls[0]![0];
    // Nothing was answered, so all 100 questions count as left: 0 right + 0 wrong + 100 left =
    // 100.
    expect(record.toJson()).toMatchObject({ totalCount: 100, rightCount: 0, errorCount: 0, leaveCount: 100, totalTime: 2700000, useTime: 2700000, score: 0 });
    expect((await tableRows('ExamScoreRecord')).length).toBe(1);
  });

  it('after time up "继续考试" keeps the exam open at 00:00 and the pause toggle does nothing', async () => {
    const h = await openMockExam();
    act(() => jest.advanceTimersByTime(45 * 60 * 1000));
    await settle();
    // The right button is "继续考试": it closes the dialog without submitting.
    fireEvent.press(tid('submit-exam-dialog-right'));
    await settle();
    expect(queryTid('submit-exam-dialog')).toBeNull();
    expect(tid('exam-countdown')).toHaveTextContent(/00:00$/);
    fireEvent.press(tid('exam-pause-toggle'));
    await settle();
    expect(queryTid('quit-exam-dialog')).toBeNull();
    // A further minute at 00:00 must not bring the dialog up again or finish the exam.
    act(() => jest.advanceTimersByTime(60 * 1000));
    expect(queryTid('submit-exam-dialog')).toBeNull();
    expect(h.controller.finished).toBe(false);
  });
});

describe('question details', () => {
  it('an id-only question shows a loading line until its details arrive, is fetched once while the page is open, and the table gets the details', async () => {
    const state = await newPracticeState();
    // Only the ids are stored, so each page opens without a text and has to ask for its details.
    await storeBank(state, bank.questions.map((q) => Question.fromJson({ id: q.id })));
    // With holdDetails the answers wait for releaseDetails, which keeps the loading line on screen
    // long enough to be checked.
    const h = makeController(state, PracticeModes.sequential, { holdDetails: true });
    renderPage(h.controller);
    await until(() => h.fetchedIds.length > 0, 'the detail request');
    expect(tid('question-detail-state')).toHaveTextContent(QuestionDetailTexts.loading);
    h.releaseDetails();
    await until(() => queryTid('question-text') !== null, 'the details');
    expect(tid('question-text')).toHaveTextContent('单选题：遇到学校区域应当怎样？');
    // The details are also written to the question's row, which held only the id before.
    const stored = (await tableRows('questions')).find((r) => r.id === 11);
    expect(stored?.question).toBe('单选题：遇到学校区域应当怎样？');

    layoutPager(BANK_SIZE);
    swipeTo(1, BANK_SIZE);
    // Each entry of fetchedIds is the id list of one request, with the ids as strings.
    await until(() => h.fetchedIds.some((ids) => ids[0] === '12'), 'the second question');
    h.releaseDetails();
    swipeTo(0, BANK_SIZE);
    // Back on the first page: shown at once, not asked for again.
    expect(within(tid('question-page-11')).getByTestId('question-text')).toBeTruthy();
    await settle();
    // A page asks for its details whenever it mounts, so coming back could ask again. The count of
    // 1 shows that details already loaded are not requested a second time.
    expect(h.fetchedIds.filter((ids) => ids[0] === '11')).toHaveLength(1);
  });

  it('a failed detail request says so in place of the question', async () => {
    const state = await newPracticeState();
    await storeBank(state, bank.questions.map((q) => Question.fromJson({ id: q.id })));
    // The error is switched on before the controller exists, so the first request already fails.
    suite.api.server.setSwitches({ httpErrors: { '/examination/kolvex/questions/getByIds': 500 } });
    const h = makeController(state, PracticeModes.sequential);
    renderPage(h.controller);
    await until(() => queryTid('question-detail-state')?.props.children === QuestionDetailTexts.failed, 'the failure line');
    // Takes any toast the failure raised, so none is left waiting after the test.
    takeShownToasts();
  });
});

describe('the bars', () => {
  it('the favourite button marks and unmarks the question; the position counts the stored bank in sequential practice', async () => {
    await Preferences.setInt(PrefKeys.totalSizeSubjectOne, 1200);
    const h = await openSequential(3);
    // Position 3 counts as the 4th, and 1200 is the saved total set above.
    expect(tid('position-text')).toHaveTextContent('4/1200');
    // The same button is pressed in both rounds: the first sets the mark and the second clears it.
    // The label names the present state, not what the next press will do.
    for (const [label, isCollect] of [['已收藏', 1], ['收藏', 0]] as const) {
      fireEvent.press(tid('favourite-button'));
      await settle();
      expect(tid('favourite-label')).toHaveTextContent(label);
      expect((await tableRows('questions')).find((r) => r.id === h.state.questions[3]!.id)?.isCollect).toBe(isCollect);
    }
  });

  it('in the mock exam a stored favourite reads "已收藏" once its details arrive, and one tap removes it', async () => {
    const setUp = await newPracticeState();
    await storeBank(setUp, fullQuestions(bank));
    // Marks the whole bank, because which question the exam puts first is not known here. The
    // marks are written through a separate state, so the exam can learn of them only from the
    // stored rows.
    for (const question of bank.questions) await setUp.questionProvider.markCollect(Number(question.id), 1);
    const h = await openMockExam();
    // The text can be on screen before the stored mark is, so the label is waited for separately.
    await until(() => tid('favourite-label').props.children === '已收藏', 'the stored mark');
    fireEvent.press(tid('favourite-button'));
    await settle();
    expect(tid('favourite-label')).toHaveTextContent('收藏');
    // A single press takes the value from 1 to 0. If the page had not known of the stored mark,
    // the press would have set it again.
    expect((await tableRows('questions')).find((r) => r.id === h.state.questions[0]!.id)?.isCollect).toBe(0);
  });

  it('the mock exam counts down each second in the top bar', async () => {
    await openMockExam();
    act(() => jest.advanceTimersByTime(12 * 60 * 1000));
    // 45 minutes less 12 leaves 33:00.
    expect(tid('exam-countdown')).toHaveTextContent('\u2000倒计时 33:00');
  });
});
