import { writeFileSync } from 'fs';

import {
  floorQuery,
  floorRows,
  floorStore,
  freshFloor,
  freshProvider,
  makeQuestions,
  providerInsert,
  providerQuery,
} from './bankBench';
import { DatabaseManager } from '../src/bank/databaseManager';

/**
 * Timed run, started by bench/run.mjs (never part of the tests). Each case alternates our side
 * and the floor on fresh databases, and keeps the median of the rounds.
 */

const SIZES = [2000, 8000];
const ROUNDS = 7;

interface Case {
  workload: 'insertAll' | 'query';
  size: number;
  oursMs: number;
  floorMs: number;
}

const now = () => Number(process.hrtime.bigint()) / 1e6;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

async function measure(size: number): Promise<Case[]> {
  const questions = makeQuestions(size);
  // The floor's JSON work is done once, outside its timed part: it stores a ready JSON text.
  const rows = floorRows(questions);
  const times = { insertOurs: [] as number[], insertFloor: [] as number[], queryOurs: [] as number[], queryFloor: [] as number[] };
  for (let round = 0; round < ROUNDS; round += 1) {
    const provider = await freshProvider();
    let start = now();
    await providerInsert(provider, questions);
    times.insertOurs.push(now() - start);
    start = now();
    const read = await providerQuery(provider);
    times.queryOurs.push(now() - start);
    if (read.length !== size) throw new Error(`our side read ${read.length} of ${size} rows`);
    DatabaseManager.close();

    const floor = freshFloor();
    start = now();
    floorStore(floor, rows);
    times.insertFloor.push(now() - start);
    start = now();
    const floorRead = floorQuery(floor);
    times.queryFloor.push(now() - start);
    if (floorRead.length !== size) throw new Error(`the floor read ${floorRead.length} of ${size} rows`);
    floor.close();
  }
  return [
    { workload: 'insertAll', size, oursMs: median(times.insertOurs), floorMs: median(times.insertFloor) },
    { workload: 'query', size, oursMs: median(times.queryOurs), floorMs: median(times.queryFloor) },
  ];
}

test('question bank: insertAll and whole-bank query against the better-sqlite3 floor', async () => {
  const cases: Case[] = [];
  for (const size of SIZES) cases.push(...(await measure(size)));
  const file = process.env.BENCH_RESULT_FILE;
  if (file) writeFileSync(file, JSON.stringify({ rounds: ROUNDS, cases }, null, 2));
}, 120000);
