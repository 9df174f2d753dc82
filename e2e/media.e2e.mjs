// The learning media in the browser: the subject-two and subject-three tabs with their video
// grids (pull-to-refresh reloads one), a video that plays, seeks and goes full screen and back
// at the same position with only one copy playing, scrubbing and the restart after the end in
// full screen, the instruction page of a rules card, and both traffic-sign pages.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { acceptConsent, baseUrl, byTestId, sentRequests, useBrowser } from './harness.mjs';

const SHOTS = process.env.E2E_SHOTS_DIR ?? 'e2e/artifacts';
const VIDEO_LIST = '/examination/kolvex/video/list';

async function openTab(page, index, testId) {
  await byTestId(page, `main-tab-${index}`).click();
  await page.waitForFunction(
    (id) => {
      const box = document.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect();
      return box && box.x >= 0 && box.x < 10;
    },
    testId,
    { timeout: 10000 },
  );
}

const inTab = (page, tab, id) => byTestId(page, tab).locator(`[data-testid="${id}"]`);

/** Every video element of the page: [currentTime, paused]. */
const videos = (page) => page.evaluate(() => [...document.querySelectorAll('video')].map((v) => [v.currentTime, v.paused]));
const playingCount = async (page) => (await videos(page)).filter(([, paused]) => !paused).length;

async function videoListRequests() {
  return (await sentRequests()).filter((r) => r.path === VIDEO_LIST);
}

/**
 * A mouse drag down by `distance` pixels from `startOn`, released at the end: from the middle of
 * a card, or 40 pixels below the top of a list.
 */
async function pullDown(page, startOn, distance, whilePulled = async () => undefined, { onCard = false } = {}) {
  const box = await startOn.boundingBox();
  const x = box.x + box.width / 2;
  const y = onCard ? box.y + box.height / 2 : box.y + 40;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) await page.mouse.move(x, y + (distance * step) / 10);
  await whilePulled();
  await page.mouse.up();
}

describe('learning media in the browser', () => {
  const app = useBrowser();

  it('subject two: a video plays, seeks, goes full screen and comes back where it was, one copy playing', async () => {
    const { context, page, errors } = await app.open();
    try {
      await acceptConsent(page);
      await openTab(page, 1, 'subject-two-tab');
      await inTab(page, 'subject-two-tab', 'video-card-2').waitFor({ timeout: 10000 });
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${SHOTS}/media-subject-two.png` });

      await inTab(page, 'subject-two-tab', 'video-card-0').click();
      await byTestId(page, 'video-page').waitFor({ timeout: 10000 });
      // It starts by itself and the clock moves.
      await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 0.5, null, { timeout: 15000 });
      await page.waitForFunction(
        () => /^00:0[1-9]\/00:12$/.test(document.querySelector('[data-testid="video-clock"]')?.textContent ?? ''),
        null,
        { timeout: 10000 },
      );
      await page.screenshot({ path: `${SHOTS}/media-video-page.png` });

      // A tap in the middle of the seek bar goes to about half of the 12 s.
      const bar = await byTestId(page, 'video-seek-bar').boundingBox();
      await page.mouse.click(bar.x + bar.width / 2, bar.y + bar.height / 2);
      await page.waitForFunction(
        () => {
          const t = document.querySelector('video')?.currentTime ?? 0;
          return t > 5 && t < 8;
        },
        null,
        { timeout: 10000 },
      );

      const beforeFull = (await videos(page))[0][0];
      await byTestId(page, 'video-full-button').click();
      await byTestId(page, 'full-screen-video-page').waitFor({ timeout: 10000 });
      await page.setViewportSize({ width: 640, height: 360 });
      // The full-screen copy starts where the inline one was; the inline one waits, paused.
      await page.waitForFunction(
        (from) => {
          const all = [...document.querySelectorAll('video')];
          return all.length === 2 && all.filter((v) => !v.paused).length === 1 && all[1].currentTime >= from - 0.5;
        },
        beforeFull,
        { timeout: 15000 },
      );
      const [[inlineAt, inlinePaused], [fullAt]] = await videos(page);
      assert.equal(inlinePaused, true);
      assert.ok(Math.abs(inlineAt - beforeFull) < 0.6, `inline ${inlineAt} vs ${beforeFull}`);
      assert.ok(fullAt >= beforeFull - 0.5, `full screen starts at ${fullAt}, the tap was at ${beforeFull}`);
      await page.waitForTimeout(600);
      await page.screenshot({ path: `${SHOTS}/media-full-screen.png` });

      await byTestId(page, 'full-screen-back').click();
      await byTestId(page, 'full-screen-video-page').waitFor({ state: 'detached', timeout: 10000 });
      await page.setViewportSize({ width: 360, height: 640 });
      const leftAt = fullAt;
      // Back on the video page: the inline copy plays on from where full screen left, alone.
      await page.waitForFunction(
        (from) => {
          const all = [...document.querySelectorAll('video')];
          return all.length === 1 && !all[0].paused && all[0].currentTime >= from;
        },
        leftAt,
        { timeout: 10000 },
      );
      assert.equal(await playingCount(page), 1);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  it('full screen: the progress bar scrubs; after the end a tap starts again from the beginning', async () => {
    const { context, page, errors } = await app.open();
    try {
      await acceptConsent(page);
      await openTab(page, 1, 'subject-two-tab');
      await inTab(page, 'subject-two-tab', 'video-card-2').click();
      await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 0.2, null, { timeout: 15000 });
      await byTestId(page, 'video-full-button').click();
      await page.setViewportSize({ width: 640, height: 360 });
      await byTestId(page, 'full-screen-tap-area').waitFor({ timeout: 15000 });
      const full = () => page.evaluate(() => {
        const v = [...document.querySelectorAll('video')].at(-1);
        return { at: v.currentTime, paused: v.paused };
      });

      const bar = await byTestId(page, 'full-screen-progress').boundingBox();
      await page.mouse.click(bar.x + bar.width * 0.95, bar.y + bar.height / 2);
      await page.waitForFunction(() => [...document.querySelectorAll('video')].at(-1)?.ended === true, null, { timeout: 10000 });
      await byTestId(page, 'full-screen-play-image').waitFor({ timeout: 5000 });

      await byTestId(page, 'full-screen-tap-area').click();
      await page.waitForFunction(
        () => {
          const v = [...document.querySelectorAll('video')].at(-1);
          return !v.paused && v.currentTime > 0 && v.currentTime < 3;
        },
        null,
        { timeout: 10000 },
      );
      // A tap while it plays pauses it, where it stands.
      await byTestId(page, 'full-screen-tap-area').click();
      await page.waitForFunction(() => [...document.querySelectorAll('video')].at(-1)?.paused === true, null, { timeout: 5000 });
      assert.ok((await full()).at < 4);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  it('subject three: its grid and cards; pull-to-refresh reloads the grid once per release past the trigger', async () => {
    const { context, page, errors } = await app.open();
    try {
      await acceptConsent(page);
      await openTab(page, 2, 'subject-three-tab');
      await inTab(page, 'subject-three-tab', 'video-card-1').waitFor({ timeout: 10000 });
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${SHOTS}/media-subject-three.png` });
      await sentRequests({ clear: true });

      const list = byTestId(page, 'subject-three-tab-refresh');
      const headerReads = (text) => async () => {
        await page.waitForFunction(
          (want) => document.querySelector('[data-testid="subject-three-tab"] [data-testid="refresh-header-content"]')?.textContent === want,
          text,
          { timeout: 5000 },
        );
      };
      await pullDown(page, list, 40, headerReads('下拉刷新'));
      await page.waitForTimeout(400);
      assert.equal((await videoListRequests()).length, 0, 'a short pull reloads nothing');
      await pullDown(page, list, 200, headerReads('加载中...'));
      await page.waitForTimeout(600);
      const reloads = await videoListRequests();
      assert.equal(reloads.length, 1);
      assert.equal(reloads[0].params.examinationSubject, 3);
      await inTab(page, 'subject-three-tab', 'video-card-1').waitFor({ timeout: 10000 });
      assert.equal(await page.locator('iframe').count(), 0);
      // A pull that starts on subject two's rules card refreshes and opens nothing.
      await openTab(page, 1, 'subject-two-tab');
      const pulledHeader = async () => {
        await page.waitForFunction(
          () => document.querySelector('[data-testid="subject-two-tab"] [data-testid="refresh-header-content"]')?.textContent === '加载中...',
          null,
          { timeout: 5000 },
        );
      };
      await pullDown(page, inTab(page, 'subject-two-tab', 'rules-card-two'), 200, pulledHeader, { onCard: true });
      await page.waitForTimeout(600);
      assert.equal(await byTestId(page, 'web-view-page').count(), 0);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  it('a rules card opens its instruction page, served by the resource server', async () => {
    const { context, page, errors } = await app.open();
    try {
      await acceptConsent(page);
      await openTab(page, 2, 'subject-three-tab');
      await byTestId(page, 'light-tips-card').click();
      const url = `${baseUrl}/product/examination/instruction/rule3_light.html`;
      await byTestId(page, 'web-view-page').locator(`iframe[src="${url}"]`).waitFor({ timeout: 10000 });
      const reply = await fetch(url);
      assert.equal(reply.status, 200);
      assert.match(await reply.text(), /灯光使用技巧/);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  it('traffic signs: the categories from "交通标志", then the signs of one; "交通手势" opens the gestures', async () => {
    const { context, page, errors } = await app.open();
    try {
      await acceptConsent(page);
      await byTestId(page, 'subject-home-tab-1').locator('[data-testid="home-fn-Sign"]').click();
      await byTestId(page, 'traffic-sign-category-page').waitFor({ timeout: 10000 });
      await byTestId(page, 'sign-category-4').waitFor({ timeout: 10000 });
      assert.equal(await byTestId(page, 'sign-category-4').locator('[data-testid="sign-category-count"]').innerText(), '0张');
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${SHOTS}/media-sign-categories.png` });

      await byTestId(page, 'sign-category-0').click();
      await byTestId(page, 'traffic-sign-list-page').waitFor({ timeout: 10000 });
      await page.getByText('禁止鸣喇叭').waitFor({ timeout: 10000 });
      assert.equal(await byTestId(page, 'traffic-sign-cell').count(), 3);
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${SHOTS}/media-sign-list.png` });

      await byTestId(page, 'traffic-sign-list-page').locator('[data-testid="title-bar-back"]').click();
      await byTestId(page, 'traffic-sign-list-page').waitFor({ state: 'detached', timeout: 10000 });
      await byTestId(page, 'traffic-sign-category-page').locator('[data-testid="title-bar-back"]').click();
      await byTestId(page, 'subject-home-tab-1').locator('[data-testid="home-fn-Gesture"]').click();
      await byTestId(page, 'traffic-sign-list-page').waitFor({ timeout: 10000 });
      await page.getByText('停止信号').waitFor({ timeout: 10000 });
      const asked = (await sentRequests()).filter((r) => r.path === '/examination/kolvex/trafficSign/list').map((r) => r.params.signTypeId);
      assert.deepEqual(asked, [1, 2]);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
});
