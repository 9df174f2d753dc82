import type { ComponentType } from 'react';
import { requireNativeComponent, type NativeSyntheticEvent, type StyleProp, type ViewStyle } from 'react-native';

import { platform } from './index';
import {
  ACTIVITY_AD_CHANNEL,
  adViewChannelName,
  type AdPlatformViewProps,
  type AdPlugin,
  AdViewTypes,
  type AdViewType,
} from './adPluginTypes';

/**
 * Devices: the ad plugin registers one native view manager under each view type's name and
 * reports a made view through "onPlatformViewCreated" with its integer id; its channels are
 * native channels like the app's own.
 */

interface NativeAdViewProps {
  creationParams: Record<string, unknown>;
  onPlatformViewCreated?: (event: NativeSyntheticEvent<{ viewId: number }>) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const nativeViews: Record<AdViewType, ComponentType<NativeAdViewProps>> = {
  [AdViewTypes.ttAd]: requireNativeComponent<NativeAdViewProps>(AdViewTypes.ttAd),
  [AdViewTypes.h5Ad]: requireNativeComponent<NativeAdViewProps>(AdViewTypes.h5Ad),
};

function AdPlatformView({ viewType, creationParams, onPlatformViewCreated, style, testID }: AdPlatformViewProps) {
  const NativeAdView = nativeViews[viewType];
  return (
    <NativeAdView
      creationParams={creationParams}
      onPlatformViewCreated={(event) => onPlatformViewCreated?.(event.nativeEvent.viewId)}
      style={style}
      testID={testID}
    />
  );
}

export const adPlugin: AdPlugin = {
  AdPlatformView,
  viewChannel: (viewId) => platform.channel(adViewChannelName(viewId)),
  activityChannel: () => platform.channel(ACTIVITY_AD_CHANNEL),
};
