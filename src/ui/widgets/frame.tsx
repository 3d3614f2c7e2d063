// The page frame (gold backdrop), the card surface and the small layout pieces.
import { memo, useMemo, useState, type ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { ThemeProvider } from 'react-native-paper';
import Svg, { Defs, LinearGradient, Path, RadialGradient, Rect, Stop } from 'react-native-svg';

import {
  brandGold,
  radii,
  scaleAlpha,
  touchTarget,
  useAppTheme,
  withAlpha,
  type AppThemeData,
} from '@/core/theme';

import { copyText, useStillShown } from './actions';
import { AppIcon, Text, type IconName } from './text';
import { WidePressable } from './touch';

// ---------------------------------------------------------------------------------------------
// Waves.

export interface Wave {
  d: string;
  color: string;
}

/** A path coordinate, rounded to hundredths of a pixel. */
const px = (n: number) => Math.round(n * 100) / 100;

/** The waves on a w × h canvas: open cubic curves, later ones fading. */
export function wavePaths(w: number, h: number, color: string, count: number): Wave[] {
  const waves: Wave[] = [];
  for (let i = 0; i < count; i++) {
    const k = 0.07 * i;
    const d =
      `M 0 ${px(h * (0.62 + k))} ` +
      `C ${px(0.28 * w)} ${px(h * (0.18 + k))} ${px(0.62 * w)} ${px(h * (1.02 - k))} ` +
      `${px(w)} ${px(h * (0.3 + k))}`;
    waves.push({ d, color: scaleAlpha(color, 1 - i / (count + 1)) });
  }
  return waves;
}

function useSize(): [{ w: number; h: number } | null, (e: LayoutChangeEvent) => void] {
  const [size, setSize] = useState<{ w: number; h: number } | null>(null);
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setSize((old) => (old && old.w === width && old.h === height ? old : { w: width, h: height }));
  };
  return [size, onLayout];
}

export interface GoldWavesPainterProps {
  /** Stroke colour. */
  color: string;
  /** Number of waves. */
  count: number;
  style?: StyleProp<ViewStyle>;
}

/** Thin gold waves filling the box they are given; redrawn only when colour or count change. */
export const GoldWavesPainter = memo(function GoldWavesPainter({
  color,
  count,
  style,
}: GoldWavesPainterProps) {
  const [size, onLayout] = useSize();
  return (
    <View pointerEvents="none" style={[StyleSheet.absoluteFill, style]} onLayout={onLayout}>
      {size && size.w > 0 && size.h > 0 ? (
        <Svg width={size.w} height={size.h}>
          {wavePaths(size.w, size.h, color, count).map((wave, i) => (
            <Path key={i} d={wave.d} stroke={wave.color} strokeWidth={1} fill="none" />
          ))}
        </Svg>
      ) : null}
    </View>
  );
});

// ---------------------------------------------------------------------------------------------
// Page frame.

/** The app's page background: the page colour, a gold glow above the top right, and waves. */
export const GoldBackdrop = memo(function GoldBackdrop() {
  const theme = useAppTheme();
  const [size, onLayout] = useSize();
  const dark = theme.dark;
  return (
    <View
      pointerEvents="none"
      style={[StyleSheet.absoluteFill, { backgroundColor: theme.background }]}
      onLayout={onLayout}
    >
      {size && size.w > 0 && size.h > 0 ? (
        <Svg width={size.w} height={size.h} style={StyleSheet.absoluteFill}>
          <Defs>
            <RadialGradient
              id="gold-glow"
              gradientUnits="userSpaceOnUse"
              cx={((0.95 + 1) / 2) * size.w}
              cy={((-1.05 + 1) / 2) * size.h}
              r={1.1 * Math.min(size.w, size.h)}
            >
              <Stop offset="0" stopColor={brandGold} stopOpacity={dark ? 0.13 : 0.1} />
              <Stop offset="1" stopColor={brandGold} stopOpacity={0} />
            </RadialGradient>
          </Defs>
          <Rect x={0} y={0} width={size.w} height={size.h} fill="url(#gold-glow)" />
        </Svg>
      ) : null}
      <View style={styles.backdropWaves}>
        <GoldWavesPainter color={withAlpha(brandGold, dark ? 0.12 : 0.16)} count={3} />
      </View>
    </View>
  );
});

/** A pushed page: the gold backdrop behind a child whose own page background is transparent. */
export function GoldPage({ children }: { children?: ReactNode }) {
  const theme = useAppTheme();
  const clear = useMemo<AppThemeData>(
    () => ({
      ...theme,
      background: 'transparent',
      colors: { ...theme.colors, background: 'transparent' },
    }),
    [theme],
  );
  return (
    <View style={styles.fill}>
      <GoldBackdrop />
      <ThemeProvider theme={clear}>{children}</ThemeProvider>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Card.

export interface AppCardProps {
  children?: ReactNode;
  /** Inner padding; 16 on all sides when not given. */
  padding?: number | ViewStyle;
  onTap?: () => void;
  /** Fill of the plain card (palette card when not given); ignored by the gold card. */
  color?: string;
  gold?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function AppCard({
  children,
  padding = 16,
  onTap,
  color,
  gold = false,
  style,
  testID,
}: AppCardProps) {
  const theme = useAppTheme();
  const dark = theme.dark;
  const pad: ViewStyle = typeof padding === 'number' ? { padding } : padding;
  const surface: ViewStyle = gold
    ? {
        borderColor: withAlpha(brandGold, dark ? 0.45 : 0.55),
        boxShadow: `0px 0px 24px -4px ${withAlpha(brandGold, 0.1)}`,
      }
    : { backgroundColor: color ?? theme.palette.card, borderColor: theme.palette.border };
  const body = (
    <>
      {gold ? <GoldFill dark={dark} /> : null}
      <View style={pad}>{children}</View>
    </>
  );
  return (
    <View testID={testID} style={[styles.card, surface, style]}>
      {onTap ? (
        <Pressable
          onPress={onTap}
          accessibilityRole="button"
          android_ripple={{ color: withAlpha(brandGold, 0.15) }}
        >
          {body}
        </Pressable>
      ) : (
        body
      )}
    </View>
  );
}

/** The gold card's diagonal gradient (top start to bottom end: right to left here) and waves. */
function GoldFill({ dark }: { dark: boolean }) {
  const [size, onLayout] = useSize();
  const from = dark ? '#241D0C' : '#FFF4D9';
  const to = dark ? '#131313' : '#FFFFFF';
  return (
    <View
      pointerEvents="none"
      testID="gold-fill"
      style={[StyleSheet.absoluteFill, { backgroundColor: to }]}
      onLayout={onLayout}
    >
      {size && size.w > 0 && size.h > 0 ? (
        <Svg width={size.w} height={size.h} style={StyleSheet.absoluteFill}>
          <Defs>
            <LinearGradient id="gold-card" x1="1" y1="0" x2="0" y2="1">
              <Stop offset="0" stopColor={from} />
              <Stop offset="1" stopColor={to} />
            </LinearGradient>
          </Defs>
          <Rect x={0} y={0} width={size.w} height={size.h} fill="url(#gold-card)" />
        </Svg>
      ) : null}
      <GoldWavesPainter color={withAlpha(brandGold, dark ? 0.16 : 0.22)} count={4} />
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Small layout pieces.

export interface IconTileProps {
  icon: IconName;
  /** Tint. */
  color: string;
  /** Side length. */
  size?: number;
}

export function IconTile({ icon, color, size = 44 }: IconTileProps) {
  return (
    <View
      style={{
        width: size,
        height: size,
        borderRadius: 0.3 * size,
        backgroundColor: withAlpha(color, 0.12),
        borderWidth: 1,
        borderColor: withAlpha(color, 0.28),
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <AppIcon name={icon} size={0.52 * size} color={color} />
    </View>
  );
}

export interface SectionHeaderProps {
  title: string;
  action?: string;
  onAction?: () => void;
}

export function SectionHeader({ title, action, onAction }: SectionHeaderProps) {
  return (
    <View style={[styles.section, action ? styles.sectionWithAction : null]}>
      <View style={styles.sectionBar} />
      <Text variant="titleMedium" weight="800" style={styles.fill}>
        {title}
      </Text>
      {action ? (
        <WidePressable onPress={onAction} accessibilityRole="button">
          <Text variant="note" weight="600" color={brandGold}>
            {action}
          </Text>
        </WidePressable>
      ) : null}
    </View>
  );
}

export interface InfoRowProps {
  label: string;
  value: string;
  /** Value colour; the text colour when not given. */
  color?: string;
  bold?: boolean;
  /** Text the copy icon puts on the clipboard; no icon when not given. */
  copyValue?: string;
  /** The copied value is a secret: it leaves the clipboard after a minute. */
  copySensitive?: boolean;
}

/** A label and value row of a details view; the value sits at the far end from the label. */
export function InfoRow({
  label,
  value,
  color,
  bold = false,
  copyValue,
  copySensitive = false,
}: InfoRowProps) {
  const theme = useAppTheme();
  const stillShown = useStillShown();
  return (
    <View style={[styles.infoRow, copyValue !== undefined ? styles.copyRow : null]}>
      <Text variant="rowLabel" color={theme.palette.muted} style={styles.infoLabel}>
        {label}
      </Text>
      <Text
        weight={bold ? '800' : '600'}
        color={color ?? theme.textColor}
        align="end"
        style={styles.infoValue}
      >
        {value}
      </Text>
      {copyValue !== undefined ? (
        <View style={styles.copy}>
          <WidePressable
            testID="copy"
            accessibilityRole="button"
            accessibilityLabel="کپی"
            onPress={() =>
              void copyText(copyValue, { isShown: stillShown, sensitive: copySensitive })
            }
          >
            <AppIcon name="content-copy" size={17} color={theme.palette.muted} />
          </WidePressable>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  card: {
    borderRadius: radii.card,
    borderWidth: 1,
    overflow: 'hidden',
  },
  backdropWaves: { position: 'absolute', top: 0, left: 0, right: 0, height: 260 },
  section: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
    paddingTop: 20,
    paddingBottom: 10,
    gap: 8,
  },
  // The action's touch area reaches 14 beyond its 20-high text, 12 beyond the title's line:
  // the padding below holds it, so what follows the heading (a list's first row) keeps its own.
  sectionWithAction: { paddingTop: 18, paddingBottom: 12 },
  sectionBar: {
    width: 4,
    height: 18,
    borderRadius: 2,
    backgroundColor: brandGold,
    boxShadow: `0px 0px 8px ${withAlpha(brandGold, 0.5)}`,
  },
  infoRow: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingVertical: 7,
    gap: 12,
  },
  // A row with a copy button is as high as the button's touch area, around a 22-high line:
  // stacked rows (a card number, its IBAN, the amount) keep each button's area its own.
  copyRow: { minHeight: touchTarget, paddingVertical: (touchTarget - 22) / 2 },
  // A long value without spaces (a key, an address, a hash) breaks inside itself rather than
  // squeezing the label onto two lines.
  infoLabel: { flexShrink: 0 },
  infoValue: { flex: 1, minWidth: 0 },
  copy: { marginStart: -4 },
});
