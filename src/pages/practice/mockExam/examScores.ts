import type { ExamScoreRecord } from '@/bank';
import { describe, log } from '@/core/log';
import { loadExamScores, type PracticeState } from '@/practice/practiceState';

import { predictPassRate } from './examRules';

/**
 * The score reads of the mock-exam pages. A failed read is logged and gives the page's
 * documented default, so no page fails on it.
 */

/** The predicted pass rate over the stored exams of a subject (every licence type; every subject for null), 0 without any or on a failed read. */
export async function readPassRate(state: PracticeState, subject: number | null): Promise<number> {
  try {
    return predictPassRate(await loadExamScores(state, null, subject));
  } catch (error) {
    log(`读取考试记录失败：${describe(error)}`);
    return 0;
  }
}

/** The stored exams of one licence type and subject, oldest first; empty on a failed read. */
export async function readHistory(state: PracticeState, bank: Pick<ExamScoreRecord, 'examinationType' | 'examinationSubject'>): Promise<ExamScoreRecord[]> {
  try {
    return (await loadExamScores(state, bank.examinationType, bank.examinationSubject)) ?? [];
  } catch (error) {
    log(`读取历史成绩失败：${describe(error)}`);
    return [];
  }
}

/** The stored exams of one subject of every licence type (all of them without a subject); null on a failed read. */
export async function readScoreList(state: PracticeState, subject: number | null): Promise<ExamScoreRecord[] | null> {
  try {
    return await loadExamScores(state, null, subject);
  } catch (error) {
    log(`读取成绩单失败：${describe(error)}`);
    return null;
  }
}
