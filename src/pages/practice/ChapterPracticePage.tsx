import { useEffect } from 'react';

import { describe, log } from '@/core/log';
import type { RoutePageProps } from '@/navigation/pageProps';
import { RouteNames } from '@/navigation/routeNames';
import { usePracticeState } from '@/pages/appStates';

import { PickList } from './examPick/PickList';
import { chapterRows, pickChapter, pickSubject } from './examPick/practicePick';

/** "章节练习": the chapters of the opening tab's subject in the configured bank; a tap practises one. */
export function ChapterPracticePage({ args }: RoutePageProps<typeof RouteNames.chapterPractice>) {
  const state = usePracticeState();
  const subject = pickSubject(state, args);
  useEffect(() => {
    state.loadChapters(subject).catch((error: unknown) => log(`加载章节失败：${describe(error)}`));
  }, [state, subject]);
  return (
    <PickList title="章节练习" rows={chapterRows(state)} onPick={(chapter) => pickChapter(state, chapter, subject)} testID="chapter-practice-page" />
  );
}
