import { spawnSync } from 'node:child_process';
import path from 'node:path';

/**
 * The lint zones of eslint.config.js, held against the code map: in each folder one import of a
 * folder it must not reach fails lint with `import/no-restricted-paths`, as does an import of each
 * kind of test-only code, and an import of a lower floor passes. The cases import by the "@/" alias as app code does, and are linted as text
 * under a file name in the folder (no file is written), by ESLint in a process of its own.
 */
const ROOT = path.resolve(__dirname, '..');

/** [the folder the import is written in, the module it imports, a name that module exports]. */
type Case = [folder: string, module: string, name: string];

const FORBIDDEN: Case[] = [
  ['src/core', '@/platform', 'platform'],
  ['src/platform', '@/bank', 'DatabaseManager'],
  ['src/platform', '@/net/apiClient', 'ApiClient'],
  ['src/bank', '@/net/apiClient', 'ApiClient'],
  ['src/net', '@/adServer/browserServerApi', 'BrowserServerApi'],
  ['src/adServer', '@/navigation/navigate', 'Navigation'],
  ['src/navigation', '@/controls/toast', 'showToast'],
  ['src/controls', '@/consent/agreementDialog', 'showAgreementDialog'],
  ['src/consent', '@/account/accountApi', 'AccountApi'],
  ['src/account', '@/ads/adManager', 'AdManager'],
  ['src/ads', '@/account/accountApi', 'AccountApi'],
  ['src/practice', '@/update/versionCheck', 'VersionCheck'],
  ['src/update', '@/practice/practiceState', 'PracticeState'],
  ['src/pages/mine', '@/root/rootState', 'RootState'],
  ['src/root', '@/pages/mine/MinePage', 'MinePage'],
  ['src/account', '@/testing/setup', 'testSettings'],
  ['src/net', './net.testkit', 'envelopeText'],
  ['src/controls', '@/bank/bank.testkit', 'questionRecord'],
  ['src/bank', './nodeSqliteAdapter', 'memoryOpener'],
  ['src/bank', './databaseContract', 'describeDatabaseContract'],
];

const ALLOWED: Case[] = [
  ['src/ads', '@/consent/agreementDialog', 'showAgreementDialog'],
  ['src/pages/mine', '@/account/accountApi', 'AccountApi'],
  ['src/root', '@/pages/appStates', 'useAppStates'],
];

/** The rule ids each case's lint reported, in the order of the cases. */
function lintCases(cases: Case[]): string[][] {
  const inputs = cases.map(([folder, module, name]) => ({
    filePath: path.join(ROOT, folder, 'zoneProbe.ts'),
    code: `import { ${name} } from '${module}';\n\nexport const probe = ${name};\n`,
  }));
  const script = `
    const { ESLint } = require('eslint');
    (async () => {
      // The cycle check needs the file on disk; the zones do not.
      const eslint = new ESLint({ cwd: ${JSON.stringify(ROOT)}, overrideConfig: { rules: { 'import/no-cycle': 'off' } } });
      const out = [];
      for (const { filePath, code } of JSON.parse(process.argv[1])) {
        const [result] = await eslint.lintText(code, { filePath });
        out.push(result.messages.map((m) => m.ruleId ?? m.message));
      }
      process.stdout.write(JSON.stringify(out));
    })().catch((error) => { console.error(error); process.exit(1); });
  `;
  const run = spawnSync(process.execPath, ['-e', script, JSON.stringify(inputs)], { cwd: ROOT, encoding: 'utf8' });
  if (run.status !== 0) throw new Error(`ESLint did not run: ${run.stderr}`);
  return JSON.parse(run.stdout) as string[][];
}

describe('the lint zones of the code map', () => {
  it('fail an import that runs up or across a floor, in every folder of the map, or into test-only code', () => {
    const reported = lintCases(FORBIDDEN);
    const outcome = FORBIDDEN.map(([folder, module], i) => [`${folder} -> ${module}`, reported[i]?.includes('import/no-restricted-paths')]);
    expect(outcome).toEqual(FORBIDDEN.map(([folder, module]) => [`${folder} -> ${module}`, true]));
  }, 60_000);

  it('let an import of a lower floor pass', () => {
    const reported = lintCases(ALLOWED);
    expect(reported).toEqual(ALLOWED.map(() => []));
  }, 60_000);
});
