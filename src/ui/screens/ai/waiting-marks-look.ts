// The waiting bubble's marks, shared by their two platform forms: three dots that hop one
// after another (`dotLift`), and the market line's scan bar, a gold block sweeping its track.
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { brandGold, withAlpha } from '@/core/theme';

export const dotsLook = { cycleMs: 1100, lift: 4, lagRadians: 0.9 } as const;

/** The rise of dot `index` (up is negative) at the fraction `at` of the cycle. */
export function dotLift(at: number, index: number): number {
  return -dotsLook.lift * Math.max(0, Math.sin(2 * Math.PI * at - dotsLook.lagRadians * index));
}

/** The points of the cycle the hop is drawn through. */
export const dotSteps = Array.from({ length: 25 }, (_, i) => i / 24);

export const scanLook = { cycleMs: 900, from: -20, to: 54 } as const;

/** Both forms of each mark are this: no props, the look above. */
export type WaitingMark = () => ReactElement;

export const markStyles = StyleSheet.create({
  dots: { flexDirection: 'row', alignItems: 'center', paddingTop: 4 },
  dot: { width: 7, height: 7, borderRadius: 3.5, marginHorizontal: 2, backgroundColor: brandGold },
  scanTrack: {
    width: 54,
    height: 6,
    borderRadius: 3,
    overflow: 'hidden',
    backgroundColor: withAlpha(brandGold, 0.18),
    direction: 'ltr',
  },
  scanBlock: { position: 'absolute', left: 0, top: 0, width: 20, height: 6 },
});
