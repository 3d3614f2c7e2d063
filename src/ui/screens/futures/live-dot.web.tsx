// The live mark in the browser: a CSS animation, which the browser runs by itself. Animated
// would run the swing from script on every frame here, as the web has no native driver.
import { StyleSheet, View } from 'react-native';

import { cssLoop } from '@/ui/widgets/css-loop';

import { liveDotLook as look, type LiveDotComponent } from './live-dot-look';

export const LiveDot: LiveDotComponent = function LiveDot() {
  return <View testID="live-dot" style={styles.dot} />;
};

const styles = StyleSheet.create({
  dot: {
    width: look.size,
    height: look.size,
    borderRadius: look.size / 2,
    backgroundColor: look.color,
    // Full, down to `low` and back, each way easing in and out.
    ...cssLoop({
      frames: [
        [0, { opacity: 1 }],
        [0.5, { opacity: look.low }],
        [1, { opacity: 1 }],
      ],
      cycleMs: look.halfMs * 2,
      timing: 'ease-in-out',
    }),
  },
});
