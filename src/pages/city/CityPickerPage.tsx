import { Image } from 'expo-image';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { AppText } from '@/controls/AppText';
import { textStyle } from '@/controls/textStyle';
import { TitleBar } from '@/controls/TitleBar';
import { useObservable } from '@/core/observable';
import { dp, sp } from '@/core/scale';
import { palette } from '@/core/theme';
import type { RoutePageProps } from '@/navigation/pageProps';
import { RouteNames } from '@/navigation/routeNames';
import { useAppStates } from '@/pages/appStates';

import type { CityItem } from './cityItem';
import { CityListSizes, drawnRange, indexOfTag, layoutCityList, PinnedHeaderTracker, type DrawnRange } from './cityListLayout';
import { CityPickerPageState, type CityAssetLoader } from './cityPickerPageState';
import { HotCitySection } from './HotCitySection';
import { IndexBar, IndexHint } from './IndexBar';
import { LocationHeader } from './LocationHeader';
import { selectCity } from './pickCity';

const SEARCH_IMAGE = require('../../../assets/images/ic_search.png');

export interface CityPickerPageProps extends RoutePageProps<typeof RouteNames.cityList> {
  /** Where the city list is read from; the bundled asset unless a test gives another. */
  loadAsset?: CityAssetLoader;
}

/**
 * The page's model and the pinned header's tracker, both made once: the city list starts loading
 * after the first frame, and both end with the page.
 */
function useCityPickerModel(loadAsset: CityAssetLoader | undefined): { model: CityPickerPageState; tracker: PinnedHeaderTracker } {
  const [model] = useState(() => new CityPickerPageState(loadAsset));
  useObservable(model);
  const [tracker] = useState(() => new PinnedHeaderTracker());
  useEffect(() => {
    // The first frame shows the empty page; the list follows.
    const timer = setTimeout(() => {
      model.loadCities().catch(() => undefined);
    }, 0);
    return () => {
      clearTimeout(timer);
      model.dispose();
      tracker.dispose();
    };
  }, [model, tracker]);
  return { model, tracker };
}

/** "切换城市": search, the location row, the hot cities and the indexed list of every city. */
export function CityPickerPage({ close, loadAsset }: CityPickerPageProps) {
  // The practice state is made now (if it is not yet), so it has opened its store by the pick.
  const { practiceState } = useAppStates();
  const { model, tracker } = useCityPickerModel(loadAsset);
  const { width, height: windowHeight } = useWindowDimensions();
  const [listHeight, setListHeight] = useState(0);
  const [hint, setHint] = useState<string | null>(null);
  const listRef = useRef<ScrollView>(null);
  const offset = useRef(0);

  const shown = model.shownCities;
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the sizes follow the window width
  const layout = useMemo(() => layoutCityList(shown, dp), [shown, width]);
  useEffect(() => tracker.setLayout(layout), [tracker, layout]);

  const pick = useCallback((name: string | null | undefined) => selectCity(name, () => close(), practiceState), [close, practiceState]);

  // The list draws the rows around its scroll offset itself, in the same render as a scroll or a
  // jump: every row has a known height, and a row the index bar jumps to must be tappable at once.
  const viewport = listHeight > 0 ? listHeight : windowHeight;
  const [drawn, setDrawn] = useState<DrawnRange>({ first: 0, last: -1 });
  const showAt = useCallback(
    (y: number) => {
      offset.current = y;
      tracker.scrolledTo(y);
      const next = drawnRange(layout, y, viewport);
      setDrawn((current) => (current.first === next.first && current.last === next.last ? current : next));
    },
    [layout, tracker, viewport],
  );
  useLayoutEffect(() => showAt(offset.current), [showAt]);
  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => showAt(e.nativeEvent.contentOffset.y), [showAt]);
  const scrollTo = (y: number) => {
    listRef.current?.scrollTo({ y, animated: false });
    showAt(y);
  };

  const onSearchChanged = (text: string) => {
    model.onSearchChanged(text);
    // The new list is read from its top.
    scrollTo(0);
  };

  const onIndexTouch = (tag: string | null) => {
    setHint(tag);
    if (tag === null) return;
    const index = indexOfTag(layout, tag);
    if (index >= 0) scrollTo(layout.offsets[index] ?? 0);
  };

  const rows: ReactNode[] = [];
  for (let index = drawn.first; index <= Math.min(drawn.last, layout.items.length - 1); index++) {
    const item = layout.items[index]!;
    rows.push(
      <View key={`${index}:${item.name}`} style={[styles.drawn, { top: layout.offsets[index] ?? 0 }]}>
        {item.isHeader ? <HotCitySection onPick={pick} /> : <CityRow item={item} onPick={pick} />}
      </View>,
    );
  }

  return (
    <View style={styles.page} testID="city-picker-page">
      <TitleBar safeArea title="切换城市" />
      <CitySearch onChange={onSearchChanged} onSubmit={(text) => model.onSearchSubmitted(text)} />
      <LocationHeader onPick={pick} />
      <View style={styles.listArea} testID="city-list-area" onLayout={(e) => setListHeight(e.nativeEvent.layout.height)}>
        <ScrollView
          ref={listRef}
          testID="city-list"
          onScroll={onScroll}
          scrollEventThrottle={16}
          keyboardShouldPersistTaps="handled"
        >
          <View style={{ height: layout.height }}>{rows}</View>
        </ScrollView>
        <PinnedSectionHeader tracker={tracker} />
        <IndexBar height={listHeight} onTouch={onIndexTouch} />
      </View>
      {hint !== null ? <IndexHint tag={hint} /> : null}
    </View>
  );
}

/** The search box: every change filters the list, and the keyboard's search key submits. */
function CitySearch({ onChange, onSubmit }: { onChange: (text: string) => void; onSubmit: (text: string) => void }) {
  return (
    <View
      style={[
        styles.search,
        { marginHorizontal: dp(30), marginVertical: dp(20), height: dp(72), borderRadius: dp(36), paddingHorizontal: dp(24) },
      ]}
    >
      <Image source={SEARCH_IMAGE} style={{ width: dp(32), height: dp(32) }} />
      <TextInput
        testID="city-search"
        allowFontScaling={false}
        autoCorrect={false}
        returnKeyType="search"
        onChangeText={onChange}
        onSubmitEditing={(e) => onSubmit(e.nativeEvent.text)}
        style={[styles.searchInput, { fontSize: sp(28), marginLeft: dp(16) }]}
      />
    </View>
  );
}

/**
 * Drawn both inside a section's first row and as the pinned header. The two must look the same,
 * since the pinned one covers the one in the list as it scrolls past.
 */
function SectionHeader({ tag, testID }: { tag: string; testID?: string }) {
  return (
    <View testID={testID} style={[styles.sectionHeader, { height: dp(CityListSizes.sectionHeader), paddingLeft: dp(30) }]}>
      <AppText style={textStyle(26, palette.textHint, true)}>{tag}</AppText>
    </View>
  );
}

const CityRow = memo(function CityRow({ item, onPick }: { item: CityItem; onPick: (name: string) => void }) {
  return (
    <View>
      {item.isSectionStart ? <SectionHeader tag={item.tag} testID={`city-section-${item.tag}`} /> : null}
      <Pressable
        testID={`city-row-${item.name}`}
        accessibilityRole="button"
        onPress={() => onPick(item.name)}
        style={[styles.row, { height: dp(CityListSizes.row), paddingLeft: dp(30) }]}
      >
        <AppText style={textStyle(28)}>{item.name}</AppText>
      </Pressable>
    </View>
  );
});

/** The header of the topmost section, kept at the top while the list scrolls. */
function PinnedSectionHeader({ tracker }: { tracker: PinnedHeaderTracker }) {
  useObservable(tracker);
  const pinned = tracker.pinned;
  if (!pinned) return null;
  // The shift is zero or negative. With a header 28 high and the next section 24 below the top, it
  // is 24 - 28 = -4, so the old header slides up ahead of the new one.
  return (
    <View style={[styles.pinned, { transform: [{ translateY: pinned.shift }] }]}>
      <SectionHeader tag={pinned.tag} testID="city-pinned-header" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  search: { flexDirection: 'row', alignItems: 'center', backgroundColor: palette.backgroundGrey },
  searchInput: { flex: 1, color: palette.text, padding: 0, height: '100%', outlineStyle: 'none' } as object,
  listArea: { flex: 1, overflow: 'hidden' },
  sectionHeader: { backgroundColor: palette.background, justifyContent: 'center' },
  row: {
    justifyContent: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.dividerLight,
    backgroundColor: palette.white,
  },
  pinned: { position: 'absolute', top: 0, left: 0, right: 0 },
  drawn: { position: 'absolute', left: 0, right: 0 },
});
