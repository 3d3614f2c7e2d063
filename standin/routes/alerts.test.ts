/*
 * Exercises price alerts and the bot link from creation to firing, cancelling and expiry. Before
 * each test the kit is started, the first user signs in and the BTC contract is set to 100,000,
 * which makes distances easy to read: 100 is 0.1%. Small helpers wrap the routes for that user,
 * and the tests then move the price through a control route or the clock by hand and look at the
 * alerts, events and wallet afterwards.
 */
import { DAY } from '../state/area';
import { testStandin } from '../testing';

/**
 * The exact amounts below count on the BTC price staying where setPrice has put it between
 * requests.
 */
const kit = testStandin({ priceIntervalMs: 0, seed: 7, control: true });
const { call } = kit;

let token: string;
// The order matters: signing in and setting the price both need the started instance, and the
// alerts made in the tests are measured against this price.
beforeEach(async () => {
  kit.start();
  token = await kit.signIn('09121234567');
  await setPrice('BTCUSDT', 100_000);
});

const alerts = async () => (await call('GET', '/api/user/price-alerts', { token })).json;
const create = (json: unknown) => call('POST', '/api/user/price-alerts', { token, json });
const cancel = (id: number) => call('DELETE', `/api/user/price-alerts/${id}`, { token });
const setPrice = (symbol: string, price: number) =>
  call('POST', '/__control/futures-price', { json: { symbol, price } });
/**
 * The balance is read from the alerts answer and so belongs to the first user; the second user's
 * wallet is read from the state instead.
 */
const balance = async () => (await alerts()).wallet_balance as number;
const events = async () => (await call('GET', '/api/user/events', { token })).json.data;

test('the answer holds the alerts newest first, the bot state and the limits', async () => {
  const a = await alerts();
  expect(a).toMatchObject({
    telegram: { linked: false },
    sms_price: 20_000,
    wallet_balance: 25_000_000,
    max_active: 10,
    max_triggers: 2,
    lifetime_days: 30,
  });
  // Alert 4 stands before 5 because the creation time decides first; the id only breaks ties
  // between equal times.
  expect(a.alerts.map((x: { id: number; status: string }) => [x.id, x.status])).toEqual([
    [4, 'active'],
    [5, 'active'],
    [3, 'cancelled'],
    [2, 'done'],
    [1, 'expired'],
  ]);
  // The full set of keys is compared, so the internal members of a record, such as the amount paid
  // for the SMS or the armed mark, must not appear in the answer.
  expect(Object.keys(a.alerts[0]).sort()).toEqual(
    [
      'created_at',
      'direction',
      'expires_at',
      'id',
      'notify_sms',
      'notify_telegram',
      'sms_sent',
      'status',
      'symbol',
      'target_price',
      'triggered_count',
    ].sort(),
  );
  const prices = (await call('GET', '/api/user/futures/prices', { token })).json.prices;
  expect(prices.BTCUSDT).toBe(100_000);
  expect(Object.keys(prices)).toContain('SHIBUSDT');
});

test('an alert fires as an account event, again after the price went back, then is done', async () => {
  // The symbol is sent in lower case to show that it is normalised. No direction is sent: it
  // follows from 105,000 being over the current 100,000.
  const made = await create({
    symbol: 'btcusdt',
    target_price: 105_000,
    telegram: false,
    sms: true,
  });
  expect(made).toMatchObject({ status: 200, json: { message: 'هشدار قیمت ثبت شد' } });
  expect(made.json.alert).toMatchObject({ symbol: 'BTCUSDT', direction: 'above', sms_sent: 0 });
  const id = made.json.alert.id;
  // The SMS is paid for when the alert is made, not when it fires.
  expect(await balance()).toBe(25_000_000 - 20_000);

  await setPrice('BTCUSDT', 106_000);
  const fired = (await events())[0];
  expect(fired).toMatchObject({
    title: 'هشدار قیمت BTC/USDT',
    viewed: false,
    link: '/alerts?symbol=BTCUSDT',
  });
  // The description writes the target in Persian digits with the Persian thousands separator.
  expect(fired.description).toContain('۱۰۵٬۰۰۰');
  const once = (await alerts()).alerts.find((x: { id: number }) => x.id === id);
  expect(once).toMatchObject({ status: 'active', triggered_count: 1, sms_sent: 1 });

  // Staying above fires nothing more; back below and up again fires the second time.
  await setPrice('BTCUSDT', 107_000);
  expect((await events()).filter((e: { title: string }) => e.title === fired.title)).toHaveLength(
    1,
  );
  // 104,000 is under the target and readies the alert again; 105,000 then equals the target, which
  // is enough to fire.
  await setPrice('BTCUSDT', 104_000);
  await setPrice('BTCUSDT', 105_000);
  const done = (await alerts()).alerts.find((x: { id: number }) => x.id === id);
  // The second firing reaches the limit of two triggers, so the alert is done and can no longer be
  // cancelled.
  expect(done).toMatchObject({ status: 'done', triggered_count: 2, sms_sent: 2 });
  expect((await cancel(id)).status).toBe(422);
});

test.each([
  [{ symbol: 'FOOUSDT', target_price: 1 }, 'symbol'],
  [{ symbol: 'BTCUSDT', target_price: 'x' }, 'target_price'],
  [{ symbol: 'BTCUSDT', target_price: 105_000, sms: 'yes' }, 'sms'],
])('a bad request %j is refused on %s', async (json, key) => {
  const r = await create(json);
  expect(r.status).toBe(422);
  // Each row has a single fault, and the error must name that field and no other.
  expect(Object.keys(r.json.errors)).toEqual([key]);
});

test('targets too near, the bot unlinked, the limit and the SMS balance are refused', async () => {
  const refused = async (json: unknown) => (await create(json)).json.message;
  expect(await refused({ symbol: 'BTCUSDT', target_price: 100_000 })).toBe(
    'قیمت هدف با قیمت فعلی برابر است.',
  );
  // 90 on 100,000 is 0.09% and refused, while the 100 in the next request is exactly 0.1% and
  // accepted.
  expect(await refused({ symbol: 'BTCUSDT', target_price: 100_090 })).toContain('۰٫۱٪');
  expect((await create({ symbol: 'BTCUSDT', target_price: 100_100 })).status).toBe(200);
  expect(await refused({ symbol: 'BTCUSDT', target_price: 90_000, telegram: true })).toBe(
    'ابتدا تلگرام را متصل کنید.',
  );
  // Two seeded alerts are active and one was made above, so seven more reach the limit of ten; the
  // refused requests left nothing behind. The targets differ by 1 each.
  for (let i = 0; i < 7; i++) {
    expect((await create({ symbol: 'BTCUSDT', target_price: 120_000 + i })).status).toBe(200);
  }
  expect(await refused({ symbol: 'BTCUSDT', target_price: 130_000 })).toBe(
    'حداکثر ۱۰ هشدار فعال مجاز است.',
  );

  // The first user is at the limit by now, and that is tested before the balance, so a second user
  // is needed to reach the SMS refusal.
  const other = await kit.signIn('09351234567');
  kit.standin.state.fiatWallet(2).balance = 15_000;
  const short = await call('POST', '/api/user/price-alerts', {
    token: other,
    json: { symbol: 'BTCUSDT', target_price: 90_000, sms: true },
  });
  expect(short.json.message).toBe('موجودی تومانی برای هشدار پیامکی کافی نیست.');
  // The refusal must not take part of the price: the 15,000 is still there.
  expect(kit.standin.state.fiatWallet(2).balance).toBe(15_000);
});

test('a cancel or an expiry gives back an SMS never sent; others cannot touch it', async () => {
  const id = (await create({ symbol: 'BTCUSDT', target_price: 90_000, sms: true })).json.alert.id;
  const other = await kit.signIn('09351234567');
  // Another user gets a 404, and the next line checks that the attempt gave back no money.
  expect((await call('DELETE', `/api/user/price-alerts/${id}`, { token: other })).status).toBe(404);
  expect(await balance()).toBe(25_000_000 - 20_000);
  expect((await cancel(id)).json.message).toBe('هشدار لغو شد و هزینه‌ی پیامک به کیف پول برگشت');
  expect(await balance()).toBe(25_000_000);
  // Alert 5 brings no refund, so its message does not mention the wallet.
  expect((await cancel(5)).json.message).toBe('هشدار لغو شد');

  const later = (await create({ symbol: 'BTCUSDT', target_price: 80_000, sms: true })).json.alert;
  // One millisecond past the 30 days is used, so the alert is surely beyond its expiry time.
  kit.clock += 30 * DAY + 1;
  const expired = (await alerts()).alerts.find((x: { id: number }) => x.id === later.id);
  expect(expired.status).toBe('expired');
  // The seeded ETH alert's SMS, never sent, came back with it.
  expect(await balance()).toBe(25_000_000 + 20_000);
});

test('the bot counts as linked a few seconds after its address was asked for', async () => {
  const bot = () => call('GET', '/api/user/telegram', { token });
  expect((await bot()).json).toEqual({ linked: false });
  const asked = await call('POST', '/api/user/telegram/link-code', { token });
  // The code is 16 hexadecimal digits, the text form of eight random bytes.
  expect(asked.json.url).toMatch(/^https:\/\/t\.me\/KelvaruneAlertBot\?start=[0-9a-f]{16}$/);
  // The boundary is tested on both sides: still unlinked at 3,999 ms, linked at 4,000.
  kit.clock += 3_999;
  expect((await bot()).json).toEqual({ linked: false });
  kit.clock += 1;
  expect((await bot()).json).toEqual({ linked: true, username: 'negar_rahimi' });
  expect((await alerts()).telegram).toEqual({ linked: true, username: 'negar_rahimi' });
  expect((await call('POST', '/api/user/telegram/link-code', { token })).status).toBe(422);

  // The alert must be made while the bot is linked, or it would be refused; unlinking then turns
  // off its bot notice but does not remove the alert.
  const id = (await create({ symbol: 'BTCUSDT', target_price: 90_000, telegram: true })).json.alert
    .id;
  expect((await call('DELETE', '/api/user/telegram', { token })).status).toBe(200);
  expect((await bot()).json).toEqual({ linked: false });
  const a = (await alerts()).alerts.find((x: { id: number }) => x.id === id);
  expect(a.notify_telegram).toBe(false);

  // The control interface links at once, or changes how long a link takes.
  await call('POST', '/__control/telegram', { json: { delay_ms: 0 } });
  // With no delay the link shows on the very next read, without moving the clock.
  await call('POST', '/api/user/telegram/link-code', { token });
  expect((await bot()).json.linked).toBe(true);
  await call('POST', '/__control/telegram', { json: { user_id: 1, linked: false } });
  expect((await bot()).json.linked).toBe(false);
  // This time the user is found by phone number. A null username is left out of the answer instead
  // of being sent as null.
  await call('POST', '/__control/telegram', {
    json: { cellphone: '09121234567', linked: true, username: null },
  });
  expect((await bot()).json).toEqual({ linked: true });
});
