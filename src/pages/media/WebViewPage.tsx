import type { RoutePageProps } from '../../navigation/pageProps';
import { RouteNames } from '../../navigation/routeNames';
import { StandInPage } from '../../controls/StandInPage';

export function WebViewPage({ routeName }: RoutePageProps<typeof RouteNames.webView>) {
  return <StandInPage routeName={routeName} />;
}
