/*
 * Runs small test files through Node's own test runner in a child process and checks which names
 * failedTests picks out of the TAP text it prints. Each case hands tapOf file bodies by name; the
 * root that comes back with the text is what makes the reported locations relative again.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { failedTests } = require('./tapReport') as { failedTests: (text: string, root: string) => string[] };

/** Two test files run by Node's test runner, as the browser tests are, and its TAP report. */
function tapOf(files: Record<string, string>): { root: string; text: string } {
  const root = mkdtempSync(path.join(tmpdir(), 'kolvex-tap-'));
  for (const [name, body] of Object.entries(files)) writeFileSync(path.join(root, name), body);
  // Failing tests make the child exit non-zero, but spawnSync does not throw for that, so the
  // report is still read from stdout.
  const run = spawnSync(process.execPath, ['--test', '--test-concurrency=1', '--test-reporter=tap', ...Object.keys(files)], {
    cwd: root,
    encoding: 'utf8',
  });
  // The directory may go before the report is parsed, because failedTests only uses root to
  // compute relative paths.
  rmSync(root, { recursive: true, force: true });
  return { root, text: run.stdout };
}

describe('the failed browser tests in the TAP report', () => {
  it('names each failed test once, with the file it is in', () => {
    const { root, text } = tapOf({
      'pages.e2e.mjs': [
        "import { describe, it } from 'node:test';",
        "describe('the pages', () => {",
        "  it('opens', () => {});",
        "  it('closes on a pick', () => { throw new Error('no row'); });",
        '});',
      ].join('\n'),
      'start.e2e.mjs': [
        "import { it } from 'node:test';",
        "it('starts', () => { throw new Error('late'); });",
        "it('ends', () => {});",
      ].join('\n'),
    });
    // The suite "the pages" is "not ok" too, yet it is left out: its failed subtest was reported
    // first, one level deeper.
    expect(failedTests(text, root)).toEqual(['pages.e2e.mjs: closes on a pick', 'start.e2e.mjs: starts']);
  });

  it('names none in a run that passed', () => {
    const { root, text } = tapOf({ 'ok.e2e.mjs': "import { it } from 'node:test';\nit('passes', () => {});" });
    expect(failedTests(text, root)).toEqual([]);
  });
});
