// Touch areas of at least 48 by 48 around controls drawn smaller (icons, text links, small
// tabs, chips). Padding grows the pressable's box and the same negative margin gives the room
// back, so the control is laid out and drawn where it was. Hit slop does not serve: the browser
// build ignores it, and on the phone it reaches no further than the parent's bounds, where a
// box that overflows its parent still takes touches.
//
// Two such controls side by side need as much space between their looks as their rooms reach
// out together (`touchRoom`), or the later one takes the taps meant for the nearer edge of the
// other: chip rows, tab rows and button rows keep that spacing.
import { useState, type ReactNode } from 'react';
import {
  Pressable,
  View,
  type LayoutChangeEvent,
  type PressableProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { touchTarget } from '@/core/theme';
import { laidOutSize } from '@/platform/layout-size';

/**
 * How far a control of this size needs its touch area to reach beyond it on each side: up to
 * the next quarter point, which layout keeps exact (a reach of 3.98 may be laid out as 3.97).
 */
export function touchReach(size: number): number {
  return Math.max(0, Math.ceil(((touchTarget - size) / 2) * 4) / 4);
}

/** The padding, and the margin that takes it back, that widen a control of this size to 48. */
export function touchRoom(width: number, height: number): ViewStyle {
  const x = touchReach(width);
  const y = touchReach(height);
  return { paddingHorizontal: x, paddingVertical: y, marginHorizontal: -x, marginVertical: -y };
}

export interface WidePressableProps extends Omit<PressableProps, 'style' | 'hitSlop' | 'children'> {
  /** How the control is drawn: its size, padding, fill and corners (and its pressed look). */
  style?: StyleProp<ViewStyle> | ((state: { pressed: boolean }) => StyleProp<ViewStyle>);
  /**
   * Where the touch area sits in its parent: flex and alignment (a segment that shares a row),
   * never margins, which the room sets.
   */
  place?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/**
 * A pressable drawn as `style` and its children say, taking touches over at least 48 by 48
 * around what it draws: its drawn size is measured, so a text of any length gets the room it
 * lacks and no more (a wider room would take the taps meant for its neighbours). The room is
 * the pressable's own box, so a ripple would fill it: the pressed look belongs in `style`.
 */
export function WidePressable({ style, place, children, ...pressable }: WidePressableProps) {
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const measure = (e: LayoutChangeEvent) => {
    const { width, height } = laidOutSize(e);
    setSize((old) => (old?.width === width && old.height === height ? old : { width, height }));
  };
  return (
    <Pressable {...pressable} style={[place, size ? touchRoom(size.width, size.height) : null]}>
      {({ pressed }) => (
        <View onLayout={measure} style={typeof style === 'function' ? style({ pressed }) : style}>
          {children}
        </View>
      )}
    </Pressable>
  );
}
