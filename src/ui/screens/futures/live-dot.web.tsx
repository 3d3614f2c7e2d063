// The live mark in the browser: a CSS animation, which the browser runs by itself. Animated
// would run the swing from script on every frame here, as the web has no native driver.
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { liveDotLook as look, type LiveDotComponent } from './live-dot-look';

/** The CSS animation properties react-native-web turns into a keyframes rule. */
interface CssAnimation {
  animationKeyframes: Record<string, { opacity: number }>[];
  animationDuration: string;
  animationIterationCount: 'infinite';
  animationTimingFunction: string;
}

// The browser does a few frames of work on the page's thread at each round of a CSS animation,
// so one round holds many swings: that work falls once a minute instead of every second.
const swingsPerRound = 30;
const steps = swingsPerRound * 2;
const keyframes: Record<string, { opacity: number }> = {};
for (let i = 0; i <= steps; i++) {
  keyframes[`${+((i * 100) / steps).toFixed(4)}%`] = { opacity: i % 2 === 0 ? 1 : look.low };
}

const swing: CssAnimation = {
  animationKeyframes: [keyframes],
  animationDuration: `${look.halfMs * steps}ms`,
  animationIterationCount: 'infinite',
  // Between each two keyframes: every half swing eases in and out.
  animationTimingFunction: 'ease-in-out',
};

export const LiveDot: LiveDotComponent = function LiveDot() {
  return <View testID="live-dot" style={styles.dot} />;
};

const styles = StyleSheet.create({
  dot: {
    width: look.size,
    height: look.size,
    borderRadius: look.size / 2,
    backgroundColor: look.color,
    ...(swing as unknown as ViewStyle),
  },
});
