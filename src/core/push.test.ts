/*
 * Runs the push module against a fake native channel and a loopback server, so the calls made to
 * the device and the requests sent to the service can both be compared exactly. Each test loads
 * its own copy of the modules through fresh() and must use the objects returned from there,
 * because the listening flag and the pending link live in module state. The loopback server is
 * shared through one variable that is replaced before each test. The cases follow start, calls
 * coming from the native side, then logout, where failures have to end quietly.
 */
import { FakeChannel, type ChannelAnswer } from '@/test/fake-channel';
import { startLoopback, type Loopback } from '@/test/loopback';
import { pointServiceAt } from '@/test/service-host';

// A fixed version lets the registration body be compared as a whole.
jest.mock('@/platform/app-info', () => ({ appVersion: async () => '2.0.0' }));
// The push channel's native side is played by a fake implementation registered in each test.
jest.mock('@/platform/notifications', () =>
  jest.requireActual('@/test/platform-fakes').allowedNotificationsFake(),
);

/**
 * Replaced before each test, so helpers must read it when called and not keep an earlier server.
 */
let server: Loopback;

beforeEach(async () => {
  // Requests succeed by default; tests that need a refusal swap the answer with server.handle.
  server = await startLoopback(() => ({ body: { message: 'ok' } }));
  pointServiceAt(server.url);
});

afterEach(async () => {
  await server.close();
});

/**
 * Passing null registers no implementation, which stands for a build without the push component.
 * An answer may also be a function, which lets a test throw from the native side.
 */
function fresh(answers: Record<string, ChannelAnswer> | null = { token: 'dev-token' }) {
  // Push.listening is static: without new modules, a later test would find it already true and
  // _listen would install no handler.
  jest.resetModules();
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { Push } = require('./push') as typeof import('./push');
  // Required after the reset, so this is the same instance that push writes to; a top-level import
  // would hold a different pendingLink.
  const { AppNotifications } = require('./notifications') as typeof import('./notifications');
  const channels = require('@/platform/channels') as typeof import('@/platform/channels');
  const secure = require('@/test/secure-store-mock') as typeof import('@/test/secure-store-mock');
  /* eslint-enable @typescript-eslint/no-require-imports */
  secure.__reset();
  const native = new FakeChannel(answers ?? {});
  // Loading push invokes no channel method, so registering the fake after the require is early
  // enough.
  if (answers !== null) channels.registerChannelImplementation('ir.kelvarune.app/push', native);
  // Push._api reads the stored token on every call, so signing in works at any point before start
  // or logout.
  const signIn = (token = 'session-tok') => secure.__store.set('auth_token', token);
  const open = (args: unknown) => channels.deliverToApp('ir.kelvarune.app/push', 'open', args);
  return { Push, AppNotifications, channels, secure, native, signIn, open };
}

const requests = () =>
  server.requests.map((r) => ({ method: r.method, path: r.path, body: r.json }));

describe('Push.start', () => {
  test('signed in: the token is registered with the platform and the version', async () => {
    const app = fresh();
    app.signIn();

    await app.Push.start();

    // start awaits each call in turn, so this order is fixed: launch link, topic, token.
    expect(app.native.calls).toEqual([
      { method: 'initialLink', args: undefined },
      { method: 'subscribeTopic', args: { topic: 'app-updates' } },
      { method: 'token', args: undefined },
    ]);
    expect(requests()).toEqual([
      {
        method: 'POST',
        path: '/api/user/device-token',
        body: { token: 'dev-token', platform: 'android', app_version: '2.0.0' },
      },
    ]);
    const headers = server.requests[0].headers;
    expect(headers.authorization).toBe('Bearer session-tok');
    expect(headers.accept).toBe('application/json');
    expect(headers['x-client']).toBeUndefined();
  });

  test('muted: the token is withdrawn instead', async () => {
    const app = fresh();
    app.signIn();
    // Must come after fresh(), which resets the store.
    app.secure.__store.set('notif_muted', '1');

    await app.Push.start();

    // The single entry also shows that no POST goes out beside the DELETE.
    expect(requests()).toEqual([
      { method: 'DELETE', path: '/api/user/device-token', body: { token: 'dev-token' } },
    ]);
  });

  test('signed out: the topic and the token are still asked for, but nothing is sent', async () => {
    const app = fresh();

    await app.Push.start();

    // The device token is requested before _api looks for a session, so being signed out shortens
    // nothing here.
    expect(app.native.methods).toEqual(['initialLink', 'subscribeTopic', 'token']);
    expect(server.requests).toHaveLength(0);
  });

  // All three values become null in nonEmptyText. The test signs in, so the missing token is the
  // only reason for silence.
  test.each<[string, unknown]>([
    ['no token yet', null],
    ['an empty token', ''],
    ['a token that is not text', 42],
  ])('%s: nothing is sent', async (_name, token) => {
    const app = fresh({ token });
    app.signIn();

    await app.Push.start();

    expect(server.requests).toHaveLength(0);
  });

  // The last column is the pending link after start. Push assigns any non-empty text unchanged, so
  // the switch to '/notifications' happens behind pendingLink itself.
  test.each<[string, unknown, string | null]>([
    ['an in-app link is left for the tab shell', '/tickets/TK-204817', '/tickets/TK-204817'],
    ['an empty launch link changes nothing', '', '/market'],
    ['no launch link changes nothing', null, '/market'],
    ['a launch link that is not text changes nothing', 7, '/market'],
    [
      'a link to another site opens the notification centre',
      'https://x.example/',
      '/notifications',
    ],
  ])('%s', async (_name, initialLink, pending) => {
    const app = fresh({ initialLink, token: 'dev-token' });
    // A value set beforehand tells "left alone" apart from "cleared to null".
    app.AppNotifications.pendingLink.value = '/market';

    await app.Push.start();

    expect(app.AppNotifications.pendingLink.value).toBe(pending);
  });

  test('a failed launch-link call does not stop the registration', async () => {
    const app = fresh({
      // The launch link has its own try block, so this throw ends only that step.
      initialLink: () => {
        throw new Error('native');
      },
      token: 'dev-token',
    });
    app.signIn();

    await app.Push.start();

    expect(requests().map((r) => r.method)).toEqual(['POST']);
  });

  // Subscription and token share one try block: when subscribing throws, the token is not even
  // requested, although the first row has one ready.
  test.each<[string, Record<string, ChannelAnswer>, string[]]>([
    [
      'a failed subscription',
      {
        subscribeTopic: () => {
          throw new Error('no service');
        },
        token: 'dev-token',
      },
      ['initialLink', 'subscribeTopic'],
    ],
    [
      'a failed token call',
      {
        token: () => {
          throw new Error('no service');
        },
      },
      ['initialLink', 'subscribeTopic', 'token'],
    ],
  ])('%s ends start quietly, sending nothing', async (_name, answers, methods) => {
    const app = fresh(answers);
    app.signIn();

    await expect(app.Push.start()).resolves.toBeUndefined();

    expect(app.native.methods).toEqual(methods);
    expect(server.requests).toHaveLength(0);
  });

  test('a refused registration ends start quietly and keeps the session', async () => {
    const app = fresh();
    app.signIn();
    server.handle(() => ({ status: 401, body: { message: 'Unauthenticated.' } }));

    await expect(app.Push.start()).resolves.toBeUndefined();

    // Exactly one request: a 401 is not retried.
    expect(server.requests).toHaveLength(1);
    expect(app.secure.__store.get('auth_token')).toBe('session-tok');
  });

  test('without the push component (the web build) start and logout do nothing', async () => {
    const app = fresh(null);
    // Signed in, so a missing session cannot be what keeps the server idle.
    app.signIn();

    await expect(app.Push.start()).resolves.toBeUndefined();
    await expect(app.Push.logout()).resolves.toBeUndefined();

    expect(server.requests).toHaveLength(0);
  });

  test('a second start installs no second handler but registers again', async () => {
    const app = fresh();
    app.signIn();
    // Push created its channel while loading, but the method is looked up through the prototype at
    // call time, so a spy placed before the first start still counts.
    const setHandler = jest.spyOn(app.channels.MethodChannel.prototype, 'setMethodCallHandler');

    await app.Push.start();
    await app.Push.start();

    expect(setHandler).toHaveBeenCalledTimes(1);
    expect(app.native.handlers.filter((h) => h !== null)).toHaveLength(1);
    expect(app.Push.listening).toBe(true);
    expect(app.native.methods.filter((m) => m === 'subscribeTopic')).toHaveLength(2);
    // start keeps no memory of an earlier registration; calling it again sends the current state
    // again.
    expect(requests().map((r) => r.method)).toEqual(['POST', 'POST']);
  });
});

test('the native side is registered as soon as push is loaded', () => {
  fresh();
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const native = require('@/platform/push-channel') as { registerPushChannel: jest.Mock };
  // No reset has happened since fresh(), so this is the mock that push called while loading,
  // without any start.
  expect(native.registerPushChannel).toHaveBeenCalledTimes(1);
});

describe('calls from the native side', () => {
  test('before start nothing listens', async () => {
    const app = fresh();

    await app.open('/wallet');

    expect(app.AppNotifications.pendingLink.value).toBeNull();
  });

  // The columns are method, arguments and the resulting pending link. Only "open" with a string
  // may change it.
  test.each<[string, string, unknown, string | null]>([
    ['"open" with an in-app link', 'open', '/wallet', '/wallet'],
    ['"open" with a number', 'open', 15, '/market'],
    ['"open" with nothing', 'open', null, '/market'],
    ['"open" with a map', 'open', { link: '/wallet' }, '/market'],
    ['"open" with another site', 'open', 'https://x.example/', '/notifications'],
    ['another method', 'message', '/wallet', '/market'],
  ])('%s', async (_name, method, args, pending) => {
    const app = fresh();
    await app.Push.start();
    // Set after start, so only the delivered call can alter it.
    app.AppNotifications.pendingLink.value = '/market';

    const answer = await app.channels.deliverToApp('ir.kelvarune.app/push', method, args);

    // The handler answers null for methods it ignores as well.
    expect(answer).toBeNull();
    expect(app.AppNotifications.pendingLink.value).toBe(pending);
  });
});

describe('Push.logout', () => {
  test('withdraws the device token with the session token', async () => {
    const app = fresh();
    app.signIn('old-tok');

    await app.Push.logout();

    // Logout asks for the token only; the topic subscription is left as it is.
    expect(app.native.methods).toEqual(['token']);
    expect(requests()).toEqual([
      { method: 'DELETE', path: '/api/user/device-token', body: { token: 'dev-token' } },
    ]);
    // The DELETE is authorised by the stored session token, so logout has to run before that token
    // is cleared.
    expect(server.requests[0].headers.authorization).toBe('Bearer old-tok');
  });

  // The flag says whether a session is stored; the last row has a device token but no session.
  test.each<[string, Record<string, ChannelAnswer>, boolean]>([
    ['the native side has no token', { token: null }, true],
    ['the native side has an empty token', { token: '' }, true],
    ['nobody is signed in', { token: 'dev-token' }, false],
  ])('%s: nothing is sent', async (_name, answers, signedIn) => {
    const app = fresh(answers);
    if (signedIn) app.signIn();

    await app.Push.logout();

    expect(server.requests).toHaveLength(0);
  });

  // Each row fails on one side only: the first throws natively while the server would answer 200,
  // the second has a token but gets a 500.
  test.each<[string, Record<string, ChannelAnswer>, number]>([
    [
      'a native failure',
      {
        token: () => {
          throw new Error('native');
        },
      },
      200,
    ],
    ['a server error', { token: 'dev-token' }, 500],
  ])('%s ends logout quietly', async (_name, answers, status) => {
    const app = fresh(answers);
    app.signIn();
    server.handle(() => ({ status, body: {} }));

    // Resolving matters because a caller awaiting logout can then go on to end the session.
    await expect(app.Push.logout()).resolves.toBeUndefined();
  });
});
