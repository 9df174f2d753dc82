/*
 * Draws a titled, scrolling list of rows prepared elsewhere and reports taps to its owner. It
 * holds no state and does not look into the entries: the generic type ties the rows to the
 * callback, so chapters and question types can share one layout. An empty rows array leaves just
 * the title bar.
 */
import { Image } from 'expo-image';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { AppText } from '@/controls/AppText';
import { TitleBar } from '@/controls/TitleBar';
import { dp, sp } from '@/core/scale';
import { palette } from '@/core/theme';

import type { PickRow } from './practicePick';

const MORE_ICON = require('../../../../assets/images/zx_ic_more.png');
const NUMBER_GREEN = palette.right;

export interface PickListProps<T> {
  title: string;
  /**
   * Drawn in array order. The row number is also the React key and the test id ending, so numbers
   * must be unique within the list.
   */
  rows: PickRow<T>[];
  /**
   * Receives the row's entry untouched, not its number, so the owner needs no lookup.
   */
  onPick: (entry: T) => void;
  testID: string;
}

/** A title bar over numbered rows, each a tap target that opens the practice of its entry. */
export function PickList<T>({ title, rows, onPick, testID }: PickListProps<T>) {
  // A pressed row fades to 0.7 opacity as touch feedback. The name takes the width left between
  // the number disc and the icon.
  return (
    <View style={styles.page} testID={testID}>
      <TitleBar safeArea title={title} />
      <ScrollView contentContainerStyle={{ paddingTop: dp(30), alignItems: 'center' }}>
        {rows.map((row) => (
          <Pressable
            key={row.number}
            testID={`pick-row-${row.number}`}
            accessibilityRole="button"
            onPress={() => onPick(row.entry)}
            style={({ pressed }) => [
              styles.row,
              {
                width: dp(660),
                marginBottom: dp(30),
                borderRadius: dp(16),
                paddingHorizontal: dp(24),
                paddingVertical: dp(30),
                opacity: pressed ? 0.7 : 1,
              },
            ]}
          >
            <View style={[styles.disc, { width: dp(36), height: dp(36), borderRadius: dp(18) }]}>
              <AppText style={{ fontSize: sp(22), color: palette.white, fontWeight: '500' }}>{String(row.number)}</AppText>
            </View>
            <AppText style={{ flex: 1, marginHorizontal: dp(20), fontSize: sp(32), color: palette.black, fontWeight: '500' }}>
              {row.name}
            </AppText>
            <Image source={MORE_ICON} style={{ width: dp(32), height: dp(32) }} />
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  row: { flexDirection: 'row', alignItems: 'center', backgroundColor: palette.backgroundCoolLight },
  disc: { backgroundColor: NUMBER_GREEN, alignItems: 'center', justifyContent: 'center' },
});
