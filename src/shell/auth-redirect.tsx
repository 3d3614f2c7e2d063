// Applies the session redirect: on every change of the auth status or of the path.
import { router, usePathname, useRootNavigationState } from 'expo-router';
import { useAtomValue } from 'jotai';
import { useEffect } from 'react';

import { authStatusAtom } from '@/state/session';

import { redirectFor } from './redirect';

export function AuthRedirect() {
  const status = useAtomValue(authStatusAtom);
  const pathname = usePathname();
  const ready = useRootNavigationState()?.key != null;

  useEffect(() => {
    if (!ready) return;
    const target = redirectFor(status, pathname);
    if (target !== null) router.replace(target);
  }, [ready, status, pathname]);

  return null;
}
