import BetterSqlite3 from 'better-sqlite3';
import { createCipheriv, createDecipheriv } from 'node:crypto';
import { request as httpRequest } from 'node:http';

import { floorInsert, floorStore } from './bankBench';
import { ANSWER_KEYS, makeAnswers, makeQuestions, SUBJECT, TYPE } from './workload';
import { DatabaseManager } from '../src/bank/databaseManager';
import { memoryOpener } from '../src/bank/nodeSqliteAdapter';
import { AnswerRecord, Question, QUESTION_KEYS } from '../src/bank/records';
import { ANSWER_RECORD_COLUMNS, CreateTableSql, insertSql, namesOf, QUESTIONS_COLUMNS, selectSql, TableNames } from '../src/bank/tables';
import { PracticeModes } from '../src/navigation/practiceModes';
import { Paths } from '../src/net/apiService';
import { startSampleApi, type SampleApi } from '../src/net/net.testkit';
import { PracticeState } from '../src/practice/practiceState';
import { makeSampleBank } from '../src/practice/sampleBank.testkit';
import { AppGlobals } from '../src/root/appGlobals';
import { testSettings } from '../src/testing/setup';

/**
 * The practice workloads of the benchmark.
 *
 * Synchronising a bank: our side asks the sample server for the subject's id list over loopback
 * HTTP, decrypts and parses the reply and stores the shells (`PracticeState.syncSubject`); the
 * floor sends the same request to the same server with Node's own http and AES, decrypts and
 * parses the reply and stores the same rows with better-sqlite3 directly (the same statements, in
 * one transaction). Both sides pay the round trip and the server's work.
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

/**
 * The sample server of one sync workload, on a port of its own after the browser bench's three
 * (`slot` 0 the first): a port served a moment before by another server would meet the client's
 * kept-alive connections to that one. Without a slot (the tests), any free port.
 */
export function startBenchServer(size: number, slot?: number): Promise<SampleApi> {
  const port = slot === undefined ? 0 : Number(process.env.KOLVEX_BENCH_PORT ?? 8880) + 3 + slot;
  return startSampleApi({ bank: syncBank(size) }, port);
}

/** A practice state on a fresh in-memory database whose "questions" table exists. */
export async function freshState(): Promise<PracticeState> {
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

const nodeKey = () => Buffer.from(testSettings.payloadKey, 'utf8');

function nodeEncrypt(text: string): string {
  const cipher = createCipheriv('aes-128-ecb', nodeKey(), null);
  return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64');
}

function nodeDecrypt(base64: string): string {
  const decipher = createDecipheriv('aes-128-ecb', nodeKey(), null);
  return Buffer.concat([decipher.update(Buffer.from(base64, 'base64')), decipher.final()]).toString('utf8');
}

function postText(url: string, body: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const outgoing = httpRequest(url, { method: 'POST', headers: { 'content-type': 'application/json' } }, (reply) => {
      const chunks: Buffer[] = [];
      reply.on('data', (chunk: Buffer) => chunks.push(chunk));
      reply.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
      reply.on('error', reject);
    });
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

/** The parameters of the last id-list request our side sent, as the server decrypted them. */
export function lastListRequest(api: SampleApi): Record<string, unknown> {
  const params = api.requestsTo(Paths.questionList).at(-1)?.params;
  if (!params) throw new Error('no id-list request reached the server');
  return params;
}

/** The floor: the same request to the same server, its reply decrypted, parsed and stored directly. */
export async function floorSync(db: BetterSqlite3.Database, api: SampleApi, params: Record<string, unknown>): Promise<void> {
  const body = JSON.stringify({ content: nodeEncrypt(JSON.stringify(params)), packageName: String(params.packageName) });
  const envelope = JSON.parse(await postText(`${api.url}${Paths.questionList}`, body)) as { data: string };
  const idTexts = JSON.parse(nodeDecrypt(envelope.data)) as string[];
  floorStore(
    db,
    JSON.stringify(
      idTexts.map((text) =>
        QUESTION_KEYS.map((key) =>
          key === 'id' ? Number(text) : key === 'examinationType' ? TYPE : key === 'examinationSubject' ? SUBJECT : key === 'crtTime' ? 'null' : null,
        ),
      ),
    ),
  );
}

// ---------------------------------------------------------------------------------------------
// Sequential list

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

export { makeAnswers, makeQuestions };
