/*
 * Exercises two-step sign-in from the code arithmetic up to the routes that depend on it. The
 * first group calls the code functions directly with fixed times; the others sign in through the
 * kit, compute codes for the kit's clock and send them to the setup, enable, disable and
 * withdrawal routes. One account starts with two-step sign-in off and another with it on under a
 * seeded secret, and the tests pick between them. The route groups restart the kit before each
 * test, because enabling, disabling and spending recovery codes all change the user's state.
 */
import { seededTwoFactorSecret } from '../state/security';
import { testStandin } from '../testing';
import { base32Encode, totpCode, verifyTotp } from '../totp';

const kit = testStandin();
const { call, signIn } = kit;

describe('authenticator codes', () => {
  // The SHA-1 rows of the standard's test table, cut to six digits.
  const secret = base32Encode(Buffer.from('12345678901234567890', 'ascii'));
  // Codes are compared as text because leading zeros count, as in 081804. The last row's seconds
  // do not fit in 32 bits, so it would expose a time cut to that size.
  test.each([
    [59, '287082'],
    [1111111109, '081804'],
    [1111111111, '050471'],
    [1234567890, '005924'],
    [2000000000, '279037'],
    [20000000000, '353130'],
  ])('at %p s the code is %p', (seconds, code) => {
    // The table is in seconds but the functions take milliseconds, hence the factor of 1000.
    expect(totpCode(secret, seconds * 1000)).toBe(code);
    expect(verifyTotp(secret, code, seconds * 1000)).toBe(true);
  });

  test.each([
    ['the step before', -30_000, true],
    ['the step after', 30_000, true],
    ['two steps before', -60_000, false],
    ['two steps after', 60_000, false],
  ])('the code of %s is %s', (_name, offset, accepted) => {
    // This instant lies 5 seconds into a 30-second step, so an offset of 30 seconds lands in the
    // neighbouring step and one of 60 seconds lands two steps away, just past what is accepted.
    const now = 1_700_000_015_000;
    expect(verifyTotp(secret, totpCode(secret, now + offset), now)).toBe(accepted);
  });

  // The last row is six characters long and holds the start of the right code for this time,
  // 287082, so checking the length alone would not be enough.
  test.each([['12345'], ['1234567'], ['abcdef'], [' 28708']])('%p is never a code', (code) => {
    expect(verifyTotp(secret, code, 59_000)).toBe(false);
  });
});

describe('two-step sign-in', () => {
  beforeEach(() => kit.start());

  const status = async (token: string) =>
    (await call('GET', '/api/user/2fa/status', { token })).json.enabled;

  test('setup, enable with the code of the secret handed out, then disable with a recovery code', async () => {
    const token = await signIn('09121234567');
    expect(await status(token)).toBe(false);

    const setup = await call('POST', '/api/user/2fa/setup', { token });
    expect(setup.status).toBe(200);
    const secret: string = setup.json.secret;
    // Thirty-two base32 characters carry 160 bits.
    expect(secret).toMatch(/^[A-Z2-7]{32}$/);
    const url = new URL(setup.json.qr_code_url);
    expect(url.protocol).toBe('otpauth:');
    expect(url.searchParams.get('secret')).toBe(secret);
    expect(url.searchParams.get('digits')).toBe('6');
    expect(url.searchParams.get('period')).toBe('30');

    // Two minutes ahead is four steps away, well outside the one step of tolerance.
    const wrong = totpCode(secret, kit.clock + 120_000);
    const refused = await call('POST', '/api/user/2fa/enable', { token, json: { code: wrong } });
    expect(refused.status).toBe(422);
    expect(refused.json.errors.code).toEqual(['کد ورود دو مرحله‌ای صحیح نیست.']);
    // A refused code must leave two-step sign-in off, with the pending secret still usable for the
    // next attempt.
    expect(await status(token)).toBe(false);

    const code = totpCode(secret, kit.clock);
    const enabled = await call('POST', '/api/user/2fa/enable', { token, json: { code } });
    expect(enabled.status).toBe(200);
    const recovery: string[] = enabled.json.recovery_codes;
    expect(recovery).toHaveLength(8);
    // A set drops duplicates, so a size of 8 proves the codes are all different.
    expect(new Set(recovery).size).toBe(8);
    expect(await status(token)).toBe(true);
    const me = await call('GET', '/api/user', { token });
    expect(me.json.data.google2fa_enabled).toBe(true);

    // A second setup would replace the secret of an account that has one.
    expect((await call('POST', '/api/user/2fa/setup', { token })).status).toBe(422);

    // The recovery code is sent in upper case with spaces around it, to show that neither matters.
    const off = await call('POST', '/api/user/2fa/disable', {
      token,
      json: { code: ` ${recovery[3].toUpperCase()} ` },
    });
    expect(off).toEqual({ status: 200, json: { message: 'ورود دو مرحله‌ای غیرفعال شد' } });
    expect(await status(token)).toBe(false);
  });

  test('enable needs a setup first, and only the latest setup counts', async () => {
    const token = await signIn('09121234567');
    // The code's value is irrelevant here: without a pending secret there is nothing to check it
    // against.
    const none = await call('POST', '/api/user/2fa/enable', { token, json: { code: '123456' } });
    expect(none.status).toBe(422);

    const first = (await call('POST', '/api/user/2fa/setup', { token })).json.secret;
    const second = (await call('POST', '/api/user/2fa/setup', { token })).json.secret;
    expect(second).not.toBe(first);
    const old = await call('POST', '/api/user/2fa/enable', {
      token,
      json: { code: totpCode(first, kit.clock) },
    });
    // A code of the replaced secret passes only where it is the new one's code by chance.
    const same = totpCode(first, kit.clock) === totpCode(second, kit.clock);
    // Two secrets can share a six-digit code, so the expected status is worked out rather than
    // fixed, which keeps the test from failing at random.
    expect(old.status).toBe(same ? 200 : 422);
    const ok = await call('POST', '/api/user/2fa/enable', {
      token,
      json: { code: totpCode(second, kit.clock) },
    });
    expect(ok.status).toBe(200);
  });

  test('disable takes a current code; a code of another time or a made-up one is refused', async () => {
    const token = await signIn('09351234567');
    // A code three steps old, a made-up one in the shape of a recovery code, and an empty one. The
    // status check after the loop shows that none of them switched anything off.
    for (const code of [totpCode(seededTwoFactorSecret, kit.clock - 90_000), 'zzzz-zzzz', '']) {
      const r = await call('POST', '/api/user/2fa/disable', { token, json: { code } });
      expect(r.status).toBe(422);
    }
    expect(await status(token)).toBe(true);
    const r = await call('POST', '/api/user/2fa/disable', {
      token,
      json: { code: totpCode(seededTwoFactorSecret, kit.clock) },
    });
    expect(r.status).toBe(200);
    expect(await status(token)).toBe(false);
  });

  test('disable without two-step sign-in on is refused', async () => {
    const token = await signIn('09121234567');
    const r = await call('POST', '/api/user/2fa/disable', { token, json: { code: '123456' } });
    expect(r.status).toBe(422);
  });

  test.each([
    ['status', 'GET', '/api/user/2fa/status'],
    ['setup', 'POST', '/api/user/2fa/setup'],
    ['enable', 'POST', '/api/user/2fa/enable'],
    ['disable', 'POST', '/api/user/2fa/disable'],
  ])('%s needs a session', async (_name, method, path) => {
    // Each POST carries a well-formed code, so the missing session is the only reason left for the
    // refusal.
    const body = method === 'GET' ? {} : { json: { code: '123456' } };
    expect((await call(method, path, body)).status).toBe(401);
  });
});

describe('withdrawals with two-step sign-in on', () => {
  beforeEach(() => kit.start());

  // Without a code the spread adds nothing, so the field is absent from the body rather than sent
  // empty.
  const toman = (token: string, code?: string) =>
    call('POST', '/api/user/wallet/withdraw/2', {
      token,
      json: { amount: 20_000, card_id: 5, user_id: 2, ...(code && { two_factor_code: code }) },
    });

  const coin = (token: string, code?: string) =>
    call('POST', '/api/user/send/2', {
      token,
      json: {
        user_id: 2,
        coin_id: 3,
        native_wallet_id: 5,
        network: 'TRC20',
        wallet_address: 'TQn9Y2khEsLJW1ChVWFMSMeRDow5KcbLSE',
        amount: 10,
        final_amount: 9,
        ...(code && { two_factor_code: code }),
      },
    });

  test.each([
    ['toman', toman],
    ['coin', coin],
  ])('a %s withdrawal needs the current code', async (_name, withdraw) => {
    const token = await signIn('09351234567');
    // A missing code and a wrong one carry different messages under the same field, so both texts
    // are checked.
    const missing = await withdraw(token);
    expect(missing.status).toBe(422);
    expect(missing.json.errors.two_factor_code).toEqual(['کد ورود دو مرحله‌ای را وارد کنید.']);
    // Sixty seconds back is two steps, the nearest whole step that is already too old.
    const stale = await withdraw(token, totpCode(seededTwoFactorSecret, kit.clock - 60_000));
    expect(stale.status).toBe(422);
    expect(stale.json.errors.two_factor_code).toEqual(['کد ورود دو مرحله‌ای صحیح نیست.']);
    const ok = await withdraw(token, totpCode(seededTwoFactorSecret, kit.clock));
    expect(ok).toEqual({ status: 200, json: { message: 'درخواست برداشت ثبت شد' } });
  });

  test('a recovery code serves once', async () => {
    const token = await signIn('09351234567');
    expect((await toman(token, 'k7q2-m9x4')).status).toBe(200);
    expect((await toman(token, 'k7q2-m9x4')).status).toBe(422);
    // Withdrawals and disabling draw on the same list, so a code spent on a withdrawal is refused
    // here too. The unused second code still works afterwards.
    const off = await call('POST', '/api/user/2fa/disable', { token, json: { code: 'k7q2-m9x4' } });
    expect(off.status).toBe(422);
    expect((await toman(token, 'p3w8-z6n1')).status).toBe(200);
  });

  test('with two-step sign-in off no code is asked for', async () => {
    const token = await signIn('09121234567');
    // The same kind of request as in the tests above, sent without a code by a user who has
    // two-step sign-in off.
    const r = await call('POST', '/api/user/wallet/withdraw/1', {
      token,
      json: { amount: 20_000, card_id: 1, user_id: 1 },
    });
    expect(r.status).toBe(200);
  });
});
