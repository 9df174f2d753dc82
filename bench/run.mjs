// Runs the timed benchmarks (bench/*.bench.ts) under Jest, which compiles the TypeScript
// sources, then the browser ones (bench/browser.mjs), and prints each workload against its floor
// or yardstick measured in the same run.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { measureBrowser } from './browser.mjs';

const benchDir = dirname(fileURLToPath(import.meta.url));
const root = dirname(benchDir);
const resultsDir = join(benchDir, 'results');
const resultFile = join(resultsDir, 'bank.json');
const practiceFile = join(resultsDir, 'practice.json');
mkdirSync(resultsDir, { recursive: true });
rmSync(resultFile, { force: true });
rmSync(practiceFile, { force: true });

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
const pad = (text, width) => String(text).padStart(width);
console.log(`\nQuestion bank on better-sqlite3, in memory (median of ${rounds} rounds)`);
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
    `${c.workload.padEnd(12)}${pad(c.size, 7)}${pad(c.oursMs.toFixed(2), 11)}${pad(c.floorMs.toFixed(2), 11)}${pad(`${ratio.toFixed(2)}x`, 9)}${pad('2x', 7)}`,
  );
}
for (const workload of [...new Set(practice.cases.map((c) => c.workload))]) {
  const small = practice.cases.find((c) => c.workload === workload && c.size === 2000);
  const large = practice.cases.find((c) => c.workload === workload && c.size === 8000);
  if (small && large) {
    console.log(
      `${workload.padEnd(12)}8000 vs 2000: ours ${(large.oursMs / small.oursMs).toFixed(2)}x (goal at most 4.5x), ` +
        `floor ${(large.floorMs / small.floorMs).toFixed(2)}x`,
    );
  }
}
console.log(`(results also in ${practiceFile})`);

// The browser: cold start against the blank app, bundle sizes, the bank on expo-sqlite.
const browser = await measureBrowser();
const browserFile = join(resultsDir, 'browser.json');
writeFileSync(browserFile, JSON.stringify(browser, null, 2));
const ms = (value) => `${value.toFixed(0)} ms`;
const spread = (ours, base) => {
  const ratios = ours.map((value, i) => value / base[i]).sort((a, b) => a - b);
  return `${ratios[0].toFixed(2)}-${ratios.at(-1).toFixed(2)}`;
};
const { coldStart: cold, bundleGzip: gzip, bank } = browser;
console.log(`\nCold start in Chromium at 360x640, fresh profile per run, alternating with the blank app (median of ${cold.rounds} runs)`);
console.log(`${'measure'.padEnd(34)}${pad('blank', 10)}${pad('app', 10)}${pad('ratio', 8)}${pad('per run', 12)}${pad('goal', 7)}`);
const coldRow = (label, app, runs, blank, blankRuns) =>
  console.log(
    `${label.padEnd(34)}${pad(ms(blank), 10)}${pad(ms(app), 10)}${pad(`${(app / blank).toFixed(2)}x`, 8)}` +
      `${pad(spread(runs, blankRuns), 12)}${pad('1.5x', 7)}`,
  );
coldRow('open-screen page, returning learner', cold.mainPageMs, cold.runs.main, cold.blankReturningMs, cold.runs.blankReturning);
coldRow('first run, consent dialog', cold.consentDialogMs, cold.runs.consent, cold.blankMs, cold.runs.blank);
const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;
console.log(
  `${'main bundle, gzip'.padEnd(34)}${pad(kb(gzip.blankBytes), 10)}${pad(kb(gzip.appBytes), 10)}` +
    `${pad(`${(gzip.appBytes / gzip.blankBytes).toFixed(2)}x`, 8)}${pad('', 12)}${pad('1.6x', 7)}`,
);
console.log(`\nQuestion bank on expo-sqlite in Chromium, ${bank.size} questions, fresh profile per run (median of ${browser.rounds} runs)`);
console.log(`${'workload'.padEnd(12)}${pad('ours ms', 11)}${pad('floor ms', 11)}${pad('ratio', 9)}${pad('per run', 12)}${pad('goal', 7)}`);
for (const [label, c, ours, floor] of [
  ['sync', bank.sync, bank.runs.syncOurs, bank.runs.syncFloor],
  ['sequential', bank.list, bank.runs.listOurs, bank.runs.listFloor],
]) {
  console.log(
    `${label.padEnd(12)}${pad(c.oursMs.toFixed(1), 11)}${pad(c.floorMs.toFixed(1), 11)}${pad(`${(c.oursMs / c.floorMs).toFixed(2)}x`, 9)}` +
      `${pad(spread(ours, floor), 12)}${pad('2x', 7)}`,
  );
}
console.log(`(results also in ${browserFile})`);
