// The security page's providers: two-step sign-in on the server, the application PIN on the
// device, and the biometric lock of the settings.
import type { Atom } from 'jotai';
import { selectAtom } from 'jotai/utils';

import { AppPin } from '@/core/app-pin';
import { repoProvider } from '@/data/repository';

import { autoDisposed } from './providers';
import { userProvider } from './session';
import { settingsProvider } from './settings';

/** Whether two-step sign-in is on; loaded again for every new user record. */
export const twoFactorProvider = autoDisposed(async (get): Promise<boolean> => {
  // The user itself is not needed; a new record loads the status again.
  get(userProvider);
  return get(repoProvider).twoFactorEnabled();
});

/** Whether an application PIN is set. */
export const pinSetProvider = autoDisposed((): Promise<boolean> => AppPin.isSet());

/** Only the biometric lock: its switch re-renders when it flips and for nothing else. */
export const appLockAtom: Atom<boolean> = selectAtom(settingsProvider, (s) => s.appLock);
