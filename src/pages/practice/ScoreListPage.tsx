import type { PageProps } from '../../app/pageProps';
import { StandInPage } from '../StandInPage';

export type ScoreListPageArgs = { examinationSubject: number | null };

export function ScoreListPage({ routeName }: PageProps<ScoreListPageArgs>) {
  return <StandInPage routeName={routeName} />;
}
