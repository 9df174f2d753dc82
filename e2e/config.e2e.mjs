// The question-bank configuration page in the browser, reached from the main page's title-bar
// label: the stored choice shown, a new licence group and stage saved under the loading popup,
// the main page's label and progress following, the new group's bank fetched; the city row
// leading to the city picker and the picked city shown on return.
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { describe, it } from 'node:test';

import { acceptConsent, byTestId, sentRequests, setSwitches, useBrowser } from './harness.mjs';

const require = createRequire(import.meta.url);
const { loadBank, selectQuestions } = require('../dev/server/data');

const SHOTS = process.env.E2E_SHOTS_DIR ?? 'e2e/artifacts';
const bank = loadBank();
const bankSize = (examinationType, examinationSubject) => selectQuestions(bank, { examinationType, examinationSubject }).length;
const QUESTION_LIST = '/examination/kolvex/questions/dict/list';

const configLabel = (page) => byTestId(page, 'main-config-label');

async function labelReads(page, text) {
  await page.waitForFunction(
    (want) => document.querySelector('[data-testid="main-config-label"]')?.textContent === want,
    text,
    { timeout: 10000 },
  );
}

async function openConfigPage(page) {
  await configLabel(page).click();
  await byTestId(page, 'exam-config-page').waitFor({ timeout: 10000 });
}

const isSelected = (page, id) => byTestId(page, id).getAttribute('aria-checked');

function storedConfig(page) {
  return page.evaluate(() => JSON.parse(localStorage.getItem('user_config_info') ?? 'null'));
}

describe('question-bank configuration page in the browser', () => {
  const app = useBrowser();

  it('saves a new licence group and stage; the label follows and that bank is fetched', async () => {
    const { context, page, errors } = await app.open();
    try {
      await acceptConsent(page);
      await labelReads(page, '成都/C1,C2,C3');
      await openConfigPage(page);
      assert.equal(await byTestId(page, 'config-city').innerText(), '成都');
      assert.equal(await isSelected(page, 'config-stage-1'), 'true');
      assert.equal(await isSelected(page, 'config-licence-0'), 'true');
      await page.screenshot({ path: `${SHOTS}/config-page.png` });

      await byTestId(page, 'config-licence-1').click();
      await byTestId(page, 'config-stage-0').click();
      assert.equal(await isSelected(page, 'config-licence-1'), 'true');
      assert.equal(await isSelected(page, 'config-licence-0'), 'false');
      assert.equal(await isSelected(page, 'config-stage-0'), 'true');
      await page.screenshot({ path: `${SHOTS}/config-page-picked.png` });

      await sentRequests({ clear: true });
      // The save waits for the server: held back a little, the loading popup can be seen.
      await setSwitches({ delayMs: 400 });
      await byTestId(page, 'config-confirm').click();
      await byTestId(page, 'loading-popup').waitFor({ timeout: 5000 });
      await page.screenshot({ path: `${SHOTS}/config-page-saving.png` });
      await byTestId(page, 'exam-config-page').waitFor({ state: 'detached', timeout: 10000 });
      assert.equal(await byTestId(page, 'loading-popup').count(), 0);
      await setSwitches({});

      await labelReads(page, '成都/A2,B2');
      const stored = await storedConfig(page);
      assert.equal(stored.examinationType, 'A2,B2');
      assert.equal(stored.examinationSubject, 0);
      assert.equal(stored.progressForSubjectOne, 0);

      const probed = (await sentRequests())
        .filter((r) => r.path === QUESTION_LIST)
        .map((r) => `${r.params?.examinationType}|${r.params?.examinationSubject}`);
      assert.ok(probed.includes('A2,B2|1') && probed.includes('A2,B2|4'), `asked for ${probed.join(' ')}`);
      // The subject-one tab counts the truck bank now.
      const progress = byTestId(page, 'subject-home-tab-1').locator('[data-testid="home-progress"]');
      assert.equal(await progress.innerText(), `1/${bankSize('A2,B2', 1)}`);
      await page.screenshot({ path: `${SHOTS}/config-main-after.png` });

      // Opened again, the page shows the saved choice.
      await openConfigPage(page);
      assert.equal(await isSelected(page, 'config-licence-1'), 'true');
      assert.equal(await isSelected(page, 'config-stage-0'), 'true');
      assert.deepEqual(errors, []);
    } finally {
      await setSwitches({});
      await context.close();
    }
  });

  it('the city row opens the city picker; the picked city shows on return, and back keeps the rest', async () => {
    const { context, page, errors } = await app.open();
    try {
      await acceptConsent(page);
      await openConfigPage(page);
      await byTestId(page, 'config-stage-3').click();
      await byTestId(page, 'config-city-row').click();
      await byTestId(page, 'hot-city-section').waitFor({ timeout: 10000 });
      await byTestId(page, 'hot-city-杭州').click();
      await byTestId(page, 'city-picker-page').waitFor({ state: 'detached' });
      assert.equal(await byTestId(page, 'config-city').innerText(), '杭州');
      // The stage picked before the picker is still the page's choice.
      assert.equal(await isSelected(page, 'config-stage-3'), 'true');

      await byTestId(page, 'exam-config-page').getByTestId('title-bar-back').click();
      await byTestId(page, 'exam-config-page').waitFor({ state: 'detached' });
      await labelReads(page, '杭州/C1,C2,C3');
      const stored = await storedConfig(page);
      assert.equal(stored.city, '杭州');
      assert.notEqual(stored.examinationSubject, 3);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
});
