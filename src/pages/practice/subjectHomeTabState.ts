import { CarouselState } from '@/controls/carouselState';
import { describe, log, print } from '@/core/log';
import { Navigation } from '@/navigation/navigate';
import { PracticeModes, type PracticeMode } from '@/navigation/practiceModes';
import { RouteNames } from '@/navigation/routeNames';
import type { RouteTarget } from '@/navigation/routes';
import { InstructionPages } from '@/pages/main/instructionPages';
import type { PracticeState } from '@/practice/practiceState';

/** The functions a home tab opens, in their fixed order. */
export enum ItemFunction {
  Note,
  Flow,
  Sign,
  Gesture,
  Error,
  Collect,
  Answer,
  Mock,
  Random,
  Choice,
}

/** "ItemFunction.Mock" and so on. */
export function itemFunctionText(item: ItemFunction): string {
  return `ItemFunction.${ItemFunction[item]}`;
}

/** The route a function opens and its arguments (none for a route opened without any). */
export type FunctionTarget = RouteTarget;

/** The question page's practice modes, by the function that opens them. */
const PRACTICE_MODES: Partial<Record<ItemFunction, PracticeMode>> = {
  [ItemFunction.Choice]: PracticeModes.selected500,
  [ItemFunction.Random]: PracticeModes.random,
  [ItemFunction.Answer]: PracticeModes.sequential,
  [ItemFunction.Error]: PracticeModes.wrong,
  [ItemFunction.Collect]: PracticeModes.favourites,
};

/** Where a function leads for this subject and licence type, and with which arguments. */
export function functionTarget(item: ItemFunction, subject: number, examinationType: string | null): FunctionTarget {
  const mode = PRACTICE_MODES[item];
  if (mode !== undefined) {
    return {
      route: RouteNames.subjectOneNote,
      args: { actionType: mode, examinationSubject: subject, examinationType },
    };
  }
  switch (item) {
    case ItemFunction.Sign:
      return { route: RouteNames.trafficSignSort };
    case ItemFunction.Gesture:
      return { route: RouteNames.trafficSignDetails, args: { signTypeId: 2, title: '交警手势' } };
    case ItemFunction.Note:
      return subject === 1
        ? { route: RouteNames.webView, args: { title: '科一考规', url: InstructionPages.subjectOneRules } }
        : { route: RouteNames.webView, args: { title: '科四考规', url: InstructionPages.subjectFourRules } };
    case ItemFunction.Flow:
      return {
        route: RouteNames.webView,
        args: {
          title: '速记口诀',
          url: subject === 1 ? InstructionPages.subjectOneMnemonics : InstructionPages.subjectFourMnemonics,
        },
      };
    case ItemFunction.Mock:
      return {
        route: RouteNames.mockExam,
        args: { title: subject === 1 ? '科目一模拟考试' : '科目四模拟考试', examinationType, examinationSubject: subject },
      };
    default:
      throw new Error(`no target for ${itemFunctionText(item)}`);
  }
}

/**
 * Opens a function's page on top of the main page. The licence type is read at the moment of
 * the tap, so a type changed on the configuration page is the one passed. No result is awaited.
 */
export function openFunction(item: ItemFunction, subject: number, practice: PracticeState): void {
  const examinationType = practice.examConfig.examinationType;
  const target = functionTarget(item, subject, examinationType);
  Navigation.pushTarget(target).catch((error: unknown) =>
    log(`${target.route} did not open: ${describe(error)}`),
  );
  print(`=====${itemFunctionText(item)}`);
}

/** Opens a page of the tab that is not a function: chapter and special practice of the tab's subject. */
export function openPage(route: typeof RouteNames.chapterPractice | typeof RouteNames.specialPractice, subject: number): void {
  Navigation.push(route, { examinationSubject: subject }).catch((error: unknown) => log(`${route} did not open: ${describe(error)}`));
}

/**
 * The text under "顺序练习": the position of the question the sequential practice shows next and
 * the bank's size, or "--/--" while no size is known.
 */
export function progressLabel(subject: number, practice: PracticeState): string {
  if (subject === 1 && practice.totalSizeSubjectOne !== 0) {
    return `${practice.savedProgress(1) + 1}/${practice.totalSizeSubjectOne}`;
  }
  if (subject === 4 && practice.totalSizeSubjectFourth !== 0) {
    return `${practice.savedProgress(4) + 1}/${practice.totalSizeSubjectFourth}`;
  }
  return '--/--';
}

export const FEATURE_PAGE_COUNT = 2;
export { CAROUSEL_ANIMATION_MS, CAROUSEL_TICK_MS } from '@/controls/carouselState';

/**
 * The feature carousel of a home tab: its pager, the page its dots show, and the tick that moves
 * it on every 3 s. It lives as long as its tab and keeps ticking while another tab is shown,
 * there without the page animation.
 */
export class FeatureCarouselState extends CarouselState {
  constructor() {
    super(FEATURE_PAGE_COUNT, { ticksWhileHidden: true });
  }
}
