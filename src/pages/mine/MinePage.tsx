import type { PageProps } from '../../navigation/pageProps';
import { StandInPage } from '../StandInPage';

export type MinePageArgs = null;

export function MinePage({ routeName }: PageProps<MinePageArgs>) {
  return <StandInPage routeName={routeName} />;
}
