import { View } from 'react-native';

export interface LineDividerProps {
  color: string;
  /** Absent: as wide as the parent allows. */
  width?: number;
  height: number;
  /** Empty space left and right of the line. */
  inset?: number;
}

export function LineDivider({ color, width, height, inset = 0 }: LineDividerProps) {
  return (
    <View style={{ paddingHorizontal: inset, alignSelf: width === undefined ? 'stretch' : 'flex-start' }}>
      <View style={{ backgroundColor: color, height, width: width ?? '100%' }} testID="line-divider" />
    </View>
  );
}
