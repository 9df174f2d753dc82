// Sign-in in the browser: the stand-in QQ and WeChat kits scripted from the test, the sample server
// playing the API server and the WeChat open platform. Until the mine page offers sign-in, the
// test starts it through `UserState` with the page's test hooks; the stored user survives a reload
// and is announced at the next app start.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { acceptConsent, baseUrl, byTestId, sentRequests, useBrowser } from './harness.mjs';

const APP_START = '/commonconfig/common/appStart';
const LOGIN = '/commonpay/personal/login';

/** Waits until the kits have been initialised after consent (they answer installed). */
async function kitsReady(page) {
  await page.waitForFunction(
    () => globalThis.__kolvexNative?.calls.filter((c) => c.method === 'isInstalled').length === 2,
    null,
    { timeout: 10000 },
  );
}

/** A code the sample open platform issues for one WeChat authorisation of this profile. */
async function weChatCode(profile) {
  const res = await fetch(`${baseUrl}/__dev/wechat-code`, { method: 'POST', body: JSON.stringify(profile) });
  return (await res.json()).code;
}

const ownParams = (request) => {
  const { userType, openid, avatar, nickname, mobile } = request.params;
  return Object.fromEntries(Object.entries({ userType, openid, avatar, mobile, nickname }).filter(([, v]) => v !== undefined));
};

/**
 * After a reload: the stored user is the bound one, and app start announces it. The sign-in
 * stores its user after it has answered, and the row's write may wait behind the bank's, so the
 * page is reloaded once the table holds the bound user.
 */
async function expectStoredAfterReload(page, expected) {
  await page.waitForFunction(
    async (openid) => (await globalThis.__kolvexTest.tableUsers())[0]?.openid === openid,
    expected.openid,
    { timeout: 20000, polling: 100 },
  );
  await sentRequests({ clear: true });
  await page.reload();
  await byTestId(page, 'main-page').waitFor({ timeout: 20000 });
  await page.waitForFunction(() => globalThis.__kolvexTest !== undefined);
  const stored = await page.evaluate(() => globalThis.__kolvexTest.storedUser());
  assert.deepEqual({ ...pick(stored, expected), login: stored.login }, { ...expected, login: true });
  const rows = await page.evaluate(() => globalThis.__kolvexTest.tableUsers());
  assert.equal(rows.length, 1);
  assert.deepEqual(pick(rows[0], expected), expected);
  const starts = (await sentRequests()).filter((r) => r.path === APP_START);
  assert.equal(starts.length, 1);
  assert.deepEqual(ownParams(starts[0]), expected);
}

/** Console lines of the page; none may show the WeChat secret or a token of the sign-in. */
function watchConsole(page) {
  const lines = [];
  page.on('console', (message) => lines.push(message.text()));
  return () => {
    const leaked = lines.filter((line) => /dev-wechat-secret|wx-access-|wx-refresh-|qq-token-e2e|sample-token-/.test(line));
    assert.deepEqual(leaked, []);
  };
}

/** Consent, then the main page's bank sync (it follows the open-screen splash) ends before a sign-in. */
async function acceptConsentAndSync(page) {
  await acceptConsent(page);
  await page.waitForFunction(
    () => localStorage.getItem('total_size_subject_one') !== null && localStorage.getItem('total_size_subject_fourth') !== null,
    null,
    { timeout: 20000 },
  );
}

const pick = (record, like) => Object.fromEntries(Object.keys(like).map((key) => [key, record[key]]));

describe('sign-in in the browser', () => {
  const app = useBrowser();

  it('signs in with WeChat through the open platform and keeps the user over a reload', async () => {
    const { context, page, errors } = await app.open({ native: { testHooks: true } });
    const consoleClean = watchConsole(page);
    try {
      await acceptConsentAndSync(page);
      await kitsReady(page);
      const profile = { openid: 'o-wx-e2e', nickname: '浏览器学员', headimgurl: `${baseUrl}/static/media/avatar-wechat.png` };
      const code = await weChatCode(profile);
      await sentRequests({ clear: true });
      const result = page.evaluate(() => globalThis.__kolvexTest.signInWithWeChat());
      await page.waitForFunction(() => globalThis.__kolvexNative.callsTo('weChatKit', 'authorize').length === 1);
      await page.evaluate((c) => globalThis.__kolvexNative.weChatKit.pushAuthResponse({ code: c }), code);
      assert.equal(await result, true);
      await page.getByText('绑定成功').waitFor({ timeout: 5000 });
      const paths = (await sentRequests()).map((r) => r.path);
      assert.deepEqual(paths, ['/weixin-open/sns/oauth2/access_token', '/weixin-open/sns/userinfo', LOGIN]);
      await page.waitForFunction(() => globalThis.__kolvexTest.storedUser().login === true);

      await expectStoredAfterReload(page, { userType: 2, openid: 'o-wx-e2e', avatar: profile.headimgurl, nickname: '浏览器学员' });
      assert.deepEqual(errors, []);
      consoleClean();
    } finally {
      await context.close();
    }
  });

  it('signs in with QQ and keeps the user over a reload; a refused login binds nothing', async () => {
    const qqProfile = { ret: 0, nickname: 'QQ浏览器学员', figureurl_qq_1: `${baseUrl}/static/media/avatar-qq.png` };
    const { context, page, errors } = await app.open({ native: { testHooks: true, answers: { 'qqKit.getUserInfo': qqProfile } } });
    const consoleClean = watchConsole(page);
    try {
      await acceptConsentAndSync(page);
      await kitsReady(page);
      const refused = page.evaluate(() => globalThis.__kolvexTest.signInWithQq());
      await page.waitForFunction(() => globalThis.__kolvexNative.callsTo('qqKit', 'login').length === 1);
      await page.evaluate(() => globalThis.__kolvexNative.qqKit.pushLoginResponse({ ret: 100044 }));
      assert.equal(await refused, false);
      await page.getByText('绑定失败').waitFor({ timeout: 5000 });

      await sentRequests({ clear: true });
      const result = page.evaluate(() => globalThis.__kolvexTest.signInWithQq());
      await page.waitForFunction(() => globalThis.__kolvexNative.callsTo('qqKit', 'login').length === 2);
      await page.evaluate(() =>
        globalThis.__kolvexNative.qqKit.pushLoginResponse({ ret: 0, openid: 'qq-open-e2e', access_token: 'qq-token-e2e' }),
      );
      assert.equal(await result, true);
      assert.deepEqual((await sentRequests()).map((r) => r.path), [LOGIN]);
      await page.waitForFunction(() => globalThis.__kolvexTest.storedUser().login === true);
      await page.screenshot({ path: `${process.env.E2E_SHOTS_DIR ?? 'e2e/artifacts'}/account-qq-bound.png` });

      await expectStoredAfterReload(page, { userType: 3, openid: 'qq-open-e2e', avatar: qqProfile.figureurl_qq_1, nickname: 'QQ浏览器学员' });
      assert.deepEqual(errors, []);
      consoleClean();
    } finally {
      await context.close();
    }
  });

  it('shares to WeChat friends from the share sheet', async () => {
    const { context, page, errors } = await app.open({ native: { testHooks: true } });
    try {
      await acceptConsentAndSync(page);
      await kitsReady(page);
      const done = page.evaluate(() => globalThis.__kolvexTest.showShareSheet());
      await page.getByText('分享至').waitFor({ timeout: 5000 });
      await page.screenshot({ path: `${process.env.E2E_SHOTS_DIR ?? 'e2e/artifacts'}/account-share-sheet.png` });
      await page.getByText('微信好友', { exact: true }).click();
      await done;
      const [call] = await page.evaluate(() => globalThis.__kolvexNative.callsTo('weChatKit', 'shareWebPage'));
      assert.equal(call.arguments.scene, 0);
      assert.match(call.arguments.webpageUrl, /^http:\/\/127\.0\.0\.1:\d+\/static\/media\/share\.html$/);
      assert.equal(await page.getByText('分享至').count(), 0);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
});
