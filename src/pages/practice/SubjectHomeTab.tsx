/*
 * Lays out one theory subject's home tab as a vertical scroll and turns taps into navigation. The
 * subject number is fixed at mount and handed down to the carousel and the function block, which
 * pass it on with each page they open, so the opened page works for this tab's subject. The tab
 * owns the feature carousel's state object and its start and dispose; the carousel component below
 * it feeds that object page changes and visibility and reads the current page back for the dots.
 * Handlers that go through openFunction also receive the practice state.
 */
import { Image } from 'expo-image';
import { useEffect, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { AdManager } from '@/ads/adManager';
import { BannerAdView } from '@/ads/BannerAdView';
import { HomeBannerCarousel } from '@/ads/HomeBannerCarousel';
import { AppText } from '@/controls/AppText';
import { CarouselDots } from '@/controls/CarouselDots';
import { Pager } from '@/controls/Pager';
import { usePageShown } from '@/controls/pageShown';
import { textStyle } from '@/controls/textStyle';
import { VerticalIconButton } from '@/controls/VerticalIconButton';
import { useObservable } from '@/core/observable';
import { dp } from '@/core/scale';
import { palette } from '@/core/theme';
import { RouteNames } from '@/navigation/routeNames';
import { useAppStates, usePracticeState } from '@/pages/appStates';
import type { PracticeState } from '@/practice/practiceState';

import {
  FEATURE_PAGE_COUNT,
  FeatureCarouselState,
  ItemFunction,
  openFunction,
  openPage,
  progressLabel,
} from './subjectHomeTabState';

export { ItemFunction } from './subjectHomeTabState';

/**
 * Metro resolves require calls while bundling, so each path has to be a literal string; a path put
 * together at run time would not be found. On native each call yields a numeric asset id, which is
 * why the image fields below are typed as number.
 */
const images = {
  featureChoice: require('../../../assets/images/home_im_jx500.png'),
  featureChapter: require('../../../assets/images/home_im_zjlx.png'),
  random: require('../../../assets/images/home_ic_sjlx.png'),
  choice: require('../../../assets/images/home_ic_jx.png'),
  subjectFourRules: require('../../../assets/images/home_ic_kskg.png'),
  special: require('../../../assets/images/home_ic_zxlx.png'),
  chapter: require('../../../assets/images/home_ic_zjlx.png'),
  signs: require('../../../assets/images/home_ic_sjkj.png'),
  gesture: require('../../../assets/images/ic_gesture.png'),
  wrong: require('../../../assets/images/home_ic_wdct.png'),
  favourites: require('../../../assets/images/home_ic_wdsc.png'),
  sequentialDisc: require('../../../assets/images/sx_im_bg.png'),
  mockDisc: require('../../../assets/images/mn_im_bg.png'),
};

export interface SubjectHomeTabProps {
  /** 1 or 4. */
  subject: number;
}

/** The home tab of subject one. */
export const SubjectOneTab = () => <SubjectHomeTab subject={1} />;
/** The home tab of subject four. */
export const SubjectFourTab = () => <SubjectHomeTab subject={4} />;

/**
 * The home tab of a theory subject: the feature carousel, the ad carousel, the function block
 * with the two discs, and the banner ad. Every button opens another page; the tab changes no
 * stored data.
 */
export function SubjectHomeTab({ subject: initialSubject }: SubjectHomeTabProps) {
  // The setter is dropped, so the tab keeps the subject it was mounted with. Rendering the same
  // instance with another subject changes nothing; a different subject needs a fresh mount.
  const [subject] = useState(initialSubject);
  // The initialiser function runs once per mount. Passing the object itself would build a new
  // carousel state on each render and throw it away.
  const [carousel] = useState(() => new FeatureCarouselState());
  // React runs a child's effects before its parent's, so at mount the setShown call in
  // FeatureCarousel comes before this start. The cleanup disposes the state on unmount; since the
  // object is created once, the pair does not rerun on ordinary renders.
  useEffect(() => {
    carousel.start();
    return () => carousel.dispose();
  }, [carousel]);

  // The banner view is rendered when AdManager.bannerSlot is truthy at render time. Without a slot
  // the whole dp(200) container is left out, so no empty gap remains at the bottom of the scroll.
  return (
    <ScrollView style={styles.column} testID={`subject-home-tab-${subject}`}>
      <FeatureCarousel carousel={carousel} subject={subject} />
      <HomeBannerCarousel banners={AdManager.bannerAds} />
      <FunctionBlock subject={subject} />
      {AdManager.bannerSlot ? (
        <View style={{ width: '100%', height: dp(200) }}>
          <BannerAdView />
        </View>
      ) : null}
    </ScrollView>
  );
}

/**
 * Swipes and dots are tied together through the carousel state: the pager reports a new page to
 * setPage, and the dots draw currentPage on the next render.
 */
function FeatureCarousel({ carousel, subject }: { carousel: FeatureCarouselState; subject: number }) {
  // currentPage is read during render, so this component has to render again when the carousel
  // state changes; without the subscription the dots would stay on an old page.
  useObservable(carousel);
  const { practiceState } = useAppStates();
  const shown = usePageShown();
  // Visibility is passed on after the render has been committed, and again when it changes, so the
  // state object is not altered in the middle of a render.
  useEffect(() => carousel.setShown(shown), [carousel, shown]);
  // The dots take their number from FEATURE_PAGE_COUNT and not from this array, so adding or
  // removing an entry means changing that constant too. The chapter page opens directly by route
  // name, while the choice page goes through openFunction with the practice state.
  const pages = [
    { image: images.featureChoice, onPress: () => openFunction(ItemFunction.Choice, subject, practiceState), id: 'choice' },
    { image: images.featureChapter, onPress: () => openPage(RouteNames.chapterPractice, subject), id: 'chapter' },
  ];
  return (
    <View style={{ width: '100%', height: dp(200) }}>
      <Pager controller={carousel.controller} onPageChanged={(page) => carousel.setPage(page)} style={{ flex: 1 }}>
        {pages.map((page) => (
          <Pressable
            key={page.id}
            testID={`home-feature-${page.id}`}
            onPress={page.onPress}
            style={styles.featurePage}
          >
            <Image source={page.image} contentFit="cover" style={{ width: dp(660), height: dp(200) }} />
          </Pressable>
        ))}
      </Pager>
      <CarouselDots count={FEATURE_PAGE_COUNT} current={carousel.currentPage} bottom={20} testID="home-feature-dots" />
    </View>
  );
}

interface FunctionButton {
  /**
   * Serves as the React key within a column and as the ending of the test id, as in
   * home-fn-Random. The two columns share that prefix, so ids should stay unique across both.
   */
  id: string;
  label: string;
  image: number;
  onPress: () => void;
}

/**
 * Builds both columns anew for each render, so the handlers hold the subject and practice state of
 * that render. Array order is the order from top to bottom.
 */
function buttonsOf(subject: number, practice: PracticeState): { left: FunctionButton[]; right: FunctionButton[] } {
  // Returns a handler instead of calling openFunction at once; otherwise building the list would
  // already open the pages.
  const fn = (item: ItemFunction) => () => openFunction(item, subject, practice);
  // The second left button is the one that depends on the subject: 1 gives Choice, and any other
  // number, such as 4, gives Note. Either way the column has four buttons, so its spacing stays
  // the same.
  const secondLeft: FunctionButton =
    subject === 1
      ? { id: 'Choice', label: '精选500题', image: images.choice, onPress: fn(ItemFunction.Choice) }
      : { id: 'Note', label: '科四考规', image: images.subjectFourRules, onPress: fn(ItemFunction.Note) };
  return {
    left: [
      { id: 'Random', label: '随机练习', image: images.random, onPress: fn(ItemFunction.Random) },
      secondLeft,
      { id: 'special', label: '专项练习', image: images.special, onPress: () => openPage(RouteNames.specialPractice, subject) },
      { id: 'chapter', label: '章节练习', image: images.chapter, onPress: () => openPage(RouteNames.chapterPractice, subject) },
    ],
    right: [
      { id: 'Sign', label: '交通标志', image: images.signs, onPress: fn(ItemFunction.Sign) },
      { id: 'Gesture', label: '交通手势', image: images.gesture, onPress: fn(ItemFunction.Gesture) },
      { id: 'Error', label: '我的错题', image: images.wrong, onPress: fn(ItemFunction.Error) },
      { id: 'Collect', label: '我的收藏', image: images.favourites, onPress: fn(ItemFunction.Collect) },
    ],
  };
}

/**
 * The column sets no height of its own: it stretches to the height of the row it stands in, and
 * space-around spreads the buttons over it.
 */
function ButtonColumn({ buttons }: { buttons: FunctionButton[] }) {
  return (
    <View style={styles.buttonColumn}>
      {buttons.map((button) => (
        <VerticalIconButton
          key={button.id}
          testID={`home-fn-${button.id}`}
          onPressed={button.onPress}
          icon={<Image source={button.image} style={{ width: dp(116), height: dp(116) }} />}
          label={
            <AppText style={[textStyle(26, palette.black), { marginTop: dp(6) }]} numberOfLines={1}>
              {button.label}
            </AppText>
          }
        />
      ))}
    </View>
  );
}

/**
 * The fixed dp(800) height gives the side columns room to spread their buttons. The middle column
 * flexes into the width they leave and centres the two discs, with a dp(150) spacer between them.
 */
function FunctionBlock({ subject }: { subject: number }) {
  const practice = usePracticeState();
  const { left, right } = buttonsOf(subject, practice);
  return (
    <View style={[styles.block, { height: dp(800), paddingHorizontal: dp(20) }]} testID="home-function-block">
      <ButtonColumn buttons={left} />
      <View style={styles.discColumn}>
        <Disc
          testID="home-disc-answer"
          image={images.sequentialDisc}
          title="顺序练习"
          onPress={() => openFunction(ItemFunction.Answer, subject, practice)}
        >
          <AppText style={textStyle(26, palette.white)} numberOfLines={1} testID="home-progress">
            {progressLabel(subject, practice)}
          </AppText>
        </Disc>
        <View style={{ height: dp(150) }} />
        <Disc testID="home-disc-mock" image={images.mockDisc} title="模拟考试" onPress={() => openFunction(ItemFunction.Mock, subject, practice)}>
          <AppText style={textStyle(26, palette.white)} numberOfLines={1}>
            100%仿真
          </AppText>
        </Disc>
      </View>
      <ButtonColumn buttons={right} />
    </View>
  );
}

/**
 * The image is laid absolutely over the pressable square and the text layer comes after it, so the
 * text is painted on top. Swapping the two would hide the title behind the picture.
 */
function Disc({
  testID,
  image,
  title,
  onPress,
  children,
}: {
  testID: string;
  image: number;
  title: string;
  onPress: () => void;
  /**
   * Rendered below the title inside the same centred layer: the progress label on one disc, a
   * fixed line on the other.
   */
  children: ReactNode;
}) {
  return (
    <Pressable testID={testID} onPress={onPress} style={{ width: dp(256), height: dp(256) }}>
      <Image source={image} style={StyleSheet.absoluteFill} contentFit="contain" />
      <View style={styles.discText}>
        <AppText style={textStyle(32, palette.white)} numberOfLines={1}>
          {title}
        </AppText>
        {children}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, backgroundColor: palette.white },
  featurePage: { flex: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  block: { width: '100%', flexDirection: 'row', justifyContent: 'space-between' },
  buttonColumn: { justifyContent: 'space-around', alignItems: 'center' },
  discColumn: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  discText: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
