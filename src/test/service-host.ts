// The build settings under test: the real ones, but the service host, the REST base under it,
// the service-host check and the market-data address (`<service>/market`, as in the demo build)
// follow the address a test names with `pointServiceAt`, read at
// call time (clients built later, or by a module set made afresh after jest.resetModules, talk
// to it). The setup file installs this in place of `@/core/config` for every test. Until a test
// names an address, the settings are the real ones.
import type * as Config from '@/core/config';

interface Hosts {
  service: string;
  api: string;
}

// On the global object, so the module set of every jest.resetModules sees the same address.
const slot = Symbol.for('kelvarune.test.serviceHost');
const holder = globalThis as { [slot]?: Hosts };

/**
 * Points the service host at `service` (a loopback server or the stand-in); the REST base
 * follows it unless `api` names another host.
 */
export function pointServiceAt(service: string, api: string = service): void {
  holder[slot] = { service, api };
}

/** The settings with the host that `pointServiceAt` named. */
export function configUnderTest(): typeof Config {
  const actual = jest.requireActual<typeof Config>('@/core/config');
  const hosts = () => holder[slot];
  return Object.defineProperties(
    { ...actual },
    {
      serviceHost: { enumerable: true, get: () => hosts()?.service ?? actual.serviceHost },
      apiBase: {
        enumerable: true,
        get: () => {
          const h = hosts();
          return h ? `${h.api}/api` : actual.apiBase;
        },
      },
      marketDataBase: {
        enumerable: true,
        get: () => {
          const h = hosts();
          return h ? `${h.service}/market` : actual.marketDataBase;
        },
      },
      isServiceUrl: {
        enumerable: true,
        value: (url: string) => {
          const h = hosts();
          if (!h) return actual.isServiceUrl(url);
          try {
            return new URL(url).origin === new URL(h.service).origin;
          } catch {
            return false;
          }
        },
      },
    },
  );
}
