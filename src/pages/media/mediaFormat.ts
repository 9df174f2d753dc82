/**
 * How the media pages write numbers: pass rates, play counts, clock times and the played part
 * of a video. Durations and positions are milliseconds; null means not known.
 */

/** A pass-rate fraction as a whole percentage, halves away from zero (0.125 gives 13; null gives 0). */
export function passRatePercent(passRate: number | null): number {
  const value = (passRate ?? 0) * 100;
  return Math.sign(value) * Math.round(Math.abs(value)) + 0;
}

/**
 * A play count in units of ten thousand: the shortest decimal that reads back to the same number,
 * always with a decimal point (12345 gives "1.2345", 10000 "1.0", null "0.0").
 */
export function playCountTenThousands(playCount: number | null): string {
  const value = (playCount ?? 0) / 10000;
  const text = String(value);
  return Number.isInteger(value) && !text.includes('e') ? `${text}.0` : text;
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** "mm:ss": the minutes within the hour and the seconds; hours are dropped (1 h 5 min 30 s reads "05:30"). */
export function formatClock(durationMs: number | null): string {
  const ms = durationMs !== null && Number.isFinite(durationMs) && durationMs > 0 ? durationMs : 0;
  const seconds = Math.floor(ms / 1000);
  return `${twoDigits(Math.floor(seconds / 60) % 60)}:${twoDigits(seconds % 60)}`;
}

/** The played part, 0 to 1, of whole milliseconds; 0 while the duration is unknown or zero. */
export function playedFraction(positionMs: number | null, durationMs: number | null): number {
  const duration = Math.trunc(durationMs ?? 0);
  if (!Number.isFinite(duration) || duration <= 0) return 0;
  const position = Math.trunc(positionMs ?? 0);
  if (!Number.isFinite(position)) return 0;
  return Math.min(1, Math.max(0, position / duration));
}

/** Where a seek to this fraction of the duration lands, in milliseconds of whole microseconds. */
export function seekTargetMs(fraction: number, durationMs: number | null): number {
  const duration = durationMs !== null && Number.isFinite(durationMs) ? durationMs : 0;
  const f = Number.isFinite(fraction) ? Math.min(1, Math.max(0, fraction)) : 0;
  return Math.round(duration * 1000 * f) / 1000;
}
