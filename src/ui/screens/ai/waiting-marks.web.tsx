// The waiting bubble's marks in the browser: CSS animations, which the browser runs by itself.
// Animated would move them from script on every frame here, as the web has no native driver.
import { StyleSheet, View } from 'react-native';

import { cssLoop } from '@/ui/widgets/css-loop';

import { GoldGradient } from './gold-gradient';
import {
  dotLift,
  dotSteps,
  dotsLook,
  markStyles,
  scanLook,
  type WaitingMark,
} from './waiting-marks-look';

// Dot i hops behind the first by its share of the cycle.
const hop = (i: number) =>
  cssLoop({
    frames: dotSteps.map((at) => [at, { transform: [{ translateY: dotLift(at, 0) }] }] as const),
    cycleMs: dotsLook.cycleMs,
    lagMs: ((dotsLook.lagRadians * i) / (2 * Math.PI)) * dotsLook.cycleMs,
  });

const styles = StyleSheet.create({
  dot0: hop(0),
  dot1: hop(1),
  dot2: hop(2),
  // The sweep starts over at once: its last frame falls just before the next cycle's first.
  sweep: cssLoop({
    frames: [
      [0, { transform: [{ translateX: scanLook.from }] }],
      [0.999, { transform: [{ translateX: scanLook.to }] }],
    ],
    cycleMs: scanLook.cycleMs,
  }),
});

const hops = [styles.dot0, styles.dot1, styles.dot2];

export const Dots: WaitingMark = function Dots() {
  return (
    <View testID="dots" style={markStyles.dots}>
      {hops.map((style, i) => (
        <View key={i} style={[markStyles.dot, style]} />
      ))}
    </View>
  );
};

export const ScanBar: WaitingMark = function ScanBar() {
  return (
    <View testID="scan-bar" style={markStyles.scanTrack}>
      <View style={[markStyles.scanBlock, styles.sweep]}>
        <GoldGradient />
      </View>
    </View>
  );
};
