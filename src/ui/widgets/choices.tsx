// Choosing among a few options in place: the tab bar, the segmented choice, choice chips, the
// radio mark, the switch, the checkbox and the percentage buttons.
import type { ReactNode } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Checkbox, Switch } from 'react-native-paper';

import { fa } from '@/core/format';
import {
  brandGold,
  endAlign,
  radii,
  startAlign,
  touchTarget,
  useAppTheme,
  withAlpha,
} from '@/core/theme';

import { Drawn } from './cover';
import { AppIcon, Text, type IconName } from './text';
import { touchReach, WidePressable } from './touch';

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

/**
 * One row of joined segments without check marks; the selected one filled in its colour. The
 * segments take touches 48 high, beyond the outline: nothing clips them, so the end segments
 * round their own fill into the outline's corners.
 */
export function SegmentedChoice<T>({
  options,
  value,
  onChange,
  disabled = false,
  style,
  testID,
}: SegmentedChoiceProps<T>) {
  const theme = useAppTheme();
  const last = options.length - 1;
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
          <WidePressable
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
            place={styles.fill}
            style={[
              styles.segment,
              i > 0 ? { borderStartWidth: 1, borderStartColor: theme.palette.border } : null,
              selected ? { backgroundColor: withAlpha(color, 0.18) } : null,
              i === 0 ? roundedSide(startAlign()) : null,
              i === last ? roundedSide(endAlign()) : null,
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
          </WidePressable>
        );
      })}
    </View>
  );
}

/** The corners of an end segment, inside the outline's 1-wide border. */
/** Corners of radius `r` on one side: an end segment's fill within its group's outline. */
export function roundedSide(side: 'left' | 'right', r = radii.control - 1): ViewStyle {
  return side === 'left'
    ? { borderTopLeftRadius: r, borderBottomLeftRadius: r }
    : { borderTopRightRadius: r, borderBottomRightRadius: r };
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
    <WidePressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected, disabled }}
      disabled={disabled || !onPress}
      onPress={onPress}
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
    </WidePressable>
  );
}

/** How high a chip is drawn. */
const chipHeight = 36;

/** Between wrapped lines of chips: as far as two chips' touch areas reach towards each other. */
export const chipLineGap = 2 * touchReach(chipHeight);

export interface ChipRowProps {
  children?: ReactNode;
  gap?: number;
  /** The chips are only drawn (badges), not tapped: their lines keep `gap` too. */
  drawnOnly?: boolean;
}

/**
 * A wrapping row of chips, `gap` apart side by side; wrapped lines of chips to tap are at least
 * `chipLineGap` apart, so a chip's touch area never reaches over the line below.
 */
export function ChipRow({ children, gap = 10, drawnOnly = false }: ChipRowProps) {
  const lineGap = drawnOnly ? gap : Math.max(gap, chipLineGap);
  return <View style={[styles.chipRow, { columnGap: gap, rowGap: lineGap }]}>{children}</View>;
}

// ---------------------------------------------------------------------------------------------
// Radio mark, switch, checkbox.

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

/**
 * The platform switch in the brand gold. The switch only draws: a pressable around it takes
 * touches over 48 by 48 and is the switch to accessibility services (the platform's own takes
 * touches over its drawn track alone, 40 by 20 in the browser).
 */
export function AppSwitch({ value, onChange, disabled = false, label, testID }: AppSwitchProps) {
  const off = disabled || !onChange;
  return (
    <WidePressable
      testID={testID}
      accessibilityRole="switch"
      accessibilityLabel={label}
      aria-checked={value}
      accessibilityState={{ disabled: off }}
      disabled={off}
      onPress={() => onChange?.(!value)}
    >
      <Drawn>
        <Switch
          value={value}
          disabled={off}
          color={brandGold}
          style={Platform.OS === 'web' ? styles.webSwitch : undefined}
        />
      </Drawn>
    </WidePressable>
  );
}

export interface AppCheckboxProps {
  checked: boolean;
  onChange: (checked: boolean) => void;
  /** Read out by accessibility services. */
  label: string;
  testID?: string;
}

/**
 * The platform's checkbox in the brand gold, taking touches over 48 by 48 as the switch does
 * (its own box is 36 square).
 */
export function AppCheckbox({ checked, onChange, label, testID }: AppCheckboxProps) {
  const theme = useAppTheme();
  return (
    <WidePressable
      testID={testID}
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      aria-checked={checked}
      onPress={() => onChange(!checked)}
    >
      <Drawn>
        <Checkbox.Android
          status={checked ? 'checked' : 'unchecked'}
          color={brandGold}
          uncheckedColor={theme.palette.muted}
        />
      </Drawn>
    </WidePressable>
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
        <WidePressable
          key={fraction}
          accessibilityRole="button"
          accessibilityLabel={label(fraction)}
          accessibilityState={{ disabled }}
          disabled={disabled}
          onPress={() => onPick(fraction)}
          place={styles.fill}
          style={({ pressed }) => [
            styles.percent,
            { borderColor: theme.palette.border, opacity: disabled ? 0.5 : 1 },
            pressed ? { backgroundColor: withAlpha(brandGold, 0.15) } : null,
          ]}
        >
          <Text variant="note" weight="600" align="center">
            {label(fraction)}
          </Text>
        </WidePressable>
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
  fill: { flex: 1 },
  segments: { flexDirection: 'row', borderWidth: 1, borderRadius: radii.control },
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
    minHeight: chipHeight,
    paddingHorizontal: 12,
    borderRadius: radii.chip,
    borderWidth: 1,
  },
  chipRow: { flexDirection: 'row', flexWrap: 'wrap' },
  percents: { flexDirection: 'row', gap: 8 },
  percent: {
    minHeight: 36,
    borderWidth: 1,
    borderRadius: radii.control,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
