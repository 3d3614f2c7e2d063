/*
 * Pins the path rules as tables of input and expected result: first the three value checkers
 * alone, then the builders that rely on them, where null means no link is made.
 */
import { coinSymbol, positiveId, routes, ticketCode } from './routes';

describe('values that reach a path are checked', () => {
  test.each([
    ['btc', 'BTC'],
    [' ETH ', 'ETH'],
    ['1000SHIB', '1000SHIB'],
    ['BTCUSDT', 'BTCUSDT'],
    ['', null],
    ['../user', null],
    ['BTC/ETH', null],
    ['BTC?x=1', null],
    ['a\ud800', null],
    ['ب', null],
    // Letters that upper case turns into ASCII ones are not ASCII letters.
    ['ß', null],
    ['\tß', null],
    ['ı', null],
    ['ﬀ', null],
    ['K\u212a', null],
    ['A'.repeat(21), null],
    [undefined, null],
    [42, null],
  ])('symbol %p reads as %p', (text, symbol) => {
    expect(coinSymbol(text)).toBe(symbol);
  });

  test.each([
    ['TK-482913', 'TK-482913'],
    ['ab_12', 'ab_12'],
    ['..', null],
    ['TK 1', null],
    ['x%2F', null],
  ])('ticket code %p reads as %p', (text, code) => {
    expect(ticketCode(text)).toBe(code);
  });

  // "0" passes the digits pattern and fails only the later n > 0 test, while "1e3" must stop at
  // the pattern because Number would read it as 1000.
  test.each([
    ['12', 12],
    [12, 12],
    ['0', null],
    ['-4', null],
    ['1e3', null],
    ['0x1f', null],
    ['1.5', null],
    [1.5, null],
    ['abc', null],
  ])('id %p reads as %p', (text, id) => {
    expect(positiveId(text)).toBe(id);
  });
});

test('builders encode what they are given and refuse what is not of its form', () => {
  expect(routes.coin('eth')).toBe('/market/coin/ETH');
  expect(routes.coin('../x')).toBeNull();
  expect(routes.trade()).toBe('/trade');
  expect(routes.trade({ tab: 'sell', coin: 'usdt' })).toBe('/trade?tab=sell&coin=USDT');
  // A bad optional coin refuses the whole link instead of being dropped from the query.
  expect(routes.trade({ tab: 'buy', coin: 'a&b=c' })).toBeNull();
  expect(routes.cryptoDeposit('trx')).toBe('/crypto/deposit/TRX');
  // Empty is refused where the symbol is required; optional symbols treat it as absent.
  expect(routes.cryptoWithdraw('')).toBeNull();
  expect(routes.ticket('TK-1')).toBe('/tickets/TK-1');
  expect(routes.ticket('new/../x')).toBeNull();
  expect(routes.ai()).toBe('/ai');
  expect(routes.ai(7)).toBe('/ai/7');
  expect(routes.ai(-1)).toBeNull();
  expect(routes.futures()).toBe('/futures');
  expect(routes.futures('btcusdt')).toBe('/futures?symbol=BTCUSDT');
  expect(routes.alerts('x y')).toBeNull();
  expect(routes.alerts(null)).toBe('/alerts');
});
