import { useEffect } from 'react';
import { View } from 'react-native';

import { startUp } from './startUp';

/** The empty first page; mounting it starts the start-up task. */
export function RootRoutePage() {
  useEffect(() => {
    startUp().catch(() => undefined);
  }, []);
  return <View style={{ flex: 1, backgroundColor: '#FFFFFF' }} testID="root-route-page" />;
}
