// A looping animation as the CSS animation style props react-native-web turns into a keyframes
// rule, for the web forms of components whose loops the phone runs on the native driver: the
// browser runs it by itself, where Animated would write the style from script every frame.
// One CSS round holds many cycles, since Chromium does a few frames of work on the page's
// thread at every round.
import type { ViewStyle } from 'react-native';

/** A style at a point of the cycle, 0 its start and 1 its end. */
export type LoopFrame = readonly [at: number, style: Readonly<Record<string, unknown>>];

export interface CssLoop {
  frames: readonly LoopFrame[];
  cycleMs: number;
  /** Between each two frames; linear when not given. */
  timing?: string;
  /** How far into the cycle this element lags behind, in milliseconds. */
  lagMs?: number;
}

const cyclesPerRound = 30;

export function cssLoop({ frames, cycleMs, timing = 'linear', lagMs = 0 }: CssLoop): ViewStyle {
  const keyframes: Record<string, Readonly<Record<string, unknown>>> = {};
  for (let cycle = 0; cycle < cyclesPerRound; cycle++) {
    for (const [at, style] of frames) {
      keyframes[`${+(((cycle + at) * 100) / cyclesPerRound).toFixed(4)}%`] = style;
    }
  }
  const animation = {
    animationKeyframes: [keyframes],
    animationDuration: `${cycleMs * cyclesPerRound}ms`,
    animationIterationCount: 'infinite',
    animationTimingFunction: timing,
    animationDelay: `${lagMs}ms`,
  };
  // React Native's style type has no CSS animation props; only the web reads them.
  return animation as unknown as ViewStyle;
}
