import { useAtomValue } from 'jotai';

import { HomeShell } from '@/shell/home-shell';
import { AuthStatus, authStatusAtom } from '@/state/session';

/** The tabs are built for a signed-in user only; anyone else is being redirected away. */
export default function TabsLayout() {
  const status = useAtomValue(authStatusAtom);
  return status === AuthStatus.loggedIn ? <HomeShell /> : null;
}
