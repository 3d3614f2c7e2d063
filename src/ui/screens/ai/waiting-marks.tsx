// The waiting bubble's marks on the phone: Animated loops on the native driver, so no frame of
// them passes through JavaScript. (The web has none; waiting-marks.web.tsx gives them to CSS.)
import { useEffect, useState } from 'react';
import { Animated, Easing, View } from 'react-native';

import { GoldGradient } from './gold-gradient';
import {
  dotLift,
  dotSteps,
  dotsLook,
  markStyles as styles,
  scanLook,
  type WaitingMark,
} from './waiting-marks-look';

/** Looping 0 → 1 every `ms` while shown. */
function useLoop(ms: number): Animated.Value {
  const [t] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(t, {
        toValue: 1,
        duration: ms,
        easing: Easing.linear,
        useNativeDriver: true,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [ms, t]);
  return t;
}

export const Dots: WaitingMark = function Dots() {
  const t = useLoop(dotsLook.cycleMs);
  return (
    <View testID="dots" style={styles.dots}>
      {[0, 1, 2].map((i) => (
        <Animated.View
          key={i}
          style={[
            styles.dot,
            {
              transform: [
                {
                  translateY: t.interpolate({
                    inputRange: dotSteps,
                    outputRange: dotSteps.map((x) => dotLift(x, i)),
                  }),
                },
              ],
            },
          ]}
        />
      ))}
    </View>
  );
};

export const ScanBar: WaitingMark = function ScanBar() {
  const t = useLoop(scanLook.cycleMs);
  const translateX = t.interpolate({
    inputRange: [0, 1],
    outputRange: [scanLook.from, scanLook.to],
  });
  return (
    <View testID="scan-bar" style={styles.scanTrack}>
      <Animated.View style={[styles.scanBlock, { transform: [{ translateX }] }]}>
        <GoldGradient />
      </Animated.View>
    </View>
  );
};
