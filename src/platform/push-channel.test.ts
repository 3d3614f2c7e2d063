// The module under test, not the default fake.
jest.unmock('@/platform/push-channel');
jest.mock('expo-notifications', () => ({
  getDevicePushTokenAsync: jest.fn(async () => ({ type: 'android', data: 'fcm-token' })),
  subscribeToTopicAsync: jest.fn(async () => null),
}));
jest.mock('./notifications', () => ({
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  notificationsModule: () => require('expo-notifications'),
  setTapListener: jest.fn(),
  launchTap: jest.fn(() => null),
}));

/**
 * Whether the launch link was taken, the queued tap and the registered flag live in module scope,
 * so each call empties the module registry and loads everything anew. The requires must come after
 * the reset and share one registry: the channel made here has to meet the implementation that
 * registerPushChannel has just registered.
 */
function fresh() {
  jest.resetModules();
  /* eslint-disable @typescript-eslint/no-require-imports */
  const expo = require('expo-notifications') as jest.Mocked<typeof import('expo-notifications')>;
  const local = require('./notifications') as jest.Mocked<typeof import('./notifications')>;
  const channels = require('./channels') as typeof import('./channels');
  const { registerPushChannel } = require('./push-channel') as typeof import('./push-channel');
  /* eslint-enable @typescript-eslint/no-require-imports */
  registerPushChannel();
  const channel = new channels.MethodChannel('ir.kelvarune.app/push');
  const tapPush = (link: string | null) => {
    // With setTapListener faked, the listener passed on registration is found among the recorded
    // calls; calling it stands for the user's tap on a push message.
    const call = local.setTapListener.mock.calls.find(([source]) => source === 'push');
    call?.[1]?.(link);
  };
  return { expo, local, channel, tapPush };
}

// The timeout test installs fake timers; left in place they would leak into the tests after it.
afterEach(() => {
  jest.useRealTimers();
});

test('the launch link is answered once per launch', async () => {
  const { local, channel } = fresh();
  local.launchTap.mockReturnValue({ link: '/wallet' });

  expect(await channel.invokeMethod('initialLink')).toBe('/wallet');
  // The fake would still give '/wallet' here, so the null comes from the channel's own flag, not
  // from launchTap.
  expect(await channel.invokeMethod('initialLink')).toBeNull();
  expect(local.launchTap).toHaveBeenCalledWith('push');
});

// An empty token counts as none, and an error from the push service is caught inside the channel,
// so the caller sees null in both cases and never a rejection.
test.each<[string, () => Promise<unknown>, string | null]>([
  ['the device token', async () => ({ type: 'android', data: 'fcm-token' }), 'fcm-token'],
  ['an empty token', async () => ({ type: 'android', data: '' }), null],
  [
    'no push service',
    async () => {
      throw new Error('SERVICE_NOT_AVAILABLE');
    },
    null,
  ],
])('"token" answers %s', async (_name, impl, answer) => {
  const { expo, channel } = fresh();
  expo.getDevicePushTokenAsync.mockImplementation(impl as never);

  expect(await channel.invokeMethod('token')).toBe(answer);
});

test('"token" answers none when the push service does not answer in time', async () => {
  jest.useFakeTimers();
  const { expo, channel } = fresh();
  // A promise that never settles leaves the channel's own timer as the only way to an answer.
  expo.getDevicePushTokenAsync.mockImplementation(() => new Promise(() => {}));

  // Not awaited yet: the answer needs the clock to move first, and 10,000 ms is exactly the wait
  // the channel allows.
  const answer = channel.invokeMethod('token');
  await jest.advanceTimersByTimeAsync(10_000);

  await expect(answer).resolves.toBeNull();
});

test('"subscribeTopic" answers none even when the subscription fails', async () => {
  const { expo, channel } = fresh();
  // The channel does not wait for the subscription, so this rejection is swallowed separately and
  // cannot reach the caller.
  expo.subscribeToTopicAsync.mockRejectedValue(new Error('no service'));

  await expect(
    channel.invokeMethod('subscribeTopic', { topic: 'app-updates' }),
  ).resolves.toBeNull();
  expect(expo.subscribeToTopicAsync).toHaveBeenCalledWith('app-updates');
});

test('taps on push messages reach the app as "open", the newest one kept until it listens', async () => {
  const { channel, tapPush } = fresh();
  const opened: unknown[] = [];

  // No handler is set yet, so '/tickets/TK-1' replaces '/history' in the single queue slot. The
  // null tap is ignored and does not clear that slot; setting the handler then delivers
  // '/tickets/TK-1', and '/wallet' goes straight through.
  tapPush('/history');
  tapPush('/tickets/TK-1');
  tapPush(null);
  channel.setMethodCallHandler((method, args) => {
    opened.push([method, args]);
    return null;
  });
  tapPush('/wallet');
  await Promise.resolve();

  expect(opened).toEqual([
    ['open', '/tickets/TK-1'],
    ['open', '/wallet'],
  ]);
});

test('an unknown method fails', async () => {
  const { channel } = fresh();
  await expect(channel.invokeMethod('unknown')).rejects.toMatchObject({ code: 'not_implemented' });
});
