/*
 * Turns a finger sliding along the right edge into index tags, and draws the box that shows the
 * touched one. The bar takes the touch responder, converts the finger's position to an entry with
 * indexEntryAt and reports a tag when the entry changes, then null when the touch ends. The hint
 * keeps no state: its owner decides when to show it and with which tag.
 */
import { Image } from 'expo-image';
import { useRef } from 'react';
import { StyleSheet, View, type GestureResponderEvent } from 'react-native';

import { AppText } from '@/controls/AppText';
import { textStyle } from '@/controls/textStyle';
import { dp, sp } from '@/core/scale';
import { palette } from '@/core/theme';

import { FAVORITE_TAG, INDEX_TAGS } from './cityItem';
import { indexEntryAt } from './cityListLayout';
import { INDEX_BAR_WIDTH } from './HotCitySection';

export const FAVORITE_IMAGE = require('../../../assets/images/ic_favorite.png');

/** The tallest an entry gets, in design units; a short list area makes them smaller. */
const MAX_ENTRY_HEIGHT = 36;

export interface IndexBarProps {
  /** Height of the area the bar stands in, in screen units. */
  height: number;
  /** The touched entry while the bar is pressed, null when let go. */
  onTouch: (tag: string | null) => void;
}

/** The index bar on the right edge: the favourite picture, "A" to "Z" and "#". */
export function IndexBar({ height, onTouch }: IndexBarProps) {
  // With 28 entries, an area 700 high gives 25 each if dp(36) is larger than that; a tall area
  // stops at dp(36) and the bar is centred in it.
  const entryHeight = Math.min(dp(MAX_ENTRY_HEIGHT), height / INDEX_TAGS.length);
  // Refs rather than state: both values change during a touch and must not cause a render.
  const origin = useRef(0);
  const last = useRef(-1);

  const touch = (y: number) => {
    const entry = indexEntryAt(y, entryHeight, INDEX_TAGS.length);
    // A move within the same entry is dropped, so onTouch fires once per entry entered and not
    // once per move event.
    if (entry < 0 || entry === last.current) return;
    last.current = entry;
    onTouch(INDEX_TAGS[entry]!);
  };
  const grant = (e: GestureResponderEvent) => {
    // The bar's top in page coordinates. Because the bar is "box-only", it is itself the touch
    // target and locationY counts from its top, not from an entry's.
    origin.current = e.nativeEvent.pageY - e.nativeEvent.locationY;
    // Forgetting the last entry makes a new touch report even when it lands on the same one as
    // before.
    last.current = -1;
    touch(e.nativeEvent.locationY);
  };
  // Measured from the top stored at the grant, so grant has to run first; a finger beyond either
  // end stays on the end entry.
  const move = (e: GestureResponderEvent) => touch(e.nativeEvent.pageY - origin.current);
  // Serves both release and termination, so the owner gets its null however the touch ends.
  const end = () => {
    last.current = -1;
    onTouch(null);
  };

  // An area with no height yet draws no bar. The check stands after the hooks because they must
  // run on every render.
  if (!(entryHeight > 0)) return null;
  return (
    <View style={[styles.side, { width: dp(INDEX_BAR_WIDTH) }]} pointerEvents="box-none">
      <View
        testID="city-index-bar"
        pointerEvents="box-only"
        onStartShouldSetResponder={() => true}
        onMoveShouldSetResponder={() => true}
        onResponderTerminationRequest={() => false}
        onResponderGrant={grant}
        onResponderMove={move}
        onResponderRelease={end}
        onResponderTerminate={end}
        style={{ width: '100%', height: entryHeight * INDEX_TAGS.length }}
      >
        {INDEX_TAGS.map((tag) => (
          <View key={tag} style={[styles.entry, { height: entryHeight }]}>
            {tag === FAVORITE_TAG ? (
              <Image
                source={FAVORITE_IMAGE}
                style={{ width: Math.min(entryHeight, dp(26)), height: Math.min(entryHeight, dp(26)) }}
              />
            ) : (
              <AppText style={[textStyle(22, palette.textSecondary), { lineHeight: Math.min(entryHeight, sp(30)) }]}>{tag}</AppText>
            )}
          </View>
        ))}
      </View>
    </View>
  );
}

/** The dark box in the middle of the page that shows the touched entry. */
export function IndexHint({ tag }: { tag: string }) {
  // The layer covers its whole parent, so it lets touches through to what lies beneath.
  return (
    <View style={styles.hintLayer} pointerEvents="none">
      <View
        testID="city-index-hint"
        style={[styles.hint, { width: dp(160), height: dp(160), borderRadius: dp(16) }]}
      >
        {tag === FAVORITE_TAG ? (
          <Image source={FAVORITE_IMAGE} tintColor={palette.white} style={{ width: dp(80), height: dp(80) }} />
        ) : (
          <AppText style={textStyle(72, palette.white, true)}>{tag}</AppText>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  side: { position: 'absolute', top: 0, right: 0, bottom: 0, justifyContent: 'center' },
  entry: { alignItems: 'center', justifyContent: 'center' },
  hintLayer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  hint: { backgroundColor: palette.hintShade, alignItems: 'center', justifyContent: 'center' },
});
