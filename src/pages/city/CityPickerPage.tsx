import { Image } from 'expo-image';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  TextInput,
  View,
  useWindowDimensions,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { RoutePageProps } from '@/navigation/pageProps';
import { RouteNames } from '@/navigation/routeNames';
import { dp, sp } from '@/core/scale';
import { AppText } from '@/controls/AppText';
import { textStyle } from '@/controls/textStyle';
import { TitleBar } from '@/controls/TitleBar';
import { useObservable } from '@/core/observable';
import { useAppStates } from '@/pages/appStates';
import type { CityItem } from './cityItem';
import { CityListSizes, indexOfTag, layoutCityList, PinnedHeaderTracker } from './cityListLayout';
import { CityPickerPageState, type CityAssetLoader } from './cityPickerPageState';
import { HotCitySection } from './HotCitySection';
import { IndexBar, IndexHint } from './IndexBar';
import { LocationHeader } from './LocationHeader';
import { selectCity } from './pickCity';
import { palette } from '@/core/theme';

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
  const { width } = useWindowDimensions();
  const [listHeight, setListHeight] = useState(0);
  const [hint, setHint] = useState<string | null>(null);
  const listRef = useRef<FlatList<CityItem>>(null);

  const shown = model.shownCities;
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the sizes follow the window width
  const layout = useMemo(() => layoutCityList(shown, dp), [shown, width]);
  useEffect(() => tracker.setLayout(layout), [tracker, layout]);

  const pick = useCallback((name: string | null | undefined) => selectCity(name, () => close(), practiceState), [close, practiceState]);

  const renderItem = useCallback<ListRenderItem<CityItem>>(
    ({ item }) => (item.isHeader ? <HotCitySection onPick={pick} /> : <CityRow item={item} onPick={pick} />),
    [pick],
  );
  const getItemLayout = useCallback(
    (_: ArrayLike<CityItem> | null | undefined, index: number) => ({
      length: layout.lengths[index] ?? 0,
      offset: layout.offsets[index] ?? 0,
      index,
    }),
    [layout],
  );
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => tracker.scrolledTo(e.nativeEvent.contentOffset.y),
    [tracker],
  );

  const onSearchChanged = (text: string) => {
    model.onSearchChanged(text);
    // The new list is read from its top.
    listRef.current?.scrollToOffset({ offset: 0, animated: false });
    tracker.scrolledTo(0);
  };

  const onIndexTouch = (tag: string | null) => {
    setHint(tag);
    if (tag === null) return;
    const index = indexOfTag(layout, tag);
    if (index >= 0) listRef.current?.scrollToOffset({ offset: layout.offsets[index] ?? 0, animated: false });
  };

  return (
    <View style={styles.page} testID="city-picker-page">
      <TitleBar safeArea title="切换城市" />
      <CitySearch onChange={onSearchChanged} onSubmit={(text) => model.onSearchSubmitted(text)} />
      <LocationHeader onPick={pick} />
      <View style={styles.listArea} testID="city-list-area" onLayout={(e) => setListHeight(e.nativeEvent.layout.height)}>
        <FlatList
          ref={listRef}
          testID="city-list"
          data={shown}
          renderItem={renderItem}
          keyExtractor={(item, index) => `${index}:${item.name}`}
          getItemLayout={getItemLayout}
          onScroll={onScroll}
          scrollEventThrottle={16}
          initialNumToRender={15}
          windowSize={11}
          keyboardShouldPersistTaps="handled"
        />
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

function SectionHeader({ tag, testID }: { tag: string; testID?: string }) {
  return (
    <View testID={testID} style={[styles.sectionHeader, { height: dp(CityListSizes.sectionHeader), paddingLeft: dp(30) }]}>
      <AppText style={textStyle(26, palette.textHint, true)}>{tag}</AppText>
    </View>
  );
}

function CityRow({ item, onPick }: { item: CityItem; onPick: (name: string) => void }) {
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
}

/** The header of the topmost section, kept at the top while the list scrolls. */
function PinnedSectionHeader({ tracker }: { tracker: PinnedHeaderTracker }) {
  useObservable(tracker);
  const pinned = tracker.pinned;
  if (!pinned) return null;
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
});
