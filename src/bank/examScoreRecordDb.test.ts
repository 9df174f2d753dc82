import { consoleLines } from '@/testing/setup';

import { tableRows, useMemoryDatabase } from './bank.testkit';
import { DatabaseManager } from './databaseManager';
import { ExamScoreRecordDbProvider } from './examScoreRecordDb';
import { ExamScoreRecord } from './records';

let provider: ExamScoreRecordDbProvider;
beforeEach(() => {
  useMemoryDatabase();
  provider = new ExamScoreRecordDbProvider();
});

const MINUTE = 60 * 1000;
const exam = (examinationType: string, examinationSubject: number, score: number) =>
  new ExamScoreRecord({
    examinationType, examinationSubject, totalCount: 100, rightCount: score, errorCount: 100 - score, leaveCount: 0,
    totalTime: 45 * MINUTE, useTime: 12 * MINUTE, score, commitTime: 1700000000000 + score,
  });

describe('ExamScoreRecordDbProvider', () => {
  it('an empty table gives null', async () => {
    expect(await provider.query()).toBeNull();
    expect(await provider.query('C1,C2,C3', 1)).toBeNull();
  });

  describe('filters keep table order', () => {
    beforeEach(async () => {
      await provider.insert(exam('C1,C2,C3', 1, 91));
      await provider.insert(exam('A1,A3,B1', 4, 80));
      await provider.insert(exam('C1,C2,C3', 4, 95));
      await provider.insert(exam('C1,C2,C3', 1, 60));
    });

    it.each<[string, string | null, number | null, number[]]>([
      ['no filter', null, null, [91, 80, 95, 60]],
      ['a subject of every licence type', null, 4, [80, 95]],
      ['a licence type', 'C1,C2,C3', null, [91, 95, 60]],
      ['both', 'C1,C2,C3', 1, [91, 60]],
      ['a type without exams: empty, not null', 'D', null, []],
      ['a subject without exams: empty, not null', null, 2, []],
    ])('%s', async (_name, type, subject, scores) => {
      expect((await provider.query(type, subject))?.map((r) => r.score)).toEqual(scores);
    });
  });

  it('stores durations as milliseconds and reads them back', async () => {
    const id = await provider.insert(exam('C1,C2,C3', 1, 90));
    expect(id).toBe(1);
    expect((await tableRows('ExamScoreRecord'))[0]).toMatchObject({ totalTime: 2700000, useTime: 720000 });
    const [back] = (await provider.query()) ?? [];
    expect(back).toEqual(exam('C1,C2,C3', 1, 90));
  });

  it('a record without commit time is stored with the current time', async () => {
    const before = Date.now();
    await provider.insert(new ExamScoreRecord({ ...exam('C1', 1, 90), commitTime: null }));
    expect((await provider.query())?.[0]?.commitTime).toBeGreaterThanOrEqual(before);
  });

  it('a row with a null duration is skipped and the others are read', async () => {
    await provider.insert(exam('C1,C2,C3', 1, 91));
    const db = await DatabaseManager.getDatabase();
    await db.run('insert into ExamScoreRecord (examinationType, examinationSubject, score, totalTime, useTime) values (?, ?, ?, ?, ?)', [
      'C1,C2,C3', 1, 50, null, 1000,
    ]);
    await provider.insert(exam('C1,C2,C3', 1, 92));
    expect((await provider.query('C1,C2,C3', 1))?.map((r) => r.score)).toEqual([91, 92]);
    expect(consoleLines().some((line) => line.includes('考试记录无法读取') && line.includes('totalTime'))).toBe(true);
  });
});
