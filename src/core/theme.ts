// The two themes of the app (dark is the default) and the palette every component reads.
import { I18nManager, type TextStyle } from 'react-native';
import {
  MD3DarkTheme,
  MD3LightTheme,
  configureFonts,
  useTheme,
  type MD3Theme,
} from 'react-native-paper';

type MD3Typescale = MD3Theme['fonts'];
type MD3Type = MD3Typescale['bodyLarge'];

// ---------------------------------------------------------------------------------------------
// Brand colours: the same in both themes; screens also use them directly.

/** Brand gold: primary, selected tabs, focus borders, links, gold cards and glows. */
export const brandGold = '#FFAC00';
/** Light gold: secondary (the swap icon). */
export const lightGold = '#FFC53D';
/** Deep gold: tertiary. */
export const deepGold = '#E69B00';
/** Text on gold containers in the light theme (the dark theme uses the brand gold). */
export const goldInkLight = '#8A5A00';
/** Error red: error colour, red snack bars, danger buttons. */
export const errorRed = '#EF4444';
/** Background of success snack bars. */
export const successGreen = '#1F7A45';

/**
 * Signal colours the screens share in both themes: statuses, verification pills, event kinds.
 * They are fixed hues, unlike the palette's up and down, which follow the theme.
 */
export const signal = {
  green: '#22C55E',
  blue: '#3B82F6',
  amber: '#EAB308',
  red: errorRed,
  /** Material grey 500. */
  grey: '#9E9E9E',
} as const;

/** The smallest side of anything tappable (Material's minimum touch target). */
export const touchTarget = 48;

// ---------------------------------------------------------------------------------------------
// Colour arithmetic on '#RRGGBB' / '#RRGGBBAA' texts.

export interface Rgba {
  r: number;
  g: number;
  b: number;
  /** 0 to 1. */
  a: number;
}

/** Reads '#RGB', '#RRGGBB', '#RRGGBBAA' or 'rgba(r, g, b, a)'; anything else is transparent black. */
export function parseColor(color: string): Rgba {
  const c = color.trim();
  let m = /^#([0-9a-f]{3})$/i.exec(c);
  if (m) {
    const [r, g, b] = m[1].split('').map((h) => parseInt(h + h, 16));
    return { r, g, b, a: 1 };
  }
  m = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(c);
  if (m) {
    const n = parseInt(m[1], 16);
    return {
      r: (n >> 16) & 255,
      g: (n >> 8) & 255,
      b: n & 255,
      a: m[2] ? parseInt(m[2], 16) / 255 : 1,
    };
  }
  m = /^rgba?\(([^)]*)\)$/i.exec(c);
  if (m) {
    const [r = 0, g = 0, b = 0, a = 1] = m[1].split(',').map((p) => Number(p.trim()));
    return { r, g, b, a };
  }
  return { r: 0, g: 0, b: 0, a: 0 };
}

function hex2(n: number): string {
  return Math.max(0, Math.min(255, Math.round(n)))
    .toString(16)
    .padStart(2, '0')
    .toUpperCase();
}

/** '#RRGGBB' for an opaque colour, '#RRGGBBAA' otherwise. */
export function formatColor({ r, g, b, a }: Rgba): string {
  const base = `#${hex2(r)}${hex2(g)}${hex2(b)}`;
  return a >= 1 ? base : base + hex2(a * 255);
}

/** The colour with its alpha set to `alpha` (0 to 1). */
export function withAlpha(color: string, alpha: number): string {
  return formatColor({ ...parseColor(color), a: Math.max(0, Math.min(1, alpha)) });
}

/** The colour with its alpha multiplied by `factor`. */
export function scaleAlpha(color: string, factor: number): string {
  const c = parseColor(color);
  return formatColor({ ...c, a: Math.max(0, Math.min(1, c.a * factor)) });
}

/** `color` at `alpha` painted over the opaque `under`: an opaque colour. */
export function blend(color: string, alpha: number, under: string): string {
  const top = parseColor(color);
  const bottom = parseColor(under);
  const mix = (t: number, u: number) => t * alpha + u * (1 - alpha);
  return formatColor({
    r: mix(top.r, bottom.r),
    g: mix(top.g, bottom.g),
    b: mix(top.b, bottom.b),
    a: 1,
  });
}

/** Linear interpolation of two colours, channel by channel, alpha included. */
export function lerpColor(a: string, b: string, t: number): string {
  const x = parseColor(a);
  const y = parseColor(b);
  const l = (p: number, q: number) => p + (q - p) * t;
  return formatColor({ r: l(x.r, y.r), g: l(x.g, y.g), b: l(x.b, y.b), a: l(x.a, y.a) });
}

// ---------------------------------------------------------------------------------------------
// Palette.

/** The five colours the components read besides the standard colour scheme. */
export class AppPalette {
  constructor(
    /** Card, input and chip fill. */
    readonly card: string,
    /** Lines of cards, inputs, dividers, chips, the tab bar divider. */
    readonly border: string,
    /** Secondary text, hints, unselected labels and icons. */
    readonly muted: string,
    /** Rises, buys, deposits. */
    readonly up: string,
    /** Falls, sells, withdrawals. */
    readonly down: string,
  ) {}

  static readonly dark = new AppPalette('#141414', '#2B2821', '#A6A6AE', '#22C55E', '#EF4444');
  static readonly light = new AppPalette('#FFFFFF', '#E6E6EA', '#6B6B75', '#16A34A', '#DC2626');

  /** Colour by colour interpolation towards `other` (lets the theme change animate). */
  lerp(other: unknown, t: number): AppPalette {
    if (!(other instanceof AppPalette)) return this;
    return new AppPalette(
      lerpColor(this.card, other.card, t),
      lerpColor(this.border, other.border, t),
      lerpColor(this.muted, other.muted, t),
      lerpColor(this.up, other.up, t),
      lerpColor(this.down, other.down, t),
    );
  }
}

// ---------------------------------------------------------------------------------------------
// Fonts. Each weight of Vazirmatn is loaded as its own family (src/platform/fonts.ts), so a
// style picks the family by weight and keeps the weight 'normal': asking a single-weight
// family for bold would make the platform embolden it a second time.

export const fontFamily = 'Vazirmatn';

export const fontFamilies = {
  regular: 'Vazirmatn',
  medium: 'Vazirmatn-Medium',
  bold: 'Vazirmatn-Bold',
} as const;

type Weight = TextStyle['fontWeight'];

function weightNumber(weight: Weight): number {
  if (weight === undefined || weight === 'normal') return 400;
  if (weight === 'bold') return 700;
  const n = typeof weight === 'number' ? weight : Number(weight);
  return Number.isFinite(n) ? n : 400;
}

/** The family and weight that draw `weight` with the app's font. */
export function fontFor(weight: Weight): { fontFamily: string; fontWeight: 'normal' } {
  const n = weightNumber(weight);
  const family =
    n >= 700 ? fontFamilies.bold : n >= 500 ? fontFamilies.medium : fontFamilies.regular;
  return { fontFamily: family, fontWeight: 'normal' };
}

/**
 * The text styles of a theme: the Material 3 type scale in the app's font and text colour.
 * Line heights are left to the font: Vazirmatn's tall marks clip under the scale's fixed ones.
 */
export type AppTextStyles = Record<TextScaleKey, TextStyle & { fontSize: number }>;

const scaleKeys = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
] as const;

/**
 * The app's own text roles on top of the Material scale: the sizes its pages use again and
 * again, so a page names the role instead of a number.
 */
const appScale = {
  /** The title of a page header. */
  pageTitle: { fontSize: 17, fontWeight: '700' },
  /** Large amounts typed into a field. */
  amount: { fontSize: 18, fontWeight: '800' },
  /** Buttons and tab labels. */
  button: { fontSize: 15, fontWeight: '600' },
  /** A details row's label, messages under a form. */
  rowLabel: { fontSize: 13.5, fontWeight: '400' },
  /** Muted lines of a card, section actions. */
  note: { fontSize: 13, fontWeight: '400' },
  /** Subtitles and units. */
  hint: { fontSize: 12.5, fontWeight: '400' },
  /** Field labels, captions, tooltips. */
  caption: { fontSize: 12, fontWeight: '400' },
  /** Status chips. */
  chip: { fontSize: 11.5, fontWeight: '700' },
  /** The smallest labels: tab bar, badges. */
  tiny: { fontSize: 11, fontWeight: '400' },
} as const satisfies Record<string, { fontSize: number; fontWeight: TextStyle['fontWeight'] }>;

export type TextScaleKey = (typeof scaleKeys)[number] | keyof typeof appScale;

function paperFonts(): MD3Typescale {
  const base = MD3LightTheme.fonts;
  const config: Record<string, MD3Type> = {};
  for (const key of scaleKeys) {
    config[key] = { ...base[key], ...fontFor(base[key].fontWeight) };
  }
  return configureFonts({ config: config as Record<TextScaleKey, MD3Type> });
}

function textStyles(color: string): AppTextStyles {
  const fonts = paperFonts();
  const out = {} as AppTextStyles;
  for (const key of scaleKeys) {
    const f = fonts[key];
    out[key] = {
      fontFamily: f.fontFamily,
      fontWeight: f.fontWeight,
      fontSize: f.fontSize,
      letterSpacing: f.letterSpacing,
      color,
    };
  }
  for (const [key, style] of Object.entries(appScale)) {
    // The weight stays a number: the text component picks the family from it.
    out[key as keyof typeof appScale] = {
      ...style,
      fontFamily: fontFor(style.fontWeight).fontFamily,
      color,
    };
  }
  return out;
}

// ---------------------------------------------------------------------------------------------
// Themes.

/** Corner radii shared by the components. */
export const radii = {
  /** Text inputs and buttons. */
  control: 14,
  /** Chips and snack bars. */
  chip: 12,
  /** Top corners of bottom sheets. */
  sheet: 22,
  /** Cards. */
  card: 18,
} as const;

export type AppThemeData = MD3Theme & {
  brightness: 'dark' | 'light';
  /** Page background. */
  background: string;
  /** Body and display text colour. */
  textColor: string;
  /** Bottom sheets. */
  surface: string;
  palette: AppPalette;
  text: AppTextStyles;
};

function _build(
  background: string,
  brightness: 'dark' | 'light',
  textColor: string,
  palette: AppPalette,
  surface: string,
): AppThemeData {
  const dark = brightness === 'dark';
  const base = dark ? MD3DarkTheme : MD3LightTheme;
  const goldContainer = blend(brandGold, 0.2, surface);
  const onGoldContainer = dark ? brandGold : goldInkLight;
  return {
    ...base,
    dark,
    mode: 'exact',
    fonts: paperFonts(),
    colors: {
      ...base.colors,
      primary: brandGold,
      onPrimary: '#000000',
      primaryContainer: goldContainer,
      onPrimaryContainer: onGoldContainer,
      secondary: lightGold,
      onSecondary: '#000000',
      secondaryContainer: goldContainer,
      onSecondaryContainer: onGoldContainer,
      tertiary: deepGold,
      onTertiary: '#000000',
      tertiaryContainer: goldContainer,
      onTertiaryContainer: onGoldContainer,
      error: errorRed,
      onError: '#FFFFFF',
      surface,
      onSurface: textColor,
      onSurfaceVariant: palette.muted,
      background,
      onBackground: textColor,
      outline: palette.border,
      outlineVariant: palette.border,
      inversePrimary: brandGold,
    },
    brightness,
    background,
    textColor,
    surface,
    palette,
    text: textStyles(textColor),
  };
}

export const AppTheme = {
  dark: _build('#060506', 'dark', '#F2F2F4', AppPalette.dark, '#101010'),
  light: _build('#F6F6F8', 'light', '#1A1B1F', AppPalette.light, '#FFFFFF'),
  _build,
} as const;

// ---------------------------------------------------------------------------------------------
// Reading the theme from components (there is no build context: these are hooks).

/** The current app theme. */
export function useAppTheme(): AppThemeData {
  const theme = useTheme<AppThemeData>();
  // A theme provider without our fields (a bare Paper provider) falls back to the default.
  return theme.palette ? theme : AppTheme.dark;
}

/** The palette of the current theme. */
export function usePalette(): AppPalette {
  return useAppTheme().palette;
}

// ---------------------------------------------------------------------------------------------
// Right to left. Native layout is flipped through I18nManager, which also swaps the meaning of
// textAlign 'left' and 'right'; the web build keeps left to right in I18nManager and relies on
// dir="rtl" on the document, so absolute 'right' is the start side there.

export function startAlign(): 'left' | 'right' {
  return I18nManager.isRTL ? 'left' : 'right';
}

export function endAlign(): 'left' | 'right' {
  return I18nManager.isRTL ? 'right' : 'left';
}

/** The visual left edge, for left-to-right content such as amount fields. */
export function visualLeftAlign(): 'left' | 'right' {
  return I18nManager.isRTL ? 'right' : 'left';
}

/** A theme between `a` and `b` at t (0 to 1): the step of an animated theme change. */
export function lerpTheme(a: AppThemeData, b: AppThemeData, t: number): AppThemeData {
  if (t <= 0) return a;
  if (t >= 1) return b;
  return _build(
    lerpColor(a.background, b.background, t),
    t < 0.5 ? a.brightness : b.brightness,
    lerpColor(a.textColor, b.textColor, t),
    a.palette.lerp(b.palette, t),
    lerpColor(a.surface, b.surface, t),
  );
}
