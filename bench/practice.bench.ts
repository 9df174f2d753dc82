import { writeFileSync } from 'fs';

import {
  floorLoad,
  floorSync,
  freshFloorDb,
  freshState,
  lastListRequest,
  makeAnswers,
  makeQuestions,
  oursLoad,
  oursSync,
  preparedFloor,
  preparedState,
  startBenchServer,
} from './practiceBench';
import { DatabaseManager } from '../src/bank/databaseManager';
import type { SampleApi } from '../src/net/net.testkit';
import { resetNetTestState } from '../src/root/app.testkit';

/**
 * Timed run, started by bench/run.mjs (never part of the tests): synchronising a subject end to
 * end against the sample server, and loading the sequential list with its answers, each against
 * its better-sqlite3 floor. Each case alternates our side and the floor on fresh databases and
 * keeps the median of the rounds.
 */

jest.mock('@react-native-async-storage/async-storage', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../src/platform', () => require('../src/platform/platform.testkit'));
// The build's deployment settings are the test settings.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('expo-constants', () => require('../src/testing/expoConstantsMock'));

const SIZES = [2000, 8000];
const ROUNDS = 7;
const WARM_UP = 2;

interface Case {
  workload: 'sync' | 'sequential';
  size: number;
  oursMs: number;
  floorMs: number;
}

const now = () => Number(process.hrtime.bigint()) / 1e6;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

async function measureSync(size: number): Promise<Case> {
  const api: SampleApi = await startBenchServer(size, SIZES.indexOf(size));
  const ours: number[] = [];
  const floor: number[] = [];
  try {
    for (let round = 0; round < ROUNDS + WARM_UP; round += 1) {
      await resetNetTestState(api);
      const state = await freshState();
      let start = now();
      await oursSync(state);
      const oursMs = now() - start;
      const db = await DatabaseManager.getDatabase();
      const stored = (await db.selectAll('select count(*) as n from questions'))[0]?.n;
      if (stored !== size) throw new Error(`our side stored ${String(stored)} of ${size} rows`);
      DatabaseManager.close();
      const request = lastListRequest(api);

      const floorDb = freshFloorDb();
      start = now();
      await floorSync(floorDb, api, request);
      const floorMs = now() - start;
      floorDb.close();
      if (round >= WARM_UP) {
        ours.push(oursMs);
        floor.push(floorMs);
      }
    }
  } finally {
    await api.close();
  }
  return { workload: 'sync', size, oursMs: median(ours), floorMs: median(floor) };
}

async function measureLoad(size: number): Promise<Case> {
  const questions = makeQuestions(size);
  const answers = makeAnswers(questions);
  const ours: number[] = [];
  const floor: number[] = [];
  for (let round = 0; round < ROUNDS + WARM_UP; round += 1) {
    const state = await preparedState(questions, answers);
    let start = now();
    await oursLoad(state);
    const oursMs = now() - start;
    if (state.questions.length !== size || state.answerRecords.size !== size) {
      throw new Error(`our side read ${state.questions.length} questions and ${state.answerRecords.size} answers of ${size}`);
    }
    DatabaseManager.close();

    const floorDb = preparedFloor(questions, answers);
    start = now();
    const raw = floorLoad(floorDb);
    const floorMs = now() - start;
    if (raw.questions.length !== size || raw.answers.length !== size) throw new Error('the floor read the wrong number of rows');
    floorDb.close();
    if (round >= WARM_UP) {
      ours.push(oursMs);
      floor.push(floorMs);
    }
  }
  return { workload: 'sequential', size, oursMs: median(ours), floorMs: median(floor) };
}

test('practice: bank synchronisation and the sequential list against their floors', async () => {
  const cases: Case[] = [];
  for (const size of SIZES) cases.push(await measureSync(size));
  for (const size of SIZES) cases.push(await measureLoad(size));
  const file = process.env.BENCH_PRACTICE_RESULT_FILE;
  if (file) writeFileSync(file, JSON.stringify({ rounds: ROUNDS, cases }, null, 2));
}, 300000);
