// Candle bars for the price chart: the bar record, the chart ranges, the readers of the two
// sources (the outside market-data interface's UDF history for toman bars, the service's
// futures klines for dollar bars), the bucket aggregation and the rescale of toman bars to the
// service's own price.
import { create, type AxiosInstance } from 'axios';

import { pathSeg, type ApiClient } from '@/core/api';
import { marketDataBase } from '@/core/config';
import { asDouble, asInt } from '@/core/format';
import { field, isJsonObject, JsonReadError } from '@/core/json';

import type { Price } from './models';

/** One OHLCV bar. */
export interface Candle {
  /** Start of the bar. */
  readonly time: Date;
  readonly open: number;
  readonly high: number;
  readonly low: number;
  readonly close: number;
  /** 0 when the source gives none. */
  readonly volume: number;
}

/** A bar as the chart page takes it: the start in whole milliseconds since the epoch. */
export interface CandleJson {
  t: number;
  o: number;
  h: number;
  l: number;
  c: number;
  v: number;
}

export function candleToJson(bar: Candle): CandleJson {
  return {
    t: Math.trunc(bar.time.getTime()),
    o: bar.open,
    h: bar.high,
    l: bar.low,
    c: bar.close,
    v: bar.volume,
  };
}

// ---------------------------------------------------------------------------------------------
// Ranges and sources

export type ChartRangeName = 'm15' | 'h1' | 'h4' | 'd1';

export interface ChartRangeInfo {
  readonly name: ChartRangeName;
  /** The range tab's text. */
  readonly label: string;
  /** Bar length in minutes. */
  readonly minutes: number;
  /** Bar length asked of the outside interface. */
  readonly resolution: string;
  /** History asked for, in seconds back from now. */
  readonly lookbackSeconds: number;
}

const DAY_SECONDS = 86_400;

/** The chart ranges, in the order of the range tabs. */
export const ChartRange: Readonly<Record<ChartRangeName, ChartRangeInfo>> = {
  m15: {
    name: 'm15',
    label: '۱۵د',
    minutes: 15,
    resolution: '15',
    lookbackSeconds: 3 * DAY_SECONDS,
  },
  h1: { name: 'h1', label: '۱س', minutes: 60, resolution: '60', lookbackSeconds: 20 * DAY_SECONDS },
  // Hourly bars from the outside interface, merged here into four-hour ones.
  h4: {
    name: 'h4',
    label: '۴س',
    minutes: 240,
    resolution: '60',
    lookbackSeconds: 80 * DAY_SECONDS,
  },
  d1: {
    name: 'd1',
    label: '۱ر',
    minutes: 1440,
    resolution: 'D',
    lookbackSeconds: 365 * DAY_SECONDS,
  },
};

export const chartRanges: readonly ChartRangeInfo[] = [
  ChartRange.m15,
  ChartRange.h1,
  ChartRange.h4,
  ChartRange.d1,
];

/** Toman bars of the outside interface, or dollar bars of the service's futures endpoint. */
export type ChartSource = 'spot' | 'futures';

// ---------------------------------------------------------------------------------------------
// Aggregation and rescale

/**
 * Bars merged into buckets of `minutes`, counted from the epoch in UTC. Only the last output
 * bar is ever merged into, so the input must be sorted by time; it is not changed.
 */
export function aggregate(bars: readonly Candle[], minutes: number): Candle[] {
  const bucket = minutes * 60_000;
  const out: Candle[] = [];
  for (const bar of bars) {
    const start = Math.floor(bar.time.getTime() / bucket) * bucket;
    const last = out[out.length - 1];
    if (last !== undefined && last.time.getTime() === start) {
      out[out.length - 1] = {
        time: last.time,
        open: last.open,
        high: Math.max(last.high, bar.high),
        low: Math.min(last.low, bar.low),
        close: bar.close,
        volume: last.volume + bar.volume,
      };
    } else {
      out.push({ ...bar, time: new Date(start) });
    }
  }
  return out;
}

/**
 * Toman bars scaled so that the last one closes at the service's mid price; unscaled without a
 * price or with a last close of 0 or less. Volumes are not scaled. A close so near 0 that the
 * factor, or a price scaled by it, is past the largest number (5e-324, 1e-300) leaves the bars
 * unscaled too: a chart of infinities shows nothing.
 */
export function rescaleSpot(bars: readonly Candle[], price: Price | undefined): Candle[] {
  const last = bars[bars.length - 1];
  const k =
    price !== undefined && last !== undefined && last.close > 0
      ? (price.buy + price.sell) / 2 / last.close
      : 1;
  const out = bars.map((b) => scaled(b, k));
  return Number.isFinite(k) && out.every(finitePrices) ? out : bars.map((b) => scaled(b, 1));
}

function scaled(b: Candle, k: number): Candle {
  return {
    time: b.time,
    open: b.open * k,
    high: b.high * k,
    low: b.low * k,
    close: b.close * k,
    volume: b.volume,
  };
}

function finitePrices(b: Candle): boolean {
  return (
    Number.isFinite(b.open) &&
    Number.isFinite(b.high) &&
    Number.isFinite(b.low) &&
    Number.isFinite(b.close)
  );
}

// ---------------------------------------------------------------------------------------------
// Readers

/** A bar start from a count of seconds or milliseconds; a time no date can hold fails. */
function timeOf(ms: number): Date {
  const time = new Date(ms);
  if (Number.isNaN(time.getTime())) throw new JsonReadError('candle time out of range');
  return time;
}

function listField(json: Record<string, unknown>, key: string, length: number): unknown[] {
  const value = field(json, key);
  if (!Array.isArray(value)) throw new JsonReadError(`history.${key}: expected a list`);
  if (value.length < length) throw new JsonReadError(`history.${key}: shorter than "t"`);
  return value;
}

/**
 * The bars of a UDF history answer, in the answer's order. An answer whose "s" is not "ok" has
 * none; any other shape than an object of lists fails.
 */
export function readUdfHistory(body: unknown): Candle[] {
  if (!isJsonObject(body)) throw new JsonReadError('history: expected a JSON object');
  if (field(body, 's') !== 'ok') return [];
  const t = field(body, 't');
  if (!Array.isArray(t)) throw new JsonReadError('history.t: expected a list');
  const n = t.length;
  const [o, h, l, c] = ['o', 'h', 'l', 'c'].map((key) => listField(body, key, n));
  const v = field(body, 'v') === undefined ? null : listField(body, 'v', n);
  return t.map((seconds, i) => ({
    time: timeOf(asInt(seconds) * 1000),
    open: asDouble(o[i]),
    high: asDouble(h[i]),
    low: asDouble(l[i]),
    close: asDouble(c[i]),
    volume: v === null ? 0 : asDouble(v[i]),
  }));
}

/**
 * The bars of a futures klines answer, in the server's order: rows [ms, o, h, l, c, v?]; rows
 * that are not lists of at least five items are skipped.
 */
export function readFuturesKlines(body: unknown): Candle[] {
  let rows: unknown;
  if (body === null || body === undefined) rows = [];
  else if (Array.isArray(body)) rows = body;
  else if (isJsonObject(body)) rows = field(body, 'candles') ?? [];
  else throw new JsonReadError('klines: expected an object or a list');
  if (!Array.isArray(rows)) throw new JsonReadError('klines.candles: expected a list');
  const bars: Candle[] = [];
  for (const row of rows) {
    if (!Array.isArray(row) || row.length < 5) continue;
    bars.push({
      time: timeOf(asInt(row[0])),
      open: asDouble(row[1]),
      high: asDouble(row[2]),
      low: asDouble(row[3]),
      close: asDouble(row[4]),
      volume: row.length >= 6 ? asDouble(row[5]) : 0,
    });
  }
  return bars;
}

// ---------------------------------------------------------------------------------------------
// Loading

export const marketDataConnectTimeoutMs = 15_000;
export const marketDataReceiveTimeoutMs = 20_000;

let _marketData: AxiosInstance | null = null;

/**
 * The outside market-data client, made on first use: no headers of its own and no
 * interceptor, so no session token or client name ever goes there. axios has one limit for the
 * whole request: the sum of the connect and receive limits.
 */
export function marketDataClient(): AxiosInstance {
  _marketData ??= create({
    timeout: marketDataConnectTimeoutMs + marketDataReceiveTimeoutMs,
    responseType: 'json',
    transitional: { clarifyTimeoutError: true },
  });
  return _marketData;
}

/** The interface's address under /v1, read when asked (the setting is compiled in). */
export function marketDataUrl(): string {
  return `${marketDataBase}/v1`;
}

/** A symbol of the form links and the service use: letters and digits, 1 to 20. */
const symbolForm = /^[A-Za-z0-9]{1,20}$/;

function checkedSymbol(symbol: string): string {
  if (!symbolForm.test(symbol)) throw new JsonReadError('chart symbol: not a symbol');
  return symbol;
}

/**
 * A coin's toman bars for a range: the UDF history of "<SYMBOL>TMN" from now less the range's
 * lookback to now, sorted by time, merged into the range's bars but for the daily range.
 */
export async function loadSpotCandles(
  symbol: string,
  range: ChartRangeInfo,
  now: number = Date.now(),
): Promise<Candle[]> {
  const nowSeconds = Math.floor(now / 1000);
  const answer = await marketDataClient().get<unknown>('/udf/history', {
    baseURL: marketDataUrl(),
    params: {
      symbol: `${checkedSymbol(symbol).toUpperCase()}TMN`,
      resolution: range.resolution,
      from: nowSeconds - range.lookbackSeconds,
      to: nowSeconds,
    },
  });
  const bars = readUdfHistory(answer.data);
  // A stable sort: bars of one time keep the answer's order.
  bars.sort((a, b) => a.time.getTime() - b.time.getTime());
  return range.minutes === 1440 ? bars : aggregate(bars, range.minutes);
}

/** A contract's dollar bars for a range, through the service's client, in the server's order. */
export async function loadFuturesCandles(
  api: ApiClient,
  symbol: string,
  range: ChartRangeInfo,
  now: number = Date.now(),
): Promise<Candle[]> {
  const answer = await api.get(`/user/futures/klines/${pathSeg(checkedSymbol(symbol))}`, {
    query: { granularity: range.minutes, from: Math.trunc(now - range.lookbackSeconds * 1000) },
  });
  return readFuturesKlines(answer);
}
