/*
 * Covers money going in and out of the toman and coin wallets, and invoices, by calling the API
 * and then reading balances from the standin's state. Requests that need review are expected to
 * hold or postpone the money, while a paid gateway deposit or invoice credits it at once. Two
 * users take part because one withdraws without a sign-in code and the other must supply one. Each
 * test begins with a newly started standin, so the balances written out below are always the
 * seeded ones plus that test's own changes.
 */
import { seededTwoFactorSecret } from '../state/security';
import { testEpoch, testStandin } from '../testing';
import { totpCode } from '../totp';

const kit = testStandin();
let negar: string; // user 1: no two-step sign-in
let kamran: string; // user 2: two-step sign-in on

// Tokens are issued again each time because they belong to the state of the standin just started.
beforeEach(() => {
  const standin = kit.start();
  negar = standin.state.issueToken(standin.state.users[0]);
  kamran = standin.state.issueToken(standin.state.users[1]);
});

/**
 * The default token is evaluated on each call, so it picks up the value beforeEach has just
 * assigned rather than the empty variable of load time.
 */
const call = (method: string, path: string, json?: unknown, token = negar) =>
  kit.call(method, path, { json, token });
const state = () => kit.standin.state;

/** A TRON address with a good checksum. */
const tronAddress = 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t';

describe('toman deposits', () => {
  test('through the gateway: a payment credits the wallet and the receipt shows both balances', async () => {
    const r = await call('POST', '/api/wallet/deposit', {
      amount: 100_000,
      user_id: 1,
      wallet_id: 1,
      method: 'gateway',
      card_id: 2,
    });
    expect(r.status).toBe(200);
    const id = r.json.transaction.id;
    const form = new FormData();
    form.append('action', 'pay');
    // Sent straight to the app without a token, the way a browser would submit the payment page.
    const paid = await kit.standin.app.request(new URL(r.json.payment_link).pathname, {
      method: 'POST',
      body: form,
    });
    // A deposit returns to an address that carries its transaction id, unlike a coin purchase,
    // which returns to a fixed result page.
    expect(new URL(paid.headers.get('location')!).pathname).toBe(`/profile/wallet/callback/${id}`);
    expect(state().fiatWallet(1).balance).toBe(25_100_000);
    const receipt = await call('GET', `/api/user/transaction/${id}`);
    // The card number must come back masked: its first six digits, six asterisks, then the last
    // four.
    expect(receipt.json).toMatchObject({
      transaction: { status: 'completed', amount: 100_000 },
      wallet_transaction: { balance_before: 25_000_000, balance_after: 25_100_000 },
      callback: { card_number: expect.stringMatching(/^610433\*{6}\d{4}$/) },
    });
  });

  test('by transfer: the transaction waits for its receipt, then for review', async () => {
    const r = await call('POST', '/api/wallet/deposit', {
      amount: 2_000_000,
      user_id: 1,
      wallet_id: 1,
      method: 'transfer',
    });
    expect(r.status).toBe(200);
    expect(r.json.payment_link).toBeUndefined();
    const form = new FormData();
    form.append('transaction_id', String(r.json.transaction.id));
    form.append('card_id', '1');
    form.append('note', '');
    // FF D8 FF is how a JPEG begins; these six bytes are enough for the upload to be accepted as
    // an image.
    form.append('file', new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16])]), 'r.jpg');
    const bill = await kit.call('POST', '/api/user/deposit-bill', { form, token: negar });
    expect(bill.status).toBe(200);
    // Uploading the receipt moves the transaction to "review" but credits nothing, so the
    // 2,000,000 must not appear in the balance yet.
    const t = state().transactions.find((x) => x.id === r.json.transaction.id)!;
    expect(t.status).toBe('review');
    expect(state().fiatWallet(1).balance).toBe(25_000_000);
  });

  test('below 10,000 toman, or into another wallet, is refused', async () => {
    // One toman under the limit. The second request uses exactly 10,000, so its refusal can only
    // come from the wallet, and it is a 403 rather than a field error.
    const low = await call('POST', '/api/wallet/deposit', {
      amount: 9_999,
      user_id: 1,
      wallet_id: 1,
      method: 'gateway',
    });
    expect(low.status).toBe(422);
    const other = await call('POST', '/api/wallet/deposit', {
      amount: 10_000,
      user_id: 1,
      wallet_id: 2,
      method: 'gateway',
    });
    expect(other.status).toBe(403);
  });
});

describe('toman withdrawals', () => {
  // The user id in the path follows the token, so each caller asks for their own wallet.
  const withdraw = (body: Record<string, unknown>, token = negar) =>
    call('POST', `/api/user/wallet/withdraw/${token === negar ? 1 : 2}`, body, token);

  test('take the amount off the balance and hold it while the request waits', async () => {
    const r = await withdraw({ amount: 50_000, card_id: 1, user_id: 1 });
    expect(r.status).toBe(200);
    // 25,000,000 less 50,000 leaves 24,950,000, and the same 50,000 joins the 500,000 already
    // held, making 550,000.
    expect(state().fiatWallet(1)).toMatchObject({
      balance: 24_950_000,
      locked_balance: 550_000,
    });
    const list = (await call('GET', '/api/user/withdraws/1')).json.withdraws;
    expect(list[0]).toMatchObject({ amount: 50_000, status: 'pending' });
  });

  test('with two-step sign-in on, ask for a current code', async () => {
    // Sent three times, with no code, a wrong one and a current one, so the code is the only
    // difference between refusal and success.
    const body = { amount: 50_000, card_id: 5, user_id: 2 };
    const none = await withdraw(body, kamran);
    expect(none.status).toBe(422);
    expect(none.json.errors.two_factor_code).toHaveLength(1);
    const wrong = await withdraw({ ...body, two_factor_code: '000000' }, kamran);
    expect(wrong.status).toBe(422);
    // Neither refused attempt may have taken anything.
    expect(state().fiatWallet(2).balance).toBe(1_500_000);

    // The code is computed for testEpoch, not the real time, because it has to agree with the
    // standin's clock.
    const code = totpCode(seededTwoFactorSecret, testEpoch);
    const ok = await withdraw({ ...body, two_factor_code: code }, kamran);
    expect(ok.status).toBe(200);
    expect(state().fiatWallet(2).balance).toBe(1_450_000);
  });

  test('more than the balance is refused and changes nothing', async () => {
    // One toman more than the 25,000,000 held.
    const r = await withdraw({ amount: 25_000_001, card_id: 1, user_id: 1 });
    expect(r.status).toBe(422);
    expect(state().fiatWallet(1).balance).toBe(25_000_000);
  });
});

describe('coin deposits and withdrawals', () => {
  // A valid request by default: 20 USDT less a network fee of 1 gives the final_amount of 19. Each
  // case overrides only what it is about.
  const send = (over: Record<string, unknown>) =>
    call('POST', '/api/user/send/1', {
      user_id: 1,
      coin_id: 3,
      native_wallet_id: 3,
      network: 'TRC20',
      wallet_address: tronAddress,
      amount: 20,
      final_amount: 19,
      ...over,
    });

  test('a withdrawal holds the coins and waits; the amount received must be amount less fee', async () => {
    const r = await send({});
    expect(r.status).toBe(200);
    // 350.25 less 20 leaves 330.25, with the 20 moved to the locked part instead of disappearing.
    expect(state().nativeWallet(1, 3)).toMatchObject({ balance: 330.25, locked_balance: 20 });
    // Claims to receive the full 20, as if there were no fee. The 330.25 left still covers the
    // amount, so final_amount is the only error.
    const bad = await send({ final_amount: 20 });
    expect(bad.json.errors).toEqual({
      final_amount: ['مقدار دریافتی با کارمزد شبکه همخوانی ندارد.'],
    });
  });

  // Each row breaks a single rule. The first address is shaped for an Ethereum-style network, and
  // the second row lowers both figures (9 and 8) so that the fee of 1 still agrees and only the
  // minimum is missed.
  test.each<[string, Record<string, unknown>, string]>([
    ['an address of another network', { wallet_address: '0x' + 'a'.repeat(40) }, 'wallet_address'],
    ['less than the network minimum', { amount: 9, final_amount: 8 }, 'amount'],
    ['a network the coin does not have', { network: 'SOL' }, 'network'],
  ])('%s is refused', async (_name, over, key) => {
    const r = await send(over);
    expect(r.status).toBe(422);
    // Compares the whole list of keys, so an additional error on another field would fail the test
    // too.
    expect(Object.keys(r.json.errors)).toEqual([key]);
    expect(state().nativeWallet(1, 3)!.balance).toBe(350.25);
  });

  test('a deposit is registered once per transaction id, to the network’s own address', async () => {
    const body = {
      user_id: 1,
      coin_id: 3,
      native_wallet_id: 3,
      network: 'TRC20',
      wallet_address: 'TKvR4mQ8nWz2xY7pL3aB9cD5eF6gH1jK2s',
      amount: 12.5,
      txid: 'ab'.repeat(32),
    };
    expect((await call('POST', '/api/user/receive/1', body)).status).toBe(200);
    // The identical body again: the repeated txid alone makes it fail.
    expect((await call('POST', '/api/user/receive/1', body)).json.errors).toHaveProperty('txid');
    // Uses a new txid so the duplicate rule cannot be the cause. The address is well formed, but
    // it is not the one the standin gives out for this network.
    const elsewhere = await call('POST', '/api/user/receive/1', {
      ...body,
      txid: 'cd'.repeat(32),
      wallet_address: tronAddress,
    });
    expect(elsewhere.json.errors).toHaveProperty('wallet_address');
    // Credited only after review.
    expect(state().nativeWallet(1, 3)!.balance).toBe(350.25);
  });
});

describe('invoices', () => {
  test('a new invoice is listed first; its page takes the payment into the wallet', async () => {
    const r = await call('POST', '/api/user/invoices', {
      amount_toman: 500_000,
      title: 'مشاوره',
      fee_payer: 'payer',
    });
    expect(r.status).toBe(200);
    const token = r.json.invoice.token;
    expect(r.json.link).toBe(`http://localhost/invoice/${token}`);
    const list = (await call('GET', '/api/user/invoices')).json.invoices;
    // Sending amount_toman is what makes this a TMN invoice; the listed invoice holds the figure
    // under amount.
    expect(list[0]).toMatchObject({
      token,
      currency: 'TMN',
      amount: 500_000,
      title: 'مشاوره',
      fee_payer: 'payer',
      status: 'open',
    });
    // The new invoice comes ahead of the three seeded ones, which also shows that open, expired
    // and paid invoices are listed together.
    expect(list.map((i: { status: string }) => i.status)).toEqual([
      'open',
      'open',
      'expired',
      'paid',
    ]);

    const page = await kit.standin.app.request(`/invoice/${token}`);
    expect(await page.text()).toContain('500,000 تومان');
    const form = new FormData();
    form.append('action', 'pay');
    // Posted without a token, since the person paying need not be the signed-in creator.
    await kit.standin.app.request(`/invoice/${token}`, { method: 'POST', body: form });
    // The whole 500,000 arrives: 25,000,000 becomes 25,500,000.
    expect(state().fiatWallet(1).balance).toBe(25_500_000);
    expect((await call('GET', '/api/user/invoices')).json.invoices[0].status).toBe('paid');
  });

  test('a TRX invoice pays into the TRX wallet', async () => {
    // Here amount is sent instead of amount_toman, which selects TRX, and the omitted title is
    // expected back as null.
    const r = await call('POST', '/api/user/invoices', { amount: 30.5, fee_payer: 'creator' });
    expect(r.json.invoice).toMatchObject({ currency: 'TRX', amount: 30.5, title: null });
    const form = new FormData();
    form.append('action', 'pay');
    await kit.standin.app.request(`/invoice/${r.json.invoice.token}`, {
      method: 'POST',
      body: form,
    });
    expect(state().nativeWallet(1, 4)!.balance).toBe(1230.5);
  });

  // Decimals are refused for toman, although the TRX test above accepts 30.5. The expected key
  // shows which field the app should mark.
  test.each<[string, Record<string, unknown>, string]>([
    ['no amount', { fee_payer: 'creator' }, 'amount'],
    ['a zero amount', { amount: 0, fee_payer: 'creator' }, 'amount'],
    ['toman with decimals', { amount_toman: 1000.5, fee_payer: 'creator' }, 'amount_toman'],
    ['an unknown fee payer', { amount: 3, fee_payer: 'someone' }, 'fee_payer'],
  ])('%s is refused', async (_name, body, key) => {
    const r = await call('POST', '/api/user/invoices', body);
    expect(r.status).toBe(422);
    expect(Object.keys(r.json.errors)).toEqual([key]);
  });

  test('are each user’s own, and only verified users make them', async () => {
    // The second user has no invoices and must get an empty list, not the first user's.
    expect((await call('GET', '/api/user/invoices', undefined, kamran)).json.invoices).toEqual([]);
    // The third user is not verified. The body itself is valid, so the answer is 403 and not a 422
    // about a field.
    const fresh = state().issueToken(state().users[2]);
    const r = await call('POST', '/api/user/invoices', { amount: 1, fee_payer: 'creator' }, fresh);
    expect(r.status).toBe(403);
  });
});
