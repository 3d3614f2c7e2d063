// The chart's bar providers: one member per (symbol, range), loaded while a chart watches it and
// dropped when the last one goes, so coming back to a range loads it afresh.
import type { Getter, WritableAtom } from 'jotai';
import { atomWithRefresh } from 'jotai/utils';

import { apiProvider } from '@/core/api';
import {
  ChartRange,
  loadFuturesCandles,
  loadSpotCandles,
  type Candle,
  type ChartRangeName,
} from '@/data/candles';

/** A member: an async loader of bars that a write loads again. */
export type CandlesMember = WritableAtom<Promise<Candle[]>, [], void>;

type Load = (get: Getter) => Promise<Candle[]>;

/** Members keyed by symbol and range; a member leaves the family when nothing watches it. */
function candleFamily(load: (symbol: string, range: ChartRangeName) => Load) {
  const members = new Map<string, CandlesMember>();
  const family = (symbol: string, range: ChartRangeName): CandlesMember => {
    const key = `${range}:${symbol}`;
    let member = members.get(key);
    if (member === undefined) {
      const created: CandlesMember = atomWithRefresh(load(symbol, range));
      created.onMount = () => () => {
        // Unwatched: the next watch makes a new member, which loads afresh.
        if (members.get(key) === created) members.delete(key);
      };
      members.set(key, created);
      member = created;
    }
    return member;
  };
  /** The members held now (for tests). */
  family.size = () => members.size;
  return family;
}

/** Toman bars of a coin from the outside market-data interface. */
export const candlesProvider = candleFamily(
  (symbol, range) => () => loadSpotCandles(symbol, ChartRange[range]),
);

/** Dollar bars of a futures contract from the service, through the shared REST client. */
export const futuresCandlesProvider = candleFamily(
  (symbol, range) => (get) => loadFuturesCandles(get(apiProvider), symbol, ChartRange[range]),
);
