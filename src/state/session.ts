// The session: whether somebody is signed in and who, how a session starts, is restored at
// start, is refreshed, and ends (by the user's choice or because the server refused the token).
import { atom } from 'jotai';
import { selectAtom } from 'jotai/utils';

import { ApiException, TokenStore, setUnauthorizedHandler } from '@/core/api';
import { AppNotifications } from '@/core/notifications';
import { Push } from '@/core/push';
import { User, isJsonObject } from '@/data/models';
import { repoProvider, type Repository } from '@/data/repository';
import * as secureStore from '@/platform/secure-store';

import { appStore } from './store';

export const AuthStatus = {
  /** The session is not restored yet. */
  unknown: 'unknown',
  loggedOut: 'loggedOut',
  loggedIn: 'loggedIn',
} as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the value and its type share the name
export type AuthStatus = (typeof AuthStatus)[keyof typeof AuthStatus];

/** Secure-store key of the copy of the signed-in user, shown at start before the server answers. */
export const cachedUserKey = 'cached_user';

/** One session state; every change makes a new value, so listeners hear of each one. */
export class AuthState {
  constructor(
    readonly status: AuthStatus,
    readonly user: User | null = null,
    /** Signed out because the server no longer accepted the token. */
    readonly expired: boolean = false,
  ) {}

  static unknown(): AuthState {
    return new AuthState(AuthStatus.unknown);
  }

  static signedOut(expired = false): AuthState {
    return new AuthState(AuthStatus.loggedOut, null, expired);
  }

  static signedIn(user: User): AuthState {
    return new AuthState(AuthStatus.loggedIn, user);
  }
}

const _authState = atom<AuthState>(AuthState.unknown());

/** The session state. Watching it the first time starts the restore of the last session. */
export const authProvider = atom(
  (get) => get(_authState),
  (_get, _set, _action: 'restore') => {
    void authNotifier._restore();
  },
);
authProvider.onMount = (restore) => restore('restore');

/** Only the status: the redirect follows it, and a refreshed user does not move the page. */
export const authStatusAtom = selectAtom(authProvider, (state) => state.status);

/**
 * The signed-in user; fails while nobody is signed in. Every new session state gives a new
 * value, so the per-user loaders that read it load again.
 */
export const userProvider = atom<User>((get) => {
  const user = get(authProvider).user;
  if (user === null) throw new Error('not logged in');
  return user;
});

const _clearedListeners = new Set<() => void>();

/**
 * Runs `listener` at the end of every sign-out clean-up (the per-user caches drop what they
 * hold). Gives the function that removes it again.
 */
export function onSessionCleared(listener: () => void): () => void {
  _clearedListeners.add(listener);
  return () => {
    _clearedListeners.delete(listener);
  };
}

export class AuthNotifier {
  private _restoring: Promise<void> | null = null;
  private _clearing: Promise<void> | null = null;
  // Moves on each time a session ends: an answer to a request sent before that belongs to the
  // ended session and must not sign anybody in again.
  private _epoch = 0;

  get state(): AuthState {
    return appStore.get(_authState);
  }

  private _set(state: AuthState): void {
    appStore.set(_authState, state);
  }

  _repo(): Repository {
    return appStore.get(repoProvider);
  }

  /** Restores the last session; runs once, later calls give the same promise. */
  _restore(): Promise<void> {
    // With nothing stored the answer is known at once, so the first page drawn is the
    // signed-out one rather than the splash's blank, redrawn a moment later.
    if (this._restoring === null && this.state.status === AuthStatus.unknown) {
      if (TokenStore.storedNow() === false) this._set(AuthState.signedOut());
    }
    this._restoring ??= this._runRestore();
    return this._restoring;
  }

  private async _runRestore(): Promise<void> {
    let token: string | undefined;
    try {
      token = await TokenStore.read();
    } catch {
      // An unreadable store must not hold the splash for ever: start signed out.
      token = undefined;
    }
    if (!token) {
      if (this.state.status !== AuthStatus.loggedOut) this._set(AuthState.signedOut());
      return;
    }

    try {
      const text = await secureStore.getItem(cachedUserKey);
      if (text !== null) {
        const json: unknown = JSON.parse(text);
        if (isJsonObject(json)) this._set(AuthState.signedIn(User.fromJson(json)));
      }
    } catch {
      // A cached user that cannot be read is ignored; the server's answer decides.
    }

    try {
      await this.refreshUser();
    } catch (e) {
      if (e instanceof ApiException && e.statusCode === 401) {
        // A restored user has already been signed out by the 401 handler; without one the
        // session ends the same way here.
        if (this.state.status === AuthStatus.unknown) this._expire();
      } else if (this.state.user === null) {
        this._set(AuthState.signedOut());
      }
    }
  }

  /** Starts a session after a successful code check. A failed refresh reaches the caller. */
  async signedIn(token: string, user?: User | null): Promise<void> {
    // The clean-up of the session that just expired may still be running; its later steps
    // would delete the new token and user.
    await this._cleanupDone();
    await TokenStore.write(token);
    if (user) {
      await this._saveUser(user);
      this._set(AuthState.signedIn(user));
    }
    await this.refreshUser();
  }

  /** Reloads the user from the server. Failures reach the caller; the state stays. */
  async refreshUser(): Promise<void> {
    const epoch = this._epoch;
    const user = await this._repo().me();
    if (epoch !== this._epoch) return;
    await this._saveUser(user);
    if (epoch !== this._epoch) return;
    this._set(AuthState.signedIn(user));
  }

  /** Ends the session at the user's request; always ends signed out, network or not. */
  async logout(): Promise<void> {
    try {
      await this._repo().logout();
    } catch {
      // The session ends here whatever the server answers.
    }
    try {
      await this._clear();
    } finally {
      this._set(AuthState.signedOut());
    }
  }

  /**
   * The server refused `token`: only the signed-in session that uses it ends, so many 401s end
   * it once, and a late 401 to a session that ended before never ends the next one.
   */
  sessionExpired(token: string): void {
    if (this.state.status !== AuthStatus.loggedIn) return;
    if (token !== TokenStore.cachedToken) return;
    this._expire();
  }

  /** Signed out with the expired flag at once; the clean-up follows on its own. */
  private _expire(): void {
    void this._clear().catch(() => {});
    this._set(AuthState.signedOut(true));
  }

  /** The sign-out clean-up; a call while one is running joins it. */
  _clear(): Promise<void> {
    this._epoch += 1;
    this._clearing ??= this._runClear().finally(() => {
      this._clearing = null;
    });
    return this._clearing;
  }

  private async _runClear(): Promise<void> {
    try {
      await AppNotifications.stopBackground();
    } catch {
      // The session ends even when the background task cannot be cancelled.
    }
    try {
      // While the session token is still stored, so the server accepts the withdrawal.
      await Push.logout();
    } catch {
      // Never keep the token because the push token could not be withdrawn.
    }
    await TokenStore.clear();
    await secureStore.deleteItem(cachedUserKey);
    for (const listener of [..._clearedListeners]) listener();
  }

  private async _cleanupDone(): Promise<void> {
    while (this._clearing) {
      try {
        await this._clearing;
      } catch {
        // A failed clean-up has still finished.
      }
    }
  }

  async _saveUser(user: User): Promise<void> {
    await secureStore.setItem(cachedUserKey, JSON.stringify(user.toJson()));
  }
}

/** The session's notifier, over the process store. */
export const authNotifier = new AuthNotifier();

setUnauthorizedHandler((token) => authNotifier.sessionExpired(token));

/** Set by the login screen when the sign-in created a new account. */
export const justRegisteredProvider = atom(false);
