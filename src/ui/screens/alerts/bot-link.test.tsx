// The bot link's attempt against a server whose answers the test decides: addresses that are
// not the messenger's, looks that answer late, giving up, the return from the messenger and a
// page closed while it looks.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { authNotifier } from '@/state/session';
import { user } from '@/test/fixtures';
import { routeTable, startLoopback, type Loopback, type Reply } from '@/test/loopback';
import { renderApp } from '@/test/render';
import { pointServiceAt } from '@/test/service-host';
import { signedOut } from '@/test/session';
import { deferred, fakeTimersKeepingIo, untilShown, type Deferred } from '@/test/wait';

import { AlertsScreen } from './alerts-screen';

// The link is looked for every 3 s,
const linkPollMs = 3000;
// and given up after the 61st look.
const linkPollLimit = 60;

jest.mock('expo-router', () => jest.requireActual('@/test/router-mock'));
/**
 * The mock prefix is required: jest lifts jest.mock above the imports and lets its factory use
 * outer variables when their names begin with mock. An object holds the listener so that a test
 * can call whatever was subscribed last; unsubscribing sets it back to null.
 */
const mockLifecycle: { listener: ((s: string) => void) | null } = { listener: null };
jest.mock('@/platform/app-state', () => ({
  appLifecycle: () => 'active',
  subscribe: (listener: (s: string) => void) => {
    mockLifecycle.listener = listener;
    return () => {
      mockLifecycle.listener = null;
    };
  },
}));

const linkAddress = 'https://t.me/KelvaruneAlertBot?start=ab12';
let server: Loopback;
/**
 * Typed unknown so that a case can answer with null instead of an address.
 */
let linkUrl: unknown = linkAddress;
let serverLinked = false;
/** Answers of the link-state looks, in the order they were asked; none waits by default. */
let looks: Deferred<Reply>[] | null = null;

// One server serves all the tests. Its handlers read linkUrl, serverLinked and looks when a
// request arrives, so a test can change the answers halfway.
beforeAll(async () => {
  server = await startLoopback(
    routeTable({
      'GET /api/user': () => ({ body: { data: user().toJson() } }),
      'GET /api/user/futures/prices': () => ({ body: { prices: { BTCUSDT: 100_000 } } }),
      'GET /api/user/price-alerts': () => ({
        body: {
          alerts: [],
          telegram: serverLinked ? { linked: true, username: 'negar' } : { linked: false },
        },
      }),
      'POST /api/user/telegram/link-code': () => ({ body: { url: linkUrl } }),
      'GET /api/user/telegram': () => {
        // With looks set to an array, each request waits in it and the test picks the order of the
        // answers.
        if (looks === null) return { body: { linked: serverLinked } };
        const d = deferred<Reply>();
        looks.push(d);
        return d.promise;
      },
    }),
  );
  pointServiceAt(server.url);
  await authNotifier._restore();
});

afterAll(async () => {
  await signedOut();
  await server.close();
});

let open: jest.SpyInstance;
beforeEach(async () => {
  fakeTimersKeepingIo();
  linkUrl = linkAddress;
  serverLinked = false;
  looks = null;
  // Emptied in place; the counters below read this same array, so each test counts from zero.
  server.requests.length = 0;
  open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  await authNotifier.signedIn('tok', user());
});

afterEach(() => {
  open.mockRestore();
  jest.useRealTimers();
});

/**
 * Matches the whole path, so asking for the link code does not count as a look at the link state.
 */
const asked = (method: string, path: string) =>
  server.requests.filter((r) => r.method === method && r.path === path).length;
const looked = () => asked('GET', '/api/user/telegram');
const reloads = () => asked('GET', '/api/user/price-alerts');
/**
 * Advancing inside act lets the promises and state updates started by the timers settle too.
 */
const tick = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
const row = () => within(screen.getByTestId('channel-telegram'));
const snack = () => screen.queryByTestId('snack-text')?.props.children as string | undefined;

/**
 * Returns with the press just made: the address request may still be under way, so a test waits
 * for the hint or the snack before it moves the clock.
 */
async function startLinking() {
  const page = await renderApp(<AlertsScreen />);
  await untilShown(() => screen.queryByTestId('channel-telegram') !== null, 'the page');
  await untilShown(() => screen.getByTestId('alert-price').props.children !== '—', 'a price');
  await fireEvent.press(row().getByRole('button', { name: 'اتصال تلگرام' }));
  return page;
}

// The first four addresses are refused before anything is opened, so openURL is called 0 times;
// the last one is valid but its launch fails, giving 1 call.
test.each([
  ['javascript:alert(1)', null],
  ['http://t.me/KelvaruneAlertBot', null],
  ['intent://scan#Intent;end', null],
  [null, null],
  [linkAddress, new Error('no messenger')],
])('an address %p (launch failure %p) ends the attempt at once', async (url, launch) => {
  linkUrl = url;
  if (launch) open.mockRejectedValue(launch);
  await startLinking();
  await untilShown(() => snack() !== undefined, 'the snack');
  expect(snack()).toBe('خطایی رخ داد. لطفاً دوباره تلاش کنید.');
  expect(open).toHaveBeenCalledTimes(launch ? 1 : 0);
  expect(row().getByRole('button', { name: 'اتصال تلگرام' })).toBeEnabled();
  // 9 s would bring three looks if the attempt had started its timer.
  await tick(linkPollMs * 3);
  expect(looked()).toBe(0);
});

test('answers of an attempt that has ended change nothing', async () => {
  looks = [];
  await startLinking();
  await untilShown(() => snack()?.startsWith('در تلگرام') === true, 'the hint');
  // The server is slower than the looks: two are under way at once.
  await tick(linkPollMs);
  await tick(linkPollMs);
  await untilShown(() => looks!.length === 2, 'two looks');
  serverLinked = true;
  const before = reloads();
  // The second look answers first and ends the attempt, which leaves the first one pending.
  looks[1].resolve({ body: { linked: true, username: 'negar' } });
  await untilShown(() => snack() === 'تلگرام متصل شد ✓', 'the link');
  await untilShown(() => screen.queryByTestId('telegram-switch') !== null, 'the switch');
  expect(screen.getByTestId('telegram-switch')).toBeChecked();
  expect(reloads()).toBe(before + 1);

  // The customer turns the bot off for the next alert; the older look then reports the link.
  await fireEvent.press(screen.getByTestId('telegram-switch'));
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
  // The late answer finds its attempt over. Were it used, it would turn the switch back on and
  // reload the alerts a second time.
  await act(async () => {
    looks![0].resolve({ body: { linked: true, username: 'negar' } });
  });
  await tick(linkPollMs * 2);
  expect(screen.getByTestId('telegram-switch')).not.toBeChecked();
  expect(reloads()).toBe(before + 1);
  expect(looks.length).toBe(2);
});

test('no link within the looks: the button comes back silently; a new attempt starts afresh', async () => {
  await startLinking();
  await untilShown(() => snack()?.startsWith('در تلگرام') === true, 'the hint');
  // 60 looks leave the counter at 60, which is not above the limit, so the spinner stays; the 61st
  // makes it 61 and ends the attempt.
  for (let i = 0; i < linkPollLimit; i++) await tick(linkPollMs);
  await untilShown(() => looked() === linkPollLimit, 'the sixtieth look');
  expect(row().getByTestId('link-spinner')).toBeOnTheScreen();
  await tick(linkPollMs);
  await untilShown(() => screen.queryByTestId('link-spinner') === null, 'the button back');
  expect(looked()).toBe(linkPollLimit + 1);
  await tick(linkPollMs * 5);
  expect(looked()).toBe(linkPollLimit + 1);
  // The hint has long gone; giving up says nothing.
  expect(snack()).toBeUndefined();

  await fireEvent.press(row().getByRole('button', { name: 'اتصال تلگرام' }));
  await untilShown(() => row().queryByTestId('link-spinner') !== null, 'a new attempt');
  for (let i = 0; i < linkPollLimit; i++) await tick(linkPollMs);
  // 61 looks from the first attempt and 60 from the second make 121. The spinner shows that the
  // second counts from 0 and not on from 61.
  await untilShown(() => looked() === 2 * linkPollLimit + 1, 'sixty more looks');
  expect(row().getByTestId('link-spinner')).toBeOnTheScreen();
});

test('back from the messenger the alerts reload at once; a closed page looks no more', async () => {
  const page = await startLinking();
  await untilShown(() => snack()?.startsWith('در تلگرام') === true, 'the hint');
  const before = reloads();
  serverLinked = true;
  await act(async () => mockLifecycle.listener?.('active'));
  await untilShown(() => reloads() === before + 1, 'the reload');
  // The answer shows the switch while the attempt goes on until it sees the link itself.
  await untilShown(() => screen.queryByTestId('telegram-switch') !== null, 'the switch');
  // No look has been asked yet, so the reload came from the return to the app alone.
  expect(looked()).toBe(0);

  // Closing the page clears the interval; otherwise 9 s would bring three looks.
  await page.unmount();
  await tick(linkPollMs * 3);
  expect(looked()).toBe(0);
});
