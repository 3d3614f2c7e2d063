/*
 * Checks the wording and the arithmetic of the alert rules, mostly as tables of inputs and
 * expected results. Alerts and answers are built by parsing partial server JSON, so parsing
 * defaults and lenient number reading are exercised along with the rules. Expected texts are
 * compared whole, so a changed word, digit script or separator fails here. The last group joins
 * the page's popular symbols to the futures screens' symbol filter and checks the resulting order.
 */
import { AlertsAnswer, PriceAlert } from '@/data/alerts';

import { offeredSymbols, pickerSymbols } from '../futures/figures';

import {
  _fmt,
  _slash,
  alertTags,
  canCreate,
  cancelQuestion,
  direction,
  historyStatus,
  limitsLine,
  percentAway,
  presetLabel,
  presetTarget,
  previewLine,
  popularAlertSymbols,
  smsTitle,
  startSymbol,
  targetLine,
  targetValue,
} from './alert-rules';

/**
 * The invisible marks that open and close a left-to-right run. Rules wrap figures in them so that
 * signs and brackets keep their place in Persian text.
 */
const LRI = '\u2066';
const PDI = '\u2069';
/** The text with its left-to-right isolates taken out, as a reader sees it. */
const plainText = (s: string) => s.replaceAll(LRI, '').replaceAll(PDI, '');

/**
 * With no overrides the JSON is empty, so whatever a test reads from the answer is a parsing
 * default.
 */
const answer = (over: Record<string, unknown> = {}) => AlertsAnswer.fromJson(over);
const alert = (over: Record<string, unknown> = {}) =>
  PriceAlert.fromJson({
    id: 7,
    symbol: 'BTCUSDT',
    target_price: 70000,
    direction: 'above',
    status: 'active',
    ...over,
  });

// The decimals are an upper limit, not padding: 1234.5678 is cut to two, while 1000 shows none and
// 64250.5 shows one.
test.each([
  [0, '—'],
  [64250.5, '64,250.5'],
  [1234.5678, '1,234.57'],
  [1000, '1,000'],
  [2.314567, '2.3146'],
  [0.5, '0.5'],
  [0.0000135234567, '0.00001352'],
  [9e-7, '0.0000009'],
])('_fmt(%p) is %p', (n, text) => {
  expect(_fmt(n)).toBe(text);
});

// Only the trailing four letters are cut, so "USDTUSDT" keeps its first half.
test.each([
  ['BTCUSDT', 'BTC/USDT'],
  ['1000BONKUSDT', '1000BONK/USDT'],
  ['USDTUSDT', 'USDT/USDT'],
  ['BTCIRT', 'BTCIRT'],
])('_slash(%p) is %p', (symbol, text) => {
  expect(_slash(symbol)).toBe(text);
});

test.each([
  [undefined, 'BTCUSDT'],
  ['', 'BTCUSDT'],
  ['ethusdt', 'ETHUSDT'],
  ['../x', 'BTCUSDT'],
])('the page opened with %p starts on %p', (symbol, start) => {
  expect(startSymbol(symbol)).toBe(start);
});

test.each([
  // price, target, direction, creation allowed
  [60000, 60060, 'above', true],
  [60000, 60059, 'above', false],
  [60000, 59940, 'below', true],
  [60000, 60000, null, false],
  [0, 60060, null, false],
  [60000, 0, null, false],
])('price %p and target %p: direction %p, allowed %p', (price, target, dir, allowed) => {
  expect(direction(price, target)).toBe(dir);
  expect(canCreate({ price, target, sms: false, answer: answer(), activeCount: 0 })).toBe(allowed);
});

// The target is 10 % away, so only the balance or the limit can refuse. A balance of 15000 against
// a price of 20000 matters only with SMS chosen, and three running alerts already fill a limit of
// three.
test('the SMS balance and the active limit hold creation back', () => {
  const check = { price: 60000, target: 66000, activeCount: 0 };
  const poor = answer({ wallet_balance: 15000, sms_price: 20000 });
  expect(canCreate({ ...check, sms: true, answer: poor })).toBe(false);
  expect(canCreate({ ...check, sms: false, answer: poor })).toBe(true);
  const full = answer({ max_active: 3 });
  expect(canCreate({ ...check, sms: false, answer: full, activeCount: 3 })).toBe(false);
  expect(canCreate({ ...check, sms: false, answer: full, activeCount: 2 })).toBe(true);
});

// The result, not the starting price, picks the decimals. 64250.5 × 1.05 is exactly 67463.025, a
// tie that rounds up to 67463.03; a binary double cannot hold that value exactly.
test.each([
  [5, 0.5, '0.525'],
  [5, 64250.5, '67463.03'],
  [10, 100000, '110000.0'],
  [-10, 1, '0.9'],
  [-10, 0.0123456789, '0.01111111'],
  [2, 0.0123456789, '0.01259259'],
  // Below 1e-6 the shortest number text is an exponent; the field gets plain decimals.
  [-10, 0.000001, '0.0000009'],
])('preset %p%% at %p writes %p', (percent, price, text) => {
  expect(presetTarget(percent, price)).toBe(text);
});

// The 0 for unreadable text counts as no target, so direction gives null and creation is refused.
test('targets typed in Persian digits are read; other text is 0', () => {
  expect(targetValue('۶۷۴۶۳٫۰۳')).toBe(67463.03);
  expect(targetValue('1,000.5')).toBe(1000.5);
  expect(targetValue('')).toBe(0);
  expect(targetValue('.')).toBe(0);
});

// Preset labels are compared with their marks in place; the longer lines are stripped first to
// keep the expectations readable.
test('labels, the preview line and the distance of a tile', () => {
  expect(presetLabel(2)).toBe(`${LRI}+۲٪${PDI}`);
  expect(presetLabel(-10)).toBe(`${LRI}-۱۰٪${PDI}`);
  expect(plainText(previewLine('above', 60060, percentAway(60000, 60060)))).toBe(
    'وقتی قیمت به بالای 60,060 برسد (+۰.۱۰٪)',
  );
  expect(plainText(previewLine('below', 57000, percentAway(60000, 57000)))).toBe(
    'وقتی قیمت به زیر 57,000 برسد (-۵.۰۰٪)',
  );
  // The distance here carries no plus sign, unlike the preview line, and a price of 0 is treated
  // like a missing one.
  const a = alert({ target_price: '66000' });
  expect(plainText(targetLine(a, 60000))).toBe('هدف 66,000 · الان 60,000 (۱۰.۰۰٪)');
  expect(plainText(targetLine(a, 0))).toBe('هدف 66,000');
  expect(plainText(targetLine(a, undefined))).toBe('هدف 66,000');
});

test('the texts of the table take its defaults when the answer leaves them out', () => {
  expect(smsTitle(answer())).toBe('پیامک (۲۰٬۰۰۰ تومان)');
  expect(limitsLine(answer())).toBe('حداکثر ۱۰ هشدار فعال · اعتبار هر هشدار ۳۰ روز');
  expect(limitsLine(answer({ max_active: '5', lifetime_days: 7 }))).toBe(
    'حداکثر ۵ هشدار فعال · اعتبار هر هشدار ۷ روز',
  );
});

// Days are truncated: 36 hours is 1.5 days and shows 1, while 20 hours and an expiry already 5
// hours past both show today.
test.each([
  [36, 'انقضا ۱ روز دیگر'],
  [20, 'انقضا امروز'],
  [-5, 'انقضا امروز'],
  [24 * 12 + 1, 'انقضا ۱۲ روز دیگر'],
])('an alert expiring in %p hours shows %p', (hours, tag) => {
  // A fixed clock is passed in so the day count does not depend on when the test runs.
  const now = new Date('2025-03-01T10:00:00Z');
  const expires = new Date(now.getTime() + hours * 3_600_000).toISOString();
  expect(alertTags(alert({ expires_at: expires }), 2, now).at(-1)).toBe(tag);
});

// An expiry that is no date adds no tag, and both counters share the maximum given as the
// argument.
test('the tags name the channels and the counters', () => {
  const a = alert({
    notify_telegram: true,
    notify_sms: true,
    sms_sent: 1,
    triggered_count: '1',
    expires_at: 'soon',
  });
  expect(alertTags(a, 3)).toEqual(['اپ و سایت', 'تلگرام', 'پیامک ۱/۳', 'اعلان ۱ از ۳']);
  expect(alertTags(alert(), 2)).toEqual(['اپ و سایت', 'اعلان ۰ از ۲']);
});

test('the cancel question says that an SMS never sent comes back', () => {
  const q = (over: Record<string, unknown>) => plainText(cancelQuestion(alert(over)));
  expect(q({})).toBe('هشدار BTC/USDT روی 70,000 لغو شود؟');
  expect(q({ notify_sms: true })).toBe(
    'هشدار BTC/USDT روی 70,000 لغو شود؟\nهزینه‌ی پیامک به کیف پول برمی‌گردد.',
  );
  expect(q({ notify_sms: true, sms_sent: 1 })).toBe('هشدار BTC/USDT روی 70,000 لغو شود؟');
});

test.each([
  ['done', 'انجام شد'],
  ['cancelled', 'لغو شده'],
  ['expired', 'منقضی'],
  ['paused', 'paused'],
])('a past alert with status %p reads %p', (status, label) => {
  expect(historyStatus(status)).toBe(label);
});

describe('the symbol sheet', () => {
  // The order is deliberately not the popular one, and "bad symbol" must be dropped even though it
  // has a price.
  const prices = new Map([
    ['ADAUSDT', 0.7],
    ['ETHUSDT', 3300],
    ['bad symbol', 1],
    ['BTCUSDT', 64000],
  ]);
  const rows = (listed: string[] | null, query: string) =>
    pickerSymbols(offeredSymbols(listed, [...prices.keys()]), query, popularAlertSymbols);

  test('lists the priced symbols until the service list has loaded, popular ones first', () => {
    expect(rows(null, '')).toEqual(['BTCUSDT', 'ETHUSDT', 'ADAUSDT']);
    // ETHUSDT is popular and priced but not listed, so it stays out: popularity only orders
    // symbols, it never adds one.
    const listed = ['ADAUSDT', 'TRXUSDT', 'TONUSDT', 'SOLUSDT', 'LINKUSDT', 'BTCUSDT'];
    expect(rows(listed, '')).toEqual([
      'BTCUSDT',
      'SOLUSDT',
      'TONUSDT',
      'TRXUSDT',
      'ADAUSDT',
      'LINKUSDT',
    ]);
    expect(rows(listed, 'N')).toEqual(['TONUSDT', 'LINKUSDT']);
    expect(rows(listed, 'XYZ')).toEqual([]);
  });
});
