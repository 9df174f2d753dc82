import type { PageProps } from '../../navigation/pageProps';
import { StandInPage } from '../StandInPage';

export type FullScreenVideoPageArgs = { url: string | null; position: number | null };

export function FullScreenVideoPage({ routeName }: PageProps<FullScreenVideoPageArgs>) {
  return <StandInPage routeName={routeName} />;
}
