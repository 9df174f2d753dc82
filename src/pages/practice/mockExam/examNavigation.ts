import { log } from '@/core/log';
import { Navigation, type ArgsOf } from '@/navigation/navigate';
import { navigatorKey } from '@/navigation/navigator';
import { PracticeModes, type PracticeMode } from '@/navigation/practiceModes';
import { RouteNames } from '@/navigation/routeNames';
import type { RouteName } from '@/navigation/routeNames';

/** The practice mode of the mock exam on the question page. */
export const MOCK_EXAM_ACTION = PracticeModes.mockExam;

export interface ExamBank {
  examinationType: string | null;
  examinationSubject: number | null;
}

export function examRouteArgs(bank: ExamBank): { actionType: PracticeMode; examinationSubject: number | null; examinationType: string | null } {
  return { actionType: MOCK_EXAM_ACTION, examinationSubject: bank.examinationSubject, examinationType: bank.examinationType };
}

/** The name of the page right below the top one, if there is one. */
export function routeNameBelowTop(): string | undefined {
  if (!navigatorKey.isReady()) return undefined;
  const state = navigatorKey.getRootState();
  if (!state) return undefined;
  return state.routes[state.index - 1]?.name;
}

/** The start page's "开始考试": the exam takes the start page's place. */
export function startExam(bank: ExamBank): void {
  try {
    Navigation.replace(RouteNames.subjectOneNote, examRouteArgs(bank));
  } catch (error) {
    log(`打开模拟考试失败：${String(error)}`);
  }
}

/**
 * The result page's "继续考试": a new exam of the same subject and licence type. The finished
 * exam's question page below the result page shares the practice state with the new exam, so
 * the new exam takes its place too: the result page closes without a result (the finished page
 * changes nothing), then the new exam replaces the finished one. Leaving the new exam returns to
 * the page the finished exam was opened from.
 */
export function continueExam(bank: ExamBank, closeResultPage: () => void): void {
  try {
    if (routeNameBelowTop() === RouteNames.subjectOneNote) closeResultPage();
    Navigation.replace(RouteNames.subjectOneNote, examRouteArgs(bank));
  } catch (error) {
    log(`继续考试失败：${String(error)}`);
  }
}

/** Opens a page whose result nobody waits for. */
export function openPage<N extends RouteName>(name: N, ...args: ArgsOf<N>): void {
  Navigation.push(name, ...args).catch((error: unknown) => log(`打开页面失败 ${name}：${String(error)}`));
}
