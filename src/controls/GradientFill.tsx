import { StyleSheet } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

/**
 * A two-colour linear gradient that fills its parent (which sizes and clips it), left to right,
 * or from the top left to the bottom right when `diagonal`. `id` names the gradient in the page's
 * drawing and must be unique among the gradients shown at once.
 */
export function GradientFill({ id, from, to, diagonal = false }: { id: string; from: string; to: string; diagonal?: boolean }) {
  return (
    <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" preserveAspectRatio="none" viewBox="0 0 100 100">
      <Defs>
        <LinearGradient id={id} x1="0" y1="0" x2="1" y2={diagonal ? '1' : '0'}>
          <Stop offset="0" stopColor={from} />
          <Stop offset="1" stopColor={to} />
        </LinearGradient>
      </Defs>
      <Rect x="0" y="0" width="100" height="100" fill={`url(#${id})`} />
    </Svg>
  );
}
