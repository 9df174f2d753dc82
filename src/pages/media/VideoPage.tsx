import type { PageProps } from '../../navigation/pageProps';
import { StandInPage } from '../StandInPage';

export type VideoPageArgs = Record<string, unknown>;

export function VideoPage({ routeName }: PageProps<VideoPageArgs>) {
  return <StandInPage routeName={routeName} />;
}
