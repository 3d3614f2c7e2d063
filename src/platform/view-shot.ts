// Drawing a part of the screen into a PNG with react-native-view-shot. The browser build reads
// the library only when first used (view-shot.web.ts).
import type { View } from 'react-native';
import { captureRef } from 'react-native-view-shot';

/** The view drawn as a PNG of `width` × `height` physical pixels, as base64 text. */
export async function capturePng(view: View, width: number, height: number): Promise<string> {
  return captureRef(view, {
    format: 'png',
    result: 'base64',
    width: Math.round(width),
    height: Math.round(height),
  });
}
