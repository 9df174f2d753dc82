// Browser tests: exports the web app against the sample server's test port, serves both from
// one loopback port, and runs every e2e/*.e2e.mjs file with Node's test runner, one at a time.
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { resolveChromium } from '../scripts/browser.mjs';
import { exportWeb, listenOrExit, run } from '../scripts/run.mjs';

const require = createRequire(import.meta.url);
const { createSampleServer } = require('../dev/server/server.js');
const { serverSettings } = require('../dev/server/settings.js');
const { failedTests } = require('../scripts/tapReport.js');

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const port = Number(process.env.E2E_PORT ?? 8790);
const baseUrl = `http://127.0.0.1:${port}`;

// The browser first: unpacking the packaged one here spares each test file the wait.
try {
  const { executablePath, source } = await resolveChromium();
  console.log(`Browser: ${executablePath} (${source})`);
} catch (error) {
  console.error(`The browser tests found no Chromium to run: ${error.message}`);
  process.exit(1);
}

// One export per port, so engineers running browser tests side by side never share a build.
const webRoot = path.join(root, port === 8790 ? 'dist-e2e' : `dist-e2e-${port}`);
// The port is taken first, so a busy one is said before the export.
const server = createSampleServer({ ...serverSettings(), webRoot });
await listenOrExit(server, port, 'E2E_PORT');
if (process.env.E2E_SKIP_EXPORT !== '1') {
  // The tests read the app's log lines, which a release build does not print unless told to.
  const code = await exportWeb(webRoot, { KOLVEX_LOG_OUTPUT: 'on' });
  if (code !== 0) {
    await server.close();
    process.exit(code);
  }
}

// Screenshots of this port's runs, apart from those of runs on other ports.
const shotsDir = process.env.E2E_SHOTS_DIR ?? path.join(root, 'e2e', 'artifacts', `port-${port}`);
mkdirSync(shotsDir, { recursive: true });

const only = process.argv.slice(2);
const files = readdirSync(path.join(root, 'e2e'))
  .filter((f) => f.endsWith('.e2e.mjs') && (only.length === 0 || only.some((o) => f.includes(o))))
  .map((f) => path.join('e2e', f));
const tap = path.join(os.tmpdir(), `kolvex-e2e-tap-${process.pid}.txt`);
const code = await run(
  process.execPath,
  [
    '--test',
    '--test-concurrency=1',
    '--test-reporter=spec',
    '--test-reporter-destination=stdout',
    '--test-reporter=tap',
    `--test-reporter-destination=${tap}`,
    ...files,
  ],
  { env: { E2E_BASE_URL: baseUrl, E2E_SHOTS_DIR: shotsDir }, cwd: root },
);
await server.close();
if (process.env.E2E_REPORT) {
  const text = existsSync(tap) ? readFileSync(tap, 'utf8') : '';
  const count = (name) => Number(new RegExp(`^# ${name} (\\d+)$`, 'm').exec(text)?.[1] ?? 0);
  writeFileSync(
    process.env.E2E_REPORT,
    JSON.stringify({ pass: count('pass'), fail: count('fail') + count('cancelled'), failed: failedTests(text, root) }),
  );
}
rmSync(tap, { force: true });
process.exit(code);
