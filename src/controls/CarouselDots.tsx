import { StyleSheet, View } from 'react-native';

import { dp } from '../core/scale';
import { palette } from '../core/theme';

export interface CarouselDotsProps {
  count: number;
  current: number;
  /** Distance of the row from the carousel's bottom edge, in design units. */
  bottom: number;
  /** "between": 6 units between dots; "after": each dot followed by 6 units. */
  spacing?: 'between' | 'after';
  testID?: string;
}

/**
 * A carousel's page dots: a centred row of white rounded bars 8 high, the current page's 20 wide,
 * the others 8. They take no touches.
 */
export function CarouselDots({ count, current, bottom, spacing = 'between', testID }: CarouselDotsProps) {
  const gap = spacing === 'between' ? { marginHorizontal: dp(3) } : { marginRight: dp(6) };
  return (
    <View style={[styles.row, { bottom: dp(bottom) }]} pointerEvents="none" testID={testID}>
      {Array.from({ length: count }, (_, index) => (
        <View
          key={index}
          testID={testID ? `${testID}-${index === current ? 'current' : 'item'}` : undefined}
          style={[
            { width: dp(index === current ? 20 : 8), height: dp(8), borderRadius: dp(4), backgroundColor: palette.white },
            gap,
          ]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { position: 'absolute', left: 0, right: 0, flexDirection: 'row', justifyContent: 'center' },
});
