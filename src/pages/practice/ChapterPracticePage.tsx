import { useEffect } from 'react';

import { describe, log } from '../../core/log';
import type { PageProps } from '../../navigation/pageProps';
import { usePracticeState } from '../../state/rootState';
import { PickList } from './examPick/PickList';
import { chapterRows, pickChapter } from './examPick/practicePick';

export type ChapterPracticePageArgs = null;

/** "章节练习": the chapters of the configured bank; a tap practises one. */
export function ChapterPracticePage(_props: PageProps<ChapterPracticePageArgs>) {
  const state = usePracticeState();
  useEffect(() => {
    state.loadChapters().catch((error: unknown) => log(`加载章节失败：${describe(error)}`));
  }, [state]);
  return <PickList title="章节练习" rows={chapterRows(state)} onPick={(chapter) => pickChapter(state, chapter)} testID="chapter-practice-page" />;
}
