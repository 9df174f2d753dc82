import { ExamScoreRecord, type ExamScoreRecordFields } from '@/bank';
import { log } from '@/core/log';

const INT_FIELDS = ['examinationSubject', 'totalCount', 'rightCount', 'errorCount', 'leaveCount', 'score', 'commitTime'] as const;
const NUMBER_FIELDS = ['totalTime', 'useTime'] as const;

/**
 * The result page's argument as a score record. The question page passes the record itself; any
 * other object is read field by field, a field of the wrong kind as missing, so a malformed
 * argument shows an exam of 0 rather than crashing the page.
 */
export function asScoreRecord(args: unknown): ExamScoreRecord {
  if (args instanceof ExamScoreRecord) return args;
  const map = args !== null && typeof args === 'object' ? (args as Record<string, unknown>) : {};
  const fields: Partial<ExamScoreRecordFields> = {};
  const dropped: string[] = [];
  const type = map.examinationType;
  if (typeof type === 'string') fields.examinationType = type;
  else if (type !== undefined && type !== null) dropped.push('examinationType');
  for (const key of INT_FIELDS) {
    const value = map[key];
    if (typeof value === 'number' && Number.isInteger(value)) fields[key] = value;
    else if (value !== undefined && value !== null) dropped.push(key);
  }
  for (const key of NUMBER_FIELDS) {
    const value = map[key];
    if (typeof value === 'number' && Number.isFinite(value)) fields[key] = value;
    else if (value !== undefined && value !== null) dropped.push(key);
  }
  if (dropped.length > 0) log(`考试结果参数无法读取的字段：${dropped.join(',')}`);
  return new ExamScoreRecord(fields);
}
