import type { PageProps } from '../../navigation/pageProps';
import { StandInPage } from '../StandInPage';

export type AboutUsPageArgs = null;

export function AboutUsPage({ routeName }: PageProps<AboutUsPageArgs>) {
  return <StandInPage routeName={routeName} />;
}
