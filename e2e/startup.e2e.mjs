import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { byTestId, setSwitches, useBrowser } from './harness.mjs';

/** First run: the consent dialog stands before the main page; tick its box and agree. */
async function acceptConsent(page) {
  await byTestId(page, 'agreement-check').click({ timeout: 20000 });
  await byTestId(page, 'agreement-agree').click();
}

describe('start-up in the browser', () => {
  const app = useBrowser();

  it('reaches the main page from an empty profile through "/" and the open-screen page, and again after a reload', async () => {
    const { context, page, errors } = await app.open();
    try {
      await acceptConsent(page);
      await byTestId(page, 'main-page').waitFor({ timeout: 20000 });
      // Neither "/" nor the open-screen page stays under the main page.
      assert.equal(await byTestId(page, 'root-route-page').count(), 0);
      assert.equal(await byTestId(page, 'open-screen-page').count(), 0);
      assert.equal(await page.title(), '学驾星帆');

      await page.reload();
      await byTestId(page, 'main-page').waitFor({ timeout: 20000 });
      assert.equal(await byTestId(page, 'root-route-page').count(), 0);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  it('still reaches the main page when the app-start call fails', async () => {
    await setSwitches({ httpErrors: { '/commonconfig/common/appStart': 500 } });
    const { context, page } = await app.open();
    try {
      await acceptConsent(page);
      await byTestId(page, 'main-page').waitFor({ timeout: 20000 });
    } finally {
      await context.close();
    }
  });
});
