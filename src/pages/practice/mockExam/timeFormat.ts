import dayjs from 'dayjs';
import utc from 'dayjs/plugin/utc';

dayjs.extend(utc);

/**
 * Durations and calendar times as the score pages write them. A duration's milliseconds are read
 * as a time of day in UTC (45 minutes → "00:45" in "HH:mm"); a calendar time is shown in local
 * time. Patterns are dayjs patterns ("DD" is the day of the month).
 */

/** Used time on the result page's history: "45分00秒". */
export const USED_TIME_MINUTES_SECONDS = 'mm分ss秒';
/** Commit date on the result page's history: "03月05日". */
export const COMMIT_DATE_MONTH_DAY = 'MM月DD日';
/** Commit time on a score card: "2024年03月05日 01时30分". */
export const COMMIT_DATE_TIME = 'YYYY年MM月DD日 HH时mm分';
/** Used time on a score card: "00:45". */
export const USED_TIME_HOURS_MINUTES = 'HH:mm';

function wholeMillis(ms: number | null | undefined): number {
  return typeof ms === 'number' && Number.isFinite(ms) && ms > 0 ? Math.trunc(ms) : 0;
}

/** A duration in milliseconds read as a UTC time of day; a missing or negative one as 0. */
export function formatDuration(ms: number | null | undefined, pattern: string): string {
  return dayjs.utc(wholeMillis(ms)).format(pattern);
}

/** Milliseconds since the epoch in local time; a missing time as "". */
export function formatLocalTime(ms: number | null | undefined, pattern: string): string {
  if (typeof ms !== 'number' || !Number.isFinite(ms)) return '';
  return dayjs(ms).format(pattern);
}
