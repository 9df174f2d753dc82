import { PracticeModes, type PracticeMode } from '@/navigation/practiceModes';

/** What the body shows when a mode's list is empty once loaded. */
export function emptyTextOf(actionType: PracticeMode): string {
  switch (actionType) {
    case PracticeModes.mockExam:
      return '暂无考题';
    case PracticeModes.sequential:
      return '暂无试题';
    case PracticeModes.wrong:
      return '暂无错题';
    case PracticeModes.favourites:
      return '暂无收藏试题';
    default:
      return '暂无内容';
  }
}
