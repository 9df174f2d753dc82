// The browser half of `npm run bench`: cold start of the app against a blank Expo app of the
// same versions (bench/blank-app), the gzip size of both main bundles, and the bank sync and
// list load on expo-sqlite in Chromium (bench/browser-bank) against their floor. Every web
// build is exported here, served by the sample server on loopback, and measured in a fresh
// browser profile per run at 360 by 640.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { launchBrowser } from '../scripts/browser.mjs';
import { expoEnv, exportWeb, run } from '../scripts/run.mjs';

const require = createRequire(import.meta.url);
const { createSampleServer } = require('../dev/server/server.js');
const { serverSettings } = require('../dev/server/settings.js');
const { syntheticBank } = require('../dev/server/data/index.js');

const benchDir = path.dirname(fileURLToPath(import.meta.url));
const root = path.dirname(benchDir);
const buildDir = path.join(benchDir, 'results', 'web');

export const ROUNDS = 7;
/** Cold starts move most with the machine's load: more rounds keep their medians steady. */
export const COLD_ROUNDS = 11;
/** Runs before the measured ones, so the first build served and the browser's own start count for none. */
const WARM_UP = 1;
/** The app's fixed wait at start, taken off its times. */
const START_UP_DELAY_MS = 100;
/** Subject one of the bank's licence group holds 2,000 of these questions. */
const BANK_QUESTIONS = 3000;
const LIST_SIZE = 2000;
const VIEWPORT = { width: 360, height: 640 };
/** Between a returning learner's first opening and the timed one. */
const SETTLE_MS = 500;

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

async function exportProject(projectDir, outputDir) {
  const cli = path.join(root, 'node_modules', 'expo', 'bin', 'cli');
  const code = await run(process.execPath, [cli, 'export', '--platform', 'web', '--output-dir', outputDir], {
    cwd: projectDir,
    env: { ...expoEnv, KOLVEX_SAMPLE_SERVER: 'same-origin' },
  });
  if (code !== 0) throw new Error(`bench: the web export of ${path.relative(root, projectDir) || 'the app'} failed`);
}

/**
 * The gzip size of the JavaScript a build's page loads at start: the scripts its index.html names
 * (chunks loaded later with `import()` are not among them).
 */
function mainBundleGzip(outputDir) {
  const html = readFileSync(path.join(outputDir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script[^>]*\ssrc="\/([^"]+\.js)"/g)].map((match) => match[1]);
  if (scripts.length === 0) throw new Error(`bench: ${outputDir}/index.html loads no script`);
  return scripts.reduce((sum, script) => sum + gzipSync(readFileSync(path.join(outputDir, script))).length, 0);
}

async function serve(webRoot, extra = {}) {
  const server = createSampleServer({ ...serverSettings(), webRoot, ...extra });
  const url = await server.listen(0);
  return { server, url };
}

/**
 * Milliseconds from navigation start until an element with this test id is in the document,
 * seen by a mutation observer the page runs before its own scripts. A returning learner has
 * opened the build once before in the same fresh profile, until `settled` holds there; the
 * browser's cache is emptied before the timed opening, so every script is fetched and compiled
 * again as on a cold start.
 */
async function timeToTestId(browser, url, testId, { returning = null } = {}) {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, locale: 'zh-CN' });
  try {
    if (returning?.consented) {
      // Consent stored as the app stores it.
      await context.addInitScript(() => localStorage.setItem('accept_agreement', 'true'));
    }
    await context.addInitScript((id) => {
      const seen = () => document.querySelector(`[data-testid="${id}"]`) !== null;
      const observer = new MutationObserver(() => {
        if (!seen()) return;
        globalThis.__benchSeenAt = performance.now();
        observer.disconnect();
      });
      observer.observe(document, { childList: true, subtree: true });
    }, testId);
    if (returning) {
      const first = await context.newPage();
      await first.goto(url, { waitUntil: 'commit' });
      await first.waitForFunction(returning.settled, null, { timeout: 30000, polling: 50 });
      await first.goto('about:blank');
      const cdp = await context.newCDPSession(first);
      await cdp.send('Network.clearBrowserCache');
      await first.close();
      // The browser winds the first opening down before the timed one begins.
      await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
    }
    // A page of its own, so no script compiled by the first opening is reused.
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => globalThis.__benchSeenAt !== undefined, null, { timeout: 30000, polling: 50 });
    return await page.evaluate(() => globalThis.__benchSeenAt);
  } finally {
    await context.close();
  }
}

/** The blank app has shown its text: nothing more to wait for. */
const blankShown = () => globalThis.__benchSeenAt !== undefined;
/** The app has stored what a start leaves for the next: the user's row and the copy start-up reads. */
const userStored = () => localStorage.getItem('first_user_row') !== null;

async function coldStart(browser, appUrl, blankUrl) {
  const times = { blank: [], blankReturning: [], main: [], consent: [] };
  for (let round = 0; round < COLD_ROUNDS + WARM_UP; round += 1) {
    // Each of the app's openings has the blank app's opening of the same kind as its yardstick.
    const blankReturning = await timeToTestId(browser, blankUrl, 'blank-first', { returning: { settled: blankShown } });
    // A returning learner's start-up ends on the open-screen page; what follows there is the
    // page's own fixed waits, the ad list and the splash, which take seconds by design.
    const main =
      (await timeToTestId(browser, appUrl, 'open-screen-page', { returning: { consented: true, settled: userStored } })) -
      START_UP_DELAY_MS;
    const blank = await timeToTestId(browser, blankUrl, 'blank-first');
    const consent = (await timeToTestId(browser, appUrl, 'agreement-dialog')) - START_UP_DELAY_MS;
    if (round < WARM_UP) continue;
    times.blankReturning.push(blankReturning);
    times.main.push(main);
    times.blank.push(blank);
    times.consent.push(consent);
  }
  return times;
}

/** One workload of the bank page in a fresh profile (a fresh, empty database). */
async function bankWorkload(browser, url, name, arg) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (error) => errors.push(error));
    await page.goto(url);
    await page.locator('[data-testid="bench-ready"]').waitFor({ timeout: 30000 });
    const result = await page.evaluate(([fn, value]) => globalThis.kolvexBench[fn](value), [name, arg]);
    if (errors.length > 0) throw new Error(`bench: ${name} failed in the page: ${errors[0].message}`);
    return result;
  } finally {
    await context.close();
  }
}

function sameWork(label, ours, floor, rows) {
  if (ours.rows !== rows || floor.rows !== rows) {
    throw new Error(`bench: ${label} ended with ${ours.rows} rows on our side and ${floor.rows} on the floor, not ${rows}`);
  }
  if (JSON.stringify(ours.sample) !== JSON.stringify(floor.sample)) {
    throw new Error(`bench: ${label} stored other rows than the floor: ${JSON.stringify(ours.sample)} / ${JSON.stringify(floor.sample)}`);
  }
}

async function browserBank(browser, url, server) {
  const times = { syncOurs: [], syncFloor: [], listOurs: [], listFloor: [] };
  let params = null;
  for (let round = 0; round < ROUNDS + WARM_UP; round += 1) {
    server.requests.length = 0;
    const ours = await bankWorkload(browser, url, 'oursSync');
    params ??= server.requests.find((r) => r.path.endsWith('/questions/dict/list'))?.params ?? null;
    if (!params) throw new Error('bench: our sync sent no id-list request');
    const floor = await bankWorkload(browser, url, 'floorSync', params);
    sameWork('the browser sync', ours, floor, LIST_SIZE);
    const oursList = await bankWorkload(browser, url, 'oursList', LIST_SIZE);
    const floorList = await bankWorkload(browser, url, 'floorList', LIST_SIZE);
    sameWork('the browser list load', oursList, floorList, LIST_SIZE);
    if (round < WARM_UP) continue;
    times.syncOurs.push(ours.ms);
    times.syncFloor.push(floor.ms);
    times.listOurs.push(oursList.ms);
    times.listFloor.push(floorList.ms);
  }
  return times;
}

/** Exports and serves the three builds, measures, and returns the medians. */
export async function measureBrowser() {
  const appOut = path.join(buildDir, 'app');
  const blankOut = path.join(buildDir, 'blank');
  const bankOut = path.join(buildDir, 'bank');
  if (process.env.BENCH_SKIP_EXPORT !== '1') {
    if ((await exportWeb(appOut)) !== 0) throw new Error('bench: the web export of the app failed');
    await exportProject(path.join(benchDir, 'blank-app'), blankOut);
    await exportProject(path.join(benchDir, 'browser-bank'), bankOut);
  }
  const app = await serve(appOut);
  const blank = await serve(blankOut);
  const bank = await serve(bankOut, { bank: syntheticBank(BANK_QUESTIONS) });
  const browser = await launchBrowser();
  try {
    const cold = await coldStart(browser, app.url, blank.url);
    const sql = await browserBank(browser, bank.url, bank.server);
    const m = (list) => median(list);
    return {
      rounds: ROUNDS,
      coldStart: {
        rounds: COLD_ROUNDS,
        blankMs: m(cold.blank),
        blankReturningMs: m(cold.blankReturning),
        mainPageMs: m(cold.main),
        consentDialogMs: m(cold.consent),
        runs: cold,
      },
      bundleGzip: { blankBytes: mainBundleGzip(blankOut), appBytes: mainBundleGzip(appOut) },
      bank: {
        size: LIST_SIZE,
        sync: { oursMs: m(sql.syncOurs), floorMs: m(sql.syncFloor) },
        list: { oursMs: m(sql.listOurs), floorMs: m(sql.listFloor) },
        runs: sql,
      },
    };
  } finally {
    await browser.close();
    await Promise.all([app.server.close(), blank.server.close(), bank.server.close()]);
  }
}
