// The process's session as a test starts it: signed out, nothing stored.
import { TokenStore } from '@/core/api';
import { authNotifier } from '@/state/session';
import { __reset } from '@/test/secure-store-mock';

/**
 * Signs the process store out (the per-user loaders drop their values) and forgets every
 * stored value and the token copy.
 */
export async function signedOut(): Promise<void> {
  await authNotifier.logout();
  __reset();
  TokenStore.cachedToken = undefined;
}
