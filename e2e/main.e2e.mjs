// The main page in the browser: the first-run consent dialog before it (agree, refuse), the
// subject-one and subject-four home tabs and their "顺序练习", tab changes by tap and by swipe
// storing the learning stage, and the agreement-update check at the start of the main page.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { acceptConsent, byTestId, setSwitches, useBrowser } from './harness.mjs';

const SHOTS = process.env.E2E_SHOTS_DIR ?? 'e2e/artifacts';
const HOUR = 3_600_000;

const stored = (page, key) => page.evaluate((k) => localStorage.getItem(k), key);
const storedConfig = async (page) => JSON.parse((await stored(page, 'user_config_info')) ?? 'null');

async function titleReads(page, text) {
  await page.waitForFunction(
    (want) => document.querySelector('[data-testid="main-title"]')?.textContent === want,
    text,
    { timeout: 10000 },
  );
}

/** The control of a home tab, found inside that tab only (both home tabs have one). */
const inTab = (page, subject, id) => byTestId(page, `subject-home-tab-${subject}`).locator(`[data-testid="${id}"]`);

/** Whether the element is drawn inside the 360 wide viewport (a tab beside it is out of view). */
async function onScreen(locator) {
  const box = await locator.boundingBox();
  return box !== null && box.x >= 0 && box.x + box.width <= 360;
}

/** "顺序练习" of the tab: the question page. */
async function openSequentialPractice(page, subject) {
  await inTab(page, subject, 'home-disc-answer').click();
  await byTestId(page, 'question-page').waitFor({ timeout: 10000 });
}

/** Collects the app's console lines from now on. */
function consoleOf(page) {
  const lines = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

describe('main page in the browser', () => {
  const app = useBrowser();

  it('first run: consent, the subject-one tab, "顺序练习" opens its question page; the next start asks nothing', async () => {
    const { context, page, errors } = await app.open();
    try {
      await byTestId(page, 'agreement-dialog').waitFor({ timeout: 20000 });
      assert.equal(await page.getByText('温馨提示').count(), 1);
      // Unticked, "同意并继续" only reminds.
      await byTestId(page, 'agreement-agree').click();
      await page.getByText('请仔细阅读《用户协议》和《隐私政策》并同意后继续！').waitFor({ timeout: 5000 });
      assert.equal(await byTestId(page, 'main-page').count(), 0);
      await byTestId(page, 'toast').waitFor({ state: 'detached', timeout: 5000 });
      await page.screenshot({ path: `${SHOTS}/main-consent.png` });

      await acceptConsent(page);
      assert.equal(await stored(page, 'accept_agreement'), 'true');
      await titleReads(page, '科目一');
      assert.equal(await byTestId(page, 'main-config-label').textContent(), '成都/C1,C2,C3');
      // The first start of the main page stores its own time as the last accepted agreement time.
      await waitForStoredTime(page);
      assert.equal(await onScreen(inTab(page, 1, 'home-fn-Choice')), true);
      // The main page's bank synchronisation stores the bank size: the disc shows "1/" and it.
      await page.waitForFunction(
        () => /^1\/\d+$/.test(document.querySelector('[data-testid="subject-home-tab-1"] [data-testid="home-progress"]')?.textContent ?? ''),
        null,
        { timeout: 10000 },
      );
      await page.screenshot({ path: `${SHOTS}/main-subject-one.png` });

      await openSequentialPractice(page, 1);

      await page.reload();
      await byTestId(page, 'main-page').waitFor({ timeout: 20000 });
      assert.equal(await byTestId(page, 'agreement-dialog').count(), 0);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  it('refusal: "不同意" explains, "查看协议" brings the dialog back, "退出应用" stores no consent', async () => {
    const { context, page, errors } = await app.open();
    try {
      await byTestId(page, 'agreement-dialog').waitFor({ timeout: 20000 });
      await byTestId(page, 'agreement-refuse').click();
      await page.getByText('您需要同意《用户协议》和《隐私政策》才能继续使用此APP', { exact: false }).waitFor();
      await page.getByText('查看协议').click();
      await byTestId(page, 'popup-card').waitFor({ state: 'detached' });
      assert.equal(await byTestId(page, 'agreement-dialog').isVisible(), true);

      await byTestId(page, 'agreement-refuse').click();
      await page.getByText('退出应用').click();
      await byTestId(page, 'popup-card').waitFor({ state: 'detached' });
      // A browser page cannot close itself: the app stays before the main page, consent not given.
      assert.equal(await byTestId(page, 'main-page').count(), 0);
      assert.equal(await stored(page, 'accept_agreement'), null);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  it('the subject-four tab stores subject 4, and its "顺序练习" opens subject four', async () => {
    const { context, page, errors } = await app.open();
    try {
      await acceptConsent(page);
      await byTestId(page, 'main-tab-3').click();
      await titleReads(page, '科目四');
      await page.waitForFunction(() => JSON.parse(localStorage.getItem('user_config_info') ?? '{}').examinationSubject === 4);
      assert.deepEqual(await storedConfig(page), {
        city: null,
        examinationType: 'C1,C2,C3',
        examinationSubject: 4,
        progressForSubjectOne: 0,
        progressForSubjectFourth: 0,
      });
      assert.equal(await onScreen(inTab(page, 4, 'home-fn-Note')), true);
      assert.equal(await onScreen(inTab(page, 1, 'home-fn-Choice')), false);
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${SHOTS}/main-subject-four.png` });

      await openSequentialPractice(page, 4);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  it('a swipe moves to the next tab and stores its subject', async () => {
    const { context, page, errors } = await app.open();
    try {
      await acceptConsent(page);
      const box = await byTestId(page, 'main-pager').boundingBox();
      const y = box.y + box.height * 0.75;
      await page.mouse.move(box.x + box.width * 0.85, y);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width * 0.15, y, { steps: 8 });
      await page.mouse.up();
      await titleReads(page, '科目二');
      await page.waitForFunction(() => JSON.parse(localStorage.getItem('user_config_info') ?? '{}').examinationSubject === 2);
      // The pager settles on the tab after the finger left.
      await page.waitForTimeout(500);
      assert.equal(await onScreen(byTestId(page, 'subject-two-tab')), true);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  it('an agreement update shows its dialog once; a malformed reply shows none and the version check still runs', async () => {
    const { context, page, errors } = await app.open();
    try {
      await acceptConsent(page);
      await waitForStoredTime(page);

      await setSwitches({ agreementUpdateTime: '2030-01-02 08:30:00' });
      await page.reload();
      await page.getByText('协议更新提醒').waitFor({ timeout: 20000 });
      await byTestId(page, 'agreement-agree').click();
      await byTestId(page, 'agreement-dialog').waitFor({ state: 'detached' });
      const expected = await page.evaluate(() => String(new Date(2030, 0, 2, 8, 30, 0).getTime()));
      assert.equal(await stored(page, 'LAST_AGGREMENT_TIME'), expected);

      // The same version again is not newer than the accepted one.
      const lines = consoleOf(page);
      await page.reload();
      await byTestId(page, 'main-page').waitFor({ timeout: 20000 });
      await waitForLine(lines, 'checkForNewVersion~~~~~~~~~');
      assert.equal(await byTestId(page, 'agreement-dialog').count(), 0);

      await setSwitches({ agreementUpdateTime: 'malformed' });
      lines.length = 0;
      await page.reload();
      await byTestId(page, 'main-page').waitFor({ timeout: 20000 });
      await waitForLine(lines, 'checkForNewVersion~~~~~~~~~');
      assert.ok(lines.some((line) => line.includes('协议更新状态无法读取=====>')));
      assert.equal(await byTestId(page, 'agreement-dialog').count(), 0);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  for (const [name, updateAgo, asked] of [
    ['an agreement update from before yesterday\'s consent asks nothing', 25 * HOUR, false],
    ['an agreement update newer than yesterday\'s consent shows the update dialog', 1 * HOUR, true],
  ]) {
    it(name, async () => {
      const consentedAt = Date.now() - 24 * HOUR;
      await setSwitches({ agreementUpdateTime: serverTime(Date.now() - updateAgo) });
      const { context, page, errors } = await app.open({
        storage: { accept_agreement: 'true', LAST_AGGREMENT_TIME: String(consentedAt) },
      });
      try {
        const lines = consoleOf(page);
        await byTestId(page, 'main-page').waitFor({ timeout: 20000 });
        if (asked) {
          await page.getByText('协议更新提醒').waitFor({ timeout: 20000 });
        } else {
          await waitForLine(lines, 'checkForNewVersion~~~~~~~~~');
          assert.equal(await byTestId(page, 'agreement-dialog').count(), 0);
          assert.equal(await stored(page, 'LAST_AGGREMENT_TIME'), String(consentedAt));
        }
        assert.deepEqual(errors, []);
      } finally {
        await context.close();
      }
    });
  }
});

/** A time as the agreement-status server writes it: local "YYYY-MM-DD HH:mm:ss". */
function serverTime(millis) {
  const d = new Date(millis);
  const two = (n) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** Waits until the main page has stored a real time (not 0 or 1) as the accepted agreement time. */
async function waitForStoredTime(page) {
  await page.waitForFunction(() => Number(localStorage.getItem('LAST_AGGREMENT_TIME')) > 1_600_000_000_000, null, { timeout: 10000 });
}

async function waitForLine(lines, text, timeoutMs = 10000) {
  const end = Date.now() + timeoutMs;
  while (!lines.some((line) => line.includes(text))) {
    if (Date.now() > end) throw new Error(`no console line with "${text}"`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
