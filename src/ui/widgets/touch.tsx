// Touch areas of at least 48 by 48 around controls drawn smaller (icons, text links, small
// tabs). Padding grows the pressable's box and the same negative margin gives the room back,
// so the control is laid out and drawn where it was. Hit slop does not serve: the browser
// build ignores it, and on the phone it reaches no further than the parent's bounds, where a
// box that overflows its parent still takes touches.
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

/**
 * The padding, and the margin that takes it back, that widen a control of this size to 48: in
 * whole points, with a point to spare, as a measured size may be the drawn one rounded.
 */
export function touchRoom(width: number, height: number): ViewStyle {
  const x = Math.max(0, Math.ceil((touchTarget + 1 - width) / 2));
  const y = Math.max(0, Math.ceil((touchTarget + 1 - height) / 2));
  return { paddingHorizontal: x, paddingVertical: y, marginHorizontal: -x, marginVertical: -y };
}

export interface WidePressableProps extends Omit<PressableProps, 'style' | 'hitSlop' | 'children'> {
  /** How the control is drawn: its size, padding, fill and corners. */
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/**
 * A pressable drawn as `style` and its children say, taking touches over at least 48 by 48
 * around what it draws: its drawn size is measured, so a text of any length gets the room it
 * lacks and no more (a wider room would take the taps meant for its neighbours).
 */
export function WidePressable({ style, children, ...pressable }: WidePressableProps) {
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const measure = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setSize((old) => (old?.width === width && old.height === height ? old : { width, height }));
  };
  return (
    <Pressable {...pressable} style={size ? touchRoom(size.width, size.height) : undefined}>
      <View onLayout={measure} style={style}>
        {children}
      </View>
    </Pressable>
  );
}
