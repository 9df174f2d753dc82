import { Image } from 'expo-image';
import { memo, useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { usePageShown } from '@/controls/pageShown';
import { log } from '@/core/log';
import { dp } from '@/core/scale';
import { adPlugin } from '@/platform/adPlugin';
import { AdViewTypes } from '@/platform/adPluginTypes';

import { AdManager, type AdSlot } from './adManager';
import { adScreenWidth } from './adScreen';
import { useAdViewChannel, type AdViewTarget } from './adViewCalls';

const CLOSE_IMAGE = require('../../assets/images/answer_ic_delete.png');
/** The close control's touch area, in logical pixels (not scaled). */
const CLOSE_AREA = 90;

/**
 * What a banner view draws for a slot: nothing (also in a build without the ad plugin), or its
 * size and creation parameters.
 */
export function bannerLayout(slot: AdSlot | null, screenWidth: number) {
  if (slot === null || !slot.isOpen || !adPlugin.hasView(AdViewTypes.ttAd)) return null;
  const height = slot.bannerHeightFor(screenWidth);
  if (height === null) return null;
  return {
    width: screenWidth,
    height,
    creationParams: { type: 'bannerAd', codeId: slot.advert_param_1, width: Math.trunc(screenWidth), height },
  };
}

/**
 * The banner ad of a page. It shows the banner slot the ad manager held when the view was made
 * (later changes do not reach it) until the learner closes it. "展示" is reported after each of
 * its own renders while it is on screen (not in a pager page beside the one shown, nor on a
 * covered page), and so again when it comes on screen; it takes no props, so a parent's
 * re-render never renders it.
 */
export const BannerAdView = memo(function BannerAdView() {
  const [slot, setSlot] = useState<AdSlot | null>(() => AdManager.bannerSlot);
  const [closed, setClosed] = useState(false);
  const layout = closed ? null : bannerLayout(slot, adScreenWidth());
  const target = useMemo<AdViewTarget>(() => ({ kind: 'banner', aid: slot?.aid ?? '' }), [slot]);
  const onCreated = useAdViewChannel(target);
  const shown = usePageShown();

  useEffect(() => {
    if (layout === null || slot === null || !shown) return;
    AdManager.reportAdEvent(slot.aid, '展示');
    log(
      `banner信息 ,width:${slot.width}  height:${slot.height} advert_param_0:${slot.advert_param_0}  ${slot.advert_type}`,
    );
  });

  if (layout === null) return null;
  return (
    <View style={{ width: layout.width, height: layout.height }} testID="banner-ad-view">
      <adPlugin.AdPlatformView
        viewType={AdViewTypes.ttAd}
        creationParams={layout.creationParams}
        onPlatformViewCreated={onCreated}
        style={StyleSheet.absoluteFill}
      />
      <Pressable
        testID="banner-ad-close"
        accessibilityRole="button"
        accessibilityLabel="关闭广告"
        style={styles.close}
        onPress={() => {
          setSlot(null);
          setClosed(true);
        }}
      >
        <Image source={CLOSE_IMAGE} style={{ width: dp(50), height: dp(50) }} />
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  close: { position: 'absolute', top: 0, right: 0, width: CLOSE_AREA, height: CLOSE_AREA, alignItems: 'flex-end' },
});
