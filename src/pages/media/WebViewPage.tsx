import type { PageProps } from '../../navigation/pageProps';
import { StandInPage } from '../StandInPage';

export type WebViewPageArgs = { title: string | null; url: string | null; h5AdModel: Record<string, unknown> | null };

export function WebViewPage({ routeName }: PageProps<WebViewPageArgs>) {
  return <StandInPage routeName={routeName} />;
}
