/*
 * Checks how the alerts answer, the live prices and the bot address are read from server values.
 * The two readers differ in strictness: the alerts answer drops bad entries and fills in defaults,
 * while a single bad price rejects the whole map. The address check is a table of inputs with the
 * expected verdict. All three are called directly, without a client.
 */
import { AlertsAnswer, isBotLink, readUsdtPrices } from './alerts';

test('the alerts answer skips what is not an alert and takes the defaults it leaves out', () => {
  const a = AlertsAnswer.fromJson({
    alerts: [
      { id: 1, symbol: 'BTCUSDT', target_price: '70000.5', direction: 'above', status: 'active' },
      'junk',
      null,
      { id: 2, symbol: 'ETHUSDT', target_price: 3000, direction: 'down', status: 'done' },
      { id: 3, status: 'paused', expires_at: '2025-03-02T10:00:00Z', sms_sent: '1' },
    ],
    telegram: { linked: 'true', username: 'x' },
  });
  // Numeric ids come out as text. 'junk' and null are filtered out before PriceAlert.fromJson,
  // which would otherwise throw on them and lose the whole answer.
  expect(a.alerts.map((x) => x.id)).toEqual(['1', '2', '3']);
  expect(a.active.map((x) => x.id)).toEqual(['1']);
  // History is whatever is not exactly "active", so a status such as 'paused' lands there too.
  expect(a.history.map((x) => x.status)).toEqual(['done', 'paused']);
  expect(a.alerts[0]).toMatchObject({ targetPrice: 70000.5, direction: 'above' });
  // Any other direction reads as below.
  expect(a.alerts[1].direction).toBe('below');
  // The third alert has no symbol or target price, so these read as an empty text and 0.
  expect(a.alerts[2]).toMatchObject({ symbol: '', targetPrice: 0, smsSent: 1 });
  expect(a.alerts[2].expiresAt?.toISOString()).toBe('2025-03-02T10:00:00.000Z');
  // Linked only when the server says exactly true.
  expect(a.telegram).toEqual({ linked: false, username: 'x' });
  expect(a).toMatchObject({
    smsPrice: 20000,
    walletBalance: 0,
    maxActive: 10,
    maxTriggers: 2,
    lifetimeDays: '30',
  });

  // Here the limits are present and override the defaults: 15000.9 is cut to 15000, and the text
  // '42000' is read as a number.
  const other = AlertsAnswer.fromJson({
    alerts: 'none',
    telegram: { linked: true },
    sms_price: 15000.9,
    wallet_balance: '42000',
    max_active: 3,
  });
  expect(other.alerts).toEqual([]);
  expect(other.telegram).toEqual({ linked: true, username: null });
  expect(other).toMatchObject({ smsPrice: 15000, walletBalance: 42000, maxActive: 3 });
  expect(AlertsAnswer.fromJson({ telegram: [] }).telegram.linked).toBe(false);
});

test('prices are numbers by symbol; one that is not fails the pass', () => {
  expect([...readUsdtPrices({ prices: { BTCUSDT: 64000, ETHUSDT: 3300.5 } })]).toEqual([
    ['BTCUSDT', 64000],
    ['ETHUSDT', 3300.5],
  ]);
  expect(readUsdtPrices({}).size).toBe(0);
  // Unlike an alert's target price, a price sent as text is refused, even when it is numeric.
  expect(() => readUsdtPrices({ prices: { BTCUSDT: '64000' } })).toThrow();
  expect(() => readUsdtPrices({ prices: [] })).toThrow();
});

// The address is trimmed and its scheme compared without regard to case. 't.me/bot' has no scheme,
// so URL parsing throws and the verdict is false.
test.each([
  ['https://t.me/KelvaruneAlertBot?start=ab12', true],
  ['HTTPS://t.me/bot', true],
  ['tg://resolve?domain=KelvaruneAlertBot&start=ab12', true],
  ['  https://t.me/bot  ', true],
  ['http://t.me/bot', false],
  ['javascript:alert(1)', false],
  ['intent://scan/#Intent;scheme=zxing;end', false],
  ['market://details?id=x', false],
  ['file:///sdcard/x', false],
  ['t.me/bot', false],
  ['', false],
  [null, false],
])('the bot address %p may be opened: %p', (url, ok) => {
  expect(isBotLink(url)).toBe(ok);
});
