// The application-wide providers through which screens read server data, the live price loop
// with its short history, the portfolio value and the refresh after money operations.
//
// Kinds of provider here:
// - loader: an async atom that loads when first read and keeps its value (or its error) until
//   invalidated; read it with `useAsync` (ui/widgets) and reload it with `invalidate`.
// - auto-disposed loader: a loader whose value is dropped when the last watcher goes, so the
//   next watch loads afresh.
// - stream (`pricesProvider`): an `AsyncValue` of the latest price map, kept while it reloads
//   or fails; its loop runs only while something watches it.
import { atom, type Getter, type WritableAtom } from 'jotai';
import { atomWithRefresh, unwrap } from 'jotai/utils';

import { dec, times, toNumber } from '@/core/decimal';
import {
  sortNewestFirst,
  type Activity,
  type AppEvent,
  type BankCard,
  type Coin,
  type JsonObject,
  type Post,
  type Price,
  type Referral,
  type Ticket,
  type Wallets,
} from '@/data/models';
import { repoProvider, type Repository } from '@/data/repository';
import { appLifecycle } from '@/platform/app-state';

import { authNotifier, onSessionCleared, userProvider } from './session';
import { appStore } from './store';

// Screens take every provider from here.
export { apiProvider } from '@/core/api';
export { repoProvider } from '@/data/repository';
export * from './session';
export * from './settings';

/** A provider that can be loaded again. */
export type Refreshable = WritableAtom<unknown, [], unknown>;

/** Drops what the provider holds, so it loads again (at once when something watches it). */
export function invalidate(provider: Refreshable, store: typeof appStore = appStore): void {
  store.set(provider);
}

/** A loader whose value is dropped when its last watcher goes; the next watch loads afresh. */
export function autoDisposed<T>(read: (get: Getter) => Promise<T>) {
  const provider = atomWithRefresh(read);
  // When the last watcher goes, the value is dropped; a later watch loads afresh.
  provider.onMount = (refresh) => () => refresh();
  return provider;
}

// ---------------------------------------------------------------------------------------------
// Loaders

export const coinsProvider = atomWithRefresh((get) => get(repoProvider).coins());

export const walletsProvider = atomWithRefresh(async (get): Promise<Wallets> => {
  const user = get(userProvider);
  return get(repoProvider).wallets(user.id);
});

export const activitiesProvider = atomWithRefresh(async (get): Promise<Activity[]> => {
  const user = get(userProvider);
  const repo = get(repoProvider);
  const coins = await get(coinsProvider);
  return repo.activities(user.id, coins);
});

export const bankCardsProvider = atomWithRefresh(async (get): Promise<BankCard[]> => {
  const user = get(userProvider);
  return get(repoProvider).bankCards(user.id);
});

export const bankInfoProvider = atomWithRefresh((get): Promise<Record<string, string>> =>
  get(repoProvider).bankInfo(),
);

/** Newest first; a post without a time counts as 1 January 2000. */
export const postsProvider = atomWithRefresh(async (get): Promise<Post[]> => {
  const posts = await get(repoProvider).posts();
  return sortNewestFirst(posts, (p) => p.createdAt);
});

export const identificationProvider = autoDisposed(async (get): Promise<JsonObject | null> => {
  const user = get(userProvider);
  return get(repoProvider).identification(user.id);
});

export const ticketsProvider = autoDisposed(async (get): Promise<Ticket[]> => {
  const user = get(userProvider);
  return get(repoProvider).tickets(user.id);
});

export const eventsProvider = autoDisposed(async (get): Promise<AppEvent[]> => {
  // The user itself is not needed; a new user loads the list again.
  get(userProvider);
  return get(repoProvider).events();
});

export const referralsProvider = autoDisposed(async (get): Promise<Referral[]> => {
  const user = get(userProvider);
  return get(repoProvider).referrals(user.id);
});

// The sign-out clean-up drops the money lists of the user who left.
onSessionCleared(() => {
  invalidate(walletsProvider);
  invalidate(activitiesProvider);
  invalidate(bankCardsProvider);
});

// ---------------------------------------------------------------------------------------------
// Live prices

export type PriceMap = ReadonlyMap<string, Price>;

export const emptyPrices: PriceMap = new Map();

/**
 * The state of the price stream, shaped as the UI kit's `AsyncValue`: `value` is the latest
 * map, kept (`hasValue`) while the loop restarts ('loading') or after it failed ('error').
 */
export interface PricesValue {
  readonly state: 'loading' | 'data' | 'error';
  readonly hasValue: boolean;
  readonly value?: PriceMap;
  readonly error?: unknown;
}

export type PriceHistoryMap = ReadonlyMap<string, readonly number[]>;

/** The short history of mid prices behind the sparklines, oldest first. */
export const PriceHistory = {
  maxPoints: 60,

  /** One more mid price for every symbol of `prices`; symbols not in it keep their lists. */
  append(history: PriceHistoryMap, prices: PriceMap): PriceHistoryMap {
    const next = new Map(history);
    for (const [symbol, price] of prices) {
      const points = history.get(symbol) ?? [];
      const kept =
        points.length >= PriceHistory.maxPoints
          ? points.slice(-(PriceHistory.maxPoints - 1))
          : points;
      next.set(symbol, [...kept, (price.buy + price.sell) / 2]);
    }
    return next;
  },
};

/** Time between passes, and between looks at the lifecycle while in the background. */
export const pricePassIntervalMs = 10_000;

const _prices = atom<PricesValue>({ state: 'loading', hasValue: false });
const _history = atom<PriceHistoryMap>(new Map());
const _priceRestarts = atom(0);

type LoopEvent =
  | { kind: 'restarted' }
  | { kind: 'prices'; prices: PriceMap; error?: unknown }
  | { kind: 'failed'; error: unknown };

/**
 * The stream's next state: the last map stays through a restart and a failure. A pass in which
 * no price could be read publishes the kept prices as the value of an error.
 */
function nextPrices(current: PricesValue, event: LoopEvent): PricesValue {
  const kept = current.hasValue ? { hasValue: true, value: current.value } : { hasValue: false };
  switch (event.kind) {
    case 'restarted':
      return { state: 'loading', ...kept };
    case 'prices':
      return event.error === undefined
        ? { state: 'data', hasValue: true, value: event.prices }
        : { state: 'error', hasValue: true, value: event.prices, error: event.error };
    case 'failed':
      return { state: 'error', ...kept, error: event.error };
  }
}

/** Waits `ms`, or less when `signal` aborts first (the price loops of the app and its pages). */
export function sleep(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal.aborted) return resolve();
    const done = () => {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    signal.addEventListener('abort', done);
  });
}

/** The app is in the background; an unknown lifecycle state counts as in front. */
export function inBackground(): boolean {
  const state = appLifecycle();
  return state !== null && state !== 'active';
}

/** What one pass read: a price per coin in the list's order (none where its request failed). */
interface PassResult {
  readonly answers: readonly (Price | undefined)[];
  /** Set when the pass read no price at all: the first failure, or the time-out. */
  readonly error?: unknown;
}

/** No request of a pass answered within the period. */
export class PricesTimedOut extends Error {
  constructor() {
    super('no price answered in time');
  }
}

/**
 * One pass's answers in the order of `coins`. A request that has not answered within one
 * period counts as failed, so one slow coin cannot hold back every other price (the client's
 * own time-out is a minute); its late answer is dropped.
 */
function pricePass(repo: Repository, coins: readonly Coin[], signal: AbortSignal) {
  return new Promise<PassResult>((resolve) => {
    const answers: (Price | undefined)[] = new Array(coins.length).fill(undefined);
    let waiting = coins.length;
    let read = 0;
    let firstError: unknown = undefined;
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      signal.removeEventListener('abort', finish);
      const failed = coins.length > 0 && read === 0;
      resolve(failed ? { answers, error: firstError ?? new PricesTimedOut() } : { answers });
    };
    const timer = setTimeout(finish, pricePassIntervalMs);
    signal.addEventListener('abort', finish);
    if (waiting === 0) finish();
    coins.forEach((coin, i) => {
      repo.price(coin.symbol).then(
        (price) => {
          if (done) return;
          answers[i] = price;
          read += 1;
          if (--waiting === 0) finish();
        },
        (error: unknown) => {
          if (done) return;
          if (firstError === undefined) firstError = error;
          if (--waiting === 0) finish();
        },
      );
    });
  });
}

async function runPriceLoop(
  coinList: Promise<Coin[]>,
  repo: Repository,
  emit: (event: LoopEvent) => void,
  signal: AbortSignal,
): Promise<void> {
  let coins: Coin[];
  try {
    coins = await coinList;
  } catch (error) {
    if (!signal.aborted) emit({ kind: 'failed', error });
    return;
  }
  let last: PriceMap = new Map();
  while (!signal.aborted) {
    const { answers, error } = await pricePass(repo, coins, signal);
    if (signal.aborted) return;
    const next = new Map<string, Price>();
    coins.forEach((coin, i) => {
      // A failed request keeps the coin's last price; a coin that never had one stays out.
      const price = answers[i] ?? last.get(coin.symbol);
      if (price) next.set(coin.symbol, price);
    });
    last = next;
    emit(
      error === undefined
        ? { kind: 'prices', prices: next }
        : { kind: 'prices', prices: next, error },
    );
    await sleep(pricePassIntervalMs, signal);
    // No requests from the background; an unknown lifecycle state does not hold the loop.
    while (!signal.aborted && inBackground()) await sleep(pricePassIntervalMs, signal);
  }
}

/**
 * One run of the loop per coin list, repository and restart: when any of them changes, the
 * watchers move to the new run's atom, which starts its loop as it mounts, and the old run's
 * loop stops as its atom unmounts.
 */
const _priceRun = atom((get) => {
  get(_priceRestarts);
  const coins = get(coinsProvider);
  const repo = get(repoProvider);
  let started = false;
  const run = atom(null, (get, set, event: LoopEvent) => {
    const next = nextPrices(get(_prices), event);
    set(_prices, next);
    if (next.value) set(_history, PriceHistory.append(get(_history), next.value));
  });
  run.onMount = (emit) => {
    // A new run is a reload; mounting the same run again (watched again) is not.
    if (!started) emit({ kind: 'restarted' });
    started = true;
    const controller = new AbortController();
    void runPriceLoop(coins, repo, emit, controller.signal);
    return () => controller.abort();
  };
  return run;
});

/**
 * The latest toman prices by coin symbol, refreshed every 10 s while watched and the app is in
 * the foreground. Invalidating it restarts the loop with the map kept until the new one.
 */
export const pricesProvider = atom(
  (get): PricesValue => {
    get(get(_priceRun));
    return get(_prices);
  },
  (_get, set) => set(_priceRestarts, (n) => n + 1),
);

/**
 * Whether the prices shown are out of date: the last pass read no price at all (the server or
 * the network is gone), or the loop could not start again; the kept prices stay shown. Clears
 * with the next pass that reads a price. Everything that shows prices says so with it.
 */
export const pricesStaleProvider = atom((get): boolean => {
  const prices = get(pricesProvider);
  return prices.state === 'error' && prices.hasValue;
});

/** Mid prices per symbol, at most 60 each, growing with every state of `pricesProvider`. */
export const priceHistoryProvider = atom((get): PriceHistoryMap => {
  // Watching the history keeps the loop running.
  get(pricesProvider);
  return get(_history);
});

// ---------------------------------------------------------------------------------------------
// Derived values and helpers

function portfolioValue(wallets: Wallets, coins: readonly Coin[], prices: PriceMap): number {
  // In decimal: a sum of doubles floored to toman can show one toman less.
  let total = dec(wallets.balance);
  for (const wallet of wallets.nativeWallets) {
    for (const coin of coins) {
      if (coin.id === wallet.coinId) {
        total = total.plus(times(wallet.balance, prices.get(coin.symbol)?.sell ?? 0));
      }
    }
  }
  return toNumber(total);
}

// The coin list as it stands: the last one loaded, or none while there is none.
const _coinsNow = unwrap(
  atom(async (get): Promise<Coin[]> => {
    try {
      return await get(coinsProvider);
    } catch {
      return [];
    }
  }),
  (previous?: Coin[]) => previous ?? [],
);

// The loaded wallets, null while they load; a failure is thrown.
const _walletsNow = unwrap(walletsProvider, () => null);

/**
 * The portfolio in toman: the toman balance plus every coin balance at its sell price. While
 * the wallets load or after they failed, that state passes through.
 */
export const portfolioProvider = atom((get): number | Promise<number> => {
  const coins = get(_coinsNow);
  const prices = get(pricesProvider).value ?? emptyPrices;
  let wallets: Wallets | null;
  try {
    wallets = get(_walletsNow);
  } catch {
    wallets = null;
  }
  if (wallets !== null) return portfolioValue(wallets, coins, prices);
  // Loading, or failed: the wallets' own promise carries that state.
  return get(walletsProvider).then((w) => portfolioValue(w, coins, prices));
});

/** After a money operation: reload the wallets and the history, then the user in the background. */
export function refreshMoney(): void {
  invalidate(walletsProvider);
  invalidate(activitiesProvider);
  authNotifier.refreshUser().catch(() => {});
}

/** The first coin whose symbol is the given one upper-cased; none when there is no such coin. */
export function coinBySymbol(coins: readonly Coin[], symbol: string): Coin | null {
  const wanted = symbol.toUpperCase();
  return coins.find((c) => c.symbol === wanted) ?? null;
}

// ---------------------------------------------------------------------------------------------
// Account events

/**
 * The count of unread account events, behind the home bell and the account tab's badge. Loaded
 * while a screen watches it; the tab shell drops it after each foreground event poll and the
 * notification centre after marking events read.
 */
export const unreadProvider = autoDisposed(async (get): Promise<number> => {
  // The user itself is not needed; a new user loads the count again.
  get(userProvider);
  return get(repoProvider).unreadEvents();
});
