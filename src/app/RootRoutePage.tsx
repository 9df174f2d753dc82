import { useLayoutEffect } from 'react';
import { View } from 'react-native';

import { describe, log } from '../core/log';
import { startUp } from './startUp';
import { palette } from '../core/theme';

/**
 * The empty first page; mounting it starts the start-up task, before the page is first painted,
 * so start-up's reads and its app-start request are under way while the browser paints.
 */
export function RootRoutePage() {
  useLayoutEffect(() => {
    startUp().catch((error: unknown) => log(`启动失败=====>${describe(error)}`));
  }, []);
  return <View style={{ flex: 1, backgroundColor: palette.white }} testID="root-route-page" />;
}
