// Fakes of the platform facilities that have no form under jest, as jest.mock factories. The
// setup file installs them for every test; a test that wants other answers installs its own
// with the members it changes:
//   jest.mock('@/platform/notifications', () =>
//     jest.requireActual('@/test/platform-fakes').notificationsFake({ enabled: async () => true }),
//   );
// Every member is a jest.fn, so a test can read its calls or change its answer.

import fs from 'node:fs';

import { pageFile } from '../../scripts/chart-page';

type Members = Record<string, (...args: never[]) => unknown>;
type Fake = Record<string, jest.Mock>;

function fake(base: Members, changes: Members): Fake {
  return Object.fromEntries(
    Object.entries({ ...base, ...changes }).map(([name, body]) => [
      name,
      jest.isMockFunction(body) ? body : jest.fn(body),
    ]),
  );
}

/** Local notifications (`@/platform/notifications`): no Android interface, nothing allowed yet. */
export function notificationsFake(changes: Members = {}): Fake {
  return fake(
    {
      hasAndroidInterface: () => false,
      initialise: async () => {},
      setTapListener: () => {},
      launchTap: () => null,
      createChannel: async () => {},
      enabled: async () => null,
      requestPermission: async () => null,
      show: async () => {},
      showProgress: async () => {},
      dismiss: async () => {},
    },
    changes,
  );
}

/** Local notifications on an Android phone where the user has allowed them. */
export function allowedNotificationsFake(changes: Members = {}): Fake {
  return notificationsFake({
    hasAndroidInterface: () => true,
    enabled: async () => true,
    requestPermission: async () => true,
    ...changes,
  });
}

/** The background scheduler (`@/platform/background`): takes every task and runs none. */
export function backgroundFake(changes: Members = {}): Fake {
  return fake({ defineTask: () => {}, register: async () => {}, cancel: async () => {} }, changes);
}

/** The push channel's native side (`@/platform/push-channel`): registers nothing. */
export function pushChannelFake(): { pushChannelName: string; registerPushChannel: jest.Mock } {
  return { pushChannelName: 'ir.kelvarune.app/push', registerPushChannel: jest.fn() };
}

/** The system bars (`@/platform/system-bars`): the native module has no form under jest. */
/** The chart page's file (`@/platform/chart-page`): the project's own, as the app ships it. */
export function chartPageFake(changes: Members = {}): Fake {
  return fake({ readChartPage: async () => fs.readFileSync(pageFile, 'utf8') }, changes);
}

export function systemBarsFake(): Fake {
  return fake({ immersiveSystemBars: () => {}, edgeToEdgeSystemBars: () => {} }, {});
}
