import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { DeviceEventEmitter } from 'react-native';

import { AppNotifications } from '@/core/notifications';
import { Updater } from '@/core/updater';
import * as AppState from '@/platform/app-state';
import * as Background from '@/platform/background';
import { registerChannelImplementation } from '@/platform/channels';
import * as SecureStore from '@/platform/secure-store';
import { authNotifier, justRegisteredProvider, unreadProvider } from '@/state/providers';
import { appStore } from '@/state/store';
import { FakeChannel } from '@/test/fake-channel';
import { user, userJson } from '@/test/fixtures';
import { startLoopback, type Loopback, type Reply } from '@/test/loopback';
import { renderApp } from '@/test/render';
import { __store } from '@/test/secure-store-mock';
import { pointServiceAt } from '@/test/service-host';
import { fakeTimersKeepingIo, untilShown } from '@/test/wait';

import { ShellSetup } from './shell-setup';

// Events are polled every 60 s in the foreground,
const eventPollMs = 60_000;
// and the update manifest asked 3 s after start.
const updateCheckDelayMs = 3_000;

const promptTitle = 'اعلان‌ها را فعال کنید';

// What happened, in order: routes opened, the prompt's answers, native calls and requests.
const mockLog: string[] = [];

jest.mock('@/platform/secure-store', () => {
  const store = jest.requireActual<typeof import('@/test/secure-store-mock')>(
    '@/test/secure-store-mock',
  );
  return {
    ...store,
    getItem: jest.fn(store.getItem),
    setItem: jest.fn(async (key: string, value: string) => {
      if (key === 'notif_permission_asked') mockLog.push('asked');
      return store.setItem(key, value);
    }),
  };
});
jest.mock('@/platform/notifications', () =>
  jest.requireActual('@/test/platform-fakes').notificationsFake({
    // Notifications are off until the user allows them.
    enabled: async () => false,
    requestPermission: async () => {
      mockLog.push('permission');
      return true;
    },
  }),
);
jest.mock('@/platform/background', () =>
  jest.requireActual('@/test/platform-fakes').backgroundFake({
    register: async () => {
      mockLog.push('background');
    },
  }),
);
jest.mock('@/platform/app-info', () => ({
  appVersion: async () => '2.0.0',
  appInfo: async () => ({ version: '2.0.0', build: '1' }),
}));
jest.mock('@/platform/app-state', () => ({
  appLifecycle: jest.fn(() => 'active'),
  subscribe: jest.fn(() => () => {}),
}));
jest.mock('expo-router', () => ({
  router: {
    push: jest.fn((href: string) => mockLog.push(`push ${href}`)),
    navigate: jest.fn((href: string) => mockLog.push(`navigate ${href}`)),
  },
}));

const getItem = jest.mocked(SecureStore.getItem);
const register = jest.mocked(Background.register);
const lifecycle = jest.mocked(AppState.appLifecycle);

/** The push component's native side: answers, or fails every call. */
const push = new FakeChannel({ token: 'device-1' }, (method) => mockLog.push(`channel ${method}`));

let server: Loopback;
let eventsReply: Reply;
let manifestReply: Reply;

function offer(extra: Record<string, unknown> = {}): Reply {
  return {
    body: {
      version_code: 21,
      version_name: '2.1.0',
      url: `${server.url}/android/kelvarune-2.1.0.apk`,
      ...extra,
    },
  };
}

beforeAll(async () => {
  server = await startLoopback((req) => {
    mockLog.push(`${req.method} ${req.path}`);
    switch (`${req.method} ${req.path}`) {
      case 'GET /api/user':
        return { body: { data: userJson({ name: 'سارا رضایی' }) } };
      case 'GET /api/user/events':
        return eventsReply;
      case 'GET /api/user/events/unread-count':
        return { body: { data: { unread_count: 2 } } };
      case 'GET /android/version.json':
        return manifestReply;
      default:
        return { body: {} };
    }
  });
  // The clients of the session, the poll, push and the manifest talk to the loopback server.
  pointServiceAt(server.url);
  registerChannelImplementation('ir.kelvarune.app/push', push);
  await authNotifier.signedIn('token-1', user({ name: 'سارا رضایی' }));
  // The restore that watching the session starts is done now: no test sees the user change.
  await authNotifier._restore();
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  fakeTimersKeepingIo();
  mockLog.length = 0;
  push.failing = false;
  eventsReply = { body: { data: [] } };
  manifestReply = offer({ version_name: '2.0.0' });
  lifecycle.mockReturnValue('active');
  __store.delete('notif_permission_asked');
  __store.delete('last_notified_event_id');
  appStore.set(justRegisteredProvider, false);
  AppNotifications.pendingLink.value = null;
  jest.mocked(router.push).mockClear();
  jest.mocked(router.navigate).mockClear();
});

afterEach(() => {
  jest.useRealTimers();
});

// Counted where the shell calls them, so that what has not started is known without waiting.
const calls = { polls: 0, pollsDone: 0, checks: 0, checksDone: 0 };
beforeAll(() => {
  const poll = AppNotifications.poll.bind(AppNotifications);
  jest.spyOn(AppNotifications, 'poll').mockImplementation(() => {
    calls.polls += 1;
    return poll().finally(() => (calls.pollsDone += 1));
  });
  const check = Updater.check.bind(Updater);
  jest.spyOn(Updater, 'check').mockImplementation((...args) => {
    calls.checks += 1;
    return check(...args).finally(() => (calls.checksDone += 1));
  });
});
beforeEach(() => {
  Object.assign(calls, { polls: 0, pollsDone: 0, checks: 0, checksDone: 0 });
});

/** A turn for the promises of what the last step started. */
async function settle(): Promise<void> {
  await act(() => new Promise<void>((r) => setImmediate(r)));
}

/** Waits, however long real I/O takes, rendering as it goes. */
function until(condition: () => boolean, what: string): Promise<void> {
  return untilShown(condition, `${what}; so far: ${mockLog.join(', ')}`);
}

async function advance(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/** The first poll answered, and the set-up done with it (the timer set). */
async function firstPollDone(): Promise<void> {
  await until(() => calls.pollsDone === 1, 'the first poll');
  await settle();
}

const count = (entry: string) => mockLog.filter((e) => e === entry).length;
const polls = () => count('GET /api/user/events');

/** The steps of the set-up that the log shows, in order. */
const stepEntries = new Set([
  'asked',
  'permission',
  'channel initialLink',
  'channel subscribeTopic',
  'channel token',
  'POST /api/user/device-token',
  'background',
  'GET /api/user/events',
]);
const steps = () =>
  mockLog.filter((e) => stepEntries.has(e) || e.startsWith('push /') || e.startsWith('navigate'));

async function renderShell() {
  const view = await renderApp(<ShellSetup />);
  // The first frame.
  await advance(20);
  return view;
}

describe('set-up', () => {
  test('a new user with a waiting link: /kyc and the link after the first frame, then prompt, push, background and the first poll', async () => {
    appStore.set(justRegisteredProvider, true);
    AppNotifications.pendingLink.value = '/wallet?tab=coins';
    await renderShell();
    await until(() => screen.queryByText(promptTitle) !== null, 'the prompt');
    expect(mockLog).not.toContain('channel initialLink');

    await fireEvent.press(screen.getByText('فعال‌سازی اعلان‌ها'));
    await firstPollDone();
    expect(steps()).toEqual([
      'push /kyc',
      // A tab path switches tabs.
      'navigate /wallet?tab=coins',
      'asked',
      'permission',
      'channel initialLink',
      'channel subscribeTopic',
      'channel token',
      'POST /api/user/device-token',
      'background',
      'GET /api/user/events',
    ]);
    expect(appStore.get(justRegisteredProvider)).toBe(false);
    expect(AppNotifications.pendingLink.value).toBeNull();
    expect(screen.queryByText(promptTitle)).toBeNull();
  });

  test('the prompt shows its texts, and has nothing to tap outside it', async () => {
    await renderShell();
    await until(() => screen.queryByText(promptTitle) !== null, 'the prompt');
    for (const text of [
      'با فعال کردن اعلان‌ها، همه‌ی اتفاقات مهم حسابتان را همان لحظه باخبر می‌شوید:',
      'تأیید واریز و شارژ کیف پول',
      'واریز شدن برداشت‌ها به کارت شما',
      'انجام شدن خرید، فروش و تأیید فیش‌ها',
      'پاسخ پشتیبانی به تیکت‌ها',
      'نتیجه‌ی احراز هویت',
      'حد سود، حد ضرر و لیکوئید در فیوچرز',
      'بعداً',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.queryByLabelText('بستن')).toBeNull();
  });

  test.each([
    ['"later"', () => fireEvent.press(screen.getByText('بعداً'))],
    ['the back key', () => fireEvent(screen.getByTestId('notification-prompt'), 'requestClose')],
  ])(
    'declining with %s marks the prompt answered without asking the platform',
    async (_, decline) => {
      await renderShell();
      await until(() => screen.queryByText(promptTitle) !== null, 'the prompt');
      await decline();
      await firstPollDone();
      expect(mockLog).toContain('asked');
      expect(mockLog).not.toContain('permission');
      expect(mockLog).toContain('background');
    },
  );

  test('a prompt answered before is not shown again', async () => {
    __store.set('notif_permission_asked', '1');
    await renderShell();
    await firstPollDone();
    expect(screen.queryByText(promptTitle)).toBeNull();
  });

  test.each([
    [
      'the permission prompt',
      ['channel initialLink', 'POST /api/user/device-token', 'background'],
      () => {
        getItem.mockImplementation(async (key: string) => {
          if (key === 'notif_permission_asked') throw new Error('store locked');
          return __store.get(key) ?? null;
        });
      },
    ],
    ['push registration', ['background'], () => (push.failing = true)],
    [
      'the background registration',
      ['POST /api/user/device-token'],
      () => register.mockRejectedValueOnce(new Error('no scheduler')),
    ],
    [
      'the first poll',
      ['POST /api/user/device-token', 'background'],
      () => (eventsReply = { status: 500, body: {} }),
    ],
  ])(
    'a failing %s stops none of the others, and the 60-s poll starts',
    async (step, others, breakIt) => {
      if (step !== 'the permission prompt') __store.set('notif_permission_asked', '1');
      breakIt();
      try {
        await renderShell();
        await firstPollDone();
        expect(steps()).toEqual(expect.arrayContaining(others));
        expect(register).toHaveBeenCalled();
        await advance(eventPollMs);
        await until(() => polls() === 2, 'the poll of the timer');
      } finally {
        getItem.mockImplementation(jest.requireActual('@/test/secure-store-mock').getItem);
      }
    },
  );

  test('a link delivered while the shell runs opens at once; other paths are pushed', async () => {
    __store.set('notif_permission_asked', '1');
    await renderShell();
    await act(async () => {
      AppNotifications.pendingLink.value = '/notifications';
    });
    expect(router.push).toHaveBeenCalledWith('/notifications');
    expect(AppNotifications.pendingLink.value).toBeNull();
  });
});

describe('the 60-s poll', () => {
  test('runs in the foreground only and refreshes the unread count', async () => {
    __store.set('notif_permission_asked', '1');
    // The bell watches the count.
    const unwatch = appStore.sub(unreadProvider, () => {});
    const unreadLoads = () => count('GET /api/user/events/unread-count');
    try {
      await renderShell();
      await firstPollDone();
      expect(unreadLoads()).toBe(1);

      await advance(eventPollMs - 1000);
      await settle();
      expect(calls.polls).toBe(1);
      await advance(1000);
      await until(() => polls() === 2 && unreadLoads() === 2, 'a tick');

      // Five minutes in the background: the ticks do nothing.
      lifecycle.mockReturnValue('background');
      await advance(5 * eventPollMs);
      await settle();
      expect(calls.polls).toBe(2);
      expect(unreadLoads()).toBe(2);

      // Back in the foreground: the next tick polls.
      lifecycle.mockReturnValue('active');
      await advance(eventPollMs);
      await until(() => polls() === 3 && unreadLoads() === 3, 'the tick after returning');
    } finally {
      unwatch();
    }
  });

  test('a failing tick refreshes the count all the same, and the next tick runs', async () => {
    __store.set('notif_permission_asked', '1');
    const unwatch = appStore.sub(unreadProvider, () => {});
    const unreadLoads = () => count('GET /api/user/events/unread-count');
    try {
      await renderShell();
      await firstPollDone();
      expect(unreadLoads()).toBe(1);
      eventsReply = { status: 500, body: {} };
      await advance(eventPollMs);
      await until(() => polls() === 2 && unreadLoads() === 2, 'a failing tick');
      await advance(eventPollMs);
      await until(() => polls() === 3, 'the next tick');
    } finally {
      unwatch();
    }
  });

  test('removing the shell stops the poll, the update prompt and the link listener', async () => {
    __store.set('notif_permission_asked', '1');
    manifestReply = offer();
    const listening = jest.spyOn(AppNotifications.pendingLink, 'addListener');
    const stopped = jest.spyOn(AppNotifications.pendingLink, 'removeListener');
    const view = await renderShell();
    await firstPollDone();
    await view.unmount();
    expect(jest.getTimerCount()).toBe(0);
    expect(stopped).toHaveBeenCalledWith(listening.mock.calls[0]![0]);

    await advance(10 * eventPollMs);
    await settle();
    expect(calls.polls).toBe(1);
    expect(calls.checks).toBe(0);
    AppNotifications.pendingLink.value = '/notifications';
    expect(router.push).not.toHaveBeenCalled();
    expect(AppNotifications.pendingLink.value).toBe('/notifications');
    listening.mockRestore();
    stopped.mockRestore();
  });

  test('a shell removed while its prompt is open starts nothing and leaves the prompt unanswered', async () => {
    const view = await renderShell();
    await until(() => screen.queryByText(promptTitle) !== null, 'the prompt');
    await view.unmount();
    await advance(3 * eventPollMs);
    await settle();
    expect(steps()).toEqual([]);
    expect(__store.has('notif_permission_asked')).toBe(false);
  });
});

describe('the update prompt', () => {
  async function shellWithOffer(reply: Reply): Promise<void> {
    __store.set('notif_permission_asked', '1');
    manifestReply = reply;
    await renderShell();
    await advance(updateCheckDelayMs - 100);
    await settle();
    expect(calls.checks).toBe(0);
    await advance(100);
    await until(() => calls.checksDone === 1, 'the manifest');
    await settle();
    expect(count('GET /android/version.json')).toBe(1);
  }

  test('a forced update has one button, stays through taps outside and the back key, and leads to /update', async () => {
    await shellWithOffer(offer({ min_version_name: '2.0.1' }));
    expect(screen.getByText('نسخه‌ی جدید ۲.۱.۰')).toBeTruthy();
    expect(screen.getByText('برای ادامه‌ی استفاده، برنامه را به‌روزرسانی کنید.')).toBeTruthy();
    expect(screen.queryByText('بعداً')).toBeNull();

    await fireEvent.press(screen.getByTestId('update-dialog-backdrop'));
    await act(async () => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    await advance(500);
    expect(screen.getByText('برای ادامه‌ی استفاده، برنامه را به‌روزرسانی کنید.')).toBeTruthy();

    await fireEvent.press(screen.getByText('به‌روزرسانی'));
    expect(router.push).toHaveBeenCalledWith('/update');
    await advance(500);
    expect(screen.queryByText('برای ادامه‌ی استفاده، برنامه را به‌روزرسانی کنید.')).toBeNull();
  });

  test.each([
    ['"later"', () => fireEvent.press(screen.getByText('بعداً'))],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('update-dialog-backdrop'))],
  ])('an optional update is closed by %s without going anywhere', async (_, close) => {
    await shellWithOffer(offer({ min_version_name: '2.0.0' }));
    expect(screen.getByText('نسخه‌ی جدید ۲.۱.۰')).toBeTruthy();
    expect(screen.getByText('نسخه‌ی جدید کلوارون آماده‌ی نصب است.')).toBeTruthy();
    await close();
    await advance(500);
    expect(screen.queryByText('نسخه‌ی جدید کلوارون آماده‌ی نصب است.')).toBeNull();
    expect(router.push).not.toHaveBeenCalledWith('/update');
  });

  test.each([
    ['no newer version', () => offer({ version_name: '2.0.0' })],
    ['a failed check', (): Reply => ({ status: 500, body: {} })],
    ['a package on another host', () => offer({ url: 'https://elsewhere.example/k.apk' })],
  ])('%s shows nothing', async (_, reply) => {
    await shellWithOffer(reply());
    expect(screen.queryByTestId('update-dialog')).toBeNull();
  });
});

describe('signed out', () => {
  test('a shell drawn for a moment before the redirect starts nothing', async () => {
    await act(() => authNotifier.logout());
    mockLog.length = 0;
    try {
      await renderShell();
      await advance(updateCheckDelayMs + 3 * eventPollMs);
      await settle();
      expect(mockLog).toEqual([]);
      expect(screen.queryByText(promptTitle)).toBeNull();
    } finally {
      await act(() => authNotifier.signedIn('token-1', user({ name: 'سارا رضایی' })));
    }
  });
});
