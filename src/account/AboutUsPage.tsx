import type { PageProps } from '../app/pageProps';
import { StandInPage } from '../pages/StandInPage';

export type AboutUsPageArgs = null;

export function AboutUsPage({ routeName }: PageProps<AboutUsPageArgs>) {
  return <StandInPage routeName={routeName} />;
}
