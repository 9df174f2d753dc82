import { useLayoutEffect } from 'react';
import { View } from 'react-native';

import { StartImageView } from '@/ads/SplashAdView';
import { palette } from '@/core/theme';

import { beginStartUp } from './startUp';

/**
 * The first page: the start image, as the open-screen page that replaces it shows it, for as long
 * as start-up runs. Start-up runs once per first page: the app's entry starts it before this
 * page first renders, and a first page the system creates again later starts it when it mounts.
 */
export function RootRoutePage() {
  useLayoutEffect(() => {
    beginStartUp();
  }, []);
  return (
    <View style={{ flex: 1, backgroundColor: palette.white }} testID="root-route-page">
      <StartImageView />
    </View>
  );
}
