/*
 * Records the SQL sent to the database while the provider answers, so one test covers both the
 * results of hasAny and the row limit in its statements.
 */
import { hookedOpener } from './bank.testkit';
import { DatabaseManager } from './databaseManager';
import { QuestionDbProvider } from './questionDb';
import { Question } from './records';

afterEach(() => DatabaseManager.close());

describe('QuestionDbProvider.hasAny', () => {
  it('tells a stored part of the bank from an empty one, reading at most one row', async () => {
    const statements: string[] = [];
    DatabaseManager.setOpener(hookedOpener({ onSql: (sql) => statements.push(sql) }));
    const provider = new QuestionDbProvider();
    expect(await provider.hasAny('C1,C2,C3', 1)).toBe(false);
    // These shells have no subject of their own, so insertAll's coalesce stores the subject passed
    // to it: 1 here, 4 in the next call.
    const shells = Array.from({ length: 5 }, (_, i) => Question.fromJson({ id: i + 1 }));
    await provider.insertAll(shells, 'C1,C2,C3', 1);
    await provider.insertAll(shells.slice(0, 1), 'A2,B2', 4);

    // Both types and both subjects are stored, but only in two pairings; a check that ignored
    // either column would return true for the crossed pairs.
    const cases: [string, number, boolean][] = [
      ['C1,C2,C3', 1, true],
      ['C1,C2,C3', 4, false],
      ['A2,B2', 4, true],
      ['A2,B2', 1, false],
    ];
    for (const [type, subject, expected] of cases) expect([type, subject, await provider.hasAny(type, subject)]).toEqual([type, subject, expected]);
    // Inserts read from json_each, so this filter leaves them out.
    const checks = statements.filter((sql) => sql.includes('from questions'));
    // Needed because every() is true for an empty list.
    expect(checks.length).toBeGreaterThan(0);
    expect(checks.every((sql) => /limit 1$/.test(sql))).toBe(true);
  });
});
