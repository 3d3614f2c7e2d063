// Identity verification (basic and advanced) and referrals.
import { Hono } from 'hono';

import {
  type AppEnv,
  Fields,
  type RouteContext,
  authGuard,
  fail,
  notFound,
  ownBodyUser,
  ownPath,
  requireVerified,
} from '../http';
import { bankNameFor, isLuhn } from '../state/cards';
import { identificationJson } from '../state/identity';
import { takeImage } from '../uploads';

const texts = {
  badNationalCode: 'کد ملی معتبر نیست.',
  badBirthDate: 'تاریخ تولد معتبر نیست.',
  badCard: 'شماره کارت معتبر نیست.',
  verified: 'احراز هویت با موفقیت انجام شد',
  submitted: 'مدارک شما با موفقیت ارسال شد و در صف بررسی است',
  inReview: 'مدارک شما در حال بررسی است.',
  approved: 'احراز هویت پیشرفته شما قبلاً تأیید شده است.',
};

/** The national code's check digit (the last of its ten digits). */
export function isNationalCode(code: string): boolean {
  // Codes of one repeated digit are refused by hand because the checksum alone would accept them:
  // 1111111111 gives a sum of 54, 54 % 11 is 10, and 11 - 10 is the check digit 1.
  if (!/^\d{10}$/.test(code) || /^(\d)\1{9}$/.test(code)) return false;
  let sum = 0;
  // The first nine digits are weighted 10 down to 2. For 1234567891 the sum is 210 and 210 % 11 is
  // 1, so the last digit must be 1; a remainder of 2 or more asks for 11 minus itself, which keeps
  // the check to one digit.
  for (let i = 0; i < 9; i++) sum += Number(code[i]) * (10 - i);
  const rest = sum % 11;
  const check = Number(code[9]);
  return rest < 2 ? check === rest : check === 11 - rest;
}

export function accountRoutes(ctx: RouteContext): Hono<AppEnv> {
  const { state } = ctx;
  const r = new Hono<AppEnv>();
  const auth = authGuard(state);
  const uid = ':userId{[0-9]+}';

  r.post('/verify-user', auth, (c) => {
    const user = c.get('user');
    const f = new Fields(c.get('body'));
    const name = f.text('full_name', { max: 100 });
    const nationalCode = f.text('national_code', { max: 10 });
    f.text('birth_date', {
      max: 8,
      pattern: /^1[34]\d{6}$/,
      message: texts.badBirthDate,
    });
    const card = f.text('card_number', { max: 16 });
    // An empty value skips the checksum, so a blank field does not also get the wrong-code message
    // here; the card below is treated alike.
    if (nationalCode && !isNationalCode(nationalCode)) {
      f.add('national_code', texts.badNationalCode);
    }
    if (card && !isLuhn(card)) f.add('card_number', texts.badCard);
    // The errors gathered so far must end the request here, before the user, the cards or the
    // referrals are changed.
    f.check();
    user.name = name;
    user.verify = 1;
    // The match takes both owner and number, so verifying again with the same card updates that
    // row instead of adding a duplicate, and another user's row with this number stays as it is.
    const own = state.cards.find((x) => x.user_id === user.id && x.card_number === card);
    if (own) own.status = 1;
    else {
      state.cards.push({
        id: state.nextId('cards'),
        user_id: user.id,
        bank_name: bankNameFor(card),
        card_number: card,
        shaba_number: '',
        status: 1,
      });
    }
    // Each referral row carries its own copy of the referred user's name, so the new name has to
    // be written there too or the referrer's list would show the old one.
    for (const ref of state.referrals) {
      if (ref.referred_user_id === user.id) ref.referred_user.name = name;
    }
    return c.json({ message: texts.verified });
  });

  r.get(`/user/identification/${uid}`, auth, (c) => {
    const user = ownPath(c);
    const rec = state.identificationOf(user.id);
    if (!rec) throw notFound();
    return c.json(identificationJson(rec));
  });

  r.post('/user/identification/submit', auth, async (c) => {
    const user = c.get('user');
    const f = new Fields(c.get('body'));
    ownBodyUser(f, user);
    requireVerified(user);
    // Both images are read before the check so that one answer can report problems with either;
    // the non-null assertions further down rely on that check having passed.
    const card = await takeImage(f, 'national_card');
    const selfie = await takeImage(f, 'selfie');
    f.check();
    const last = state.identificationOf(user.id);
    // Only a pending or a verified record blocks a new submission. After any other status a new
    // record is added and the earlier one stays in the list.
    if (last?.status === 'pending') throw fail(422, texts.inReview);
    if (last?.status === 'verified') throw fail(422, texts.approved);
    const now = new Date(ctx.now()).toISOString();
    state.identifications.push({
      id: state.nextId('identifications'),
      user_id: user.id,
      status: 'pending',
      national_card: card!,
      selfie: selfie!,
      created_at: now,
      updated_at: now,
    });
    return c.json({ message: texts.submitted });
  });

  r.get(`/user/referrals/${uid}`, auth, (c) => {
    const user = ownPath(c);
    // These are the rows where the caller is the referrer. The referred user's id is dropped from
    // the answer, and the nested object is copied rather than shared with the state.
    const referrals = state.referrals
      .filter((x) => x.user_id === user.id)
      .map(({ referred_user_id: _id, ...rest }) => ({
        ...rest,
        referred_user: { ...rest.referred_user },
      }));
    return c.json({ referrals });
  });

  return r;
}
