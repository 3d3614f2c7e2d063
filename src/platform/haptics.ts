// Haptic feedback. It is a nicety: a device or browser without it simply stays still.
import * as Haptics from 'expo-haptics';

function quietly(run: () => Promise<void>): Promise<void> {
  try {
    return run().catch(() => {});
  } catch {
    return Promise.resolve();
  }
}

export function selectionClick(): Promise<void> {
  return quietly(() => Haptics.selectionAsync());
}

export function lightImpact(): Promise<void> {
  return quietly(() => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light));
}

export function mediumImpact(): Promise<void> {
  return quietly(() => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium));
}

export function heavyImpact(): Promise<void> {
  return quietly(() => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Heavy));
}
