import { useNavigation } from '@react-navigation/native';
import { useEffect, useLayoutEffect, useState } from 'react';

import { showToast } from '@/controls/toast';
import { describe, print } from '@/core/log';
import { Navigation } from '@/navigation/navigate';
import type { RoutePageProps } from '@/navigation/pageProps';
import { PracticeModes } from '@/navigation/practiceModes';
import { RouteNames } from '@/navigation/routeNames';
import { ApiService } from '@/net/apiService';
import { useAppStates } from '@/pages/appStates';
import { DEFAULT_EXAMINATION_SUBJECT, DEFAULT_EXAMINATION_TYPE } from '@/practice/userExamConfig';

import { examDialogs, showAnswerSettings } from './question/examDialogs';
import { QuestionPageController } from './question/questionPageController';
import { QuestionPageView } from './question/QuestionPageView';

/** Every practice mode and the mock exam: one question a page. */
export function QuestionPage({ args, close }: RoutePageProps<typeof RouteNames.subjectOneNote>) {
  const { practiceState } = useAppStates();
  const [controller] = useState(() => {
    const config = practiceState.examConfig;
    return new QuestionPageController(
      {
        actionType: args?.actionType ?? PracticeModes.sequential,
        examinationType: args?.examinationType ?? config.examinationType ?? DEFAULT_EXAMINATION_TYPE,
        examinationSubject: args?.examinationSubject ?? config.examinationSubject ?? DEFAULT_EXAMINATION_SUBJECT,
      },
      {
        practiceState,
        dialogs: examDialogs,
        fetchDetails: (ids) => ApiService.instance.getQuestionsByIds(ids),
        // The page's close stays the same for its whole life.
        closePage: () => close(),
        openResult: (record) =>
          Navigation.push<typeof RouteNames.mockExamResult, boolean>(RouteNames.mockExamResult, record).catch((error: unknown) => {
            print(`打开考试结果页失败=====>${describe(error)}`);
            return null;
          }),
        toast: (text) => showToast(text),
      },
    );
  });
  useEffect(() => () => controller.dispose(), [controller]);

  // The exam is left only through its quit question, never by a swipe from the edge.
  const navigation = useNavigation();
  useLayoutEffect(() => {
    if (controller.isMockExam) navigation.setOptions({ gestureEnabled: false });
  }, [controller, navigation]);

  return (
    <QuestionPageView
      controller={controller}
      onSettings={() => showAnswerSettings(controller.practiceState, (state) => state.setAutoNext(!state.autoNext))}
    />
  );
}
