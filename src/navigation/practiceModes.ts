/** The practice modes, as the question page's route names them: the one list of them. */
export const PracticeModes = {
  sequential: '顺序练习',
  random: '随机练习',
  mockExam: '模拟考试',
  selected500: '精选500题',
  chapter: '章节练习',
  special: '专项练习',
  favourites: '我的收藏',
  wrong: '我的错题',
} as const;

export type PracticeMode = (typeof PracticeModes)[keyof typeof PracticeModes];

const MODES: ReadonlySet<unknown> = new Set(Object.values(PracticeModes));

export function isPracticeMode(value: unknown): value is PracticeMode {
  return MODES.has(value);
}
