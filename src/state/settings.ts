// The user's own preferences, kept on the device in the secure store.
import { atom, useStore, type Atom } from 'jotai';
import { selectAtom } from 'jotai/utils';

import { isJsonObject } from '@/core/json';
import * as SecureStore from '@/platform/secure-store';

import { appStore } from './store';

export type ThemeMode = 'system' | 'light' | 'dark';

const themeModes: readonly ThemeMode[] = ['system', 'light', 'dark'];

/** Secure-store key of the settings. */
export const settingsKey = 'settings';

export class Settings {
  constructor(
    readonly themeMode: ThemeMode = 'dark',
    readonly appLock: boolean = false,
    readonly hideBalances: boolean = false,
    /** The stored settings have been read; false only in the initial value. */
    readonly loaded: boolean = false,
  ) {}

  /** The state before the store has answered. */
  static readonly initial = new Settings();

  /** A copy with the given changes; a copy is always `loaded`. */
  copyWith(changes: {
    themeMode?: ThemeMode;
    appLock?: boolean;
    hideBalances?: boolean;
  }): Settings {
    return new Settings(
      changes.themeMode ?? this.themeMode,
      changes.appLock ?? this.appLock,
      changes.hideBalances ?? this.hideBalances,
      true,
    );
  }

  /** The stored form, keys in this order. */
  toJson(): string {
    return JSON.stringify({ theme: this.themeMode, lock: this.appLock, hide: this.hideBalances });
  }
}

/** Reads the stored settings; any failure gives the defaults, so `loaded` always ends true. */
async function _load(): Promise<Settings> {
  const defaults = new Settings('dark', false, false, true);
  try {
    const text = (await SecureStore.getItem(settingsKey)) ?? '{}';
    const value: unknown = JSON.parse(text);
    if (!isJsonObject(value)) return defaults;
    const theme = value.theme ?? 'dark';
    if (typeof theme !== 'string' || !themeModes.includes(theme as ThemeMode)) return defaults;
    return new Settings(theme as ThemeMode, value.lock === true, value.hide === true, true);
  } catch {
    return defaults;
  }
}

const _settings = atom<Settings>(Settings.initial);
const _loading = atom<Promise<void> | null>(null);

/**
 * The settings, read once per store: the first subscriber starts the load, and until it ends
 * the value is `Settings.initial`. Writing 'load' starts it explicitly (a second write is a
 * no-op).
 */
export const settingsProvider = atom(
  (get) => get(_settings),
  (get, set, _action: 'load') => {
    if (get(_loading)) return;
    set(
      _loading,
      _load().then((loaded) => set(_settings, loaded)),
    );
  },
);
settingsProvider.onMount = (load) => load('load');

/** Only the theme mode: the root re-renders on a theme change and nothing else. */
export const themeModeAtom: Atom<ThemeMode> = selectAtom(settingsProvider, (s) => s.themeMode);

/** Only the hidden-balances flag: amounts re-render when it flips and nothing else. */
export const hideBalancesAtom: Atom<boolean> = selectAtom(settingsProvider, (s) => s.hideBalances);

/** Changes the settings; every change is stored at once and holds even when storing fails. */
export class SettingsNotifier {
  // Writes run one after another, so the last change is the one left in the store.
  private _writes: Promise<void> = Promise.resolve();

  constructor(private readonly store: typeof appStore) {}

  get state(): Settings {
    return this.store.get(settingsProvider);
  }

  /** Starts the load if nothing has yet; resolves when the stored settings are in. */
  load(): Promise<void> {
    this.store.set(settingsProvider, 'load');
    return this.store.get(_loading) ?? Promise.resolve();
  }

  setTheme(themeMode: ThemeMode): void {
    this._update(this.state.copyWith({ themeMode }));
  }

  setAppLock(appLock: boolean): void {
    this._update(this.state.copyWith({ appLock }));
  }

  toggleHideBalances(): void {
    this._update(this.state.copyWith({ hideBalances: !this.state.hideBalances }));
  }

  /** Resolves when every change made so far has been written (or failed to be). */
  flush(): Promise<void> {
    return this._writes;
  }

  private _update(next: Settings): void {
    this.store.set(_settings, next);
    void this._save();
  }

  private _save(): Promise<void> {
    const text = this.state.toJson();
    this._writes = this._writes.then(() => SecureStore.setItem(settingsKey, text)).catch(() => {});
    return this._writes;
  }
}

const notifiers = new WeakMap<object, SettingsNotifier>();

/** The notifier of a store (one per store). */
export function settingsNotifierOf(store: typeof appStore): SettingsNotifier {
  let notifier = notifiers.get(store);
  if (!notifier) {
    notifier = new SettingsNotifier(store);
    notifiers.set(store, notifier);
  }
  return notifier;
}

/** The notifier of the process store. */
export const settingsNotifier = settingsNotifierOf(appStore);

/** The notifier of the store the component renders in. */
export function useSettingsNotifier(): SettingsNotifier {
  return settingsNotifierOf(useStore());
}
