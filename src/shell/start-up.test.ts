import { userJson } from '@/test/fixtures';
import { closedUrl } from '@/test/loopback';
import { pointServiceAt } from '@/test/service-host';
import { untilIo } from '@/test/wait';

// The other start-up steps have tests of their own.
jest.mock('@/platform/installer-channel', () => ({ registerInstallerChannel: jest.fn() }));
jest.mock('@/platform/orientation', () => ({ lockPortrait: jest.fn(async () => {}) }));
jest.mock('@/core/notifications', () => ({ AppNotifications: { init: jest.fn(async () => {}) } }));

// The restored session's refresh meets a closed port.
beforeAll(async () => pointServiceAt(await closedUrl()));

/** A fresh process: new modules, an empty secure store but for `stored`. */
function freshProcess(stored: Record<string, string>) {
  jest.resetModules();
  /* eslint-disable @typescript-eslint/no-require-imports */
  const secure = require('@/test/secure-store-mock') as typeof import('@/test/secure-store-mock');
  const session = require('@/state/session') as typeof import('@/state/session');
  const { appStore } = require('@/state/store') as typeof import('@/state/store');
  const { startUp } = require('./start-up') as typeof import('./start-up');
  /* eslint-enable @typescript-eslint/no-require-imports */
  secure.__reset();
  for (const [key, value] of Object.entries(stored)) secure.__store.set(key, value);
  const reads = jest.spyOn(secure, 'getItem');
  const status = () => appStore.get(session.authProvider).status;
  return { ...session, appStore, startUp, reads, status };
}

describe('start-up', () => {
  test.each([
    ['no stored session', {}, 'loggedOut'],
    [
      'a stored token and user',
      { auth_token: 'tok', cached_user: JSON.stringify(userJson({ id: 3 })) },
      'loggedIn',
    ],
  ])('with %s, reads the session before anything watches it, and once', async (_, stored, end) => {
    const app = freshProcess(stored);
    void app.startUp();
    // Started by start-up itself: the first page need not wait for a watcher's effect.
    expect(app.reads).toHaveBeenCalledWith('auth_token');
    await untilIo(() => app.status() !== app.AuthStatus.unknown, 'the restored session');
    expect(app.status()).toBe(end);

    // The root's watcher later reads nothing again.
    const tokenReads = () => app.reads.mock.calls.filter(([key]) => key === 'auth_token').length;
    const unsubscribe = app.appStore.sub(app.authProvider, () => {});
    await app.startUp();
    await app.authNotifier._restore();
    expect(tokenReads()).toBe(1);
    unsubscribe();
  });
});
