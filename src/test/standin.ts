// The stand-in exchange over real HTTP for screen tests: served on an ephemeral loopback port,
// with the app's service host pointed at it.
//   jest.mock('expo-router', () => jest.requireActual('@/test/router-mock'));
//   const env = withStandin();
//   test('lists the tickets', async () => {
//     await env.signIn('09121234567');
//     await renderApp(<TicketsScreen />);
//     expect(await shown(() => screen.queryByText('تأخیر در واریز تتر'))).toBeOnTheScreen();
//     expect(env.sent()).toContain('GET /api/user/tickets/1');
//   });
// The screens run in the process store, as in the app: the session's notifiers are bound to
// it. Each test starts signed out (which drops the per-user loaders) from a stand-in back at
// its seed; a test that changes what a shared loader (coins, posts) read invalidates it.
import type { AddressInfo } from 'node:net';

import { serve, type ServerType } from '@hono/node-server';

import { authNotifier } from '@/state/session';
import { resetRouter } from '@/test/router-mock';
import { pointServiceAt } from '@/test/service-host';
import { signedOut } from '@/test/session';
import { untilIoInAct } from '@/test/wait';

import { createStandin, type Standin, type StandinOptions } from '../../standin/app';
import { signInByCode } from '../../standin/testing';

/** The SMS code the stand-in of screen tests accepts for every number. */
export const standinCode = '123456';

export interface ServedStandin {
  standin: Standin;
  /** `http://127.0.0.1:<port>`. */
  origin: string;
  close(): Promise<void>;
}

/** The stand-in served on a free loopback port; quiet, prices still, control interface on. */
export async function serveStandin(options: StandinOptions = {}): Promise<ServedStandin> {
  const standin = createStandin({
    devCode: standinCode,
    control: true,
    priceIntervalMs: 0,
    print: () => {},
    ...options,
  });
  let server!: ServerType;
  await new Promise<void>((listening) => {
    server = serve({ fetch: standin.app.fetch, port: 0, hostname: '127.0.0.1' }, () => listening());
  });
  const { port } = server.address() as AddressInfo;
  return {
    standin,
    origin: `http://127.0.0.1:${port}`,
    close: async () => {
      standin.close();
      await new Promise((closed) => server.close(closed));
    },
  };
}

export interface StandinEnv {
  /** The running stand-in: its state, prices and control (failure rules, request log). */
  readonly standin: Standin;
  readonly origin: string;
  /**
   * Signs the app in as `cellphone` through the stand-in's code check, as the login page does;
   * the request log starts empty after it.
   */
  signIn(cellphone?: string): Promise<void>;
  /** The requests the stand-in received since the last reset or sign-in, as "METHOD /path". */
  sent(): string[];
  /**
   * Holds the answers to "METHOD /path" (a path ending in "*" is a prefix) until the returned
   * function is called; the stand-in's reset before the next test lets them go.
   */
  hold(route: string): () => void;
  /**
   * Until every request sent (the reloads after a money operation, the lists of a refreshed
   * user) has been answered and no new one has followed for a while of event-loop rounds.
   */
  settled(): Promise<void>;
}

/**
 * Registers the hooks of a screen test file against the stand-in: served and pointed at before
 * all tests; before each, signed out, the stand-in at its seed and the router's calls
 * forgotten; closed after all.
 */
export function withStandin(options: StandinOptions = {}): StandinEnv {
  let served: ServedStandin | undefined;
  const current = () => {
    if (!served) throw new Error('the stand-in is served only inside the tests');
    return served;
  };

  beforeAll(async () => {
    served = await serveStandin(options);
    pointServiceAt(served.origin);
    // The restore that the first watcher of the session starts is done before any test.
    await authNotifier._restore();
  });

  beforeEach(async () => {
    await signedOut();
    current().standin.reset();
    resetRouter();
  });

  afterAll(async () => {
    await authNotifier.logout();
    await served?.close();
  });

  return {
    get standin() {
      return current().standin;
    },
    get origin() {
      return current().origin;
    },
    async signIn(cellphone = '09121234567') {
      const { standin } = current();
      const token = await signInByCode(standin.app, cellphone, options.devCode ?? standinCode);
      await authNotifier.signedIn(token);
      standin.control.log = [];
    },
    sent: () => current().standin.control.log.map((r) => `${r.method} ${r.path}`),
    hold(route) {
      const [method, path] = route.split(' ');
      return current().standin.control.hold(method, path);
    },
    async settled() {
      let seen = -1;
      let idle = 0;
      await untilIoInAct(() => {
        const log = current().standin.control.log;
        if (log.length !== seen || log.some((r) => r.status === undefined)) {
          seen = log.length;
          idle = 0;
          return false;
        }
        return ++idle > 200;
      }, 'the requests to settle');
    },
  };
}
