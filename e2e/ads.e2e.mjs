import assert from 'node:assert/strict';
import { createServer } from 'node:http';
import { after, before, describe, it } from 'node:test';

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

describe('a banner\'s page of another origin never brings a document of the app\'s origin', () => {
  const app = useBrowser();
  const appOrigin = new URL(baseUrl).origin;
  // An address of the app's origin that every page below tries to reach.
  const target = `${baseUrl}/static/ads/page.html?reached`;
  const html = (body) => `<!doctype html><html><head><meta charset="utf-8"></head><body>${body}</body></html>`;
  // Another origin: the same loopback host on a port of its own.
  const pages = {
    '/navigates.html': { status: 200, body: html(`<script>location.href = ${JSON.stringify(target)};</script>`) },
    '/redirects.html': { status: 302, location: target },
    '/opens.html': {
      status: 200,
      body: html(
        `<button id="popup">open</button>` +
          `<script>document.getElementById('popup').onclick = () => window.open(${JSON.stringify(target)});</script>`,
      ),
    },
  };
  let other;
  let otherUrl;
  before(async () => {
    other = createServer((req, res) => {
      const page = pages[req.url];
      if (!page) return res.writeHead(404).end();
      if (page.location) return res.writeHead(page.status, { Location: page.location }).end();
      res.writeHead(page.status, { 'Content-Type': 'text/html; charset=utf-8' }).end(page.body);
    });
    await new Promise((resolve) => other.listen(0, '127.0.0.1', resolve));
    otherUrl = `http://127.0.0.1:${other.address().port}`;
  });
  after(() => new Promise((resolve) => other.close(resolve)));

  /**
   * The app's stored user, token and all, read in the app's own page (the question-bank sync
   * writes its other preferences at a time of its own).
   */
  const storedUser = (page) =>
    page.evaluate(() => ({ user_info: localStorage.getItem('user_info'), first_user_row: localStorage.getItem('first_user_row') }));

  /**
   * A document's origin, after script in it has tried to take the token and overwrite the
   * stored user, as a page of the app's origin could.
   */
  const originAfterAttempt = (frame) =>
    frame.evaluate(() => {
      try {
        localStorage.setItem('user_info', `taken: ${localStorage.getItem('first_user_row')}`);
      } catch {
        // An origin of its own has no storage to reach.
      }
      return origin;
    });

  for (const [what, path, opensPopup] of [
    ['it sets its own location to the app\'s origin', '/navigates.html', false],
    ['its address answers with a redirect to the app\'s origin', '/redirects.html', false],
    ['it opens a popup at the app\'s origin', '/opens.html', true],
  ]) {
    it(what, async () => {
      const banner = {
        advert_location: 'banner',
        aid: 'ad-banner-other',
        advert_title: '别处的页面',
        advert_param_0: `${baseUrl}/static/ads/banner-1.png`,
        advert_param_1: `${otherUrl}${path}`,
        advert_param_2: '',
        advert_param_3: '',
        advert_type: 0,
        browser_open: 0,
        is_open: 1,
        update_time: 1735689600,
        width: 720,
        height: 200,
      };
      await setSwitches({ ad: { list: [banner] } });
      const { context, page, errors } = await app.open();
      try {
        await acceptConsentOf(page);
        const popups = [];
        context.on('page', (opened) => popups.push(opened));
        const stored = await storedUser(page);
        await byTestId(page, 'home-banner-0').first().click({ timeout: 20000 });
        await byTestId(page, 'web-view-page').waitFor({ timeout: 10000 });
        const frame = await (await page.locator('[data-testid="in-app-web-frame"]').elementHandle()).contentFrame();
        if (opensPopup) {
          await frame.waitForURL(`${otherUrl}${path}`);
          const opened = context.waitForEvent('page');
          await frame.click('#popup');
          const popup = await opened;
          await popup.waitForURL(target);
        } else {
          await frame.waitForURL(target);
        }
        assert.equal(popups.length, opensPopup ? 1 : 0);
        const atAppOrigin = [];
        for (const shown of [...page.frames().filter((f) => f !== page.mainFrame()), ...popups.map((p) => p.mainFrame())]) {
          if ((await originAfterAttempt(shown)) === appOrigin) atAppOrigin.push(shown.url());
        }
        assert.deepEqual({ atAppOrigin, stored: await storedUser(page) }, { atAppOrigin: [], stored });
        assert.deepEqual(errors, []);
      } finally {
        await context.close();
      }
    });
  }
});
