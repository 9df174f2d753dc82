import { useMemo } from 'react';
import { Image, PanResponder, Pressable, StyleSheet, View } from 'react-native';

import { AppDialogs } from '@/controls/AppDialogs';
import { AppText } from '@/controls/AppText';
import type { PopupHandle } from '@/controls/popups';
import { textStyle } from '@/controls/textStyle';
import { dp } from '@/core/scale';
import { palette } from '@/core/theme';

export const FIRST_WRONG_HINT_TEXT = '右滑继续答题';

/** How far a finger must travel sideways before the hint takes it as a swipe. */
const SWIPE_DISTANCE = 30;

export const FIRST_WRONG_HINT_IMAGE = require('../../assets/images/test_im_right.png');

/** A finger moving right along a dotted trail, 320 design units wide. */
function SwipePicture() {
  return (
    <Image
      source={FIRST_WRONG_HINT_IMAGE}
      resizeMode="stretch"
      style={{ width: dp(320), height: dp(200) }}
      testID="first-wrong-hint-picture"
    />
  );
}

function FirstWrongHint({ onClose }: { onClose: () => void }) {
  const responder = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_event, gesture) => Math.abs(gesture.dx) > 10,
        onPanResponderRelease: (_event, gesture) => {
          if (Math.abs(gesture.dx) >= SWIPE_DISTANCE) onClose();
        },
      }),
    [onClose],
  );
  return (
    <View {...responder.panHandlers} testID="first-wrong-hint">
      <Pressable onPress={onClose} style={styles.column} accessibilityRole="button">
        <SwipePicture />
        <View style={{ height: dp(60) }} />
        <AppText style={textStyle(32, palette.white)}>{FIRST_WRONG_HINT_TEXT}</AppText>
      </Pressable>
    </View>
  );
}

/** The hint after the first wrong answer of an installation; a tap or a swipe closes it. */
export function showFirstWrongHint(): PopupHandle {
  let handle: PopupHandle | null = null;
  const close = () => handle?.close();
  handle = AppDialogs.showPopup({ child: <FirstWrongHint onClose={close} />, backgroundColor: 'transparent' });
  return handle;
}

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
});
