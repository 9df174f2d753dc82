import type { PageProps } from '../../app/pageProps';
import { StandInPage } from '../StandInPage';

export type ExamConfigPageArgs = null;

export function ExamConfigPage({ routeName }: PageProps<ExamConfigPageArgs>) {
  return <StandInPage routeName={routeName} />;
}
