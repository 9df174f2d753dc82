import type { TextStyle } from 'react-native';

import { sp } from '@/core/scale';
import { palette } from '@/core/theme';

export const DEFAULT_TEXT_COLOR = palette.text;

/** The app's text style: a design font size, a colour (0xFF333333 by default) and bold or not. */
export function textStyle(fontSize: number, color: string = DEFAULT_TEXT_COLOR, bold = false): TextStyle {
  return { fontSize: sp(fontSize), color, fontWeight: bold ? '700' : '400' };
}
