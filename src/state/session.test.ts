/*
 * Drives the session notifier through restore, sign-in, refresh, sign-out and expiry, against a
 * real loopback HTTP server and a mocked secure store. A test sets the routes, loads a new module
 * set with `freshApp`, subscribes with `watch` and then calls the notifier; the states it passes
 * through collect in `seen` and are compared, in order, in the short form that `view` gives.
 * Routes and spies must be in place before the call they affect, because the restore and the
 * sign-in send requests themselves. `signedInApp` covers the common start and clears the
 * recordings, so its callers see only what happens afterwards.
 */
import { userJson } from '@/test/fixtures';
import { closedUrl, routeTable, startLoopback, type Loopback, type Route } from '@/test/loopback';
import { pointServiceAt } from '@/test/service-host';
import { deferred, untilIo } from '@/test/wait';

import type { AuthState } from './session';

let server: Loopback;
/**
 * Stands for a missing network: a test points the service here instead of stopping `server`, which
 * `afterEach` still has to close.
 */
let offlineUrl: string;

beforeAll(async () => {
  offlineUrl = await closedUrl();
});

/**
 * Filled by `watch` and emptied after each test, so a listener of one module set does not outlive
 * its test.
 */
const unsubscribes: (() => void)[] = [];

// A server per test: its kept-alive sockets end with it, so no two module sets share one.
beforeEach(async () => {
  server = await startLoopback();
  // The REST client of every fresh module set talks to it.
  pointServiceAt(server.url);
});

afterEach(async () => {
  // `splice(0)` empties the array while handing back its entries, so the next test does not call
  // these functions a second time. It runs before the server closes, so state changes caused by
  // the closing are not recorded.
  unsubscribes.splice(0).forEach((u) => u());
  jest.restoreAllMocks();
  await server.close();
});

/**
 * A test that calls this again part-way lists once more the routes it still needs, as the sign-out
 * tests do with the logout route.
 */
function serve(routes: Record<string, Route>): void {
  server.handle(routeTable(routes));
}

/** A fresh set of modules: a new process store, token copy, secure store and session. */
async function freshApp() {
  // Has to come before the `require` calls: they then build new modules that share one registry,
  // so `appStore` and `secure` here are the very ones this session uses. A static import at the
  // top would keep one instance for the whole run, which is why only the type of the session is
  // imported there.
  jest.resetModules();
  /* eslint-disable @typescript-eslint/no-require-imports */
  const session = require('./session') as typeof import('./session');
  const { appStore } = require('./store') as typeof import('./store');
  const api = require('@/core/api') as typeof import('@/core/api');
  const models = require('@/data/models') as typeof import('@/data/models');
  const secure = require('@/test/secure-store-mock') as typeof import('@/test/secure-store-mock');
  const { Push } = require('@/core/push') as typeof import('@/core/push');
  const { AppNotifications } =
    require('@/core/notifications') as typeof import('@/core/notifications');
  /* eslint-enable @typescript-eslint/no-require-imports */
  const app = { ...session, appStore, api, models, secure, Push, AppNotifications };

  // Jotai calls a listener on changes, not on subscribing, so the state found at `watch` is not in
  // the list.
  const seen: AuthState[] = [];
  // What the secure store held when each state was set.
  const storedAt: { token: boolean; user: boolean }[] = [];
  // Each call adds a listener of its own; after two calls every change is recorded twice.
  const watch = () =>
    unsubscribes.push(
      appStore.sub(session.authProvider, () => {
        // State and store contents are read in the same synchronous call, so entry i of `seen` and
        // entry i of `storedAt` describe the same change.
        seen.push(appStore.get(session.authProvider));
        storedAt.push({
          token: secure.__store.has('auth_token'),
          user: secure.__store.has('cached_user'),
        });
      }),
    );
  const user = (name: string) => models.User.fromJson(userJson({ name }));
  // Writes the text that `toJson` yields, so a restore reads a cached user of the same form as one
  // the app saved.
  const cache = (name: string) =>
    secure.__store.set('cached_user', JSON.stringify(user(name).toJson()));
  return { ...app, seen, storedAt, watch, user, cache };
}

type App = Awaited<ReturnType<typeof freshApp>>;

/**
 * Reduces a state to what the tests compare, so a change in other user fields does not break them.
 * A missing user becomes null, as in `signedOut` and `expired`.
 */
function view(s: AuthState) {
  return { status: s.status, expired: s.expired, name: s.user?.name ?? null };
}

const signedIn = (name: string) => ({ status: 'loggedIn', expired: false, name });
const signedOut = { status: 'loggedOut', expired: false, name: null };
/**
 * Differs from `signedOut` in the flag alone: the server refused the token, as opposed to the user
 * leaving or no session being found.
 */
const expired = { status: 'loggedOut', expired: true, name: null };

/** Signed in as `name` through the start-up restore of a stored token and cached user. */
async function signedInApp(name = 'سارا', token = 'old-token', offline = false): Promise<App> {
  // Without a network the cached user stays signed in.
  if (offline) pointServiceAt(offlineUrl);
  // Unless `offline` is set, the caller must already serve `GET /api/user` with the same name: the
  // restore replaces the cached user by the server's answer, and the check below would fail on
  // another name.
  const app = await freshApp();
  app.secure.__store.set('auth_token', token);
  app.cache(name);
  app.watch();
  await app.authNotifier._restore();
  expect(view(app.authNotifier.state)).toEqual(signedIn(name));
  // Emptied in place because the listener holds these same arrays; assigning new ones would leave
  // the test looking at lists that no longer grow.
  app.seen.length = 0;
  app.storedAt.length = 0;
  return app;
}

describe('restore at start', () => {
  // `states` is the whole sequence, not just the end: a cached user followed by a 401 gives
  // `signedIn('cached')` and then `expired`. Among the failures, a 401 deletes the token, while a
  // 500 or an unreachable server keeps it.
  test.each([
    {
      name: 'no token: signed out without asking the server',
      token: null,
      cached: null,
      user: null,
      states: [signedOut],
      token_kept: false,
      cachedAfter: null,
    },
    {
      name: 'a cached user is shown at once, then the server answer replaces it',
      token: 't1',
      cached: 'cached',
      user: { body: { data: userJson({ name: 'fresh' }) } },
      states: [signedIn('cached'), signedIn('fresh')],
      token_kept: true,
      cachedAfter: 'fresh',
    },
    {
      name: '401 with a cached user: signed out, expired, everything deleted',
      token: 't1',
      cached: 'cached',
      user: { status: 401, body: { message: 'Unauthenticated.' } },
      states: [signedIn('cached'), expired],
      token_kept: false,
      cachedAfter: null,
    },
    {
      name: '401 without a cached user: signed out, expired, token deleted',
      token: 't1',
      cached: null,
      user: { status: 401 },
      states: [expired],
      token_kept: false,
      cachedAfter: null,
    },
    {
      name: 'no network with a cached user: stays signed in with the stored data',
      token: 't1',
      cached: 'cached',
      user: 'offline' as const,
      states: [signedIn('cached')],
      token_kept: true,
      cachedAfter: 'cached',
    },
    {
      name: 'no network without a cached user: signed out, not expired, token kept',
      token: 't1',
      cached: null,
      user: 'offline' as const,
      states: [signedOut],
      token_kept: true,
      cachedAfter: null,
    },
    {
      name: 'a server error without a cached user: signed out, not expired',
      token: 't1',
      cached: null,
      user: { status: 500 },
      states: [signedOut],
      token_kept: true,
      cachedAfter: null,
    },
    {
      name: 'a cached user that is not JSON is ignored; the server decides',
      token: 't1',
      cached: '{not json',
      user: { body: userJson({ name: 'fresh' }) },
      states: [signedIn('fresh')],
      token_kept: true,
      cachedAfter: 'fresh',
    },
  ])('$name', async ({ token, cached, user, states, token_kept, cachedAfter }) => {
    // A null `user` serves nothing, as that row expects no request; any other value is the route's
    // reply.
    if (user === 'offline') pointServiceAt(offlineUrl);
    else if (user !== null) serve({ 'GET /api/user': user });
    const app = await freshApp();
    if (token !== null) app.secure.__store.set('auth_token', token);
    // The word 'cached' is a marker for a well-formed user of that name; any other text goes into
    // the store as it is, which is how the broken JSON gets there.
    if (cached === 'cached') app.cache('cached');
    else if (cached !== null) app.secure.__store.set('cached_user', cached);

    // Read before `watch`, to show that loading the modules settles nothing and that the first
    // recorded state comes from the restore.
    expect(app.appStore.get(app.authProvider).status).toBe('unknown');
    app.watch();
    await app.authNotifier._restore();
    // The clean-up after a 401 runs on its own.
    await untilIo(() => app.secure.__store.has('auth_token') === token_kept, 'the token store');

    expect(app.seen.map(view)).toEqual(states);
    const stored = app.secure.__store.get('cached_user');
    // For the row with broken JSON this also proves that the text was overwritten, since parsing
    // the old one would throw here.
    expect(stored === undefined ? null : JSON.parse(stored).name).toBe(cachedAfter);
    if (user === null) expect(server.requests).toHaveLength(0);
  });

  test('a secure store that cannot be read starts signed out rather than wait for ever', async () => {
    const app = await freshApp();
    // Fails the asynchronous read for every key. The restore must still resolve and leave
    // 'unknown'.
    jest.spyOn(app.secure, 'getItem').mockRejectedValue(new Error('keystore'));
    app.watch();
    await app.authNotifier._restore();
    expect(app.seen.map(view)).toEqual([signedOut]);
  });

  // `at` is the status straight after the call to `_restore`, before any promise has settled; the
  // final state is checked separately.
  test.each([
    { name: 'nothing stored: signed out as the restore starts', token: false, at: 'loggedOut' },
    { name: 'a stored token: unknown until the restore answers', token: true, at: 'unknown' },
    { name: 'a store that cannot answer at once: unknown', token: 'throws', at: 'unknown' },
  ] as const)('$name', async ({ token, at }) => {
    serve({ 'GET /api/user': { body: userJson({ name: 'fresh' }) } });
    const app = await freshApp();
    if (token === true) app.secure.__store.set('auth_token', 't1');
    if (token === 'throws') {
      // Only the immediate read fails; the asynchronous one still works, finds no token and ends
      // signed out. So this row goes from 'unknown' to signed out, while the row with nothing
      // stored is signed out from the first moment.
      jest.spyOn(app.secure, 'getItemNow').mockImplementation(() => {
        throw new Error('keystore');
      });
    }
    app.watch();
    // Kept without `await`, so that the next check sees only what the synchronous part of the
    // restore has done.
    const restored = app.authNotifier._restore();
    // Nothing awaited yet: the first page is drawn with this.
    expect(app.authNotifier.state.status).toBe(at);
    await restored;
    expect(view(app.authNotifier.state)).toEqual(token === true ? signedIn('fresh') : signedOut);
    // Signed out is said once, not again when the store's answer comes.
    if (token !== true) expect(app.seen.map(view)).toEqual([signedOut]);
  });

  test('the session is restored once, however often the state is watched', async () => {
    serve({ 'GET /api/user': { body: userJson({ name: 'fresh' }) } });
    const app = await freshApp();
    app.secure.__store.set('auth_token', 't1');
    // Two watchers and two explicit restores all ask for the same work. `seen` would hold each
    // change twice here, so the test counts requests instead.
    app.watch();
    app.watch();
    await app.authNotifier._restore();
    await app.authNotifier._restore();
    expect(server.requests.filter((r) => r.path === '/api/user')).toHaveLength(1);
  });
});

describe('signedIn', () => {
  // A failed refresh does not undo the sign-in: the row with a given user ends signed in with
  // 'given' cached, and the caller gets the error as well.
  test.each([
    {
      name: 'with a user: signed in at once, then refreshed',
      given: 'given',
      reply: { body: { data: userJson({ name: 'fresh' }) } },
      states: [signedIn('given'), signedIn('fresh')],
      fails: false,
      cachedAfter: 'fresh',
    },
    {
      name: 'without a user: signed in when the refresh answers',
      given: null,
      reply: { body: userJson({ name: 'fresh' }) },
      states: [signedIn('fresh')],
      fails: false,
      cachedAfter: 'fresh',
    },
    {
      name: 'without a user and a failed refresh: the error reaches the caller, still signed out',
      given: null,
      reply: { status: 500 },
      states: [],
      fails: true,
      cachedAfter: null,
    },
    {
      name: 'with a user and a failed refresh: the error reaches the caller, signed in',
      given: 'given',
      reply: { status: 500 },
      states: [signedIn('given')],
      fails: true,
      cachedAfter: 'given',
    },
  ])('$name', async ({ given, reply, states, fails, cachedAfter }) => {
    serve({ 'GET /api/user': reply });
    const app = await freshApp();
    app.watch();
    // With no token stored this ends signed out without a request. Its state is cleared next, and
    // the first request the server sees is therefore the refresh made by `signedIn`.
    await app.authNotifier._restore();
    app.seen.length = 0;

    // Not awaited yet, because the rows differ in whether this promise resolves or rejects.
    const signing = app.authNotifier.signedIn('new-token', given ? app.user(given) : null);
    if (fails) await expect(signing).rejects.toBeInstanceOf(app.api.ApiException);
    else await signing;

    expect(app.seen.map(view)).toEqual(states);
    // The token stays stored either way; the refresh carried it.
    expect(app.secure.__store.get('auth_token')).toBe('new-token');
    // Proves the order inside `signedIn`: the new token is in use before the refresh goes out.
    expect(server.requests[0].headers.authorization).toBe('Bearer new-token');
    const stored = app.secure.__store.get('cached_user');
    expect(stored === undefined ? null : JSON.parse(stored).name).toBe(cachedAfter);
  });
});

describe('logout', () => {
  test.each([
    { name: 'without a network', server: 'offline', states: [signedOut] },
    {
      name: 'answered 401: the expiry is replaced by a plain sign-out',
      server: 401,
      states: [expired, signedOut],
    },
  ])('$name still deletes the token and the cached user', async ({ server: answer, states }) => {
    // The row without a network calls another address, so these routes answer only the 401 row.
    serve({
      'GET /api/user': { body: userJson({ name: 'سارا' }) },
      'POST /api/logout': { status: 401 },
    });
    const app = await signedInApp('سارا', 'old-token', answer === 'offline');
    // A failed cancellation of the background poll does not stop the sign-out.
    const stopBackground = jest
      .spyOn(app.AppNotifications, 'stopBackground')
      .mockRejectedValue(new Error('scheduler'));
    // Notes the stored token at the moment of the push withdrawal. The expected 'old-token' fixes
    // the order: withdraw first, delete the token afterwards.
    const tokenAtPushLogout: (string | undefined)[] = [];
    // Nor does a failed withdrawal of the push token keep the session token.
    const pushLogout = jest.spyOn(app.Push, 'logout').mockImplementation(async () => {
      tokenAtPushLogout.push(app.secure.__store.get('auth_token'));
      throw new Error('push channel');
    });

    await app.authNotifier.logout();

    expect(app.seen.map(view)).toEqual(states);
    // The clean-up had finished when the final state was set.
    expect(app.storedAt.at(-1)).toEqual({ token: false, user: false });
    // The copy in memory has to go along with the stored one, or later requests could still carry
    // the old token.
    expect(app.api.TokenStore.cachedToken).toBeUndefined();
    // Once in the 401 row too, where the expiry and the sign-out both end the same session and
    // must share one clean-up.
    expect(stopBackground).toHaveBeenCalledTimes(1);
    expect(pushLogout).toHaveBeenCalledTimes(1);
    expect(tokenAtPushLogout).toEqual(['old-token']);
  });

  test('an answer to a refresh sent before the sign-out does not sign the user in again', async () => {
    serve({
      'GET /api/user': { body: userJson({ name: 'سارا' }) },
      'POST /api/logout': { body: {} },
    });
    const app = await signedInApp();
    // The refresh is answered only once the sign-out has finished.
    const late = deferred();
    serve({
      'GET /api/user': async () => {
        await late.promise;
        return { body: userJson({ name: 'late' }) };
      },
      'POST /api/logout': { body: {} },
    });
    const refresh = app.authNotifier.refreshUser();
    await untilIo(() => server.requests.some((r) => r.path === '/api/user'), 'the refresh');
    await app.authNotifier.logout();
    // The answer arrives with no session left. The refresh must still settle without an error,
    // while the state stays signed out and the user is not cached again.
    late.resolve();
    await refresh;

    expect(view(app.authNotifier.state)).toEqual(signedOut);
    expect(app.secure.__store.has('cached_user')).toBe(false);
  });
});

describe('session expiry', () => {
  test('several requests answered 401 at once end the session once', async () => {
    serve({ 'GET /api/user': { body: userJson({ name: 'سارا' }) } });
    const app = await signedInApp();
    serve({});
    // Answers 401 on every path, so all three calls below are refused whatever they ask for.
    server.handle(() => ({ status: 401 }));
    const stopBackground = jest.spyOn(app.AppNotifications, 'stopBackground');
    const pushLogout = jest.spyOn(app.Push, 'logout');
    const api = app.appStore.get(app.api.apiProvider);

    // Sent together, so they carry the same token. `allSettled` keeps all three rejections, where
    // `Promise.all` would report the first alone.
    const results = await Promise.allSettled([
      api.get('/user/wallets/7'),
      api.get('/user/trades/7'),
      api.get('/user/events'),
    ]);
    // The state changes at once but the token is deleted later, by the clean-up; counting the
    // spies' calls before that could miss a second one.
    await untilIo(() => !app.secure.__store.has('auth_token'), 'the clean-up');

    // Every caller still gets its 401.
    expect(results.map((r) => r.status === 'rejected' && r.reason.statusCode)).toEqual([
      401, 401, 401,
    ]);
    expect(app.seen.map(view)).toEqual([expired]);
    expect(stopBackground).toHaveBeenCalledTimes(1);
    expect(pushLogout).toHaveBeenCalledTimes(1);
  });

  test('a late 401 to an ended session leaves the next session alone', async () => {
    serve({ 'GET /api/user': { body: userJson({ name: 'سارا' }) } });
    const app = await signedInApp('سارا', 'token-a');
    // The 401 is answered only once the next session has begun.
    const nextSession = deferred();
    // Holds the reply open until the test releases it, so a request sent under token-a is answered
    // while token-b is in use.
    serve({
      'GET /api/user/wallets/7': async () => {
        await nextSession.promise;
        return { status: 401 };
      },
      'POST /api/logout': { body: {} },
      'GET /api/user': { body: userJson({ name: 'بهرام' }) },
    });
    const api = app.appStore.get(app.api.apiProvider);
    const late = api.get('/user/wallets/7');
    await untilIo(() => server.requests.some((r) => r.path === '/api/user/wallets/7'), 'the call');
    await app.authNotifier.logout();
    await app.authNotifier.signedIn('token-b', app.user('بهرام'));
    // From here on, only an effect of the late 401 could add an entry.
    app.seen.length = 0;
    nextSession.resolve();

    await expect(late).rejects.toMatchObject({ statusCode: 401 });
    const carried = server.requests.find((r) => r.path === '/api/user/wallets/7');
    // Confirms the premise: the refused request carried token-a. A 401 counts against the session
    // whose token was sent, so token-b and its user stay.
    expect(carried?.headers.authorization).toBe('Bearer token-a');
    expect(view(app.authNotifier.state)).toEqual(signedIn('بهرام'));
    expect(app.seen).toEqual([]);
    expect(app.secure.__store.get('auth_token')).toBe('token-b');
    expect(app.api.TokenStore.cachedToken).toBe('token-b');

    // A 401 to the new session's own token still ends it.
    serve({ 'GET /api/user/wallets/7': { status: 401 } });
    // Same path and same status as before, but sent with token-b, so this time the current session
    // ends.
    await expect(api.get('/user/wallets/7')).rejects.toMatchObject({ statusCode: 401 });
    expect(view(app.authNotifier.state)).toEqual(expired);
  });

  test('a 401 without a token while signed out leaves the state alone', async () => {
    // Here a 401 means a wrong code, not an expired session, since no token exists that could have
    // expired.
    serve({ 'POST /api/verify-code': { status: 401, body: { message: 'Invalid code' } } });
    const app = await freshApp();
    app.watch();
    await app.authNotifier._restore();
    app.seen.length = 0;
    const api = app.appStore.get(app.api.apiProvider);
    await expect(api.post('/verify-code', { data: {} })).rejects.toMatchObject({
      statusCode: 401,
    });
    expect(app.seen).toEqual([]);
  });

  test.each([
    { name: 'a request answered 401 while signed in', during: 'request' },
    { name: 'the start-up restore answered 401', during: 'restore' },
  ])('a quick sign-in after $name keeps its fresh token and user', async ({ during }) => {
    // A placeholder until the next line: the promise's executor runs synchronously and puts the
    // real resolver here, so `release` works from then on.
    let release = () => {};
    const withdrawn = new Promise<void>((r) => (release = r));
    let app: App;
    if (during === 'request') {
      serve({ 'GET /api/user': { body: userJson({ name: 'سارا' }) } });
      app = await signedInApp();
      // The withdrawal stays pending until `release`, which stalls the clean-up after the 401. The
      // spy must be set before that 401 arrives, in both branches.
      jest.spyOn(app.Push, 'logout').mockReturnValue(withdrawn);
      serve({ 'GET /api/user/wallets/7': { status: 401 } });
      const api = app.appStore.get(app.api.apiProvider);
      await expect(api.get('/user/wallets/7')).rejects.toMatchObject({ statusCode: 401 });
    } else {
      serve({ 'GET /api/user': { status: 401 } });
      app = await freshApp();
      jest.spyOn(app.Push, 'logout').mockReturnValue(withdrawn);
      app.secure.__store.set('auth_token', 'old-token');
      app.watch();
      // Resolves although the clean-up is still stalled; if the restore waited for it, the test
      // would hang here.
      await app.authNotifier._restore();
    }
    // Signed out at once, while the clean-up waits for the push token's withdrawal.
    expect(view(app.authNotifier.state)).toEqual(expired);
    expect(app.secure.__store.get('auth_token')).toBe('old-token');

    serve({ 'GET /api/user': { body: userJson({ name: 'new' }) } });
    // Left pending on purpose: it cannot finish before `release`, and awaiting it now would block
    // for ever.
    const signing = app.authNotifier.signedIn('fresh-token', app.user('new'));
    // However long the withdrawal takes, the new session waits for the clean-up.
    await new Promise((r) => setImmediate(r));
    // One turn of the event loop has passed, enough to expose a token written too early. Had
    // 'fresh-token' been stored already, the stalled clean-up would delete it afterwards.
    expect(app.secure.__store.get('auth_token')).toBe('old-token');
    release();
    await signing;

    expect(view(app.authNotifier.state)).toEqual(signedIn('new'));
    expect(app.secure.__store.get('auth_token')).toBe('fresh-token');
    expect(app.api.TokenStore.cachedToken).toBe('fresh-token');
    expect(JSON.parse(app.secure.__store.get('cached_user')!).name).toBe('new');
    expect(server.requests.at(-1)?.headers.authorization).toBe('Bearer fresh-token');
  });
});

describe('the cached user', () => {
  test.each([
    { name: 'with a registration time', created_at: '2024-03-05T10:20:30.123Z' },
    { name: 'with a registration time without zone', created_at: '2023-12-31T23:59:59' },
    { name: 'without a registration time', created_at: null },
  ])('reads back into an equal user, $name', async ({ created_at }) => {
    serve({
      'GET /api/user': { body: userJson({ name: 'سارا', created_at, email: 'a@b.ir' }) },
    });
    const app = await signedInApp();
    // Writes the cache once more from the server's answer, so the text read below comes from the
    // app and not from the `cache` helper.
    await app.authNotifier.refreshUser();

    const text = app.secure.__store.get('cached_user')!;
    // Compares names and order, so a field added to, renamed in or moved within the cached form
    // has to be changed here as well.
    expect(Object.keys(JSON.parse(text))).toEqual([
      'id',
      'name',
      'cellphone',
      'email',
      'invitation_code',
      'balance',
      'points',
      'verify',
      'identify',
      'google2fa_enabled',
      'created_at',
    ]);
    // `live` was built from the server's JSON and `back` from the cached text; equality shows that
    // saving loses nothing a restart would need.
    const live = app.authNotifier.state.user!;
    const back = app.models.User.fromJson(JSON.parse(text));
    expect(back).toEqual(live);
    // Compares the instants, so a time given without a zone must not shift on its way through the
    // cache.
    expect(back.createdAt?.getTime()).toBe(live.createdAt?.getTime());
    // Without this, a dated row would pass even if both sides had lost the time, as two nulls are
    // equal.
    if (created_at !== null) expect(back.createdAt).not.toBeNull();
  });
});

describe('userProvider', () => {
  test('fails while nobody is signed in and gives each new user', async () => {
    serve({ 'GET /api/user': { body: userJson({ name: 'fresh' }) } });
    const app = await freshApp();
    app.watch();
    await app.authNotifier._restore();
    // The read itself throws, so an async loader that reads this provider, such as
    // `walletsProvider`, rejects while nobody is signed in.
    expect(() => app.appStore.get(app.userProvider)).toThrow('not logged in');

    await app.authNotifier.signedIn('t', app.user('given'));
    const user = app.appStore.get(app.userProvider);
    // `signedIn` resolves after its refresh, so the given user has already been replaced.
    expect(user.name).toBe('fresh');
    await app.authNotifier.refreshUser();
    // Compares identity, not content: the refresh returns the same data but must give a new
    // object. Jotai compares values with `Object.is`, so this is what makes the loaders that read
    // the user load again.
    expect(app.appStore.get(app.userProvider)).not.toBe(user);
  });
});
