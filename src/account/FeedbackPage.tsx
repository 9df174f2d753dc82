import type { PageProps } from '../app/pageProps';
import { StandInPage } from '../pages/StandInPage';

export type FeedbackPageArgs = null;

export function FeedbackPage({ routeName }: PageProps<FeedbackPageArgs>) {
  return <StandInPage routeName={routeName} />;
}
