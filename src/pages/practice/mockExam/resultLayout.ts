import { DIAL_STROKE_WIDTH } from './scoreDialGeometry';

/** The ticks reach this far from the dial's centre, in logical pixels, whatever the dial's size. */
const TICK_OUTER_RADIUS = 89.1;
/** Their inner end: the disc stays inside it, so every tick shows. */
const TICK_INNER_RADIUS = 82;
const GAP = 4;

/**
 * Sizes of the result page's dial and disc from their design sizes: the dial's arc stays outside
 * the ticks (which sit at a fixed distance from the centre) and the disc inside them, on every
 * screen.
 */
export function dialLayout(designDialSize: number, designDiscSize: number): { dialSize: number; discSize: number } {
  const minDial = 2 * (TICK_OUTER_RADIUS + DIAL_STROKE_WIDTH / 2 + GAP);
  const maxDisc = 2 * (TICK_INNER_RADIUS - GAP);
  return { dialSize: Math.max(designDialSize, minDial), discSize: Math.min(designDiscSize, maxDisc) };
}
