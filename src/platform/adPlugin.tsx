import type { ComponentType } from 'react';
import {
  requireNativeComponent,
  UIManager,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import {
  ACTIVITY_AD_CHANNEL,
  adViewChannelName,
  type AdPlatformViewProps,
  type AdPlugin,
  AdViewTypes,
  type AdViewType,
} from './adPluginTypes';
import { platform } from './index';

/**
 * Devices: the ad plugin registers one native view manager under each view type's name and
 * reports a made view through "onPlatformViewCreated" with its integer id; its channels are
 * native channels like the app's own. A build without the plugin has no such view managers:
 * its ad views draw nothing and its channels fail as missing ones do.
 */

interface NativeAdViewProps {
  creationParams: Record<string, unknown>;
  onPlatformViewCreated?: (event: NativeSyntheticEvent<{ viewId: number }>) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A view type's native component; null where no view manager has that name. */
function nativeView(viewType: AdViewType): ComponentType<NativeAdViewProps> | null {
  return UIManager.hasViewManagerConfig(viewType) ? requireNativeComponent<NativeAdViewProps>(viewType) : null;
}

const nativeViews: Record<AdViewType, ComponentType<NativeAdViewProps> | null> = {
  [AdViewTypes.ttAd]: nativeView(AdViewTypes.ttAd),
  [AdViewTypes.h5Ad]: nativeView(AdViewTypes.h5Ad),
};

function AdPlatformView({ viewType, creationParams, onPlatformViewCreated, style, testID }: AdPlatformViewProps) {
  const NativeAdView = nativeViews[viewType];
  if (NativeAdView === null) return null;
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
  hasView: (viewType) => nativeViews[viewType] !== null,
  viewChannel: (viewId) => platform.channel(adViewChannelName(viewId)),
  activityChannel: () => platform.channel(ACTIVITY_AD_CHANNEL),
};
