/*
 * Shows the signs of one category, chosen by the route's arguments, as picture and caption cells
 * in two columns. The page creates the list for that category id once, subscribes to it and starts
 * the load from a timer after mounting. Leaving the page cancels the timer and disposes the list.
 */
import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { AppText } from '@/controls/AppText';
import { textStyle } from '@/controls/textStyle';
import { TitleBar } from '@/controls/TitleBar';
import { useObservable } from '@/core/observable';
import { dp } from '@/core/scale';
import { palette } from '@/core/theme';
import type { RoutePageProps } from '@/navigation/pageProps';
import { RouteNames } from '@/navigation/routeNames';
import type { TrafficSign } from '@/net/records';

import { trafficSignList } from './remoteList';

/** Width to height of a grid cell (382:360). */
const CELL_ASPECT = 1.0611111111111111;

/** The signs of one category in a grid of two columns; the cells do not react to taps. */
export function TrafficSignListPage({ args }: RoutePageProps<typeof RouteNames.trafficSignDetails>) {
  // The id is read on the first render only, so another category needs a newly mounted page.
  const [list] = useState(() => trafficSignList(args.signTypeId));
  useObservable(list);
  useEffect(() => {
    // Once the page is in the tree.
    const timer = setTimeout(() => void list.load(), 0);
    // The timer is cleared before the list is disposed. If the page goes away before the timer
    // fires, load is then not called on a disposed list.
    return () => {
      clearTimeout(timer);
      list.dispose();
    };
  }, [list]);
  // The row gap separates the rows, and the vertical padding of the same 40 units repeats that
  // distance above the first row and below the last. A null title leaves the bar without text.
  return (
    <View style={styles.page} testID="traffic-sign-list-page">
      <TitleBar safeArea title={args.title ?? ''} />
      <FlatList
        style={styles.page}
        contentContainerStyle={{ paddingVertical: dp(40), rowGap: dp(40) }}
        data={list.items}
        numColumns={2}
        keyExtractor={(_, index) => String(index)}
        renderItem={({ item }) => <SignCell sign={item} />}
      />
    </View>
  );
}

function SignCell({ sign }: { sign: TrafficSign }) {
  // The cell takes half the row, so a lone last sign keeps its size and stays on the left. The
  // height follows from the width: at 382 units it is 360, the caption takes 84 and the picture
  // box gets the remaining 276. The caption height is fixed, so titles of one and two lines leave
  // the pictures equally tall. The image is contained, not cropped, so the whole sign stays
  // visible.
  return (
    <View style={[styles.cell, { aspectRatio: CELL_ASPECT, paddingHorizontal: dp(30) }]} testID="traffic-sign-cell">
      <View style={[styles.picture, { borderRadius: dp(8) }]}>
        <Image source={{ uri: sign.icon ?? '' }} cachePolicy="disk" contentFit="contain" style={[styles.fill, { margin: dp(20) }]} />
      </View>
      <View style={[styles.caption, { height: dp(84) }]}>
        <AppText style={[textStyle(26), styles.centred]} numberOfLines={2} testID="traffic-sign-title">
          {sign.title ?? ''}
        </AppText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  cell: { width: '50%', alignItems: 'center' },
  picture: { flex: 1, alignSelf: 'stretch', backgroundColor: palette.background, overflow: 'hidden' },
  fill: { flex: 1 },
  caption: { alignSelf: 'stretch', justifyContent: 'center' },
  centred: { textAlign: 'center' },
});
