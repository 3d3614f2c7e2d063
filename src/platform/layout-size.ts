import type { LayoutChangeEvent } from 'react-native';

/** A view's laid-out size, as its layout event gives it: exact on the phone. */
export function laidOutSize(e: LayoutChangeEvent): { width: number; height: number } {
  const { width, height } = e.nativeEvent.layout;
  return { width, height };
}
