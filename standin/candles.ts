// Candle history that follows the moving prices: each symbol has a fixed, smooth path of
// relative moves (seeded waves and a little noise, the same on every request), scaled so the
// path passes through the symbol's price of this moment. The newest bar therefore closes at
// the current price, and the older ones keep their shape while the price walks.
import type { PriceFeed } from './prices';

export interface Bar {
  /** Start in milliseconds since the epoch. */
  t: number;
  o: number;
  h: number;
  l: number;
  c: number;
  v: number;
}

/** The path's resolution: one point every 15 minutes. */
const STEP_MS = 15 * 60_000;

/** Bars per answer at most, however long the asked span. */
export const maxBars = 2000;

function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

/** A number in [-1, 1) fixed by the symbol and the point's index. */
function noise(seed: number, i: number): number {
  let x = (seed ^ Math.imul(i | 0, 0x9e3779b1)) >>> 0;
  x = Math.imul(x ^ (x >>> 16), 0x85ebca6b) >>> 0;
  x = Math.imul(x ^ (x >>> 13), 0xc2b2ae35) >>> 0;
  return ((x ^ (x >>> 16)) >>> 0) / 2147483648 - 1;
}

/** Waves of a day, a week, a month and a quarter (in steps of 15 minutes) and their sizes. */
const waves = [
  { period: 96, size: 5 },
  { period: 7 * 96, size: 13 },
  { period: 30 * 96, size: 27 },
  { period: 91 * 96, size: 50 },
];

/** Rough texture over an hour, four hours and half a day, and their sizes. */
const octaves = [
  { span: 4, size: 1.6 },
  { span: 16, size: 2.5 },
  { span: 48, size: 3.5 },
];

/** Noise of one octave at point i: a straight line between its fixed values. */
function smoothNoise(seed: number, i: number, span: number): number {
  const k = Math.floor(i / span);
  const f = i / span - k;
  return noise(seed, k * 31 + span) * (1 - f) + noise(seed, (k + 1) * 31 + span) * f;
}

/** The log of the path's level at point i (relative moves only: its zero is arbitrary). */
function level(symbol: string, volatility: number, i: number): number {
  const seed = hash(symbol);
  let y = 0.8 * noise(seed, i);
  waves.forEach(({ period, size }, k) => {
    const phase = (noise(seed, -1 - k) + 1) * Math.PI;
    y += size * Math.sin((2 * Math.PI * i) / period + phase);
  });
  for (const { span, size } of octaves) y += size * smoothNoise(seed, i, span);
  return volatility * y;
}

export interface SeriesSpec {
  symbol: string;
  /** The price of this moment: the path passes through it. */
  price: number;
  /** Typical move per 15 minutes, relative. */
  volatility: number;
  /** Typical volume of one 15-minute bar. */
  volume: number;
  /** Digits kept after the point. */
  decimals: number;
}

function rounder(decimals: number): (n: number) => number {
  const f = 10 ** decimals;
  return (n) => Math.round(n * f) / f;
}

/**
 * Bars of `minutes` whose starts fall from `from` to `to` (ms), on the grid of the bar length
 * counted from the epoch; the last one is the bar running at `to` and closes at the price.
 */
export function barsOf(spec: SeriesSpec, minutes: number, from: number, to: number): Bar[] {
  const length = minutes * 60_000;
  const first = Math.max(Math.ceil(from / length), Math.floor(to / length) - maxBars + 1);
  const last = Math.floor(to / length);
  const nowPoint = to / STEP_MS;
  const anchor = level(spec.symbol, spec.volatility, Math.floor(nowPoint));
  const priceAt = (point: number) => {
    if (point >= nowPoint) return spec.price;
    return spec.price * Math.exp(level(spec.symbol, spec.volatility, Math.floor(point)) - anchor);
  };
  const round = rounder(spec.decimals);
  const seed = hash(spec.symbol) ^ minutes;
  const bars: Bar[] = [];
  for (let b = first; b <= last; b++) {
    const start = b * length;
    const end = Math.min(start + length, to);
    const o = priceAt(start / STEP_MS);
    const c = priceAt(end / STEP_MS);
    let h = Math.max(o, c);
    let l = Math.min(o, c);
    for (let t = Math.ceil(start / STEP_MS) * STEP_MS; t < end; t += STEP_MS) {
      const p = priceAt(t / STEP_MS);
      h = Math.max(h, p);
      l = Math.min(l, p);
    }
    // Wicks a little beyond the path.
    const wick = spec.volatility * 0.5;
    h *= 1 + wick * (noise(seed, b) + 1) * 0.5;
    l *= 1 - wick * (noise(seed, b + 7919) + 1) * 0.5;
    const v = spec.volume * (minutes / 15) * (0.5 + (noise(seed, b + 104729) + 1) / 2);
    bars.push({ t: start, o: round(o), h: round(h), l: round(l), c: round(c), v: round(v) });
  }
  return bars;
}

/** Toman mid prices: as the price feed has them now. */
export function tomanMid(prices: PriceFeed, symbol: string): number | undefined {
  const q = prices.quote(symbol);
  return q === undefined ? undefined : (q.buy + q.sell) / 2;
}

/** Decimals that keep a price readable: whole toman above 1000, more digits for small ones. */
export function decimalsFor(price: number, dollars = false): number {
  if (price >= 1000) return dollars ? 2 : 0;
  if (price >= 1) return 2;
  return Math.min(10, 2 - Math.floor(Math.log10(price)) + 3);
}
