/*
 * Checks how the settings load from a mocked secure store and how changes are written back. Each
 * load goes through a fresh jotai store, which has its own notifier and reads once, while the
 * mocked secure store beneath is shared and reset before each test. State is read through the
 * atoms and changed through the notifier. A change shows in the atoms at once but its write is
 * queued, so `flush()` is awaited before the stored text is checked.
 */
import { createStore } from 'jotai';

import * as secureStore from '@/platform/secure-store';
import { __reset, __store } from '@/test/secure-store-mock';

import {
  Settings,
  hideBalancesAtom,
  settingsKey,
  settingsNotifierOf,
  settingsProvider,
} from './settings';

beforeEach(() => __reset());

function fields(s: Settings) {
  return {
    themeMode: s.themeMode,
    appLock: s.appLock,
    hideBalances: s.hideBalances,
    loaded: s.loaded,
  };
}

/**
 * What a finished load gives when nothing usable is stored. It differs from `Settings.initial`
 * only in `loaded`.
 */
const defaults = { themeMode: 'dark', appLock: false, hideBalances: false, loaded: true };

/**
 * Without `stored` the key keeps whatever an earlier step wrote, which the read-back test relies
 * on.
 */
async function loadedStore(stored?: string) {
  if (stored !== undefined) __store.set(settingsKey, stored);
  const store = createStore();
  const notifier = settingsNotifierOf(store);
  await notifier.load();
  return { store, notifier };
}

describe('loading', () => {
  test('the first subscriber starts the load; until it ends the state is the unloaded default', async () => {
    __store.set(settingsKey, '{"theme":"light","lock":true,"hide":true}');
    const store = createStore();
    const seen: Settings[] = [];
    // Subscribing mounts the atom, and its `onMount` starts the load. The read is asynchronous, so
    // the check right after still sees the initial value.
    const unsub = store.sub(settingsProvider, () => seen.push(store.get(settingsProvider)));
    expect(fields(store.get(settingsProvider))).toEqual({ ...defaults, loaded: false });
    // Joins the load the subscription began; no second read starts.
    await settingsNotifierOf(store).load();
    expect(fields(store.get(settingsProvider))).toEqual({
      themeMode: 'light',
      appLock: true,
      hideBalances: true,
      loaded: true,
    });
    // The provider depends on the settings alone, so recording the pending load notifies nobody;
    // only the loaded value does.
    expect(seen).toHaveLength(1);
    unsub();
  });

  test('a first start gives dark, lock off, balances shown, loaded', async () => {
    const { store } = await loadedStore();
    expect(fields(store.get(settingsProvider))).toEqual(defaults);
  });

  // The theme is checked before lock and hide are used, so a stored `sepia` also turns a stored
  // `"lock":true` off. The first four rows fail earlier, in parsing or in the object check.
  test.each([
    ['not JSON', '{theme: dark'],
    ['a list', '["light"]'],
    ['null', 'null'],
    ['a bare text', '"light"'],
    ['a theme in another letter case', '{"theme":"Dark","lock":true,"hide":true}'],
    ['an unknown theme', '{"theme":"sepia","lock":true,"hide":true}'],
    ['a theme that is not a text', '{"theme":["light"],"lock":true,"hide":true}'],
  ])('%s resets all three settings to the defaults', async (_, stored) => {
    const { store } = await loadedStore(stored);
    expect(fields(store.get(settingsProvider))).toEqual(defaults);
  });

  test('a store that cannot be read gives the defaults, loaded', async () => {
    const spy = jest.spyOn(secureStore, 'getItem').mockRejectedValueOnce(new Error('keystore'));
    const { store } = await loadedStore();
    expect(fields(store.get(settingsProvider))).toEqual(defaults);
    spy.mockRestore();
  });

  // Only a strict `true` counts as on. The stored theme is `system`, not the default, to prove
  // that the object was accepted and just the two flags fell back.
  test.each([
    ['the text "true"', '"true"'],
    ['the number 1', '1'],
  ])('lock and hide as %s count as off', async (_, json) => {
    const { store } = await loadedStore(`{"theme":"system","lock":${json},"hide":${json}}`);
    expect(fields(store.get(settingsProvider))).toEqual({ ...defaults, themeMode: 'system' });
  });

  test('a missing or null theme is dark and the other values still count', async () => {
    // Each pass overwrites the key and needs a new store, since a store that has loaded does not
    // read again.
    for (const stored of ['{"lock":true,"hide":true}', '{"theme":null,"lock":true,"hide":true}']) {
      const { store } = await loadedStore(stored);
      expect(fields(store.get(settingsProvider))).toEqual({
        ...defaults,
        appLock: true,
        hideBalances: true,
      });
    }
  });
});

describe('saving', () => {
  test('each change is stored at once under "settings" with the keys theme, lock, hide', async () => {
    const { store, notifier } = await loadedStore();
    notifier.setTheme('light');
    await notifier.flush();
    expect(__store.get(settingsKey)).toBe('{"theme":"light","lock":false,"hide":false}');
    notifier.setAppLock(true);
    await notifier.flush();
    expect(__store.get(settingsKey)).toBe('{"theme":"light","lock":true,"hide":false}');
    expect(fields(store.get(settingsProvider))).toEqual({
      themeMode: 'light',
      appLock: true,
      hideBalances: false,
      loaded: true,
    });
  });

  test('toggling hidden balances twice stores the value it started from', async () => {
    const { store, notifier } = await loadedStore('{"theme":"dark","lock":false,"hide":true}');
    notifier.toggleHideBalances();
    // Read before any flush: the state flips synchronously. The second toggle starts from this
    // value, so true goes to false and back to true.
    expect(store.get(hideBalancesAtom)).toBe(false);
    notifier.toggleHideBalances();
    await notifier.flush();
    expect(store.get(hideBalancesAtom)).toBe(true);
    expect(__store.get(settingsKey)).toBe('{"theme":"dark","lock":false,"hide":true}');
  });

  test('a failed write is not reported and the change holds', async () => {
    const { store, notifier } = await loadedStore();
    const spy = jest.spyOn(secureStore, 'setItem').mockRejectedValueOnce(new Error('full'));
    notifier.setTheme('system');
    // The rejection is swallowed inside the write queue, so later writes can still run after a
    // failed one.
    await expect(notifier.flush()).resolves.toBeUndefined();
    expect(store.get(settingsProvider).themeMode).toBe('system');
    spy.mockRestore();
  });

  test('saved settings are read back by a new store; a copy is always loaded', async () => {
    const { notifier } = await loadedStore();
    notifier.setTheme('light');
    notifier.toggleHideBalances();
    await notifier.flush();
    const { store } = await loadedStore();
    expect(fields(store.get(settingsProvider))).toEqual({
      ...defaults,
      themeMode: 'light',
      hideBalances: true,
    });
    // `initial` itself has `loaded` false; `copyWith` sets it true even with no changes.
    expect(Settings.initial.copyWith({}).loaded).toBe(true);
  });
});
