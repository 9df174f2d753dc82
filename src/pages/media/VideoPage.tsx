/*
 * Shows one learning video: the inline player on top and its title, pass rate and play count
 * below. The route's argument is turned into a LearningVideo once, on the first render, and
 * everything on the page reads from that record. The player gets the address and the cover
 * picture, and its back button closes the page.
 */
import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText } from '@/controls/AppText';
import { textStyle } from '@/controls/textStyle';
import { log } from '@/core/log';
import { dp } from '@/core/scale';
import { palette } from '@/core/theme';
import type { RoutePageProps } from '@/navigation/pageProps';
import { RouteNames } from '@/navigation/routeNames';
import type { RouteArgs } from '@/navigation/routes';
import { LearningVideo } from '@/net/records';

import { passRatePercent, playCountTenThousands } from './mediaFormat';
import { PASS_GREEN } from './SubjectRulesTabs';
import { VideoPlayerView } from './VideoPlayerView';

/** The route's video: the record itself, or a map read as one (an unreadable map is an empty video). */
function videoOf(args: RouteArgs<typeof RouteNames.videoPage>): LearningVideo {
  // The video grid can hand over the record itself, which is used as it is, with no copy made.
  if (args instanceof LearningVideo) return args;
  // An argument that is not a LearningVideo instance has to be read field by field, and fromJson
  // may throw on a wrongly typed one.
  try {
    return LearningVideo.fromJson(args);
  } catch {
    // The page still opens with an empty record: the title falls back to an empty string and the
    // back button goes on working.
    return new LearningVideo();
  }
}

/** One learning video: the inline player, its title, pass rate and play count. */
export function VideoPage({ args, close }: RoutePageProps<typeof RouteNames.videoPage>) {
  // Reading and logging sit in the initializer, so they happen once per mounted page and not on
  // every render. The player therefore keeps the same address even if the parent passes a new args
  // object.
  const [video] = useState(() => {
    const record = videoOf(args);
    log(`播放视频信息===========：${record.videoUrl ?? ''}`);
    return record;
  });
  // The player has no height of its own and fills the 480-unit box around it. The figures below
  // form two rows that read as columns: the title stands above the play count on the left, and the
  // large percentage above its label on the right. close is wrapped so that it is called without
  // the press event.
  return (
    <View style={styles.page} testID="video-page">
      <StatusBar style="light" />
      <View style={{ height: dp(480) }}>
        <VideoPlayerView url={video.videoUrl} cover={video.videoPic} onBack={() => close()} />
      </View>
      <View style={[styles.info, { height: dp(146), paddingHorizontal: dp(30) }]}>
        <View style={styles.row}>
          <AppText style={[textStyle(30, palette.text, true), styles.grow]} numberOfLines={1} testID="video-title">
            {video.videoDesc ?? ''}
          </AppText>
          <AppText style={textStyle(44, PASS_GREEN, true)} testID="video-pass-rate">
            {`${passRatePercent(video.passRate)}%`}
          </AppText>
        </View>
        <View style={styles.row}>
          <AppText style={[textStyle(24, palette.textHint, true), styles.grow]} testID="video-play-count">
            {`播放量：${playCountTenThousands(video.playCount)}万次`}
          </AppText>
          <AppText style={textStyle(24, palette.textHint, true)}>通过率</AppText>
        </View>
      </View>
      <View style={{ height: dp(20), backgroundColor: palette.background }} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  info: { justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
});
