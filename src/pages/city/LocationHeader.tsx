import { Image } from 'expo-image';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/controls/AppText';
import { textStyle } from '@/controls/textStyle';
import { dp } from '@/core/scale';
import { palette } from '@/core/theme';

const LOCATION_IMAGE = require('../../../assets/images/ic_location.png');

/** The location button's label: while locating, then the located city, else the failure text. */
export function locationLabel(locating: boolean, city: string | null): string {
  if (locating) return '正在定位';
  return city ?? '定位失败';
}

/**
 * The current-location row. The app has no location source: the header starts locating before its
 * first frame and nothing ever ends it, so the button reads "正在定位" and picks nothing.
 */
export function LocationHeader({ onPick }: { onPick: (city: string | null) => void }) {
  // Set when the header starts, before its first frame.
  const [locating, setLocating] = useState(true);
  const [located] = useState<string | null>(null);
  return (
    <View style={{ paddingHorizontal: dp(30), paddingTop: dp(10), paddingBottom: dp(24) }} testID="location-header">
      <View style={styles.row}>
        <AppText style={textStyle(28, undefined, true)}>当前定位</AppText>
        <Image source={LOCATION_IMAGE} style={{ width: dp(32), height: dp(32), marginLeft: dp(12) }} />
        <Pressable testID="relocate" accessibilityRole="button" onPress={() => setLocating(true)}>
          <AppText style={textStyle(26, palette.primary)}>{'\u2000重新定位'}</AppText>
        </Pressable>
      </View>
      <Pressable
        testID="location-button"
        accessibilityRole="button"
        onPress={() => onPick(located)}
        style={[styles.button, { marginTop: dp(20), width: dp(180), height: dp(64), borderRadius: dp(8) }]}
      >
        <AppText style={textStyle(28, palette.white)} numberOfLines={1}>
          {locationLabel(locating, located)}
        </AppText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  button: { backgroundColor: palette.green, alignItems: 'center', justifyContent: 'center' },
});
