/*
 * Shows the traffic sign categories as a list of rows and leads on to the signs of one category.
 * The page creates its list object once, subscribes to it, loads it after mounting and disposes it
 * on leaving. Each row turns one record into an icon, a title and a count, and a tap pushes the
 * details route with the record's id and title, which the sign list page takes as its arguments.
 */
import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/controls/AppText';
import { LineDivider } from '@/controls/LineDivider';
import { textStyle } from '@/controls/textStyle';
import { TitleBar } from '@/controls/TitleBar';
import { useObservable } from '@/core/observable';
import { dp } from '@/core/scale';
import { palette } from '@/core/theme';
import type { RoutePageProps } from '@/navigation/pageProps';
import { RouteNames } from '@/navigation/routeNames';
import type { TrafficSign } from '@/net/records';

import { openPage } from './openPage';
import { trafficSignCategoryList } from './remoteList';

/**
 * Stands in for the icon of a category whose record has none.
 */
export const GESTURE_IMAGE = require('../../../assets/images/ic_gesture.png');

/** A category's trailing text; a category the server sent no count for shows none. */
export const signCountText = (count: number | null): string => (count === null ? '' : `${count}张`);

/** The sign categories, one row each; a tap opens the signs of that category. */
export function TrafficSignCategoryPage(_props: RoutePageProps<typeof RouteNames.trafficSignSort>) {
  // The function itself is passed, not its result, so React calls it once on the first render.
  // Writing trafficSignCategoryList() here would create an extra list object on every render.
  const [list] = useState(trafficSignCategoryList);
  useObservable(list);
  // The title bar is drawn before the load starts, and the rows appear when the list publishes its
  // items. The cleanup disposes the same object that was loaded.
  useEffect(() => {
    void list.load();
    return () => list.dispose();
  }, [list]);
  return (
    <View style={styles.page} testID="traffic-sign-category-page">
      <TitleBar safeArea title="交通标志" />
      <FlatList
        style={styles.page}
        data={list.items}
        keyExtractor={(_, index) => String(index)}
        ItemSeparatorComponent={() => <LineDivider color={palette.dividerLight} height={StyleSheet.hairlineWidth} inset={dp(30)} />}
        renderItem={({ item, index }) => <CategoryRow category={item} index={index} />}
      />
    </View>
  );
}

function CategoryRow({ category, index }: { category: TrafficSign; index: number }) {
  // The title travels with the id so that the next page can show its heading without waiting for a
  // reply. It may be null, and that page then shows an empty heading.
  const open = () => openPage(RouteNames.trafficSignDetails, { signTypeId: category.id, title: category.title });
  // The icon is tested for truth, so null and an empty string both lead to the gesture picture. A
  // radius of 42 on a box of 84 makes the picture a circle. The title takes the free width and is
  // cut to one line, which keeps the count at the right edge. A count of 0 still reads "0张",
  // because only null is blanked.
  return (
    <Pressable onPress={open} style={[styles.row, { paddingHorizontal: dp(30), paddingVertical: dp(24) }]} testID={`sign-category-${index}`}>
      <View style={{ width: dp(84), height: dp(84), borderRadius: dp(42), overflow: 'hidden' }}>
        {category.icon ? (
          <Image source={{ uri: category.icon }} cachePolicy="disk" contentFit="contain" style={styles.fill} testID="sign-category-icon" />
        ) : (
          <Image source={GESTURE_IMAGE} contentFit="contain" style={styles.fill} testID="sign-category-gesture" />
        )}
      </View>
      <AppText style={[textStyle(30), styles.title, { marginLeft: dp(24) }]} numberOfLines={1}>
        {category.title ?? ''}
      </AppText>
      <AppText style={textStyle(26, palette.textHint)} testID="sign-category-count">
        {signCountText(category.count)}
      </AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  row: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1 },
  fill: { width: '100%', height: '100%' },
});
