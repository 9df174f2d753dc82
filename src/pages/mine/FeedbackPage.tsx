import type { PageProps } from '../../navigation/pageProps';
import { StandInPage } from '../StandInPage';

export type FeedbackPageArgs = null;

export function FeedbackPage({ routeName }: PageProps<FeedbackPageArgs>) {
  return <StandInPage routeName={routeName} />;
}
