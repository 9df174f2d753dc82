import BetterSqlite3 from 'better-sqlite3';

import { setUpLog } from '../src/core/log';
import { DatabaseManager } from '../src/bank/databaseManager';
import { memoryOpener } from '../src/bank/nodeSqliteAdapter';
import type { SqlValue } from '../src/bank/database';
import { INSERT_CHUNK_ROWS, QuestionDbProvider } from '../src/bank/questionDb';
import { Question, QUESTION_KEYS } from '../src/bank/records';
import { CreateTableSql, insertSql, namesOf, QUESTIONS_COLUMNS, selectSql, TableNames } from '../src/bank/tables';

/**
 * The question-bank workloads of the benchmark: storing a bank with `insertAll` and reading it
 * back whole with `query`, through our providers on the better-sqlite3 adapter, and the floor:
 * the same rows written with the same statements and read by better-sqlite3 directly, in one
 * transaction. Both sides start from a fresh in-memory database.
 */

export const TYPE = 'C1,C2,C3';
export const SUBJECT = 1;

/** A bank of full questions, as they are once their details were fetched. */
export function makeQuestions(count: number): Question[] {
  return Array.from({ length: count }, (_, i) =>
    Question.fromJson({
      id: 100000 + i,
      examinationSubject: SUBJECT,
      examinationType: TYPE,
      questionType: i % 3 === 0 ? 2 : 1,
      question: `第${i}题：驾驶机动车在道路上遇到这种情况时，应当怎样做？`,
      option1: 'A、减速慢行',
      option2: 'B、加速通过',
      option3: i % 3 === 0 ? '' : 'C、鸣喇叭示意',
      option4: i % 3 === 0 ? '' : 'D、停车等待',
      answer: i % 3 === 0 ? '对' : i % 2 === 0 ? 'AD' : 'A',
      explain: '遇到这种情况应当减速慢行，注意观察，确认安全后通过。',
      pic: i % 4 === 0 ? `http://127.0.0.1:9/pic/${i}.png` : '',
      chapterCode: i % 8,
      chapterName: '道路通行条件及通行规定',
      crtTime: '2024-03-01 08:00:00',
      isCollect: 0,
      status: 0,
      errorCount: 0,
      updateTime: 0,
    }),
  );
}

/** Our side: providers through DatabaseManager on a fresh in-memory database, table made. */
export async function freshProvider(): Promise<QuestionDbProvider> {
  setUpLog({ debug: false });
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
 * of `INSERT_CHUNK_ROWS` rows in one multi-row insert, the rest row by row), so the two sides
 * differ only in what lies between the caller and the driver.
 */
export function floorStore(db: BetterSqlite3.Database, rows: readonly SqlValue[][]): void {
  const single = insertSql(TableNames.questions, QUESTION_KEYS);
  const oneRow = db.prepare(single);
  const chunk = db.prepare(single + `, (${QUESTION_KEYS.map(() => '?').join(', ')})`.repeat(INSERT_CHUNK_ROWS - 1));
  db.transaction(() => {
    const inChunks = rows.length - (rows.length % INSERT_CHUNK_ROWS);
    for (let first = 0; first < inChunks; first += INSERT_CHUNK_ROWS) {
      const values: SqlValue[] = [];
      for (const row of rows.slice(first, first + INSERT_CHUNK_ROWS)) values.push(...row);
      chunk.run(...values);
    }
    for (const row of rows.slice(inChunks)) oneRow.run(...row);
  })();
}

export function floorInsert(db: BetterSqlite3.Database, questions: readonly Question[]): void {
  floorStore(
    db,
    questions.map((question) => {
      const values = question.toJson();
      return QUESTION_KEYS.map((key) => values[key]);
    }),
  );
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
