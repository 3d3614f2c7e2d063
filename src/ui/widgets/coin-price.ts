// One coin's latest price read on its own: a row or a form redraws when that coin's price
// moves, not on every price of the list.
import { useAtomValue } from 'jotai';
import { selectAtom } from 'jotai/utils';
import { useMemo } from 'react';

import type { Price } from '@/data/models';
import { pricesProvider } from '@/state/providers';

const samePrice = (a: Price | null, b: Price | null) =>
  a === b || (a !== null && b !== null && a.buy === b.buy && a.sell === b.sell);

/** The latest price of the coin; none while there is none. */
export function useCoinPrice(symbol: string | undefined): Price | null {
  const slice = useMemo(
    () =>
      selectAtom(
        pricesProvider,
        (prices) => (symbol === undefined ? null : (prices.value?.get(symbol) ?? null)),
        samePrice,
      ),
    [symbol],
  );
  return useAtomValue(slice);
}
