import type { ReactNode } from 'react';
import { PixelRatio, Pressable, StyleSheet, View } from 'react-native';

import { palette } from '@/core/theme';

export interface VerticalIconButtonProps {
  onPressed?: () => void;
  icon: ReactNode;
  label: ReactNode;
  testID?: string;
}

/** Padding of the text button for the device's text scale: 8 up to 1, to 4/0 at 2 and beyond. */
export function buttonPadding(textScale: number): { horizontal: number; vertical: number } {
  const t = Math.min(Math.max(textScale - 1, 0), 1);
  return { horizontal: 8 - 4 * t, vertical: 8 - 8 * t };
}

/** A text button with its icon above the label; without onPressed it is disabled. */
export function VerticalIconButton({ onPressed, icon, label, testID }: VerticalIconButtonProps) {
  const padding = buttonPadding(PixelRatio.getFontScale());
  const disabled = !onPressed;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPressed}
      style={({ pressed }) => [
        styles.button,
        { paddingHorizontal: padding.horizontal, paddingVertical: padding.vertical },
        pressed && styles.pressed,
        disabled && styles.disabled,
      ]}
    >
      <View style={styles.stack}>
        {icon}
        {label}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { minWidth: 64, minHeight: 36, borderRadius: 4, alignItems: 'center', justifyContent: 'center' },
  pressed: { backgroundColor: palette.primaryPressed },
  disabled: { opacity: 0.38 },
  stack: { alignItems: 'center' },
});
