import { existsSync, renameSync, rmSync } from 'fs';

import type { Database, DatabaseOpener, DatabaseSetAside, PreparedStatement, Row, SqlExecutor } from './database';
import { DatabaseManager } from './databaseManager';
import { memoryOpener, openNodeDatabase } from './nodeSqliteAdapter';

/**
 * Helpers for tests that need the real database: better-sqlite3 through the Node adapter.
 * Only tests import this file.
 */

/**
 * A question record as the API server sends it (every field of `Question.fromJson`): by default a
 * four-option choice question of chapter 1, subject 1, licence types "C1,C2,C3", answer "A", not
 * yet marked; `fields` replace any of these.
 */
export function questionRecord(id: number, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    examinationSubject: 1,
    examinationType: 'C1,C2,C3',
    questionType: 1,
    question: `第${id}题`,
    option1: 'A、减速慢行',
    option2: 'B、加速通过',
    option3: 'C、鸣喇叭示意',
    option4: 'D、停车等待',
    answer: 'A',
    explain: `第${id}题的解析`,
    pic: null,
    chapterCode: 1,
    chapterName: '道路交通安全法律、法规和规章',
    crtTime: '2026-01-01 08:00:00',
    isCollect: null,
    status: null,
    errorCount: 0,
    updateTime: null,
    ...fields,
  };
}

/** Every later open of "kolvex.db" gives a fresh, empty in-memory database. Call in beforeEach. */
export function useMemoryDatabase(): void {
  DatabaseManager.setOpener(memoryOpener());
}

/** Opens the file under this directory, so it survives `DatabaseManager.close`. */
export function fileOpener(directory: string): DatabaseOpener {
  return (fileName) => openNodeDatabase(`${directory}/${fileName}`);
}

/** Sets a file of this directory aside as the app's drivers do on devices. */
export function fileSetAside(directory: string): DatabaseSetAside {
  return async (fileName, asideName) => {
    if (existsSync(`${directory}/${fileName}`)) renameSync(`${directory}/${fileName}`, `${directory}/${asideName}`);
    for (const suffix of ['-journal', '-wal', '-shm']) rmSync(`${directory}/${fileName}${suffix}`, { force: true });
    return true;
  };
}

/** Every row of a table as it is stored, in table order (the raw form, for before/after checks). */
export async function tableRows(table: string): Promise<Row[]> {
  const db = await DatabaseManager.getDatabase();
  return db.selectAll(`select * from "${table}"`);
}

/** Lets a test watch or break what reaches the database. */
export interface Hooks {
  /** Sees the text of every statement, inside transactions too. */
  onSql?(sql: string): void;
  /** Runs after each run of a prepared statement; throwing there fails it. */
  afterPreparedRun?(): void;
}

/** An opener whose connections report to the hooks. */
export function hookedOpener(hooks: Hooks, inner: DatabaseOpener = memoryOpener()): DatabaseOpener {
  return async (fileName) => hookDatabase(await inner(fileName), hooks);
}

function hookExecutor<T extends SqlExecutor>(db: T, hooks: Hooks): SqlExecutor {
  const seen = (sql: string) => hooks.onSql?.(sql);
  return {
    execute: (sql) => (seen(sql), db.execute(sql)),
    run: (sql, params) => (seen(sql), db.run(sql, params)),
    selectAll: (sql, params) => (seen(sql), db.selectAll(sql, params)),
    prepare: async (sql) => {
      seen(sql);
      const statement = await db.prepare(sql);
      const hooked: PreparedStatement = {
        run: async (params) => {
          const result = await statement.run(params);
          hooks.afterPreparedRun?.();
          return result;
        },
        finalize: () => statement.finalize(),
      };
      return hooked;
    },
  };
}

function hookDatabase(db: Database, hooks: Hooks): Database {
  return {
    ...hookExecutor(db, hooks),
    transaction: (task) => db.transaction((tx) => task(hookExecutor(tx, hooks))),
    close: () => db.close(),
  };
}
