import BetterSqlite3 from 'better-sqlite3';

import { makeQuestions, SUBJECT, TYPE } from './workload';
import type { SqlValue } from '../src/bank/database';
import { DatabaseManager } from '../src/bank/databaseManager';
import { memoryOpener } from '../src/bank/nodeSqliteAdapter';
import { QuestionDbProvider } from '../src/bank/questionDb';
import { Question, QUESTION_KEYS } from '../src/bank/records';
import { columnList, CreateTableSql, namesOf, QUESTIONS_COLUMNS, selectSql, TableNames } from '../src/bank/tables';

/**
 * The question-bank workloads of the benchmark: storing a bank with `insertAll` and reading it
 * back whole with `query`, through our providers on the better-sqlite3 adapter, and the floor:
 * the same rows written as one JSON text in one statement and one transaction (the text made
 * before its timing) and read by better-sqlite3 directly. Both sides start from a fresh in-memory
 * database.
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

/** One insert of every row of a JSON array of rows, each row every column's value in order. */
const FLOOR_INSERT_SQL =
  `insert into ${TableNames.questions} (${columnList(QUESTION_KEYS)}) ` +
  `select ${QUESTION_KEYS.map((_, i) => `json_extract(value, '$[${i}]')`).join(', ')} from json_each(?) order by key`;

/**
 * The floor's store: the rows, as one JSON text, in one statement and one transaction, so the two
 * sides differ only in what lies between the caller and the driver.
 */
export function floorStore(db: BetterSqlite3.Database, rowsJson: string): void {
  const insert = db.prepare(FLOOR_INSERT_SQL);
  db.transaction(() => insert.run(rowsJson))();
}

/** The floor's rows: each question's values in column order, as the JSON text it stores. */
export function floorRows(questions: readonly Question[]): string {
  return JSON.stringify(
    questions.map((question) => {
      const values = question.toJson();
      return QUESTION_KEYS.map((key) => values[key] as SqlValue);
    }),
  );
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
