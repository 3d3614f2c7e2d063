/*
 * Runs the event poll, the background task, start-up, the pending link and the permission prompt
 * against a loopback server, fake platform modules and an in-memory secure store. The tests first
 * load their own set of modules, fill the store with a token, a mute flag or a last notified id,
 * and then call the public methods. What a pass did is read from three places: the requests the
 * server received, the calls of the fake show, and the id left in the store. Tokens, stored ids
 * and served events must be in place before the pass starts, because a pass reads them as it goes.
 */
import { eventJson } from '@/test/fixtures';
import { startLoopback, type Loopback, type Reply } from '@/test/loopback';
import { pointServiceAt } from '@/test/service-host';
import { deferred, untilIo } from '@/test/wait';

// Jest lifts this call above the imports, so the factory may not use an imported name and loads
// the fakes itself. The factory runs again once the module registry is reset, which gives later
// loads new mock functions.
jest.mock('@/platform/notifications', () =>
  jest.requireActual('@/test/platform-fakes').allowedNotificationsFake(),
);

/**
 * Replaced before each test, so the counts of server.requests start from nothing.
 */
let server: Loopback;

beforeEach(async () => {
  server = await startLoopback();
  // The poll's client talks to it; the token goes only to the service host.
  pointServiceAt(server.url);
});

afterEach(async () => {
  await server.close();
});

/** A fresh set of modules: no pending link, no queued pass, an empty secure store. */
function fresh() {
  // Must come before the requires below. The queue, the session counter and the channel flag are
  // module variables in notifications.ts, and only a new load puts them back to their first
  // values.
  jest.resetModules();
  /* eslint-disable @typescript-eslint/no-require-imports */
  const mod = require('./notifications') as typeof import('./notifications');
  // Loaded from the same registry as the module under test, so this is the very mock object that
  // module calls. An import at the top of the test would hold another copy, and its calls would
  // stay empty.
  const local = require('@/platform/notifications') as jest.Mocked<
    typeof import('@/platform/notifications')
  >;
  const background = require('@/platform/background') as jest.Mocked<
    typeof import('@/platform/background')
  >;
  const secure = require('@/test/secure-store-mock') as typeof import('@/test/secure-store-mock');
  /* eslint-enable @typescript-eslint/no-require-imports */
  secure.__reset();
  return { ...mod, local, background, secure };
}

type Event = Record<string, unknown>;

/**
 * A function is called anew for each request, so a test can count the calls or hold the answer
 * back. Any other method or path gets a 404, so a poll that asks for the wrong address does not
 * receive the events.
 */
function serveEvents(answer: Reply | (() => Reply | Promise<Reply>)): void {
  server.handle((req) => {
    if (req.method !== 'GET' || req.path !== '/api/user/events') return { status: 404 };
    return typeof answer === 'function' ? answer() : answer;
  });
}

const ev = eventJson;

/**
 * The ids stand in the order of the calls, so comparing the list also checks the order of showing.
 * A call that was rejected is in the list too.
 */
function shownIds(app: ReturnType<typeof fresh>): number[] {
  return app.local.show.mock.calls.map(([n]) => n.id);
}

describe('one pass of the event poll', () => {
  // Each row is one pass. With 12 stored and ages 200, 30 and a pushed event for 13, 14 and 15,
  // the settled ones are 13 (200 is at least 120) and 15 (pushed), so 15 is stored and only 13
  // shown. With 13 to 18 all settled, 18 is stored before the list is cut to four, so 17 and 18
  // are not shown by a later pass either.
  test.each<{
    name: string;
    /**
     * Left out means "tok", since the default in the destructuring applies to undefined only; null
     * leaves the store without a token, and an empty text is stored as it is.
     */
    token?: string | null;
    muted?: boolean;
    stored?: string;
    events?: Event[];
    /**
     * The whole body of the answer, used instead of events when a row needs a shape other than a
     * plain "data" list.
     */
    answer?: unknown;
    shown: number[];
    /**
     * The stored text after the pass; undefined means that the key does not exist.
     */
    after: string | undefined;
    /**
     * Checked only in rows that give it: those where the pass must end before it reaches the
     * network.
     */
    requests?: number;
  }>([
    {
      name: 'no token: no request',
      token: null,
      stored: '12',
      shown: [],
      after: '12',
      requests: 0,
    },
    { name: 'an empty token: no request', token: '', shown: [], after: undefined, requests: 0 },
    { name: 'muted: no request', muted: true, stored: '12', shown: [], after: '12', requests: 0 },
    {
      name: 'first pass: the newest id of all, settled or not, is recorded and nothing shown',
      events: [ev(5), ev(12, { age_seconds: 30 }), ev(9)],
      shown: [],
      after: '12',
    },
    {
      name: 'an unreadable stored id counts as a first pass',
      stored: 'twelve',
      events: [ev(13), ev(14)],
      shown: [],
      after: '14',
    },
    {
      name: 'the newest settled id is stored; only settled, unpushed, new events are shown',
      stored: '12',
      events: [
        ev(13, { age_seconds: 200 }),
        ev(14, { age_seconds: 30 }),
        ev(15, { pushed_at: 'x' }),
      ],
      shown: [13],
      after: '15',
    },
    {
      name: 'nothing settled yet: nothing stored, nothing shown',
      stored: '12',
      events: [ev(13, { age_seconds: 20 }), ev(14, { age_seconds: 20 })],
      shown: [],
      after: '12',
    },
    {
      name: 'six new events: the four smallest ids in ascending order, the largest stored',
      stored: '12',
      events: [ev(18), ev(14), ev(16), ev(13), ev(17), ev(15)],
      shown: [13, 14, 15, 16],
      after: '18',
    },
    {
      name: 'read events are never shown but still move the stored id',
      stored: '12',
      events: [ev(13, { viewed: 1 }), ev(14, { viewed: true })],
      shown: [],
      after: '14',
    },
    {
      name: 'an event without an age is settled at once',
      stored: '12',
      events: [ev(13, { age_seconds: undefined }), ev(14, { age_seconds: null })],
      shown: [13, 14],
      after: '14',
    },
    {
      name: 'older events do not move the stored id back',
      stored: '12',
      events: [ev(10), ev(11, { age_seconds: 20 })],
      shown: [],
      after: '12',
    },
    {
      name: 'the stored id moves on past an event that waits for its age',
      stored: '12',
      events: [ev(13, { age_seconds: 20 }), ev(14)],
      shown: [14],
      after: '14',
    },
    {
      name: 'an empty list on a first pass stores nothing',
      events: [],
      shown: [],
      after: undefined,
    },
    { name: 'an empty list stores nothing', stored: '12', events: [], shown: [], after: '12' },
    { name: 'no "data": an empty list', stored: '12', answer: {}, shown: [], after: '12' },
    {
      name: 'items that are not objects are skipped',
      stored: '12',
      answer: { data: [7, 'x', null, ['a'], ev(13)] },
      shown: [13],
      after: '13',
    },
  ])('$name', async ({ token = 'tok', muted, stored, events, answer, shown, after, requests }) => {
    const app = fresh();
    if (token !== null) app.secure.__store.set('auth_token', token);
    if (muted) app.secure.__store.set('notif_muted', '1');
    if (stored !== undefined) app.secure.__store.set('last_notified_event_id', stored);
    // An empty object counts as an answer here, because ?? falls through only for null and
    // undefined. That keeps the row without "data" apart from the rows with an empty list.
    serveEvents({ body: answer ?? { data: events ?? [] } });

    await app.AppNotifications.poll();

    expect(shownIds(app)).toEqual(shown);
    expect(app.secure.__store.get('last_notified_event_id')).toBe(after);
    if (requests !== undefined) expect(server.requests).toHaveLength(requests);
  });

  test('the request: GET /user/events with the bearer token, JSON accepted, no client header', async () => {
    const app = fresh();
    app.secure.__store.set('auth_token', 'tok-1');
    serveEvents({ body: { data: [] } });

    await app.AppNotifications.poll();

    expect(server.requests).toHaveLength(1);
    const [req] = server.requests;
    expect(req.path).toBe('/api/user/events');
    expect(req.query).toEqual({});
    expect(req.headers.authorization).toBe('Bearer tok-1');
    expect(req.headers.accept).toBe('application/json');
    expect(req.headers['x-client']).toBeUndefined();
  });

  test('the token is not sent when the REST base is not the service host', async () => {
    const app = fresh();
    app.secure.__store.set('auth_token', 'tok-1');
    // The request still arrives at the loopback server, as the count below shows, while the
    // service host is now a different one. The token belongs to that host alone.
    pointServiceAt('https://api.elsewhere.example', server.url);
    serveEvents({ body: { data: [] } });

    await app.AppNotifications.poll();

    expect(server.requests).toHaveLength(1);
    // The pass is not held back: the request goes out, just without the header.
    expect(server.requests[0].headers.authorization).toBeUndefined();
  });

  test('what a notification carries, with the defaults for missing fields', async () => {
    const common = { channelId: 'kelvarune_default', color: 0xffffac00 };
    const app = fresh();
    app.secure.__store.set('auth_token', 'tok');
    app.secure.__store.set('last_notified_event_id', '12');
    // Five events are newer than 12, but a pass shows four at most. Event 17 is therefore missing
    // from the expected calls although its id is the one stored.
    serveEvents({
      body: {
        data: [
          ev(13, { title: undefined, description: undefined, link: undefined }),
          ev(14, { title: 42, description: { a: 1 }, link: '/wallet' }),
          ev(15, { link: 'https://elsewhere.example/x' }),
          ev(16, { link: '//elsewhere.example/x' }),
          ev(17, { link: 'kelvarune://wallet' }),
        ],
      },
    });

    await app.AppNotifications.poll();

    // Title and body go through textForm, so 42 becomes "42" and the object becomes its JSON. A
    // missing link gets its default while the event is read; the links of 15 and 16 are replaced
    // later, when safeLink refuses them just before showing.
    expect(app.local.show.mock.calls.map(([n]) => n)).toEqual([
      { id: 13, title: 'کلوارون', body: '', link: '/notifications', ...common },
      { id: 14, title: '42', body: '{"a":1}', link: '/wallet', ...common },
      // Links that are not in-app paths open the notification centre instead.
      { id: 15, title: 'رویداد 15', body: 'شرح 15', link: '/notifications', ...common },
      { id: 16, title: 'رویداد 16', body: 'شرح 16', link: '/notifications', ...common },
    ]);
    expect(app.secure.__store.get('last_notified_event_id')).toBe('17');
  });

  test.each<[string, Reply]>([
    ['a server error', { status: 500, body: { message: 'boom' } }],
    ['a 401', { status: 401, body: { message: 'Unauthenticated.' } }],
    ['an answer that is not JSON', { raw: 'not json' }],
    ['an answer that is a list', { body: [ev(13)] }],
    ['a "data" that is not a list', { body: { data: { 13: ev(13) } } }],
    ['an id that is not a number', { body: { data: [ev(13), ev(14, { id: '14' })] } }],
    ['an age that is not a number', { body: { data: [ev(13), ev(14, { age_seconds: '300' })] } }],
  ])('%s fails the pass before anything is stored or shown', async (_name, reply) => {
    const app = fresh();
    app.secure.__store.set('auth_token', 'tok');
    app.secure.__store.set('last_notified_event_id', '12');
    serveEvents(reply);

    // The reasons come from different layers (the client or the readers), so only the rejection
    // itself is checked. In the last two rows event 13 is well formed, yet the whole list is read
    // before anything is stored, so one bad item stops it as well.
    await expect(app.AppNotifications.poll()).rejects.toBeDefined();

    expect(app.local.show).not.toHaveBeenCalled();
    expect(app.secure.__store.get('last_notified_event_id')).toBe('12');
    // A 401 here never ends the session.
    expect(app.secure.__store.get('auth_token')).toBe('tok');
  });

  test('a failure while showing ends the pass; what was stored and shown stays', async () => {
    const app = fresh();
    app.secure.__store.set('auth_token', 'tok');
    app.secure.__store.set('last_notified_event_id', '12');
    // The first call, for 13, succeeds and the second, for 14, fails; 15 is never tried.
    app.local.show.mockResolvedValueOnce().mockRejectedValueOnce(new Error('no channel'));
    serveEvents({ body: { data: [ev(13), ev(14), ev(15)] } });

    await expect(app.AppNotifications.poll()).rejects.toThrow('no channel');

    expect(shownIds(app)).toEqual([13, 14]);
    // The newest settled id is written before the first notification is shown. A failure midway
    // can lose notifications but does not repeat them.
    expect(app.secure.__store.get('last_notified_event_id')).toBe('15');
    // The next pass starts from the stored id: 14 and 15 are not shown again.
    app.local.show.mockClear();
    // Also proves that the queue still accepts a pass after one has failed.
    await app.AppNotifications.poll();
    expect(shownIds(app)).toEqual([]);
  });

  test('several passes at once run one after another and notify each event once', async () => {
    const app = fresh();
    app.secure.__store.set('auth_token', 'tok');
    app.secure.__store.set('last_notified_event_id', '12');
    serveEvents({ body: { data: [ev(13), ev(14)] } });
    // Counted where the passes send, so how fast the answers come does not matter.
    let inFlight = 0;
    // The highest number of requests that were open at the same moment.
    let most = 0;
    /* eslint-disable-next-line @typescript-eslint/no-require-imports */
    const tokenHttp = require('@/core/token-http') as typeof import('@/core/token-http');
    // Taken before the spy is installed, so the replacement calls the real function and not
    // itself.
    const make = tokenHttp.bearerClient;
    // The module under test must come from the same registry for this to take effect, hence the
    // require after fresh().
    jest.spyOn(tokenHttp, 'bearerClient').mockImplementation((...args) => {
      const http = make(...args);
      const get = http.get.bind(http);
      http.get = (async (...request: Parameters<typeof get>) => {
        most = Math.max(most, ++inFlight);
        try {
          return await get(...request);
        } finally {
          // Lowered on failure too; otherwise a failed request would make the next one look like
          // an overlap.
          inFlight -= 1;
        }
      }) as typeof get;
      return http;
    });

    // Started without waiting in between, so only the queue inside poll keeps them apart.
    const passes = [
      app.AppNotifications.poll(),
      app.AppNotifications.poll(),
      app.AppNotifications.poll(),
    ];
    await Promise.all(passes);

    expect(server.requests).toHaveLength(3);
    // Overlapping passes would raise this to 2 or 3, and each could then read 12 as the last id
    // and show 13 and 14 again. In turn, the second and third pass find 14 stored and have nothing
    // new.
    expect(most).toBe(1);
    expect(shownIds(app)).toEqual([13, 14]);
    expect(app.secure.__store.get('last_notified_event_id')).toBe('14');
  });

  test('a failed pass does not hold up the next one', async () => {
    const app = fresh();
    app.secure.__store.set('auth_token', 'tok');
    app.secure.__store.set('last_notified_event_id', '12');
    let calls = 0;
    serveEvents(() => (++calls === 1 ? { status: 500 } : { body: { data: [ev(13)] } }));

    // Promise.all would reject with the first pass and hide the result of the second. The caller
    // gets the rejection, while the queue keeps a copy with the error caught.
    const results = await Promise.allSettled([
      app.AppNotifications.poll(),
      app.AppNotifications.poll(),
    ]);

    expect(results.map((r) => r.status)).toEqual(['rejected', 'fulfilled']);
    expect(shownIds(app)).toEqual([13]);
  });
});

describe('the end of a session', () => {
  test('stopBackground cancels the task and forgets the last id; the next pass only records', async () => {
    const app = fresh();
    app.secure.__store.set('auth_token', 'tok');
    app.secure.__store.set('last_notified_event_id', '12');

    await app.AppNotifications.stopBackground();

    expect(app.background.cancel).toHaveBeenCalledWith('kelvarune-events-poll');
    expect(app.secure.__store.has('last_notified_event_id')).toBe(false);

    // With the id forgotten, the next pass counts as a first one: it stores the larger of 13 and
    // 20 and shows neither.
    serveEvents({ body: { data: [ev(13), ev(20)] } });
    await app.AppNotifications.poll();
    expect(shownIds(app)).toEqual([]);
    expect(app.secure.__store.get('last_notified_event_id')).toBe('20');
  });

  test('a pass still running when the session ends stores and shows nothing', async () => {
    const app = fresh();
    app.secure.__store.set('auth_token', 'tok');
    app.secure.__store.set('last_notified_event_id', '12');
    // The events are answered once the session has ended.
    const ended = deferred();
    serveEvents(async () => {
      await ended.promise;
      return { body: { data: [ev(13)] } };
    });

    const pass = app.AppNotifications.poll();
    // Stopping must wait until the request has arrived. By then the pass has noted its session
    // number, so the stop really falls in the middle of it.
    await untilIo(() => server.requests.length === 1, 'the pass under way');
    await app.AppNotifications.stopBackground();
    ended.resolve();
    // The pass finds the stored id deleted and takes the first-pass branch, where the changed
    // session number stops the write. Without that check 13 would be stored after the session had
    // ended. The pass resolves; it does not fail.
    await pass;

    expect(shownIds(app)).toEqual([]);
    expect(app.secure.__store.has('last_notified_event_id')).toBe(false);
  });
});

describe('the background task', () => {
  // The function handed to the scheduler. It is registered while the module loads, so no test has
  // to call init first.
  function taskBody(app: ReturnType<typeof fresh>): () => Promise<void> {
    const call = app.background.defineTask.mock.calls.find(([n]) => n === 'kelvarune-events-poll');
    if (!call) throw new Error('the task was not defined');
    return call[1];
  }

  test('is defined when the module loads and registered every 15 minutes', async () => {
    const app = fresh();
    expect(app.background.defineTask).toHaveBeenCalledWith(
      'kelvarune-events-poll',
      expect.any(Function),
    );

    await app.AppNotifications.startBackground();

    expect(app.background.register).toHaveBeenCalledWith('kelvarune-events-poll', 15);
  });

  test('a run prepares notifications without a tap handler and polls', async () => {
    const app = fresh();
    app.secure.__store.set('auth_token', 'tok');
    app.secure.__store.set('last_notified_event_id', '12');
    serveEvents({ body: { data: [ev(13)] } });

    await taskBody(app)();

    // Null instead of a handler, unlike at start-up, where a function that sets the pending link
    // is passed.
    expect(app.local.initialise).toHaveBeenCalledWith(null);
    expect(shownIds(app)).toEqual([13]);
  });

  test.each<[string, (app: ReturnType<typeof fresh>) => void]>([
    ['no token', () => {}],
    [
      'muted',
      (app) => {
        // A token is needed here so that the mute flag, and not a missing token, is what ends the
        // run.
        app.secure.__store.set('auth_token', 'tok');
        app.secure.__store.set('notif_muted', '1');
      },
    ],
    [
      'a bad answer',
      (app) => {
        app.secure.__store.set('auth_token', 'tok');
        serveEvents({ raw: '<html>' });
      },
    ],
    [
      'notifications that cannot be prepared',
      (app) => {
        app.secure.__store.set('auth_token', 'tok');
        app.local.initialise.mockRejectedValueOnce(new Error('no facility'));
      },
    ],
  ])('a run with %s ends quietly', async (name, arrange) => {
    const app = fresh();
    serveEvents({ body: { data: [ev(13)] } });
    // Comes after serveEvents so that a row can put its own answer in place of the good one.
    arrange(app);

    await expect(taskBody(app)()).resolves.toBeUndefined();

    expect(app.local.show).not.toHaveBeenCalled();
    // Only the bad answer gets as far as the network; the other rows end at the token, the mute
    // flag or the failed preparation.
    if (name !== 'a bad answer') expect(server.requests).toHaveLength(0);
  });
});

describe('start-up', () => {
  test('prepares the facility, the channel, the launch link and the worker, in order', async () => {
    const app = fresh();
    // Loading the module has already defined the task once. Clearing that call makes the check
    // below prove that init defines it again.
    app.background.defineTask.mockClear();
    app.local.launchTap.mockReturnValueOnce({ link: '/history' });

    await app.AppNotifications.init();

    expect(app.local.initialise).toHaveBeenCalledWith(expect.any(Function));
    expect(app.local.createChannel).toHaveBeenCalledWith({
      id: 'kelvarune_default',
      name: 'اعلان‌های حساب',
      description: 'واریز، برداشت، سفارش‌ها، تیکت‌ها و فیوچرز',
    });
    expect(app.local.launchTap).toHaveBeenCalledWith('local');
    expect(app.AppNotifications.pendingLink.value).toBe('/history');
    expect(app.background.defineTask).toHaveBeenCalledWith(
      'kelvarune-events-poll',
      expect.any(Function),
    );
  });

  test.each<[string, { link: string | null } | null, string | null]>([
    ['a launch without a notification', null, null],
    ['a notification without a link', { link: null }, null],
    ['a link to another site', { link: 'https://elsewhere.example' }, '/notifications'],
  ])('%s', async (_name, launch, pending) => {
    const app = fresh();
    app.local.launchTap.mockReturnValueOnce(launch);

    await app.AppNotifications.init();

    // Null stays null, meaning nothing to open, while a text that is no in-app path leads to the
    // notification centre.
    expect(app.AppNotifications.pendingLink.value).toBe(pending);
  });

  test('no channel is created without the Android interface', async () => {
    const app = fresh();
    app.local.hasAndroidInterface.mockReturnValue(false);

    await app.AppNotifications.init();

    // Start-up goes on without a channel; only this step is passed over.
    expect(app.local.createChannel).not.toHaveBeenCalled();
    app.local.hasAndroidInterface.mockReturnValue(true);
  });

  test('a failing step leaves the later ones undone', async () => {
    const app = fresh();
    app.local.createChannel.mockRejectedValueOnce(new Error('channel'));

    await expect(app.AppNotifications.init()).rejects.toThrow('channel');

    // The steps are awaited one by one, so the rejected channel ends init before the launch link
    // is read.
    expect(app.local.launchTap).not.toHaveBeenCalled();
  });

  test.each<[string | null, string | null]>([
    ['/tickets/TK-204817', '/tickets/TK-204817'],
    ['/wallet?tab=1', '/wallet?tab=1'],
    [null, null],
    ['', '/notifications'],
    ['javascript:alert(1)', '/notifications'],
    ['//elsewhere.example', '/notifications'],
    ['/\\elsewhere.example', '/notifications'],
  ])('a tap on a notification with %p leaves %p pending', async (link, pending) => {
    const app = fresh();
    await app.AppNotifications.init();
    // The handler init gave to the platform; the type also allows null, which the background run
    // passes.
    const onTap = app.local.initialise.mock.calls[0][0]!;
    // A link is already waiting, so the rows show that a tap replaces it, and that a tap without a
    // link clears it. An empty text is not null and fails the path check, so it ends at the
    // notification centre.
    app.AppNotifications.pendingLink.value = '/market';

    onTap(link);

    expect(app.AppNotifications.pendingLink.value).toBe(pending);
  });
});

describe('the pending link', () => {
  test('listeners hear each change, not a repeat, and stop when removed', () => {
    const app = fresh();
    const heard: (string | null)[] = [];
    const link = app.AppNotifications.pendingLink;
    const stop = link.addListener(() => heard.push(link.value));

    link.value = '/wallet';
    // The setter returns early when the value stays the same, so listeners are not called a second
    // time.
    link.value = '/wallet';
    link.value = null;
    stop();
    link.value = '/market';

    expect(heard).toEqual(['/wallet', null]);
  });
});

describe('mute switch and permission prompt', () => {
  // Only the exact text "1" mutes; any other value, or no key at all, leaves notifications on.
  test.each<[string | undefined, boolean]>([
    ['1', true],
    ['true', false],
    ['0', false],
    [undefined, false],
  ])('notif_muted = %p reads as muted: %p', async (stored, muted) => {
    const app = fresh();
    if (stored !== undefined) app.secure.__store.set('notif_muted', stored);
    expect(await app.AppNotifications.muted()).toBe(muted);
  });

  test('setMuted writes "1" and removes the key', async () => {
    const app = fresh();
    await app.AppNotifications.setMuted(true);
    expect(app.secure.__store.get('notif_muted')).toBe('1');
    await app.AppNotifications.setMuted(false);
    expect(app.secure.__store.has('notif_muted')).toBe(false);
  });

  // Any stored text counts as asked, whatever it says. A platform that cannot tell (null) is taken
  // as enabled, so there is no prompt either.
  test.each<[string | undefined, boolean | null, boolean]>([
    [undefined, false, true],
    [undefined, true, false],
    [undefined, null, false],
    ['1', false, false],
    ['anything', false, false],
  ])('asked %p, platform enabled %p: shouldAsk %p', async (asked, platform, expected) => {
    const app = fresh();
    if (asked !== undefined) app.secure.__store.set('notif_permission_asked', asked);
    app.local.enabled.mockResolvedValue(platform);
    expect(await app.AppNotifications.shouldAsk()).toBe(expected);
  });

  test.each<[boolean | null, boolean]>([
    [true, true],
    [false, false],
    [null, true],
  ])('the platform answering %p: enabled and requestPermission give %p', async (answer, result) => {
    const app = fresh();
    app.local.enabled.mockResolvedValue(answer);
    app.local.requestPermission.mockResolvedValue(answer);
    expect(await app.AppNotifications.enabled()).toBe(result);
    expect(await app.AppNotifications.requestPermission()).toBe(result);
  });

  test('requestPermission records the prompt before asking; markAsked records it too', async () => {
    const app = fresh();
    // Read from inside the fake prompt, because afterwards the key is set whichever came first.
    let askedWhenAsking: string | undefined;
    app.local.requestPermission.mockImplementation(async () => {
      askedWhenAsking = app.secure.__store.get('notif_permission_asked');
      return false;
    });

    expect(await app.AppNotifications.requestPermission()).toBe(false);
    expect(askedWhenAsking).toBe('1');

    // A second set of modules with an emptied store, so the "1" found below can only come from
    // markAsked.
    const other = fresh();
    await other.AppNotifications.markAsked();
    expect(other.secure.__store.get('notif_permission_asked')).toBe('1');
  });
});
