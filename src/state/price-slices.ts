// One coin's price and mid-price history as a slice of the live price state, for lists that
// show one row per coin: each row reads only its own coin's slice, so a price pass re-renders
// the rows whose slice changed and no other.
import { atom, type Atom } from 'jotai';
import { selectAtom } from 'jotai/utils';

import type { Price } from '@/data/models';

import { priceHistoryProvider, pricesProvider } from './providers';

export interface CoinPriceSlice {
  readonly price: Price | undefined;
  /** Mid prices, oldest first. */
  readonly history: readonly number[];
}

/** When two slices count as the same for a row: a new slice re-renders the row. */
export type SameSlice = (a: CoinPriceSlice, b: CoinPriceSlice) => boolean;

const noHistory: readonly number[] = [];

export function samePrice(a: Price | undefined, b: Price | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return a.buy === b.buy && a.sell === b.sell;
}

const drawable = (h: readonly number[]) => h.length >= 2;

/**
 * For a row with a sparkline: a pass that brings the same price appends the same mid price
 * again, and the row keeps its drawn line until the price moves (or the line first gets its
 * two points), when it takes the whole history at once.
 */
export const sameLine: SameSlice = (a, b) => {
  if (!samePrice(a.price, b.price)) return false;
  if (a.history === b.history) return true;
  return drawable(a.history) === drawable(b.history) && a.history.at(-1) === b.history.at(-1);
};

/**
 * For a row that also shows the change over the history: as `sameLine`, and the first point
 * too, which moves once the history is full and drops its oldest point.
 */
export const sameLineAndChange: SameSlice = (a, b) =>
  sameLine(a, b) && (a.history === b.history || a.history[0] === b.history[0]);

const slices = new Map<SameSlice, Map<string, Atom<CoinPriceSlice>>>();

/** The price and history of one symbol, changing only when `same` says so. */
export function coinPriceSlice(symbol: string, same: SameSlice = sameLine): Atom<CoinPriceSlice> {
  let bySymbol = slices.get(same);
  if (!bySymbol) {
    bySymbol = new Map();
    slices.set(same, bySymbol);
  }
  let slice = bySymbol.get(symbol);
  if (!slice) {
    const whole = atom((get): CoinPriceSlice => ({
      price: get(pricesProvider).value?.get(symbol),
      history: get(priceHistoryProvider).get(symbol) ?? noHistory,
    }));
    slice = selectAtom(whole, (s) => s, same);
    bySymbol.set(symbol, slice);
  }
  return slice;
}
