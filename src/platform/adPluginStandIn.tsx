import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { describe, log } from '@/core/log';
import { palette } from '@/core/theme';

import {
  ACTIVITY_AD_CHANNEL,
  ACTIVITY_AD_METHOD,
  AD_VIEW_ACTIONS_METHOD,
  adViewChannelName,
  AdViewActions,
  AdViewTypes,
  type AdPlatformViewProps,
  type AdPlugin,
  type AdViewType,
} from './adPluginTypes';
import { StandInPlatform } from './standIn';

/**
 * The ad plugin where there is none (the browser and the tests): each view is a placeholder of
 * its size that names its view type and code id, and tests push the plugin's events to it. A
 * splash left alone behaves like a short splash ad: a skip control, and the time-over report
 * after 3 s, so nobody trying the app in a browser is held on it.
 */

export const STAND_IN_SPLASH_MS = 3000;

export interface StandInAdView {
  viewId: number;
  viewType: AdViewType;
  creationParams: Record<string, unknown>;
  /** False once the view left the screen. */
  shown: boolean;
}

export interface AdPluginStandInOptions {
  /** A shown splash reports its time-over by itself after 3 s. */
  autoSplash: boolean;
}

/** A working plugin answers an activity ad's request with nothing. */
const pluginSide = () => ({ kind: 'android' as const, answers: { [`${ACTIVITY_AD_CHANNEL}.${ACTIVITY_AD_METHOD}`]: null } });

export class AdPluginStandIn implements AdPlugin {
  /** The plugin's own native side: records the activity calls and holds the per-view handlers. */
  readonly native = new StandInPlatform(pluginSide());
  readonly views: StandInAdView[] = [];
  private nextViewId = 1;

  constructor(private options: AdPluginStandInOptions) {}

  get autoSplash(): boolean {
    return this.options.autoSplash;
  }

  /** Forgets the views, calls and answers; ids keep counting so channels never mix. */
  reset(options: AdPluginStandInOptions = this.options): void {
    this.options = options;
    this.views.length = 0;
    this.native.reset(pluginSide());
  }

  /** The stand-in draws every view type. */
  hasView = (_viewType: AdViewType) => true;

  viewChannel = (viewId: number) => this.native.channel(adViewChannelName(viewId));

  activityChannel = () => this.native.channel(ACTIVITY_AD_CHANNEL);

  /** The views on screen, optionally of one creation "type" ("splashAd", "bannerAd") or view type. */
  shownViews(kind?: string): StandInAdView[] {
    return this.views.filter(
      (view) => view.shown && (kind === undefined || view.viewType === kind || view.creationParams.type === kind),
    );
  }

  /** The plugin reports an event of a view; resolves with the app's reply, rejects with its error. */
  pushAction(viewId: number, actionType: unknown, method = AD_VIEW_ACTIONS_METHOD): Promise<unknown> {
    return this.native.deliver(adViewChannelName(viewId), method, { actionType });
  }

  /** The activity ads asked for, as their argument maps. */
  activityCalls(): unknown[] {
    return this.native.callsTo(ACTIVITY_AD_CHANNEL, ACTIVITY_AD_METHOD).map((call) => call.arguments);
  }

  newViewId(): number {
    return this.nextViewId++;
  }

  created(viewId: number, viewType: AdViewType, creationParams: Record<string, unknown>): StandInAdView {
    const view = { viewId, viewType, creationParams, shown: true };
    this.views.push(view);
    return view;
  }

  isShown(viewId: number): boolean {
    return this.views.some((view) => view.viewId === viewId && view.shown);
  }

  AdPlatformView = (props: AdPlatformViewProps) => <StandInAdViewBox plugin={this} {...props} />;
}

function StandInAdViewBox({
  plugin,
  viewType,
  creationParams,
  onPlatformViewCreated,
  style,
  testID,
}: AdPlatformViewProps & { plugin: AdPluginStandIn }) {
  const [viewId] = useState(() => plugin.newViewId());
  // A view is made once per mount, as a platform view is.
  useEffect(() => {
    const made = plugin.created(viewId, viewType, creationParams);
    onPlatformViewCreated?.(viewId);
    return () => {
      made.shown = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [plugin, viewId]);
  const isSplash = viewType === AdViewTypes.ttAd && creationParams.type === 'splashAd';
  const label = viewType === AdViewTypes.h5Ad ? `url: ${text(creationParams.url)}` : `codeId: ${text(creationParams.codeId)}`;
  return (
    <View
      style={[styles.box, style]}
      testID={testID ?? 'ad-standin-view'}
      accessibilityLabel={`${viewType} ${label}`}
    >
      <Text style={styles.label}>{viewType}</Text>
      <Text style={styles.label} testID="ad-standin-label">
        {label}
      </Text>
      <Text style={styles.size}>
        {text(creationParams.type)} {text(creationParams.width)}×{text(creationParams.height)}
      </Text>
      {isSplash ? <SplashSkip plugin={plugin} viewId={viewId} /> : null}
    </View>
  );
}

/** The splash's skip control; with the automatic splash it counts down and reports the time-over. */
function SplashSkip({ plugin, viewId }: { plugin: AdPluginStandIn; viewId: number }) {
  const seconds = STAND_IN_SPLASH_MS / 1000;
  const [left, setLeft] = useState(seconds);
  useEffect(() => {
    if (!plugin.autoSplash) return;
    let remaining = seconds;
    const tick = setInterval(() => {
      remaining -= 1;
      if (remaining > 0) {
        setLeft(remaining);
        return;
      }
      clearInterval(tick);
      report(plugin, viewId, AdViewActions.timeOver);
    }, 1000);
    return () => clearInterval(tick);
  }, [plugin, viewId, seconds]);
  return (
    <Pressable
      testID="ad-standin-skip"
      accessibilityRole="button"
      style={styles.skip}
      onPress={() => report(plugin, viewId, AdViewActions.skip)}
    >
      <Text style={styles.skipText}>跳过 {left}</Text>
    </Pressable>
  );
}

function report(plugin: AdPluginStandIn, viewId: number, actionType: string): void {
  if (!plugin.isShown(viewId)) return;
  plugin.pushAction(viewId, actionType).catch((error: unknown) => {
    log(`ad plugin stand-in: ${actionType} not taken: ${describe(error)}`);
  });
}

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** The placeholder's own colours: a blueprint look, so nobody takes it for a real ad. */
const standInColours = { fill: '#E8EEF4', border: '#9FB3C8', label: '#334E68', size: '#627D98' };

const styles = StyleSheet.create({
  box: {
    backgroundColor: standInColours.fill,
    borderColor: standInColours.border,
    borderWidth: 1,
    borderStyle: 'dashed',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  label: { color: standInColours.label, fontSize: 12 },
  size: { color: standInColours.size, fontSize: 11, marginTop: 2 },
  skip: {
    position: 'absolute',
    top: 12,
    right: 12,
    paddingHorizontal: 12,
    paddingVertical: 4,
    borderRadius: 14,
    backgroundColor: 'rgba(0,0,0,0.45)',
  },
  skipText: { color: palette.white, fontSize: 13 },
});
