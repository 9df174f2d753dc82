// The mock exam end to end: the subject-one home tab's "模拟考试", the start page, a whole exam
// answered and submitted, the result page with its score and verdict, the review of the wrong
// answers, the score history, and a second exam.
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { describe, it } from 'node:test';

import { byTestId, useBrowser } from './harness.mjs';

const require = createRequire(import.meta.url);
const { loadBank } = require('../dev/server/data');

const SHOTS = process.env.E2E_SHOTS_DIR ?? 'e2e/artifacts';
/** The sample server's questions by id: the test knows the right answers the server holds. */
const QUESTIONS = new Map(loadBank().questions.map((q) => [String(q.id), q]));
const EXAM_SIZE = 100;

/** The key (question id) of the pager page on screen. */
async function currentKey(page) {
  return page.evaluate(() => {
    const pages = [...document.querySelectorAll('[data-testid^="question-page-"]')];
    const shown = pages.find((el) => {
      const box = el.getBoundingClientRect();
      return Math.abs(box.left) < 2 && box.width > 0;
    });
    return shown ? shown.getAttribute('data-testid').slice('question-page-'.length) : null;
  });
}

/** The letters to press for a question, right or wrong. */
function lettersFor(question, right) {
  const letters = ['A', 'B', 'C', 'D'].filter((_l, i) => (question[`option${i + 1}`] ?? '') !== '');
  if (question.questionType === 2) {
    const rightLetter = question.answer === '对' ? 'A' : 'B';
    return [right ? rightLetter : rightLetter === 'A' ? 'B' : 'A'];
  }
  const answer = question.answer.replaceAll(',', '').split('');
  if (right) return answer;
  return [letters.find((l) => !answer.includes(l))];
}

/** Answers the question on screen; a multiple choice is confirmed. */
async function answerCurrent(page, key, right) {
  const question = QUESTIONS.get(key);
  assert.ok(question, `question ${key} is in the sample bank`);
  const scope = page.locator(`[data-testid="question-page-${key}"]`);
  await scope.locator('[data-testid="question-text"]').waitFor({ timeout: 10000 });
  const letters = lettersFor(question, right);
  for (const letter of letters) await scope.locator(`[data-testid="option-${letter}"]`).click();
  const multiple = question.questionType === 1 && question.answer.replaceAll(',', '').length > 1;
  if (multiple) await scope.locator('[data-testid="confirm-answer"]').click();
}

/** The first wrong answer of an installation shows a hint over the pager; a tap closes it. */
async function closeFirstWrongHint(page) {
  const hint = byTestId(page, 'first-wrong-hint');
  await hint.waitFor({ timeout: 5000 });
  await hint.click();
  await hint.waitFor({ state: 'detached' });
}

/** Moves the pager one page on, as a swipe does. */
async function nextPage(page, from) {
  await byTestId(page, 'question-pager').evaluate((el) => {
    el.scrollLeft += el.clientWidth;
  });
  await page.waitForFunction(
    (key) => {
      const pages = [...document.querySelectorAll('[data-testid^="question-page-"]')];
      const shown = pages.find((el) => Math.abs(el.getBoundingClientRect().left) < 2);
      return shown && shown.getAttribute('data-testid') !== `question-page-${key}`;
    },
    from,
    { timeout: 10000 },
  );
}

/**
 * Answers every question of the exam on screen, the first `wrong` of them wrongly, and submits.
 * `firstWrongEver`: this exam holds the installation's first wrong answer.
 */
async function takeExam(page, wrong, { firstWrongEver = false } = {}) {
  await byTestId(page, 'exam-countdown').waitFor({ timeout: 20000 });
  await page.waitForFunction(() => document.querySelector('[data-testid="position-text"]')?.textContent?.endsWith('/100'), null, {
    timeout: 20000,
  });
  const seen = new Set();
  for (let i = 0; i < EXAM_SIZE; i++) {
    const key = await currentKey(page);
    assert.ok(key && !seen.has(key), `question ${i + 1} is a new one`);
    seen.add(key);
    await answerCurrent(page, key, i >= wrong);
    if (i === 0 && wrong > 0 && firstWrongEver) await closeFirstWrongHint(page);
    if (i < EXAM_SIZE - 1) await nextPage(page, key);
  }
  await page.waitForFunction(
    ([right, wrongs]) =>
      document.querySelector('[data-testid="right-count"]')?.textContent === right &&
      document.querySelector('[data-testid="wrong-count"]')?.textContent === wrongs,
    [String(EXAM_SIZE - wrong), String(wrong)],
    { timeout: 5000 },
  );
  await byTestId(page, 'exam-submit').click();
  await byTestId(page, 'submit-exam-dialog').waitFor();
  await byTestId(page, 'submit-exam-dialog-left').click(); // "现在交卷"
  await byTestId(page, 'mock-exam-result-page').waitFor({ timeout: 10000 });
}

/** The result page's texts, once its history (read after the page shows) has this many rows. */
async function resultTexts(page, historyRows) {
  await page.waitForFunction((n) => document.querySelectorAll('[data-testid="result-history-row"]').length === n, historyRows, {
    timeout: 10000,
  });
  return {
    verdict: await byTestId(page, 'result-verdict').textContent(),
    score: await byTestId(page, 'result-score').textContent(),
    title: await byTestId(page, 'result-title').textContent(),
    history: await byTestId(page, 'result-history-row').allTextContents(),
  };
}

/** Opens the start page from the subject-one home tab and waits for its predicted pass rate. */
async function openStartPage(page, passRate) {
  await byTestId(page, 'home-disc-mock').first().click();
  await byTestId(page, 'mock-exam-page').waitFor({ timeout: 10000 });
  const text = `预测考试通过率${passRate}%`;
  await page.waitForFunction((t) => document.querySelector('[data-testid="mock-exam-pass-rate"]')?.textContent === t, text, {
    timeout: 10000,
  });
}

async function openScoreList(page, cards) {
  await byTestId(page, 'mock-exam-score-list').click();
  await byTestId(page, 'score-list-page').waitFor({ timeout: 10000 });
  // The page reads the stored scores after it shows.
  await page.waitForFunction((n) => document.querySelectorAll('[data-testid="score-card-score"]').length === n, cards, {
    timeout: 10000,
  });
}

/** The back arrow of the page on top (every page of the stack stays in the document). */
const topBack = (page, pageId) => page.locator(`[data-testid="${pageId}"] [data-testid="title-bar-back"]`);

describe('mock exam in the browser', () => {
  const app = useBrowser();

  it('two whole exams: result, review of the wrong answers, history; "继续考试" leaves no finished exam behind', async () => {
    const { context, page, errors } = await app.open();
    try {
      // A returning user: consent was given on an earlier start.
      await page.evaluate(() => localStorage.setItem('accept_agreement', 'true'));
      await page.reload();
      await byTestId(page, 'main-page').waitFor({ timeout: 20000 });
      await byTestId(page, 'subject-home-tab-1').waitFor();

      // First exam: 95 right, 5 wrong, a pass.
      await openStartPage(page, 0);
      await byTestId(page, 'mock-exam-start').click();
      await takeExam(page, 5, { firstWrongEver: true });
      let result = await resultTexts(page, 1);
      assert.deepEqual([result.verdict, result.score, result.title], ['合格', '95', '驾考车神']);
      await byTestId(page, 'result-background-qualified').waitFor();
      assert.equal(result.history.length, 1);
      assert.match(result.history[0], /^95分\d\d分\d\d秒\d\d月\d\d日驾考车神$/);
      await page.screenshot({ path: `${SHOTS}/mockexam-result-pass.png` });

      // "立即查看": the finished exam shows its wrong answers; back leaves it for the main page.
      await byTestId(page, 'result-review').click();
      await byTestId(page, 'exam-review-title').waitFor({ timeout: 10000 });
      await page.waitForFunction(() => document.querySelector('[data-testid="position-text"]')?.textContent === '1/5');
      await topBack(page, 'question-page').click();
      await page.waitForFunction(() => !document.querySelector('[data-testid="question-page"]'));
      await byTestId(page, 'subject-home-tab-1').waitFor();

      // The start page now predicts 95 %, and the history lists the exam.
      await openStartPage(page, 95);
      await openScoreList(page, 1);
      assert.deepEqual(await byTestId(page, 'score-card-score').allTextContents(), ['95']);
      assert.deepEqual(await byTestId(page, 'score-card-title').allTextContents(), ['成绩合格']);
      assert.deepEqual(await byTestId(page, 'score-card-errors').allTextContents(), ['5']);
      assert.deepEqual(await byTestId(page, 'score-card-accuracy').allTextContents(), ['95%']);
      await topBack(page, 'score-list-page').click();
      await page.waitForFunction(() => !document.querySelector('[data-testid="score-list-page"]'));

      // Second exam: 80 right, 20 wrong, a fail; its history holds both exams, oldest first.
      await byTestId(page, 'mock-exam-start').click();
      await takeExam(page, 20);
      result = await resultTexts(page, 2);
      assert.deepEqual([result.verdict, result.score, result.title], ['不合格', '80', '马路杀手']);
      await byTestId(page, 'result-background-unqualified').waitFor();
      assert.equal(result.history.length, 2);
      assert.match(result.history[0], /^95分.*驾考车神$/);
      assert.match(result.history[1], /^80分.*马路杀手$/);
      await page.screenshot({ path: `${SHOTS}/mockexam-result-fail.png` });

      // "继续考试": a fresh exam takes the finished one's place; quitting it returns to the main page.
      await byTestId(page, 'result-continue').click();
      await page.waitForFunction(() => !document.querySelector('[data-testid="mock-exam-result-page"]'), null, { timeout: 10000 });
      await byTestId(page, 'exam-countdown').waitFor({ timeout: 10000 });
      assert.match(await byTestId(page, 'exam-countdown').textContent(), /倒计时 4[45]:\d\d$/);
      assert.equal(await byTestId(page, 'question-page').count(), 1, 'one question page on the stack');
      assert.equal(await byTestId(page, 'mock-exam-result-page').count(), 0);
      await topBack(page, 'question-page').click();
      await byTestId(page, 'quit-exam-dialog').waitFor();
      await byTestId(page, 'quit-exam-dialog-left').click(); // "放弃本次考试"
      await page.waitForFunction(() => !document.querySelector('[data-testid="question-page"]'));
      await byTestId(page, 'subject-home-tab-1').waitFor();

      // (95 + 80) / 2 = 87.5, written as a whole number.
      await openStartPage(page, 88);
      await openScoreList(page, 2);
      assert.deepEqual(await byTestId(page, 'score-card-score').allTextContents(), ['95', '80']);
      assert.deepEqual(await byTestId(page, 'score-card-title').allTextContents(), ['成绩合格', '成绩不及格']);
      await page.screenshot({ path: `${SHOTS}/mockexam-score-list.png` });
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
});
