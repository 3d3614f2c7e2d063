// Price alerts under /user/price-alerts, the live contract prices they are set against, and
// the messenger bot's link under /user/telegram.
import { randomBytes } from 'node:crypto';

import { Big } from 'big.js';
import { Hono } from 'hono';

import {
  type AppEnv,
  Fields,
  type RouteContext,
  authGuard,
  fail,
  idParam,
  largest,
  notFound,
} from '../http';
import { type PriceAlertRec, alertJson, alertPlan } from '../state/alerts';
import { DAY } from '../state/area';
import { futuresContracts, futuresPrice, futuresSymbols } from '../state/futures';

/**
 * The tooMany and tooClose messages spell out ten alerts and 0.1 per cent, while the checks use
 * alertPlan.maxActive and a literal 0.1 in the create route. Changing a limit means changing its
 * sentence too.
 */
const texts = {
  created: 'هشدار قیمت ثبت شد',
  cancelled: 'هشدار لغو شد',
  refunded: 'هشدار لغو شد و هزینه‌ی پیامک به کیف پول برگشت',
  symbol: 'نماد معتبر نیست.',
  noPrice: 'قیمت این نماد در دسترس نیست.',
  samePrice: 'قیمت هدف با قیمت فعلی برابر است.',
  tooClose: 'فاصله‌ی قیمت هدف از قیمت فعلی باید دست‌کم ۰٫۱٪ باشد.',
  tooMany: 'حداکثر ۱۰ هشدار فعال مجاز است.',
  smsBalance: 'موجودی تومانی برای هشدار پیامکی کافی نیست.',
  linkFirst: 'ابتدا تلگرام را متصل کنید.',
  notActive: 'این هشدار فعال نیست.',
  flag: 'مقدار باید true یا false باشد.',
  alreadyLinked: 'تلگرام شما متصل است.',
  unlinked: 'اتصال تلگرام قطع شد',
};

export function alertRoutes(ctx: RouteContext): Hono<AppEnv> {
  const { state, prices } = ctx;
  const r = new Hono<AppEnv>();
  const auth = authGuard(state);

  // Newest first: the ISO timestamps sort correctly as plain strings, and the higher id wins when
  // two are equal. filter builds a new array, so sorting it leaves the order of state.priceAlerts
  // alone.
  const mine = (userId: number) =>
    state.priceAlerts
      .filter((a) => a.user_id === userId)
      .sort((a, b) => b.created_at.localeCompare(a.created_at) || b.id - a.id);

  /** A yes-or-no member of the body: absent is no; anything but a boolean is refused. */
  const flag = (f: Fields, key: string): boolean => {
    const v = f.body[key];
    if (v === undefined || v === null) return false;
    // This records the error and carries on, returning false; the refusal comes later from the
    // caller's f.check(). The string "true", for example, is an error and not a yes.
    if (typeof v !== 'boolean') f.add(key, texts.flag);
    return v === true;
  };

  // The contracts' last USDT prices, for everyone signed in (no subscription needed).
  r.get('/user/futures/prices', auth, (c) => {
    const out: Record<string, number> = {};
    for (const symbol of futuresSymbols) {
      const price = futuresPrice(state, prices, symbol);
      // A contract without a price is left out of the answer, so clients must expect missing keys
      // rather than null.
      if (price !== undefined) out[symbol] = price;
    }
    return c.json({ prices: out });
  });

  r.get('/user/price-alerts', auth, (c) => {
    const user = c.get('user');
    const link = state.telegramOf(user.id, ctx.now());
    const telegram: Record<string, unknown> = { linked: link.linked };
    // The username is sent only for a linked account whose name is known; a linked account without
    // one shows just linked: true.
    if (link.linked && link.username !== null) telegram.username = link.username;
    return c.json({
      alerts: mine(user.id).map(alertJson),
      telegram,
      sms_price: alertPlan.smsPrice,
      wallet_balance: state.fiatWallet(user.id).balance,
      max_active: alertPlan.maxActive,
      max_triggers: alertPlan.maxTriggers,
      lifetime_days: alertPlan.lifetimeDays,
    });
  });

  r.post('/user/price-alerts', auth, (c) => {
    const user = c.get('user');
    const f = new Fields(c.get('body'));
    // Upper-casing lets "btcusdt" match the upper-case contract keys, and the alert is stored
    // under that same spelling.
    const symbol = f.text('symbol', { max: 20 }).toUpperCase();
    const target = f.num('target_price', { positive: true, max: largest });
    const telegram = flag(f, 'telegram');
    const sms = flag(f, 'sms');
    // An empty symbol is not also reported as unknown here.
    if (symbol && !futuresContracts[symbol]) f.add('symbol', texts.symbol);
    f.check();

    const price = futuresPrice(state, prices, symbol);
    if (price === undefined || price <= 0) throw fail(422, texts.noPrice);
    // Equality has its own message and must be tested first, because a distance of 0 would
    // otherwise be answered with tooClose.
    if (target === price) throw fail(422, texts.samePrice);
    // Distance from the current price in per cent, in decimal so the boundary is not blurred by
    // floating point. With a price of 100,000, a target of 100,050 is 0.05 away and refused, while
    // 100,100 is exactly 0.1 and passes; abs() treats targets below the price alike.
    const away = new Big(target).minus(price).div(price).times(100).abs();
    if (away.lt(0.1)) throw fail(422, texts.tooClose);
    const now = ctx.now();
    if (telegram && !state.telegramOf(user.id, now).linked) throw fail(422, texts.linkFirst);
    // Only active alerts count towards the limit, so one that has ended frees its place.
    if (mine(user.id).filter((a) => a.status === 'active').length >= alertPlan.maxActive) {
      throw fail(422, texts.tooMany);
    }
    const wallet = state.fiatWallet(user.id);
    if (sms && wallet.balance < alertPlan.smsPrice) throw fail(422, texts.smsBalance);
    // The SMS price is taken after the last refusal, so a rejected request costs nothing. The
    // handler has no await, so no other request can change the balance between the check above and
    // this debit.
    if (sms) wallet.balance -= alertPlan.smsPrice;

    // The direction is fixed now from the side the target lies on: a target of 105,000 at a price
    // of 100,000 is "above". sms_paid keeps the sum actually debited with the alert itself, or 0
    // when no SMS was asked for.
    const rec: PriceAlertRec = {
      id: state.nextId('priceAlerts'),
      user_id: user.id,
      symbol,
      target_price: target,
      direction: target > price ? 'above' : 'below',
      status: 'active',
      notify_telegram: telegram,
      notify_sms: sms,
      sms_sent: 0,
      triggered_count: 0,
      expires_at: new Date(now + alertPlan.lifetimeDays * DAY).toISOString(),
      created_at: new Date(now).toISOString(),
      sms_paid: sms ? alertPlan.smsPrice : 0,
      armed: true,
    };
    state.priceAlerts.push(rec);
    return c.json({ message: texts.created, alert: alertJson(rec) });
  });

  r.delete('/user/price-alerts/:id{[0-9]+}', auth, (c) => {
    const user = c.get('user');
    // The owner is part of the search, so another user's alert gets the same answer as an id that
    // does not exist.
    const alert = state.priceAlerts.find((a) => a.id === idParam(c, 'id') && a.user_id === user.id);
    if (!alert) throw notFound();
    if (alert.status !== 'active') throw fail(422, texts.notActive);
    // The result of closeAlert picks the message, so the customer reads of a refund only when it
    // reports one.
    const refunded = state.closeAlert(alert, 'cancelled');
    return c.json({ message: refunded ? texts.refunded : texts.cancelled });
  });

  // The bot: a link address carrying a one-time code, the link state and unlinking.
  r.post('/user/telegram/link-code', auth, (c) => {
    const user = c.get('user');
    const link = state.telegramOf(user.id, ctx.now());
    if (link.linked) throw fail(422, texts.alreadyLinked);
    // Eight random bytes give 16 hex characters. Asking again overwrites the earlier code, so the
    // link holds one code at a time, and asked_at restarts with it.
    link.code = randomBytes(8).toString('hex');
    link.asked_at = ctx.now();
    return c.json({
      url: `${alertPlan.botAddress}?start=${link.code}`,
      code: link.code,
      expires_in: 600,
    });
  });

  r.get('/user/telegram', auth, (c) => {
    const link = state.telegramOf(c.get('user').id, ctx.now());
    return c.json(
      link.linked && link.username !== null
        ? { linked: true, username: link.username }
        : { linked: link.linked },
    );
  });

  r.delete('/user/telegram', auth, (c) => {
    const user = c.get('user');
    const link = state.telegramOf(user.id, ctx.now());
    // A code still pending is cleared along with the link itself, so neither outlives the
    // unlinking.
    link.linked = false;
    link.username = null;
    link.code = null;
    link.asked_at = null;
    // The bot can no longer deliver the running alerts.
    for (const a of state.priceAlerts) {
      // The alerts stay active and keep their SMS setting; only the Telegram channel is switched
      // off. Ended alerts keep the record of what was chosen.
      if (a.user_id === user.id && a.status === 'active') a.notify_telegram = false;
    }
    return c.json({ message: texts.unlinked });
  });

  return r;
}
