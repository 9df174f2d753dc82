import { memo, useEffect, useMemo, type ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { AppText } from '@/controls/AppText';
import { log } from '@/core/log';
import { dp, sp } from '@/core/scale';
import { palette } from '@/core/theme';
import { platform } from '@/platform';
import { adPlugin } from '@/platform/adPlugin';
import { AdViewTypes } from '@/platform/adPluginTypes';

import { AdManager, type AdSlot } from './adManager';
import { adScreenWidth } from './adScreen';
import { useAdViewChannel, type AdViewTarget } from './adViewCalls';

const APP_ICON = require('../../assets/images/ic_launcher.png');
const START_IMAGE = require('../../assets/images/image_open.png');
export const DEFAULT_APP_NAME = '学驾星帆';
export const TAG_LINE = '学车备考随身册';

/** The splash's creation parameters: the slot's unit and size (iOS: 250 design units high). */
export function splashParams(slot: AdSlot): Record<string, unknown> {
  const height = platform.kind() === 'ios' ? Math.trunc(dp(250)) : slot.height;
  return { type: 'splashAd', codeId: slot.advert_param_1, width: slot.width, height };
}

export interface SplashAdViewProps {
  slot: AdSlot | null;
  appName: string | null;
  /** Ends the splash (the page leaves once, whoever calls it). */
  leave: () => void;
  /** The splash ad is on screen. */
  onShown: () => void;
}

/**
 * The open-screen page's body: the splash ad (or, without a slot, the start image) above the
 * band with the app's icon and name. "展示" is reported after each of its own renders with a slot
 * it can draw.
 */
export const SplashAdView = memo(function SplashAdView({ slot, appName, leave, onShown }: SplashAdViewProps) {
  const target = useMemo<AdViewTarget>(() => ({ kind: 'splash', aid: slot?.aid ?? '', leave }), [slot, leave]);
  const onCreated = useAdViewChannel(target);
  // A build without the ad plugin cannot draw the splash: it ends at once, as when its time is over.
  const drawn = slot !== null && adPlugin.hasView(AdViewTypes.ttAd) ? slot : null;
  useEffect(() => {
    if (drawn !== null) AdManager.reportAdEvent(drawn.aid, '展示');
  });
  useEffect(() => {
    if (drawn !== null) onShown();
    else if (slot !== null) {
      log('splash ended by the app: this build has no ad view');
      leave();
    }
  }, [slot, drawn, onShown, leave]);
  return (
    <StartLayout appName={appName} testID="splash-ad-view" bandTestID="open-screen-name-band">
      {drawn !== null ? (
        <adPlugin.AdPlatformView
          viewType={AdViewTypes.ttAd}
          creationParams={splashParams(drawn)}
          onPlatformViewCreated={onCreated}
          style={StyleSheet.absoluteFill}
          testID="splash-ad-platform-view"
        />
      ) : (
        <Image source={START_IMAGE} resizeMode="stretch" style={styles.fill} testID="open-screen-image" />
      )}
    </StartLayout>
  );
});

/**
 * The start image above the band, as the open-screen page draws it without a splash: the first
 * page shows it while start-up runs, so a start never shows a white page, however long its calls take.
 */
export function StartImageView() {
  return (
    <StartLayout appName={null} testID="start-image-view">
      <Image source={START_IMAGE} resizeMode="stretch" style={styles.fill} testID="start-image" />
    </StartLayout>
  );
}

/** The open-screen layout: `children` (the splash or the start image) above the band with the app's icon and name. */
function StartLayout({ appName, testID, bandTestID, children }: { appName: string | null; testID: string; bandTestID?: string; children: ReactNode }) {
  const width = adScreenWidth();
  return (
    <View style={styles.page} testID={testID}>
      <View style={[styles.top, { width }]}>{children}</View>
      <View style={[styles.band, { height: dp(160) }]} testID={bandTestID}>
        <Image source={APP_ICON} resizeMode="stretch" style={{ width: dp(110), height: dp(110) }} />
        <View style={{ marginLeft: dp(20), justifyContent: 'center', alignItems: 'flex-start' }}>
          <AppText style={{ fontSize: sp(36), color: palette.black, fontWeight: '500' }}>{appName ?? DEFAULT_APP_NAME}</AppText>
          <AppText style={{ fontSize: sp(28), color: palette.textHint, marginTop: dp(4) }}>{TAG_LINE}</AppText>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  top: { flex: 1, alignSelf: 'center', overflow: 'hidden' },
  // The size given as well: in the browser an image otherwise takes its file's size.
  fill: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  band: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', backgroundColor: palette.white },
});
