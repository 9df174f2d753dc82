// The update check on the ad configuration server, at the start of the main page: the optional
// popup ("去更新" hands the address to the launcher and stays, "取消" closes it) and the forced one
// (a tap outside does nothing; "取消并退出" asks to leave, which a browser page cannot, so it stays).
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { acceptConsent, adCounts, byTestId, sentRequests, setSwitches, useBrowser } from './harness.mjs';

const SHOTS = process.env.E2E_SHOTS_DIR ?? 'e2e/artifacts';
const APP_URL = 'https://downloads.example.test/kolvex-12.apk';

/** An offer of build 12 (the web build is 1). */
const offer = (isUpdate) => ({
  ad: {
    update: { IsOut: '0', VersionCode: 12, IsUpdate: isUpdate, AppUrl: APP_URL, Description: '新版本 1.2.0：题库同步更快', Version: '1.2.0' },
  },
});

/** What the stand-in native side recorded on the launcher. */
const launcherCalls = (page) =>
  page.evaluate(() =>
    globalThis.__kolvexNative.calls.filter((c) => c.channel === 'launcher').map((c) => `${c.method} ${c.arguments ?? ''}`.trim()),
  );

async function waitForLaunch(page, url) {
  await page.waitForFunction(
    (want) => globalThis.__kolvexNative.calls.some((c) => c.channel === 'launcher' && c.method === 'openURL' && c.arguments === want),
    url,
    { timeout: 10000 },
  );
}

describe('update popup on the main page', () => {
  const app = useBrowser();

  it('optional: "去更新" hands the address to the launcher and stays; "取消" closes it', async () => {
    await setSwitches(offer('2'));
    const { context, page, errors } = await app.open();
    try {
      await acceptConsent(page);
      await byTestId(page, 'popup-card').waitFor({ timeout: 10000 });
      await page.getByText('新版本 1.2.0：题库同步更快').waitFor();
      assert.equal(await byTestId(page, 'popup-left').textContent(), '取消');
      await page.screenshot({ path: `${SHOTS}/version-optional.png` });

      await page.getByText('去更新').click();
      // A browser has no app market: the market page is asked for first, then the address opens.
      await waitForLaunch(page, APP_URL);
      assert.deepEqual(await launcherCalls(page), [
        'canOpenURL market://details?id=com.kolvex.theory',
        `canOpenURL ${APP_URL}`,
        `openURL ${APP_URL}`,
      ]);
      assert.equal(await byTestId(page, 'popup-card').isVisible(), true);

      await page.getByText('取消', { exact: true }).click();
      await byTestId(page, 'popup-card').waitFor({ state: 'detached', timeout: 5000 });
      assert.equal(await byTestId(page, 'main-page').isVisible(), true);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  it('forced: a tap outside does nothing, "取消并退出" cannot leave a browser page, so the popup stays', async () => {
    await setSwitches(offer('1'));
    const { context, page, errors } = await app.open();
    try {
      await acceptConsent(page);
      await byTestId(page, 'popup-card').waitFor({ timeout: 10000 });
      assert.equal(await byTestId(page, 'popup-left').textContent(), '取消并退出');
      await page.screenshot({ path: `${SHOTS}/version-forced.png` });

      await page.mouse.click(180, 40); // the barrier, above the card
      await page.keyboard.press('Escape');
      assert.equal(await byTestId(page, 'popup-card').isVisible(), true);

      await page.getByText('取消并退出').click();
      await page.waitForFunction(() => globalThis.__kolvexNative.calls.some((c) => c.channel === 'launcher' && c.method === 'exitApp'));
      assert.equal(await byTestId(page, 'popup-card').isVisible(), true);

      // Forced with "IsUpdate" "1": the address directly, no market asked.
      await page.getByText('去更新').click();
      await waitForLaunch(page, APP_URL);
      assert.deepEqual(await launcherCalls(page), ['exitApp', `canOpenURL ${APP_URL}`, `openURL ${APP_URL}`]);
      assert.equal(await byTestId(page, 'popup-card').isVisible(), true);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  it('no newer version: asked once, no popup', async () => {
    await sentRequests({ clear: true });
    await adCounts({ clear: true });
    const { context, page, errors } = await app.open();
    try {
      await acceptConsent(page);
      for (let i = 0; i < 100 && !(await adCounts()).paths['/Browser/AppData/GetAppUpdate']; i++) await page.waitForTimeout(100);
      const asked = (await sentRequests()).filter((r) => r.path === '/Browser/AppData/GetAppUpdate');
      assert.deepEqual(asked.map((r) => r.query), [{ appname: 'com.kolvex.theory', channel: 'App Store' }]);
      await page.waitForTimeout(300);
      assert.equal(await byTestId(page, 'popup-card').count(), 0);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
});
