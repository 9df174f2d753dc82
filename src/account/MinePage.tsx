import type { PageProps } from '../app/pageProps';
import { StandInPage } from '../pages/StandInPage';

export type MinePageArgs = null;

export function MinePage({ routeName }: PageProps<MinePageArgs>) {
  return <StandInPage routeName={routeName} />;
}
