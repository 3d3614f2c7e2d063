// The browser form of `capturePng`: react-native-view-shot draws the element's DOM with
// html2canvas, a fifth of a megabyte of script that only the share card needs, so it is read
// as a script of its own when first used rather than with the app.
import type { View } from 'react-native';

export async function capturePng(view: View, width: number, height: number): Promise<string> {
  const { captureRef } = await import('react-native-view-shot');
  return captureRef(view, {
    format: 'png',
    result: 'base64',
    width: Math.round(width),
    height: Math.round(height),
  });
}
