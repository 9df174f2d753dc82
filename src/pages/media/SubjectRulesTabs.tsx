/*
 * Draws the two rules tabs of the driving-test subjects and the video card their grids are made
 * of. Both exported tabs hand a subject number and their own cards to one shared tab component,
 * which creates a RulesTabState, subscribes to it and loads the videos after mounting. When the
 * state publishes a change the tab renders again and the list shows the state's current videos.
 * Taps leave through the open functions of rulesTabState, so the components here hold no
 * navigation logic. The pass-rate colour and the play image are exported because the video page
 * and its player draw with them too.
 */
import { Image } from 'expo-image';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/controls/AppText';
import { GradientFill } from '@/controls/GradientFill';
import { RefreshFooter } from '@/controls/RefreshFooter';
import { RefreshHeader } from '@/controls/RefreshHeader';
import { RefreshScrollView } from '@/controls/RefreshScrollView';
import { textStyle } from '@/controls/textStyle';
import { useObservable } from '@/core/observable';
import { dp } from '@/core/scale';
import { palette } from '@/core/theme';
import type { LearningVideo } from '@/net/records';

import { passRatePercent, playCountTenThousands } from './mediaFormat';
import { openInstructionPage, openSubjectTwoRules, openVideo, RulesTabState } from './rulesTabState';

const NOTES_IMAGE = require('../../../assets/images/banner_ic_notes.png');
const LIGHT_IMAGE = require('../../../assets/images/image_light.png');
const RULE_IMAGE = require('../../../assets/images/image_rule.png');
/**
 * Drawn at two sizes: 52 units on a grid cover here, and 96 units as the centre button of the
 * inline player while it is paused.
 */
export const PLAY_IMAGE = require('../../../assets/images/ic_play.png');

/**
 * One green for pass rates, used by the cards here, by the video page and for the played part of
 * the player's seek bar. Changing it changes all three.
 */
export const PASS_GREEN = palette.right;
/** Width to height of a grid cell (320:348). */
const CELL_ASPECT = 0.9195402298850575;

/** The subject-two tab: the rules card, "学车视频" and the video grid. */
export function SubjectTwoRulesTab() {
  // The number selects which videos RulesTabState loads, while the cards are passed as a ready
  // element, so the shared tab needs no branch per subject.
  return <RulesTab examinationSubject={2} cards={<SubjectTwoRulesCard />} testID="subject-two-tab" />;
}

/** The subject-three tab: the rules and light-tips cards, "学车视频" and the video grid. */
export function SubjectThreeRulesTab() {
  return <RulesTab examinationSubject={3} cards={<SubjectThreeCards />} testID="subject-three-tab" />;
}

/**
 * One lazy list inside the pull-to-refresh: the cards and the heading as its header, then the
 * videos two by two. The list loads once, when the tab is made; the main page keeps the tab
 * mounted, so a tab change does not load it again.
 */
function RulesTab({ examinationSubject, cards, testID }: { examinationSubject: 2 | 3; cards: ReactNode; testID: string }) {
  // The initializer function runs on the first render only, so one state object lives as long as
  // the mounted tab. A later change of examinationSubject would not reach it.
  const [state] = useState(() => new RulesTabState(examinationSubject));
  // Without this subscription the videos would arrive in the state but the list would not be drawn
  // again.
  useObservable(state);
  // Loading starts after the first render, so the cards and the heading are on screen before any
  // video is. The promise is dropped with void because the result comes back through the state.
  // Unmounting disposes the state, so anything added to RulesTabState that outlives a render
  // should be released there.
  useEffect(() => {
    void state.loadVideos();
    return () => state.dispose();
  }, [state]);
  // The tab renders again whenever the state publishes. The empty dependency list keeps the same
  // header and footer objects across those renders, so the refresh view is not handed new ones in
  // the middle of a pull.
  const header = useMemo(() => new RefreshHeader(), []);
  const footer = useMemo(() => new RefreshFooter(), []);
  // Built as an element and not as a component: an inline component would be a new type on each
  // render and React would remount the cards every time.
  const listHeader = (
    <View>
      {cards}
      <AppText style={[textStyle(32, palette.text, true), { marginTop: dp(40), marginBottom: dp(24) }]}>学车视频</AppText>
    </View>
  );
  // The refresh view passes its own scroll props to renderScroll, and they are spread first, so a
  // prop written after them wins if both set it. Pulling down calls the same loadVideos as the
  // first load. The layout adds up to 720 units: padding 30, a cell of 320, a gap of 20, a cell of
  // 320, padding 30. Keys are plain indexes, so a cell is reused for whatever video takes its
  // position after a refresh.
  return (
    <View style={styles.tab} testID={testID}>
      <RefreshScrollView
        header={header}
        footer={footer}
        onRefresh={() => state.loadVideos()}
        testID={`${testID}-refresh`}
        renderScroll={(scroll) => (
          <FlatList
            {...scroll}
            contentContainerStyle={{ paddingHorizontal: dp(30), paddingTop: dp(30), paddingBottom: dp(30) }}
            data={state.videos}
            numColumns={2}
            columnWrapperStyle={{ columnGap: dp(20) }}
            keyExtractor={(_, index) => String(index)}
            ListHeaderComponent={listHeader}
            renderItem={({ item, index }) => <VideoCard video={item} index={index} />}
            initialNumToRender={6}
            testID={`${testID}-list`}
          />
        )}
      />
    </View>
  );
}

/** One video of the grid: the cover with the play image, the title and pass rate, the play count. */
export function VideoCard({ video, index }: { video: LearningVideo; index: number }) {
  // The width is fixed and the height follows from the aspect ratio: 320 / 0.9195 gives 348 units,
  // of which the cover takes 212 and the texts share the rest. Because the width does not stretch,
  // a single last video stays in the left column. The cover image is absolutely placed, so the
  // play image is the only child in the flow and gets centred over it. A null picture or
  // description becomes an empty string.
  return (
    <Pressable
      style={{ width: dp(320), aspectRatio: CELL_ASPECT }}
      onPress={() => openVideo(video)}
      testID={`video-card-${index}`}
      accessibilityRole="button"
    >
      <View style={[styles.cover, { height: dp(212), borderRadius: dp(10) }]}>
        <Image source={{ uri: video.videoPic ?? '' }} cachePolicy="disk" contentFit="cover" style={StyleSheet.absoluteFill} />
        <Image source={PLAY_IMAGE} style={{ width: dp(52), height: dp(52) }} />
      </View>
      <View style={[styles.row, { marginTop: dp(14) }]}>
        <AppText style={[textStyle(32), styles.grow]} numberOfLines={1} ellipsizeMode="tail" testID="video-card-title">
          {video.videoDesc ?? ''}
        </AppText>
        <AppText style={textStyle(24, PASS_GREEN)} testID="video-card-pass-rate">
          {`通过率${passRatePercent(video.passRate)}%`}
        </AppText>
      </View>
      <AppText style={[textStyle(24, palette.textHint), { marginTop: dp(8) }]} testID="video-card-play-count">
        {`播放量：${playCountTenThousands(video.playCount)}万次`}
      </AppText>
    </Pressable>
  );
}

function SubjectTwoRulesCard() {
  // The gradient comes first so that the texts and the pill are drawn over it, and the card's
  // hidden overflow cuts it to the rounded corners. The middle column grows and pushes the pill to
  // the right edge. The pill's radius of 30 is half its height of 60, which gives fully round
  // ends.
  return (
    <Pressable onPress={openSubjectTwoRules} style={[styles.rulesCard, { height: dp(164), borderRadius: dp(16) }]} testID="rules-card-two">
      <GradientFill id="rules2" from={palette.coral} to={palette.roseRed} />
      <Image source={NOTES_IMAGE} style={{ width: dp(116), height: dp(116), marginLeft: dp(24) }} />
      <View style={[styles.grow, { marginLeft: dp(20) }]}>
        <AppText style={textStyle(32, palette.white, true)}>科目二考规</AppText>
        <AppText style={[textStyle(28, palette.white), { opacity: 0.8, marginTop: dp(8) }]}>了解考规 从容应对</AppText>
      </View>
      <View style={[styles.pill, { width: dp(138), height: dp(60), borderRadius: dp(30), marginRight: dp(24) }]}>
        <AppText style={textStyle(28, palette.roseText, true)}>查看</AppText>
      </View>
    </Pressable>
  );
}

function SubjectThreeCards() {
  // Two cards of 320 units are pushed to the row's ends, which lines them up with the two grid
  // columns below. Both open the same kind of page, and the string passed to openInstructionPage
  // tells them apart.
  return (
    <View style={styles.cardRow}>
      <ImageCard image={RULE_IMAGE} title="科三考规" subtitle="了解考规 从容应对" onPress={() => openInstructionPage('考规')} testID="rules-card-three" />
      <ImageCard image={LIGHT_IMAGE} title="灯光使用技巧" subtitle="考前掌握 提升通过率" onPress={() => openInstructionPage('技巧')} testID="light-tips-card" />
    </View>
  );
}

function ImageCard(props: { image: number; title: string; subtitle: string; onPress: () => void; testID: string }) {
  // The picture fills the whole card behind the texts, since an absolutely placed child ignores
  // the padding. The texts keep 220 units of width: 320 less 24 on the left and 76 on the right. A
  // longer title or subtitle wraps, as no line limit is set.
  return (
    <Pressable
      onPress={props.onPress}
      testID={props.testID}
      // The texts stop before the drawing in the card's right corner, the subtitles on one line.
      style={[styles.imageCard, { width: dp(320), height: dp(164), padding: dp(24), paddingRight: dp(76), borderRadius: dp(16) }]}
    >
      <Image source={props.image} contentFit="fill" style={StyleSheet.absoluteFill} />
      <AppText style={textStyle(32, palette.white)}>{props.title}</AppText>
      <AppText style={[textStyle(22, palette.white), { opacity: 0.8, marginTop: dp(8) }]}>{props.subtitle}</AppText>
    </Pressable>
  );
}

/**
 * Only layout rules and colours live here. Sizes scaled with dp are written inline, where they are
 * worked out at render time.
 */
const styles = StyleSheet.create({
  tab: { flex: 1, backgroundColor: palette.white },
  grow: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  cover: { width: '100%', overflow: 'hidden', alignItems: 'center', justifyContent: 'center', backgroundColor: palette.dividerLight },
  rulesCard: { flexDirection: 'row', alignItems: 'center', overflow: 'hidden' },
  pill: { backgroundColor: palette.white, alignItems: 'center', justifyContent: 'center' },
  cardRow: { flexDirection: 'row', justifyContent: 'space-between' },
  imageCard: { justifyContent: 'center', overflow: 'hidden' },
});
