// The app's own text and icon: right to left and start-aligned on every platform, in the app
// font picked by weight; icons from the app's own set (icon-set.tsx).
import {
  Platform,
  StyleSheet,
  Text as NativeText,
  type ColorValue,
  type OpaqueColorValue,
  type StyleProp,
  type TextProps as NativeTextProps,
  type TextStyle,
} from 'react-native';

import {
  endAlign,
  fontFor,
  startAlign,
  useAppTheme,
  visualLeftAlign,
  type AppTextStyles,
} from '@/core/theme';

import IconSet, { type IconName } from './icon-set';

export type { IconName };

export type TextVariant = keyof AppTextStyles;

export interface TextProps extends NativeTextProps {
  /** Type-scale style of the current theme; bodyMedium when not given. */
  variant?: TextVariant;
  color?: string;
  size?: number;
  weight?: TextStyle['fontWeight'];
  /** Start (the default), end or centre of the line, in the reading direction. */
  align?: 'start' | 'end' | 'center';
  /** Left-to-right content (amounts typed in Latin digits, addresses, hashes). */
  ltr?: boolean;
  /** The platform's monospace font, for codes read character by character. */
  mono?: boolean;
}

/** Resolves a text style: alignment by reading direction and the font family by weight. */
export function textStyle(
  base: TextStyle,
  style: StyleProp<TextStyle>,
  opts: { align?: 'start' | 'end' | 'center'; ltr?: boolean } = {},
): TextStyle {
  const flat = StyleSheet.flatten([base, style]) ?? {};
  const ltr = opts.ltr ?? false;
  const textAlign =
    opts.align === 'center'
      ? 'center'
      : ltr
        ? opts.align === 'end'
          ? startAlign()
          : visualLeftAlign()
        : opts.align === 'end'
          ? endAlign()
          : startAlign();
  return {
    ...flat,
    ...fontFor(flat.fontWeight),
    writingDirection: ltr ? 'ltr' : 'rtl',
    textAlign: flat.textAlign === 'center' ? 'center' : textAlign,
  };
}

export function Text({
  variant = 'bodyMedium',
  color,
  size,
  weight,
  align,
  ltr,
  mono = false,
  style,
  ...rest
}: TextProps) {
  const theme = useAppTheme();
  const own: TextStyle = {};
  if (color !== undefined) own.color = color;
  if (size !== undefined) own.fontSize = size;
  if (weight !== undefined) own.fontWeight = weight;
  const resolved = textStyle(theme.text[variant], [own, style], { align, ltr });
  return <NativeText {...rest} style={mono ? [resolved, styles.mono] : resolved} />;
}

export interface AppIconProps {
  name: IconName;
  size?: number;
  color?: ColorValue;
  /** Arrows and chevrons that point along the reading direction: drawn mirrored. */
  directional?: boolean;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/** A Material icon; directional ones are mirrored for the right-to-left layout. */
export function AppIcon({ name, size = 24, color, directional, style, testID }: AppIconProps) {
  const theme = useAppTheme();
  return (
    <IconSet
      name={name}
      size={size}
      color={(color ?? theme.textColor) as string | OpaqueColorValue}
      testID={testID}
      style={[directional ? styles.mirrored : null, style]}
    />
  );
}

const styles = StyleSheet.create({
  mirrored: { transform: [{ scaleX: -1 }] },
  mono: { fontFamily: Platform.select({ ios: 'Menlo', default: 'monospace' }) },
});
