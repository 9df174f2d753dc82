import { formatClock, passRatePercent, playCountTenThousands, playedFraction, seekTargetMs } from './mediaFormat';

describe('how the media pages write numbers', () => {
  it.each<[number | null, number]>([
    [1, 100],
    [0.5, 50],
    [0.125, 13],
    [0.86, 86],
    [null, 0],
  ])('pass rate %p reads %i %%', (passRate, percent) => {
    expect(passRatePercent(passRate)).toBe(percent);
  });

  it.each<[number | null, string]>([
    [12345, '1.2345'],
    [10000, '1.0'],
    [5000, '0.5'],
    [0, '0.0'],
    [null, '0.0'],
    [150000, '15.0'],
  ])('play count %p reads %s (a decimal point always shows)', (playCount, text) => {
    expect(playCountTenThousands(playCount)).toBe(text);
  });

  it.each<[number | null, string]>([
    [0, '00:00'],
    [null, '00:00'],
    [75_000, '01:15'],
    [600_000, '10:00'],
    [3_930_000, '05:30'],
    [59_999, '00:59'],
  ])('clock of %p ms reads %s (hours dropped)', (ms, text) => {
    expect(formatClock(ms)).toBe(text);
  });

  it.each<[number | null, number | null, number]>([
    [0, 0, 0],
    [5000, 0, 0],
    [5000, null, 0],
    [null, 600_000, 0],
    [75_000, 600_000, 0.125],
    [700_000, 600_000, 1],
  ])('position %p of %p is the played part %p, never NaN', (position, duration, fraction) => {
    expect(playedFraction(position, duration)).toBe(fraction);
  });

  it('a seek to 0.5 of a 10-minute video lands at 5 minutes; an unknown duration at 0', () => {
    expect(seekTargetMs(0.5, 600_000)).toBe(300_000);
    expect(seekTargetMs(1 / 3, 1000)).toBe(333.333);
    expect(seekTargetMs(0.5, null)).toBe(0);
  });
});
