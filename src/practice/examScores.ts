import type { ExamScoreRecordDbProvider } from '@/bank/examScoreRecordDb';
import type { ExamScoreRecord } from '@/bank/records';
import { describe, print } from '@/core/log';

/** Where the mock-exam scores are kept (the practice state's score table). */
export interface ScoreTable {
  readonly scoreProvider: ExamScoreRecordDbProvider;
}

/** Stores a finished mock exam; database errors fail the promise. */
export async function saveExamScore(table: ScoreTable, record: ExamScoreRecord): Promise<void> {
  await table.scoreProvider.insert(record);
}

/**
 * The stored mock-exam scores in table order, narrowed to a licence type and a subject when
 * given; null when the table has no row or cannot be read.
 */
export async function loadExamScores(
  table: ScoreTable,
  examinationType: string | null = null,
  examinationSubject: number | null = null,
): Promise<ExamScoreRecord[] | null> {
  try {
    return await table.scoreProvider.query(examinationType, examinationSubject);
  } catch (error) {
    print(`读取考试记录失败=====>${describe(error)}`);
    return null;
  }
}
