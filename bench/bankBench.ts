import BetterSqlite3 from 'better-sqlite3';

import { DatabaseManager } from '../src/bank/databaseManager';
import { memoryOpener } from '../src/bank/nodeSqliteAdapter';
import type { SqlValue } from '../src/bank/database';
import { INSERT_CHUNK_ROWS, QuestionDbProvider } from '../src/bank/questionDb';
import { Question, QUESTION_KEYS } from '../src/bank/records';
import { CreateTableSql, insertSql, namesOf, QUESTIONS_COLUMNS, selectSql, TableNames } from '../src/bank/tables';
import { makeQuestions, SUBJECT, TYPE } from './workload';

/**
 * The question-bank workloads of the benchmark: storing a bank with `insertAll` and reading it
 * back whole with `query`, through our providers on the better-sqlite3 adapter, and the floor:
 * the same rows written with the same statements and read by better-sqlite3 directly, in one
 * transaction. Both sides start from a fresh in-memory database.
 */

export { makeQuestions, SUBJECT, TYPE };

/** Our side: providers through DatabaseManager on a fresh in-memory database, table made. */
export async function freshProvider(): Promise<QuestionDbProvider> {
  DatabaseManager.setOpener(memoryOpener());
  const provider = new QuestionDbProvider();
  await provider.query();
  await provider.query();
  return provider;
}

export async function providerInsert(provider: QuestionDbProvider, questions: readonly Question[]): Promise<void> {
  await provider.insertAll(questions, TYPE, SUBJECT);
}

export function providerQuery(provider: QuestionDbProvider): Promise<Question[]> {
  return provider.query({ examinationType: TYPE, examinationSubject: SUBJECT });
}

/** The floor: better-sqlite3 used directly. */
export function freshFloor(): BetterSqlite3.Database {
  const db = new BetterSqlite3(':memory:');
  db.exec(CreateTableSql.questions);
  return db;
}

/**
 * The floor's store: the rows in one transaction with the statements our side uses (whole chunks
 * of `INSERT_CHUNK_ROWS` rows in one multi-row insert, the rest in one more), so the two sides
 * differ only in what lies between the caller and the driver.
 */
export function floorStore(db: BetterSqlite3.Database, rows: readonly SqlValue[][]): void {
  const single = insertSql(TableNames.questions, QUESTION_KEYS);
  const rowsSql = (count: number) => single + `, (${QUESTION_KEYS.map(() => '?').join(', ')})`.repeat(count - 1);
  const chunk = db.prepare(rowsSql(INSERT_CHUNK_ROWS));
  db.transaction(() => {
    const inChunks = rows.length - (rows.length % INSERT_CHUNK_ROWS);
    for (let first = 0; first < inChunks; first += INSERT_CHUNK_ROWS) {
      chunk.run(...rows.slice(first, first + INSERT_CHUNK_ROWS).flat());
    }
    if (inChunks < rows.length) db.prepare(rowsSql(rows.length - inChunks)).run(...rows.slice(inChunks).flat());
  })();
}

/** The floor's rows: each question's values in column order, made before the timed store. */
export function floorRows(questions: readonly Question[]): SqlValue[][] {
  return questions.map((question) => {
    const values = question.toJson();
    return QUESTION_KEYS.map((key) => values[key] as SqlValue);
  });
}

export function floorInsert(db: BetterSqlite3.Database, questions: readonly Question[]): void {
  floorStore(db, floorRows(questions));
}

export function floorQuery(db: BetterSqlite3.Database): unknown[] {
  return db
    .prepare(selectSql(TableNames.questions, namesOf(QUESTIONS_COLUMNS), 'examinationType = ? and examinationSubject = ?'))
    .all(TYPE, SUBJECT);
}

export async function providerRows(): Promise<unknown[]> {
  const db = await DatabaseManager.getDatabase();
  return db.selectAll('select * from questions');
}
