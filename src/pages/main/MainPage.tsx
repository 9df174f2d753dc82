import type { PageProps } from '../../app/pageProps';
import { StandInPage } from '../StandInPage';

export type MainPageArgs = null;

export function MainPage({ routeName }: PageProps<MainPageArgs>) {
  return <StandInPage routeName={routeName} />;
}
