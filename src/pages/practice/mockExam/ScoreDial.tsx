import { memo } from 'react';
import { View } from 'react-native';
import Svg, { Circle, Line, Path } from 'react-native-svg';

import { palette } from '@/core/theme';

import {
  DIAL_CENTRE_DOT_RADIUS,
  DIAL_STROKE_WIDTH,
  dialGeometry,
  TICK_WIDTH,
} from './scoreDialGeometry';

export interface ScoreDialProps {
  /** The share of right answers, 0 to 1. */
  value: number;
  /** Side of the square the dial fills. */
  size: number;
  color?: string;
}

/** The white three-quarter arc of the score, its centre dot and the 50 ticks inside it. */
export const ScoreDial = memo(function ScoreDial({ value, size, color = palette.white }: ScoreDialProps) {
  // Half the stroke lies outside the circle: draw with that margin so nothing is cut off.
  const margin = DIAL_STROKE_WIDTH / 2;
  const dial = dialGeometry(value, size, margin);
  const outer = size + 2 * margin;
  return (
    <View testID="score-dial" style={{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }}>
      <Svg width={outer} height={outer} style={{ position: 'absolute', left: -margin, top: -margin }}>
        {dial.arcPath ? (
          <Path
            testID="score-dial-arc"
            d={dial.arcPath}
            stroke={color}
            strokeWidth={DIAL_STROKE_WIDTH}
            strokeLinecap="round"
            fill="none"
          />
        ) : null}
        <Circle
          cx={dial.centre.x}
          cy={dial.centre.y}
          r={DIAL_CENTRE_DOT_RADIUS}
          stroke={color}
          strokeWidth={DIAL_STROKE_WIDTH}
          fill="none"
        />
        {dial.ticks.map((tick, i) => (
          <Line
            key={i}
            x1={tick.from.x}
            y1={tick.from.y}
            x2={tick.to.x}
            y2={tick.to.y}
            stroke={color}
            strokeWidth={TICK_WIDTH}
            strokeLinecap="round"
          />
        ))}
      </Svg>
    </View>
  );
});
