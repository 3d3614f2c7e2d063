import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { router } from 'expo-router';

import { mutedKey } from '@/core/notifications';
import { Push } from '@/core/push';
import * as Background from '@/platform/background';
import * as Local from '@/platform/notifications';
import { unreadProvider } from '@/state/providers';
import { appStore } from '@/state/store';
import { renderApp } from '@/test/render';
import { __store as secure } from '@/test/secure-store-mock';
import { withStandin } from '@/test/standin';
import { shown, untilIoInAct, untilPasses } from '@/test/wait';

import { NotificationsScreen } from './notifications-screen';

/**
 * Keeps the listener the page subscribes with, so that a test can play the app's return to the
 * foreground. It is null again after the page unsubscribes.
 */
const lifecycle: { listener: ((state: string) => void) | null } = { listener: null };
// The state reads as active throughout; changes reach the page only when a test calls the stored
// listener. There is room for one listener, so a later subscription replaces the earlier.
jest.mock('@/platform/app-state', () => ({
  appLifecycle: () => 'active',
  subscribe: (listener: (state: string) => void) => {
    lifecycle.listener = listener;
    return () => {
      lifecycle.listener = null;
    };
  },
}));
jest.mock('expo-router', () => jest.requireActual('@/test/router-mock'));

const env = withStandin();
const local = jest.mocked(Local);

// The reset drops answers left by the previous test, such as a refused permission, and the default
// is then "allowed". The spies keep the real push service from being started or logged out.
beforeEach(() => {
  local.enabled.mockReset().mockResolvedValue(true);
  local.requestPermission.mockReset().mockResolvedValue(true);
  jest.mocked(Background.register).mockClear();
  jest.spyOn(Push, 'start').mockResolvedValue();
  jest.spyOn(Push, 'logout').mockResolvedValue();
});

// Puts the real Push methods back; beforeEach spies on them again.
afterEach(() => jest.restoreAllMocks());

/** Opens the page with marking all read refused, so the list keeps its unread events. */
async function open() {
  await env.signIn();
  // Added before the render, because the page sends this request as it opens. One refusal is
  // enough to leave the unread events of the list as they were.
  env.standin.control.addFailure({
    method: 'POST',
    path: '/api/user/events/read-all',
    status: 500,
    body: {},
    remaining: 1,
  });
  await renderApp(<NotificationsScreen />);
  // The list and the switch are awaited separately, so a test may use either one at once.
  await shown(() => screen.queryByText('پاسخ تیکت'));
  await shown(() => screen.queryByTestId('notifications-switch'));
}

const subtitle = (text: string) => shown(() => screen.queryByText(text));

test('opening marks all read and reloads the badge; the log shows each event with its look', async () => {
  // Subscribing keeps the unread count in use, as a badge elsewhere would, so its reload shows up
  // as a request in the log.
  const unwatch = appStore.sub(unreadProvider, () => {});
  await open();
  await untilIoInAct(
    () => env.sent().includes('GET /api/user/events/unread-count'),
    'the badge to reload',
  );
  unwatch();
  const sent = env.sent();
  // The count may already have been read when the subscription began, so the last such request is
  // compared: it has to come after marking all read.
  expect(sent.indexOf('POST /api/user/events/read-all')).toBeLessThan(
    sent.lastIndexOf('GET /api/user/events/unread-count'),
  );
  expect(screen.getByText('گزارش اعلان‌ها')).toBeOnTheScreen();
  // Unread: the ticket answer and the refused withdrawal.
  expect(screen.getAllByTestId('unread-dot')).toHaveLength(2);
  expect(within(screen.getByTestId('event-2')).getByText('مشاهده')).toBeOnTheScreen();
  // A link to this page itself offers nothing to see; an empty description is left out.
  expect(within(screen.getByTestId('event-4')).queryByText('مشاهده')).toBeNull();
  expect(screen.getByText('واریز، برداشت، سفارش‌ها، تیکت‌ها و فیوچرز')).toBeOnTheScreen();
});

test('a tap marks an unread event read and opens its link; a read one only opens its link', async () => {
  await open();
  // Emptied so that the log holds only what the tap causes.
  env.standin.control.log = [];
  await fireEvent.press(screen.getByText('پاسخ تیکت'));
  await untilPasses(() => expect(router.push).toHaveBeenCalledWith('/tickets/TK-204817'));
  // The event is marked first and the list is read afterwards, so the reloaded list can show it as
  // read. Only the first two requests are compared.
  expect(env.sent().slice(0, 2)).toEqual(['POST /api/user/2/view', 'GET /api/user/events']);
  await untilPasses(() => expect(screen.getAllByTestId('unread-dot')).toHaveLength(1));

  env.standin.control.log = [];
  jest.mocked(router.push).mockClear();
  // Two read events are pressed, but only the deposit leads anywhere, hence one push in total and
  // no request at all.
  await fireEvent.press(screen.getByText('خوش آمدید'));
  await fireEvent.press(screen.getByText('واریز تومان انجام شد'));
  expect(router.push).toHaveBeenCalledTimes(1);
  expect(router.push).toHaveBeenCalledWith('/history');
  expect(env.sent()).toEqual([]);
});

test('muting and unmuting: the stored flag, push registration and the messages', async () => {
  await open();
  await fireEvent.press(screen.getByTestId('notifications-switch'));
  expect(
    await shown(() =>
      screen.queryByText('اعلان‌ها خاموش شد؛ پیام‌ها همچنان در همین صفحه ثبت می‌شوند'),
    ),
  ).toBeOnTheScreen();
  expect(await subtitle('خاموش است؛ اعلانی روی گوشی نمایش داده نمی‌شود')).toBeOnTheScreen();
  // Muted is stored as "1"; unmuting removes the key instead of writing another value, as checked
  // further down.
  expect(secure.get(mutedKey)).toBe('1');
  expect(Push.logout).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('notifications-switch')).not.toBeChecked();

  await fireEvent.press(screen.getByTestId('notifications-switch'));
  expect(await shown(() => screen.queryByText('اعلان‌ها روشن شد'))).toBeOnTheScreen();
  expect(await subtitle('واریز، برداشت، سفارش‌ها، تیکت‌ها و فیوچرز')).toBeOnTheScreen();
  expect(secure.has(mutedKey)).toBe(false);
  // Exactly one start over the whole test: neither opening the page nor muting it started push.
  expect(Push.start).toHaveBeenCalledTimes(1);
  expect(Background.register).toHaveBeenCalledTimes(1);
});

test('blocked in the system: the explanation first, later changes nothing, a refusal is reported', async () => {
  // Set before the page opens, since the switch and its text depend on the first answer. The user
  // has not muted anything here; the system alone keeps the switch off.
  local.enabled.mockResolvedValue(false);
  await open();
  expect(screen.getByText('دسترسی اعلان در تنظیمات گوشی خاموش است')).toBeOnTheScreen();
  expect(screen.getByTestId('notifications-switch')).not.toBeChecked();

  await fireEvent.press(screen.getByTestId('notifications-switch'));
  // Putting it off ends the matter at the app's own explanation: the system is not asked and no
  // message appears.
  await fireEvent.press(await shown(() => screen.queryByText('بعداً')));
  await untilPasses(() => expect(screen.getByTestId('notifications-switch')).toBeOnTheScreen());
  expect(local.requestPermission).not.toHaveBeenCalled();
  expect(Push.start).not.toHaveBeenCalled();
  expect(screen.queryByTestId('snack-text')).toBeNull();

  // This time the explanation is accepted and the system itself refuses, which is the case that
  // has to be reported.
  local.requestPermission.mockResolvedValue(false);
  await fireEvent.press(screen.getByTestId('notifications-switch'));
  await fireEvent.press(await shown(() => screen.queryByText('فعال‌سازی اعلان‌ها')));
  expect(
    await shown(() =>
      screen.queryByText('دسترسی داده نشد؛ از تنظیمات گوشی، اعلان‌های کلوارون را روشن کنید'),
    ),
  ).toBeOnTheScreen();
  expect(Push.start).not.toHaveBeenCalled();

  // Allowed in the system settings meanwhile: the card follows when the app comes back.
  local.enabled.mockResolvedValue(true);
  // Calling the listener inside act lets the new permission answer and the resulting render
  // settle. Without a subscription the call would do nothing and the wait below would fail.
  await act(async () => lifecycle.listener?.('active'));
  expect(await subtitle('واریز، برداشت، سفارش‌ها، تیکت‌ها و فیوچرز')).toBeOnTheScreen();
});
