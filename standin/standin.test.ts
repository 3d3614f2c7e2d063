import { PriceFeed } from './prices';
import { testStandin } from './testing';

/**
 * The number of seeded user 1, who is already verified and whose toman balance starts at
 * 25,000,000.
 */
const demoPhone = '09121234567';
/**
 * The eight-byte PNG signature and the four-byte length that follows it: 12 bytes, the size the
 * receipt test expects back.
 */
const pngBytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);

const kit = testStandin();
/**
 * Only the functions are taken out. standin, clock and printed are read through kit at each use,
 * since start() and the tests change them.
 */
const { call, sendCode, signIn } = kit;
const start = kit.start;

describe('sign-in by SMS code', () => {
  beforeEach(() => start());

  test('a sent code signs in; a wrong one is refused; the token opens /user', async () => {
    const code = await sendCode(demoPhone);
    // Picks a code that is sure to differ from the one sent, even if that happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000';

    const refused = await call('POST', '/api/verify-code', {
      json: { cellphone: demoPhone, code: wrong },
    });
    expect(refused).toEqual({ status: 422, json: { message: 'Invalid code' } });

    const ok = await call('POST', '/api/verify-code', { json: { cellphone: demoPhone, code } });
    expect(ok.status).toBe(200);
    expect(typeof ok.json.token).toBe('string');
    expect(ok.json.user).toMatchObject({ id: 1, cellphone: demoPhone, verify: 1 });

    const me = await call('GET', '/api/user', { token: ok.json.token });
    expect(me.status).toBe(200);
    expect(me.json.data).toMatchObject({ id: 1, google2fa_enabled: false });

    // A used code does not work twice.
    const again = await call('POST', '/api/verify-code', { json: { cellphone: demoPhone, code } });
    expect(again.status).toBe(422);
  });

  test.each([
    ['no token', undefined],
    ['an unknown token', 'not-a-session'],
  ])('a protected path with %s answers 401 Unauthenticated.', async (_name, token) => {
    const r = await call('GET', '/api/user', { token });
    expect(r).toEqual({ status: 401, json: { message: 'Unauthenticated.' } });
  });

  test('a code is spent after five wrong tries', async () => {
    const code = await sendCode(demoPhone);
    const wrong = code === '000000' ? '111111' : '000000';
    // Five misses use up the code, so the right one is refused afterwards. The replies to the
    // misses themselves are not checked.
    for (let i = 0; i < 5; i++) {
      await call('POST', '/api/verify-code', { json: { cellphone: demoPhone, code: wrong } });
    }
    const r = await call('POST', '/api/verify-code', { json: { cellphone: demoPhone, code } });
    expect(r.status).toBe(422);
  });

  test('the development code is always accepted, and is the one code sent', async () => {
    // beforeEach has already started a server without the option, so it is closed before another
    // is started with it.
    kit.standin.close();
    start({ devCode: '246810' });
    // No code was requested before this call: the development code works without one.
    const r = await call('POST', '/api/verify-code', {
      json: { cellphone: demoPhone, code: '246810' },
    });
    expect(r.status).toBe(200);
    expect(r.json.token).toBeTruthy();

    // The log names no second code beside the one announced.
    expect(await sendCode(demoPhone)).toBe('246810');
    // Comparing the whole list proves that a single line was printed, and that verifying without a
    // request printed nothing.
    expect(kit.printed).toEqual([`SMS code for ${demoPhone}: 246810`]);
  });

  test('a malformed number is a validation error', async () => {
    const r = await call('POST', '/api/send-code', { json: { cellphone: '0912' } });
    expect(r.status).toBe(422);
    expect(r.json.message).toBe('Validation error');
    expect(r.json.errors.cellphone).toHaveLength(1);
  });
});

describe('quick registration', () => {
  // No seeded account has this number, which the first test below relies on.
  const newPhone = '09195550000';
  beforeEach(() => start());

  test('is refused for a number without a recent verification', async () => {
    const r = await call('POST', '/api/register-quick', { json: { cellphone: newPhone } });
    expect(r.status).toBe(422);
    expect(r.json.token).toBeUndefined();
    // Looks in the state as well, so a refusal that still created the account would be caught.
    expect(kit.standin.state.userByPhone(newPhone)).toBeUndefined();
  });

  test('opens an account once, within five minutes of the code check', async () => {
    const code = await sendCode(newPhone);
    const verified = await call('POST', '/api/verify-code', {
      json: { cellphone: newPhone, code },
    });
    expect(verified.status).toBe(200);
    // For a number without an account, a correct code answers 200 but gives no token; the token
    // comes with the registration.
    expect(verified.json.token).toBeUndefined();

    const r = await call('POST', '/api/register-quick', {
      json: { cellphone: newPhone, invitation_code: 'KVNGR482' },
    });
    expect(r.status).toBe(200);
    expect(r.json.user).toMatchObject({ cellphone: newPhone, verify: 0 });
    expect((await call('GET', '/api/user', { token: r.json.token })).status).toBe(200);
    // The newest referral must name the new account, which shows that the invitation code was
    // applied.
    expect(kit.standin.state.referrals.at(-1)?.referred_user.cellphone).toBe(newPhone);

    // The verification is used up.
    const again = await call('POST', '/api/register-quick', { json: { cellphone: '09195550000' } });
    expect(again.status).toBe(422);
  });

  test('is refused once the verification is older than five minutes', async () => {
    const code = await sendCode(newPhone);
    await call('POST', '/api/verify-code', { json: { cellphone: newPhone, code } });
    // Moves the clock 300,001 ms ahead, one past five minutes, so no real waiting is needed. The
    // exact limit is not tested.
    kit.clock += 5 * 60_000 + 1;
    const r = await call('POST', '/api/register-quick', { json: { cellphone: newPhone } });
    expect(r.status).toBe(422);
  });

  test('an existing number is reported as taken', async () => {
    const code = await sendCode(demoPhone);
    // Verifying first makes sure the refusal below is about the taken number and not about a
    // missing verification.
    await call('POST', '/api/verify-code', { json: { cellphone: demoPhone, code } });
    const r = await call('POST', '/api/register-quick', { json: { cellphone: demoPhone } });
    expect(r.status).toBe(422);
    expect(r.json.errors.cellphone).toEqual(['The cellphone has already been taken.']);
  });
});

describe('wallets and trade', () => {
  let token: string;
  beforeEach(async () => {
    start();
    // Fixes USDT, coin 3, at 100,000 to buy and 99,000 to sell, so the costs below are exact. It
    // must follow start(), which sets up the feed being changed.
    kit.standin.prices.set('USDT', 100_000, 99_000);
    token = await signIn();
  });

  // The cost is the quantity at the buy price with the 0.25 % fee, rounded up.
  const buy = (amount: number, userId = 1) => ({
    user_id: userId,
    coin_id: 3,
    payment_method: 'wallet',
    price: Math.ceil(amount * 100_250),
    amount,
    trade_fee: 0.0025,
  });

  test('a wallet buy moves toman to the coin wallet and shows in the history', async () => {
    const before = (await call('GET', '/api/user/wallets/1', { token })).json;
    const usdtBefore = before.native_wallets.find((w: any) => w.coin_id === 3).balance;

    const r = await call('POST', '/api/user/trade/1', { token, json: buy(10.5) });
    expect(r.status).toBe(200);
    expect(r.json.trade).toMatchObject({ status: 'completed', coin: { symbol: 'USDT' } });

    const after = (await call('GET', '/api/user/wallets/1', { token })).json;
    // 10.5 × 100,250 is exactly 1,052,625, so the rounding up adds nothing here.
    expect(after.fiat_wallet.balance).toBe(before.fiat_wallet.balance - 1_052_625);
    // Coin balances are fractions held as floats, hence a comparison to eight decimals; the toman
    // balance is whole and compared exactly.
    expect(after.native_wallets.find((w: any) => w.coin_id === 3).balance).toBeCloseTo(
      usdtBefore + 10.5,
      8,
    );
    const trades = (await call('GET', '/api/user/trades/1', { token })).json.trades;
    // The history lists the newest trade first.
    expect(trades[0]).toMatchObject({ id: r.json.trade.id, price: 1_052_625 });
  });

  test('a buy above the toman balance is refused and changes nothing', async () => {
    // 250 at 100,000 would be exactly the 25,000,000 available; the fee lifts the cost to
    // 25,062,500, so this also proves the fee is counted.
    const r = await call('POST', '/api/user/trade/1', { token, json: buy(250) });
    expect(r).toEqual({ status: 422, json: { message: 'Insufficient IRT balance.' } });
    expect(kit.standin.state.fiatWallet(1).balance).toBe(25_000_000);
  });

  // User 1 is signed in. The rows put user 2 in the path, in both path and body, and in the body
  // alone; each must be refused.
  test.each([
    ['GET', '/api/user/wallets/2', undefined],
    ['GET', '/api/user/trades/2', undefined],
    ['POST', '/api/user/trade/2', buy(1, 2)],
    ['POST', '/api/user/trade/1', buy(1, 2)],
  ])('%s %s for another user is forbidden', async (method, path, json) => {
    const r = await call(method, path, { token, json });
    expect(r.status).toBe(403);
  });

  test('a receipt upload takes images only', async () => {
    // Only a transfer deposit waits for a receipt, so one is opened first and its id goes into
    // both uploads.
    const opened = await call('POST', '/api/wallet/deposit', {
      token,
      json: { amount: 200_000, user_id: 1, wallet_id: 1, method: 'transfer' },
    });
    expect(opened.status).toBe(200);
    const form = (bytes: Uint8Array, name: string) => {
      const f = new FormData();
      f.append('transaction_id', String(opened.json.transaction.id));
      f.append('card_id', '1');
      f.append('note', '');
      f.append('file', new Blob([bytes as BlobPart]), name);
      return f;
    };

    // A shell script under a .png name: the refusal has to come from the content, as the name
    // looks right.
    const text = new TextEncoder().encode('#!/bin/sh\necho hi\n');
    const refused = await call('POST', '/api/user/deposit-bill', {
      token,
      form: form(text, 'receipt.png'),
    });
    expect(refused.status).toBe(422);
    expect(Object.keys(refused.json.errors)).toEqual(['file']);

    // The same transaction is used again, so the refused upload must have left it pending. The
    // name carries a path to show that only its last part is kept.
    const ok = await call('POST', '/api/user/deposit-bill', {
      token,
      form: form(pngBytes, '../../receipt.png'),
    });
    expect(ok.status).toBe(200);
    const tx = kit.standin.state.transactions.find((t) => t.id === opened.json.transaction.id);
    expect(tx).toMatchObject({ status: 'review', receipt: { original: 'receipt.png', size: 12 } });
  });
});

describe('static images', () => {
  beforeEach(() => start());

  // With the slash encoded, the dots stay inside one path segment and URL parsing does not
  // collapse them, so the route itself has to refuse these names.
  test.each([
    ['/storage/images/users/tickets/seed-ticket-1.png', 200],
    ['/storage/images/posts/post-1.png', 200],
    ['/storage/images/posts/unknown.png', 404],
    ['/storage/images/posts/..%2F..%2Fpackage.json', 404],
    ['/storage/images/users/tickets/%2e%2e%2fstate.ts', 404],
  ])('%s answers %i', async (path, status) => {
    const res = await kit.standin.app.request(path);
    expect(res.status).toBe(status);
    if (status === 200) expect(res.headers.get('content-type')).toBe('image/png');
  });
});

describe('the web site', () => {
  beforeEach(() => start());

  test.each([
    ['/privacy', 'حریم خصوصی کلوارون'],
    ['/terms', 'قوانین و مقررات کلوارون'],
  ])('%s is a Persian page, right to left', async (path, title) => {
    const res = await kit.standin.app.request(path);
    expect(res.status).toBe(200);
    // Matches the start only, leaving room for a charset after the type.
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    const html = await res.text();
    expect(html).toContain('<html lang="fa" dir="rtl">');
    expect(html).toContain(`<h1>${title}</h1>`);
  });

  // In the second row %3Cb%3Ex decodes to <b>x and must appear escaped, not as markup. A missing
  // and an empty code both give a page without a bdi element.
  test.each([
    ['/register?code=KVNGR482', '<bdi>KVNGR482</bdi>'],
    ['/register?code=%3Cb%3Ex', '<bdi>&lt;b&gt;x</bdi>'],
    ['/register', null],
    ['/register?code=', null],
  ])("the invitation link's page %s names its code %s", async (path, code) => {
    const res = await kit.standin.app.request(path);
    expect(res.status).toBe(200);
    const html = await res.text();
    expect(html).toContain('<html lang="fa" dir="rtl">');
    expect(html).toContain('<h1>ثبت‌نام در کلوارون</h1>');
    if (code) expect(html).toContain(code);
    else expect(html).not.toContain('<bdi>');
  });
});

describe('control interface', () => {
  test('is not there unless turned on', async () => {
    start();
    // Reset is a POST and the request log a GET, so each is tried with its own method; a wrong
    // method could give a 404 for another reason.
    for (const path of ['/__control/reset', '/__control/requests']) {
      const r = await call(path.endsWith('reset') ? 'POST' : 'GET', path, { json: undefined });
      expect(r.status).toBe(404);
    }
  });

  test('injects a failure once, logs the requests and resets', async () => {
    start({ control: true });
    const fail = await call('POST', '/__control/fail', {
      json: { path: '/api/coins', status: 503, once: true },
    });
    expect(fail.status).toBe(200);
    // With once set, the first request uses up the failure and the second gets the normal answer.
    expect((await call('GET', '/api/coins')).status).toBe(503);
    expect((await call('GET', '/api/coins')).status).toBe(200);

    // Fixes the code to be sent, so the printed line can be compared in full.
    await call('POST', '/__control/sms-code', { json: { code: '135790' } });
    await sendCode(demoPhone);
    expect(kit.printed.at(-1)).toBe(`SMS code for ${demoPhone}: 135790`);

    const log = (await call('GET', '/__control/requests')).json.requests;
    // The failed request is logged too, in order of arrival. The calls to /__control made above do
    // not appear.
    expect(log.map((x: any) => [x.method, x.path, x.status])).toEqual([
      ['GET', '/api/coins', 503],
      ['GET', '/api/coins', 200],
      ['POST', '/api/send-code', 200],
    ]);
    expect(log[2].body).toEqual({ cellphone: demoPhone });

    // Changes the state directly, then reads it through kit again after the reset, so a replaced
    // state object would also be seen.
    kit.standin.state.fiatWallet(1).balance = 1;
    await call('POST', '/__control/reset', { json: {} });
    expect(kit.standin.state.fiatWallet(1).balance).toBe(25_000_000);
  });

  test("adds support's answer to a ticket, which then reads as answered", async () => {
    start({ control: true });
    // The ticket is read as its owner, through the ordinary user path, to show what the app would
    // receive.
    const token = await signIn(demoPhone);
    const added = await call('POST', '/__control/ticket-answer', {
      json: { code: 'TK-204952', text: 'مدارک را از بخش احراز هویت بفرستید.' },
    });
    expect(added.status).toBe(200);
    const detail = await call('GET', '/api/user/tickets/detail/TK-204952', { token });
    expect(detail.json.ticket.status).toBe('answered');
    expect(detail.json.ticket.chats.at(-1)).toMatchObject({
      type: 'answer',
      text: 'مدارک را از بخش احراز هویت بفرستید.',
      responder: null,
    });
    // A code that matches no ticket answers 404 and does not open a new one.
    const unknown = await call('POST', '/__control/ticket-answer', {
      json: { code: 'TK-000000', text: 'x' },
    });
    expect(unknown.status).toBe(404);
  });
});

test('the same seed walks the same prices', () => {
  const a = new PriceFeed({ seed: 42 });
  const b = new PriceFeed({ seed: 42 });
  // Both feeds take five steps side by side; equal quotes mean the walk depends on the seed and
  // the number of ticks.
  for (let i = 0; i < 5; i++) {
    a.tick();
    b.tick();
  }
  expect(a.quote('BTC')).toEqual(b.quote('BTC'));
  // A fresh feed with the same seed has not ticked yet. The difference proves that the prices
  // moved, since a feed that stood still would pass the line above.
  expect(a.quote('BTC')).not.toEqual(new PriceFeed({ seed: 42 }).quote('BTC'));
  expect(a.quote('BTC')!.buy).toBeGreaterThan(a.quote('BTC')!.sell);
});
