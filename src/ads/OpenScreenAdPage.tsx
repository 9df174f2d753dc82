import { useEffect } from 'react';
import { View } from 'react-native';

import type { PageProps } from '../app/pageProps';
import { RouteNames } from '../app/routeNames';
import { replaceWithNamedRoute } from '../app/routeTable';

export interface OpenScreenAdPageArgs {
  needPop: boolean;
  adModel: Record<string, unknown> | null;
}

/** The open-screen page while no ad can be shown: it goes straight on to the main page. */
export function OpenScreenAdPage({ args, close }: PageProps<OpenScreenAdPageArgs>) {
  useEffect(() => {
    if (args.needPop) close();
    else replaceWithNamedRoute(RouteNames.main);
  }, [args.needPop, close]);
  return <View style={{ flex: 1, backgroundColor: '#FFFFFF' }} testID="open-screen-page" />;
}
