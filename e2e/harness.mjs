// Shared helpers of the browser tests: one browser per test file, a fresh profile per test, the
// sample server started by e2e/run.mjs (its address is in E2E_BASE_URL).
import { after, before, beforeEach } from 'node:test';

import { launchBrowser } from '../scripts/browser.mjs';

export const baseUrl = process.env.E2E_BASE_URL ?? 'http://127.0.0.1:8790';

/**
 * A phone-sized page in a fresh browser profile; `native` configures the stand-in native side,
 * `storage` is what the preference store holds before the first load (key to stored text).
 */
export async function openApp(browser, { native, storage, path = '/', viewport = { width: 360, height: 640 } } = {}) {
  const context = await browser.newContext({ viewport, deviceScaleFactor: 2, locale: 'zh-CN' });
  if (storage) {
    await context.addInitScript((values) => {
      if (sessionStorage.getItem('__kolvexStorageSet')) return;
      sessionStorage.setItem('__kolvexStorageSet', '1');
      for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
    }, storage);
  }
  if (native) {
    await context.addInitScript((config) => {
      globalThis.__kolvexNativeConfig = config;
    }, native);
  }
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(error));
  await page.goto(baseUrl + path);
  return { context, page, errors };
}

export async function setSwitches(values = {}) {
  const res = await fetch(`${baseUrl}/__dev/switches`, { method: 'POST', body: JSON.stringify(values) });
  if (!res.ok) throw new Error(`switches: ${res.status}`);
}

export async function sentRequests({ clear = false } = {}) {
  const res = await fetch(`${baseUrl}/__dev/requests`, { method: clear ? 'POST' : 'GET' });
  return res.json();
}

/** The ad configuration server's counts: calls per path, reports per ad id and "F_Work" code. */
export async function adCounts({ clear = false } = {}) {
  const res = await fetch(`${baseUrl}/__dev/ad-counts`, { method: clear ? 'POST' : 'GET' });
  return res.json();
}

export { launchBrowser };

/**
 * For a test file's suite: one browser for the file, the sample server's switches reset before
 * each test. `open(options)` opens the app in a fresh profile (see `openApp`).
 */
export function useBrowser() {
  let browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
  });
  beforeEach(() => setSwitches({}));
  return { open: (options) => openApp(browser, options) };
}

/** The element with this test id (react-native-web renders testID as data-testid). */
export const byTestId = (page, id) => page.locator(`[data-testid="${id}"]`);

/**
 * The consent dialog of the first run: tick its box, agree ("同意并继续"), and wait for the main
 * page behind it.
 */
export async function acceptConsent(page, { untilMainPage = true } = {}) {
  await byTestId(page, 'agreement-dialog').waitFor({ timeout: 20000 });
  await byTestId(page, 'agreement-check').click();
  await byTestId(page, 'agreement-agree').click();
  if (untilMainPage) await byTestId(page, 'main-page').waitFor({ timeout: 20000 });
}
