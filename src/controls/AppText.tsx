import { Text, type TextProps } from 'react-native';

/** Text of the app: sizes come from the design canvas, so the system font scale is ignored. */
export function AppText(props: TextProps) {
  return <Text allowFontScaling={false} {...props} />;
}
