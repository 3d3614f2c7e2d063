// Buying for toman (wallet, gateway, card-to-card with a receipt), selling and converting,
// and the six history lists the app merges.
import { Hono } from 'hono';

import {
  type AppEnv,
  Fields,
  type RouteContext,
  authGuard,
  fail,
  invalid,
  largest,
  ownBodyUser,
  ownPath,
  requireVerified,
  round8,
  texts as common,
  verifiedCard,
} from '../http';
import { buyCost, conversion, sale, withinMove } from '../pricing';
import { receiptUpload } from '../receipts';
import { type TradeRec, tradeJson } from '../state/trade';
import { sendJson, transactionJson, withdrawJson } from '../state/transfers';
import { startPayment } from './gateway';

const texts = {
  bought: 'خرید با موفقیت انجام شد',
  tradeOpened: 'سفارش ثبت شد؛ پس از واریز، تصویر فیش را بارگذاری کنید',
  toGateway: 'در حال انتقال به درگاه پرداخت',
  method: 'روش پرداخت معتبر نیست.',
  coinUnknown: 'ارز انتخاب‌شده معتبر نیست.',
  billSaved: 'فیش ثبت شد و پس از بررسی، ارز به کیف پول شما واریز می‌شود',
  billNotExpected: 'برای این سفارش فیش پذیرفته نمی‌شود.',
  swapped: 'معامله با موفقیت انجام شد',
  sameCoin: 'ارز مبدأ و مقصد نباید یکی باشند.',
  saleTooSmall: 'حداقل مبلغ فروش ۵۰٬۰۰۰ تومان است.',
  noPrice: 'قیمت این ارز در دسترس نیست.',
  costMoved: 'مبلغ سفارش با قیمت فعلی همخوانی ندارد؛ قیمت را دوباره ببینید.',
  receiveMoved: 'مقدار دریافتی با قیمت فعلی همخوانی ندارد؛ قیمت را دوباره ببینید.',
  feeMismatch: 'کارمزد با کارمزد این ارز یکسان نیست.',
};

/** The smallest sale, in toman received. */
export const minSaleToman = 50_000;

/**
 * Buying and swapping follow one pattern: check the fields, work out the figures from the current
 * prices, refuse a body too far from them, and only then move balances. Figures sent by the app
 * serve for comparison; those worked out here are the ones charged and stored.
 */
export function tradeRoutes(ctx: RouteContext): Hono<AppEnv> {
  const { state } = ctx;
  const r = new Hono<AppEnv>();
  const auth = authGuard(state);
  const uid = ':userId{[0-9]+}';

  /** The coin's price of the moment; an order cannot be priced without one. */
  const priceOf = (symbol: string) => {
    const q = ctx.prices.quote(symbol);
    // Written as a negated comparison so that NaN is refused along with zero and negative prices.
    // Both sides must be present even though a caller uses one of them.
    if (!q || !(q.buy > 0) || !(q.sell > 0)) throw fail(422, texts.noPrice);
    return q;
  };

  // A wallet buy is completed within the request. A card-to-card or gateway buy is stored as
  // pending, and no coins are credited here.
  r.post(`/user/trade/${uid}`, auth, (c) => {
    const user = ownPath(c);
    const f = new Fields(c.get('body'));
    ownBodyUser(f, user);
    requireVerified(user);
    const coinId = f.int('coin_id');
    const method = f.text('payment_method');
    if (method && !['wallet', 'gateway', 'transfer'].includes(method)) {
      f.add('payment_method', texts.method);
    }
    const price = f.int('price', { min: 1, max: largest });
    const amount = f.num('amount', { positive: true, max: largest });
    const fee = f.num('trade_fee', { min: 0 });
    const cardId = f.int('card_id', { required: false });
    const coin = Number.isNaN(coinId) ? undefined : state.coin(coinId);
    if (!Number.isNaN(coinId) && !coin) f.add('coin_id', texts.coinUnknown);
    // May add its own field error, so it has to run before the check below.
    const card = verifiedCard(state, f, user.id, cardId);
    // Past this point the coin is known to exist, which the coin! assertions rely on.
    f.check();
    // What the order costs is ours to say: the sent cost only has to be what the customer saw.
    if (fee !== coin!.trade_fee) throw invalid({ trade_fee: [texts.feeMismatch] });
    // With 10.5 coins at 100,000 and a fee of 0.0025 the cost is 10.5 × 100,000 × 1.0025 =
    // 1,052,625 toman.
    const cost = buyCost(amount, priceOf(coin!.symbol).buy, coin!.trade_fee);
    // The price may have moved a little since the customer saw it. Within the accepted difference
    // the order goes on, but at cost, not at the sent price.
    if (!withinMove(price, cost, 1)) throw invalid({ price: [texts.costMoved] });

    const now = new Date(ctx.now()).toISOString();
    const trade: TradeRec = {
      id: state.nextId('trades'),
      user_id: user.id,
      coin_id: coin!.id,
      amount,
      price: cost,
      trade_fee: coin!.trade_fee,
      payment_method: method,
      card_id: card?.id ?? null,
      status: 'pending',
      note: null,
      receipt: null,
      created_at: now,
      updated_at: now,
    };

    if (method === 'wallet') {
      const fiat = state.fiatWallet(user.id);
      // Thrown before the trade is stored or a balance changed, so a refused buy leaves nothing in
      // the history.
      if (cost > fiat.balance) throw fail(422, common.noIrt);
      fiat.balance -= cost;
      // Makes the wallet when the customer does not hold this coin yet.
      const w = state.ensureNativeWallet(user.id, coin!.id);
      w.balance = round8(w.balance + amount);
      trade.status = 'completed';
      state.trades.push(trade);
      return c.json({ message: texts.bought, trade: tradeJson(state, trade) });
    }

    // Stored before the payment starts, so the record id handed to the gateway already names an
    // existing order.
    state.trades.push(trade);
    if (method === 'transfer') {
      return c.json({ message: texts.tradeOpened, trade: tradeJson(state, trade) });
    }
    const link = startPayment(c, ctx, {
      kind: 'trade',
      recordId: trade.id,
      userId: user.id,
      amount: cost,
      cardNumber: card?.card_number ?? null,
    });
    return c.json({ message: texts.toGateway, payment_link: link, trade: tradeJson(state, trade) });
  });

  r.post(
    '/user/trade-bill',
    auth,
    receiptUpload(ctx, {
      idField: 'trade_id',
      // A function, so the list is read when a receipt arrives and not when the routes are built.
      rows: () => state.trades,
      // A receipt fits only a card-to-card order that is still pending; gateway and wallet orders
      // do not take one.
      awaits: (t) => t.payment_method === 'transfer' && t.status === 'pending',
      saved: texts.billSaved,
      notExpected: texts.billNotExpected,
    }),
  );

  // Serves both sales and conversions: a swap_to of IRT pays into the toman wallet, any other
  // symbol has to be a known coin.
  r.post('/user/swap', auth, (c) => {
    const user = c.get('user');
    const f = new Fields(c.get('body'));
    ownBodyUser(f, user);
    requireVerified(user);
    const from = f.text('swap_from', { max: 16 }).toUpperCase();
    const to = f.text('swap_to', { max: 16 }).toUpperCase();
    const amount = f.num('swap_amount', { positive: true, max: largest });
    const gross = f.num('receive_amount', { min: 0 });
    const fee = f.num('swap_fee', { min: 0 });
    const receive = f.num('swap_receive', { positive: true });
    const source = from ? state.coinBySymbol(from) : undefined;
    // IRT is not looked up as a coin. Once the check below has passed, an undefined target
    // therefore means a sale.
    const target = to === 'IRT' ? undefined : state.coinBySymbol(to);
    if (from && !source) f.add('swap_from', texts.coinUnknown);
    if (to && to !== 'IRT' && !target) f.add('swap_to', texts.coinUnknown);
    f.check();
    if (from === to) throw invalid({ swap_to: [texts.sameCoin] });

    // Our own figures from our prices and fees; the sent ones only have to be near them.
    const sell = priceOf(source!.symbol).sell;
    let ours: { fee: number; receive: number; gross: number };
    if (target) {
      // The fee belongs to the pair and is listed on the source coin; a pair without an entry
      // costs nothing.
      const swapFee = source!.swap.find((x) => x.coin_id === target.id)?.fee ?? 0;
      if (fee !== swapFee) throw invalid({ swap_fee: [texts.feeMismatch] });
      // The coins are valued at the source's sell price and spent at the target's buy price: 10 ×
      // 99,000 ÷ 25,000 = 39.6, and less a fee of 0.002 the customer receives 39.5208.
      const q = conversion(amount, sell, priceOf(target.symbol).buy, swapFee);
      if (!withinMove(gross, q.gross, 1e-6)) {
        throw invalid({ receive_amount: [texts.receiveMoved] });
      }
      if (!withinMove(receive, q.receive, 1e-6)) {
        throw invalid({ swap_receive: [texts.receiveMoved] });
      }
      ours = { fee: swapFee, receive: q.receive, gross: q.gross };
    } else {
      // For 10 coins at 99,000 with a fee of 0.25 %: 990,000 less 2,475 pays out 987,525.
      const q = sale(amount, sell, source!.fiat_fee);
      // The minimum applies to the payout after the fee and is tested before the sent figure, so a
      // small sale gets this message even when its figures are off.
      if (q.payout < minSaleToman) throw invalid({ swap_amount: [texts.saleTooSmall] });
      if (!withinMove(receive, q.payout, 1)) throw invalid({ swap_receive: [texts.receiveMoved] });
      // A sale stores its payout as the gross too, so the fee is found in swap_fee alone.
      ours = { fee: q.fee, receive: q.payout, gross: q.payout };
    }

    const wallet = state.nativeWallet(user.id, source!.id);
    if (!wallet || amount > wallet.balance + 1e-9) throw fail(422, common.noCoin);
    // The check above lets an amount exceed the balance by floating-point noise; the lower bound
    // of 0 keeps that from leaving a negative balance.
    wallet.balance = round8(Math.max(0, wallet.balance - amount));
    // The source wallet has been debited by now, and nothing from here on refuses the order, so
    // debit, credit and record belong together.
    if (target) {
      const w = state.ensureNativeWallet(user.id, target.id);
      w.balance = round8(w.balance + ours.receive);
    } else {
      state.fiatWallet(user.id).balance += ours.receive;
    }
    state.swaps.push({
      id: state.nextId('swaps'),
      user_id: user.id,
      swap_from: from,
      swap_to: to,
      swap_amount: amount,
      swap_fee: ours.fee,
      swap_receive: ours.receive,
      receive_amount: ours.gross,
      status: 'completed',
      created_at: new Date(ctx.now()).toISOString(),
    });
    return c.json({ message: texts.swapped });
  });

  // The six lists of the money history, each under its own key, newest first.
  const mine = <T extends { user_id: number; created_at: string }>(rows: T[], id: number) =>
    rows.filter((x) => x.user_id === id).sort((a, b) => b.created_at.localeCompare(a.created_at));

  r.get(`/user/trades/${uid}`, auth, (c) => {
    // The rows are picked by the id of the user that ownPath returns; the other lists below work
    // the same way.
    const id = ownPath(c).id;
    return c.json({ trades: mine(state.trades, id).map((t) => tradeJson(state, t)) });
  });
  r.get(`/user/swaps/${uid}`, auth, (c) => c.json({ swaps: mine(state.swaps, ownPath(c).id) }));
  r.get(`/user/sends/${uid}`, auth, (c) => {
    const id = ownPath(c).id;
    return c.json({ sends: mine(state.sends, id).map((s) => sendJson(state, s)) });
  });
  r.get(`/user/receives/${uid}`, auth, (c) => {
    const id = ownPath(c).id;
    return c.json({ receives: mine(state.receives, id).map((s) => sendJson(state, s)) });
  });
  r.get(`/user/withdraws/${uid}`, auth, (c) => {
    const id = ownPath(c).id;
    return c.json({ withdraws: mine(state.withdraws, id).map((w) => withdrawJson(state, w)) });
  });
  r.get(`/user/transactions/${uid}`, auth, (c) => {
    const id = ownPath(c).id;
    return c.json({ transactions: mine(state.transactions, id).map(transactionJson) });
  });

  return r;
}
