import { TAP_SETTLE_MS } from './popups';

/**
 * Lets the moment pass after a popup opened or closed, so the next tap counts as a tap of its
 * own, not the second of a double tap: the clock the popups read moves that far ahead.
 */
let ahead = 0;
let shifted: (() => number) | null = null;

export function afterTapSettles(): void {
  ahead += TAP_SETTLE_MS;
  if (shifted !== null && performance.now === shifted) return;
  const real = performance.now.bind(performance);
  shifted = () => real() + ahead;
  performance.now = shifted;
}
