import { useEffect } from 'react';

import { describe, log } from '../../core/log';
import type { PageProps } from '../../navigation/pageProps';
import { usePracticeState } from '../../state/rootState';
import { PickList } from './examPick/PickList';
import { pickQuestionType, pickSubject, questionTypeRows, type ExamPickArgs } from './examPick/practicePick';

export type SpecialPracticePageArgs = ExamPickArgs;

/** "专项练习": the question types of the opening tab's subject; a tap practises one. */
export function SpecialPracticePage({ args }: PageProps<SpecialPracticePageArgs>) {
  const state = usePracticeState();
  const subject = pickSubject(state, args);
  useEffect(() => {
    state.loadQuestionTypes().catch((error: unknown) => log(`加载专项类型失败：${describe(error)}`));
  }, [state]);
  return (
    <PickList
      title="专项练习"
      rows={questionTypeRows(state, subject)}
      onPick={(type) => pickQuestionType(state, type, subject)}
      testID="special-practice-page"
    />
  );
}
