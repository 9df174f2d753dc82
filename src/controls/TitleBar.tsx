import { Image } from 'expo-image';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { dp } from '@/core/scale';
import { palette } from '@/core/theme';
import { popTop } from '@/navigation/navigator';

import { AppText } from './AppText';
import { textStyle } from './textStyle';

export const BACK_IMAGE = require('../../assets/images/ic_back.png');

export interface TitleBarProps {
  safeArea?: boolean;
  safeAreaColor?: string;
  backgroundColor?: string;
  showBack?: boolean;
  backImage?: number;
  title?: string | null;
  titleColor?: string;
  titleView?: ReactNode;
  rightView?: ReactNode;
  /** Only left and right are used: the back image's and the right view's distance from the edges. */
  insets?: { left?: number; right?: number };
  onRightTap?: () => void;
  onBack?: () => void;
}

/** The page title bar: 96 high, title centred, back area on the left, an optional right view. */
export function TitleBar({
  safeArea = false,
  safeAreaColor = palette.white,
  backgroundColor = palette.white,
  showBack = true,
  backImage = BACK_IMAGE,
  title,
  titleColor = palette.text,
  titleView,
  rightView,
  insets,
  onRightTap,
  onBack,
}: TitleBarProps) {
  const back = () => {
    if (onBack) onBack();
    else if (showBack) popTop();
  };
  const bar = (
    <View style={[styles.bar, { height: dp(96), backgroundColor }]} testID="title-bar">
      <View style={styles.titleLayer} pointerEvents="box-none">
        {titleView ?? <AppText style={textStyle(36, titleColor)}>{title ?? ''}</AppText>}
      </View>
      <Pressable
        testID="title-bar-back"
        accessibilityRole="button"
        onPress={back}
        style={[styles.side, { left: dp(insets?.left ?? 30), top: dp(18), bottom: dp(18) }]}
      >
        {showBack ? <Image source={backImage} style={{ width: dp(48), height: dp(48) }} /> : null}
      </Pressable>
      <Pressable
        testID="title-bar-right"
        onPress={() => onRightTap?.()}
        style={[styles.side, { right: dp(insets?.right ?? 30), top: dp(20), bottom: dp(20) }]}
      >
        {rightView ?? <AppText />}
      </Pressable>
    </View>
  );
  if (!safeArea) return bar;
  return <SafeAreaView style={{ backgroundColor: safeAreaColor }}>{bar}</SafeAreaView>;
}

const styles = StyleSheet.create({
  bar: { width: '100%', overflow: 'hidden' },
  titleLayer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  side: { position: 'absolute', justifyContent: 'center', alignItems: 'center' },
});
