/*
 * Draws the inline video player and passes touches on to a VideoPlayerViewState, which owns the
 * controller, the play state and the clock. The view creates that state once, initializes it after
 * mounting and disposes it on unmounting. It subscribes to the state for the cover and the centre
 * button, while the bottom bar also subscribes to the clock, so a tick redraws the bar and not the
 * video surface. Both play buttons call the same toggle and read the same flag, so they cannot
 * disagree.
 */
import Slider from '@react-native-community/slider';
import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/controls/AppText';
import { textStyle } from '@/controls/textStyle';
import { log } from '@/core/log';
import { useObservable } from '@/core/observable';
import { dp } from '@/core/scale';
import { palette } from '@/core/theme';

import { formatClock } from './mediaFormat';
import { PASS_GREEN, PLAY_IMAGE } from './SubjectRulesTabs';
import { VideoPlayerViewState, type VideoPlayerViewDeps } from './videoPlayerViewState';

const FULL_IMAGE = require('../../../assets/images/sp_full.png');
/**
 * The large pause image for the centre button; its counterpart is the shared PLAY_IMAGE.
 */
const PAUSE_BIG_IMAGE = require('../../../assets/images/sp_ic_stop.png');
const PLAY_SMALL_IMAGE = require('../../../assets/images/sp_play.png');
/**
 * The small pause image of the bottom bar, shown in turn with PLAY_SMALL_IMAGE.
 */
const PAUSE_IMAGE = require('../../../assets/images/sp_stop.png');
/**
 * Small enough not to be seen: on a video of ten minutes (600000 ms) it amounts to 0.6 ms.
 */
const SLIDER_START = 1e-6;
export const BACK_WHITE_IMAGE = require('../../../assets/images/ic_back_white.png');

export interface VideoPlayerViewProps {
  /**
   * The address and the cover are read when the view is first rendered. To play another video the
   * view has to be mounted anew, for instance with a different key.
   */
  url: string | null;
  cover: string | null;
  /** The page's back button. */
  onBack: () => void;
  /**
   * Lets a caller supply the state's dependencies; when left out, the state receives undefined.
   */
  deps?: VideoPlayerViewDeps;
}

/**
 * The inline player: the picture stretched to the view, the cover until the video is ready, the
 * centre play/pause image, the bottom bar (play/pause, seek bar, clock, full screen) and back.
 */
export function VideoPlayerView({ url, cover, onBack, deps }: VideoPlayerViewProps) {
  // One state per mounted view. Creating it outside the initializer would make a new one on every
  // render.
  const [state] = useState(() => new VideoPlayerViewState(url, cover, deps));
  useObservable(state);
  // init runs after the first render and dispose on unmounting, both on the same object. The state
  // never changes identity, so the effect does not run again while the view is mounted.
  useEffect(() => {
    state.init();
    log('========didChangeDependencies');
    return () => state.dispose();
  }, [state]);

  // Null and an empty string both count as no cover, and a black box then hides the surface until
  // the video is ready.
  const showCover = state.cover !== null && state.cover !== '';
  // The order of the children is the stacking order: surface, cover, touch area, centre button,
  // bar, back button. The touch area must come before the controls, or it would take their
  // presses. The centre layer covers the whole view too, and box-none lets touches beside its
  // button fall through to the touch area. While playing, the pause image follows the state's
  // iconOpacity; while paused, the play image is fully opaque.
  return (
    <View style={styles.player} testID="video-player">
      {state.controller.surface()}
      {state.initialized ? null : showCover ? (
        <Image source={{ uri: state.cover ?? '' }} cachePolicy="disk" contentFit="cover" style={StyleSheet.absoluteFill} testID="video-cover" />
      ) : (
        <View style={[StyleSheet.absoluteFill, styles.black]} testID="video-black-box" />
      )}
      <Pressable
        style={StyleSheet.absoluteFill}
        onPressIn={() => state.touchDown()}
        onPressOut={() => state.touchUp()}
        testID="video-touch-area"
      />
      <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="box-none">
        <Pressable onPress={() => state.togglePlay()} testID="video-centre-button" accessibilityRole="button">
          <Image
            source={state.playing ? PAUSE_BIG_IMAGE : PLAY_IMAGE}
            style={{ width: dp(96), height: dp(96), opacity: state.playing ? state.iconOpacity : 1 }}
            testID={state.playing ? 'video-centre-pause' : 'video-centre-play'}
          />
        </Pressable>
      </View>
      <PlayerBar state={state} />
      <Pressable onPress={onBack} style={[styles.back, { left: dp(30), top: dp(108) }]} testID="video-back" accessibilityRole="button">
        <Image source={BACK_WHITE_IMAGE} style={{ width: dp(56), height: dp(56) }} />
      </Pressable>
    </View>
  );
}

/** The bottom bar: the only part that follows the clock. */
function PlayerBar({ state }: { state: VideoPlayerViewState }) {
  useObservable(state);
  // The position moves with the clock, which is a separate observable. Subscribing to it in
  // VideoPlayerView instead would redraw the whole player on each tick.
  useObservable(state.clock);
  // Read afresh from the controller on every render, so the clock text needs no copy of these
  // values in React state.
  const { positionMs, durationMs } = state.controller;
  // The seek bar works in fractions from 0 to 1, not in milliseconds. A progress of 0 is passed as
  // 0.000001, while 0.25 passes unchanged. Seeking happens on each value change during a drag; the
  // start and end callbacks only log. The slider grows to take the width that the buttons and the
  // clock leave.
  return (
    <View style={[styles.bar, { paddingHorizontal: dp(30), paddingVertical: dp(20) }]} testID="video-bar">
      <Pressable onPress={() => state.togglePlay()} testID="video-play-button" accessibilityRole="button">
        <Image source={state.playing ? PAUSE_IMAGE : PLAY_SMALL_IMAGE} style={{ width: dp(44), height: dp(44) }} />
      </Pressable>
      <Slider
        style={[styles.slider, { marginHorizontal: dp(10) }]}
        minimumValue={0}
        maximumValue={1}
        // The slider takes 0 for "no value" and would keep its thumb where it was: the start is a hair past 0.
        value={Math.max(state.progress, SLIDER_START)}
        minimumTrackTintColor={PASS_GREEN}
        maximumTrackTintColor={palette.whiteHalf}
        thumbTintColor={palette.white}
        onValueChange={(value) => state.seekToFraction(value)}
        onSlidingStart={() => log('onStartTrackingTouch~~~~')}
        onSlidingComplete={() => log('onStopTrackingTouch~~~~')}
        testID="video-seek-bar"
      />
      <AppText style={[textStyle(22, palette.white), { marginHorizontal: dp(10) }]} testID="video-clock">
        {`${formatClock(positionMs)}/${formatClock(durationMs)}`}
      </AppText>
      <Pressable onPress={() => void state.openFullScreen()} testID="video-full-button" accessibilityRole="button">
        <Image source={FULL_IMAGE} style={{ width: dp(44), height: dp(44) }} />
      </Pressable>
    </View>
  );
}

/**
 * The bar is pinned to the bottom edge over the picture, so it takes no height from the video. The
 * slider's height of 30 is the one size here that is not scaled with dp.
 */
const styles = StyleSheet.create({
  player: { flex: 1, backgroundColor: palette.black, overflow: 'hidden' },
  black: { backgroundColor: palette.black },
  centre: { alignItems: 'center', justifyContent: 'center' },
  bar: { position: 'absolute', left: 0, right: 0, bottom: 0, flexDirection: 'row', alignItems: 'center' },
  slider: { flex: 1, height: 30 },
  back: { position: 'absolute' },
});
