/** Colours of the question page. */
export const QuestionColors = {
  green: '#1CC282',
  red: '#F5484A',
  /** The marker circle of a correct option in study mode (0x1AE8F8F2). */
  studyCircle: '#E8F8F21A',
  studyLetter: '#1CC282',
  circle: '#F5F5F5',
  letter: '#333333',
  text: '#333333',
  optionText: '#555555',
  explanationBox: '#E8F8F2',
  divider: '#F5F5F5',
} as const;
