// The live mark on the phone: the swing runs on the native driver, so no frame of it passes
// through JavaScript. (The web has no native driver; live-dot.web.tsx gives it to CSS.)
import { useEffect, useState } from 'react';
import { Animated, StyleSheet } from 'react-native';

import { liveDotLook as look, type LiveDotComponent } from './live-dot-look';

export const LiveDot: LiveDotComponent = function LiveDot() {
  const [opacity] = useState(() => new Animated.Value(1));
  useEffect(() => {
    const swing = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, {
          toValue: look.low,
          duration: look.halfMs,
          useNativeDriver: true,
        }),
        Animated.timing(opacity, { toValue: 1, duration: look.halfMs, useNativeDriver: true }),
      ]),
    );
    swing.start();
    return () => swing.stop();
  }, [opacity]);
  return <Animated.View testID="live-dot" style={[styles.dot, { opacity }]} />;
};

const styles = StyleSheet.create({
  dot: {
    width: look.size,
    height: look.size,
    borderRadius: look.size / 2,
    backgroundColor: look.color,
  },
});
