// The app's one icon set: the Material Design Icons it draws, from a subset of the font with its
// glyph map (both made by scripts/icon-font.ts; npm run icons). Paper's own icons come here too:
// through the provider's icon setting (`PaperIcon`), and in the bundle its import of the full
// set resolves to this module (metro.config.js), so the full font and map are never built in.
import createIconSet from '@expo/vector-icons/createIconSet';
import { Platform, StyleSheet } from 'react-native';

import glyphMap from './app-icon-glyphs.json';

/** The name of an icon the subset holds. */
export type IconName = keyof typeof glyphMap;

const IconSet = createIconSet(
  glyphMap as Record<IconName, number>,
  'app-icons',
  require('../../../assets/fonts/AppIcons.ttf'),
);

export default IconSet;

export interface PaperIconProps {
  name: string;
  color?: string;
  size: number;
  direction: 'rtl' | 'ltr';
  allowFontScaling?: boolean;
  testID?: string;
}

// As Paper's own icon: decorative, out of the accessibility tree.
const hidden =
  Platform.OS === 'web'
    ? ({ role: 'img', focusable: false } as const)
    : ({
        accessibilityElementsHidden: true,
        importantForAccessibility: 'no-hide-descendants',
      } as const);

/** Paper's icon, drawn as Paper draws it (mirrored for a right-to-left direction). */
export function PaperIcon({
  name,
  color = '#000000',
  size,
  direction,
  allowFontScaling,
  testID,
}: PaperIconProps) {
  return (
    <IconSet
      allowFontScaling={allowFontScaling}
      name={name as IconName}
      color={color}
      size={size}
      style={[
        { transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }], lineHeight: size },
        styles.icon,
      ]}
      pointerEvents="none"
      selectable={false}
      testID={testID}
      {...hidden}
    />
  );
}

/** PaperProvider's settings: Paper's own icons from this set. */
export const paperSettings = { icon: PaperIcon };

const styles = StyleSheet.create({
  icon: { backgroundColor: 'transparent' },
});
