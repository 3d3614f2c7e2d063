// Buttons in the app's style: filled gold, outlined and text buttons, and the busy button.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { fa } from '@/core/format';
import { brandGold, errorRed, radii, touchTarget, useAppTheme, withAlpha } from '@/core/theme';

import { AppIcon, Text, type IconName } from './text';

export type ButtonMode = 'filled' | 'outlined' | 'text';

export interface AppButtonProps {
  label: string;
  /** No handler means a disabled button. */
  onPress?: () => void;
  mode?: ButtonMode;
  /** A red filled button with white text, for destructive actions. */
  danger?: boolean;
  /** A text button's colour (a palette colour); gold, or red with `danger`, when not given. */
  color?: string;
  icon?: IconName;
  disabled?: boolean;
  /** Filled and outlined buttons stretch to the full width unless told otherwise. */
  fullWidth?: boolean;
  /** Content shown in place of the icon and label (the busy spinner). */
  content?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function AppButton({
  label,
  onPress,
  mode = 'filled',
  danger = false,
  color,
  icon,
  disabled = false,
  fullWidth,
  content,
  style,
  testID,
}: AppButtonProps) {
  const theme = useAppTheme();
  const enabled = !disabled && onPress !== undefined;
  const stretch = fullWidth ?? mode !== 'text';

  let box: ViewStyle;
  let ink: string;
  let weight: '600' | '800';
  if (mode === 'filled') {
    const fill = danger ? errorRed : brandGold;
    box = {
      backgroundColor: enabled ? fill : withAlpha(fill, 0.35),
      boxShadow: enabled ? `0px 2px 6px ${withAlpha(fill, 0.35)}` : undefined,
      minHeight: 52,
    };
    ink = danger ? '#FFFFFF' : '#000000';
    if (!enabled) ink = withAlpha(theme.textColor, 0.38);
    weight = '800';
  } else if (mode === 'outlined') {
    box = { borderWidth: 1, borderColor: theme.palette.border, minHeight: 52 };
    ink = enabled ? (danger ? errorRed : theme.textColor) : withAlpha(theme.textColor, 0.38);
    weight = '600';
  } else {
    box = { minHeight: touchTarget };
    ink = enabled ? (color ?? (danger ? errorRed : brandGold)) : withAlpha(theme.textColor, 0.38);
    weight = '600';
  }

  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={enabled ? onPress : undefined}
      android_ripple={enabled ? { color: withAlpha(ink, 0.18) } : undefined}
      style={[styles.base, box, stretch ? styles.stretch : null, style]}
    >
      {content ?? (
        <View style={styles.row}>
          {icon ? <AppIcon name={icon} size={20} color={ink} /> : null}
          <Text variant="button" weight={weight} color={ink} align="center">
            {label}
          </Text>
        </View>
      )}
    </Pressable>
  );
}

export interface BusyButtonProps {
  label: string;
  /** No handler means a disabled button. */
  onPressed?: () => void;
  /** While busy the button ignores taps and shows only a spinner. */
  busy?: boolean;
  /** While busy, how much of an upload has gone out, in whole percents, beside the spinner. */
  percent?: number | null;
  /** The red button with white text, for destructive actions. */
  danger?: boolean;
  icon?: IconName;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The action button of a form: a filled button that turns into a spinner while busy. */
export function BusyButton({
  label,
  onPressed,
  busy = false,
  percent = null,
  danger = false,
  icon,
  style,
  testID,
}: BusyButtonProps) {
  const theme = useAppTheme();
  // A busy button has the dimmed fill: the theme's own text colour reads on it in both themes
  // (black on the dark theme's dim gold would not).
  const ink = danger ? '#FFFFFF' : theme.textColor;
  const spinner = <ActivityIndicator testID="busy-spinner" size={danger ? 20 : 22} color={ink} />;
  return (
    <AppButton
      label={label}
      onPress={onPressed}
      disabled={busy}
      danger={danger}
      icon={icon}
      style={style}
      testID={testID}
      content={
        !busy ? undefined : percent === null ? (
          spinner
        ) : (
          <View style={styles.row}>
            {spinner}
            <Text testID="busy-percent" variant="button" weight="800" color={ink}>
              {percentText(percent)}
            </Text>
          </View>
        )
      }
    />
  );
}

/** A whole percent in Persian digits: "۴۵٪". */
export function percentText(percent: number): string {
  return `${fa(percent)}٪`;
}

const styles = StyleSheet.create({
  base: {
    borderRadius: radii.control,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  stretch: { alignSelf: 'stretch' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});
