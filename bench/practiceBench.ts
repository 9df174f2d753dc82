import BetterSqlite3 from 'better-sqlite3';
import { createDecipheriv } from 'node:crypto';

import { setUpLog } from '../src/app/log';
import { DatabaseManager } from '../src/bank/databaseManager';
import { memoryOpener } from '../src/bank/nodeSqliteAdapter';
import { AnswerRecord, Question, QUESTION_KEYS } from '../src/bank/records';
import { ANSWER_RECORD_COLUMNS, CreateTableSql, insertSql, namesOf, QUESTIONS_COLUMNS, selectSql, TableNames } from '../src/bank/tables';
import { encryptForTest, startSampleApi, type SampleApi } from '../src/net/testing';
import { AppGlobals } from '../src/state/appGlobals';
import { makeSampleBank } from '../src/state/practice/sampleBank';
import { PracticeModes, PracticeState } from '../src/state/practiceState';
import { testSettings } from '../src/testing/setup';
import { floorInsert, makeQuestions, SUBJECT, TYPE } from './bankBench';

/**
 * The practice workloads of the benchmark.
 *
 * Synchronising a bank: our side asks the sample server for the subject's id list over loopback
 * HTTP, decrypts and parses the reply and stores the shells (`PracticeState.syncSubject`); the
 * floor takes the same reply text, decrypts it with Node's own AES, parses it and stores the same
 * rows with better-sqlite3 directly (one prepared statement in one transaction).
 *
 * Loading the sequential list: our side builds the list of a stored bank with one stored answer
 * per question (`PracticeState.loadQuestions`); the floor runs the two raw queries on the same
 * rows with better-sqlite3.
 */

export { SUBJECT, TYPE };

// ---------------------------------------------------------------------------------------------
// Synchronisation

export function syncBank(size: number) {
  return makeSampleBank([{ examinationType: TYPE, examinationSubject: SUBJECT, count: size, firstId: 100000 }]);
}

export function startBenchServer(size: number): Promise<SampleApi> {
  return startSampleApi({ bank: syncBank(size) });
}

/** The reply the server sends for the subject's id list, as text. */
export function replyText(size: number): string {
  const idTexts = syncBank(size).questions.map((q) => String(q.id));
  return JSON.stringify({ status: 200, msg: 'success', data: encryptForTest(JSON.stringify(idTexts)) });
}

/** A practice state on a fresh in-memory database whose "questions" table exists. */
export async function freshState(): Promise<PracticeState> {
  setUpLog({ debug: false });
  AppGlobals.instance.channel = 'test';
  DatabaseManager.setOpener(memoryOpener());
  const state = new PracticeState();
  await state.ready;
  await state.questionProvider.hasAny(TYPE, SUBJECT);
  return state;
}

export function oursSync(state: PracticeState): Promise<void> {
  return state.syncSubject(TYPE, SUBJECT);
}

export function freshFloorDb(): BetterSqlite3.Database {
  const db = new BetterSqlite3(':memory:');
  db.exec(CreateTableSql.questions);
  db.exec(CreateTableSql.answerRecord);
  return db;
}

function nodeDecrypt(base64: string): string {
  const decipher = createDecipheriv('aes-128-ecb', Buffer.from(testSettings.payloadKey, 'utf8'), null);
  return Buffer.concat([decipher.update(Buffer.from(base64, 'base64')), decipher.final()]).toString('utf8');
}

export function floorSync(db: BetterSqlite3.Database, reply: string): void {
  const envelope = JSON.parse(reply) as { data: string };
  const idTexts = JSON.parse(nodeDecrypt(envelope.data)) as string[];
  const statement = db.prepare(insertSql(TableNames.questions, QUESTION_KEYS));
  db.transaction(() => {
    for (const text of idTexts) {
      statement.run(
        QUESTION_KEYS.map((key) =>
          key === 'id' ? Number(text) : key === 'examinationType' ? TYPE : key === 'examinationSubject' ? SUBJECT : key === 'crtTime' ? 'null' : null,
        ),
      );
    }
  })();
}

// ---------------------------------------------------------------------------------------------
// Sequential list

const ANSWER_KEYS = ['questionID', 'examinationType', 'examinationSubject', 'answerRecord', 'time', 'isCommit'] as const;

export function makeAnswers(questions: readonly Question[]): AnswerRecord[] {
  return questions.map(
    (q, i) =>
      new AnswerRecord({
        questionID: q.id,
        examinationType: TYPE,
        examinationSubject: SUBJECT,
        answerRecord: i % 2 === 0 ? 'A' : 'A,D',
        time: 1_700_000_000_000 + i,
        isCommit: 1,
      }),
  );
}

/** Our side: a fresh state whose table holds the bank and one answer per question. */
export async function preparedState(questions: readonly Question[], answers: readonly AnswerRecord[]): Promise<PracticeState> {
  const state = await freshState();
  await state.questionProvider.insertAll(questions, TYPE, SUBJECT);
  await state.answerRecordProvider.query(TYPE, SUBJECT);
  const db = await DatabaseManager.getDatabase();
  await db.transaction(async (tx) => {
    const statement = await tx.prepare(insertSql(TableNames.answerRecord, ANSWER_KEYS));
    for (const answer of answers) await statement.run(ANSWER_KEYS.map((key) => answer[key]));
    await statement.finalize();
  });
  return state;
}

export function oursLoad(state: PracticeState): Promise<void> {
  return state.loadQuestions(PracticeModes.sequential, TYPE, SUBJECT);
}

export function preparedFloor(questions: readonly Question[], answers: readonly AnswerRecord[]): BetterSqlite3.Database {
  const db = freshFloorDb();
  floorInsert(db, questions);
  const statement = db.prepare(insertSql(TableNames.answerRecord, ANSWER_KEYS));
  db.transaction(() => {
    for (const answer of answers) statement.run(ANSWER_KEYS.map((key) => answer[key]));
  })();
  return db;
}

const WHERE = 'examinationType = ? and examinationSubject = ?';

export function floorLoad(db: BetterSqlite3.Database): { questions: unknown[]; answers: unknown[] } {
  return {
    questions: db.prepare(selectSql(TableNames.questions, namesOf(QUESTIONS_COLUMNS), WHERE)).all(TYPE, SUBJECT),
    answers: db.prepare(selectSql(TableNames.answerRecord, namesOf(ANSWER_RECORD_COLUMNS), WHERE)).all(TYPE, SUBJECT),
  };
}

export { makeQuestions };
