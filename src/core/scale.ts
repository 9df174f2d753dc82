import { Dimensions } from 'react-native';

/**
 * Screen scaling from the 720 by 1280 design canvas: lengths are design units times the width
 * factor, font sizes design units times the smaller of the width and height factors (the system
 * font scale is ignored: text uses `allowFontScaling={false}`).
 */

export const DESIGN_WIDTH = 720;
export const DESIGN_HEIGHT = 1280;

let screen = Dimensions.get('window');

/** Called by the app root when the window changes size. */
export function updateScreen(size: { width: number; height: number }): void {
  screen = { ...screen, width: size.width, height: size.height };
}

export function screenSize(): { width: number; height: number } {
  return { width: screen.width, height: screen.height };
}

export function widthFactor(): number {
  return screen.width / DESIGN_WIDTH;
}

export function fontFactor(): number {
  return Math.min(screen.width / DESIGN_WIDTH, screen.height / DESIGN_HEIGHT);
}

/** A length in design units, scaled to the screen. */
export function dp(designUnits: number): number {
  return designUnits * widthFactor();
}

/** A font size in design units, scaled to the screen. */
export function sp(designUnits: number): number {
  return designUnits * fontFactor();
}
