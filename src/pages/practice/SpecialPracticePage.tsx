import { useEffect } from 'react';

import { describe, log } from '@/core/log';
import type { RoutePageProps } from '@/navigation/pageProps';
import { RouteNames } from '@/navigation/routeNames';
import { usePracticeState } from '@/pages/appStates';

import { PickList } from './examPick/PickList';
import { pickQuestionType, pickSubject, questionTypeRows } from './examPick/practicePick';

/** "专项练习": the question types of the opening tab's subject; a tap practises one. */
export function SpecialPracticePage({ args }: RoutePageProps<typeof RouteNames.specialPractice>) {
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
