/*
 * Runs the providers against a loopback HTTP server, so that requests, timer steps and published
 * states can be checked together. A typical test sets its routes with `serve`, loads a fresh
 * module set, watches atoms and then waits for a condition rather than for a fixed time. Routes
 * have to be in place before the first watch, because watching is what starts the loading. The
 * price loop tests move a fake clock by ten-second periods while socket traffic goes on in real
 * time. The server, the lifecycle value and the list of unsubscribers are shared, and are renewed
 * or emptied around each test.
 */
import type { Atom } from 'jotai';

import {
  routeTable,
  startLoopback,
  type Loopback,
  type RecordedRequest,
  type Route,
} from '@/test/loopback';
import { pointServiceAt } from '@/test/service-host';
import { deferred, fakeTimersKeepingIo, untilIo as settle } from '@/test/wait';

/**
 * Jest hoists `jest.mock` above the other statements and lets its factory use outer variables
 * whose names start with `mock`, so the prefix must stay. The value is read at each call, so a
 * test can change it while the loop runs.
 */
let mockLifecycle: string | null = 'active';
jest.mock('@/platform/app-state', () => ({ appLifecycle: () => mockLifecycle }));

let server: Loopback;
/**
 * Filled by `watch` in `freshApp` and emptied after each test, so a failed test leaves no atom
 * mounted either.
 */
const unsubscribes: (() => void)[] = [];

// A server per test: its kept-alive sockets end with it, so no two module sets share one.
beforeEach(async () => {
  server = await startLoopback();
  // The REST client of every fresh module set talks to it.
  pointServiceAt(server.url);
  mockLifecycle = 'active';
});

afterEach(async () => {
  // `splice(0)` empties the list as it hands the entries over, so the next test starts with none.
  // Unsubscribing comes before the server closes, so that the watched atoms stop asking first.
  unsubscribes.splice(0).forEach((u) => u());
  jest.useRealTimers();
  await server.close();
});

/** Answers by "METHOD /path"; a path ending in "*" matches every path that starts with it. */
function serve(routes: Record<string, Route>): void {
  server.handle(routeTable(routes));
}

/**
 * Counts whatever the method or the reply, from the start of the test, so failed requests are
 * included and expected numbers are totals.
 */
function requests(path: string): number {
  return server.requests.filter((r) => r.path === path).length;
}

/**
 * Also a running total: with 25 coins it is 25 after the first pass and 50 after the second.
 */
function priceRequests(): RecordedRequest[] {
  return server.requests.filter((r) => r.path.startsWith('/api/price/'));
}

function userJson(id: number, name = 'سارا') {
  return { id, name, cellphone: '0912', verify: 1, created_at: '2024-03-05T10:20:30Z' };
}

function coinJson(id: number, symbol: string) {
  return { id, name: symbol, title: symbol, symbol };
}

/** A fresh set of modules: a new process store, token copy, secure store and providers. */
function freshApp() {
  // Has to come before the requires below: they then evaluate the modules again instead of
  // returning the cached ones.
  jest.resetModules();
  /* eslint-disable @typescript-eslint/no-require-imports */
  const providers = require('./providers') as typeof import('./providers');
  // Models come from the same module set as the providers, since a class loaded in another set
  // would be a different class to `instanceof`.
  const models = require('@/data/models') as typeof import('@/data/models');
  const { appStore } = require('./store') as typeof import('./store');
  /* eslint-enable @typescript-eslint/no-require-imports */
  const watch = <T>(atom: Atom<T>, onChange: () => void = () => {}) => {
    // Subscribing mounts the atom even with the empty default listener, and that is what starts
    // its loading.
    const unsub = appStore.sub(atom, onChange);
    unsubscribes.push(unsub);
    return unsub;
  };
  return { ...providers, models, appStore, watch };
}

type App = ReturnType<typeof freshApp>;

/**
 * Leaves `id` signed in, with the auth provider watched. The restore is awaited first, so it has
 * finished before the sign-in sets the user. The default 7 matches the user paths that the tests
 * serve.
 */
async function signIn(app: App, id = 7): Promise<void> {
  app.watch(app.authProvider);
  await app.authNotifier._restore();
  await app.authNotifier.signedIn('token', app.models.User.fromJson(userJson(id)));
}

/** Watches the prices and counts the passes published. */
function watchPrices(app: App) {
  // Counts only changes that arrive in the `data` state. A reload in progress or a pass that ends
  // in an error is not counted, so tests of those wait for something else.
  let passes = 0;
  const unsub = app.watch(app.pricesProvider, () => {
    if (app.appStore.get(app.pricesProvider).state === 'data') passes += 1;
  });
  return { passes: () => passes, unsub };
}

/**
 * Moves the fake clock one period on, then waits for the real network answers that the clock
 * cannot hurry. `expected` is the total to reach, not the number of new passes.
 */
async function nextPass(count: () => number, expected: number): Promise<void> {
  await jest.advanceTimersByTimeAsync(10_000);
  await settle(() => count() >= expected, `pass ${expected}`);
}

function prices(app: App) {
  return app.appStore.get(app.pricesProvider);
}

function history(app: App, symbol: string) {
  return app.appStore.get(app.priceHistoryProvider).get(symbol);
}

describe('the price loop', () => {
  // Set before the test loads its modules and starts the loop, so that the loop's waits run on the
  // fake clock. The outer `afterEach` puts the real timers back.
  beforeEach(() => fakeTimersKeepingIo());

  test('one request per coin each pass; a failed request keeps the coin last price', async () => {
    const coins = Array.from({ length: 25 }, (_, i) => coinJson(i + 1, `C${i + 1}`));
    // The loop knows nothing of this number: the test raises it just before moving the clock, and
    // the route answers by it, with buy 100 in pass 1 and 200 in pass 2.
    let pass = 1;
    serve({
      'GET /api/coins': { body: coins },
      'GET /api/price/*': (req) => {
        const symbol = req.path.slice('/api/price/'.length);
        // c25 never answers; c1 to c3 fail from the second pass on.
        if (symbol === 'c25' || (pass > 1 && ['c1', 'c2', 'c3'].includes(symbol))) {
          return { status: 500 };
        }
        return { body: { buy: pass * 100, sell: pass * 100 - 10 } };
      },
    });
    const app = freshApp();
    let coinNotices = 0;
    app.watch(app.coinsProvider, () => (coinNotices += 1));
    const { passes } = watchPrices(app);

    await settle(() => passes() === 1, 'the first pass');
    expect(priceRequests()).toHaveLength(25);
    // 25 different paths among 25 requests: no coin is asked twice in a pass.
    expect(new Set(priceRequests().map((r) => r.path)).size).toBe(25);
    const first = prices(app).value!;
    // C25 failed and has no earlier price to keep, so it has no entry at all, which leaves 24.
    expect(first.size).toBe(24);
    expect(first.has('C25')).toBe(false);

    pass = 2;
    await nextPass(passes, 2);
    expect(priceRequests()).toHaveLength(50);
    const second = prices(app).value!;
    expect([...second.keys()]).toEqual(coins.slice(0, 24).map((c) => c.symbol));
    // C1 to C3 failed in the second pass and keep 100 from the first; C4 was answered and moves to
    // 200.
    expect(['C1', 'C2', 'C3', 'C4'].map((s) => second.get(s)?.buy)).toEqual([100, 100, 100, 200]);
    // A price tick tells nobody who watches something else.
    expect(coinNotices).toBe(0);
  });

  test('a request not answered within the period counts as failed, so the pass publishes on time', async () => {
    // B's first and third requests are held past their passes.
    const held = [deferred(), null, deferred()];
    let pass = 1;
    let asksOfB = 0;
    serve({
      'GET /api/coins': { body: [coinJson(1, 'A'), coinJson(2, 'B'), coinJson(3, 'C')] },
      'GET /api/price/*': async (req) => {
        const at = pass;
        // The counter moves only for B, so its requests take the entries in turn: the first is
        // held, the second finds null and is answered at once, the third is held.
        const hold = req.path.toLowerCase().endsWith('/b') ? held[asksOfB++] : null;
        if (hold) {
          await hold.promise;
          return { body: { buy: 1, sell: 1 } };
        }
        return { body: { buy: at * 100, sell: at * 100 } };
      },
    });
    const app = freshApp();
    // The symbols whose requests the client has had its answer to, in order.
    const answered: string[] = [];
    /* eslint-disable-next-line @typescript-eslint/no-require-imports */
    const { Repository } = require('@/data/repository') as typeof import('@/data/repository');
    // The original is kept before the spy replaces it, and is called with the instance as `this`.
    // The class must come from the module set just loaded, or the providers would go on using an
    // unpatched one.
    const price = Repository.prototype.price;
    jest.spyOn(Repository.prototype, 'price').mockImplementation(async function (
      this: InstanceType<typeof Repository>,
      symbol: string,
    ) {
      try {
        return await price.call(this, symbol);
      } finally {
        // In `finally`, so a failed request is noted too, and at the moment the client is done
        // with it rather than when the server replies.
        answered.push(symbol);
      }
    });
    const { passes } = watchPrices(app);
    const answers = (n: number) => settle(() => answered.length >= n, `${n} answers`);

    await answers(2);
    // A and C are answered, but the pass still waits for B; it is the end of the period that
    // publishes it.
    expect(passes()).toBe(0);
    await jest.advanceTimersByTimeAsync(10_000);
    await settle(() => passes() === 1, 'the first pass');
    expect([...prices(app).value!.keys()]).toEqual(['A', 'C']);

    pass = 2;
    await jest.advanceTimersByTimeAsync(10_000);
    // Every answer in: the pass publishes without waiting out the period.
    await settle(() => passes() === 2, 'the second pass');
    // Five entries, with a single B, show that B's first request is still open when the second
    // pass publishes.
    expect(answered).toEqual(['A', 'C', 'A', 'B', 'C']);
    expect(prices(app).value!.get('B')?.buy).toBe(200);

    // The first pass's late answer changes nothing.
    held[0]!.resolve();
    // The sixth answer is B's held one, with a buy of 1. Had it been taken in, B would drop from
    // 200 to 1.
    await answers(6);
    expect(prices(app).value!.get('B')?.buy).toBe(200);

    // B hangs again: the third pass keeps its last price.
    pass = 3;
    await jest.advanceTimersByTimeAsync(10_000);
    // Eight is the six so far plus A and C of the third pass, so only B is outstanding and the
    // count of passes must still be 2.
    await answers(8);
    expect(passes()).toBe(2);
    await jest.advanceTimersByTimeAsync(10_000);
    await settle(() => passes() === 3, 'the third pass');
    expect(['A', 'B', 'C'].map((s) => prices(app).value!.get(s)?.buy)).toEqual([300, 200, 300]);
    // Three coins in three passes: a request that ran out of time is not sent a second time.
    expect(priceRequests()).toHaveLength(9);
    // Lets the waiting route handler finish before the server is closed.
    held[2]!.resolve();
  });

  test('a pass that reads no price marks the prices out of date, kept, until a pass reads one', async () => {
    let pass = 1;
    const hung = deferred();
    serve({
      'GET /api/coins': { body: [coinJson(1, 'A'), coinJson(2, 'B')] },
      'GET /api/price/*': async (req) => {
        // Read before any wait, so a request asked in pass 3 answers as pass 3 even if `pass` has
        // moved on to 4 by then.
        const at = pass;
        if (at === 2) return { status: 503, body: { message: 'down' } };
        if (at === 3) await hung.promise;
        if (at === 4 && req.path.endsWith('/b')) return { status: 500 };
        return { body: { buy: at * 100, sell: at * 100 } };
      },
    });
    const app = freshApp();
    app.watch(app.pricesStaleProvider);
    // The prices get no watcher of their own in this test; these two watches keep the loop
    // running, and `prices` merely reads its state.
    app.watch(app.priceHistoryProvider);
    const stale = () => app.appStore.get(app.pricesStaleProvider);
    const buys = () => ['A', 'B'].map((s) => prices(app).value?.get(s)?.buy);
    await settle(() => prices(app).state === 'data', 'the first pass');
    expect(stale()).toBe(false);

    // Every request fails: the same prices, said to be out of date; the lines go on.
    pass = 2;
    await jest.advanceTimersByTimeAsync(10_000);
    await settle(stale, 'the failed pass');
    expect(prices(app)).toMatchObject({
      state: 'error',
      hasValue: true,
      error: { statusCode: 503 },
    });
    expect(buys()).toEqual([100, 100]);
    expect(history(app, 'A')).toEqual([100, 100]);

    // No answer within the period: still out of date.
    pass = 3;
    await jest.advanceTimersByTimeAsync(10_000);
    // Two coins in three passes make six requests. The clock may move on only once the third pass
    // has asked, since its time limit has to be running before it can run out.
    await settle(() => priceRequests().length === 6, 'the third pass asked');
    await jest.advanceTimersByTimeAsync(10_000);
    // The state is already `error` from the second pass and would not show that the third has
    // ended; the history's third point does.
    await settle(() => history(app, 'A')?.length === 3, 'the third pass');
    expect(stale()).toBe(true);
    // The class is taken from `app` because each module set has its own, and `instanceof` fails
    // across sets.
    expect(prices(app).error).toBeInstanceOf(app.PricesTimedOut);

    // One price read: up to date again, the other coin keeping its last price.
    pass = 4;
    await jest.advanceTimersByTimeAsync(10_000);
    await settle(() => !stale(), 'a pass that reads a price');
    expect(prices(app).state).toBe('data');
    // A is read at 400, while B, which failed in passes 2 and 4 and timed out in 3, still has 100
    // from the first.
    expect(buys()).toEqual([400, 100]);
    hung.resolve();
  });

  test('the 61st pass leaves 60 points, the first one dropped; the history alone keeps it running', async () => {
    let pass = 0;
    serve({
      'GET /api/coins': { body: { data: [coinJson(1, 'btc')] } },
      'GET /api/price/btc': () => {
        // The route counts its own requests. Buy `pass + 1` and sell `pass - 1` have the mid price
        // `pass`, so the nth point of the history is n.
        pass += 1;
        return { body: { buy: pass + 1, sell: pass - 1 } };
      },
    });
    const app = freshApp();
    app.watch(app.priceHistoryProvider);
    // Looked up as `BTC` although the coin list says `btc`: the history is keyed by the upper-case
    // symbol.
    const published = () => history(app, 'BTC')?.length ?? 0;
    await settle(() => published() === 1, 'the first pass');
    for (let n = 2; n <= 60; n++) await nextPass(published, n);
    expect(history(app, 'BTC')![0]).toBe(1);

    // The length stays at 60 from here on and can no longer announce a pass, so the requests are
    // counted instead and then the last point is awaited.
    await nextPass(() => pass, 61);
    await settle(() => history(app, 'BTC')!.at(-1) === 61, 'the 61st point');
    // The points 2 to 61: point 1 has gone and the order is kept.
    expect(history(app, 'BTC')).toEqual(Array.from({ length: 60 }, (_, i) => i + 2));
  });

  test('no requests while the app is in the background; an unknown state does not hold the loop', async () => {
    serve({
      'GET /api/coins': { body: [coinJson(1, 'BTC'), coinJson(2, 'ETH')] },
      'GET /api/price/*': { body: { buy: 10, sell: 9 } },
    });
    const app = freshApp();
    const { passes } = watchPrices(app);
    await settle(() => passes() === 1, 'the first pass');

    mockLifecycle = 'background';
    await jest.advanceTimersByTimeAsync(30_000);
    mockLifecycle = 'inactive';
    await jest.advanceTimersByTimeAsync(10_000);
    // Still the two requests of the first pass, after three periods in the background and one
    // inactive.
    expect(priceRequests()).toHaveLength(2);

    // Null stands for a state that is not known, and the loop has to treat it as being in use, so
    // two more requests follow.
    mockLifecycle = null;
    await nextPass(passes, 2);
    mockLifecycle = 'background';
    await jest.advanceTimersByTimeAsync(20_000);
    expect(priceRequests()).toHaveLength(4);

    mockLifecycle = 'active';
    await nextPass(passes, 3);
    expect(priceRequests()).toHaveLength(6);
  });

  test.each(['pricesProvider', 'coinsProvider'] as const)(
    'invalidating %s restarts the loop, keeping the map until the new one',
    async (which) => {
      // Counts how often the coin list is asked for, and makes the second list longer, so that a
      // reload of the coins shows in the symbols.
      let coinLists = 0;
      let pass = 1;
      serve({
        'GET /api/coins': () => {
          coinLists += 1;
          const list = [coinJson(1, 'BTC')];
          if (coinLists > 1) list.push(coinJson(2, 'ETH'));
          return { body: list };
        },
        'GET /api/price/*': () => ({ body: { buy: pass * 10, sell: pass * 10 } }),
      });
      const app = freshApp();
      const { passes } = watchPrices(app);
      app.watch(app.priceHistoryProvider);
      await settle(() => passes() === 1, 'the first pass');
      const firstMap = prices(app).value;

      pass = 2;
      app.invalidate(app[which]);
      // At once: reloading, the previous map kept, and its mid prices appended once more.
      expect(prices(app)).toMatchObject({ state: 'loading', hasValue: true, value: firstMap });
      expect(history(app, 'BTC')).toEqual([10, 10]);

      // The new loop makes its first pass without waiting.
      await settle(() => passes() === 2, 'the new first pass');
      // 10 from the first pass, 10 again from the reload that kept the old map, then 20 from the
      // new loop.
      expect(history(app, 'BTC')).toEqual([10, 10, 20]);
      const symbols = which === 'coinsProvider' ? ['BTC', 'ETH'] : ['BTC'];
      expect([...prices(app).value!.keys()]).toEqual(symbols);
      // Invalidating the prices alone reuses the coins already loaded; only invalidating the coins
      // asks for the list again.
      expect(coinLists).toBe(which === 'coinsProvider' ? 2 : 1);

      // The old loop has stopped: one more pass, not two.
      const before = priceRequests().length;
      await nextPass(passes, 3);
      // Runs whatever else is due at this moment, so that requests of a second loop would be sent
      // before they are counted.
      await jest.advanceTimersByTimeAsync(0);
      expect(priceRequests().length - before).toBe(symbols.length);
    },
  );

  test('a failed coin list fails the prices until the coins are loaded again', async () => {
    // Read at each request, so switching it later changes the next answer without serving new
    // routes.
    let fail = true;
    serve({
      'GET /api/coins': () => (fail ? { status: 500 } : { body: [coinJson(1, 'BTC')] }),
      'GET /api/price/*': { body: { buy: 10, sell: 8 } },
    });
    const app = freshApp();
    watchPrices(app);
    await settle(() => prices(app).state === 'error', 'the failure');
    expect(prices(app)).toMatchObject({ state: 'error', hasValue: false });
    await jest.advanceTimersByTimeAsync(30_000);
    // Nothing retries on its own.
    expect(requests('/api/coins')).toBe(1);
    expect(priceRequests()).toHaveLength(0);

    fail = false;
    // The coins are invalidated, not the prices, since it is their load that failed; the prices
    // depend on them and recover with them.
    app.invalidate(app.coinsProvider);
    await settle(() => prices(app).state === 'data', 'the prices');
    expect(prices(app).value!.get('BTC')?.sell).toBe(8);
  });

  test('the loop runs only while watched; watched again it goes on without a reload', async () => {
    serve({
      'GET /api/coins': { body: [coinJson(1, 'BTC')] },
      'GET /api/price/*': { body: { buy: 10, sell: 8 } },
    });
    const app = freshApp();
    const first = watchPrices(app);
    await settle(() => first.passes() === 1, 'the first pass');
    first.unsub();
    // Six periods without a watcher bring no request beyond the one of the first pass.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(priceRequests()).toHaveLength(1);

    const again = watchPrices(app);
    // This watcher has its own counter from 0, so its first pass is the second one overall.
    await settle(() => again.passes() === 1, 'a pass after watching again');
    expect(priceRequests()).toHaveLength(2);
    // The mid price of 10 and 8, once for each pass: the first point outlived the time without
    // watchers.
    expect(history(app, 'BTC')).toEqual([9, 9]);
  });
});

describe('PriceHistory', () => {
  test('symbols missing from a price map keep their lists', () => {
    const { PriceHistory, models } = freshApp();
    const price = (buy: number, sell: number) => new models.Price({ buy, sell });
    const start = new Map([
      ['BTC', [1, 2]],
      ['ETH', [5]],
    ]);
    // The mid price of 4 and 2 is 3, which goes to the end of BTC's list; ETH is not in the map
    // and stays as it is.
    const next = PriceHistory.append(start, new Map([['BTC', price(4, 2)]]));
    expect([...next]).toEqual([
      ['BTC', [1, 2, 3]],
      ['ETH', [5]],
    ]);
    // The list passed in is left alone: appending builds a new one, so holders of the old history
    // do not see it change.
    expect(start.get('BTC')).toEqual([1, 2]);
  });
});

describe('portfolioProvider', () => {
  // Only `balance` counts: 1,000,000 plus 2 coins at 50,000 gives 1,100,000, with the locked 500
  // and 3 left out. Coin 99 is not in the served coin list and adds nothing.
  const wallets = {
    fiat_wallet: { id: 1, balance: 1_000_000, locked_balance: 500 },
    native_wallets: [
      { id: 5, coin_id: 2, balance: 2, locked_balance: 3 },
      { id: 6, coin_id: 99, balance: 10 },
    ],
  };

  // `value` is the expected sum, except for 503, which marks the case that has to reject with that
  // status. In the decimal case it is 1 + 0.29 × 100 = 30.
  test.each([
    {
      name: 'coin balances at their sell price',
      price: { body: { buy: 52_000, sell: 50_000 } },
      wallets: { body: wallets },
      value: 1_100_000,
    },
    {
      name: 'the sum is exact in decimal (0.29 at 100 is 29, not 28.99…)',
      price: { body: { buy: 100, sell: 100 } },
      wallets: {
        body: {
          fiat_wallet: { id: 1, balance: 1 },
          native_wallets: [{ id: 5, coin_id: 2, balance: 0.29 }],
        },
      },
      value: 30,
    },
    {
      name: 'a coin without a price counts 0',
      price: { status: 500 },
      wallets: { body: wallets },
      value: 1_000_000,
    },
    {
      name: 'failed wallets pass the failure through',
      price: { body: { buy: 1, sell: 1 } },
      wallets: { status: 503 },
      value: 503,
    },
  ])('$name', async ({ price, wallets: walletsReply, value }) => {
    serve({
      'GET /api/user': { body: userJson(7) },
      'GET /api/coins': { body: [coinJson(2, 'eth')] },
      'GET /api/price/eth': price,
      'GET /api/user/wallets/7': walletsReply,
    });
    const app = freshApp();
    await signIn(app);
    app.watch(app.portfolioProvider);
    // A pass is published, with its price or, failed, without.
    await settle(() => prices(app).hasValue, 'the first pass');

    // Wrapped so that a plain value and a promise can be awaited in the same way.
    const result = Promise.resolve(app.appStore.get(app.portfolioProvider));
    if (value === 503) {
      await expect(result).rejects.toMatchObject({ statusCode: 503 });
    } else {
      expect(await result).toBe(value);
    }
  });
});

describe('per-user loaders', () => {
  const history = {
    'GET /api/user/trades/*': { body: { trades: [] } },
    'GET /api/user/swaps/*': { body: { swaps: [] } },
  };

  test('refreshMoney reloads the wallets and the history at once, and again with the new user', async () => {
    serve({
      'GET /api/user': { body: userJson(7) },
      'GET /api/coins': { body: [] },
      'GET /api/user/wallets/7': { body: { fiat_wallet: { id: 1, balance: 5 } } },
      ...history,
    });
    const app = freshApp();
    await signIn(app);
    app.watch(app.walletsProvider);
    app.watch(app.activitiesProvider);
    await settle(
      () => requests('/api/user/wallets/7') === 1 && requests('/api/user/trades/7') === 1,
      'the first loads',
    );
    // Kept to compare by identity below: it shows that the first reloads went out while the old
    // user record was still in place.
    const user = app.authNotifier.state.user;
    // The refreshed user is held back until the first reloads have been asked for.
    const refreshed = deferred();
    serve({
      'GET /api/user': async () => {
        await refreshed.promise;
        return { body: userJson(7, 'refreshed') };
      },
      'GET /api/coins': { body: [] },
      'GET /api/user/wallets/7': { body: { fiat_wallet: { id: 1, balance: 5 } } },
      ...history,
    });

    // Taken as a base because signing in may already have asked for the user; only the one further
    // request matters.
    const userLoads = requests('/api/user');
    app.refreshMoney();
    await settle(
      () => requests('/api/user/wallets/7') === 2 && requests('/api/user/trades/7') === 2,
      'the reloads',
    );
    await settle(() => requests('/api/user') === userLoads + 1, 'the user refresh');
    expect(app.authNotifier.state.user).toBe(user);
    refreshed.resolve();
    // The third load of each comes from the new user record, which the per-user loaders depend on.
    await settle(
      () => requests('/api/user/wallets/7') === 3 && requests('/api/user/trades/7') === 3,
      'the reloads for the refreshed user',
    );
    expect(app.authNotifier.state.user?.name).toBe('refreshed');
    await expect(app.appStore.get(app.walletsProvider)).resolves.toMatchObject({ balance: 5 });
  });

  test('fail while nobody is signed in; after a sign-out the next user gets their own', async () => {
    // The wallet route returns the id from the path as the balance, so a balance of 7 or 8 tells
    // whose wallets were loaded.
    serve({
      'GET /api/user': { body: userJson(7) },
      'POST /api/logout': { body: {} },
      'GET /api/user/wallets/*': (req) => ({
        body: { fiat_wallet: { id: 1, balance: Number(req.path.split('/').at(-1)) } },
      }),
    });
    const app = freshApp();
    app.watch(app.authProvider);
    await app.authNotifier._restore();
    app.watch(app.walletsProvider);
    await expect(app.appStore.get(app.walletsProvider)).rejects.toThrow('not logged in');

    await app.authNotifier.signedIn('token', app.models.User.fromJson(userJson(7)));
    await expect(app.appStore.get(app.walletsProvider)).resolves.toMatchObject({ balance: 7 });
    await app.authNotifier.logout();
    // The sign-out must also take away the value already loaded, so that user 7's wallets cannot
    // be read by the next user.
    await expect(app.appStore.get(app.walletsProvider)).rejects.toThrow('not logged in');

    serve({
      'GET /api/user': { body: userJson(8) },
      'GET /api/user/wallets/*': (req) => ({
        body: { fiat_wallet: { id: 1, balance: Number(req.path.split('/').at(-1)) } },
      }),
    });
    await app.authNotifier.signedIn('token-8', app.models.User.fromJson(userJson(8)));
    await expect(app.appStore.get(app.walletsProvider)).resolves.toMatchObject({ balance: 8 });
  });

  test.each([
    {
      name: 'an auto-disposed loader loads afresh when watched again',
      which: 'ticketsProvider',
      path: '/api/user/tickets/7',
      loads: 2,
    },
    {
      name: 'a kept loader keeps its value',
      which: 'bankCardsProvider',
      path: '/api/user/finance/7',
      loads: 1,
    },
  ] as const)('$name', async ({ which, path, loads }) => {
    serve({
      'GET /api/user': { body: userJson(7) },
      'GET /api/user/tickets/7': { body: { tickets: [] } },
      'GET /api/user/finance/7': { body: [] },
    });
    const app = freshApp();
    await signIn(app);
    const provider: Atom<Promise<unknown>> = app[which];
    const unsub = app.watch(provider);
    // Waits for the first load to finish, so that the request count after watching again is not
    // blurred by a load still under way.
    await app.appStore.get(provider);
    // This was the provider's only watcher. The tickets are dropped here and asked for twice in
    // all, while the bank cards keep their value and are asked for once.
    unsub();
    app.watch(provider);
    await app.appStore.get(provider);
    expect(requests(path)).toBe(loads);
  });
});

describe('postsProvider', () => {
  test('sorts newest first, an undated post as of 1 January 2000', async () => {
    serve({
      'GET /api/posts': {
        body: {
          articles: [
            { id: 1, created_at: '2024-01-01T00:00:00Z' },
            { id: 2 },
            { id: 3, created_at: '2024-06-01T00:00:00Z' },
            { id: 4, created_at: '1999-12-31T00:00:00Z' },
          ],
        },
      },
    });
    const app = freshApp();
    // Reading is enough to load the posts; nothing has to watch them.
    const posts = await app.appStore.get(app.postsProvider);
    // Post 2 has no date and takes the place of 1 January 2000: after post 1 of 2024, but before
    // post 4 of the last day of 1999.
    expect(posts.map((p) => p.id)).toEqual([3, 1, 2, 4]);
  });
});

describe('coinBySymbol', () => {
  // Runs while the tests are being collected, before a server exists, which works because nothing
  // here is watched or loaded.
  const { coinBySymbol, models } = freshApp();
  // Two coins share the symbol BTC, so that the lookup has to show which it picks: the first in
  // the list, id 1.
  const coins = [
    models.Coin.fromJson(coinJson(1, 'BTC')),
    models.Coin.fromJson(coinJson(2, 'ETH')),
    models.Coin.fromJson(coinJson(3, 'BTC')),
  ];

  // Letter case is ignored but spaces are not trimmed, so `btc` finds coin 1 and the same text
  // after a space finds none.
  test.each([
    ['btc', 1],
    ['ETH', 2],
    [' btc', null],
    ['DOGE', null],
  ])('%j gives coin %p', (symbol, id) => {
    expect(coinBySymbol(coins, symbol)?.id ?? null).toBe(id);
  });
});
