// The live USDT prices of the alerts page: asked every 5 s while something on the page
// watches them and the app is in the foreground, dropped when the page goes. Each reader
// takes its own symbol's price, so a pass redraws only what shows a price that moved.
import { atom, useAtomValue } from 'jotai';
import { selectAtom } from 'jotai/utils';
import { useMemo } from 'react';

import type { AlertsApi, UsdtPrices } from '@/data/alerts';
import { alertsApiProvider } from '@/state/alerts';
import { inBackground, sleep } from '@/state/providers';

/** Time between passes, and between looks at the lifecycle while in the background. */
export const alertPricePassMs = 5000;

const noPrices: UsdtPrices = new Map();

const _latest = atom<UsdtPrices>(noPrices);

async function _loop(api: AlertsApi, emit: (p: UsdtPrices) => void, signal: AbortSignal) {
  while (!signal.aborted) {
    try {
      const prices = await api.prices();
      if (!signal.aborted) emit(prices);
    } catch {
      // A failed pass shows nothing new; the next one tries again.
    }
    await sleep(alertPricePassMs, signal);
    // Nothing is asked from the background; an unknown lifecycle state does not hold the loop.
    while (!signal.aborted && inBackground()) await sleep(alertPricePassMs, signal);
  }
}

/**
 * The latest prices by symbol, an empty map until the first pass. The loop runs while the
 * atom is watched; when the last watcher goes it stops and the map is dropped.
 */
export const _pricesProvider = atom(
  (get) => get(_latest),
  (get, set, signal: AbortSignal) => {
    void _loop(get(alertsApiProvider), (p) => set(_latest, p), signal);
    signal.addEventListener('abort', () => set(_latest, noPrices));
  },
);
_pricesProvider.onMount = (start) => {
  const controller = new AbortController();
  start(controller.signal);
  return () => controller.abort();
};

// Watching keeps the loop running without redrawing on every pass.
const _keepAlive = atom((get) => {
  get(_pricesProvider);
  return true;
});

/** Keeps the price loop running while the calling component is shown. */
export function useAlertPricesRunning(): void {
  useAtomValue(_keepAlive);
}

/** The price of one symbol, 0 without one; the caller redraws only when it changes. */
export function useAlertPrice(symbol: string): number {
  const slice = useMemo(
    () => selectAtom(_pricesProvider, (prices) => prices.get(symbol) ?? 0),
    [symbol],
  );
  return useAtomValue(slice);
}
