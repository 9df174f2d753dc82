import { ExamScoreRecord } from '@/bank';

import {
  examRuleLines,
  isPassed,
  percentNumber,
  predictPassRate,
  rightShare,
  verdictColor,
  verdictText,
  verdictTitle,
  PASS_COLOR,
  FAIL_COLOR,
} from './examRules';
import { COMMIT_DATE_MONTH_DAY, COMMIT_DATE_TIME, formatDuration, formatLocalTime, USED_TIME_HOURS_MINUTES, USED_TIME_MINUTES_SECONDS } from './timeFormat';

const exam = (rightCount: number | null, totalCount: number | null, score: number | null = null) =>
  new ExamScoreRecord({ rightCount, totalCount, score });

describe('pass and fail', () => {
  it.each<[number | null, boolean, string, string, string]>([
    [89, false, '不合格', '马路杀手', FAIL_COLOR],
    [90, true, '合格', '驾考车神', PASS_COLOR],
    [100, true, '合格', '驾考车神', PASS_COLOR],
    [0, false, '不合格', '马路杀手', FAIL_COLOR],
    [null, false, '不合格', '马路杀手', FAIL_COLOR],
  ])('a score of %s', (score, passed, text, title, color) => {
    const record = exam(0, 0, score);
    expect([isPassed(record), verdictText(record), verdictTitle(record), verdictColor(record)]).toEqual([passed, text, title, color]);
  });
});

describe('share of right answers and the predicted pass rate', () => {
  it.each<[string, ExamScoreRecord[] | null, number]>([
    ['no records', null, 0],
    ['an empty list', [], 0],
    ['one exam of 90 right of 100', [exam(90, 100)], 90],
    ['90 of 100 and 40 of 50', [exam(90, 100), exam(40, 50)], 85],
    ['a record of 0 questions counts as a share of 0', [exam(90, 100), exam(0, 0)], 45],
    ['a record with its counts missing counts as a share of 0', [exam(null, null), exam(50, 50)], 50],
  ])('%s', (_case, records, percent) => {
    expect(percentNumber(predictPassRate(records))).toBe(percent);
  });

  it('never divides by zero', () => {
    expect(rightShare(exam(3, 0))).toBe(0);
    expect(percentNumber(rightShare(exam(45, 50)))).toBe(90);
    expect(percentNumber(Number.NaN)).toBe(0);
  });
});

describe('rule texts', () => {
  it('subject one: 100 questions, 1 point, 10 wrong; any other subject: 50, 2, 5', () => {
    expect(examRuleLines('C1,C2,C3', 1)).toEqual([
      '考试类型：C1,C2,C3',
      '考试时间：45分钟，100题',
      '合格标准：90分及格（满分100分）',
      '出题规则：根据公安部规定出题规则组卷',
      '计分规则：模拟考试下不能修改答案，每错1题扣1分，错题累计超过10道，考试不通过，系统自动提醒交卷。',
    ]);
    for (const subject of [4, 2, null]) {
      const lines = examRuleLines('A2,B2', subject);
      expect(lines[1]).toBe('考试时间：45分钟，50题');
      expect(lines[4]).toBe('计分规则：模拟考试下不能修改答案，每错1题扣2分，错题累计超过5道，考试不通过，系统自动提醒交卷。');
    }
  });
});

describe('durations and calendar times', () => {
  const min = 60_000;
  it.each<[string, number | null, string, string]>([
    ['5 seconds', 5_000, '00分05秒', '00:00'],
    ['12 min 40 s', 12 * min + 40_000, '12分40秒', '00:12'],
    ['45 minutes', 45 * min, '45分00秒', '00:45'],
    ['59 min 59 s', 59 * min + 59_000, '59分59秒', '00:59'],
    ['an hour', 60 * min, '00分00秒', '01:00'],
    ['an hour and 5 min 7 s', 65 * min + 7_000, '05分07秒', '01:05'],
    ['a missing duration', null, '00分00秒', '00:00'],
  ])('%s', (_case, ms, minutesSeconds, hoursMinutes) => {
    expect(formatDuration(ms, USED_TIME_MINUTES_SECONDS)).toBe(minutesSeconds);
    expect(formatDuration(ms, USED_TIME_HOURS_MINUTES)).toBe(hoursMinutes);
  });

  // The instant is built from local fields, so the check holds in every time zone; in one ahead of
  // UTC (TZ=Asia/Shanghai) 01:30 on the 5th is still the 4th in UTC.
  it('shows the local date and time of an exam shortly after local midnight', () => {
    const committed = new Date(2024, 2, 5, 1, 30).getTime();
    expect(formatLocalTime(committed, COMMIT_DATE_MONTH_DAY)).toBe('03月05日');
    expect(formatLocalTime(committed, COMMIT_DATE_TIME)).toBe('2024年03月05日 01时30分');
    expect(formatLocalTime(new Date(2024, 11, 31, 23, 59).getTime(), COMMIT_DATE_TIME)).toBe('2024年12月31日 23时59分');
    expect(formatLocalTime(null, COMMIT_DATE_TIME)).toBe('');
  });
});
