// Drawing a part of the screen into a PNG. react-native-view-shot has its own browser form
// (it draws the element's DOM with html2canvas), so this one module serves both.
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
