import { StyleSheet, View } from 'react-native';

import { dp } from '@/core/scale';
import { palette } from '@/core/theme';

export interface CarouselDotsProps {
  count: number;
  current: number;
  /** Distance of the row from the carousel's bottom edge, in design units. */
  bottom: number;
  /** "between": 6 units between dots; "after": each dot followed by 6 units. */
  spacing?: 'between' | 'after';
  testID?: string;
}

/** More dots than this would not fit across the screen: a longer carousel shows this many. */
export const MAX_DOTS = 40;

/** The first and the number of dots drawn: all of them, or a run of `MAX_DOTS` that holds the current one. */
export function dotWindow(count: number, current: number): { first: number; length: number } {
  if (count <= MAX_DOTS) return { first: 0, length: Math.max(0, count) };
  const first = Math.min(Math.max(0, current - Math.floor(MAX_DOTS / 2)), count - MAX_DOTS);
  return { first, length: MAX_DOTS };
}

/**
 * A carousel's page dots: a centred row of white rounded bars 8 high, the current page's 20 wide,
 * the others 8 (at most `MAX_DOTS` of them, around the current page). They take no touches.
 */
export function CarouselDots({ count, current, bottom, spacing = 'between', testID }: CarouselDotsProps) {
  const gap = spacing === 'between' ? { marginHorizontal: dp(3) } : { marginRight: dp(6) };
  const { first, length } = dotWindow(count, current);
  return (
    <View style={[styles.row, { bottom: dp(bottom) }]} pointerEvents="none" testID={testID}>
      {Array.from({ length }, (_, offset) => first + offset).map((index) => (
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
