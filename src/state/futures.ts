// Providers of the virtual futures service: its client, the subscription state and the list
// of contract symbols (which the price-alert symbol sheet lists too).
import { atom } from 'jotai';
import { atomWithRefresh } from 'jotai/utils';

import { apiProvider } from '@/core/api';
import { FuturesApi, type FuturesStatus } from '@/data/futures';

import { autoDisposed } from './providers';
import { userProvider } from './session';

/** The futures operations over the one REST client. */
export const futuresApiProvider = atom((get) => new FuturesApi(get(apiProvider)));

/**
 * The subscription state: loaded while a screen watches it, again whenever the signed-in user
 * record changes. Invalidated after a trial start or a purchase, by the paywall's retry, and
 * when the positions load answers 403.
 */
export const futuresStatusProvider = autoDisposed(async (get): Promise<FuturesStatus> => {
  get(userProvider);
  return get(futuresApiProvider).status();
});

/**
 * The contract symbols, loaded once for the process and never reloaded by the app (a failure
 * stays); readers fall back to lists of their own while it has no value. Refreshable only so
 * that tests can start afresh.
 */
export const futuresSymbolsProvider = atomWithRefresh((get): Promise<string[]> =>
  get(futuresApiProvider).symbols(),
);
