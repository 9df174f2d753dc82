import type { PageProps } from '../../app/pageProps';
import { StandInPage } from '../StandInPage';

export type CityPickerPageArgs = null;

export function CityPickerPage({ routeName }: PageProps<CityPickerPageArgs>) {
  return <StandInPage routeName={routeName} />;
}
