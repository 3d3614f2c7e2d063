// A vertical gold gradient filling its parent (the judge's card, the market line's scan bar).
import { useId } from 'react';
import { StyleSheet } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { brandGold, lightGold } from '@/core/theme';

export function GoldGradient() {
  // Each instance needs its own id, since the fill finds its gradient by it. Characters outside
  // letters, digits, "_" and "-" are removed from React's id because it is placed inside
  // url(#...).
  const id = `ai-gold-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  // The one-unit view box is stretched without keeping proportions, so the gradient fits any
  // parent size.
  return (
    <Svg
      pointerEvents="none"
      style={StyleSheet.absoluteFill}
      width="100%"
      height="100%"
      viewBox="0 0 1 1"
      preserveAspectRatio="none"
    >
      <Defs>
        <LinearGradient id={id} x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor={lightGold} />
          <Stop offset="1" stopColor={brandGold} />
        </LinearGradient>
      </Defs>
      <Rect x={0} y={0} width={1} height={1} fill={`url(#${id})`} />
    </Svg>
  );
}
