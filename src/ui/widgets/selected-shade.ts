// The fill and border of a one-of-several tile that fade to gold as it is chosen (180 ms).
import { useEffect, useRef, useState } from 'react';
import { Animated } from 'react-native';

import { brandGold, useAppTheme, withAlpha } from '@/core/theme';

export interface SelectedShade {
  backgroundColor: Animated.AnimatedInterpolation<string>;
  borderColor: Animated.AnimatedInterpolation<string>;
}

/** Only a change of selection animates; the first drawing is at rest. */
export function useSelectedShade(selected: boolean): SelectedShade {
  const palette = useAppTheme().palette;
  const [shade] = useState(() => new Animated.Value(selected ? 1 : 0));
  const shownSelected = useRef(selected);
  useEffect(() => {
    if (selected === shownSelected.current) return;
    shownSelected.current = selected;
    Animated.timing(shade, {
      toValue: selected ? 1 : 0,
      duration: 180,
      useNativeDriver: false,
    }).start();
  }, [selected, shade]);
  return {
    backgroundColor: shade.interpolate({
      inputRange: [0, 1],
      outputRange: [palette.card, withAlpha(brandGold, 0.16)],
    }),
    borderColor: shade.interpolate({
      inputRange: [0, 1],
      outputRange: [palette.border, brandGold],
    }),
  };
}
