import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { acceptConsent, byTestId, setSwitches, useBrowser } from './harness.mjs';

describe('start-up in the browser', () => {
  const app = useBrowser();

  it('reaches the main page from an empty profile through "/" and the open-screen page, and again after a reload', async () => {
    const { context, page, errors } = await app.open();
    try {
      await acceptConsent(page);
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
    } finally {
      await context.close();
    }
  });
});
