import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { acceptConsent, byTestId, useBrowser } from './harness.mjs';

const SHOTS = process.env.E2E_SHOTS_DIR ?? 'e2e/artifacts';

/**
 * Opens the city picker the way a learner does: consent on the first run, the configuration label
 * of the main page's title bar, then the city row of the configuration page.
 */
async function openPicker(page) {
  await acceptConsent(page);
  await byTestId(page, 'main-config-label').click();
  await byTestId(page, 'exam-config-page').waitFor({ timeout: 10000 });
  await byTestId(page, 'config-city-row').click();
  await byTestId(page, 'hot-city-section').waitFor({ timeout: 10000 });
}

/** The city of the stored question-bank configuration, once one is stored. */
async function storedCity(page) {
  const handle = await page.waitForFunction(() => {
    try {
      return JSON.parse(localStorage.getItem('user_config_info') ?? 'null')?.city ?? false;
    } catch {
      return false;
    }
  });
  return handle.jsonValue();
}

/** Whether the element is inside the visible part of the city list. */
async function inListView(page, testId) {
  const list = await byTestId(page, 'city-list-area').boundingBox();
  const box = await byTestId(page, testId).boundingBox();
  return box !== null && box.y >= list.y - 1 && box.y + box.height <= list.y + list.height + 1;
}

/** Presses the index bar on one of its 28 entries (0 the favourite picture, 1 "A" ... 26 "Z", 27 "#"). */
async function pressIndexEntry(page, entry) {
  const bar = await byTestId(page, 'city-index-bar').boundingBox();
  const x = bar.x + bar.width / 2;
  const y = bar.y + (entry + 0.5) * (bar.height / 28);
  await page.mouse.move(x, y);
  await page.mouse.down();
  return { up: () => page.mouse.up() };
}

describe('city picker in the browser', () => {
  const app = useBrowser();

  it('searches, jumps by the index bar to both ends, and closes on a pick', async () => {
    const { context, page, errors } = await app.open();
    try {
      await openPicker(page);
      assert.equal(await byTestId(page, 'location-button').innerText(), '正在定位');
      await page.screenshot({ path: `${SHOTS}/city-picker.png` });

      // A search keeps the hot cities and shows only the matches.
      const search = byTestId(page, 'city-search');
      await search.fill('长');
      await byTestId(page, 'city-row-长沙').waitFor();
      assert.equal(await byTestId(page, 'hot-city-section').count(), 1);
      assert.equal(await byTestId(page, 'city-row-长春').count(), 1);
      assert.equal(await byTestId(page, 'city-row-北京').count(), 0);
      await page.screenshot({ path: `${SHOTS}/city-picker-search.png` });

      // Cleared, every city is back and the hot section shows once.
      await search.fill('');
      await search.fill('京');
      await search.fill('');
      await byTestId(page, 'city-row-北京').waitFor();
      assert.equal(await byTestId(page, 'hot-city-section').count(), 1);

      // "Z" at the far end: its section is shown at once and its header pinned.
      const press = await pressIndexEntry(page, 26);
      assert.equal(await byTestId(page, 'city-index-hint').innerText(), 'Z');
      await page.screenshot({ path: `${SHOTS}/city-picker-index.png` });
      await press.up();
      assert.equal(await byTestId(page, 'city-index-hint').count(), 0);
      await byTestId(page, 'city-section-Z').waitFor();
      assert.ok(await inListView(page, 'city-section-Z'), 'the Z section is in view');
      await byTestId(page, 'city-pinned-header').waitFor();
      assert.equal(await byTestId(page, 'city-pinned-header').innerText(), 'Z');
      await page.screenshot({ path: `${SHOTS}/city-picker-z.png` });

      // "#" has no city: the list stays where it is.
      await (await pressIndexEntry(page, 27)).up();
      assert.ok(await inListView(page, 'city-section-Z'), 'the Z section is still in view');

      // "X" and a pick from the list.
      await (await pressIndexEntry(page, 24)).up();
      await byTestId(page, 'city-section-X').waitFor();
      assert.ok(await inListView(page, 'city-section-X'), 'the X section is in view');

      // The favourite picture goes back to the hot cities.
      await (await pressIndexEntry(page, 0)).up();
      assert.ok(await inListView(page, 'hot-city-section'), 'the hot cities are in view');
      assert.equal(await byTestId(page, 'city-pinned-header').count(), 0);

      await byTestId(page, 'hot-city-成都').click();
      await byTestId(page, 'city-picker-page').waitFor({ state: 'detached' });
      // Back on the configuration page, whose city row shows the pick.
      await byTestId(page, 'exam-config-page').waitFor();
      assert.equal(await byTestId(page, 'config-city').innerText(), '成都');
      assert.equal(await storedCity(page), '成都');
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  it('closes on a pick from the list', async () => {
    const { context, page, errors } = await app.open();
    try {
      await openPicker(page);
      await (await pressIndexEntry(page, 24)).up();
      await byTestId(page, 'city-row-厦门').click();
      await byTestId(page, 'city-picker-page').waitFor({ state: 'detached' });
      assert.equal(await byTestId(page, 'config-city').innerText(), '厦门');
      assert.equal(await storedCity(page), '厦门');
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
});
