import type { PageProps } from '../../navigation/pageProps';
import { StandInPage } from '../StandInPage';

export type TrafficSignCategoryPageArgs = null;

export function TrafficSignCategoryPage({ routeName }: PageProps<TrafficSignCategoryPageArgs>) {
  return <StandInPage routeName={routeName} />;
}
