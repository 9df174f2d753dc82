// `npm test`: type check, lint, Jest (unit and component), the web export and the browser tests.
// Every step runs even when an earlier one failed; the run fails when any step failed, and ends
// with the names of the failed tests and one summary line of the tests that ran.
import { readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { run } from './run.mjs';

const failed = [];
const step = async (name, command, args, options) => {
  console.log(`\n===== ${name} =====`);
  const code = await run(command, args, options);
  if (code !== 0) failed.push(name);
  return code;
};

await step('type check', 'npx', ['tsc', '--noEmit']);
await step('lint', 'npx', ['eslint', '--max-warnings', '0', '.']);

const jestReport = path.join(os.tmpdir(), `kolvex-jest-${process.pid}.json`);
await step('jest', 'npx', ['jest', '--ci', '--json', `--outputFile=${jestReport}`]);
let passed = 0;
let failedTests = 0;
/** The names of the tests that failed, for the last lines. */
const failedNames = [];
try {
  const report = JSON.parse(readFileSync(jestReport, 'utf8'));
  passed += report.numPassedTests;
  failedTests += report.numFailedTests;
  for (const file of report.testResults) {
    const where = path.relative(process.cwd(), file.name);
    const failures = file.assertionResults.filter((test) => test.status === 'failed');
    for (const test of failures) failedNames.push(`jest ${where}: ${test.fullName}`);
    // A file that could not run has no failed test of its own.
    if (file.status === 'failed' && failures.length === 0) failedNames.push(`jest ${where}: the file did not run`);
  }
  rmSync(jestReport, { force: true });
} catch {
  failedTests += 1;
}

const e2eReport = path.join(os.tmpdir(), `kolvex-e2e-${process.pid}.txt`);
// The browser tests export the web app first: that export is the web-export check.
const e2eCode = await step('web export and browser tests', process.execPath, ['e2e/run.mjs'], {
  env: { E2E_REPORT: e2eReport },
});
try {
  const counts = JSON.parse(readFileSync(e2eReport, 'utf8'));
  passed += counts.pass;
  failedTests += counts.fail;
  for (const name of counts.failed ?? []) failedNames.push(`browser ${name}`);
  rmSync(e2eReport, { force: true });
} catch {
  if (e2eCode !== 0) failedTests += 1;
}

console.log(failed.length === 0 ? '\nAll steps passed.' : `\nFailed steps: ${failed.join(', ')}`);
if (failedNames.length > 0) console.log(`Failed tests:\n${failedNames.map((name) => `  ${name}`).join('\n')}`);
console.log(`${passed} passed, ${failedTests} failed`);
process.exit(failed.length === 0 && failedTests === 0 ? 0 : 1);
