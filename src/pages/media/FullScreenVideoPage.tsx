import { NavigationContext } from '@react-navigation/native';
import { Image } from 'expo-image';
import { StatusBar } from 'expo-status-bar';
import { useContext, useEffect, useRef, useState } from 'react';
import { BackHandler, Pressable, StyleSheet, View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useObservable } from '@/core/observable';
import { dp } from '@/core/scale';
import { palette } from '@/core/theme';
import type { RoutePageProps } from '@/navigation/pageProps';
import { RouteNames } from '@/navigation/routeNames';

import { FullScreenVideoPageState, type FullScreenVideoDeps } from './fullScreenVideoPageState';
import { BACK_WHITE_IMAGE } from './VideoPlayerView';

const PLAY_IMAGE = require('../../../assets/images/sp_play.png');

/**
 * The video in landscape on black: tap to pause, resume, or start again after the end; a
 * progress bar to scrub; back (the button or the system's) leaves with the position reached.
 */
export function FullScreenVideoPage({ args, close, deps }: RoutePageProps<typeof RouteNames.videoFullPage> & { deps?: FullScreenVideoDeps }) {
  const [state] = useState(() => new FullScreenVideoPageState(args.url, args.position ?? 0, deps));
  useObservable(state);
  const leaving = useRef(false);
  const popRef = useRef<() => void>(() => undefined);
  const navigation = useContext(NavigationContext);

  useEffect(() => {
    state.init();
    return () => state.dispose();
  }, [state]);

  useEffect(() => {
    const popWithPosition = () => {
      if (leaving.current) return;
      leaving.current = true;
      close(state.leavingPositionMs);
    };
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      popWithPosition();
      return true;
    });
    // Any other way out (a gesture, the browser's back) is refused and leaves with the position too.
    const removal = navigation?.addListener('beforeRemove', (event) => {
      if (leaving.current) return;
      event.preventDefault();
      popWithPosition();
    });
    popRef.current = popWithPosition;
    return () => {
      back.remove();
      removal?.();
    };
  }, [state, close, navigation]);

  return (
    <SafeAreaView edges={['left', 'right', 'bottom']} style={styles.page} testID="full-screen-video-page">
      <StatusBar hidden />
      <VideoArea state={state} />
      <ProgressBar state={state} />
      <Pressable
        onPress={() => popRef.current()}
        style={[styles.back, { left: dp(30), top: dp(30), padding: dp(20) }]}
        testID="full-screen-back"
        accessibilityRole="button"
      >
        <Image source={BACK_WHITE_IMAGE} style={{ width: dp(48), height: dp(48) }} />
      </Pressable>
    </SafeAreaView>
  );
}

/**
 * Nothing until the video is ready; then the picture in its own shape, with the tap area over it.
 * The picture is there (unseen) from the start: a browser loads a video only while it is shown.
 */
function VideoArea({ state }: { state: FullScreenVideoPageState }) {
  const [area, setArea] = useState({ width: 0, height: 0 });
  const onLayout = (e: LayoutChangeEvent) => setArea({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height });
  const ratio = state.controller.aspectRatio ?? 1;
  const width = Math.min(area.width, area.height * ratio);
  const shown = state.initialized && width > 0;
  const box = shown ? { width, height: width / ratio } : { ...area, opacity: 0 };
  return (
    <View style={styles.area} onLayout={onLayout} testID="full-screen-video-area">
      <View style={box} testID={shown ? 'full-screen-video-box' : undefined}>
        {state.controller.surface()}
        {shown ? (
          <Pressable style={[StyleSheet.absoluteFill, styles.centre]} onPress={() => state.onVideoTap()} testID="full-screen-tap-area">
            {state.controller.playing ? null : (
              <Image source={PLAY_IMAGE} style={{ width: dp(90), height: dp(90) }} testID="full-screen-play-image" />
            )}
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/** Played and buffered parts over the background; a drag or a tap seeks. */
function ProgressBar({ state }: { state: FullScreenVideoPageState }) {
  useObservable(state.clock);
  const width = useRef(0);
  const scrub = (e: GestureResponderEvent) => {
    if (width.current > 0) state.scrubTo(e.nativeEvent.locationX / width.current);
  };
  return (
    <View
      style={[styles.progress, { height: dp(30), paddingTop: dp(5) }]}
      onLayout={(e) => (width.current = e.nativeEvent.layout.width)}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderGrant={scrub}
      onResponderMove={scrub}
      testID="full-screen-progress"
    >
      <View style={[styles.track, { backgroundColor: `${palette.primary}33` }]} pointerEvents="none">
        <View style={[styles.fillPart, { width: `${state.bufferedFraction * 100}%`, backgroundColor: `${palette.primary}4D` }]} />
        <View
          style={[styles.fillPart, { width: `${state.progress * 100}%`, backgroundColor: `${palette.primary}CC` }]}
          testID="full-screen-played"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.black },
  area: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  progress: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  track: { flex: 1, overflow: 'hidden' },
  fillPart: { position: 'absolute', left: 0, top: 0, bottom: 0 },
  back: { position: 'absolute', borderRadius: 999, backgroundColor: palette.blackHalf },
});
