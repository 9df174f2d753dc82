/**
 * Geometry of the score dial: a white arc over three quarters of a turn, from the lower left
 * clockwise to the lower right, its length the share of right answers; a centre dot; and 50 tick
 * marks on the diagonal between about 82 and 89 pixels from the centre, whatever the dial's size.
 * Angles are radians, clockwise, with y pointing down; lengths are logical pixels.
 */

export const DIAL_START_ANGLE = 2.35619445;
export const DIAL_SWEEP = 4.7123889;
export const DIAL_STROKE_WIDTH = 10;
export const DIAL_CENTRE_DOT_RADIUS = 2;
export const TICK_COUNT = 50;
export const TICK_LENGTH = 5;
export const TICK_WIDTH = 2;
export const TICK_STEP = 0.094247778;
const TICK_FIRST_ROTATION = 1.5707963;
/** A tick runs from (58, 58) to (63, 63) in the rotated frame. */
const TICK_FROM = 58;

export interface Point {
  x: number;
  y: number;
}

export interface Tick {
  from: Point;
  to: Point;
}

export interface DialGeometry {
  /** The value drawn, clamped to 0..1 (a value that is not a number draws as 0). */
  value: number;
  radius: number;
  centre: Point;
  /** The angle the arc sweeps, DIAL_SWEEP × value. */
  sweep: number;
  /** Where the arc ends. */
  endAngle: number;
  /** An SVG path of the arc, empty for a value of 0. */
  arcPath: string;
  ticks: Tick[];
}

export function clampDialValue(value: number): number {
  if (!Number.isFinite(value) || value <= 0) return 0;
  return Math.min(value, 1);
}

function pointAt(centre: Point, radius: number, angle: number): Point {
  return { x: centre.x + radius * Math.cos(angle), y: centre.y + radius * Math.sin(angle) };
}

const round = (n: number) => Math.round(n * 1000) / 1000;

/** The dial drawn in a square of side `width`, the circle's centre at (offset + width / 2) both ways. */
export function dialGeometry(rawValue: number, width: number, offset = 0): DialGeometry {
  const value = clampDialValue(rawValue);
  const radius = width / 2;
  const centre = { x: offset + radius, y: offset + radius };
  const sweep = DIAL_SWEEP * value;
  const endAngle = DIAL_START_ANGLE + sweep;
  let arcPath = '';
  if (sweep > 0) {
    const start = pointAt(centre, radius, DIAL_START_ANGLE);
    const end = pointAt(centre, radius, endAngle);
    const largeArc = sweep > Math.PI ? 1 : 0;
    arcPath = `M ${round(start.x)} ${round(start.y)} A ${radius} ${radius} 0 ${largeArc} 1 ${round(end.x)} ${round(end.y)}`;
  }
  const ticks: Tick[] = [];
  const inner = TICK_FROM * Math.SQRT2;
  const outer = (TICK_FROM + TICK_LENGTH) * Math.SQRT2;
  for (let i = 0; i < TICK_COUNT; i++) {
    // (58, 58) lies at a quarter turn's half; the frame is turned by a quarter turn, then a step per tick.
    const angle = Math.PI / 4 + TICK_FIRST_ROTATION + i * TICK_STEP;
    ticks.push({ from: pointAt(centre, inner, angle), to: pointAt(centre, outer, angle) });
  }
  return { value, radius, centre, sweep, endAngle, arcPath, ticks };
}

/** The angle of a point seen from the centre, in 0..2π. */
export function angleOf(centre: Point, point: Point): number {
  const a = Math.atan2(point.y - centre.y, point.x - centre.x);
  return a < 0 ? a + 2 * Math.PI : a;
}
