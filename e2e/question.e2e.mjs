// The question page in the browser: sequential practice of subject one (auto-advance after a
// right answer, the explanation after a wrong one, the saved position), and a whole subject-one
// mock exam of 100 questions answered, submitted, stored and shown on the result page.
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { describe, it } from 'node:test';

import { acceptConsent, byTestId, setSwitches, useBrowser } from './harness.mjs';

const require = createRequire(import.meta.url);
const { loadBank } = require('../dev/server/data');

/** The sample server's bank: the right answer of every question by id. */
const answers = new Map(loadBank().questions.map((q) => [q.id, { answer: q.answer, type: q.questionType }]));
const SUBJECT_ONE_SIZE = loadBank().questions.filter((q) => q.examinationType === 'C1,C2,C3' && q.examinationSubject === 1).length;
const PAGE_WIDTH = 360;
const SHOTS = process.env.E2E_SHOTS_DIR ?? 'e2e/artifacts';

/** The question on screen: its page element and id. */
async function visibleQuestion(page) {
  const handle = await page.waitForFunction(
    () => {
      for (const el of document.querySelectorAll('[data-testid^="question-page-"]')) {
        const id = el.getAttribute('data-testid').slice('question-page-'.length);
        if (!/^\d+$/.test(id)) continue;
        const box = el.getBoundingClientRect();
        if (Math.abs(box.left) < 2 && box.width > 0) return id;
      }
      return null;
    },
    null,
    { timeout: 10000 },
  );
  const id = Number(await handle.jsonValue());
  return { id, root: byTestId(page, `question-page-${id}`) };
}

/** The option rows (letters) that answer a question right, or a wrong one. */
function lettersFor(id, right) {
  const { answer, type } = answers.get(id);
  if (type === 2) return [(answer === '对') === right ? 'A' : 'B'];
  const correct = answer.replaceAll(',', '').split('');
  if (right) return correct;
  return [['A', 'B', 'C', 'D'].find((l) => !correct.includes(l))];
}

async function answerVisible(page, right) {
  const { id, root } = await visibleQuestion(page);
  await root.getByTestId('question-text').waitFor({ timeout: 10000 });
  for (const letter of lettersFor(id, right)) await root.getByTestId(`option-${letter}`).click();
  if (answers.get(id).answer.replaceAll(',', '').length > 1 && answers.get(id).type === 1) {
    await root.getByTestId('confirm-answer').click();
  }
  return { id, root };
}

/** The first wrong answer of an installation shows a hint over the page; a tap closes it. */
async function closeFirstWrongHint(page) {
  const hint = byTestId(page, 'first-wrong-hint');
  await hint.waitFor({ timeout: 5000 });
  await hint.click();
  await hint.waitFor({ state: 'detached' });
}

/** A swipe to the next page, as the pager scrolls. */
async function swipeNext(page) {
  await page.evaluate((width) => {
    const pager = document.querySelector('[data-testid="question-pager"]');
    // The page's own scroll position (the node's scrollTo is React Native's, not the DOM's).
    pager.scrollLeft = Math.round(pager.scrollLeft / width + 1) * width;
  }, PAGE_WIDTH);
}

const positionText = (page) => byTestId(page, 'position-text').innerText();

describe('the question page in the browser', () => {
  const app = useBrowser();

  it('a favourite stored in selected-500 practice reads "已收藏" when the list is opened again after a reload, and keeps it', async () => {
    // The same seed gives the server's random list the same order each time.
    await setSwitches({ randomSeed: 28 });
    const { context, page, errors } = await app.open();
    const openSelected = async () => {
      await byTestId(page, 'subject-home-tab-1').getByTestId('home-fn-Choice').click();
      await byTestId(page, 'question-page').waitFor({ timeout: 20000 });
      const shown = await visibleQuestion(page);
      await shown.root.getByTestId('question-text').waitFor({ timeout: 10000 });
      return shown.id;
    };
    const label = byTestId(page, 'favourite-label');
    try {
      await acceptConsent(page);
      const first = await openSelected();
      assert.equal(await label.innerText(), '收藏');
      await byTestId(page, 'favourite-button').click();
      await page.waitForFunction(() => document.querySelector('[data-testid="favourite-label"]')?.textContent === '已收藏');
      await page.reload();
      await byTestId(page, 'main-page').waitFor({ timeout: 20000 });
      assert.equal(await openSelected(), first);
      await page.waitForFunction(() => document.querySelector('[data-testid="favourite-label"]')?.textContent === '已收藏', null, { timeout: 10000 });
      await page.waitForTimeout(1500);
      assert.equal(await label.innerText(), '已收藏');
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  it('sequential practice of subject one: auto-advance after a right answer, the explanation after a wrong one, the saved position', async () => {
    const { context, page, errors } = await app.open();
    try {
      await acceptConsent(page);
      await byTestId(page, 'subject-home-tab-1').getByTestId('home-disc-answer').click();
      await byTestId(page, 'question-page').waitFor({ timeout: 20000 });
      await byTestId(page, 'question-pager').waitFor({ timeout: 20000 });
      assert.match(await positionText(page), /^1\//);

      const first = await visibleQuestion(page);
      await first.root.getByTestId('question-text').waitFor({ timeout: 10000 });
      await page.screenshot({ path: `${SHOTS}/question-answer-mode.png` });
      await byTestId(page, 'mode-study').click();
      await first.root.getByTestId('explanation').waitFor();
      await page.screenshot({ path: `${SHOTS}/question-study-mode.png` });
      await byTestId(page, 'mode-answer').click();
      assert.equal(await first.root.getByTestId('explanation').count(), 0);

      // The answer settings: a sheet at the bottom; "取消" closes it with auto-advance left on.
      await byTestId(page, 'answer-settings-button').click();
      await byTestId(page, 'answer-settings').waitFor();
      await page.screenshot({ path: `${SHOTS}/question-answer-settings.png` });
      await byTestId(page, 'answer-settings-cancel').click();
      await byTestId(page, 'answer-settings').waitFor({ state: 'detached' });

      // Right: marked, explained, counted, and the next question comes by itself.
      await answerVisible(page, true);
      await first.root.getByTestId('explanation').waitFor();
      await page.waitForFunction(() => document.querySelector('[data-testid="right-count"]')?.textContent === '1');
      await page.waitForFunction(() => document.querySelector('[data-testid="position-text"]')?.textContent.startsWith('2/'), null, {
        timeout: 5000,
      });
      const second = await visibleQuestion(page);
      assert.notEqual(second.id, first.id);

      // Wrong: the explanation with the right answer, and no move.
      await answerVisible(page, false);
      await closeFirstWrongHint(page);
      await second.root.getByTestId('explanation').waitFor();
      await page.waitForFunction(() => document.querySelector('[data-testid="wrong-count"]')?.textContent === '1');
      assert.match(await second.root.getByTestId('right-answer').innerText(), /^正确答案：/);
      await second.root.locator('[data-testid$="-wrong"]').first().waitFor();
      await page.waitForTimeout(2500);
      assert.match(await positionText(page), /^2\//);
      assert.equal((await visibleQuestion(page)).id, second.id);

      // Leave and come back: the same question, with the answer given.
      await byTestId(page, 'question-back').click();
      await byTestId(page, 'main-page').waitFor();
      await byTestId(page, 'subject-home-tab-1').getByTestId('home-disc-answer').click();
      await byTestId(page, 'question-pager').waitFor({ timeout: 20000 });
      await page.waitForFunction(() => document.querySelector('[data-testid="position-text"]')?.textContent.startsWith('2/'), null, {
        timeout: 10000,
      });
      const again = await visibleQuestion(page);
      assert.equal(again.id, second.id);
      await again.root.getByTestId('explanation').waitFor();
      assert.ok((await again.root.locator('[data-testid$="-wrong"]').count()) >= 1);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  it('a whole subject-one mock exam: 100 questions answered, submitted, stored and shown on the result page', async () => {
    const { context, page, errors } = await app.open();
    try {
      await acceptConsent(page);
      await byTestId(page, 'subject-home-tab-1').getByTestId('home-disc-mock').click();
      await byTestId(page, 'mock-exam-start').click({ timeout: 20000 });
      await byTestId(page, 'exam-countdown').waitFor({ timeout: 20000 });
      assert.match(await byTestId(page, 'exam-countdown').innerText(), /倒计时 (45:00|44:5\d)/);
      await byTestId(page, 'question-pager').waitFor({ timeout: 20000 });
      assert.equal(await positionText(page), '1/100');
      assert.ok(SUBJECT_ONE_SIZE >= 100);

      const seen = new Set();
      let pictureShot = false;
      const wrongOnes = new Set();
      for (let i = 0; i < 100; i += 1) {
        // Every seventh answer wrong (the 4th, 11th, ...): 86 right, 14 wrong.
        const right = i % 7 !== 3;
        const { id, root } = await answerVisible(page, right);
        assert.ok(!seen.has(id), `question ${id} came twice`);
        seen.add(id);
        if (!right) wrongOnes.add(id);
        if (!right && wrongOnes.size === 1) await closeFirstWrongHint(page);
        await page.waitForFunction(
          (n) => document.querySelector('[data-testid="right-count"]')?.textContent !== undefined &&
            Number(document.querySelector('[data-testid="right-count"]').textContent) +
              Number(document.querySelector('[data-testid="wrong-count"]').textContent) === n,
          i + 1,
          { timeout: 5000 },
        );
        // The exam shows no explanation while it runs.
        assert.equal(await root.getByTestId('explanation').count(), 0);
        if (i === 0) await page.screenshot({ path: `${SHOTS}/question-exam-mode.png` });
        if (!pictureShot && (await root.getByTestId('question-picture').count()) > 0) {
          pictureShot = true;
          await page.waitForTimeout(300);
          await page.screenshot({ path: `${SHOTS}/question-picture.png` });
        }
        if (i === 49) {
          // Halfway: the submit question shows the 50 unanswered; "继续考试" goes on.
          await byTestId(page, 'exam-submit').click();
          await byTestId(page, 'submit-exam-dialog').waitFor();
          assert.equal(await byTestId(page, 'submit-unanswered').innerText(), '50题');
          await page.screenshot({ path: `${SHOTS}/question-submit-dialog.png` });
          await byTestId(page, 'submit-exam-dialog-right').click();
          await byTestId(page, 'submit-exam-dialog').waitFor({ state: 'detached' });
        }
        if (i < 99) {
          await swipeNext(page);
          await page.waitForFunction((n) => document.querySelector('[data-testid="position-text"]')?.textContent === `${n}/100`, i + 2, {
            timeout: 5000,
          });
        }
      }
      assert.equal(await byTestId(page, 'right-count').innerText(), '86');
      assert.equal(await byTestId(page, 'wrong-count').innerText(), '14');

      await byTestId(page, 'exam-submit').click();
      const dialog = byTestId(page, 'submit-exam-dialog');
      await dialog.waitFor();
      assert.equal(await dialog.getByText('成绩不合格').count(), 1);
      assert.equal(await byTestId(page, 'submit-unanswered').innerText(), '0题');
      await page.screenshot({ path: `${SHOTS}/question-submit-final.png` });
      await byTestId(page, 'submit-exam-dialog-left').click();
      await byTestId(page, 'loading-popup').waitFor();

      await byTestId(page, 'mock-exam-result-page').waitFor({ timeout: 10000 });
      assert.equal(await byTestId(page, 'result-score').innerText(), '86');
      // The stored record is in the page's history of scores.
      await byTestId(page, 'result-history-row').first().waitFor({ timeout: 10000 });

      // "立即查看": the review keeps the 14 questions answered wrongly, explained.
      await byTestId(page, 'result-review').click();
      await byTestId(page, 'exam-review-title').waitFor({ timeout: 10000 });
      assert.equal(await byTestId(page, 'exam-submit').count(), 0);
      await page.waitForFunction(() => document.querySelector('[data-testid="position-text"]')?.textContent === '1/14', null, {
        timeout: 5000,
      });
      const review = await visibleQuestion(page);
      assert.ok(wrongOnes.has(review.id), `question ${review.id} was answered right`);
      await review.root.getByTestId('explanation').waitFor();
      await page.screenshot({ path: `${SHOTS}/question-exam-review.png` });
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
});
