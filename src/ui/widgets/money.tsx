// Amounts, coins and amount input: the masked money text, coin avatars, sparklines and the
// text fields.
import { useAtomValue } from 'jotai';
import { memo, useEffect, useId, useRef, useState, type ReactNode } from 'react';
import {
  Image,
  StyleSheet,
  TextInput,
  View,
  type ImageSourcePropType,
  type KeyboardTypeOptions,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';
import Svg, { Defs, LinearGradient, Path, Stop } from 'react-native-svg';

import { GroupedNumberFormatter } from '@/core/format';
import { brandGold, errorRed, radii, useAppTheme, withAlpha } from '@/core/theme';
import { hideBalancesAtom } from '@/state/settings';

import { useBeneathCover } from './cover';
import { useGrowingLines, type FieldLines } from './growing-lines';
import { Text, textStyle, type TextProps } from './text';
import { WidePressable } from './touch';

// ---------------------------------------------------------------------------------------------
// Money.

export const hiddenAmount = '••••••';

export type MoneyProps = Omit<TextProps, 'children'> & {
  /** The formatted amount. */
  text: string;
};

/**
 * An amount, masked while balances are hidden. It reads only the hidden-balances flag, so
 * flipping it redraws the amounts and nothing else.
 */
export const Money = memo(function Money({ text, ...rest }: MoneyProps) {
  const hidden = useAtomValue(hideBalancesAtom);
  return <Text {...rest}>{hidden ? hiddenAmount : text}</Text>;
});

// ---------------------------------------------------------------------------------------------
// Coins.

const coinImages: Record<string, ImageSourcePropType> = {
  USDT: require('../../../assets/images/coin_usdt.png'),
  TRX: require('../../../assets/images/coin_trx.png'),
  IRT: require('../../../assets/images/coin_irt.png'),
  SOL: require('../../../assets/images/coin_sol.png'),
};

/** The letters a coin without an image shows: up to three, "?" for no symbol. */
export function coinInitials(symbol: string): string {
  const upper = symbol.toUpperCase();
  return upper === '' ? '?' : Array.from(upper).slice(0, 3).join('');
}

export interface CoinAvatarProps {
  symbol: string;
  /** Diameter. */
  size?: number;
}

export function CoinAvatar({ symbol, size = 36 }: CoinAvatarProps) {
  const upper = symbol.toUpperCase();
  const image = coinImages[upper];
  const circle = { width: size, height: size, borderRadius: size / 2 };
  if (image) {
    return (
      <Image
        testID="coin-image"
        accessibilityLabel={upper}
        source={image}
        resizeMode="cover"
        style={[circle, styles.clip]}
      />
    );
  }
  return (
    <View
      testID="coin-initials"
      style={[circle, styles.center, { backgroundColor: withAlpha(brandGold, 0.18) }]}
    >
      <Text size={0.28 * size} weight="800" color={brandGold} align="center" numberOfLines={1}>
        {coinInitials(symbol)}
      </Text>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Sparkline.

export interface SparklineShape {
  /** The line through the points. */
  line: string;
  /** The area under the line, closed along the bottom edge. */
  area: string;
  /** The last value is at least the first. */
  rising: boolean;
}

/** The sparkline of `values` on a w × h box; null with fewer than 2 values. */
export function sparklineShape(
  values: readonly number[],
  w: number,
  h: number,
): SparklineShape | null {
  const n = values.length;
  if (n < 2) return null;
  const lo = Math.min(...values);
  let range = Math.max(...values) - lo;
  // A flat series draws along the bottom edge.
  if (Math.abs(range) < 1e-9) range = 1;
  const px = (x: number) => Math.round(x * 100) / 100;
  const points = values.map((v, i) => `${px((w * i) / (n - 1))} ${px(h - ((v - lo) / range) * h)}`);
  const line = 'M ' + points.join(' L ');
  return { line, area: `${line} L ${w} ${h} L 0 ${h} Z`, rising: values[n - 1] >= values[0] };
}

export interface SparklineProps {
  /** Prices, oldest first. */
  values: readonly number[];
  height: number;
  width: number;
}

/** A small price line: up colour when it ends at or above its start, down colour otherwise. */
export const Sparkline = memo(function Sparkline({ values, height, width }: SparklineProps) {
  const palette = useAppTheme().palette;
  const gradientId = 'spark' + useId().replace(/[^A-Za-z0-9_-]/g, '');
  const shape = sparklineShape(values, width, height);
  if (!shape) return <View testID="sparkline" style={{ width, height }} />;
  const color = shape.rising ? palette.up : palette.down;
  return (
    <View testID="sparkline" style={{ width, height }}>
      <Svg width={width} height={height}>
        <Defs>
          <LinearGradient
            id={gradientId}
            gradientUnits="userSpaceOnUse"
            x1={0}
            y1={0}
            x2={0}
            y2={height}
          >
            <Stop offset="0" stopColor={color} stopOpacity={0.28} />
            <Stop offset="1" stopColor={color} stopOpacity={0} />
          </LinearGradient>
        </Defs>
        <Path d={shape.area} fill={`url(#${gradientId})`} />
        <Path
          testID="sparkline-line"
          d={shape.line}
          stroke={color}
          strokeWidth={1.8}
          strokeLinecap="round"
          strokeLinejoin="round"
          fill="none"
        />
      </Svg>
    </View>
  );
});

// ---------------------------------------------------------------------------------------------
// Text fields.

export interface AppTextFieldProps extends Omit<
  TextInputProps,
  'style' | 'value' | 'onChangeText' | 'placeholder'
> {
  value: string;
  onChangeText: (text: string) => void;
  label?: string;
  /** Placeholder shown while the field is empty. */
  hint?: string;
  /** Error text under the field; the outline turns red while it is given. */
  error?: string;
  /** A red outline without a message (shown elsewhere); gold still shows the focus. */
  invalid?: boolean;
  /** Less padding, for fields in a dense form. */
  dense?: boolean;
  /** Left-to-right content (numbers, addresses, codes). */
  ltr?: boolean;
  /** A control inside the field's end (a whole-balance or paste button). */
  suffix?: ReactNode;
  /** A control inside the field's start. */
  prefix?: ReactNode;
  fontSize?: number;
  fontWeight?: '400' | '600' | '700' | '800';
  letterSpacing?: number;
  /** Centres the text in the field. */
  centered?: boolean;
  /** The label is read out by accessibility services but not shown. */
  labelHidden?: boolean;
  /** A multi-line field that grows with its text between these counts of lines. */
  lines?: FieldLines;
  style?: StyleProp<ViewStyle>;
}

/** The app's text field: card fill, border outline, gold when focused, red with an error. */
export function AppTextField({
  value,
  onChangeText,
  label,
  hint,
  error,
  invalid = false,
  dense = false,
  ltr = false,
  suffix,
  prefix,
  fontSize = 15,
  fontWeight = '600',
  letterSpacing,
  centered = false,
  labelHidden = false,
  lines,
  style,
  onFocus,
  onBlur,
  autoFocus = false,
  ...input
}: AppTextFieldProps) {
  const theme = useAppTheme();
  const [focused, setFocused] = useState(false);
  const field = useRef<TextInput>(null);
  // A field shown under the splash or the lock page takes its focus once it is uncovered, not
  // while the user cannot see it.
  const beneath = useBeneathCover();
  const focusLater = useRef(autoFocus && beneath);
  useEffect(() => {
    if (beneath || !focusLater.current) return;
    focusLater.current = false;
    field.current?.focus();
  }, [beneath]);
  // The hint is drawn in the input's font: in the normal weight while it shows, so it never
  // looks typed.
  const weight = value === '' ? '400' : fontWeight;
  const inputText = textStyle(
    { fontSize, fontWeight: weight, letterSpacing, color: theme.textColor },
    null,
    { ltr, align: centered ? 'center' : undefined },
  );
  const lineHeight = Math.round(fontSize * 1.5);
  const growing = useGrowingLines(
    value,
    input.multiline ? lines : undefined,
    inputText,
    lineHeight,
  );
  const outline = error
    ? { borderColor: errorRed, borderWidth: 1 }
    : focused
      ? { borderColor: brandGold, borderWidth: 1.5 }
      : { borderColor: invalid ? errorRed : theme.palette.border, borderWidth: 1 };
  return (
    <View style={style}>
      {/* The whole outlined box takes the finger, not the text line alone: a tap on its label
          or its padding focuses the input. To accessibility services and the keyboard the
          input is the control. */}
      <WidePressable
        accessible={false}
        focusable={false}
        onPress={() => field.current?.focus()}
        style={[
          styles.field,
          dense ? styles.dense : null,
          { backgroundColor: theme.palette.card },
          outline,
        ]}
      >
        {prefix}
        <View style={styles.fill}>
          {label && !labelHidden ? (
            <Text variant="caption" color={focused ? brandGold : theme.palette.muted}>
              {label}
            </Text>
          ) : null}
          <TextInput
            ref={field}
            accessibilityLabel={label}
            placeholder={hint}
            placeholderTextColor={theme.palette.muted}
            selectionColor={brandGold}
            cursorColor={brandGold}
            {...input}
            autoFocus={autoFocus && !beneath}
            value={value}
            onChangeText={onChangeText}
            onFocus={(e) => {
              setFocused(true);
              onFocus?.(e);
            }}
            onBlur={(e) => {
              setFocused(false);
              onBlur?.(e);
            }}
            style={[
              inputText,
              styles.input,
              growing.height === undefined
                ? null
                : { lineHeight, height: growing.height, textAlignVertical: 'top' },
            ]}
          />
          {growing.measure}
        </View>
        {suffix}
      </WidePressable>
      {error ? (
        <Text variant="caption" color={errorRed} style={styles.errorText}>
          {error}
        </Text>
      ) : null}
    </View>
  );
}

export interface AmountFieldProps {
  /** The field's text, as formatted by the field. */
  value: string;
  /** Every change, with the field's new (formatted) text. */
  onChanged: (text: string) => void;
  /** Text after the field, such as "تومان" or a coin symbol. */
  unit: string;
  /** 0: whole numbers grouped by three; n: up to n decimals. */
  decimals?: number;
  label?: string;
  /** A button inside the field's end, such as a whole-balance button. */
  suffix?: ReactNode;
  /** Puts an "همه" button inside the field's end (in place of `suffix`) that calls this. */
  onAll?: () => void;
  large?: boolean;
  /** The field's name for accessibility services, where it shows no label. */
  accessibilityLabel?: string;
  testID?: string;
}

/** A number field in Latin digits, laid out left to right, followed by its unit. */
export function AmountField({
  value,
  onChanged,
  unit,
  decimals = 0,
  label,
  suffix,
  onAll,
  large = false,
  accessibilityLabel = label,
  testID,
}: AmountFieldProps) {
  const theme = useAppTheme();
  const formatter = new GroupedNumberFormatter(decimals);
  const keyboardType: KeyboardTypeOptions = decimals >= 1 ? 'decimal-pad' : 'number-pad';
  return (
    <View style={styles.amountRow}>
      <AppTextField
        testID={testID}
        style={styles.fill}
        value={value}
        onChangeText={(text) => {
          // A refused edit leaves the text as it was, and is no change.
          const next = formatter.format(value, text);
          if (next !== value) onChanged(next);
        }}
        label={label}
        accessibilityLabel={accessibilityLabel}
        hint="0"
        keyboardType={keyboardType}
        inputMode={decimals >= 1 ? 'decimal' : 'numeric'}
        ltr
        numberOfLines={1}
        fontSize={large ? 18 : 15}
        fontWeight="800"
        suffix={onAll ? <AllButton onPress={onAll} /> : suffix}
      />
      <Text variant="hint" weight="600" color={theme.palette.muted} style={styles.unit}>
        {unit}
      </Text>
    </View>
  );
}

/** The "همه" button inside an amount field: fills in the whole balance. */
export function AllButton({ onPress, label = 'همه' }: { onPress: () => void; label?: string }) {
  return (
    <WidePressable
      testID="all-button"
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.all}
    >
      <Text variant="note" weight="800" color={brandGold}>
        {label}
      </Text>
    </WidePressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  all: { paddingHorizontal: 6, paddingVertical: 4 },
  clip: { overflow: 'hidden' },
  center: { alignItems: 'center', justifyContent: 'center' },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: radii.control,
    paddingHorizontal: 16,
    paddingVertical: 14,
    gap: 8,
  },
  dense: { paddingHorizontal: 10, paddingVertical: 8, borderRadius: 10 },
  // The field's own border shows the focus: no browser focus ring inside it ("auto", the
  // default style, draws one whatever the width).
  input: { padding: 0, margin: 0, outlineWidth: 0, outlineStyle: 'solid' },
  errorText: { marginTop: 6, paddingHorizontal: 4 },
  amountRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  unit: { minWidth: 36 },
});
