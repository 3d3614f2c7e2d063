// One coin's latest price read on its own: a row or a form redraws when that coin's price
// moves, not on every price of the list.
import { useAtomValue } from 'jotai';
import { selectAtom } from 'jotai/utils';
import { useMemo } from 'react';

import type { Price } from '@/data/models';
import { samePrice } from '@/state/price-slices';
import { pricesProvider } from '@/state/providers';

/** The latest price of the coin; none while there is none. */
export function useCoinPrice(symbol: string | undefined): Price | null {
  const slice = useMemo(
    () =>
      selectAtom(
        pricesProvider,
        (prices) => (symbol === undefined ? undefined : prices.value?.get(symbol)),
        samePrice,
      ),
    [symbol],
  );
  return useAtomValue(slice) ?? null;
}
