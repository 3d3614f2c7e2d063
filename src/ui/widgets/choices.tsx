// Choosing among a few options in place: the tab bar, the segmented choice, choice chips, the
// radio mark, the percentage buttons and the switch.
import type { ReactNode } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Switch } from 'react-native-paper';

import { fa } from '@/core/format';
import { brandGold, radii, touchTarget, useAppTheme, withAlpha } from '@/core/theme';

import { AppIcon, Text, type IconName } from './text';

// ---------------------------------------------------------------------------------------------
// Tab bar.

export interface TabBarProps {
  labels: readonly string[];
  /** The selected tab. */
  index: number;
  onChange: (index: number) => void;
  testID?: string;
}

/**
 * Tabs of equal width over a divider: the selected one in gold, bold, with a 3-wide gold
 * underline as wide as the tab; the others muted.
 */
export function TabBar({ labels, index, onChange, testID }: TabBarProps) {
  const theme = useAppTheme();
  return (
    <View
      testID={testID}
      accessibilityRole="tablist"
      style={[styles.tabBar, { borderBottomColor: theme.palette.border }]}
    >
      {labels.map((label, i) => {
        const selected = i === index;
        return (
          <Pressable
            key={label}
            accessibilityRole="tab"
            // The ARIA form: the phone reads it as the state, and the browser build too.
            aria-selected={selected}
            accessibilityLabel={label}
            onPress={() => onChange(i)}
            android_ripple={{ color: withAlpha(brandGold, 0.12) }}
            style={styles.tab}
          >
            <Text
              variant="button"
              weight={selected ? '800' : '600'}
              color={selected ? brandGold : theme.palette.muted}
              align="center"
            >
              {label}
            </Text>
            <View style={[styles.underline, selected ? styles.underlineOn : null]} />
          </Pressable>
        );
      })}
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Segmented choice.

export interface SegmentOption<T> {
  value: T;
  label: string;
  /** The segment's colour when selected (buy green, sell red); brand gold when not given. */
  color?: string;
  /** An icon before the label. */
  icon?: IconName;
}

export interface SegmentedChoiceProps<T> {
  options: readonly SegmentOption<T>[];
  value: T;
  onChange: (value: T) => void;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** One row of joined segments without check marks; the selected one filled in its colour. */
export function SegmentedChoice<T>({
  options,
  value,
  onChange,
  disabled = false,
  style,
  testID,
}: SegmentedChoiceProps<T>) {
  const theme = useAppTheme();
  return (
    <View
      testID={testID}
      accessibilityRole="radiogroup"
      style={[styles.segments, { borderColor: theme.palette.border }, style]}
    >
      {options.map((option, i) => {
        const selected = option.value === value;
        const color = option.color ?? brandGold;
        return (
          <Pressable
            key={option.label}
            accessibilityRole="radio"
            accessibilityLabel={option.label}
            // A radio's state is "checked"; the ARIA form reaches the browser build too.
            aria-checked={selected}
            accessibilityState={{ disabled }}
            disabled={disabled}
            onPress={() => {
              if (!selected) onChange(option.value);
            }}
            style={[
              styles.segment,
              i > 0 ? { borderStartWidth: 1, borderStartColor: theme.palette.border } : null,
              selected ? { backgroundColor: withAlpha(color, 0.18) } : null,
            ]}
          >
            <View style={styles.segmentRow}>
              {option.icon ? (
                <AppIcon
                  name={option.icon}
                  size={18}
                  color={selected ? color : theme.palette.muted}
                />
              ) : null}
              <Text
                variant="labelLarge"
                weight={selected ? '800' : '600'}
                color={selected ? color : theme.palette.muted}
                align="center"
                numberOfLines={1}
              >
                {option.label}
              </Text>
            </View>
          </Pressable>
        );
      })}
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Choice chips.

export interface ChoiceChipProps {
  label: string;
  selected: boolean;
  onPress?: () => void;
  /** Before the label (a coin avatar, an icon). */
  leading?: ReactNode;
  /** The selected chip's colour; brand gold when not given. */
  color?: string;
  disabled?: boolean;
  testID?: string;
}

/** A pill to pick: gold fill and border when selected, the border colour otherwise. */
export function ChoiceChip({
  label,
  selected,
  onPress,
  leading,
  color = brandGold,
  disabled = false,
  testID,
}: ChoiceChipProps) {
  const theme = useAppTheme();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected, disabled }}
      disabled={disabled || !onPress}
      onPress={onPress}
      hitSlop={{ top: 6, bottom: 6 }}
      style={[
        styles.chip,
        {
          backgroundColor: selected ? withAlpha(color, 0.2) : theme.palette.card,
          borderColor: selected ? color : theme.palette.border,
          opacity: disabled ? 0.5 : 1,
        },
      ]}
    >
      {leading}
      <Text variant="labelLarge" weight="700" numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

/** A wrapping row of chips, `gap` apart both ways. */
export function ChipRow({ children, gap = 10 }: { children?: ReactNode; gap?: number }) {
  return <View style={[styles.chipRow, { gap }]}>{children}</View>;
}

// ---------------------------------------------------------------------------------------------
// Radio mark, switch.

/** The round mark of a one-of-many row: filled in gold when selected, an empty ring otherwise. */
export function RadioMark({ selected }: { selected: boolean }) {
  const theme = useAppTheme();
  return (
    <AppIcon
      testID={selected ? 'radio-on' : 'radio-off'}
      name={selected ? 'radiobox-marked' : 'radiobox-blank'}
      size={22}
      color={selected ? brandGold : theme.palette.muted}
    />
  );
}

export interface AppSwitchProps {
  value: boolean;
  /** No handler means a disabled switch. */
  onChange?: (value: boolean) => void;
  disabled?: boolean;
  /** Read out by accessibility services. */
  label?: string;
  testID?: string;
}

/** The platform switch in the brand gold. */
export function AppSwitch({ value, onChange, disabled = false, label, testID }: AppSwitchProps) {
  return (
    <Switch
      testID={testID}
      accessibilityLabel={label}
      value={value}
      onValueChange={onChange}
      disabled={disabled || !onChange}
      color={brandGold}
      style={Platform.OS === 'web' ? styles.webSwitch : undefined}
    />
  );
}

// ---------------------------------------------------------------------------------------------
// Percentage buttons.

export interface PercentButtonsProps {
  /** Called with the fraction of the tapped button. */
  onPick: (fraction: number) => void;
  /** The fractions, 0.25, 0.5, 0.75 and 1 when not given. */
  fractions?: readonly number[];
  /** A button's label; the per cent in Persian digits followed by "٪" when not given. */
  label?: (fraction: number) => string;
  disabled?: boolean;
}

export const percentLabel = (fraction: number) => fa(Math.round(fraction * 100)) + '٪';

/** One row of equally wide outlined buttons that fill a part of a balance. */
export function PercentButtons({
  onPick,
  fractions = [0.25, 0.5, 0.75, 1],
  label = percentLabel,
  disabled = false,
}: PercentButtonsProps) {
  const theme = useAppTheme();
  return (
    <View style={styles.percents}>
      {fractions.map((fraction) => (
        <Pressable
          key={fraction}
          accessibilityRole="button"
          accessibilityLabel={label(fraction)}
          accessibilityState={{ disabled }}
          disabled={disabled}
          onPress={() => onPick(fraction)}
          hitSlop={{ top: 6, bottom: 6 }}
          android_ripple={{ color: withAlpha(brandGold, 0.15) }}
          style={[
            styles.percent,
            { borderColor: theme.palette.border, opacity: disabled ? 0.5 : 1 },
          ]}
        >
          <Text variant="note" weight="600" align="center">
            {label(fraction)}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  // The browser's switch slides its knob by left-to-right offsets, which the document's
  // right-to-left direction pulls away from the track: it is laid out left to right and drawn
  // mirrored, so "off" sits at the start and "on" at the end, as on the phone.
  webSwitch: { direction: 'ltr', transform: [{ scaleX: -1 }] },
  tabBar: { flexDirection: 'row', borderBottomWidth: 1 },
  tab: { flex: 1, minHeight: touchTarget, justifyContent: 'center', paddingTop: 10 },
  underline: {
    height: 3,
    marginTop: 9,
    borderTopLeftRadius: 3,
    borderTopRightRadius: 3,
    backgroundColor: 'transparent',
  },
  underlineOn: { backgroundColor: brandGold },
  segments: {
    flexDirection: 'row',
    borderWidth: 1,
    borderRadius: radii.control,
    overflow: 'hidden',
  },
  segment: {
    flex: 1,
    minHeight: touchTarget - 4,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  segmentRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 36,
    paddingHorizontal: 12,
    borderRadius: radii.chip,
    borderWidth: 1,
  },
  chipRow: { flexDirection: 'row', flexWrap: 'wrap' },
  percents: { flexDirection: 'row', gap: 8 },
  percent: {
    flex: 1,
    minHeight: 36,
    borderWidth: 1,
    borderRadius: radii.control,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
