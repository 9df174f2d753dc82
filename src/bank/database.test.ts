import { existsSync, mkdtempSync, readFileSync, rmSync, truncateSync, writeFileSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';
import { runInNewContext } from 'vm';

import { describe as describeValue } from '@/core/log';
import { consoleLines } from '@/testing/setup';

import { AnswerRecordDbProvider } from './answerRecordDb';
import { fileOpener, fileSetAside, hookedOpener, tableRows, useMemoryDatabase } from './bank.testkit';
import type { Database } from './database';
import { describeDatabaseContract } from './databaseContract';
import { connectDatabaseNotices, DatabaseManager, DatabaseOpenTimeout } from './databaseManager';
import { ExamScoreRecordDbProvider } from './examScoreRecordDb';
import { inThisRealm, openNodeDatabase } from './nodeSqliteAdapter';
import { QuestionDbProvider } from './questionDb';
import { AnswerRecord, ExamScoreRecord, Question } from './records';

describeDatabaseContract('better-sqlite3', () => openNodeDatabase());

const shells = (...ids: number[]) => ids.map((id) => Question.fromJson({ id }));

let directory: string;
beforeEach(() => {
  directory = mkdtempSync(join(tmpdir(), 'kolvex-db-'));
});
afterEach(() => {
  DatabaseManager.close();
  rmSync(directory, { recursive: true, force: true });
});

describe('the better-sqlite3 adapter', () => {
  it("fails with this realm's errors, even when another test file loaded the driver first", async () => {
    const foreign: unknown = runInNewContext(
      "Object.assign(new Error('refused row'), { name: 'SqliteError', code: 'SQLITE_CONSTRAINT_TRIGGER' })",
    );
    expect(foreign instanceof Error).toBe(false);
    const remade = inThisRealm(foreign);
    expect(remade).toBeInstanceOf(Error);
    expect(remade).toMatchObject({ code: 'SQLITE_CONSTRAINT_TRIGGER' });
    expect(describeValue(remade)).toBe('SqliteError: refused row');
    const db = await openNodeDatabase();
    const failure: unknown = await db.run('insert into missing values (?)', [1]).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect(describeValue(failure)).toBe('SqliteError: no such table: missing');
  });
});

describe('DatabaseManager', () => {
  it('opens the file once for uses that arrive together, at schema version 2', async () => {
    const opened: string[] = [];
    DatabaseManager.setOpener(async (name) => {
      opened.push(name);
      await new Promise((resolve) => setTimeout(resolve, 5));
      return openNodeDatabase();
    });
    const [a, b, exists] = await Promise.all([
      DatabaseManager.getDatabase(),
      DatabaseManager.getDatabase(),
      DatabaseManager.isTableExists('questions'),
    ]);
    expect(a).toBe(b);
    expect(exists).toBe(false);
    expect(opened).toEqual(['kolvex.db']);
    expect(await a.selectAll('PRAGMA user_version')).toEqual([{ user_version: 2 }]);
    expect(await DatabaseManager.getDatabase()).toBe(a);
  });

  it('a failed open fails its callers, and the next use tries again', async () => {
    let attempts = 0;
    DatabaseManager.setOpener(async () => {
      attempts += 1;
      if (attempts === 1) throw new Error('disk unavailable');
      return openNodeDatabase();
    });
    await expect(new QuestionDbProvider().query()).rejects.toThrow('disk unavailable');
    await expect(new QuestionDbProvider().query()).resolves.toEqual([]);
    expect(attempts).toBe(2);
  });

  describe('an open that the driver does not give', () => {
    const told = jest.fn();
    beforeEach(() => {
      told.mockClear();
      connectDatabaseNotices({ heldElsewhere: jest.fn(), openFailed: told });
    });
    afterEach(() => jest.useRealTimers());

    it.each<[string, (late: Promise<Database>) => Promise<Database>, () => Promise<void>]>([
      ['fails', () => Promise.reject(new Error('Failed to fetch wa-sqlite.wasm')), async () => undefined],
      ['does not end within its limit', (late) => late, () => jest.advanceTimersByTimeAsync(DatabaseManager.OPEN_LIMIT_MS)],
    ])('%s: its uses fail, the learner is told once, and the next use opens again', async (_case, firstOpen, wait) => {
      jest.useFakeTimers();
      let release: (db: Database) => void = () => undefined;
      const late = new Promise<Database>((resolve) => (release = resolve));
      let attempts = 0;
      DatabaseManager.setOpener(async () => {
        attempts += 1;
        return attempts === 1 ? firstOpen(late) : openNodeDatabase();
      });
      const provider = new QuestionDbProvider();
      const uses = [provider.query(), provider.hasAny('C1', 1)].map((use) => use.then(() => 'done', (error: unknown) => describeValue(error)));
      await wait();
      expect(await Promise.all(uses)).toEqual([expect.stringMatching(/wasm|within/), expect.stringMatching(/wasm|within/)]);
      expect(told).toHaveBeenCalledTimes(1);
      await expect(provider.query()).resolves.toEqual([]);
      expect([attempts, told.mock.calls.length]).toEqual([2, 1]);
      release(await openNodeDatabase());
    });

    it('a connection that comes after the limit is closed, not kept beside the one in use', async () => {
      jest.useFakeTimers();
      const lateDb = await openNodeDatabase();
      let release: () => void = () => undefined;
      const late = new Promise<void>((resolve) => (release = resolve));
      DatabaseManager.setOpener(async () => {
        await late;
        return lateDb;
      });
      const use = DatabaseManager.getDatabase().catch((error: unknown) => error);
      await jest.advanceTimersByTimeAsync(DatabaseManager.OPEN_LIMIT_MS);
      expect(await use).toBeInstanceOf(DatabaseOpenTimeout);
      release();
      await jest.advanceTimersByTimeAsync(10);
      await expect(lateDb.selectAll('select 1')).rejects.toThrow(/closed/);
    });
  });

  it('reopens the file after close, and the data is still there', async () => {
    DatabaseManager.setOpener(fileOpener(directory));
    const provider = new QuestionDbProvider();
    await provider.insertAll(shells(1, 2), 'C1', 1);
    const first = await DatabaseManager.getDatabase();
    DatabaseManager.close();
    const rows = await provider.query({ examinationType: 'C1' });
    expect(rows.map((q) => q.id)).toEqual([1, 2]);
    expect(await DatabaseManager.getDatabase()).not.toBe(first);
  });

  it.each([
    ['painted', (gate: { resolve: () => void; reject: (e: Error) => void }) => gate.resolve()],
    ['gave up', (gate: { resolve: () => void; reject: (e: Error) => void }) => gate.reject(new Error('no page'))],
  ])('a use before the first page has painted opens the file once it has %s', async (_case, settle) => {
    const opened: string[] = [];
    DatabaseManager.setOpener(async (name) => {
      opened.push(name);
      return openNodeDatabase();
    });
    let gate = { resolve: () => undefined as void, reject: (_error: Error) => undefined as void };
    DatabaseManager.openAfter(new Promise<void>((resolve, reject) => (gate = { resolve, reject })));
    try {
      const rows = new QuestionDbProvider().query();
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect([opened, DatabaseManager.isOpen]).toEqual([[], false]);
      settle(gate);
      await expect(rows).resolves.toEqual([]);
      expect(opened).toEqual(['kolvex.db']);
    } finally {
      DatabaseManager.openAfter(Promise.resolve());
    }
  });

  it('a close while statements are pending lets them finish first', async () => {
    DatabaseManager.setOpener(fileOpener(directory));
    const provider = new QuestionDbProvider();
    await provider.query();
    const pending = provider.insertAll(shells(1, 2, 3), 'C1', 1);
    DatabaseManager.close();
    await pending;
    expect((await provider.query()).map((q) => q.id)).toEqual([1, 2, 3]);
  });
});

describe('an unreadable database file', () => {
  const file = () => join(directory, DatabaseManager.FILE_NAME);
  const aside = () => join(directory, DatabaseManager.ASIDE_NAME);

  /** A file of 300 stored questions, closed. */
  async function storedBank(): Promise<void> {
    DatabaseManager.setOpener(fileOpener(directory), fileSetAside(directory));
    await new QuestionDbProvider().insertAll(shells(...Array.from({ length: 300 }, (_, i) => i + 1)), 'C1', 1);
    DatabaseManager.close();
    await new Promise((resolve) => setTimeout(resolve, 10));
  }

  it.each<[string, () => void]>([
    ['a bad header', () => writeFileSync(file(), Buffer.concat([Buffer.from('not a database!!'), readFileSync(file()).subarray(16)]))],
    ['a file cut short within its header', () => truncateSync(file(), 50)],
    ['a file cut short within its pages', () => truncateSync(file(), 4096)],
  ])('with %s is kept aside, a fresh one is made and the bank is stored again', async (_case, spoil) => {
    await storedBank();
    spoil();
    const spoiled = readFileSync(file());
    const provider = new QuestionDbProvider();
    expect(await provider.hasAny('C1', 1)).toBe(false);
    expect(readFileSync(aside())).toEqual(spoiled);
    expect(await (await DatabaseManager.getDatabase()).selectAll('PRAGMA user_version')).toEqual([{ user_version: 2 }]);
    await provider.insertAll(shells(1, 2), 'C1', 1);
    expect((await provider.query()).map((q) => q.id)).toEqual([1, 2]);
    expect(consoleLines().some((line) => line.includes(`已另存为 ${DatabaseManager.ASIDE_NAME}`))).toBe(true);
  });

  /** Runs statements on the closed file of the test, beside the app's connection. */
  async function onFile(task: (db: Database) => Promise<void>): Promise<void> {
    const db = await openNodeDatabase(file());
    await task(db);
    await db.close();
  }

  /** Writes over the root page of the questions table. */
  const spoilTablePage = () =>
    onFile(async (db) => {
      const [table] = await db.selectAll("select rootpage from sqlite_master where name = 'questions'");
      const [{ page_size: size } = {}] = await db.selectAll('PRAGMA page_size');
      const bytes = readFileSync(file());
      bytes.fill(0x55, (Number(table?.rootpage) - 1) * Number(size), Number(table?.rootpage) * Number(size));
      writeFileSync(file(), bytes);
    });
  const dropColumn = () => onFile((db) => db.execute('alter table questions drop column pic'));
  const pageSize1024 = async () => {
    const bytes = readFileSync(file());
    bytes.writeUInt16BE(1024, 16);
    writeFileSync(file(), bytes);
  };

  it.each<[string, () => Promise<void>, (provider: QuestionDbProvider) => Promise<unknown>]>([
    ['a spoiled page of a table, found by a query', spoilTablePage, (provider) => provider.query()],
    ['a table without a column of its version, found by a query', dropColumn, (provider) => provider.query()],
    ['a table without a column of its version, found by an insert', dropColumn, (provider) => provider.insertAll(shells(7), 'C1', 1)],
    ['a page size of 1024 in its header, found by the open', pageSize1024, (provider) => provider.query()],
  ])('with %s is kept aside, and the next use stores the bank in a fresh file', async (_case, spoil, firstUse) => {
    await storedBank();
    await spoil();
    const spoiled = readFileSync(file());
    const provider = new QuestionDbProvider();
    await firstUse(provider).catch(() => undefined);
    await expect(provider.insertAll(shells(1, 2), 'C1', 1)).resolves.toBe(true);
    expect((await provider.query()).map((q) => q.id)).toEqual([1, 2]);
    expect(readFileSync(aside())).toEqual(spoiled);
    expect(await (await DatabaseManager.getDatabase()).selectAll('PRAGMA user_version')).toEqual([{ user_version: 2 }]);
    expect(consoleLines().some((line) => line.includes(`数据库 ${DatabaseManager.FILE_NAME} 已新建`))).toBe(true);
  });

  it('a spoiled file found by a statement is rebuilt once, and what was under way on it still ends', async () => {
    await storedBank();
    await spoilTablePage();
    const [questions, answers] = [new QuestionDbProvider(), new AnswerRecordDbProvider()];
    await answers.query('C1', 1);
    const results = await Promise.allSettled([questions.query(), questions.query(), answers.query('C1', 1)]);
    expect(results.map((result) => result.status)).toEqual(['rejected', 'rejected', 'fulfilled']);
    await expect(questions.query()).resolves.toEqual([]);
    await expect(answers.insert(new AnswerRecord({ questionID: 1, examinationType: 'C1', examinationSubject: 1 }))).resolves.toBe(1);
    expect(consoleLines().filter((line) => line.includes('已损坏，关闭后新建'))).toHaveLength(1);
  });

  it('a second one replaces the copy kept of the first', async () => {
    await storedBank();
    truncateSync(file(), 50);
    await DatabaseManager.getDatabase();
    DatabaseManager.close();
    await new Promise((resolve) => setTimeout(resolve, 10));
    writeFileSync(file(), Buffer.alloc(8192, 7));
    await DatabaseManager.getDatabase();
    expect(readFileSync(aside())).toEqual(Buffer.alloc(8192, 7));
  });

  it('an open refused for another reason fails as before and keeps the file', async () => {
    await storedBank();
    const inner = fileOpener(directory);
    let attempts = 0;
    DatabaseManager.setOpener(async (name) => {
      attempts += 1;
      if (attempts === 1) throw new Error('disk I/O error');
      return inner(name);
    }, fileSetAside(directory));
    await expect(DatabaseManager.getDatabase()).rejects.toThrow('disk I/O error');
    expect(existsSync(aside())).toBe(false);
    expect(await new QuestionDbProvider().hasAny('C1', 1)).toBe(true);
  });

  it('an open refused because another page holds the file tells the listener, and sets nothing aside', async () => {
    await storedBank();
    const told = jest.fn();
    const openFailed = jest.fn();
    connectDatabaseNotices({ heldElsewhere: told, openFailed });
    DatabaseManager.setOpener(() => Promise.reject(new Error('Invalid VFS state')), fileSetAside(directory));
    await expect(DatabaseManager.getDatabase()).rejects.toThrow('Invalid VFS state');
    expect(told).toHaveBeenCalledTimes(1);
    expect(openFailed).not.toHaveBeenCalled();
    expect(existsSync(aside())).toBe(false);
  });
});

describe('table providers make their table on first use', () => {
  const existenceChecks = (sql: string[]) => sql.filter((s) => s.includes('sqlite_master')).length;
  const creates = (sql: string[]) => sql.filter((s) => s.startsWith('create table'));

  it('on a fresh file: created on first use, checked once more, then never again in the run', async () => {
    const sql: string[] = [];
    DatabaseManager.setOpener(hookedOpener({ onSql: (s) => sql.push(s) }, fileOpener(directory)));
    const provider = new QuestionDbProvider();
    await provider.query();
    expect([existenceChecks(sql), creates(sql).length, provider.tableChecked]).toEqual([1, 1, false]);
    await provider.query();
    expect([existenceChecks(sql), provider.tableChecked]).toEqual([2, true]);
    DatabaseManager.close();
    await provider.query();
    await provider.query();
    expect([existenceChecks(sql), creates(sql).length]).toEqual([2, 1]);
    expect(await tableRows('sqlite_master')).toEqual([
      expect.objectContaining({ name: 'questions' }),
      expect.objectContaining({ name: 'sqlite_sequence' }),
    ]);
  });

  it('on a file that holds the tables: one existence check per provider and no create', async () => {
    DatabaseManager.setOpener(fileOpener(directory));
    await Promise.all([new QuestionDbProvider().query(), new AnswerRecordDbProvider().query('C1', 1), new ExamScoreRecordDbProvider().query()]);
    DatabaseManager.close();
    const sql: string[] = [];
    DatabaseManager.setOpener(hookedOpener({ onSql: (s) => sql.push(s) }, fileOpener(directory)));
    const [questions, answers, scores] = [new QuestionDbProvider(), new AnswerRecordDbProvider(), new ExamScoreRecordDbProvider()];
    await questions.query();
    await answers.query('C1', 1);
    await scores.query();
    await questions.query();
    expect([existenceChecks(sql), creates(sql).length]).toEqual([3, 0]);
    expect([questions, answers, scores].map((p) => p.tableChecked)).toEqual([true, true, true]);
  });

  it('first uses racing on a fresh install all succeed', async () => {
    useMemoryDatabase();
    const questions = new QuestionDbProvider();
    const otherQuestions = new QuestionDbProvider();
    const answers = new AnswerRecordDbProvider();
    const otherAnswers = new AnswerRecordDbProvider();
    const scores = new ExamScoreRecordDbProvider();
    const results = await Promise.all([
      questions.query({ examinationType: 'C1' }),
      questions.markStatus(1, 2),
      otherQuestions.insertAll(shells(1), 'C1', 1).then(() => 'inserted'),
      otherQuestions.query(),
      answers.insert(new AnswerRecord({ questionID: 1, examinationType: 'C1', examinationSubject: 1 })),
      otherAnswers.query('C1', 1),
      scores.insert(new ExamScoreRecord({ totalTime: 1, useTime: 1 })),
      new ExamScoreRecordDbProvider().query(),
    ]);
    expect(results[2]).toBe('inserted');
    expect(results[1]).not.toBe(-1);
    expect(results[4]).toBe(1);
    expect(await questions.query()).toHaveLength(1);
    const tables = (await tableRows('sqlite_master')).map((row) => row.name);
    expect(tables.sort()).toEqual(['AnswerRecord', 'ExamScoreRecord', 'questions', 'sqlite_sequence']);
  });
});
