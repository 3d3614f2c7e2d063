// On the web the router builds its first state from the page's address. Replacing the address
// before it reads it puts the page the session decides in the first drawing pass, instead of
// drawing the address's page and then the redirect's.

/** Replaces the start address by `target(path)` where that gives one. */
export function settleStartAddress(target: (path: string) => string | null): void {
  if (typeof window === 'undefined') return;
  const path = window.location.pathname;
  const next = target(path);
  if (next !== null && next !== path) window.history.replaceState(window.history.state, '', next);
}
