import { useLayoutEffect } from 'react';
import { View } from 'react-native';

import { beginStartUp } from './startUp';
import { palette } from '@/core/theme';

/**
 * The empty first page. Start-up runs once per first page: the app's entry starts it before this
 * page first renders, and a first page the system creates again later starts it when it mounts.
 */
export function RootRoutePage() {
  useLayoutEffect(() => {
    beginStartUp();
  }, []);
  return <View style={{ flex: 1, backgroundColor: palette.white }} testID="root-route-page" />;
}
