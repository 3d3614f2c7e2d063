// The small visual pieces every futures screen shares: the card, the badge, and the colours of
// close reasons.
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { signal, usePalette, withAlpha, type AppPalette } from '@/core/theme';
import { AppIcon, Text, WidePressable, type IconName } from '@/ui/widgets';

import { closeReasonColor, type ReasonColor } from './figures';

export interface BoxProps {
  children?: ReactNode;
  /** The space between the edge and the content; 14 when not given. */
  insets?: number | ViewStyle;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The card of the futures screens: card fill, a thin border, corners of 16. */
export function Box({ children, insets = 14, style, testID }: BoxProps) {
  const palette = usePalette();
  const pad: ViewStyle = typeof insets === 'number' ? { padding: insets } : insets;
  return (
    <View
      testID={testID}
      style={[
        styles.box,
        { backgroundColor: palette.card, borderColor: palette.border },
        pad,
        style,
      ]}
    >
      {children}
    </View>
  );
}

export interface BadgeProps {
  text: string;
  color: string;
  outlined?: boolean;
  testID?: string;
}

/** A pill: filled with the colour at 16 %, or outlined in it; its text left to right. */
export function Badge({ text, color, outlined = false, testID }: BadgeProps) {
  return (
    <View
      testID={testID}
      style={[
        styles.badge,
        outlined
          ? { borderWidth: 1, borderColor: color }
          : { backgroundColor: withAlpha(color, 0.16) },
      ]}
    >
      <Text variant="tiny" weight="600" color={color} ltr numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

export function reasonColor(palette: AppPalette, name: ReasonColor): string {
  switch (name) {
    case 'up':
      return palette.up;
    case 'down':
      return palette.down;
    case 'amber':
      return signal.amber;
    default:
      return palette.muted;
  }
}

/** The colour of a close reason in the current palette. */
export function useCloseReasonColor(code: string | null): string {
  return reasonColor(usePalette(), closeReasonColor(code));
}

/** "لانگ" in the up colour or "شورت" in the down colour. */
export function SideBadge({ isLong }: { isLong: boolean }) {
  const palette = usePalette();
  return <Badge text={isLong ? 'لانگ' : 'شورت'} color={isLong ? palette.up : palette.down} />;
}

export interface ToneButtonProps {
  label: string;
  /** No handler: disabled. */
  onPress?: () => void;
  /** The fill (filled) or the outline and text (outlined). */
  color: string;
  outlined?: boolean;
  /** Text of a filled button; black when not given. */
  ink?: string;
  /** Text of an outlined button; its outline colour when not given. */
  textColor?: string;
  icon?: IconName;
  height?: number;
  /** Corners; 10 when not given. */
  radius?: number;
  /** A small spinner in place of the label. */
  busy?: boolean;
  disabled?: boolean;
  /** Text role of the label; "button" when not given. */
  small?: boolean;
  /** Where the button sits: margins, flex, a least width. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * A button in a colour of its own (gold outline, red fill, the side's colour), of the height
 * the terminal's dense layout asks for; a short one still takes touches 48 high.
 */
export function ToneButton({
  label,
  onPress,
  color,
  outlined = false,
  ink = '#000000',
  textColor,
  icon,
  height = 44,
  radius = 10,
  busy = false,
  disabled = false,
  small = false,
  style,
  testID,
}: ToneButtonProps) {
  const enabled = !disabled && !busy && onPress !== undefined;
  const text = textColor ?? (outlined ? color : ink);
  return (
    <View style={style}>
      <WidePressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled: !enabled, busy }}
        disabled={!enabled}
        onPress={enabled ? onPress : undefined}
        style={({ pressed }) => [
          styles.tone,
          { height, borderRadius: radius, opacity: disabled ? 0.45 : 1 },
          outlined ? { borderWidth: 1, borderColor: color } : { backgroundColor: color },
          pressed && enabled
            ? outlined
              ? { backgroundColor: withAlpha(color, 0.12) }
              : styles.pressed
            : null,
        ]}
      >
        {busy ? (
          <ActivityIndicator testID="busy-spinner" size={16} color={text} />
        ) : (
          <>
            {icon ? <AppIcon name={icon} size={small ? 16 : 18} color={text} /> : null}
            <Text
              variant={small ? 'caption' : 'button'}
              weight="700"
              color={text}
              align="center"
              numberOfLines={1}
            >
              {label}
            </Text>
          </>
        )}
      </WidePressable>
    </View>
  );
}

const styles = StyleSheet.create({
  tone: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingHorizontal: 10,
  },
  pressed: { opacity: 0.8 },
  box: { borderWidth: 1, borderRadius: 16 },
  badge: {
    borderRadius: 20,
    paddingHorizontal: 8,
    paddingVertical: 2,
    alignSelf: 'flex-start',
    alignItems: 'center',
  },
});
