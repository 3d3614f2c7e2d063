/*
 * Checks by table where a session status sends a path, and which market path a coin symbol
 * becomes.
 */
import { coinRedirect, redirectFor, type AuthStatusName } from './redirect';

describe('redirectFor', () => {
  // Null means stay: without it at /splash and /login, a redirect would target the page it is
  // already on.
  test.each<[AuthStatusName, string, string | null]>([
    ['unknown', '/', '/splash'],
    ['unknown', '/login', '/splash'],
    ['unknown', '/wallet', '/splash'],
    ['unknown', '/splash', null],
    ['loggedOut', '/', '/login'],
    ['loggedOut', '/splash', '/login'],
    ['loggedOut', '/tickets/new', '/login'],
    ['loggedOut', '/login', null],
    ['loggedIn', '/login', '/'],
    ['loggedIn', '/splash', '/'],
    ['loggedIn', '/', null],
    ['loggedIn', '/market/coin/BTC', null],
    ['loggedIn', '/notifications', null],
  ])('%s at %s goes to %s', (status, location, target) => {
    expect(redirectFor(status, location)).toBe(target);
  });
});

describe('coinRedirect', () => {
  // Trimmed but never re-cased: ' eth ' gives /market/coin/eth. Upper-casing turns ß into SS and ı
  // into I, so those rows catch a form check made only after a case change.
  test.each([
    ['BTC', '/market/coin/BTC'],
    ['usdt', '/market/coin/usdt'],
    ['../user', '/market'],
    ['a\ud800', '/market'],
    ['', '/market'],
    [' eth ', '/market/coin/eth'],
    ['\tß', '/market'],
    ['ı', '/market'],
    ['BTC/ETH', '/market'],
    ['%41', '/market'],
  ])('%s forwards to %s', (symbol, target) => {
    expect(coinRedirect(symbol)).toBe(target);
  });
});
