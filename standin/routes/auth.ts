// Sign-in by SMS code, quick registration, sign-out and the user record.
import { Hono } from 'hono';

import { type AppEnv, Fields, type RouteContext, authGuard, fail, invalid } from '../http';
import { noTwoFactor } from '../state/security';
import { type UserRec, invitationCode, newAccountName, userJson } from '../state/users';

/**
 * Eleven ASCII digits starting with 09, as in 09121234567; the +98 form does not match.
 */
const mobile = /^09\d{9}$/;
const codeLifeMs = 5 * 60_000;
/** A new account may be opened this long after its number's code was verified. */
export const verificationWindowMs = 5 * 60_000;
/** Wrong tries before a code is spent, so it cannot be guessed. */
const maxAttempts = 5;

const texts = {
  badMobile: 'شماره موبایل معتبر نیست.',
  badCode: 'کد تأیید باید ۶ رقم باشد.',
  sent: 'کد تأیید ارسال شد',
  signedIn: 'ورود با موفقیت انجام شد',
  verifiedNew: 'شماره موبایل تأیید شد؛ ثبت‌نام را کامل کنید',
  registered: 'ثبت‌نام با موفقیت انجام شد',
  notVerified: 'ابتدا شماره موبایل را با کد پیامکی تأیید کنید.',
  taken: 'The cellphone has already been taken.',
  badInvite: 'کد معرف معتبر نیست.',
  signedOut: 'خروج با موفقیت انجام شد',
};

/** Points the inviter earns for each new account made with their code. */
const referralPoints = 50;

/**
 * Draws 0 to 999,999 and pads with zeros, so 4217 becomes "004217". The code must stay a string,
 * or the leading zeros would be lost in the comparison.
 */
function randomCode(): string {
  return String(Math.floor(Math.random() * 1_000_000)).padStart(6, '0');
}

/**
 * The routes pass a number along through shared state: send-code fills smsCodes, verify-code
 * trades that entry for a time in smsVerified, and register-quick uses up that time to open an
 * account. A number that already has an account gets its token straight from verify-code.
 */
export function authRoutes(ctx: RouteContext): Hono<AppEnv> {
  const { state } = ctx;
  const r = new Hono<AppEnv>();
  const auth = authGuard(state);

  r.post('/send-code', (c) => {
    const f = new Fields(c.get('body'));
    const cellphone = f.text('cellphone', { pattern: mobile, message: texts.badMobile });
    f.check();
    // A fixed development code is the code sent, so the log never names a second one.
    const code = ctx.takeNextCode() ?? ctx.devCode ?? randomCode();
    // A repeated request replaces the number's entry, so an earlier random code stops working and
    // the count of tries begins again at 0.
    state.smsCodes.set(cellphone, { code, expiresAt: ctx.now() + codeLifeMs, attempts: 0 });
    ctx.print(`SMS code for ${cellphone}: ${code}`);
    return c.json({ message: texts.sent });
  });

  r.post('/verify-code', (c) => {
    const f = new Fields(c.get('body'));
    const cellphone = f.text('cellphone', { pattern: mobile, message: texts.badMobile });
    const code = f.text('code');
    f.check();
    const sent = state.smsCodes.get(cellphone);
    const fresh = sent !== undefined && sent.expiresAt > ctx.now();
    // The development code, when configured, passes without any code having been sent; a sent code
    // must match and still be within its life.
    const ok = (ctx.devCode !== undefined && code === ctx.devCode) || (fresh && sent.code === code);
    if (!ok) {
      if (sent) {
        // The fifth wrong try deletes the entry, after which even the right sent code fails until
        // a new one is requested. An expired entry is dropped on the first failed try.
        sent.attempts++;
        if (!fresh || sent.attempts >= maxAttempts) state.smsCodes.delete(cellphone);
      }
      return c.json({ message: 'Invalid code' }, 422);
    }
    // Removing the entry makes a sent code good for one sign-in.
    state.smsCodes.delete(cellphone);
    state.smsVerified.set(cellphone, ctx.now());
    const user = state.userByPhone(cellphone);
    // An unknown number gets no token here; the absent token tells the client to go on to
    // registration.
    if (!user) return c.json({ message: texts.verifiedNew });
    return c.json({
      message: texts.signedIn,
      token: state.issueToken(user),
      user: userJson(state, user),
    });
  });

  r.post('/register-quick', (c) => {
    const f = new Fields(c.get('body'));
    const cellphone = f.text('cellphone', { pattern: mobile, message: texts.badMobile });
    const invite = f.text('invitation_code', { required: false, max: 32 }).toUpperCase();
    f.check();
    // The body names only the number: the session is handed out solely for a number that
    // has just proven, by its SMS code, to be the caller's.
    const verifiedAt = state.smsVerified.get(cellphone);
    // Exactly 300,000 ms after verification still passes; one millisecond more is refused.
    if (verifiedAt === undefined || ctx.now() - verifiedAt > verificationWindowMs) {
      throw fail(422, texts.notVerified);
    }
    if (state.userByPhone(cellphone)) throw invalid({ cellphone: [texts.taken] });
    const inviter = invite ? state.users.find((u) => u.invitation_code === invite) : undefined;
    // A wrong invitation code stops the registration instead of being ignored. The verification is
    // not used up yet, so the caller can correct the code and try again within the window.
    if (invite && !inviter) throw invalid({ invitation_code: [texts.badInvite] });

    // From here nothing is refused, so the verification is spent and cannot open a second account.
    state.smsVerified.delete(cellphone);
    const now = new Date(ctx.now()).toISOString();
    let code = invitationCode();
    // Draws again until no user has the code, since inviters are found by the first match on it.
    while (state.users.some((u) => u.invitation_code === code)) code = invitationCode();
    const user: UserRec = {
      id: state.nextId('users'),
      name: newAccountName,
      cellphone,
      email: null,
      invitation_code: code,
      points: 0,
      verify: 0,
      identify: 0,
      created_at: now,
      twoFactor: noTwoFactor(),
    };
    state.users.push(user);
    state.fiatWallet(user.id);
    if (inviter) {
      // The inviter's total and the referral row must carry the same number of points, so both use
      // the one constant.
      inviter.points += referralPoints;
      state.referrals.push({
        id: state.nextId('referrals'),
        user_id: inviter.id,
        points: referralPoints,
        referred_user_id: user.id,
        referred_user: { name: '', cellphone },
        created_at: now,
      });
    }
    return c.json({
      message: texts.registered,
      token: state.issueToken(user),
      user: userJson(state, user),
    });
  });

  r.post('/logout', auth, (c) => {
    // The scheme is matched in any letter case and the token is what follows it. Only this token
    // is removed, so the user's other sessions stay signed in.
    const token = /^Bearer\s+(\S+)$/i.exec(c.req.header('authorization') ?? '')?.[1];
    if (token) state.tokens.delete(token);
    return c.json({ message: texts.signedOut });
  });

  r.get('/user', auth, (c) => c.json({ data: userJson(state, c.get('user')) }));

  return r;
}
