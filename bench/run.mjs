// Runs the timed benchmarks (bench/*.bench.ts) under Jest, which compiles the TypeScript
// sources, then the browser ones (bench/browser.mjs), and prints each workload against its floor
// or yardstick measured in the same run.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { FRAME_MS, measureBrowser, ONLY_START, SWIPES } from './browser.mjs';

const benchDir = dirname(fileURLToPath(import.meta.url));
const root = dirname(benchDir);
const resultsDir = join(benchDir, 'results');
const resultFile = join(resultsDir, 'bank.json');
const practiceFile = join(resultsDir, 'practice.json');
mkdirSync(resultsDir, { recursive: true });
rmSync(resultFile, { force: true });
rmSync(practiceFile, { force: true });

const pad = (text, width) => String(text).padStart(width);
const missed = [];
/** The goal's column: the goal, and "MISSED" beside it when the figure is over it. */
const goal = (label, value, limit, unit = 'x') => {
  const over = !(value <= limit);
  if (over) missed.push(`${label}: ${value.toFixed(2)}${unit} against at most ${limit}${unit}`);
  return `${pad(`${limit}${unit}`, 7)}${over ? '  MISSED' : ''}`;
};

// BENCH_ONLY=start leaves the Node workloads, the swipes and the browser bank out.
if (!ONLY_START) measureNode();

function measureNode() {
  const jest = join(root, 'node_modules', 'jest', 'bin', 'jest.js');
  const run = spawnSync(
    process.execPath,
    [jest, '--config', join(benchDir, 'jest.bench.config.js'), '--runInBand', '--silent'],
    { cwd: root, stdio: ['ignore', 'inherit', 'inherit'], env: { ...process.env, BENCH_RESULT_FILE: resultFile, BENCH_PRACTICE_RESULT_FILE: practiceFile } },
  );
  if (run.status !== 0 || !existsSync(resultFile) || !existsSync(practiceFile)) {
    console.error(`bench: the benchmark run failed (exit ${run.status ?? run.signal})`);
    process.exit(1);
  }

  const { rounds, cases } = JSON.parse(readFileSync(resultFile, 'utf8'));
  console.log(`\nQuestion bank on better-sqlite3, in memory (median of ${rounds} rounds; the floor stores rows made before its timing)`);
  console.log(`${'workload'.padEnd(10)}${pad('rows', 7)}${pad('ours ms', 11)}${pad('floor ms', 11)}${pad('ratio', 9)}`);
  for (const c of cases) {
    const ratio = c.oursMs / c.floorMs;
    console.log(
      `${c.workload.padEnd(10)}${pad(c.size, 7)}${pad(c.oursMs.toFixed(2), 11)}${pad(c.floorMs.toFixed(2), 11)}${pad(`${ratio.toFixed(2)}x`, 9)}`,
    );
  }
  console.log(`(results also in ${resultFile})`);

  // Practice: each workload against its floor (goal at most 2x), and 8,000 against 2,000 (goal at most 4.5x).
  const practice = JSON.parse(readFileSync(practiceFile, 'utf8'));
  console.log(`\nPractice state: sync end to end (sample server) and sequential list (median of ${practice.rounds} rounds)`);
  console.log(`${'workload'.padEnd(12)}${pad('rows', 7)}${pad('ours ms', 11)}${pad('floor ms', 11)}${pad('ratio', 9)}${pad('goal', 7)}`);
  for (const c of practice.cases) {
    const ratio = c.oursMs / c.floorMs;
    console.log(
      `${c.workload.padEnd(12)}${pad(c.size, 7)}${pad(c.oursMs.toFixed(2), 11)}${pad(c.floorMs.toFixed(2), 11)}${pad(`${ratio.toFixed(2)}x`, 9)}` +
        goal(`Node ${c.workload} of ${c.size}`, ratio, 2),
    );
  }
  for (const workload of [...new Set(practice.cases.map((c) => c.workload))]) {
    const small = practice.cases.find((c) => c.workload === workload && c.size === 2000);
    const large = practice.cases.find((c) => c.workload === workload && c.size === 8000);
    if (small && large) {
      const growth = large.oursMs / small.oursMs;
      console.log(
        `${workload.padEnd(12)}8000 vs 2000: ours ${growth.toFixed(2)}x, floor ${(large.floorMs / small.floorMs).toFixed(2)}x, goal` +
          goal(`Node ${workload} growth`, growth, 4.5),
      );
    }
  }
  console.log(`(results also in ${practiceFile})`);

}

// The browser: cold start against the blank app by paint, what loads before it, the bank on
// expo-sqlite, and swiping questions.
const browser = await measureBrowser();
const browserFile = join(resultsDir, 'browser.json');
writeFileSync(browserFile, JSON.stringify(browser, null, 2));
const ms = (value) => `${value.toFixed(0)} ms`;
const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;
const spread = (ours, base) => {
  const ratios = ours.map((value, i) => value / base[i]).sort((a, b) => a - b);
  return `${ratios[0].toFixed(2)}-${ratios.at(-1).toFixed(2)}`;
};
/**
 * One measure held against the base build: no later than it, the same frame or an earlier one (a
 * difference within one frame is the same frame).
 */
const laterRow = (label, goalLabel, app, runs, base, baseRuns) =>
  console.log(
    `${label.padEnd(36)}${pad(ms(base), 10)}${pad(ms(app), 10)}${pad(ms(app - base), 10)}${pad(spread(runs, baseRuns), 12)}  ` +
      goal(goalLabel, app - base, Number(FRAME_MS.toFixed(1)), ' ms'),
  );
for (const cold of browser.coldStarts) {
  console.log(
    `\nCold start in Chromium at 360x640 and ${cold.cpu}x CPU, to the first frame that draws the page, fresh profile per opening, ` +
      `alternating with the blank app's first text (median of ${cold.rounds} runs; the app's 100 ms start-up wait taken off the ` +
      `open-screen page and the consent dialog, which come after it)`,
  );
  console.log(`${'measure'.padEnd(36)}${pad('blank', 10)}${pad('app', 10)}${pad('ratio', 8)}${pad('per run', 12)}${pad('goal', 7)}`);
  const row = (label, app, runs, blank, blankRuns) =>
    console.log(
      `${label.padEnd(36)}${pad(ms(blank), 10)}${pad(ms(app), 10)}${pad(`${(app / blank).toFixed(2)}x`, 8)}` +
        `${pad(spread(runs, blankRuns), 12)}${goal(`${label} at ${cold.cpu}x CPU`, app / blank, 1.25)}`,
    );
  row('open-screen page, returning learner', cold.mainPageMs, cold.runs.main, cold.blankReturningMs, cold.runs.blankReturning);
  row('first run, consent dialog', cold.consentDialogMs, cold.runs.consent, cold.blankMs, cold.runs.blank);
  row('start image on "/", returning learner', cold.startImageMs, cold.runs.startImage, cold.blankReturningMs, cold.runs.blankReturning);
  row('start image on "/", first run', cold.startImageFirstRunMs, cold.runs.startImageFirstRun, cold.blankMs, cold.runs.blank);
  if (cold.baseMainPageMs !== null) {
    console.log(`${'beside the base build'.padEnd(36)}${pad('base', 10)}${pad('app', 10)}${pad('later by', 10)}${pad('per run', 12)}`);
    const later = (label, app, runs, base, baseRuns) =>
      laterRow(label, `${label} at ${cold.cpu}x CPU later than the base build`, app, runs, base, baseRuns);
    later('open-screen page, returning learner', cold.mainPageMs, cold.runs.main, cold.baseMainPageMs, cold.runs.baseMain);
    later('first run, consent dialog', cold.consentDialogMs, cold.runs.consent, cold.baseConsentDialogMs, cold.runs.baseConsent);
  }
}
const [{ loads }] = browser.coldStarts;
console.log(`\nEvery script, worker and wasm whose request began before that first frame, gzip (one run at 1x CPU)`);
console.log(`${'opening'.padEnd(36)}${pad('blank', 10)}${pad('app', 10)}${pad('ratio', 8)}${pad('files', 12)}${pad('goal', 7)}`);
for (const [label, app, blank] of [
  ['returning learner', loads.main, loads.blankReturning],
  ['first run', loads.consent, loads.blank],
]) {
  console.log(
    `${label.padEnd(36)}${pad(kb(blank.gzipBytes), 10)}${pad(kb(app.gzipBytes), 10)}${pad(`${(app.gzipBytes / blank.gzipBytes).toFixed(2)}x`, 8)}` +
      `${pad(`${blank.files.length} / ${app.files.length}`, 12)}${goal(`gzip before the first paint, ${label}`, app.gzipBytes / blank.gzipBytes, 1.25)}`,
  );
  console.log(`  app: ${app.files.map((file) => file.split('/').at(-1)).join(', ')}`);
}

const { mainPage } = browser;
console.log(
  `\nA returning learner's main page in Chromium at 360x640 and 1x CPU: navigation start to the first frame that draws it ` +
    `(start-up, the open-screen page's waits and splash, the main page), fresh profile per opening (median of ${mainPage.rounds} runs)`,
);
if (mainPage.baseMs === null) {
  console.log(`app ${ms(mainPage.appMs)}; no base build to hold it against (BENCH_BASE_APP names the export of the code before the change)`);
} else {
  console.log(`${'measure'.padEnd(36)}${pad('base', 10)}${pad('app', 10)}${pad('later by', 10)}${pad('per run', 12)}${pad('goal', 9)}`);
  laterRow(
    'main page, returning learner',
    'main page of a returning learner later than the base build',
    mainPage.appMs,
    mainPage.runs.app,
    mainPage.baseMs,
    mainPage.runs.base,
  );
}

if (!ONLY_START) printRest();

function printRest() {
  const { syncs, list } = browser.bank;
  console.log(`\nQuestion bank on expo-sqlite in Chromium, fresh profile per run (median of ${browser.rounds} runs)`);
  console.log(`${'workload'.padEnd(12)}${pad('rows', 7)}${pad('ours ms', 11)}${pad('floor ms', 11)}${pad('ratio', 9)}${pad('per run', 12)}${pad('goal', 7)}`);
  for (const [label, c, limit] of [...syncs.map((c) => ['sync', c, 1.5]), ['sequential', list, 2]]) {
    console.log(
      `${label.padEnd(12)}${pad(c.size, 7)}${pad(c.oursMs.toFixed(1), 11)}${pad(c.floorMs.toFixed(1), 11)}${pad(`${(c.oursMs / c.floorMs).toFixed(2)}x`, 9)}` +
        `${pad(spread(c.runs.ours, c.runs.floor), 12)}${goal(`browser ${label} of ${c.size}`, c.oursMs / c.floorMs, limit)}`,
    );
  }
  const small = syncs.find((c) => c.size === 2000);
  const large = syncs.find((c) => c.size === 8000);
  if (small && large) {
    console.log(`sync 8000 vs 2000: ours ${(large.oursMs / small.oursMs).toFixed(2)}x, floor ${(large.floorMs / small.floorMs).toFixed(2)}x`);
  }

  console.log(`\nSwiping ${SWIPES} questions in Chromium, sequential practice, one sideways scroll gesture per question`);
  console.log(`${'CPU'.padEnd(6)}${pad('frames', 8)}${pad('late', 7)}${pad('late %', 9)}${pad('p95', 9)}${pad('p99', 9)}${pad('max', 9)}   goal`);
  for (const s of browser.swipes) {
    const share = (100 * s.late) / s.frames;
    const check = s.cpu === 1 ? '' : `${goal(`frames over 16.7 ms at ${s.cpu}x CPU`, share, 1, '%')} ${goal(`longest frame at ${s.cpu}x CPU`, s.maxMs, 50, ' ms')}`;
    console.log(
      `${`${s.cpu}x`.padEnd(6)}${pad(s.frames, 8)}${pad(s.late, 7)}${pad(`${share.toFixed(1)}%`, 9)}${pad(ms(s.p95Ms), 9)}${pad(ms(s.p99Ms), 9)}${pad(ms(s.maxMs), 9)}${check}`,
    );
  }
  console.log('(a late frame came more than 1.5 frames of 16.7 ms after the one before it: a frame was dropped)');
}
console.log(`(results also in ${browserFile})`);

console.log(missed.length === 0 ? '\nEvery goal met.' : `\nGoals missed (${missed.length}):\n${missed.map((line) => `- ${line}`).join('\n')}`);
