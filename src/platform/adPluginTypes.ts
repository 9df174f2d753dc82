import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { NativeChannel } from './types';

/**
 * What passes between the app and the native ad plugin: its embedded views (splash and banner
 * ads share one view type, H5 ads have their own), one channel per created splash or banner
 * view on which the plugin reports what happened to its ad, and the channel of activity ads.
 */

export const AdViewTypes = {
  /** Splash and banner ads; the "type" creation parameter tells them apart. */
  ttAd: 'plugins.qorvane.top/TTAdView',
  /** Web-page ads (Android only). */
  h5Ad: 'plugins.qorvane.top/H5AdView',
} as const;

export type AdViewType = (typeof AdViewTypes)[keyof typeof AdViewTypes];

/** The per-view channel is this prefix followed by the decimal view id. */
export const AD_VIEW_CHANNEL_PREFIX = 'plugins.qorvane.top/TTAdView_';
/** The one method the plugin calls on a per-view channel. */
export const AD_VIEW_ACTIONS_METHOD = 'TTAdViewActions';
export const ACTIVITY_AD_CHANNEL = 'TTActivityAdChannel';
export const ACTIVITY_AD_METHOD = 'activity';

/** The "actionType" values the plugin reports on a per-view channel. */
export const AdViewActions = {
  clicked: 'onAdClicked',
  skip: 'onAdSkip',
  timeOver: 'onAdTimeOver',
} as const;

export function adViewChannelName(viewId: number): string {
  return `${AD_VIEW_CHANNEL_PREFIX}${viewId}`;
}

export interface AdPlatformViewProps {
  viewType: AdViewType;
  /** Sent once when the native view is made (maps with text keys, texts, integers). */
  creationParams: Record<string, unknown>;
  /** The native view exists; its per-view channel can be opened with this id. */
  onPlatformViewCreated?: (viewId: number) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export interface AdPlugin {
  /** An embedded native ad view; it takes every touch inside its bounds. */
  AdPlatformView: ComponentType<AdPlatformViewProps>;
  /** Whether this build can draw views of the type; without it `AdPlatformView` draws nothing. */
  hasView(viewType: AdViewType): boolean;
  /** The channel of one created splash or banner view. */
  viewChannel(viewId: number): NativeChannel;
  /** The channel on which the app asks for full-screen activity ads. */
  activityChannel(): NativeChannel;
}
