import type { ExamScoreRecord } from '@/bank';
import { palette } from '@/core/theme';
import { subjectRules } from '@/practice/subjectRules';

/**
 * The mock exam's rules as its pages show them: pass and fail, the verdict titles, the numbers of
 * the rule texts and the shares of right answers. Pure functions of the records.
 */

/** The lowest passing score: below it an exam fails on every page, at it and above it passes. */
export const PASS_SCORE = 90;

export const PASS_TEXT = '合格';
export const FAIL_TEXT = '不合格';
export const PASS_TITLE = '驾考车神';
export const FAIL_TITLE = '马路杀手';

export const PASS_COLOR = palette.right;
export const FAIL_COLOR = palette.wrong;

type ScoreFields = Pick<ExamScoreRecord, 'score'>;
type CountFields = Pick<ExamScoreRecord, 'rightCount' | 'totalCount'>;

/** The record's score; a missing one reads as 0. */
export function scoreOf(record: ScoreFields): number {
  return record.score ?? 0;
}

export function isPassed(record: ScoreFields): boolean {
  return scoreOf(record) >= PASS_SCORE;
}

/** "驾考车神" for a pass, "马路杀手" for a fail. */
export function verdictTitle(record: ScoreFields): string {
  return isPassed(record) ? PASS_TITLE : FAIL_TITLE;
}

/** "合格" or "不合格". */
export function verdictText(record: ScoreFields): string {
  return isPassed(record) ? PASS_TEXT : FAIL_TEXT;
}

export function verdictColor(record: ScoreFields): string {
  return isPassed(record) ? PASS_COLOR : FAIL_COLOR;
}

/**
 * The share of right answers, from 0 to 1. A record without questions (old or damaged data) has
 * a share of 0; so has one whose counts are missing.
 */
export function rightShare(record: CountFields): number {
  const total = record.totalCount ?? 0;
  const right = record.rightCount ?? 0;
  if (total <= 0) return 0;
  const share = right / total;
  return Number.isFinite(share) ? share : 0;
}

/** A fraction written as a whole percentage number (0.9 → 90), as the pages print it. */
export function percentNumber(fraction: number): number {
  if (!Number.isFinite(fraction)) return 0;
  return Math.round(fraction * 100);
}

/**
 * The predicted pass rate: the mean share of right answers over every stored exam, 0 without
 * any. Every record counts, a record without questions with a share of 0.
 */
export function predictPassRate(records: readonly CountFields[] | null): number {
  if (!records || records.length === 0) return 0;
  const sum = records.reduce((total, record) => total + rightShare(record), 0);
  return sum / records.length;
}

export interface ExamRuleNumbers {
  questionCount: number;
  pointsPerWrong: number;
  maxWrong: number;
}

/** Subject one: 100 questions, 1 point a wrong answer, 10 wrong answers; any other subject 50, 2, 5. */
export function examRuleNumbers(subject: number | null): ExamRuleNumbers {
  const { questionCount, pointsPerQuestion, maxWrong } = subjectRules(subject);
  return { questionCount, pointsPerWrong: pointsPerQuestion, maxWrong };
}

/** The rule lines of the start page, in their order; the last is the grey scoring line. */
export function examRuleLines(examinationType: string | null, subject: number | null): string[] {
  const n = examRuleNumbers(subject);
  return [
    `考试类型：${examinationType ?? ''}`,
    `考试时间：45分钟，${n.questionCount}题`,
    '合格标准：90分及格（满分100分）',
    '出题规则：根据公安部规定出题规则组卷',
    `计分规则：模拟考试下不能修改答案，每错1题扣${n.pointsPerWrong}分，错题累计超过${n.maxWrong}道，考试不通过，系统自动提醒交卷。`,
  ];
}
