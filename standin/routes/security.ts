// Two-step sign-in with an authenticator: status, setup, enable and disable, and the
// code check that withdrawals share.
import { randomBytes } from 'node:crypto';

import { Hono } from 'hono';

import { type AppEnv, Fields, type RouteContext, authGuard, fail, invalid } from '../http';
import { type TwoFactor, noTwoFactor } from '../state/security';
import type { UserRec } from '../state/users';
import { newSecret, verifyTotp } from '../totp';

const texts = {
  codeNeeded: 'کد ورود دو مرحله‌ای را وارد کنید.',
  codeWrong: 'کد ورود دو مرحله‌ای صحیح نیست.',
  alreadyOn: 'ورود دو مرحله‌ای از قبل فعال است.',
  notOn: 'ورود دو مرحله‌ای فعال نیست.',
  noSetup: 'ابتدا کلید ورود دو مرحله‌ای را دریافت کنید.',
  enabled: 'ورود دو مرحله‌ای فعال شد',
  disabled: 'ورود دو مرحله‌ای غیرفعال شد',
};

const issuer = 'Kelvarune';

/**
 * Whether `code` is the authenticator's code of the current step (or one either side), or one
 * of the recovery codes not used yet; a recovery code that passes is used up.
 */
function acceptCode(tf: TwoFactor, code: string, now: number): boolean {
  // The authenticator code is tried first, so when it passes no recovery code is spent.
  if (tf.secret && verifyTotp(tf.secret, code, now)) return true;
  // Stored codes are compared in lower case, so typing one in capitals still works; the hyphen
  // must be there.
  const i = tf.recoveryCodes.indexOf(code.toLowerCase());
  if (i < 0) return false;
  // Changes the user's own list in place. Nothing here puts the code back, so it stays spent even
  // if the caller refuses the request afterwards.
  tf.recoveryCodes.splice(i, 1);
  return true;
}

/**
 * Withdrawals of a user with two-step sign-in on need a current authenticator code or an
 * unused recovery code.
 */
export function checkTwoFactor(user: UserRec, code: unknown, now: number): void {
  const tf = user.twoFactor;
  // With two-step sign-in off, the code is not even looked at.
  if (!tf.enabled || !tf.secret) return;
  // A code may arrive as text or as a JSON number. Any other type counts as empty and gets the
  // "enter the code" message instead of the "wrong code" one.
  const text = typeof code === 'string' || typeof code === 'number' ? String(code).trim() : '';
  if (text === '') throw invalid({ two_factor_code: [texts.codeNeeded] });
  if (!acceptCode(tf, text, now)) throw invalid({ two_factor_code: [texts.codeWrong] });
}

/**
 * Four random bytes make eight hex digits, split in the middle: 1a2b3c4d becomes "1a2b-3c4d". They
 * must stay lower case, because acceptCode lowers the typed code before comparing.
 */
function recoveryCodes(): string[] {
  return Array.from({ length: 8 }, () => {
    const hex = randomBytes(4).toString('hex');
    return `${hex.slice(0, 4)}-${hex.slice(4)}`;
  });
}

export function securityRoutes(ctx: RouteContext): Hono<AppEnv> {
  const { state } = ctx;
  const r = new Hono<AppEnv>();
  const auth = authGuard(state);

  r.get('/user/2fa/status', auth, (c) => c.json({ enabled: c.get('user').twoFactor.enabled }));

  r.post('/user/2fa/setup', auth, (c) => {
    const user = c.get('user');
    // While it is on, a new setup is refused, so the authenticator in use keeps matching the
    // account.
    if (user.twoFactor.enabled) throw fail(422, texts.alreadyOn);
    const secret = newSecret();
    // The secret only waits here and is not used for checks until enable confirms it. Another
    // setup overwrites it, so only the latest one can be enabled.
    user.twoFactor.pendingSecret = secret;
    const label = encodeURIComponent(`${issuer}:${user.cellphone}`);
    return c.json({
      secret,
      qr_code_url: `otpauth://totp/${label}?secret=${secret}&issuer=${issuer}&digits=6&period=30`,
    });
  });

  r.post('/user/2fa/enable', auth, (c) => {
    const user = c.get('user');
    const f = new Fields(c.get('body'));
    const code = f.text('code', { max: 16 });
    f.check();
    const tf = user.twoFactor;
    if (tf.enabled) throw fail(422, texts.alreadyOn);
    if (!tf.pendingSecret) throw fail(422, texts.noSetup);
    // Checked against the pending secret, which proves that the authenticator really holds it
    // before the account starts to depend on it.
    if (!verifyTotp(tf.pendingSecret, code, ctx.now())) throw invalid({ code: [texts.codeWrong] });
    tf.enabled = true;
    tf.secret = tf.pendingSecret;
    tf.pendingSecret = null;
    // Fresh recovery codes come with each enabling, and this answer is where the routes here hand
    // them out.
    tf.recoveryCodes = recoveryCodes();
    return c.json({ message: texts.enabled, recovery_codes: [...tf.recoveryCodes] });
  });

  r.post('/user/2fa/disable', auth, (c) => {
    const user = c.get('user');
    const f = new Fields(c.get('body'));
    const code = f.text('code', { max: 16 });
    f.check();
    const tf = user.twoFactor;
    if (!tf.enabled || !tf.secret) throw fail(422, texts.notOn);
    // A recovery code works here as well, so a user who has lost the authenticator can still
    // switch it off.
    if (!acceptCode(tf, code, ctx.now())) throw invalid({ code: [texts.codeWrong] });
    // The whole record is replaced rather than just the flag cleared, so the old secret and the
    // remaining recovery codes go with it.
    user.twoFactor = noTwoFactor();
    return c.json({ message: texts.disabled });
  });

  return r;
}
