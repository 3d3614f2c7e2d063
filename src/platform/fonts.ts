// The app's font, Vazirmatn, one family per weight (see fontFor in core/theme).
import { useFonts } from 'expo-font';

import { fontFamilies } from '@/core/theme';

const fontFiles = {
  [fontFamilies.regular]: require('../../assets/fonts/Vazirmatn-Regular.ttf'),
  [fontFamilies.medium]: require('../../assets/fonts/Vazirmatn-Medium.ttf'),
  [fontFamilies.bold]: require('../../assets/fonts/Vazirmatn-Bold.ttf'),
};

/**
 * True once the fonts are loaded, or once loading failed: text is then drawn in the system
 * font rather than not at all.
 */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(fontFiles);
  return loaded || error != null;
}
