import type { Chapter, QuestionType } from '@/bank';
import { PracticeModes, type PracticeMode } from '@/navigation/practiceModes';
import { RouteNames } from '@/navigation/routeNames';
import type { RouteArgs } from '@/navigation/routes';
import { openPage } from '@/pages/practice/mockExam/examNavigation';
import { type PracticeState } from '@/practice/practiceState';

/**
 * The chapter and special practice lists: which entries the page shows, and what a pick does.
 * The lists live in the practice state; a pick is stored there before the question page opens,
 * so the question page's load finds it.
 */

/** The route arguments of both list pages: the subject of the home tab that opened them. */
export type ExamPickArgs = RouteArgs<typeof RouteNames.chapterPractice | typeof RouteNames.specialPractice>;

/** The subject a list page practises: the opening tab's, else the configured one. */
export function pickSubject(state: PracticeState, args: ExamPickArgs): number | null {
  return args?.examinationSubject ?? state.examConfig.examinationSubject;
}

export interface PickRow<T> {
  /** Counted from 1 in list order. */
  number: number;
  name: string;
  entry: T;
}

function rows<T>(list: readonly T[] | null | undefined, nameOf: (entry: T) => string | null): PickRow<T>[] {
  return (list ?? []).map((entry, i) => ({ number: i + 1, name: nameOf(entry) ?? '', entry }));
}

/** The chapters of the loaded bank; none before they are loaded or after a failed load. */
export function chapterRows(state: PracticeState): PickRow<Chapter>[] {
  return rows(state.chapters, (chapter) => chapter.chapterName);
}

/** The question types of subject four for subject four, else those of subject one. */
export function questionTypeRows(state: PracticeState, subject: number | null): PickRow<QuestionType>[] {
  const groups = state.questionTypeGroups;
  if (!groups) return [];
  const list = subject === 4 ? groups.type4 : groups.type1;
  return rows(list, (type) => type.typeName);
}

function openPractice(state: PracticeState, actionType: PracticeMode, subject: number | null): void {
  openPage(RouteNames.subjectOneNote, {
    actionType,
    examinationSubject: subject,
    examinationType: state.examConfig.examinationType,
  });
}

export function pickChapter(state: PracticeState, chapter: Chapter, subject: number | null): void {
  state.selectedChapter = chapter;
  openPractice(state, PracticeModes.chapter, subject);
}

export function pickQuestionType(state: PracticeState, type: QuestionType, subject: number | null): void {
  state.selectedQuestionType = type;
  openPractice(state, PracticeModes.special, subject);
}
