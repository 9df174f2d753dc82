import type { PageProps } from '../../navigation/pageProps';
import { StandInPage } from '../StandInPage';

export type TrafficSignListPageArgs = { signTypeId: unknown; title: string | null };

export function TrafficSignListPage({ routeName }: PageProps<TrafficSignListPageArgs>) {
  return <StandInPage routeName={routeName} />;
}
