import { openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';
import { Text } from 'react-native';

import { DatabaseManager } from '../../src/bank/databaseManager';
import { QUESTION_KEYS } from '../../src/bank/records';
import { ANSWER_RECORD_COLUMNS, CreateTableSql, insertSql, namesOf, QUESTIONS_COLUMNS, selectSql, TableNames } from '../../src/bank/tables';
import { PracticeModes } from '../../src/navigation/practiceModes';
import { Paths } from '../../src/net/apiService';
import { base64Decode, utf8Decode } from '../../src/net/bytes';
import { payloadCipher } from '../../src/net/cipher';
import { PracticeState } from '../../src/practice/practiceState';
import { AppGlobals } from '../../src/root/appGlobals';
import { ANSWER_KEYS, makeAnswers, makeQuestions, SUBJECT, TYPE } from '../workload';

/**
 * The bank workloads in the browser, on expo-sqlite's web driver (the origin's private file
 * system), called by bench/browser.mjs through `globalThis.kolvexBench`, one workload per fresh
 * browser profile. Our side runs the app's own code; the floor does the same work on the same
 * driver with the fewest round trips: one statement per table that takes the rows as one JSON
 * text (`json_each`), so no JavaScript runs per row.
 */

export interface Timed {
  ms: number;
  /** What the side ended with, for the run to check that both did the same work. */
  rows: number;
  sample: unknown;
}

const WHERE = 'examinationType = ? and examinationSubject = ?';
const SAMPLE_SQL = `select * from ${TableNames.questions} order by id desc limit 1`;

/** The app's database, its question table made, as it is when a sync starts. */
async function readyState(): Promise<PracticeState> {
  AppGlobals.instance.channel = 'bench';
  const state = new PracticeState();
  await state.ready;
  await state.questionProvider.hasAny(TYPE, SUBJECT);
  await state.answerRecordProvider.query(TYPE, SUBJECT);
  return state;
}

async function ourRows(): Promise<{ rows: number; sample: unknown }> {
  const db = await DatabaseManager.getDatabase();
  const [count] = await db.selectAll(`select count(*) as n from ${TableNames.questions}`);
  return { rows: Number(count?.n), sample: (await db.selectAll(SAMPLE_SQL))[0] };
}

async function floorDb(): Promise<SQLiteDatabase> {
  const db = await openDatabaseAsync(DatabaseManager.FILE_NAME);
  await db.execAsync(`${CreateTableSql.questions};\n${CreateTableSql.answerRecord};`);
  return db;
}

async function floorRows(db: SQLiteDatabase): Promise<{ rows: number; sample: unknown }> {
  const count = await db.getFirstAsync<{ n: number }>(`select count(*) as n from ${TableNames.questions}`);
  return { rows: Number(count?.n), sample: await db.getFirstAsync(SAMPLE_SQL) };
}

/** One insert of every row of a JSON array of objects with these keys. */
function jsonInsertSql(table: string, keys: readonly string[]): string {
  const values = keys.map((key) => `json_extract(value, '$.${key}')`).join(', ');
  return `${insertSql(table, keys).replace(/ values .*$/i, '')} select ${values} from json_each(?)`;
}

// ---------------------------------------------------------------------------------------------
// Synchronising a bank: the id list from the sample server, stored as the bank's rows.

async function oursSync(): Promise<Timed> {
  const state = await readyState();
  const start = performance.now();
  await state.syncSubject(TYPE, SUBJECT);
  const ms = performance.now() - start;
  return { ms, ...(await ourRows()) };
}

/** The same request as our side's (its parameters as the server read them), stored in one statement. */
async function floorSync(params: Record<string, unknown>): Promise<Timed> {
  const db = await floorDb();
  const cipher = payloadCipher();
  const start = performance.now();
  const reply = await fetch(Paths.questionList, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ content: cipher.encryptText(JSON.stringify(params)), packageName: String(params.packageName) }),
  });
  const { data } = (await reply.json()) as { data: string };
  const idsJson = utf8Decode(cipher.decrypt(base64Decode(data)));
  await db.runAsync(
    `insert into ${TableNames.questions} (${QUESTION_KEYS.map((key) => `"${key}"`).join(', ')}) ` +
      `select ${QUESTION_KEYS.map((key) =>
        key === 'id' ? 'cast(value as integer)' : key === 'examinationType' ? '?1' : key === 'examinationSubject' ? '?2' : key === 'crtTime' ? "'null'" : 'null',
      ).join(', ')} from json_each(?3)`,
    [TYPE, SUBJECT, idsJson],
  );
  const ms = performance.now() - start;
  return { ms, ...(await floorRows(db)) };
}

// ---------------------------------------------------------------------------------------------
// Loading the sequential list of a stored bank with one stored answer per question.

async function oursList(size: number): Promise<Timed> {
  const questions = makeQuestions(size);
  const answers = makeAnswers(questions);
  const state = await readyState();
  await state.questionProvider.insertAll(questions, TYPE, SUBJECT);
  const db = await DatabaseManager.getDatabase();
  await db.transaction(async (tx) => {
    const statement = await tx.prepare(insertSql(TableNames.answerRecord, ANSWER_KEYS));
    for (const answer of answers) await statement.run(ANSWER_KEYS.map((key) => answer[key]));
    await statement.finalize();
  });
  const start = performance.now();
  await state.loadQuestions(PracticeModes.sequential, TYPE, SUBJECT);
  const ms = performance.now() - start;
  return { ms, rows: state.questions.length, sample: state.answerRecords.size };
}

async function floorList(size: number): Promise<Timed> {
  const questions = makeQuestions(size);
  const answers = makeAnswers(questions);
  const db = await floorDb();
  await db.withTransactionAsync(async () => {
    await db.runAsync(jsonInsertSql(TableNames.questions, QUESTION_KEYS), [JSON.stringify(questions.map((q) => q.toJson()))]);
    await db.runAsync(jsonInsertSql(TableNames.answerRecord, ANSWER_KEYS), [JSON.stringify(answers)]);
  });
  const start = performance.now();
  const [rows, answerRows] = await Promise.all([
    db.getAllAsync(selectSql(TableNames.questions, namesOf(QUESTIONS_COLUMNS), WHERE), [TYPE, SUBJECT]),
    db.getAllAsync(selectSql(TableNames.answerRecord, namesOf(ANSWER_RECORD_COLUMNS), WHERE), [TYPE, SUBJECT]),
  ]);
  const ms = performance.now() - start;
  return { ms, rows: rows.length, sample: answerRows.length };
}

export function installBench(): void {
  (globalThis as { kolvexBench?: unknown }).kolvexBench = { oursSync, floorSync, oursList, floorList };
}

export function BenchPage() {
  return <Text testID="bench-ready">bank bench</Text>;
}
