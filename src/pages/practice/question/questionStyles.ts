import { palette } from '@/core/theme';
/** Colours of the question page. */
export const QuestionColors = {
  green: palette.right,
  red: palette.wrong,
  /** The marker circle of a correct option in study mode (0x1AE8F8F2). */
  studyCircle: palette.mintFaint,
  studyLetter: palette.right,
  circle: palette.background,
  letter: palette.text,
  text: palette.text,
  optionText: palette.textDim,
  explanationBox: palette.mint,
  divider: palette.background,
} as const;
