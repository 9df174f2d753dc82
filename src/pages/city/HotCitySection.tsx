/*
 * Draws the block of hot-city buttons that scrolls as the first item of the city list, and hands
 * the pressed name to onPick without keeping any state.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/controls/AppText';
import { textStyle } from '@/controls/textStyle';
import { dp } from '@/core/scale';
import { palette } from '@/core/theme';

import { CityListSizes } from './cityListLayout';

/**
 * Each name serves as React key and test id, so a duplicate would clash. A tenth city would start
 * a fourth row, which the fixed height has no room for.
 */
export const HOT_CITIES: readonly string[] = ['北京', '上海', '广州', '深圳', '杭州', '成都', '西安', '武汉', '长沙'];

/** Space kept free on the right for the index bar, in design units. */
export const INDEX_BAR_WIDTH = 48;

/** The first item of the list: the nine hot cities, three to a row. Its height is fixed. */
export function HotCitySection({ onPick }: { onPick: (city: string) => void }) {
  // The height must equal the one layoutCityList counts for the header item, or every offset below
  // it shifts. In design units the content takes 24 + 40 + 24 + 3 × 64 + 2 × 24 = 328 of the 352.
  return (
    <View
      testID="hot-city-section"
      style={{
        height: dp(CityListSizes.hotSection),
        paddingTop: dp(24),
        paddingLeft: dp(30),
        paddingRight: dp(30 + INDEX_BAR_WIDTH),
      }}
    >
      <View style={{ height: dp(40), marginBottom: dp(24), justifyContent: 'center' }}>
        <AppText style={textStyle(28, undefined, true)}>热门城市</AppText>
      </View>
      <View style={[styles.grid, { rowGap: dp(24) }]}>
        {HOT_CITIES.map((city) => (
          <Pressable
            key={city}
            testID={`hot-city-${city}`}
            accessibilityRole="button"
            onPress={() => onPick(city)}
            style={[styles.button, { width: dp(180), height: dp(64), borderRadius: dp(8) }]}
          >
            <AppText style={textStyle(28)}>{city}</AppText>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between' },
  button: { backgroundColor: palette.backgroundGrey, alignItems: 'center', justifyContent: 'center' },
});
