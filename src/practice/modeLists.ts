import type { QuestionDbProvider } from '@/bank/questionDb';
import type { Chapter, Question, QuestionType } from '@/bank/records';
import { print } from '@/core/log';
import { PracticeModes, type PracticeMode } from '@/navigation/practiceModes';
import { ApiService } from '@/net/apiService';

import { mockExamSize } from './subjectRules';

export const UNKNOWN_MODE_MESSAGE = '未知类型练习！！！';

/** Shuffles in place; every order equally likely when `random` is uniform on [0, 1). */
export function shuffleInPlace<T>(list: T[], random: () => number): T[] {
  for (let i = list.length - 1; i > 0; i -= 1) {
    const j = Math.min(i, Math.floor(random() * (i + 1)));
    const held = list[i] as T;
    list[i] = list[j] as T;
    list[j] = held;
  }
  return list;
}

/** What a mode's list is built from besides the server: the table and the learner's picks. */
export interface ModeListSources {
  questionProvider: QuestionDbProvider;
  selectedChapter: Chapter | null;
  selectedQuestionType: QuestionType | null;
}

/** Sequential and random practice read the stored bank with its answers: the state builds those. */
export function readsStoredBank(mode: PracticeMode): boolean {
  return mode === PracticeModes.sequential || mode === PracticeModes.random;
}

/**
 * The list of a mode from the server or the table (not for the two modes that read the stored
 * bank). An unknown mode fails with `UNKNOWN_MODE_MESSAGE`.
 */
export async function modeList(
  mode: PracticeMode,
  type: string,
  subject: number,
  sources: ModeListSources,
): Promise<Question[]> {
  const api = ApiService.instance;
  switch (mode) {
    case PracticeModes.mockExam: {
      print('========初始化模拟考试题库=========');
      const size = mockExamSize(subject);
      const list = await api.getQuestionList(subject, { examinationType: type, sort: 'rand', pageNum: 1, pageSize: size });
      return list?.slice(0, size) ?? [];
    }
    case PracticeModes.selected500: {
      const list = await api.getQuestionList(subject, {
        examinationType: 'C1',
        chapterCode: 8,
        sort: 'rand',
        pageNum: 1,
        pageSize: 500,
      });
      return list ?? [];
    }
    case PracticeModes.chapter: {
      const chapterCode = sources.selectedChapter?.chapterCode ?? -1;
      const list = await api.getQuestionList(subject, { examinationType: type, chapterCode, sort: 'normal', pageNum: 1 });
      return list ?? [];
    }
    case PracticeModes.special: {
      const typeId = sources.selectedQuestionType?.typeId ?? null;
      const list = await api.getQuestionIdsBySignType(subject, typeId, { examinationType: type });
      return list ?? [];
    }
    case PracticeModes.favourites:
      print('========初始化我的收藏题库=========');
      return sources.questionProvider.query({ examinationType: type, examinationSubject: subject, onlyCollected: true });
    case PracticeModes.wrong:
      print('========初始化我错题题库=========');
      return sources.questionProvider.query({ examinationType: type, examinationSubject: subject, onlyWrong: true });
    case PracticeModes.sequential:
    case PracticeModes.random:
      // The state builds these two from the stored bank (`readsStoredBank`): no list of theirs here.
      throw new Error(UNKNOWN_MODE_MESSAGE);
    default:
      return unknownMode(mode);
  }
}

/** A mode the switch above has no case for: the compiler finds it, a value from outside fails here. */
function unknownMode(_mode: never): never {
  throw new Error(UNKNOWN_MODE_MESSAGE);
}
