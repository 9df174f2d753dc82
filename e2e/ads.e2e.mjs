import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { acceptConsent as acceptConsentOf, baseUrl, byTestId, setSwitches, useBrowser } from './harness.mjs';

const SHOTS = process.env.E2E_SHOTS_DIR ?? 'e2e/artifacts';
const AD_LIST = '/Api/Appcomm/GetAllAdList_v2';

/** First run: tick the consent dialog's box and agree; the splash comes before the main page. */
const acceptConsent = (page) => acceptConsentOf(page, { untilMainPage: false });

async function adCounts({ clear = false } = {}) {
  const res = await fetch(`${baseUrl}/__dev/ad-counts`, { method: clear ? 'POST' : 'GET' });
  return res.json();
}

/**
 * The report counts of one ad once they are as expected, or as they are after `timeoutMs`: the
 * app sends its reports without waiting for them, so the last may still be on its way.
 */
async function reportsOnceSettled(aid, expected, timeoutMs = 5000) {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const reports = (await adCounts()).reports[aid];
    if (JSON.stringify(reports) === JSON.stringify(expected) || Date.now() > until) return reports;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** The stand-in plugin's splash placeholder of the sample list's "open" slot. */
const splash = (page) => page.locator('[aria-label="plugins.qorvane.top/TTAdView codeId: 887000001"]');

describe('ads in the browser', () => {
  const app = useBrowser();

  it('cold start: consent, the splash placeholder, skip, the main page; the list fetched and each report once', async () => {
    await adCounts({ clear: true });
    const { context, page, errors } = await app.open({ native: { autoSplash: false } });
    try {
      await acceptConsent(page);
      await splash(page).waitFor({ timeout: 20000 });
      await byTestId(page, 'open-screen-name-band').waitFor();
      await page.screenshot({ path: `${SHOTS}/open-screen-splash.png` });
      await byTestId(page, 'ad-standin-skip').click();
      await byTestId(page, 'main-page').waitFor({ timeout: 20000 });
      assert.equal(await byTestId(page, 'open-screen-page').count(), 0);
      assert.deepEqual(await reportsOnceSettled('ad-open', { 1: 1, 4: 1 }), { 1: 1, 4: 1 }, '"展示" and "跳过" once each');
      assert.equal((await adCounts()).paths[AD_LIST], 1, 'the ad list is fetched once');
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  it('a returning learner: no dialog, the splash ends by itself, the home tab shows the banners', async () => {
    const { context, page, errors } = await app.open();
    try {
      await acceptConsent(page);
      await byTestId(page, 'main-page').waitFor({ timeout: 30000 });
      await adCounts({ clear: true });
      await page.reload();
      await splash(page).waitFor({ timeout: 20000 });
      assert.equal(await byTestId(page, 'agreement-dialog').count(), 0);
      await byTestId(page, 'main-page').waitFor({ timeout: 20000 });
      await byTestId(page, 'home-banner-carousel').first().waitFor();
      await page.waitForTimeout(500);
      await page.screenshot({ path: `${SHOTS}/home-banners.png` });
      // The banner ad of the "neirong1" slot, at the tab's foot: 600 by 90 drawn across the screen.
      const banner = byTestId(page, 'banner-ad-view').first();
      await banner.scrollIntoViewIfNeeded();
      assert.deepEqual(await banner.boundingBox().then((b) => [b.width, b.height]), [360, 54]);
      await page.screenshot({ path: `${SHOTS}/home-banner-ad.png` });
      assert.deepEqual(await reportsOnceSettled('ad-open', { 1: 1, 4: 1 }), { 1: 1, 4: 1 });
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  it('the ad list hanging: the main page still comes, within the start path bound', async () => {
    await setSwitches({ hangPaths: [AD_LIST] });
    await adCounts({ clear: true });
    const { context, page } = await app.open();
    try {
      await page.clock.install();
      await acceptConsent(page);
      // 1 s after consent, the identifier, 2 s before the list, then at most 8 s for it.
      for (let i = 0; i < 40 && (await byTestId(page, 'main-page').count()) === 0; i++) {
        await page.clock.runFor(500);
        await page.waitForTimeout(50);
      }
      await byTestId(page, 'main-page').waitFor({ timeout: 5000 });
      const counts = await adCounts();
      assert.equal(counts.reports['ad-open'], undefined, 'no splash without a list');
    } finally {
      await context.close();
    }
  });

  it('a banner opens the web page over the main page; back returns to a working main page', async () => {
    const { context, page, errors } = await app.open();
    try {
      await acceptConsent(page);
      await byTestId(page, 'main-page').waitFor({ timeout: 30000 });
      await adCounts({ clear: true });
      await byTestId(page, 'home-banner-0').first().click();
      await byTestId(page, 'web-view-page').waitFor({ timeout: 10000 });
      const frame = page.locator('[data-testid="in-app-web-frame"]');
      assert.equal(await frame.getAttribute('src'), `${baseUrl}/static/ads/page.html`);
      await page.waitForTimeout(500);
      await page.screenshot({ path: `${SHOTS}/web-page-banner.png` });
      assert.deepEqual(await reportsOnceSettled('ad-banner-web', { 2: 1 }), { 2: 1 }, 'one "点击"');
      await byTestId(page, 'title-bar-back').last().click();
      await byTestId(page, 'web-view-page').waitFor({ state: 'detached', timeout: 10000 });
      // The main page works: practice opens from it.
      await byTestId(page, 'home-feature-choice').first().click();
      await byTestId(page, 'question-page').waitFor({ timeout: 20000 });
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  it('an agreement link of the consent dialog opens the web page, and back shows the dialog again', async () => {
    const { context, page } = await app.open();
    try {
      await byTestId(page, 'agreement-link-user').first().click({ timeout: 20000 });
      await byTestId(page, 'web-view-page').waitFor({ timeout: 10000 });
      assert.equal(
        await page.locator('[data-testid="in-app-web-frame"]').getAttribute('src'),
        `${baseUrl}/agreement/user.html`,
      );
      await page.getByText('用户协议', { exact: true }).first().waitFor();
      await page.screenshot({ path: `${SHOTS}/web-page-agreement.png` });
      await byTestId(page, 'title-bar-back').last().click();
      await byTestId(page, 'agreement-dialog').waitFor({ timeout: 10000 });
    } finally {
      await context.close();
    }
  });
});
