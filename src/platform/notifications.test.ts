/*
 * Runs the notification module against a fake expo-notifications and checks tap routing, the
 * launching tap, what is posted for plain and progress notifications, and the permission answers.
 * Each test starts with fresh(), which loads a new copy of the module and of the fake, so neither
 * listeners nor call counts carry over. Taps are simulated by calling the listener the module
 * registered with the fake.
 */
import type { NotificationResponse } from 'expo-notifications';

// The module under test, not the default fake.
jest.unmock('@/platform/notifications');

jest.mock('expo-notifications', () => ({
  DEFAULT_ACTION_IDENTIFIER: 'expo.modules.notifications.actions.DEFAULT',
  AndroidImportance: { HIGH: 6, LOW: 2 },
  AndroidAudioUsage: { NOTIFICATION: 5 },
  AndroidNotificationPriority: { HIGH: 'high', LOW: 'low' },
  getLastNotificationResponse: jest.fn(() => null),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  scheduleNotificationAsync: jest.fn(async () => 'id'),
  getPermissionsAsync: jest.fn(async () => ({ granted: true })),
  requestPermissionsAsync: jest.fn(async () => ({ granted: false })),
  dismissNotificationAsync: jest.fn(async () => {}),
}));

/**
 * Has to equal DEFAULT_ACTION_IDENTIFIER in the fake above; response() uses it unless a test
 * passes another action.
 */
const tapAction = 'expo.modules.notifications.actions.DEFAULT';

/**
 * Builds just the fields these tests need, hence the cast. The trigger tells the sources apart:
 * type 'push' for a push message, null for a local one. The link is unknown so that a test can
 * pass something other than a text.
 */
function response(
  id: string,
  link: unknown,
  source: 'local' | 'push',
  action = tapAction,
): NotificationResponse {
  return {
    actionIdentifier: action,
    notification: {
      date: 1000,
      request: {
        identifier: id,
        content: { title: 't', subtitle: null, body: 'b', data: { link }, sound: null },
        trigger: source === 'push' ? { type: 'push' } : null,
      },
    },
  } as unknown as NotificationResponse;
}

function fresh(launch: NotificationResponse | null = null) {
  // Must come before both requires: they then share one new registry, and the fake returned here
  // is the one the module calls.
  jest.resetModules();
  /* eslint-disable @typescript-eslint/no-require-imports */
  const expo = require('expo-notifications') as jest.Mocked<typeof import('expo-notifications')>;
  // Set before the module loads, so the launching response is in place however early it is read.
  expo.getLastNotificationResponse.mockReturnValue(launch);
  const local = require('./notifications') as typeof import('./notifications');
  /* eslint-enable @typescript-eslint/no-require-imports */
  const tap = (r: NotificationResponse) => {
    // Takes the listener registered last. With none registered the tap is silently dropped, so a
    // test that expects a delivery needs the module to have subscribed first.
    const listener = expo.addNotificationResponseReceivedListener.mock.calls.at(-1)?.[0];
    listener?.(r);
  };
  return { expo, local, tap };
}

describe('taps', () => {
  test('go to the listener of their source, taps only', async () => {
    const { local, tap } = fresh();
    const locals: (string | null)[] = [];
    const pushes: (string | null)[] = [];
    await local.initialise((l) => locals.push(l));
    local.setTapListener('push', (l) => pushes.push(l));

    tap(response('13', '/tickets/T13', 'local'));
    tap(response('m1', '/wallet', 'push'));
    // A link that is not a text still counts as a tap, but the listener gets null: the second
    // entry in locals.
    tap(response('14', 7, 'local'));
    // An action other than the default one is no tap and leaves no entry.
    tap(response('15', '/history', 'local', 'dismiss'));

    expect(locals).toEqual(['/tickets/T13', null]);
    expect(pushes).toEqual(['/wallet']);
  });

  test('the launching tap is read once, by its source, and not handed over again', async () => {
    const launch = response('13', '/tickets/T13', 'local');
    const { local, tap, expo } = fresh(launch);
    const locals: (string | null)[] = [];
    await local.initialise((l) => locals.push(l));

    // A later tap becomes the platform's last response; the launch stays the first one.
    expo.getLastNotificationResponse.mockReturnValue(response('20', '/wallet', 'local'));
    // The platform may report the launching response through the listener as well; it must not
    // reach the local listener, or the same link would be followed twice.
    tap(launch);
    tap(response('20', '/wallet', 'local'));

    // Still answers with response 13, although the platform's last response is 20 by now.
    expect(local.launchTap('local')).toEqual({ link: '/tickets/T13' });
    expect(local.launchTap('push')).toBeNull();
    expect(locals).toEqual(['/wallet']);
  });

  test('a background run keeps the tap listener of the foreground', async () => {
    const { local, tap } = fresh();
    const locals: (string | null)[] = [];
    await local.initialise((l) => locals.push(l));
    // Initialising with null must leave the earlier listener in place, or the tap below would be
    // lost.
    await local.initialise(null);

    tap(response('13', '/history', 'local'));

    expect(locals).toEqual(['/history']);
  });
});

test('a notification is shown on the channel with its link, id and accent colour', async () => {
  const { local, expo } = fresh();

  await local.show({
    id: 13,
    title: 'واریز',
    body: 'شرح',
    link: '/history',
    channelId: 'kelvarune_default',
    color: 0xffffac00,
  });

  // The numeric id 13 becomes the text '13', and the colour loses its alpha byte: 0xffffac00 turns
  // into '#ffac00'.
  expect(expo.scheduleNotificationAsync).toHaveBeenCalledWith({
    identifier: '13',
    content: expect.objectContaining({
      title: 'واریز',
      body: 'شرح',
      data: { link: '/history' },
      color: '#ffac00',
      priority: 'high',
      autoDismiss: true,
      sticky: false,
    }),
    trigger: { channelId: 'kelvarune_default' },
  });
});

test('a progress notice is quiet and ongoing on a channel of its own, updated in place, and taken away', async () => {
  const { local, expo } = fresh();
  await local.initialise(null);
  const notice = { id: 'dl', title: 'کلوارون 2.1.0', body: '۴۵٪', color: 0xffffac00 };

  await local.showProgress(notice);
  await local.showProgress({ ...notice, body: '۴۶٪' });
  await local.dismiss('dl');

  // The channel is made once, at low importance: no sound, no heads-up.
  expect(expo.setNotificationChannelAsync).toHaveBeenCalledTimes(1);
  // Importance 2 is LOW in the fake.
  expect(expo.setNotificationChannelAsync).toHaveBeenCalledWith(
    local.progressChannel.id,
    expect.objectContaining({ importance: 2, sound: null, enableVibrate: false }),
  );
  // Two posts under one identifier: that is what makes the second replace the first instead of
  // adding another notice.
  expect(
    expo.scheduleNotificationAsync.mock.calls.map(([r]) => [r.identifier, r.content.body]),
  ).toEqual([
    ['dl', '۴۵٪'],
    ['dl', '۴۶٪'],
  ]);
  expect(expo.scheduleNotificationAsync).toHaveBeenLastCalledWith({
    identifier: 'dl',
    content: expect.objectContaining({ sticky: true, autoDismiss: false, priority: 'low' }),
    trigger: { channelId: local.progressChannel.id },
  });
  expect(expo.dismissNotificationAsync).toHaveBeenCalledWith('dl');

  // Shown while the app is in front: listed, not announced; other notifications as before.
  const { handleNotification } = expo.setNotificationHandler.mock.calls[0][0]!;
  // Calls the registered handler with just the content data, the part that separates a progress
  // notice from others here.
  const arriving = (data: unknown) =>
    handleNotification({ request: { content: { data } } } as never);
  await expect(arriving({ progress: true })).resolves.toMatchObject({
    shouldShowBanner: false,
    shouldPlaySound: false,
    shouldShowList: true,
  });
  await expect(arriving({ link: '/history' })).resolves.toMatchObject({
    shouldShowBanner: true,
    shouldPlaySound: true,
  });
});

// The fake grants the query but denies the request, so the differing answers show that each method
// asks its own platform call.
test('the permission answers come from the platform', async () => {
  const { local } = fresh();
  expect(await local.enabled()).toBe(true);
  expect(await local.requestPermission()).toBe(false);
});
