/*
 * Renders the lock gate over a simple page and checks when the splash and the lock page cover it,
 * what a PIN entry or a biometric prompt does, and when the session ends. The session and settings
 * live in the shared app store, the PIN in a mocked secure store, and the sign-out goes to a
 * loopback server. Tests set up the PIN, the settings and the session on real timers, then start
 * the gate on a fake clock and move it by hand. App state changes are sent to the listeners the
 * gate registered, so an absence is a background event, a clock step and an active event.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Keyboard, Pressable, Text, TextInput } from 'react-native';

import { AppPin } from '@/core/app-pin';
import type { AppLifecycle } from '@/platform/app-state';
import * as Biometrics from '@/platform/biometrics';
import { AuthStatus, authNotifier, authProvider } from '@/state/session';
import { settingsNotifier } from '@/state/settings';
import { appStore } from '@/state/store';
import { user, userJson } from '@/test/fixtures';
import { routeTable, startLoopback, type Handler, type Loopback } from '@/test/loopback';
import { renderApp } from '@/test/render';
import { AppTextField, showSheet } from '@/ui/widgets';
import { __store } from '@/test/secure-store-mock';
import * as secureStoreMock from '@/test/secure-store-mock';
import { pointServiceAt } from '@/test/service-host';
import { signedOut } from '@/test/session';
import { fakeTimersKeepingIo, untilPasses, untilTicking } from '@/test/wait';

import { AppLockGate, wrongPinText } from './lock-gate';

jest.mock('@/platform/haptics', () => ({ selectionClick: async () => {} }));

/**
 * Jest lifts the mock factory above this line and lets it use outer variables only when their
 * names start with "mock". The set is read when the gate subscribes, by which time it exists.
 */
const mockLifecycleListeners = new Set<(state: AppLifecycle) => void>();
jest.mock('@/platform/app-state', () => ({
  appLifecycle: () => 'active',
  subscribe: (listener: (state: AppLifecycle) => void) => {
    mockLifecycleListeners.add(listener);
    // The gate's effect returns this as its clean-up, so an unmounted gate hears nothing more.
    return () => mockLifecycleListeners.delete(listener);
  },
}));

jest.mock('@/platform/biometrics', () => {
  // The rest of the module stays real: the gate's catch block needs the true isUnavailable, and
  // the tests throw the true BiometricError.
  const actual = jest.requireActual('@/platform/biometrics');
  return { ...actual, authenticate: jest.fn(), isDeviceSupported: jest.fn() };
});
const authenticate = jest.mocked(Biometrics.authenticate);

const pinTitle = 'رمز ورود را وارد کنید';

/**
 * Answers the user read and the logout; any other request gets a 404 with an empty body.
 */
function standardServer(): Handler {
  return routeTable(
    { 'GET /api/user': { body: { data: userJson() } }, 'POST /api/logout': { body: {} } },
    { status: 404, body: {} },
  );
}

let server: Loopback;

beforeAll(async () => {
  server = await startLoopback(standardServer());
  // The REST client is built on first use: it talks to the loopback server.
  pointServiceAt(server.url);
  await authNotifier._restore();
  // The gate is not ready until settings.loaded is true, so the settings are loaded before any
  // test renders it.
  await settingsNotifier.load();
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  // Comes first because the sign-out and the flush below are awaited, and nothing here moves a
  // fake clock left by the previous test.
  jest.useRealTimers();
  await signedOut();
  settingsNotifier.setAppLock(false);
  await settingsNotifier.flush();
  // A reset also drops answers queued with mockResolvedValueOnce that a test did not use up. The
  // default set next is a refusal, so an unplanned prompt cannot open the lock.
  authenticate.mockReset();
  authenticate.mockResolvedValue(false);
  mockLifecycleListeners.clear();
  // Empties the array in place, so the server goes on recording into the same one.
  server.requests.length = 0;
});

afterEach(() => {
  jest.useRealTimers();
});

/** Signs in (over loopback) with real timers, then hands the clock to the test. */
async function signedIn(): Promise<void> {
  // Call this before startGate, which puts the fake clock in place.
  await authNotifier.signedIn('tok-1', user());
  expect(appStore.get(authProvider).status).toBe(AuthStatus.loggedIn);
}

/** Node's own I/O queues stay real, so loopback requests still complete. */
const fakeClock = fakeTimersKeepingIo;

/**
 * The timers due run in one synchronous sweep and promise callbacks follow when act settles. A
 * timer that such a callback starts therefore has to wait for the next advance.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/** Renders the gate over a page and lets the splash pass. */
async function startGate() {
  // The clock is replaced before the render, so the splash timer the gate sets on mounting belongs
  // to it.
  fakeClock();
  await renderApp(
    <AppLockGate>
      <Text>page</Text>
    </AppLockGate>,
  );
  // Equals minSplashMs. The PIN flag has been read by the end of this act too, so the gate is
  // ready and shows either the lock page or the page.
  await advance(2000);
}

async function lifecycle(state: AppLifecycle) {
  await act(async () => {
    // Loops over a copy, since a listener may unsubscribe while it is being called. The gate's
    // handler reads the PIN flag before it decides to lock, and the awaited act lets that finish.
    for (const listener of [...mockLifecycleListeners]) listener(state);
  });
}

/** Away for `ms`: to the background, the clock moves, back to the foreground. */
async function away(ms: number) {
  await lifecycle('background');
  // Date.now() moves with the fake clock, so the gate measures exactly this many milliseconds.
  await advance(ms);
  await lifecycle('active');
}

const lockPage = () => screen.queryByTestId('lock-page');

/**
 * Presses the pad's keys by their Persian digit labels: "2" becomes 0x06f0 + 2, which is "۲". The
 * pause after the last digit lets the check run and its result reach the screen.
 */
async function enterPin(pin: string) {
  for (const d of pin) {
    await fireEvent.press(
      screen.getByRole('button', { name: String.fromCharCode(0x06f0 + Number(d)) }),
    );
  }
  await advance(120);
}

describe('splash', () => {
  test('stays 2 s even when everything has loaded at once', async () => {
    fakeClock();
    await renderApp(
      <AppLockGate>
        <Text>page</Text>
      </AppLockGate>,
    );
    // One millisecond short of the 2000 the splash lasts, so the single step below is the one that
    // ends it.
    await advance(1999);
    expect(screen.getByTestId('splash-screen')).toBeOnTheScreen();
    expect(screen.queryByText('page')).toBeNull();
    await advance(1);
    expect(screen.queryByTestId('splash-screen')).toBeNull();
    expect(screen.getByText('page')).toBeOnTheScreen();
  });

  test('stays while the PIN flag is still being read', async () => {
    // Takes the resolver of the held read, so the test decides when the store answers.
    let answer!: (value: string | null) => void;
    const read = jest.spyOn(secureStoreMock, 'getItem');
    // Only the read of the hash is held back; other keys answer at once with nothing stored.
    read.mockImplementation((key) =>
      key === AppPin.hashKey ? new Promise((done) => (answer = done)) : Promise.resolve(null),
    );
    fakeClock();
    await renderApp(
      <AppLockGate>
        <Text>page</Text>
      </AppLockGate>,
    );
    // Well past the 2000 ms of the splash timer, so the unread PIN flag alone keeps the splash up.
    await advance(5000);
    expect(screen.getByTestId('splash-screen')).toBeOnTheScreen();
    // Null means no PIN is stored. The flag then counts as loaded and the gate becomes ready
    // without any further clock step.
    await act(async () => answer(null));
    expect(screen.queryByTestId('splash-screen')).toBeNull();
    // The spy sits on the shared module, so left in place it would hold the read in later tests as
    // well.
    read.mockRestore();
  });

  test('stays until the start-up is done (the fonts loaded); the page beneath is drawn already', async () => {
    fakeClock();
    // Both renders use the same element shape, so the rerender updates the same gate, whose splash
    // time has already run out, instead of mounting a new one.
    const gate = (startUpDone: boolean) => (
      <AppLockGate startUpDone={startUpDone}>
        <Text>page</Text>
      </AppLockGate>
    );
    const view = await renderApp(gate(false));
    await advance(5000);
    expect(screen.getByTestId('splash-screen')).toBeOnTheScreen();
    expect(screen.queryByText('page')).toBeNull();
    expect(screen.getByText('page', { includeHiddenElements: true })).toBeTruthy();
    await view.rerender(gate(true));
    expect(screen.queryByTestId('splash-screen')).toBeNull();
    expect(screen.getByText('page')).toBeOnTheScreen();
  });
});

describe('locking', () => {
  // A new gate starts out locked and drops that only when there is nothing to lock or nobody is
  // signed in. Here both conditions for the lock hold as soon as the splash ends.
  test('a signed-in user with a PIN meets the lock page at start; the page below is hidden', async () => {
    await AppPin.set('2468');
    await signedIn();
    await startGate();
    expect(lockPage()).toBeOnTheScreen();
    expect(screen.getByText('کلوارون قفل است')).toBeOnTheScreen();
    expect(screen.getByText(pinTitle)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'رمز را فراموش کرده‌ام' })).toBeOnTheScreen();
    // No fingerprint key without the biometric lock.
    expect(screen.queryByRole('button', { name: 'اثر انگشت' })).toBeNull();
    // Covered, and out of reach of accessibility services.
    expect(screen.queryByText('page')).toBeNull();
    expect(screen.getByText('page', { includeHiddenElements: true })).toBeTruthy();

    await enterPin('2468');
    expect(lockPage()).toBeNull();
    expect(screen.getByText('page')).toBeOnTheScreen();
  });

  test.each([
    ['a PIN', true, false],
    ['the biometric lock', false, true],
    ['both', true, true],
  ])('a signed-out user is never locked, with %s on', async (_name, pin, biometric) => {
    if (pin) await AppPin.set('2468');
    settingsNotifier.setAppLock(biometric);
    await startGate();
    expect(lockPage()).toBeNull();
    // The return does set the locked state, as a lock is enabled, but the gate clears it again
    // while rendering because the status is logged out. The prompt is asked for only when someone
    // is signed in.
    await away(120_000);
    expect(lockPage()).toBeNull();
    expect(authenticate).not.toHaveBeenCalled();
  });

  test('no lock enabled: the page alone, and no lock after a long absence', async () => {
    await signedIn();
    await startGate();
    expect(lockPage()).toBeNull();
    await away(600_000);
    expect(lockPage()).toBeNull();
  });

  test('away exactly 60 s does not lock; 61 s does', async () => {
    await AppPin.set('2468');
    await signedIn();
    await startGate();
    // The lock page from the start has to go first, or the checks below could not tell a new lock
    // from the old one.
    await enterPin('2468');
    expect(lockPage()).toBeNull();

    await away(60_000);
    expect(lockPage()).toBeNull();
    // The limit is compared with "greater than": 60,000 does not pass it and 61,000 does. The
    // pause time is cleared on each return, so the two absences do not add up.
    await away(61_000);
    expect(lockPage()).toBeOnTheScreen();
  });

  test('the first pause counts: a second pause before the return keeps the earlier time', async () => {
    await AppPin.set('2468');
    await signedIn();
    await startGate();
    await enterPin('2468');
    await lifecycle('background');
    await advance(40_000);
    await lifecycle('background');
    // 40,000 + 21,000 = 61,000 ms since the first pause, which locks. Counted from the second
    // pause it would be 21,000 and would not.
    await advance(21_000);
    await lifecycle('active');
    expect(lockPage()).toBeOnTheScreen();
  });

  test('a PIN set or removed elsewhere counts from the next return', async () => {
    await signedIn();
    await startGate();
    // Set on the security page while the app is open: no lock at once.
    await act(() => AppPin.set('1357'));
    expect(lockPage()).toBeNull();
    // The gate is not told of a PIN change; it reads the flag again on each return, before it
    // decides whether to lock.
    await away(61_000);
    expect(lockPage()).toBeOnTheScreen();
    await enterPin('1357');

    await act(() => AppPin.clear());
    // The flag is read as "not set" on this same return, so the absence is long enough but there
    // is no lock left to apply.
    await away(61_000);
    expect(lockPage()).toBeNull();
  });
});

describe('what lies beneath', () => {
  // The spies in this group sit on TextInput and Keyboard, which later tests share.
  afterEach(() => {
    jest.restoreAllMocks();
  });

  test('under the splash the page takes no touch, no focus and is not read out', async () => {
    const focus = jest.spyOn(TextInput.prototype, 'focus');
    const pressed = jest.fn();
    fakeClock();
    await renderApp(
      <AppLockGate>
        <AppTextField value="" onChangeText={() => {}} hint="09121234567" autoFocus />
        <Pressable accessibilityRole="button" onPress={pressed}>
          <Text>دکمه</Text>
        </Pressable>
      </AppLockGate>,
    );
    const hidden = { includeHiddenElements: true };
    expect(screen.queryByPlaceholderText('09121234567')).toBeNull();
    // The field's own autoFocus is held at false while covered, since the native prop would take
    // the focus on mounting. The focus is asked for by a call once the cover goes.
    expect(screen.getByPlaceholderText('09121234567', hidden).props.autoFocus).toBe(false);
    await fireEvent.press(screen.getByText('دکمه', hidden));
    expect(pressed).not.toHaveBeenCalled();
    expect(focus).not.toHaveBeenCalled();

    // Uncovered: the field takes the focus it asked for, once.
    await advance(2000);
    expect(screen.getByPlaceholderText('09121234567')).toBeOnTheScreen();
    expect(focus).toHaveBeenCalledTimes(1);
    await fireEvent.press(screen.getByRole('button', { name: 'دکمه' }));
    expect(pressed).toHaveBeenCalledTimes(1);
    // More time passes to show that the field does not ask for the focus again.
    await advance(1000);
    expect(focus).toHaveBeenCalledTimes(1);
  });

  test('the lock takes the keyboard from the page and hides the sheets opened before it', async () => {
    await AppPin.set('2468');
    await signedIn();
    await startGate();
    await enterPin('2468');
    await act(async () => {
      // Not awaited, because the sheet has to be open still when the lock comes up.
      void showSheet(() => <Text>موجودی ۱۲۰٬۰۰۰ تومان</Text>);
    });
    expect(screen.getByText('موجودی ۱۲۰٬۰۰۰ تومان')).toBeOnTheScreen();
    // Watched only from here, so a dismissal during the PIN entry or the opening of the sheet does
    // not count.
    const dismiss = jest.spyOn(Keyboard, 'dismiss');

    await away(61_000);
    expect(lockPage()).toBeOnTheScreen();
    expect(dismiss).toHaveBeenCalled();
    expect(screen.queryByText('موجودی ۱۲۰٬۰۰۰ تومان')).toBeNull();
    expect(screen.queryByText('page')).toBeNull();

    // A question the lock page itself asks stays in reach.
    await fireEvent.press(screen.getByRole('button', { name: 'رمز را فراموش کرده‌ام' }));
    expect(screen.getByText('رمز را فراموش کرده‌اید؟')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'انصراف' }));

    // The sheet was hidden and not closed, so unlocking brings it back together with the page.
    await enterPin('2468');
    expect(lockPage()).toBeNull();
    expect(screen.getByText('موجودی ۱۲۰٬۰۰۰ تومان')).toBeOnTheScreen();
    expect(screen.getByText('page')).toBeOnTheScreen();
  });
});

describe('wrong PINs', () => {
  test.each([
    [0, 4, 'رمز اشتباه است (۴ تلاش باقی مانده)'],
    [3, 1, 'رمز اشتباه است (۱ تلاش باقی مانده)'],
  ])(
    'with %i failures recorded a wrong PIN leaves %i attempts, in Persian digits',
    async (before, _left, text) => {
      await AppPin.set('2468');
      // The store holds the count as a string. With 0 recorded the wrong entry makes it 1 and 5 -
      // 1 = 4 attempts remain; with 3 recorded it becomes 4 and one remains.
      if (before > 0) __store.set(AppPin.failsKey, String(before));
      await signedIn();
      await startGate();
      await enterPin('1111');
      expect(screen.getByTestId('pin-error')).toHaveTextContent(text);
      expect(lockPage()).toBeOnTheScreen();
      // The pad is ready for the next attempt at once.
      expect(screen.queryAllByTestId('pin-dot-filled')).toHaveLength(0);
    },
  );

  test('the text is the one the user reads', () => {
    expect(wrongPinText(1)).toBe('رمز اشتباه است (۱ تلاش باقی مانده)');
  });

  test('the fifth wrong PIN in a row removes the PIN and signs out', async () => {
    await AppPin.set('2468');
    await signedIn();
    await startGate();
    for (let i = 0; i < 4; i++) await enterPin('0000');
    expect(screen.getByTestId('pin-error')).toHaveTextContent('رمز اشتباه است (۱ تلاش باقی مانده)');
    // Cleared so that the logout request found below can only come from the fifth entry.
    server.requests.length = 0;

    await enterPin('0000');
    // The logout goes over the real loopback connection, so its end is waited for and not reached
    // by a clock step.
    await untilPasses(() => expect(appStore.get(authProvider).status).toBe(AuthStatus.loggedOut));
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toContain('POST /api/logout');
    // A sign-out after wrong PINs must not look like a session that ran out.
    expect(appStore.get(authProvider).expired).toBe(false);
    await expect(AppPin.isSet()).resolves.toBe(false);
    expect(__store.has(AppPin.saltKey) || __store.has(AppPin.failsKey)).toBe(false);
    expect(__store.has('auth_token')).toBe(false);
    expect(lockPage()).toBeNull();
  });

  test('the count survives a restart of the gate', async () => {
    await AppPin.set('2468');
    await signedIn();
    await startGate();
    for (let i = 0; i < 2; i++) await enterPin('0000');
    await screen.unmount();
    // The new gate starts locked with no error of its own. The session is still there because it
    // lives in the app store, not in the gate.
    await startGate();
    // Two failures were stored before the unmount, so this is the third and 5 - 3 = 2 attempts
    // remain. A count kept in the gate would show 4.
    await enterPin('0000');
    expect(screen.getByTestId('pin-error')).toHaveTextContent('رمز اشتباه است (۲ تلاش باقی مانده)');
  });
});

describe('wrong PINs on a slow store', () => {
  // Every store call takes 100 ms, as a hardware-backed keystore may.
  const slowCalls = 100;
  const spies: jest.SpyInstance[] = [];
  // "most" is the highest number of checks ever running together; it must not go above 1.
  let checks = { calls: 0, running: 0, most: 0 };

  // Call this after the PIN and the session are set up, so those store calls stay fast, and before
  // startGate, so the gate's own reads are slow.
  function slowStore() {
    // The delay comes before the real call, so a write is not in the store until its 100 ms have
    // passed.
    const later = <T,>(answer: () => Promise<T>) =>
      new Promise<void>((done) => setTimeout(done, slowCalls)).then(answer);
    // The real functions are taken out before the spies go in; looked up later, each would be the
    // spy and call itself.
    const { getItem, setItem, deleteItem } = jest.requireActual<typeof secureStoreMock>(
      '@/test/secure-store-mock',
    );
    spies.push(
      jest.spyOn(secureStoreMock, 'getItem').mockImplementation((k) => later(() => getItem(k))),
      jest
        .spyOn(secureStoreMock, 'setItem')
        .mockImplementation((k, v) => later(() => setItem(k, v))),
      jest
        .spyOn(secureStoreMock, 'deleteItem')
        .mockImplementation((k) => later(() => deleteItem(k))),
    );
    // Bound to its object and kept before the spy replaces it, so the counting wrapper still runs
    // the true check.
    const check = AppPin.check.bind(AppPin);
    checks = { calls: 0, running: 0, most: 0 };
    spies.push(
      jest.spyOn(AppPin, 'check').mockImplementation(async (pin) => {
        checks.calls += 1;
        checks.running += 1;
        checks.most = Math.max(checks.most, checks.running);
        try {
          return await check(pin);
        } finally {
          // In a finally block, so a check that throws is no longer counted as running.
          checks.running -= 1;
        }
      }),
    );
  }

  afterEach(async () => {
    // Store calls still under way finish before the next test, which would wait behind them.
    await act(async () => {
      // Runs before the file's own afterEach, so the clock is still the fake one. Enough for a
      // hundred 100 ms calls made one after another.
      await jest.advanceTimersByTimeAsync(10_000);
    });
    // splice(0) hands over the spies and empties the list, so the next test starts with none.
    spies.splice(0).forEach((spy) => spy.mockRestore());
  });

  const signedOutNow = () => appStore.get(authProvider).status === AuthStatus.loggedOut;

  /** Moves the clock step by step, so each store call's answer can start the next call. */
  async function run(ms: number) {
    // Unlike advance, this form lets promise callbacks run between timers. A chain of five 100 ms
    // calls thus finishes within one run of 500 ms or more.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(ms);
    });
  }

  // Leaves out enterPin's wait after the last digit, so a test can go on typing while a check is
  // still running.
  async function typeDigits(pin: string) {
    for (const d of pin) {
      await fireEvent.press(
        screen.getByRole('button', { name: String.fromCharCode(0x06f0 + Number(d)) }),
      );
    }
  }

  test('an entry typed while a check runs is not taken; each one taken counts', async () => {
    await AppPin.set('2468');
    await signedIn();
    slowStore();
    await startGate();
    // Gives the slow read of the PIN flag time to finish, as one advance may not carry a chain of
    // store calls to its end.
    await run(1000);

    await typeDigits('1111');
    // The check of "1111" has begun, but its slow store calls are far from done when the next
    // digits come.
    await run(120);
    await typeDigits('2222');
    expect(screen.queryAllByTestId('pin-dot-filled')).toHaveLength(0);
    await run(2000);
    expect(screen.getByTestId('pin-error')).toHaveTextContent('رمز اشتباه است (۴ تلاش باقی مانده)');
    // "2222" neither filled the pad nor reached the check, and the count above fell by one only.
    expect(checks.calls).toBe(1);

    await typeDigits('3333');
    await run(120);
    await run(2000);
    expect(screen.getByTestId('pin-error')).toHaveTextContent('رمز اشتباه است (۳ تلاش باقی مانده)');
    expect(__store.get(AppPin.failsKey)).toBe('2');
    expect(checks.calls).toBe(2);
  });

  test('typing as fast as the pad goes: five checks, one at a time, then the sign-out', async () => {
    await AppPin.set('2468');
    await signedIn();
    slowStore();
    await startGate();
    await run(1000);

    // Far more entries than the checks can keep up with, the sign-out included.
    for (let i = 0; i < 80 && lockPage(); i++) {
      await typeDigits('0000');
      await run(120);
    }
    // The sign-out waits on slow store calls, which need the fake clock to move, and on the real
    // loopback request.
    await untilTicking(signedOutNow, slowCalls, 'the sign-out');
    expect(appStore.get(authProvider).status).toBe(AuthStatus.loggedOut);
    // The sign-out runs inside the fifth entry's handling, with the gate still marked as checking,
    // so entries typed during it are dropped and the count stays at five.
    expect(checks).toEqual({ calls: AppPin.maxAttempts, running: 0, most: 1 });
    expect(__store.has(AppPin.hashKey)).toBe(false);
    expect(lockPage()).toBeNull();
  });

  test('with the count already at the limit the next entry signs out unchecked', async () => {
    await AppPin.set('2468');
    __store.set(AppPin.failsKey, String(AppPin.maxAttempts));
    await signedIn();
    slowStore();
    await startGate();
    await run(1000);

    // This is the right PIN on purpose: the stored count is compared with the limit before the
    // check, so even a correct entry signs out and the check is not called.
    await typeDigits('2468');
    await run(120);
    await untilTicking(signedOutNow, slowCalls, 'the sign-out');
    expect(appStore.get(authProvider).status).toBe(AuthStatus.loggedOut);
    expect(checks.calls).toBe(0);
    expect(__store.has(AppPin.hashKey)).toBe(false);
  });
});

describe('forgotten PIN', () => {
  test('confirmed: the PIN and the session go', async () => {
    await AppPin.set('2468');
    await signedIn();
    await startGate();
    await fireEvent.press(screen.getByRole('button', { name: 'رمز را فراموش کرده‌ام' }));
    expect(screen.getByText('رمز را فراموش کرده‌اید؟')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'از حساب خارج می‌شوید و رمز برنامه حذف می‌شود. سپس با کد پیامکی دوباره وارد شوید.',
      ),
    ).toBeOnTheScreen();
    // With a PIN set the lock page has no button of this name, so the match is the one in the
    // dialog.
    await fireEvent.press(screen.getByRole('button', { name: 'خروج از حساب' }));
    await untilPasses(() => expect(appStore.get(authProvider).status).toBe(AuthStatus.loggedOut));
    await expect(AppPin.isSet()).resolves.toBe(false);
    expect(lockPage()).toBeNull();
  });

  test('cancelled: nothing changes', async () => {
    await AppPin.set('2468');
    await signedIn();
    await startGate();
    await fireEvent.press(screen.getByRole('button', { name: 'رمز را فراموش کرده‌ام' }));
    await fireEvent.press(screen.getByRole('button', { name: 'انصراف' }));
    expect(lockPage()).toBeOnTheScreen();
    await expect(AppPin.isSet()).resolves.toBe(true);
    expect(appStore.get(authProvider).status).toBe(AuthStatus.loggedIn);
  });
});

describe('biometric lock', () => {
  const reason = 'برای ورود به کلوارون هویت خود را تأیید کنید';

  test('prompts once when the lock page comes up; a cancel leaves it, the button retries', async () => {
    settingsNotifier.setAppLock(true);
    await signedIn();
    await startGate();
    expect(lockPage()).toBeOnTheScreen();
    expect(screen.queryByText(pinTitle)).toBeNull();
    // One call with the reason as its only argument. It comes from the gate's effect when the lock
    // page appears; nothing was pressed.
    expect(authenticate.mock.calls).toEqual([[reason]]);
    // The cancelled prompt does not come straight back.
    await advance(1000);
    expect(authenticate).toHaveBeenCalledTimes(1);
    expect(lockPage()).toBeOnTheScreen();

    // Applies to the next prompt only; after it the default refusal is back.
    authenticate.mockResolvedValueOnce(true);
    await fireEvent.press(screen.getByRole('button', { name: 'باز کردن قفل' }));
    expect(authenticate).toHaveBeenCalledTimes(2);
    expect(lockPage()).toBeNull();
  });

  test('with a PIN as well: the fingerprint key, and a return after 61 s prompts again', async () => {
    await AppPin.set('2468');
    settingsNotifier.setAppLock(true);
    await signedIn();
    // Queued before the gate starts, because the prompt comes up by itself as soon as the splash
    // ends.
    authenticate.mockResolvedValueOnce(true);
    await startGate();
    expect(authenticate).toHaveBeenCalledTimes(1);
    expect(lockPage()).toBeNull();

    await away(61_000);
    expect(lockPage()).toBeOnTheScreen();
    // The return sets the locked state and the prompt request together, so the effect behind the
    // prompt runs once and the total is two, not three. This second prompt gets the default
    // refusal, which leaves the page up for the key below.
    expect(authenticate).toHaveBeenCalledTimes(2);
    authenticate.mockResolvedValueOnce(true);
    await fireEvent.press(screen.getByRole('button', { name: 'اثر انگشت' }));
    expect(lockPage()).toBeNull();
  });

  test('a running prompt is not doubled, and a return meanwhile does not ask again', async () => {
    settingsNotifier.setAppLock(true);
    await signedIn();
    let finish!: (ok: boolean) => void;
    // The prompt stays open until the test calls finish, as a system dialog would while the user
    // hesitates.
    authenticate.mockImplementation(() => new Promise((done) => (finish = done)));
    await startGate();
    await fireEvent.press(screen.getByRole('button', { name: 'باز کردن قفل' }));
    // While a prompt is open the gate neither locks again nor raises the prompt request, so the
    // press above and this return both add no call.
    await away(61_000);
    expect(authenticate).toHaveBeenCalledTimes(1);
    await act(async () => finish(true));
    expect(lockPage()).toBeNull();
  });

  test('switching it on does not lock at once; the next long absence does', async () => {
    await signedIn();
    await startGate();
    await act(async () => settingsNotifier.setAppLock(true));
    // The gate dropped its locked state at the start, when no lock was on, and turning the setting
    // on does not bring it back.
    expect(lockPage()).toBeNull();
    expect(authenticate).not.toHaveBeenCalled();
    await away(61_000);
    expect(lockPage()).toBeOnTheScreen();
    expect(authenticate).toHaveBeenCalledTimes(1);
  });

  test('an error changes nothing', async () => {
    settingsNotifier.setAppLock(true);
    await signedIn();
    // A lockout is not counted as "unavailable", so the way out is not offered and the page stays
    // as it would after a refusal.
    authenticate.mockRejectedValue(new Biometrics.BiometricError('lockout'));
    await startGate();
    expect(lockPage()).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'خروج از حساب' })).toBeNull();
  });

  test('a device with no usable authentication is offered the way out', async () => {
    settingsNotifier.setAppLock(true);
    await signedIn();
    // This code does count as unavailable. With no PIN set either, the page then shows the notice
    // and the sign-out button.
    authenticate.mockRejectedValue(new Biometrics.BiometricError('not_enrolled'));
    await startGate();
    expect(screen.getByText('اثر انگشت یا قفل صفحه‌ی این گوشی در دسترس نیست.')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'خروج از حساب' }));
    // The lock page's button and the dialog's confirm button share this name; the dialog's comes
    // last.
    const buttons = screen.getAllByRole('button', { name: 'خروج از حساب' });
    await fireEvent.press(buttons[buttons.length - 1]);
    await untilPasses(() => expect(appStore.get(authProvider).status).toBe(AuthStatus.loggedOut));
    expect(lockPage()).toBeNull();
    // The lock that cannot work is off, so the next session is not locked out again.
    expect(settingsNotifier.state.appLock).toBe(false);
  });
});
