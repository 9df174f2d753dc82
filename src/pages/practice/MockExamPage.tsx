import type { PageProps } from '../../app/pageProps';
import { StandInPage } from '../StandInPage';

export type MockExamPageArgs = { title: string | null; examinationType: string | null; examinationSubject: number | null };

export function MockExamPage({ routeName }: PageProps<MockExamPageArgs>) {
  return <StandInPage routeName={routeName} />;
}
