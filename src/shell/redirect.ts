// Where the session state sends a navigation. Pure, so the table can be tested alone.
export type AuthStatusName = 'unknown' | 'loggedOut' | 'loggedIn';

/** The target for `location` (a path without query) under `status`, or null to stay. */
export function redirectFor(status: AuthStatusName, location: string): string | null {
  switch (status) {
    case 'unknown':
      return location === '/splash' ? null : '/splash';
    case 'loggedOut':
      return location === '/login' ? null : '/login';
    case 'loggedIn':
      return location === '/login' || location === '/splash' ? '/' : null;
  }
}

/** "/coin/:symbol" forwards to the coin page inside the market tab, the symbol as written. */
export function coinRedirect(symbol: string): string {
  return `/market/coin/${encodeURIComponent(symbol)}`;
}
