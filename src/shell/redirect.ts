// Where the session state sends a navigation. Pure, so the table can be tested alone.
import type { Href } from 'expo-router';

import { encodedSegment } from '@/core/api';
import { coinSymbol } from '@/core/routes';

export type AuthStatusName = 'unknown' | 'loggedOut' | 'loggedIn';

/** The target for `location` (a path without query) under `status`, or null to stay. */
export function redirectFor(
  status: AuthStatusName,
  location: string,
): '/splash' | '/login' | '/' | null {
  switch (status) {
    case 'unknown':
      return location === '/splash' ? null : '/splash';
    case 'loggedOut':
      return location === '/login' ? null : '/login';
    case 'loggedIn':
      return location === '/login' || location === '/splash' ? '/' : null;
  }
}

/**
 * "/coin/:symbol" forwards to the coin page inside the market tab, with the symbol as written
 * (the coin page matches it without regard to case) and encoded as a segment; a symbol that is
 * not of a symbol's form goes to the market list instead.
 */
export function coinRedirect(symbol: string): Href {
  const written = symbol.trim();
  const segment = coinSymbol(written) === null ? null : encodedSegment(written);
  return segment === null ? '/market' : (`/market/coin/${segment}` as Href);
}
