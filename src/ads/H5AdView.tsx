import { StyleSheet } from 'react-native';

import { adPlugin } from '@/platform/adPlugin';
import { AdViewTypes } from '@/platform/adPluginTypes';

/** The creation parameters of an H5 ad view: the ad's address and site, and the user's id. */
export function h5AdParams(ad: Record<string, unknown>, userId: number | null): Record<string, unknown> {
  const text = (key: string) => (typeof ad[key] === 'string' ? ad[key] : '');
  return { url: text('advert_param_1'), webSite: text('advert_param_3'), userId };
}

/**
 * The plugin's web-page ad (Android). Its parameters go to the native side only when the view
 * is made, so a change of the user (signed in, or the stored one) makes a new view.
 */
export function H5AdView({ ad, userId }: { ad: Record<string, unknown>; userId: number | null }) {
  return (
    <adPlugin.AdPlatformView
      key={String(userId)}
      viewType={AdViewTypes.h5Ad}
      creationParams={h5AdParams(ad, userId)}
      style={styles.fill}
      testID="h5-ad-view"
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
