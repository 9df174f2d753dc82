import type { PageProps } from '../../app/pageProps';
import { StandInPage } from '../StandInPage';

export type QuestionPageArgs = { actionType: string | null; examinationType: string | null; examinationSubject: number | null };

export function QuestionPage({ routeName }: PageProps<QuestionPageArgs>) {
  return <StandInPage routeName={routeName} />;
}
