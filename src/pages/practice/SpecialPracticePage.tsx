import { useEffect } from 'react';

import { describe, log } from '../../core/log';
import type { PageProps } from '../../navigation/pageProps';
import { usePracticeState } from '../../state/rootState';
import { PickList } from './examPick/PickList';
import { pickQuestionType, questionTypeRows } from './examPick/practicePick';

export type SpecialPracticePageArgs = null;

/** "专项练习": the question types of the configured subject; a tap practises one. */
export function SpecialPracticePage(_props: PageProps<SpecialPracticePageArgs>) {
  const state = usePracticeState();
  useEffect(() => {
    state.loadQuestionTypes().catch((error: unknown) => log(`加载专项类型失败：${describe(error)}`));
  }, [state]);
  return (
    <PickList title="专项练习" rows={questionTypeRows(state)} onPick={(type) => pickQuestionType(state, type)} testID="special-practice-page" />
  );
}
