// The mine page in the browser, reached from the main page's avatar: feedback, the about page and
// its legal links, sign-out and account deletion, withdrawing consent (the next start asks again),
// and the update check with the installer stand-in taking a package whose md5 is right and never
// one whose md5 is wrong.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { describe, it } from 'node:test';

import { acceptConsent, baseUrl, byTestId, sentRequests, setSwitches, useBrowser } from './harness.mjs';

const SHOTS = process.env.E2E_SHOTS_DIR ?? 'e2e/artifacts';
const STATUS_PATH = '/commonconfig/common/packageUpdateStatus';
const PACKAGE_PATH = '/update/kolvex-sample.apk';

const stored = (page, key) => page.evaluate((k) => localStorage.getItem(k), key);

/** The first run up to the mine page: consent, the main page, its avatar. */
async function openMinePage(page) {
  await acceptConsent(page);
  await byTestId(page, 'main-page').locator('[data-testid="title-bar-right"]').first().click();
  await byTestId(page, 'mine-page').waitFor({ timeout: 10000 });
}

const nativeCalls = (page, channel, method) =>
  page.evaluate(
    ([c, m]) => globalThis.__kolvexNative.calls.filter((call) => call.channel === c && call.method === m),
    [channel, method],
  );

async function toastSays(page, text) {
  await byTestId(page, 'toast').filter({ hasText: text }).first().waitFor({ timeout: 10000 });
}

/** A screenshot once no toast covers the page. */
async function shot(page, name) {
  await byTestId(page, 'toast').first().waitFor({ state: 'detached', timeout: 10000 });
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** Waits until the kits have been started after consent (they answered whether they are installed). */
async function kitsReady(page) {
  await page.waitForFunction(
    () => globalThis.__kolvexNative?.calls.filter((c) => c.method === 'isInstalled').length === 2,
    null,
    { timeout: 10000 },
  );
}

/** The header's sign-in: the sheet, the box, "微信快速登录", then the kit answers with a code of this profile. */
async function signInWithWeChat(page, profile) {
  const res = await fetch(`${baseUrl}/__dev/wechat-code`, { method: 'POST', body: JSON.stringify(profile) });
  const { code } = await res.json();
  const before = await page.evaluate(() => globalThis.__kolvexNative.callsTo('weChatKit', 'authorize').length);
  await byTestId(page, 'mine-header').click();
  await byTestId(page, 'login-sheet').waitFor();
  await byTestId(page, 'login-agree').click();
  await shot(page, 'login-sheet');
  await byTestId(page, 'login-wechat').click();
  await page.waitForFunction((n) => globalThis.__kolvexNative.callsTo('weChatKit', 'authorize').length === n + 1, before);
  await page.evaluate((c) => globalThis.__kolvexNative.weChatKit.pushAuthResponse({ code: c }), code);
  await page.getByText('绑定成功').first().waitFor({ timeout: 10000 });
}

async function requestsTo(path) {
  return (await sentRequests()).filter((r) => r.path === path);
}

describe('mine page in the browser', () => {
  const app = useBrowser();

  it('feedback, about and its legal page, sign-out while signed out, withdrawn consent asked again at the next start', async () => {
    const { context, page, errors } = await app.open();
    try {
      await openMinePage(page);
      assert.equal(await byTestId(page, 'mine-name').textContent(), '点击登录');
      await shot(page, 'mine-page');

      // The sheet's agreement link opens its page over the sheet; back shows the sheet again, as it was.
      await byTestId(page, 'mine-header').click();
      await byTestId(page, 'login-agree').click();
      await byTestId(page, 'login-link-user').click();
      await byTestId(page, 'login-sheet').waitFor({ state: 'detached' });
      await byTestId(page, 'mine-page').waitFor({ state: 'hidden', timeout: 10000 });
      await page.locator('[data-testid="title-bar-back"]:visible').last().click();
      await byTestId(page, 'login-sheet').waitFor({ timeout: 10000 });
      assert.equal(await byTestId(page, 'login-agree').textContent(), '✓');
      await byTestId(page, 'login-cancel').click();
      await byTestId(page, 'login-sheet').waitFor({ state: 'detached' });

      // Sign-out while nobody is signed in asks nothing of the server.
      await sentRequests({ clear: true });
      await byTestId(page, 'mine-quit').click();
      await toastSays(page, '当前未登录');
      // One toast at a time: the second replaces the first (a new toast element, the same text).
      const first = await byTestId(page, 'toast').elementHandle();
      await byTestId(page, 'mine-row-注销账号').click();
      await first.waitForElementState('hidden', { timeout: 5000 });
      await toastSays(page, '当前未登录');
      assert.equal(await byTestId(page, 'toast').count(), 1);
      assert.equal((await requestsTo('/commonconfig/personal/quit')).length, 0);

      // Feedback: empty text, then sent and counted by the server.
      await byTestId(page, 'mine-row-意见反馈').click();
      await byTestId(page, 'feedback-page').waitFor();
      await byTestId(page, 'feedback-submit').click();
      await toastSays(page, '请输入意见或问题！');
      // The text takes no 51st character.
      await byTestId(page, 'feedback-content').click();
      await page.keyboard.type('a'.repeat(51));
      assert.equal(await byTestId(page, 'feedback-counter').textContent(), '50/50');
      await byTestId(page, 'feedback-content').fill('模拟考试希望能显示错题解析');
      await byTestId(page, 'feedback-contact').fill('learner@example.com');
      assert.equal(await byTestId(page, 'feedback-counter').textContent(), '13/50');
      await page.evaluate(() => document.activeElement?.blur());
      await shot(page, 'feedback-page');
      await byTestId(page, 'feedback-submit').click();
      await page.getByText('反馈成功').waitFor({ timeout: 10000 });
      const sent = await requestsTo('/commonconfig/common/addLeavingMessage');
      assert.equal(sent.length, 1);
      assert.equal(sent[0].params.message, '模拟考试希望能显示错题解析');
      assert.equal(sent[0].params.contact, 'learner@example.com');
      await byTestId(page, 'result-sheet-confirm').click();
      await byTestId(page, 'mine-page').waitFor();
      assert.equal(await byTestId(page, 'feedback-page').count(), 0);

      // About: the contact from the server, a legal link replacing the page, back to the mine page.
      await byTestId(page, 'mine-row-关于我们').click();
      await byTestId(page, 'about-page').waitFor();
      await page.getByText('service@kolvex.example').waitFor({ timeout: 10000 });
      await shot(page, 'about-page');
      await byTestId(page, 'about-link-1').click();
      // The web page replaces the about page; back from it lands on the mine page.
      await byTestId(page, 'about-page').waitFor({ state: 'detached', timeout: 10000 });
      await page.locator('[data-testid="title-bar-back"]:visible').last().click();
      await byTestId(page, 'mine-page').waitFor({ state: 'visible', timeout: 10000 });
      assert.equal(await byTestId(page, 'about-page').count(), 0);

      // Customer service: the chat address goes to the launcher, every value encoded.
      await byTestId(page, 'mine-row-联系客服').click();
      await page.waitForFunction(() => globalThis.__kolvexNative.launchedUrls().length === 1, null, { timeout: 10000 });
      const [chat] = await page.evaluate(() => globalThis.__kolvexNative.launchedUrls());
      const address = new URL(chat);
      assert.equal(`${address.origin}${address.pathname}`, `${baseUrl}/static/chat-client/index.html`);
      assert.deepEqual([...address.searchParams.keys()], [
        'user_id', 'device_id', 'avatar', 'nickname', 'package_name', 'custom_id',
        'custom_nickname', 'custom_avatar', 'app_name', 'app_version', 'channel', 'custom_img',
      ]);
      assert.equal(address.searchParams.get('nickname'), '游客');
      assert.equal(address.searchParams.get('custom_nickname'), ' 学驾星帆客服');

      // Withdraw consent: the stores are emptied, the page starts again and asks for consent.
      await byTestId(page, 'mine-row-撤回同意隐私政策').click();
      await byTestId(page, 'popup-right').click();
      await byTestId(page, 'agreement-dialog').waitFor({ timeout: 20000 });
      assert.equal(await stored(page, 'accept_agreement'), null);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  it('a sign-out whose reply is lost after the server acted: the header and "user_info" agree, before and after a reload', async () => {
    const { context, page, errors } = await app.open({ native: { testHooks: true } });
    const header = () => page.evaluate(() => document.querySelector('[data-testid="mine-name"]')?.textContent);
    const story = async () => {
      const user = JSON.parse((await stored(page, 'user_info')) ?? '{}');
      const rows = await page.evaluate(() => globalThis.__kolvexTest.tableUsers());
      const copy = JSON.parse((await stored(page, 'first_user_row')) ?? '{}');
      return { header: await header(), login: user.login, nickname: user.nickname, rows: rows.map((r) => r.id), copy: copy.id, id: user.id };
    };
    try {
      await openMinePage(page);
      await kitsReady(page);
      await signInWithWeChat(page, { openid: 'o-wx-lost', nickname: '丢包学员' });
      await page.waitForFunction(() => document.querySelector('[data-testid="mine-name"]')?.textContent === '丢包学员', null, { timeout: 10000 });

      await setSwitches({ lostReplies: { '/commonconfig/personal/quit': 'reset' } });
      await byTestId(page, 'mine-quit').click();
      await toastSays(page, '退出失败');
      await setSwitches({});
      await page.waitForFunction(async () => (await globalThis.__kolvexTest.tableUsers()).length === 1, null, { timeout: 10000 });
      const lost = await story();
      assert.deepEqual(lost, { header: '丢包学员', login: true, nickname: '丢包学员', rows: [lost.id], copy: lost.id, id: lost.id });

      // The next start tells the same story: signed in; a tap on the header offers no sheet.
      await page.reload();
      await byTestId(page, 'main-page').waitFor({ timeout: 20000 });
      await byTestId(page, 'main-page').locator('[data-testid="title-bar-right"]').first().click();
      await byTestId(page, 'mine-page').waitFor({ timeout: 10000 });
      await page.waitForFunction(() => document.querySelector('[data-testid="mine-name"]')?.textContent === '丢包学员', null, { timeout: 10000 });
      assert.deepEqual(await story(), lost);
      await byTestId(page, 'mine-header').click();
      await page.waitForTimeout(300);
      assert.equal(await byTestId(page, 'login-sheet').count(), 0);

      // Now the sign-out goes through, once: everything says signed out.
      await byTestId(page, 'mine-quit').click();
      await toastSays(page, '退出成功');
      await page.waitForFunction(() => document.querySelector('[data-testid="mine-name"]')?.textContent === '点击登录', null, { timeout: 10000 });
      await page.waitForFunction(() => JSON.parse(localStorage.getItem('first_user_row') ?? '{}').id === JSON.parse(localStorage.getItem('user_info') ?? '{}').id, null, { timeout: 10000 });
      const out = await story();
      assert.equal(out.login, false);
      assert.deepEqual(out.rows, [out.id]);
      assert.equal(await byTestId(page, 'toast').filter({ hasText: '退出失败' }).count(), 0);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  it('double taps: on "点击登录" and "撤回同意隐私政策" the sheet stays open; on "我知道了" the account goes and no chat opens', async () => {
    const { context, page, errors } = await app.open();
    try {
      await openMinePage(page);
      await kitsReady(page);
      await byTestId(page, 'mine-header').dblclick();
      await page.waitForTimeout(450);
      assert.equal(await byTestId(page, 'login-sheet').count(), 1);
      await byTestId(page, 'login-cancel').click();
      await byTestId(page, 'login-sheet').waitFor({ state: 'detached' });

      await byTestId(page, 'mine-row-撤回同意隐私政策').dblclick();
      await page.waitForTimeout(450);
      assert.equal(await byTestId(page, 'popup-card').count(), 1);
      await byTestId(page, 'popup-left').click();

      await signInWithWeChat(page, { openid: 'o-wx-double', nickname: '双击学员' });
      await page.waitForFunction(() => JSON.parse(localStorage.getItem('user_info') ?? '{}').login === true, null, { timeout: 10000 });
      await byTestId(page, 'mine-row-注销账号').click();
      await page.getByText('注销账号将删除所有账户信息').waitFor();
      await byTestId(page, 'result-sheet-confirm').dblclick();
      await toastSays(page, '注销成功');
      await page.waitForTimeout(450);
      assert.deepEqual(await nativeCalls(page, 'launcher', 'openURL'), []);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  it('sign in with WeChat from the header, share, feedback, about, sign out, delete a signed-in account, withdraw consent', async () => {
    const { context, page, errors } = await app.open();
    try {
      await openMinePage(page);
      await kitsReady(page);

      // Sign in: the sheet, the agreement box, "微信快速登录", the stand-in kit answers a code.
      const avatar = `${baseUrl}/static/media/share-icon.png`;
      await signInWithWeChat(page, { openid: 'o-wx-mine', nickname: '星帆学员', headimgurl: avatar });
      await page.waitForFunction(() => document.querySelector('[data-testid="mine-name"]')?.textContent === '星帆学员', null, {
        timeout: 10000,
      });
      // Signed in, the header shows the account's picture from the network.
      await page.waitForFunction(
        (src) => document.querySelector('[data-testid="mine-avatar"] img')?.getAttribute('src') === src,
        avatar,
        { timeout: 10000 },
      );
      await shot(page, 'mine-page-signed-in');

      // A signed-in user is not offered the sheet again.
      await byTestId(page, 'mine-header').click();
      assert.equal(await byTestId(page, 'login-sheet').count(), 0);

      // Share, with a slow server: a double tap asks once and opens one sheet, which lists the
      // targets; a tap hands the page to the WeChat kit.
      await sentRequests({ clear: true });
      await setSwitches({ delayMs: 800 });
      await byTestId(page, 'mine-row-分享好友').dblclick();
      await page.getByText('分享至').waitFor({ timeout: 10000 });
      await page.waitForTimeout(400);
      assert.equal(await byTestId(page, 'share-panel').count(), 1);
      assert.equal((await requestsTo('/commonconfig/common/getShare')).length, 1);
      await setSwitches({});
      await shot(page, 'share-panel');
      await byTestId(page, 'share-target-0').click();
      await page.waitForFunction(() => globalThis.__kolvexNative.calls.some((c) => c.channel === 'weChatKit' && c.method === 'shareWebPage'), null, {
        timeout: 10000,
      });

      // Feedback carries the signed-in user.
      await byTestId(page, 'mine-row-意见反馈').click();
      await byTestId(page, 'feedback-content').fill('希望增加夜间模式');
      await byTestId(page, 'feedback-submit').click();
      await page.getByText('反馈成功').waitFor({ timeout: 10000 });
      const feedback = await requestsTo('/commonconfig/common/addLeavingMessage');
      assert.equal(feedback.at(-1).params.userName, '星帆学员');
      await byTestId(page, 'result-sheet-cancel').click();

      // About, and back.
      await byTestId(page, 'mine-row-关于我们').click();
      await page.getByText('service@kolvex.example').waitFor({ timeout: 10000 });
      await page.locator('[data-testid="title-bar-back"]:visible').last().click();
      await byTestId(page, 'mine-page').waitFor({ state: 'visible' });

      // Sign out with a double tap: one quit request, the server's new device user stored signed
      // out, "退出成功" the last word; the header is back to "点击登录".
      await sentRequests({ clear: true });
      await byTestId(page, 'mine-quit').dblclick();
      await toastSays(page, '退出成功');
      await page.waitForTimeout(500);
      assert.equal((await requestsTo('/commonconfig/personal/quit')).length, 1);
      assert.equal(await byTestId(page, 'toast').filter({ hasText: '退出失败' }).count(), 0);
      await page.waitForFunction(() => document.querySelector('[data-testid="mine-name"]')?.textContent === '点击登录', null, {
        timeout: 10000,
      });
      assert.equal(JSON.parse(await stored(page, 'user_info')).login, false);

      // Sign in again and delete the account: the server checks the ids against the token.
      await signInWithWeChat(page, { openid: 'o-wx-mine', nickname: '星帆学员' });
      await page.waitForFunction(() => JSON.parse(localStorage.getItem('user_info') ?? '{}').login === true, null, { timeout: 10000 });
      const signedIn = JSON.parse(await stored(page, 'user_info'));
      await sentRequests({ clear: true });
      await byTestId(page, 'mine-row-注销账号').click();
      await page.getByText('注销账号将删除所有账户信息').waitFor();
      await byTestId(page, 'result-sheet-confirm').click();
      await toastSays(page, '注销成功');
      const [deletion] = await requestsTo('/commonconfig/personal/quit');
      assert.deepEqual(deletion.params.ids, [signedIn.id]);
      assert.equal(deletion.params.userId, signedIn.id);
      await page.waitForFunction(() => document.querySelector('[data-testid="mine-name"]')?.textContent === '点击登录', null, {
        timeout: 10000,
      });

      // Withdraw consent: the next start asks for consent again.
      await byTestId(page, 'mine-row-撤回同意隐私政策').click();
      await byTestId(page, 'popup-right').click();
      await byTestId(page, 'agreement-dialog').waitFor({ timeout: 20000 });
      assert.equal(await stored(page, 'user_info'), null);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  for (const [name, md5Switch, installs] of [
    ['a package whose md5 is right is handed to the installer', {}, 1],
    ['a package whose md5 is wrong is refused', { md5: '00000000000000000000000000000000' }, 0],
  ]) {
    it(`update check: ${name}`, async () => {
      await setSwitches({ update: md5Switch });
      await sentRequests({ clear: true });
      const { context, page, errors } = await app.open({ native: { kind: 'android' } });
      try {
        await openMinePage(page);
        await byTestId(page, 'mine-row-检查更新').click();
        await byTestId(page, 'update-dialog').waitFor({ timeout: 10000 });
        assert.match(await byTestId(page, 'update-dialog-text').textContent(), /版本号:\s*2\.0\.0\s*新增模拟考试成绩单\s*修复已知问题/);
        if (installs === 1) await shot(page, 'update-dialog');
        await byTestId(page, 'update-now').click();
        if (installs === 1) {
          await page.waitForFunction(
            () => globalThis.__kolvexNative.calls.some((c) => c.channel === 'apkInstaller'),
            null,
            { timeout: 10000 },
          );
        } else {
          await toastSays(page, '下载失败,请重试');
        }
        const installed = await nativeCalls(page, 'apkInstaller', 'install');
        assert.equal(installed.length, installs);
        if (installs === 1) {
          const res = await fetch(`${baseUrl}${PACKAGE_PATH}`);
          const md5 = createHash('md5').update(Buffer.from(await res.arrayBuffer())).digest('hex');
          assert.equal(installed[0].arguments.md5, md5);
          assert.match(installed[0].arguments.path, /\/kolvex\/update\/version_2\.0\.0\.apk$/);
        }
        assert.equal(await byTestId(page, 'loading-popup').count(), 0);
        const downloads = await requestsTo(PACKAGE_PATH);
        assert.ok(downloads.length >= 1);
        assert.equal(downloads[0].method, 'GET');
        assert.equal(downloads[0].bodyLength, 0);
        assert.equal((await requestsTo(STATUS_PATH)).length, 1);
        assert.deepEqual(errors, []);
      } finally {
        await context.close();
      }
    });
  }
});
