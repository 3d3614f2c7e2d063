// Amounts and prices past what a field holds are refused where they would move or hold money.
import { testStandin } from '../testing';

/**
 * Prices stand still with an interval of 0, and the control interface is on because the setup
 * below calls it.
 */
const kit = testStandin({ priceIntervalMs: 0, seed: 7, control: true });

let token: string;
// Each test gets an active futures account with 20,000 in margin and BTCUSDT pinned at 100,000, so
// an order of 100 margin is not refused for lack of funds.
beforeEach(async () => {
  kit.start();
  token = await kit.signIn('09121234567');
  await kit.call('POST', '/__control/futures', {
    json: { cellphone: '09121234567', status: 'active', balance: 20_000 },
  });
  await kit.call('POST', '/__control/futures-price', {
    json: { symbol: 'BTCUSDT', price: 100_000 },
  });
});

const tooLarge = 'مقدار بیشتر از حد مجاز است.';

/** Everything these requests could add to or take from. */
const books = () => {
  // Holds plain numbers rather than the records, so a later change to the state cannot alter a
  // snapshot already taken.
  const s = kit.standin.state;
  return {
    toman: s.fiatWallet(1).balance,
    margin: s.futuresWallet(1).balance,
    rows: [s.transactions, s.receives, s.invoices, s.futuresPositions, s.priceAlerts].map(
      (rows) => rows.length,
    ),
    payments: s.payments.size,
  };
};

/**
 * Complete but for the order type and price, which the limit case adds.
 */
const order = { symbol: 'BTCUSDT', side: 'long', leverage: 10, margin: 100 };

// Each row gives a name, a path, a body and the field whose error is expected.
test.each<[string, string, Record<string, unknown>, string]>([
  [
    'a gateway deposit of 15 whole digits',
    '/api/wallet/deposit',
    { user_id: 1, wallet_id: 1, method: 'gateway', card_id: 1, amount: 1e15 },
    'amount',
  ],
  [
    'a coin deposit of 1e300',
    '/api/user/receive/1',
    {
      user_id: 1,
      coin_id: 3,
      native_wallet_id: 3,
      network: 'TRC20',
      wallet_address: 'TKvR4mQ8nWz2xY7pL3aB9cD5eF6gH1jK2s',
      amount: 1e300,
      txid: 'ab'.repeat(32),
    },
    'amount',
  ],
  [
    'a toman invoice of 15 whole digits',
    '/api/user/invoices',
    { amount_toman: 1e15, fee_payer: 'creator' },
    'amount_toman',
  ],
  [
    'a TRX invoice of 1e300',
    '/api/user/invoices',
    { amount: 1e300, fee_payer: 'creator' },
    'amount',
  ],
  [
    'a limit order at 1e300',
    '/api/user/futures/positions',
    { ...order, order_type: 'limit', limit_price: 1e300 },
    'limit_price',
  ],
  [
    'an SMS alert at 1e300',
    '/api/user/price-alerts',
    { symbol: 'BTCUSDT', target_price: 1e300, sms: true },
    'target_price',
  ],
])('%s is refused and holds nothing', async (_name, path, json, key) => {
  // Taken after the setup, so the comparison at the end covers this one request. A 422 alone would
  // not show that money or rows were left untouched.
  const before = books();
  const r = await kit.call('POST', path, { token, json });
  expect(r.status).toBe(422);
  expect(r.json.errors[key]).toContain(tooLarge);
  expect(books()).toEqual(before);
});

test('a figure just below the bound is taken', async () => {
  // One less than the 1e15 refused above, so the two cases pin the bound from both sides; both are
  // still exact as JavaScript numbers.
  const r = await kit.call('POST', '/api/user/invoices', {
    token,
    json: { amount_toman: 999_999_999_999_999, fee_payer: 'creator' },
  });
  expect(r.status).toBe(200);
  // No SMS is asked for, so the toman balance plays no part in the result.
  const alert = await kit.call('POST', '/api/user/price-alerts', {
    token,
    json: { symbol: 'BTCUSDT', target_price: 999_999_999_999_999 },
  });
  expect(alert.status).toBe(200);
});
