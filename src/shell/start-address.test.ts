// The start address on the web: a visitor with nothing stored starts at the login page; anyone
// with a stored session starts where the address says.
jest.mock('@/platform/start-address', () => jest.requireActual('@/platform/start-address.web'));

const original = Object.getOwnPropertyDescriptor(globalThis, 'window');

afterEach(() => {
  jest.restoreAllMocks();
  if (original) Object.defineProperty(globalThis, 'window', original);
  else delete (globalThis as { window?: unknown }).window;
});

/** Loads the start-up module as the process entry does, in a page at `pathname`. */
function startAt(pathname: string, stored: boolean | 'unreadable' = false) {
  const replaceState = jest.fn();
  const state = { key: 'kept' };
  Object.defineProperty(globalThis, 'window', {
    configurable: true,
    value: { location: { pathname }, history: { state, replaceState } },
  });
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    const store = require('@/test/secure-store-mock') as typeof import('@/test/secure-store-mock');
    if (stored === true) store.__store.set('auth_token', 't1');
    if (stored === 'unreadable') {
      jest.spyOn(store, 'getItemNow').mockImplementation(() => {
        throw new Error('storage blocked');
      });
    }
    require('./start-address');
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  return { replaceState, state };
}

test.each([
  { path: '/', stored: false, to: '/login' },
  { path: '/wallet', stored: false, to: '/login' },
  { path: '/market/coin/BTC', stored: false, to: '/login' },
  { path: '/login', stored: false, to: null },
  { path: '/', stored: true, to: null },
  { path: '/wallet', stored: true, to: null },
])('at $path with a stored session $stored: $to', ({ path, stored, to }) => {
  const { replaceState, state } = startAt(path, stored);
  if (to === null) expect(replaceState).not.toHaveBeenCalled();
  // The router's history entry state is kept; only the address changes.
  else expect(replaceState.mock.calls).toEqual([[state, '', to]]);
});

test('a store that cannot answer at once leaves the address to the router', () => {
  const { replaceState } = startAt('/', 'unreadable');
  expect(replaceState).not.toHaveBeenCalled();
});
