/*
 * Draws one of two caller-supplied images in a square box and, when pressed, passes the opposite
 * of the current value to the parent. It keeps no state, so the picture changes only when a new
 * value comes in.
 */
import type { ReactNode } from 'react';
import { Pressable, View } from 'react-native';

export interface CheckImageProps {
  size: number;
  value: boolean;
  checkedImage: ReactNode;
  uncheckedImage: ReactNode;
  onChanged?: (value: boolean) => void;
  testID?: string;
}

/** A check box drawn with two images; the parent owns the value. */
export function CheckImage({ size, value, checkedImage, uncheckedImage, onChanged, testID }: CheckImageProps) {
  const box = { width: size, height: size, alignItems: 'center', justifyContent: 'center' } as const;
  const image = value ? checkedImage : uncheckedImage;
  // Without a handler the box is a plain view, with neither press handling nor the checkbox role.
  if (!onChanged) {
    return (
      <View style={box} testID={testID}>
        {image}
      </View>
    );
  }
  return (
    <Pressable
      style={box}
      testID={testID}
      accessibilityRole="checkbox"
      accessibilityState={{ checked: value }}
      onPress={() => onChanged(!value)}
    >
      {image}
    </Pressable>
  );
}
