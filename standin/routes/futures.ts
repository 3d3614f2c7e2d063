// The virtual futures service under /user/futures: subscription (status, trial, coupons,
// payment in TRX or toman), and, while it runs, the wallet, tickers, books and positions.
import { Big } from 'big.js';
import { Hono } from 'hono';

import {
  type AppEnv,
  type C,
  Fields,
  type RouteContext,
  authGuard,
  fail,
  idParam,
  largest,
  notFound,
  requireVerified,
  round8,
  texts as common,
} from '../http';
import {
  type FuturesPositionRec,
  closePosition,
  futuresBookJson,
  futuresContracts,
  futuresPlan,
  futuresPrice,
  futuresStatusJson,
  futuresSymbols,
  futuresTickerJson,
  liquidationPrice,
  monthlyToman,
  positionJson,
  settleFutures,
  tomanFor,
} from '../state/futures';

const texts = {
  notActive: 'اشتراک فیوچرز شما فعال نیست.',
  trialStarted: 'تست رایگان فعال شد',
  trialUsed: 'از تست رایگان قبلاً استفاده کرده‌اید.',
  alreadyActive: 'اشتراک شما فعال است.',
  subscribed: 'اشتراک ماهانه فیوچرز فعال شد',
  couponInvalid: 'کد تخفیف معتبر نیست.',
  payWith: 'روش پرداخت معتبر نیست.',
  noTrx: 'موجودی TRX شما کافی نیست.',
  noTrxPrice: 'قیمت ترون در دسترس نیست؛ کمی بعد دوباره تلاش کنید.',
  tomanMoved: 'قیمت ترون تغییر کرده است؛ دوباره تلاش کنید.',
  symbol: 'نماد معتبر نیست.',
  side: 'جهت معتبر نیست.',
  orderType: 'نوع سفارش معتبر نیست.',
  leverage: 'اهرم خارج از محدوده مجاز است.',
  margin: 'حداقل مارجین ۱ دلار است.',
  noMargin: 'موجودی کیف پول فیوچرز کافی نیست.',
  noPrice: 'قیمت این نماد در دسترس نیست.',
  takeProfit: 'حد سود در جهت درست قیمت ورود نیست.',
  stopLoss: 'حد ضرر در جهت درست قیمت ورود نیست.',
  opened: 'پوزیشن باز شد',
  placed: 'سفارش لیمیت ثبت شد',
  closed: 'پوزیشن بسته شد',
  cancelled: 'سفارش لغو شد',
  notOpen: 'این پوزیشن باز نیست.',
  notPending: 'این سفارش در انتظار نیست.',
};

/**
 * Caps just the closed and cancelled positions in the list route; open and pending ones are sent
 * in full.
 */
const closedShown = 50;

/** The monthly price in TRX with the coupon's discount. */
function discounted(percent: number): number {
  // The decimal arithmetic of Big keeps the product exact where plain numbers could leave binary
  // noise. A price of 30 with a coupon of 15 percent gives 30 × 85 ÷ 100 = 25.5. The result is not
  // rounded, and the preview and the purchase both take it from here, so they agree on the TRX
  // figure.
  return Number(new Big(futuresPlan.priceTrx).times(100 - percent).div(100));
}

/**
 * Every route here passes the auth guard first. Status, symbols, trial, coupon preview and
 * subscribe must work without a running subscription, so they do not call subscriber; the wallet,
 * ticker, order book and position routes do, and get their positions settled by it before they
 * read anything.
 */
export function futuresRoutes(ctx: RouteContext): Hono<AppEnv> {
  const { state, prices } = ctx;
  const r = new Hono<AppEnv>();
  const auth = authGuard(state);

  // The typed code is trimmed and upper-cased, so " abc " finds "ABC", while the stored code is
  // compared as it is and therefore has to be kept in upper case. An inactive coupon gives
  // undefined just like an unknown one.
  const coupon = (code: string) =>
    state.futuresCoupons.find((x) => x.active && x.code === code.trim().toUpperCase());

  /** The caller, whose subscription must be running. */
  const subscriber = (c: C) => {
    const user = c.get('user');
    // The refusal comes before settling, so a call by a user without a running subscription
    // changes no position.
    if (!state.futuresActive(user.id, ctx.now())) throw fail(403, texts.notActive);
    // Settling has to come before the handler reads anything. A pending limit order that fills
    // here is already open when the cancel route checks its status, and is then refused there.
    settleFutures(state, prices, user.id, ctx.now());
    return user;
  };

  const symbolParam = (c: C) => {
    const symbol = c.req.param('symbol') ?? '';
    // The contract table decides which symbols exist. Both callers run subscriber first, so
    // without a subscription the answer is 403 even for an unknown symbol.
    if (!futuresContracts[symbol]) throw notFound();
    return symbol;
  };

  r.get('/user/futures/status', auth, (c) => {
    const user = c.get('user');
    // The toman figures are asked for with exactly with_toman=1; any other value counts as no.
    return c.json(
      futuresStatusJson(state, prices, user.id, ctx.now(), c.req.query('with_toman') === '1'),
    );
  });

  // Listed for everyone signed in: the price-alert page offers the same symbols.
  r.get('/user/futures/symbols', auth, (c) => c.json({ symbols: futuresSymbols }));

  r.post('/user/futures/trial', auth, (c) => {
    const user = c.get('user');
    const sub = state.futuresSub(user.id);
    if (sub.trial_used) throw fail(422, texts.trialUsed);
    // Checked before the flag is set, so asking for a trial during a running subscription is
    // refused without using the trial up.
    if (state.futuresActive(user.id, ctx.now())) throw fail(422, texts.alreadyActive);
    // No route here clears this flag again, which limits a user to one trial.
    sub.trial_used = true;
    state.extendFutures(user.id, 'trial', futuresPlan.trialDays, ctx.now());
    return c.json({ message: texts.trialStarted, subscription: { ...sub } });
  });

  // Changes nothing: it looks the coupon up and prices it the same way subscribe does, and answers
  // with the stored spelling of the code rather than the typed one.
  r.post('/user/futures/coupon/preview', auth, (c) => {
    const f = new Fields(c.get('body'));
    const code = f.text('code', { max: 40 });
    f.check();
    const found = coupon(code);
    if (!found) throw fail(422, texts.couponInvalid);
    return c.json({
      code: found.code,
      discount_percent: found.percent,
      price_trx: futuresPlan.priceTrx,
      discounted_price_trx: discounted(found.percent),
    });
  });

  // Validates, works out the TRX price, takes the payment from one of two wallets and then extends
  // the subscription. Each refusal is thrown before a balance is written, and there is no await
  // between payment and extension, so no other request runs in between. Unlike the trial, a
  // running subscription is no reason to refuse.
  r.post('/user/futures/subscribe', auth, (c) => {
    const user = c.get('user');
    requireVerified(user);
    const f = new Fields(c.get('body'));
    const payWith = f.text('pay_with', { max: 10 });
    const code = f.text('coupon_code', { required: false, max: 40 });
    const maxToman = f.int('max_toman', { required: false, min: 0 });
    if (payWith && payWith !== 'trx' && payWith !== 'toman') f.add('pay_with', texts.payWith);
    f.check();
    let payable: number = futuresPlan.priceTrx;
    // A code that matches no active coupon stops the purchase instead of quietly charging the full
    // price.
    if (code) {
      const found = coupon(code);
      if (!found) throw fail(422, texts.couponInvalid);
      payable = discounted(found.percent);
    }

    if (payWith === 'trx') {
      const trx = state.coinBySymbol('TRX');
      const wallet = trx ? state.nativeWallet(user.id, trx.id) : undefined;
      // The small tolerance forgives floating-point noise: a balance of 39.9999999999 still covers
      // 40, and round8 below drops the tiny negative rest.
      if (!wallet || wallet.balance + 1e-9 < payable) throw fail(422, texts.noTrx);
      wallet.balance = round8(wallet.balance - payable);
    } else {
      // Two cases end in null and get the same answer: toman payment has no price set, or no
      // monthly price can be worked out from the current prices.
      const monthly = state.futuresToman.priced ? monthlyToman(prices) : null;
      if (monthly === null) throw fail(422, texts.noTrxPrice);
      // The discount reaches the toman amount through payable, so the coupon needs no second
      // calculation here.
      const amount = tomanFor(monthly, payable);
      // The customer agreed to the amount shown; a price that rose since is asked again.
      if (!Number.isNaN(maxToman) && amount > maxToman) throw fail(422, texts.tomanMoved);
      const fiat = state.fiatWallet(user.id);
      if (fiat.balance < amount) throw fail(422, common.noIrt);
      fiat.balance -= amount;
    }
    // Reached only once one of the two branches has taken its payment.
    state.extendFutures(user.id, 'active', futuresPlan.monthDays, ctx.now());
    return c.json({ message: texts.subscribed, subscription: { ...state.futuresSub(user.id) } });
  });

  r.get('/user/futures/wallet', auth, (c) => {
    const user = subscriber(c);
    return c.json({ wallet: { balance: state.futuresWallet(user.id).balance, currency: 'USD' } });
  });

  r.get('/user/futures/ticker/:symbol', auth, (c) => {
    // Called for its subscription check and settling; the returned user is not needed.
    subscriber(c);
    return c.json(futuresTickerJson(state, prices, symbolParam(c)));
  });

  r.get('/user/futures/orderbook/:symbol', auth, (c) => {
    subscriber(c);
    return c.json(futuresBookJson(state, prices, symbolParam(c)));
  });

  r.get('/user/futures/positions', auth, (c) => {
    const user = subscriber(c);
    // filter makes a new array, so the sorting below leaves the stored order alone.
    const mine = state.futuresPositions.filter((p) => p.user_id === user.id);
    const json = (p: FuturesPositionRec) => positionJson(state, prices, p);
    // ISO times in UTC sort as text in time order. Where two are equal, the higher id, the later
    // record, comes first.
    const newest = (a: FuturesPositionRec, b: FuturesPositionRec) =>
      (b.closed_at ?? b.created_at).localeCompare(a.closed_at ?? a.created_at) || b.id - a.id;
    return c.json({
      open: mine.filter((p) => p.status === 'open').map(json),
      pending: mine.filter((p) => p.status === 'pending').map(json),
      closed: mine
        .filter((p) => p.status === 'closed' || p.status === 'cancelled')
        .sort(newest)
        .slice(0, closedShown)
        .map(json),
    });
  });

  // Checks run in two rounds: first the fields on their own, then take-profit and stop-loss
  // against the entry price, which is known only after the first round has passed.
  r.post('/user/futures/positions', auth, (c) => {
    const user = subscriber(c);
    const f = new Fields(c.get('body'));
    const symbol = f.text('symbol', { max: 20 });
    const side = f.text('side', { max: 10 });
    const leverage = f.int('leverage', { min: 1 });
    const margin = f.num('margin');
    const orderType = f.text('order_type', { required: false, max: 10 }) || 'market';
    // Required for limit orders only; an optional number that was not sent arrives as NaN, which
    // the code below tests for.
    const limit = f.num('limit_price', {
      required: orderType === 'limit',
      positive: true,
      max: largest,
    });
    const takeProfit = f.num('take_profit', { required: false, positive: true });
    const stopLoss = f.num('stop_loss', { required: false, positive: true });
    const contract = futuresContracts[symbol];
    if (symbol && !contract) f.add('symbol', texts.symbol);
    if (side && side !== 'long' && side !== 'short') f.add('side', texts.side);
    if (orderType !== 'market' && orderType !== 'limit') f.add('order_type', texts.orderType);
    if (contract && leverage > contract.maxLeverage) f.add('leverage', texts.leverage);
    if (!Number.isNaN(margin) && margin < 1) f.add('margin', texts.margin);
    f.check();

    // A current price is needed for limit orders too, although their entry is the limit itself.
    const mark = futuresPrice(state, prices, symbol);
    if (mark === undefined || mark <= 0) throw fail(422, texts.noPrice);
    const entry = orderType === 'limit' ? limit : mark;
    const long = side === 'long';
    const sideWord = long ? 'long' : 'short';
    const tp = Number.isNaN(takeProfit) ? null : takeProfit;
    const sl = Number.isNaN(stopLoss) ? null : stopLoss;
    // With an entry of 100, a long needs its take-profit above 100 and its stop-loss below 100; a
    // short needs the reverse. A value equal to the entry is refused on both sides.
    if (tp !== null && (long ? tp <= entry : tp >= entry)) f.add('take_profit', texts.takeProfit);
    if (sl !== null && (long ? sl >= entry : sl <= entry)) f.add('stop_loss', texts.stopLoss);
    f.check();
    const wallet = state.futuresWallet(user.id);
    if (margin > wallet.balance + 1e-9) throw fail(422, texts.noMargin);

    const limitOrder = orderType === 'limit';
    // The margin is rounded to cents here, 12.346 becoming 12.35, and the wallet is charged this
    // stored figure, so a cancelled order gives back exactly what was taken. A limit order starts
    // as pending and without a liquidation price.
    const rec: FuturesPositionRec = {
      id: state.nextId('futuresPositions'),
      user_id: user.id,
      symbol,
      side: sideWord,
      status: limitOrder ? 'pending' : 'open',
      order_type: limitOrder ? 'limit' : 'market',
      leverage,
      margin: Math.round(margin * 100) / 100,
      entry_price: entry,
      limit_price: limitOrder ? limit : null,
      take_profit: tp,
      stop_loss: sl,
      liquidation_price: limitOrder ? null : liquidationPrice(sideWord, entry, leverage),
      close_price: null,
      pnl: null,
      close_reason: null,
      created_at: new Date(ctx.now()).toISOString(),
      closed_at: null,
    };
    // The margin is held from now on, also while a limit order waits.
    wallet.balance = Math.round((wallet.balance - rec.margin) * 100) / 100;
    // Has to be stored before the settling below, which could not find the order otherwise.
    state.futuresPositions.push(rec);
    // A limit already reached fills at once.
    settleFutures(state, prices, user.id, ctx.now());
    // The message follows the order type, while the position is read after settling, so a limit
    // order that filled at once is reported as placed and shown as it now stands.
    return c.json({
      message: limitOrder ? texts.placed : texts.opened,
      position: positionJson(state, prices, rec),
    });
  });

  // A position of another user gets the same 404 as an id that does not exist.
  const own = (c: C, userId: number) => {
    const id = idParam(c, 'id');
    const p = state.futuresPositions.find((x) => x.id === id && x.user_id === userId);
    if (!p) throw notFound();
    return p;
  };

  r.post('/user/futures/positions/:id{[0-9]+}/close', auth, (c) => {
    const user = subscriber(c);
    const p = own(c, user.id);
    if (p.status !== 'open') throw fail(422, texts.notOpen);
    // Without a current price the position closes at its entry price, that is, with no price
    // movement.
    const mark = futuresPrice(state, prices, p.symbol) ?? p.entry_price;
    closePosition(state, p, mark, 'manual', ctx.now());
    return c.json({ message: texts.closed, position: positionJson(state, prices, p) });
  });

  r.post('/user/futures/positions/:id{[0-9]+}/cancel', auth, (c) => {
    const user = subscriber(c);
    const p = own(c, user.id);
    // An order that has already filled is refused here and has to go through the close route.
    if (p.status !== 'pending') throw fail(422, texts.notPending);
    p.status = 'cancelled';
    p.close_reason = 'cancelled';
    p.closed_at = new Date(ctx.now()).toISOString();
    p.pnl = 0;
    const wallet = state.futuresWallet(user.id);
    // Gives back the whole held margin: 75.50 + 24.50 = 100.00. The status set above makes a
    // second cancel fail, so the refund happens once.
    wallet.balance = Math.round((wallet.balance + p.margin) * 100) / 100;
    return c.json({ message: texts.cancelled, position: positionJson(state, prices, p) });
  });

  return r;
}
