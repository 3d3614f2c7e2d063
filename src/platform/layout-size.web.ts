import type { LayoutChangeEvent } from 'react-native';

/**
 * A view's laid-out size. The browser build's layout events round it to whole pixels (they
 * read `offsetWidth`), so a text 35.5 wide reads 36; the element's computed size is exact and,
 * unlike its bounding box, takes no transform (a mirrored switch, a turned page) into account.
 */
export function laidOutSize(e: LayoutChangeEvent): { width: number; height: number } {
  const target: unknown = (e.nativeEvent as { target?: unknown }).target;
  if (target instanceof HTMLElement) {
    const style = getComputedStyle(target);
    const width = parseFloat(style.width);
    const height = parseFloat(style.height);
    if (Number.isFinite(width) && Number.isFinite(height)) return { width, height };
  }
  const { width, height } = e.nativeEvent.layout;
  return { width, height };
}
