/*
 * Checks the dial's arc, clamping and ticks by measuring what is drawn. The end point is read back
 * out of the SVG path and turned into an angle and a distance from the centre. Computed angles can
 * pass a full turn while angleOf stays within one, so arc ends are compared through norm.
 */
import { angleOf, DIAL_START_ANGLE, DIAL_SWEEP, dialGeometry, TICK_COUNT, TICK_STEP } from './scoreDialGeometry';

const TURN = 2 * Math.PI;
/**
 * JavaScript's % keeps the sign of its left side, hence the second step. A full dial ends at 2.356
 * + 4.712 = 7.069, which becomes 0.785, what angleOf gives for the lower right.
 */
const norm = (a: number) => ((a % TURN) + TURN) % TURN;

/** The end point of the arc path's "A" command. */
function arcEnd(path: string): { x: number; y: number } {
  // The path is joined with single spaces and closes with the end point, so the last two parts are
  // x and y.
  const parts = path.split(' ');
  return { x: Number(parts[parts.length - 2]), y: Number(parts[parts.length - 1]) };
}

describe('score dial geometry', () => {
  const width = 200;

  it.each<[string, number, number, { x: number; y: number } | null]>([
    ['a full value ends at the lower right', 1, DIAL_SWEEP, { x: 100 + 100 * Math.SQRT1_2, y: 100 + 100 * Math.SQRT1_2 }],
    ['half ends at the top', 0.5, DIAL_SWEEP / 2, { x: 100, y: 0 }],
    ['89 of 100', 0.89, DIAL_SWEEP * 0.89, null],
    ['90 of 100', 0.9, DIAL_SWEEP * 0.9, null],
    ['a third ends at the upper left', 1 / 3, DIAL_SWEEP / 3, { x: 100 - 100 * Math.SQRT1_2, y: 100 - 100 * Math.SQRT1_2 }],
  ])('%s', (_case, value, sweep, endPoint) => {
    const dial = dialGeometry(value, width);
    expect(dial.sweep).toBeCloseTo(sweep, 6);
    const end = arcEnd(dial.arcPath);
    // Two decimals, because the path's coordinates are rounded to thousandths.
    expect(norm(angleOf(dial.centre, end))).toBeCloseTo(norm(DIAL_START_ANGLE + sweep), 2);
    expect(Math.hypot(end.x - 100, end.y - 100)).toBeCloseTo(100, 2);
    if (endPoint) {
      expect(end.x).toBeCloseTo(endPoint.x, 2);
      expect(end.y).toBeCloseTo(endPoint.y, 2);
    }
  });

  it('takes the long way round past half a turn and the short way below it', () => {
    // 0.9 sweeps 4.24 radians, more than π, so the large-arc flag is 1; 0.5 sweeps 2.36 and leaves
    // it 0.
    expect(dialGeometry(0.9, width).arcPath).toContain(' 0 1 1 ');
    expect(dialGeometry(0.5, width).arcPath).toContain(' 0 0 1 ');
  });

  it.each<[string, number]>([
    ['nothing', 0],
    ['a value that is not a number (0 questions)', Number.NaN],
    ['a negative value', -0.2],
  ])('draws no arc for %s', (_case, value) => {
    const dial = dialGeometry(value, width);
    expect(dial.value).toBe(0);
    expect(dial.arcPath).toBe('');
  });

  it('never sweeps more than three quarters of a turn', () => {
    expect(dialGeometry(1.4, width).sweep).toBeCloseTo(DIAL_SWEEP, 6);
  });

  it('puts 50 ticks between about 82 and 89 pixels from the centre, the first at the arc start, whatever the size', () => {
    for (const size of [200, 300]) {
      const dial = dialGeometry(0.5, size);
      expect(dial.ticks).toHaveLength(TICK_COUNT);
      for (const tick of dial.ticks) {
        expect(Math.hypot(tick.from.x - dial.centre.x, tick.from.y - dial.centre.y)).toBeCloseTo(82.02, 1);
        expect(Math.hypot(tick.to.x - dial.centre.x, tick.to.y - dial.centre.y)).toBeCloseTo(89.1, 1);
      }
      expect(angleOf(dial.centre, dial.ticks[0]!.from)).toBeCloseTo(DIAL_START_ANGLE, 5);
      // Fifty steps fill the sweep and the first tick is at step 0, so the last stands one step
      // short of the arc's end.
      expect(norm(angleOf(dial.centre, dial.ticks[TICK_COUNT - 1]!.from))).toBeCloseTo(
        norm(DIAL_START_ANGLE + DIAL_SWEEP - TICK_STEP),
        5,
      );
    }
  });
});
