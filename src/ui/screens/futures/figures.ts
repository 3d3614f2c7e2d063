// The figures the futures screens show, as pure functions: the subscription's toman price and
// shortfalls, the terminal's profit sums and time left, the order form's entry, liquidation
// estimate, targets and profit at a price, the share card's return, the symbol list and the
// order book's levels. Everything that rounds is computed in decimal.
import {
  ceilTo,
  compare,
  dec,
  dividedBy,
  floorTo,
  minus,
  plain,
  plus,
  realText,
  roundTo,
  sum,
  times,
  toNumber,
} from '@/core/decimal';
import { fa, parseAmount } from '@/core/format';
import type { BookLevel, FuturesStatus, FuturesTicker, Position } from '@/data/futures';
import { futuresSymbol, virtualStartBalance } from '@/data/futures';

export { isolated } from '@/core/format';

// ---------------------------------------------------------------------------------------------
// Subscription

/** The price to pay in TRX: the coupon's price when one is applied. */
export function payableTrx(status: FuturesStatus, discountedTrx: number | null): number {
  return discountedTrx ?? status.priceTrx;
}

/**
 * The toman price of `payable` TRX: the server's monthly toman price scaled by the coupon's
 * share, rounded up to whole toman; none without a toman price. In decimal: a binary product
 * can land just above a whole number and cost a toman more.
 */
export function tomanAmount(status: FuturesStatus, payable: number): number | null {
  if (status.priceToman === null) return null;
  if (status.priceTrx === 0) return toNumber(ceilTo(status.priceToman));
  // The product first and the division last: a share cut to the quotient's decimals first
  // (2 ÷ 3 = 0.66…67) lands just above the whole price and costs a toman more.
  return toNumber(ceilTo(dividedBy(times(status.priceToman, payable), status.priceTrx)));
}

export function trxEnough(status: FuturesStatus, payable: number): boolean {
  return compare(status.walletBalanceTrx, payable) >= 0;
}

export function tomanEnough(status: FuturesStatus, amount: number | null): boolean {
  return amount !== null && compare(status.walletBalanceToman, amount) >= 0;
}

/** The toman still missing, rounded up: a missing part of a toman is a whole toman to pay. */
export function tomanShortfall(amount: number, balance: number): number {
  return toNumber(ceilTo(minus(amount, balance)));
}

/** The TRX still missing, rounded up at the 6 decimals shown (never a shown 0). */
export function trxShortfall(payable: number, balance: number): number {
  return toNumber(ceilTo(minus(payable, balance), 6));
}

// ---------------------------------------------------------------------------------------------
// Terminal

/** The sum of the open positions' unrealised profit (none counts as 0). */
export function openProfit(open: readonly Position[]): number {
  return toNumber(sum(open.map((p) => p.unrealizedPnl ?? 0)));
}

/**
 * Cash plus every open position's margin and profit, less the starting balance. The margin a
 * waiting limit order holds is still the customer's: it counts too, or placing a limit order
 * would read as a loss of its margin.
 */
export function totalProfit(
  balance: number,
  open: readonly Position[],
  pending: readonly Position[] = [],
): number {
  const held = sum([
    ...open.map((p) => plus(p.margin, p.unrealizedPnl ?? 0)),
    ...pending.map((p) => p.margin),
  ]);
  return toNumber(minus(plus(balance, held), virtualStartBalance));
}

const HOUR = 3_600_000;

/** The subscription's time left in words. */
export function remaining(expiresAt: Date | null, now: Date = new Date()): string {
  if (expiresAt === null) return '';
  const d = expiresAt.getTime() - now.getTime();
  if (d < 0) return 'در حال انقضا';
  const hours = Math.floor(d / HOUR);
  if (hours >= 24) return `${fa(Math.floor(hours / 24))} روز باقی‌مانده`;
  return `${fa(hours)} ساعت باقی‌مانده`;
}

/** A leverage as shown: "20x", in plain digits whatever the server sent. */
export function leverageText(leverage: number): string {
  return `${plain(leverage)}x`;
}

/** The 24-hour change badge: "+2.0%", "-1.5%"; never an exponent ("+0.0000001%"). */
export function changeText(changePct24h: number): string {
  return `${changePct24h >= 0 ? '+' : ''}${realText(changePct24h)}%`;
}

export type PositionTab = 'open' | 'pending' | 'closed';

export const emptyTabTexts: Record<PositionTab, string> = {
  pending: 'سفارش در انتظاری ندارید.',
  closed: 'هنوز پوزیشنی نبسته‌اید.',
  open: 'پوزیشن بازی ندارید.',
};

/** Every "USDT" written "/USDT": BTCUSDT reads BTC/USDT. */
export function slash(symbol: string): string {
  return symbol.split('USDT').join('/USDT');
}

/** The colour a close reason is drawn in, by palette or signal name. */
export type ReasonColor = 'muted' | 'up' | 'amber' | 'down';

const closeReasons: Record<string, [string, ReasonColor]> = {
  manual: ['بستن دستی', 'muted'],
  take_profit: ['حد سود', 'up'],
  stop_loss: ['حد ضرر', 'amber'],
  liquidation: ['لیکوئید', 'down'],
  cancelled: ['لغو سفارش', 'muted'],
};

export function closeReason(code: string | null): string {
  if (code === null) return '';
  return Object.prototype.hasOwnProperty.call(closeReasons, code) ? closeReasons[code][0] : code;
}

export function closeReasonColor(code: string | null): ReasonColor {
  if (code === null || !Object.prototype.hasOwnProperty.call(closeReasons, code)) return 'muted';
  return closeReasons[code][1];
}

// ---------------------------------------------------------------------------------------------
// Order form

/** The highest leverage the form offers: the ticker's, 50 without one, kept within 1 to 50. */
export function maxLeverage(ticker: FuturesTicker | null): number {
  return Math.min(50, Math.max(1, ticker?.maxLeverage ?? 50));
}

/** The leverage presets: 1, 5, 10, 20 and the maximum, up to the maximum, ascending. */
export function leveragePresets(max: number): number[] {
  return [...new Set([1, 5, 10, 20, max])].filter((v) => v <= max).sort((a, b) => a - b);
}

/** A typed number: none when it is not a number. */
export function typed(text: string): number | null {
  return parseAmount(text);
}

/** The price a new order enters at: the ticker's for a market order, the typed limit else. */
export function orderEntry(
  isMarket: boolean,
  ticker: FuturesTicker | null,
  limitText: string,
): number | null {
  if (isMarket) return ticker?.price ?? null;
  const limit = typed(limitText);
  return limit !== null && limit > 0 ? limit : null;
}

/** Where a position at this leverage is liquidated, roughly: one leverage-th away from entry. */
export function liquidationEstimate(
  entry: number | null,
  leverage: number,
  isLong: boolean,
): number | null {
  if (entry === null || leverage <= 0) return null;
  const step = dividedBy(1, leverage);
  return toNumber(times(entry, isLong ? minus(1, step) : plus(1, step)));
}

export interface TargetInput {
  text: string;
  /** The text is a percentage of the margin rather than a price. */
  percent: boolean;
  takeProfit: boolean;
  isLong: boolean;
  entry: number | null;
  leverage: number;
}

/**
 * The price a take-profit or stop-loss field stands for. A percentage is the change of the
 * margin's value: 50 at leverage 10 is a 5 % price move, up for a long take-profit or a short
 * stop-loss, down otherwise.
 */
export function target({ text, percent, takeProfit, isLong, entry, leverage }: TargetInput) {
  const v = typed(text);
  if (v === null || v <= 0) return null;
  if (!percent) return v;
  if (entry === null || leverage <= 0) return null;
  const r = dividedBy(dividedBy(v, leverage), 100);
  const up = takeProfit === isLong;
  return toNumber(times(entry, up ? plus(1, r) : minus(1, r)));
}

/** The profit or loss of the order at `price`: its quantity times the move from entry. */
export function pnlAt(
  price: number,
  entry: number | null,
  margin: number,
  leverage: number,
  isLong: boolean,
): number {
  if (entry === null || entry === 0) return 0;
  const quantity = dividedBy(times(margin, leverage), entry);
  return toNumber(times(quantity, isLong ? minus(price, entry) : minus(entry, price)));
}

/** The warning for a take-profit that is not beyond entry in the profitable direction. */
export function takeProfitWarning(
  tp: number | null,
  entry: number | null,
  isLong: boolean,
): string | null {
  if (tp === null || entry === null) return null;
  const wrong = isLong ? compare(tp, entry) <= 0 : compare(tp, entry) >= 0;
  return wrong ? `حد سود باید ${isLong ? 'بالاتر' : 'پایین‌تر'} از قیمت ورود باشد` : null;
}

/** The warning for a stop-loss that is not beyond entry in the losing direction. */
export function stopLossWarning(
  sl: number | null,
  entry: number | null,
  isLong: boolean,
): string | null {
  if (sl === null || entry === null) return null;
  const wrong = isLong ? compare(sl, entry) >= 0 : compare(sl, entry) <= 0;
  return wrong ? `حد ضرر باید ${isLong ? 'پایین‌تر' : 'بالاتر'} از قیمت ورود باشد` : null;
}

/** The margin a percentage button writes: p % of the balance, floored, at least 1, plain. */
export function percentFill(balance: number, percent: number): string {
  const part = floorTo(dividedBy(times(balance, percent), 100));
  return plain(compare(part, 1) < 0 ? 1 : part);
}

/** margin × leverage (position size), or balance × leverage (buying power). */
export function levered(amount: number, leverage: number): number {
  return toNumber(times(amount, leverage));
}

// ---------------------------------------------------------------------------------------------
// Details sheet and share card

/** The profit the details sheet and the card show: unrealised while open, realised after. */
export function shownProfit(position: Position, open: boolean): number {
  return (open ? position.unrealizedPnl : position.pnl) ?? 0;
}

export interface CardFigures {
  open: boolean;
  profit: number;
  /** The return on margin, "+50.00%"; the sign follows the figure as shown. */
  returnText: string;
  /** The mark price while open, the exit price after; the entry price when there is none. */
  shownPrice: number;
  /** The card's colour is green (else red). */
  gain: boolean;
}

export function cardFigures(position: Position): CardFigures {
  const open = position.status === 'open';
  const profit = shownProfit(position, open);
  const ret = position.margin === 0 ? dec(0) : times(dividedBy(profit, position.margin), 100);
  const shown = roundTo(ret, 2);
  const returnText = `${shown.gte(0) ? '+' : '-'}${shown.abs().toFixed(2)}%`;
  const price = (open ? position.markPrice : position.closePrice) ?? position.entryPrice;
  return { open, profit, returnText, shownPrice: price, gain: profit >= 0 };
}

/** The share image's file name: the position's whole id and nothing else. */
export function shareFileName(id: number): string | null {
  if (!Number.isSafeInteger(id) || id <= 0) return null;
  return `kelvarune-futures-${id}.png`;
}

// ---------------------------------------------------------------------------------------------
// Symbol picker

export const popularFuturesSymbols: readonly string[] = [
  'BTCUSDT',
  'ETHUSDT',
  'BNBUSDT',
  'SOLUSDT',
  'XRPUSDT',
  'DOGEUSDT',
  'ADAUSDT',
  'TRXUSDT',
  'LTCUSDT',
  'AVAXUSDT',
  'LINKUSDT',
  'DOTUSDT',
  'POLUSDT',
  'SHIBUSDT',
  'UNIUSDT',
  'ATOMUSDT',
  'NEARUSDT',
  'APTUSDT',
  'ARBUSDT',
  'OPUSDT',
  'SUIUSDT',
  'FILUSDT',
  'ETCUSDT',
  'BCHUSDT',
  'ICPUSDT',
];

/**
 * The symbols a symbol sheet offers: the service's list once it has loaded, else the opener's
 * fallback. Symbols of another form are never a choice: they end up in request paths and routes.
 */
export function offeredSymbols(
  listed: readonly string[] | null,
  fallback: readonly string[],
): string[] {
  return (listed ?? fallback).filter((s) => futuresSymbol(s) === s);
}

/** The search text as the picker matches it: trimmed, upper case. */
export function pickerQuery(text: string): string {
  return text.trim().toUpperCase();
}

/**
 * The picker's rows: with a query, every symbol containing it in the list's order; without
 * one, the popular symbols the list holds (in the popular order), then the rest. The alert
 * sheet puts a shorter list of its own first.
 */
export function pickerSymbols(
  all: readonly string[],
  query: string,
  popularFirst: readonly string[] = popularFuturesSymbols,
): string[] {
  if (query !== '') return all.filter((s) => s.includes(query));
  const held = new Set(all);
  const popular = new Set(popularFirst);
  return [...popularFirst.filter((s) => held.has(s)), ...all.filter((s) => !popular.has(s))];
}

/** A row's title: the symbol without "USDT" (100SHIBUSDT reads 100SHIB). */
export function symbolTitle(symbol: string): string {
  return symbol.split('USDT').join('');
}

// ---------------------------------------------------------------------------------------------
// Order book

export const bookDepth = 9;

export interface BookRow {
  price: number;
  quantity: number;
  /** The depth bar's width: the quantity over the side's largest shown one, 0 to 1. */
  fill: number;
}

/** The first nine levels of one side with their depth bars. */
export function bookRows(levels: readonly BookLevel[]): BookRow[] {
  const shown = levels.slice(0, bookDepth);
  const largest = Math.max(0, ...shown.map(([, q]) => q));
  return shown.map(([price, quantity]) => ({
    price,
    quantity,
    fill: largest > 0 ? Math.min(1, Math.max(0, quantity / largest)) : 0,
  }));
}

const compactUnits = ['', 'K', 'M', 'B', 'T'];

/**
 * The short compact form of "en_US": two significant digits, but never fewer than the whole
 * digits (0.52, 5.2, 52, 523, 1.2K, 12K, 123K, 1.2M).
 */
export function compactNumber(value: number): string {
  if (!Number.isFinite(value)) return '0';
  let unit = 0;
  let scaled = dec(value).abs();
  while (unit < compactUnits.length - 1 && scaled.gte(1000)) {
    scaled = scaled.div(1000);
    unit += 1;
  }
  let rounded = roundSignificant(scaled);
  if (rounded.gte(1000) && unit < compactUnits.length - 1) {
    rounded = roundSignificant(rounded.div(1000));
    unit += 1;
  }
  const sign = value < 0 && !rounded.eq(0) ? '-' : '';
  return `${sign}${rounded.toFixed()}${compactUnits[unit]}`;
}

function roundSignificant(x: ReturnType<typeof dec>) {
  if (x.eq(0)) return x;
  const wholeDigits = x.gte(1) ? x.round(0, 0).toFixed().length : 0;
  if (wholeDigits >= 2) return x.round(0);
  // Two significant digits: one decimal from 1 up, more below.
  const leadingZeros = x.gte(1) ? 0 : -Math.floor(Math.log10(x.toNumber())) - 1;
  return x.round(wholeDigits === 1 ? 1 : leadingZeros + 2);
}
