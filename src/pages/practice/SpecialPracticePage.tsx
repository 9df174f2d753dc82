import type { PageProps } from '../../app/pageProps';
import { StandInPage } from '../StandInPage';

export type SpecialPracticePageArgs = null;

export function SpecialPracticePage({ routeName }: PageProps<SpecialPracticePageArgs>) {
  return <StandInPage routeName={routeName} />;
}
