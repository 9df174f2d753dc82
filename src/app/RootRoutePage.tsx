import { useEffect } from 'react';
import { View } from 'react-native';

import { describe, log } from '../core/log';
import { startUp } from './startUp';
import { palette } from '../core/theme';

/** The empty first page; mounting it starts the start-up task. */
export function RootRoutePage() {
  useEffect(() => {
    startUp().catch((error: unknown) => log(`启动失败=====>${describe(error)}`));
  }, []);
  return <View style={{ flex: 1, backgroundColor: palette.white }} testID="root-route-page" />;
}
