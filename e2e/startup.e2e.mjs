import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { acceptConsent, baseUrl, byTestId, setSwitches, useBrowser } from './harness.mjs';

describe('start-up in the browser', () => {
  const app = useBrowser();

  /** A learner who consented in a first page, opening the app again in a new page of the profile once `prepare` has run. */
  async function openAgain(prepare) {
    const { context, page } = await app.open();
    await acceptConsent(page);
    await page.close();
    await prepare(context);
    const again = await context.newPage();
    await again.goto(baseUrl);
    return { context, page: again };
  }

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

  it('a database file spoiled in the browser\'s storage is rebuilt at the next start, and practice shows questions', async () => {
    const { context, page } = await app.open();
    try {
      await acceptConsent(page);
      await page.close();
      // A page of the app's origin that does not run the app: it writes over the file's SQLite
      // header in the driver's pool (each pool file carries its name in a 4096-byte header).
      const other = await context.newPage();
      await other.goto(`${baseUrl}/__dev/requests`);
      const spoiled = await other.evaluate(async () => {
        const pool = await (await navigator.storage.getDirectory()).getDirectoryHandle('expo-sqlite');
        const names = [];
        for await (const handle of pool.values()) {
          const head = new Uint8Array(await (await handle.getFile()).slice(0, 512).arrayBuffer());
          const path = new TextDecoder().decode(head.subarray(0, head.indexOf(0)));
          if (!path.endsWith('kolvex.db')) continue;
          const writable = await handle.createWritable({ keepExistingData: true });
          await writable.write({ type: 'write', position: 4096, data: new TextEncoder().encode('this is no database at all!!!!!!') });
          await writable.close();
          names.push(path);
        }
        return names;
      });
      assert.equal(spoiled.length, 1);
      const lines = [];
      other.on('console', (message) => lines.push(message.text()));
      await other.goto(baseUrl);
      await byTestId(other, 'main-page').waitFor({ timeout: 20000 });
      await byTestId(other, 'subject-home-tab-1').getByTestId('home-disc-answer').click();
      await byTestId(other, 'question-text').first().waitFor({ timeout: 20000 });
      assert.ok(lines.some((line) => line.includes('数据库 kolvex.db 已新建')), 'the rebuild is logged');
    } finally {
      await context.close();
    }
  });

  it('a second page of the app says that the app is open in another page; the first keeps working', async () => {
    const { context, page } = await app.open();
    try {
      await acceptConsent(page);
      const second = await context.newPage();
      await second.goto(baseUrl);
      await byTestId(second, 'toast').filter({ hasText: '应用已在另一个页面中打开' }).first().waitFor({ timeout: 20000 });
      await page.bringToFront();
      await byTestId(page, 'subject-home-tab-1').getByTestId('home-disc-answer').click();
      await byTestId(page, 'question-text').first().waitFor({ timeout: 20000 });
    } finally {
      await context.close();
    }
  });

  it('a returning learner whose copy of the user row is gone reaches the open-screen page and the main page in the usual time', async () => {
    const { context, page } = await app.open();
    try {
      await acceptConsent(page);
      await page.waitForFunction(() => localStorage.getItem('first_user_row') !== null, null, { timeout: 10000 });
      await page.evaluate(() => localStorage.removeItem('first_user_row'));
      await page.reload();
      // The database waits for the open-screen page's paint, or for 10 s at most: well before that,
      // start-up has read the row from the table and the open-screen page is on screen.
      await byTestId(page, 'open-screen-page').waitFor({ timeout: 5000 });
      await byTestId(page, 'main-page').waitFor({ timeout: 12000 });
      assert.equal(await page.evaluate(() => localStorage.getItem('user_row_stored')), 'true');
      await page.waitForFunction(() => localStorage.getItem('first_user_row') !== null, null, { timeout: 10000 });
    } finally {
      await context.close();
    }
  });

  it('a database driver whose wasm does not arrive is said on screen, and the next use after it arrives opens the database', async () => {
    const { context, page: cut } = await openAgain((context) => context.route('**/*.wasm', (route) => route.abort('connectionreset')));
    try {
      await byTestId(cut, 'main-page').waitFor({ timeout: 20000 });
      const failed = byTestId(cut, 'toast').filter({ hasText: '本地数据库打开失败，请稍后重试' }).first();
      await failed.waitFor({ timeout: 20000 });
      await failed.waitFor({ state: 'detached', timeout: 10000 });
      await byTestId(cut, 'subject-home-tab-1').getByTestId('home-disc-answer').click();
      await failed.waitFor({ timeout: 20000 });
      await cut.screenshot({ path: `${process.env.E2E_SHOTS_DIR}/startup-database-not-loaded.png` });
      await context.unroute('**/*.wasm');
      await byTestId(cut, 'question-back').click();
      await byTestId(cut, 'main-page').waitFor({ timeout: 20000 });
      await byTestId(cut, 'subject-home-tab-1').getByTestId('home-disc-answer').click();
      await byTestId(cut, 'question-text').first().waitFor({ timeout: 20000 });
    } finally {
      await context.close();
    }
  });

  it('with the app-start call hanging, every frame of the first page shows the start image until the open-screen page', async () => {
    await setSwitches({ hangPaths: ['/commonconfig/common/appStart'] });
    const { context, page } = await app.open();
    try {
      // From the next load on, each animation frame notes whether the first page holds the start image.
      await context.addInitScript(() => {
        const frames = (globalThis.__firstPageFrames = []);
        const tick = () => {
          const first = document.querySelector('[data-testid="root-route-page"]');
          if (first) frames.push(first.querySelector('[data-testid="start-image"]') !== null);
          if (!document.querySelector('[data-testid="open-screen-page"]')) requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      });
      await page.reload();
      const image = byTestId(page, 'root-route-page').getByTestId('start-image');
      await image.waitFor({ timeout: 5000 });
      // The whole image, stretched over the page above the name band.
      assert.deepEqual(await image.boundingBox(), { x: 0, y: 0, width: 360, height: 560 });
      await page.screenshot({ path: `${process.env.E2E_SHOTS_DIR}/startup-app-start-hanging.png` });
      await byTestId(page, 'open-screen-page').waitFor({ timeout: 20000 });
      const frames = await page.evaluate(() => globalThis.__firstPageFrames);
      assert.ok(frames.length > 0);
      assert.deepEqual(frames.filter((shown) => !shown), []);
    } finally {
      await context.close();
    }
  });

  it('while the script of the pages after the open-screen page is slow, the start image stays until the main page draws', async () => {
    let release = () => undefined;
    const released = new Promise((resolve) => (release = resolve));
    const { context, page: slow } = await openAgain((context) =>
      context.route('**/offStartPages-*.js', async (route) => {
        await released;
        await route.continue();
      }),
    );
    try {
      await byTestId(slow, 'open-screen-page').waitFor({ state: 'detached', timeout: 20000 });
      // The open-screen page is gone and its script is still held: the start image shows, not a white page.
      await byTestId(slow, 'start-image').waitFor({ timeout: 5000 });
      assert.equal(await byTestId(slow, 'main-page').count(), 0);
      await slow.screenshot({ path: `${process.env.E2E_SHOTS_DIR}/startup-pages-script-slow.png` });
      release();
      await byTestId(slow, 'main-page').waitFor({ timeout: 20000 });
      assert.equal(await byTestId(slow, 'start-image').count(), 0);
    } finally {
      await context.close();
    }
  });

  it('when the script of the pages after the open-screen page fails, one tap loads it again', async () => {
    const { context, page: cut } = await openAgain((context) => context.route('**/offStartPages-*.js', (route) => route.abort('connectionreset')));
    try {
      await byTestId(cut, 'page-load-failed').waitFor({ timeout: 20000 });
      await cut.screenshot({ path: `${process.env.E2E_SHOTS_DIR}/startup-pages-script-failed.png` });
      await context.unroute('**/offStartPages-*.js');
      await byTestId(cut, 'page-load-retry').click();
      await byTestId(cut, 'main-page').waitFor({ timeout: 20000 });
      assert.equal(await byTestId(cut, 'page-load-failed').count(), 0);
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
