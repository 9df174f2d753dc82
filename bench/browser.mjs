// The browser half of `npm run bench`: cold start of the app against a blank Expo app of the
// same versions (bench/blank-app), by paint, at 1x and 4x CPU; every script, worker and wasm
// each build loads before that paint; the bank sync and list load on expo-sqlite in Chromium
// (bench/browser-bank) against their floor; and the frames of swiping questions. Every web build
// is exported here, served by the sample server on loopback (ports from KOLVEX_BENCH_PORT), and
// measured in a fresh browser profile per opening at 360 by 640.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { launchBrowser } from '../scripts/browser.mjs';
import { expoEnv, exportWeb, run } from '../scripts/run.mjs';

const require = createRequire(import.meta.url);
const { syntheticBank } = require('../dev/server/data/index.js');
const { createSampleServer } = require('../dev/server/server.js');
const { serverSettings } = require('../dev/server/settings.js');

const benchDir = path.dirname(fileURLToPath(import.meta.url));
const root = path.dirname(benchDir);
const buildDir = path.join(benchDir, 'results', 'web');

export const ROUNDS = 7;
/** Cold starts move most with the machine's load: more rounds keep their medians steady. */
export const COLD_ROUNDS = 11;
/** At 4x CPU each opening takes four times as long: fewer rounds. */
export const SLOW_COLD_ROUNDS = 7;
export const SLOW_CPU = 4;
/** Runs before the measured ones, so the first build served and the browser's own start count for none. */
const WARM_UP = 1;
/** The app's fixed wait at start, taken off its times. */
const START_UP_DELAY_MS = 100;
/** Subject one of a synthetic bank holds two thirds of its questions. */
export const SYNC_SIZES = [500, 2000, 8000];
const LIST_SIZE = 2000;
const VIEWPORT = { width: 360, height: 640 };
/** Between a returning learner's first opening and the timed one. */
const SETTLE_MS = 500;
export const SWIPES = 50;
/** A frame that takes this long missed its turn: the one before it was dropped. */
export const FRAME_MS = 1000 / 60;
const FRAME_LATE_MS = FRAME_MS * 1.5;

/** The first of the ports the bench's servers take: the app, the blank app, the bank page and the base build, in that order. */
export const BENCH_PORT = Number(process.env.KOLVEX_BENCH_PORT ?? 8880);
/**
 * A web export of the code the change is measured against (`node scripts/export-web.mjs` in a
 * checkout of it), whose main page a returning learner reaches beside the app's; unset, the app's
 * time stands alone.
 */
export const BASE_BUILD = process.env.BENCH_BASE_APP ?? null;
/** `start`: only the cold starts and the main page; otherwise every workload. */
export const ONLY_START = process.env.BENCH_ONLY === 'start';

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

async function exportProject(projectDir, outputDir) {
  const cli = path.join(root, 'node_modules', 'expo', 'bin', 'cli');
  const code = await run(process.execPath, [cli, 'export', '--platform', 'web', '--output-dir', outputDir], {
    cwd: projectDir,
    env: { ...expoEnv, KOLVEX_SAMPLE_SERVER: 'same-origin' },
  });
  if (code !== 0) throw new Error(`bench: the web export of ${path.relative(root, projectDir) || 'the app'} failed`);
}

async function serve(webRoot, port, extra = {}) {
  const server = createSampleServer({ ...serverSettings(), webRoot, ...extra });
  const url = await server.listen(port);
  return { server, url };
}

/**
 * Runs in the page before its own scripts: on every frame, looks for the element with this test
 * id, and keeps the time of the first frame that draws it (in the viewport, with a size, and not
 * hidden or fully transparent through any of its ancestors).
 */
function paintProbe(id) {
  const drawn = (element) => {
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0 || box.bottom <= 0 || box.top >= innerHeight) return false;
    let opacity = 1;
    for (let node = element; node instanceof Element; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (style.visibility === 'hidden' || style.display === 'none') return false;
      opacity *= Number(style.opacity);
    }
    return opacity > 0;
  };
  const frame = (time) => {
    const element = document.querySelector(`[data-testid="${id}"]`);
    if (element && drawn(element)) {
      // The frame that starts at `time` is the one that draws it.
      globalThis.__benchPaintAt = time;
      return;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** The gzip size of a build's file, by the path its address names. */
const gzipCache = new Map();
function gzipBytes(outputDir, pathname) {
  const file = path.join(outputDir, decodeURIComponent(pathname));
  if (!gzipCache.has(file)) gzipCache.set(file, gzipSync(readFileSync(file)).length);
  return gzipCache.get(file);
}

/**
 * Opens a build in a fresh profile and returns the milliseconds from navigation start to the
 * first frame that draws the element with this test id, and the scripts, workers and wasm files
 * whose requests began before that frame. A returning learner has opened the build once before
 * in the same profile, until `settled` holds there; the browser's cache is emptied before the
 * timed opening, so every script is fetched and compiled again as on a cold start.
 */
async function timeToPaint(browser, { url, outputDir }, testId, { returning = null, cpu = 1 } = {}) {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, locale: 'zh-CN' });
  try {
    if (returning?.consented) {
      // Consent stored as the app stores it.
      await context.addInitScript(() => localStorage.setItem('accept_agreement', 'true'));
    }
    await context.addInitScript(paintProbe, testId);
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
    // Every request of the timed opening, its workers' included.
    const requests = [];
    context.on('request', (request) => requests.push(request));
    // A page of its own, so no script compiled by the first opening is reused.
    const page = await context.newPage();
    if (cpu !== 1) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: cpu });
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => globalThis.__benchPaintAt !== undefined, null, { timeout: 60000, polling: 50 });
    const [paintAt, timeOrigin] = await page.evaluate(() => [globalThis.__benchPaintAt, performance.timeOrigin]);
    // Requests begun before the paint may still be under way: let them finish.
    await page.waitForLoadState('networkidle').catch(() => undefined);
    const origin = new URL(url).origin;
    const loaded = requests
      .filter((request) => request.url().startsWith(origin) && /\.(js|wasm)$/.test(new URL(request.url()).pathname))
      .filter((request) => request.timing().startTime < timeOrigin + paintAt)
      .map((request) => new URL(request.url()).pathname);
    const files = [...new Set(loaded)];
    return { ms: paintAt, files, gzipBytes: files.reduce((sum, file) => sum + gzipBytes(outputDir, file), 0) };
  } finally {
    await context.close();
  }
}

/** The blank app has shown its text: nothing more to wait for. */
const blankShown = () => globalThis.__benchPaintAt !== undefined;
/** The app has stored what a start leaves for the next: the user's row and the copy start-up reads. */
const userStored = () => localStorage.getItem('first_user_row') !== null;

async function coldStart(browser, app, blank, { rounds, cpu, base = null }) {
  const kinds = ['blank', 'blankReturning', 'startImage', 'startImageFirstRun', 'main', 'consent', 'baseMain', 'baseConsent'];
  const times = Object.fromEntries(kinds.map((kind) => [kind, []]));
  const loads = {};
  const returning = { consented: true, settled: userStored };
  for (let round = 0; round < rounds + WARM_UP; round += 1) {
    // Each of the app's openings has the blank app's opening of the same kind as its yardstick.
    const openings = {
      blankReturning: await timeToPaint(browser, blank, 'blank-first', { returning: { settled: blankShown }, cpu }),
      // What a learner sees first: the start image that "/" draws from its first render (the
      // open-screen page later draws the same image and band).
      startImage: await timeToPaint(browser, app, 'start-image-view', { returning, cpu }),
      // A returning learner's start-up ends on the open-screen page; what follows there is the
      // page's own fixed waits, the ad list and the splash, which take seconds by design.
      main: await timeToPaint(browser, app, 'open-screen-page', { returning, cpu }),
      baseMain: base && (await timeToPaint(browser, base, 'open-screen-page', { returning, cpu })),
      blank: await timeToPaint(browser, blank, 'blank-first', { cpu }),
      startImageFirstRun: await timeToPaint(browser, app, 'start-image-view', { cpu }),
      consent: await timeToPaint(browser, app, 'agreement-dialog', { cpu }),
      baseConsent: base && (await timeToPaint(browser, base, 'agreement-dialog', { cpu })),
    };
    if (round < WARM_UP) continue;
    for (const [kind, opening] of Object.entries(openings)) {
      if (!opening) continue;
      // The open-screen page and the consent dialog come after the fixed start-up wait.
      const afterWait = ['main', 'consent', 'baseMain', 'baseConsent'].includes(kind);
      times[kind].push(opening.ms - (afterWait ? START_UP_DELAY_MS : 0));
      loads[kind] ??= opening;
    }
  }
  const m = median;
  return {
    cpu,
    rounds,
    blankMs: m(times.blank),
    blankReturningMs: m(times.blankReturning),
    startImageMs: m(times.startImage),
    startImageFirstRunMs: m(times.startImageFirstRun),
    mainPageMs: m(times.main),
    consentDialogMs: m(times.consent),
    baseMainPageMs: base ? m(times.baseMain) : null,
    baseConsentDialogMs: base ? m(times.baseConsent) : null,
    runs: times,
    loads,
  };
}

/**
 * A returning learner's opening, from navigation start to the first frame that draws the main
 * page: start-up, the open-screen page with its fixed waits and the splash, and the main page
 * itself. The app and the base build alternate, each opening in a fresh profile at 1x CPU.
 */
async function mainPageArrival(browser, app, base) {
  const times = { app: [], base: [] };
  const returning = { consented: true, settled: userStored };
  for (let round = 0; round < ROUNDS + WARM_UP; round += 1) {
    const ours = await timeToPaint(browser, app, 'main-page', { returning });
    const before = base ? await timeToPaint(browser, base, 'main-page', { returning }) : null;
    if (round < WARM_UP) continue;
    times.app.push(ours.ms);
    if (before) times.base.push(before.ms);
  }
  return { rounds: ROUNDS, appMs: median(times.app), baseMs: base ? median(times.base) : null, runs: times };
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

/** The sync of a bank of `size` subject-one questions, ours against the floor, on a server of its own. */
async function browserSync(browser, bankOut, size) {
  const bank = await serve(bankOut, BENCH_PORT + 2, { bank: syntheticBank((size * 3) / 2) });
  const times = { ours: [], floor: [] };
  try {
    let params = null;
    for (let round = 0; round < ROUNDS + WARM_UP; round += 1) {
      bank.server.requests.length = 0;
      const ours = await bankWorkload(browser, bank.url, 'oursSync');
      params ??= bank.server.requests.find((r) => r.path.endsWith('/questions/dict/list'))?.params ?? null;
      if (!params) throw new Error('bench: our sync sent no id-list request');
      const floor = await bankWorkload(browser, bank.url, 'floorSync', params);
      sameWork(`the browser sync of ${size}`, ours, floor, size);
      if (round < WARM_UP) continue;
      times.ours.push(ours.ms);
      times.floor.push(floor.ms);
    }
  } finally {
    await bank.server.close();
  }
  return { size, oursMs: median(times.ours), floorMs: median(times.floor), runs: times };
}

async function browserList(browser, bankOut) {
  const bank = await serve(bankOut, BENCH_PORT + 2, { bank: syntheticBank(3000) });
  const times = { ours: [], floor: [] };
  try {
    for (let round = 0; round < ROUNDS + WARM_UP; round += 1) {
      const ours = await bankWorkload(browser, bank.url, 'oursList', LIST_SIZE);
      const floor = await bankWorkload(browser, bank.url, 'floorList', LIST_SIZE);
      sameWork('the browser list load', ours, floor, LIST_SIZE);
      if (round < WARM_UP) continue;
      times.ours.push(ours.ms);
      times.floor.push(floor.ms);
    }
  } finally {
    await bank.server.close();
  }
  return { size: LIST_SIZE, oursMs: median(times.ours), floorMs: median(times.floor), runs: times };
}

/** Keeps the time between frames while `__benchFrames` is on, in the page. */
function frameRecorder() {
  globalThis.__benchFrames = { on: false, gaps: [] };
  let last = null;
  const frame = (time) => {
    const record = globalThis.__benchFrames;
    if (record.on && last !== null) record.gaps.push(time - last);
    last = record.on ? time : null;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/**
 * A consented learner opens sequential practice of subject one and swipes 50 questions on, each
 * a sideways scroll gesture of two thirds of the page that the browser scrolls and snaps to the next page
 * (headless Chromium scrolls no page for a synthetic touch gesture), at this CPU rate; the times
 * between frames while swiping.
 */
async function swipeFrames(browser, app, cpu) {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, locale: 'zh-CN' });
  try {
    await context.addInitScript(() => localStorage.setItem('accept_agreement', 'true'));
    await context.addInitScript(frameRecorder);
    const page = await context.newPage();
    await page.goto(app.url);
    const tab = page.locator('[data-testid="subject-home-tab-1"]');
    await tab.locator('[data-testid="home-disc-answer"]').waitFor({ timeout: 60000 });
    // The bank is stored once the disc shows its size.
    await page.waitForFunction(() => !/--/.test(document.querySelector('[data-testid="home-progress"]')?.textContent ?? '--'), null, {
      timeout: 60000,
    });
    await tab.locator('[data-testid="home-disc-answer"]').click();
    await page.locator('[data-testid="question-text"]').first().waitFor({ timeout: 30000 });
    const position = () => page.locator('[data-testid="position-text"]').innerText();
    const before = await position();
    const cdp = await context.newCDPSession(page);
    if (cpu !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    await page.evaluate(() => (globalThis.__benchFrames.on = true));
    const box = await page.locator('[data-testid="question-pager"]').boundingBox();
    // The gesture scrolls what is under the pointer once the pointer has been there.
    await page.mouse.move(VIEWPORT.width / 2, Math.round(box.y + box.height / 4));
    for (let i = 0; i < SWIPES; i += 1) {
      await cdp.send('Input.synthesizeScrollGesture', {
        x: VIEWPORT.width / 2,
        y: Math.round(box.y + box.height / 4),
        xDistance: -Math.round((VIEWPORT.width * 2) / 3),
        yDistance: 0,
        speed: 1200,
        gestureSourceType: 'mouse',
      });
      // The page snaps into place.
      await page.waitForTimeout(400);
    }
    const gaps = await page.evaluate(() => {
      globalThis.__benchFrames.on = false;
      return globalThis.__benchFrames.gaps;
    });
    const after = await position();
    const moved = Number(after.split('/')[0]) - Number(before.split('/')[0]);
    if (moved !== SWIPES) throw new Error(`bench: ${SWIPES} swipes moved the pager ${moved} questions (${before} to ${after})`);
    const sorted = [...gaps].sort((a, b) => a - b);
    const at = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
    return {
      cpu,
      frames: gaps.length,
      late: gaps.filter((gap) => gap > FRAME_LATE_MS).length,
      p95Ms: at(0.95),
      p99Ms: at(0.99),
      maxMs: sorted.at(-1) ?? NaN,
    };
  } finally {
    await context.close();
  }
}

/** Exports and serves the builds, measures, and returns the medians. */
export async function measureBrowser() {
  const appOut = path.join(buildDir, 'app');
  const blankOut = path.join(buildDir, 'blank');
  const bankOut = path.join(buildDir, 'bank');
  if (process.env.BENCH_SKIP_EXPORT !== '1') {
    if ((await exportWeb(appOut)) !== 0) throw new Error('bench: the web export of the app failed');
    await exportProject(path.join(benchDir, 'blank-app'), blankOut);
    await exportProject(path.join(benchDir, 'browser-bank'), bankOut);
  }
  const app = await serve(appOut, BENCH_PORT);
  const blank = await serve(blankOut, BENCH_PORT + 1);
  const base = BASE_BUILD ? await serve(path.resolve(BASE_BUILD), BENCH_PORT + 3) : null;
  const browser = await launchBrowser();
  try {
    const apps = { app: { url: app.url, outputDir: appOut }, blank: { url: blank.url, outputDir: blankOut } };
    const baseApp = base && { url: base.url, outputDir: path.resolve(BASE_BUILD) };
    const cold = await coldStart(browser, apps.app, apps.blank, { rounds: COLD_ROUNDS, cpu: 1, base: baseApp });
    const slowCold = await coldStart(browser, apps.app, apps.blank, { rounds: SLOW_COLD_ROUNDS, cpu: SLOW_CPU, base: baseApp });
    const mainPage = await mainPageArrival(browser, apps.app, baseApp);
    if (ONLY_START) return { rounds: ROUNDS, coldStarts: [cold, slowCold], mainPage, swipes: null, bank: null };
    const swipes = [await swipeFrames(browser, app, 1), await swipeFrames(browser, app, SLOW_CPU)];
    const syncs = [];
    for (const size of SYNC_SIZES) syncs.push(await browserSync(browser, bankOut, size));
    const list = await browserList(browser, bankOut);
    return { rounds: ROUNDS, coldStarts: [cold, slowCold], mainPage, swipes, bank: { syncs, list } };
  } finally {
    await browser.close();
    await Promise.all([app.server.close(), blank.server.close(), base?.server.close()]);
  }
}
