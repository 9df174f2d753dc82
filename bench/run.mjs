// Runs the timed benchmarks (bench/*.bench.ts) under Jest, which compiles the TypeScript
// sources, and prints each workload against its floor measured in the same run.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const benchDir = dirname(fileURLToPath(import.meta.url));
const root = dirname(benchDir);
const resultsDir = join(benchDir, 'results');
const resultFile = join(resultsDir, 'bank.json');
mkdirSync(resultsDir, { recursive: true });
rmSync(resultFile, { force: true });

const jest = join(root, 'node_modules', 'jest', 'bin', 'jest.js');
const run = spawnSync(
  process.execPath,
  [jest, '--config', join(benchDir, 'jest.bench.config.js'), '--runInBand', '--silent'],
  { cwd: root, stdio: ['ignore', 'inherit', 'inherit'], env: { ...process.env, BENCH_RESULT_FILE: resultFile } },
);
if (run.status !== 0 || !existsSync(resultFile)) {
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
