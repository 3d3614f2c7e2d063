// Wallets, bank cards, toman deposits and withdrawals, and coin deposits and withdrawals.
import { Hono } from 'hono';

import {
  type AppEnv,
  Fields,
  type RouteContext,
  authGuard,
  fail,
  forbidden,
  idParam,
  invalid,
  largest,
  notFound,
  ownBodyUser,
  ownPath,
  requireVerified,
  round8,
  texts as common,
  verifiedCard,
} from '../http';
import { receiptUpload } from '../receipts';
import { bankNameFor, cardJson, isLuhn } from '../state/cards';
import { type TransactionRec, transactionJson } from '../state/transfers';
import { walletsJson } from '../state/wallets';
import { startPayment } from './gateway';
import { checkTwoFactor } from './security';

/** Smallest toman deposit and withdrawal, as the app's forms also require. */
export const minToman = 10_000;

const texts = {
  cardAdded: 'کارت ثبت شد و پس از بررسی تأیید می‌شود',
  cardExists: 'این کارت قبلاً ثبت شده است.',
  cardInvalid: 'شماره کارت معتبر نیست.',
  method: 'روش پرداخت معتبر نیست.',
  toGateway: 'در حال انتقال به درگاه پرداخت',
  depositOpened: 'درخواست واریز ثبت شد؛ تصویر فیش را بارگذاری کنید',
  billSaved: 'فیش واریز ثبت شد و پس از بررسی، حساب شما شارژ می‌شود',
  billNotExpected: 'برای این تراکنش فیش پذیرفته نمی‌شود.',
  withdrawSaved: 'درخواست برداشت ثبت شد',
  walletExists: 'Wallet already exists.',
  walletMade: 'کیف پول ساخته شد',
  coinUnknown: 'ارز انتخاب‌شده معتبر نیست.',
  walletMismatch: 'کیف پول با ارز انتخاب‌شده یکی نیست.',
  networkUnknown: 'شبکه انتخاب‌شده برای این ارز در دسترس نیست.',
  addressMismatch: 'آدرس واریز با آدرس این شبکه یکی نیست.',
  txidUsed: 'این تراکنش قبلاً ثبت شده است.',
  receiveSaved: 'درخواست واریز ثبت شد و پس از بررسی تراکنش، موجودی شما افزایش می‌یابد',
  belowMinimum: 'مقدار کمتر از حداقل مجاز این شبکه است.',
  finalMismatch: 'مقدار دریافتی با کارمزد شبکه همخوانی ندارد.',
  addressInvalid: 'آدرس مقصد برای این شبکه معتبر نیست.',
};

/** The form of a destination address on a network (the app checks checksums on its side). */
export function addressFits(network: string, address: string): boolean {
  // The name is upper-cased first, so "trc20" and "TRC20" meet the same rule.
  switch (network.toUpperCase()) {
    case 'TRC20':
      return /^T[1-9A-HJ-NP-Za-km-z]{33}$/.test(address);
    case 'ERC20':
    case 'BEP20':
      return /^0x[0-9a-fA-F]{40}$/.test(address);
    case 'BTC':
      // Two forms pass: lower-case bc1 with 20 to 80 characters after it, or a leading 1 or 3 with
      // 25 to 34 base58 characters after it.
      return /^(?:bc1[02-9ac-hj-np-z]{20,80}|[13][1-9A-HJ-NP-Za-km-z]{25,34})$/.test(address);
    default:
      // A network not named above still gets a loose check: 20 to 120 letters, digits, colons,
      // underscores or hyphens.
      return /^[A-Za-z0-9:_-]{20,120}$/.test(address);
  }
}

/**
 * Handlers gather field errors in a Fields and call check() before they write to the state, so a
 * refused form leaves no record behind. Money requests are stored as pending; none of these
 * handlers credits a balance.
 */
export function walletRoutes(ctx: RouteContext): Hono<AppEnv> {
  const { state } = ctx;
  const r = new Hono<AppEnv>();
  const auth = authGuard(state);
  // The digits-only pattern keeps a path such as /user/wallets/abc from matching these routes at
  // all.
  const uid = ':userId{[0-9]+}';

  /** A verified card of the caller, else a field error. */
  r.get(`/user/wallets/${uid}`, auth, (c) => c.json(walletsJson(state, ownPath(c).id)));

  r.get(`/user/finance/${uid}`, auth, (c) => {
    const user = ownPath(c);
    return c.json(state.cards.filter((x) => x.user_id === user.id).map(cardJson));
  });

  r.post('/user/finance/submit', auth, (c) => {
    const user = c.get('user');
    const f = new Fields(c.get('body'));
    ownBodyUser(f, user);
    // Spaces and hyphens go before the checks, so "1234-5678" and "1234 5678" count as the same
    // number. The limit of 32 applies to the text as typed.
    const number = f.text('card_number', { max: 32 }).replace(/[\s-]/g, '');
    // An empty number skips the Luhn test. The duplicate test looks at the caller's cards only, so
    // two users may register the same number.
    if (number && !isLuhn(number)) f.add('card_number', texts.cardInvalid);
    else if (state.cards.some((x) => x.user_id === user.id && x.card_number === number)) {
      f.add('card_number', texts.cardExists);
    }
    f.check();
    state.cards.push({
      id: state.nextId('cards'),
      user_id: user.id,
      bank_name: bankNameFor(number),
      card_number: number,
      shaba_number: '',
      status: 0,
      sent_at: ctx.now(),
    });
    return c.json({ message: texts.cardAdded });
  });

  r.post('/wallet/deposit', auth, (c) => {
    const user = c.get('user');
    const f = new Fields(c.get('body'));
    ownBodyUser(f, user);
    requireVerified(user);
    const amount = f.int('amount', { min: minToman, max: largest });
    const walletId = f.int('wallet_id');
    const method = f.text('method');
    if (method && method !== 'gateway' && method !== 'transfer') f.add('method', texts.method);
    const cardId = f.int('card_id', { required: false });
    // The card is optional here: without one, the record below gets a null card_id and the gateway
    // a null card number.
    const card = verifiedCard(state, f, user.id, cardId);
    f.check();
    const wallet = state.fiatWallet(user.id);
    // The wallet named in the body must be the caller's own toman wallet; it is compared, not used
    // for the lookup.
    if (walletId !== wallet.id) throw forbidden();

    const now = new Date(ctx.now()).toISOString();
    // The record is built and stored before the methods part, because both need its id: a transfer
    // for the later receipt upload, the gateway as recordId. The balance stays as it is in both
    // cases.
    const t: TransactionRec = {
      id: state.nextId('transactions'),
      user_id: user.id,
      wallet_id: wallet.id,
      type: 'deposit',
      method,
      amount,
      status: 'pending',
      track_token: null,
      card_id: card?.id ?? null,
      note: null,
      receipt: null,
      callback: null,
      wallet_transaction: null,
      created_at: now,
      updated_at: now,
    };
    state.transactions.push(t);
    if (method === 'transfer') {
      return c.json({ message: texts.depositOpened, transaction: transactionJson(t) });
    }
    const link = startPayment(c, ctx, {
      kind: 'deposit',
      recordId: t.id,
      userId: user.id,
      amount,
      cardNumber: card?.card_number ?? null,
    });
    return c.json({
      message: texts.toGateway,
      payment_link: link,
      transaction: transactionJson(t),
    });
  });

  r.post(
    '/user/deposit-bill',
    auth,
    receiptUpload(ctx, {
      idField: 'transaction_id',
      // Passed as a function so the list is read from the state at each upload, not fixed when the
      // routes are mounted.
      rows: () => state.transactions,
      // All three conditions must hold. A gateway deposit takes no receipt, and a transaction that
      // has left pending no longer qualifies.
      awaits: (t) => t.type === 'deposit' && t.method === 'transfer' && t.status === 'pending',
      saved: texts.billSaved,
      notExpected: texts.billNotExpected,
    }),
  );

  r.get('/user/transaction/:id{[0-9]+}', auth, (c) => {
    const user = c.get('user');
    // Id and owner are matched together, so someone else's transaction answers 404 just like one
    // that does not exist.
    const t = state.transactions.find((x) => x.id === idParam(c, 'id') && x.user_id === user.id);
    if (!t) throw notFound();
    // The two optional parts are spread in only when set; when null, their keys are absent from
    // the reply.
    return c.json({
      transaction: transactionJson(t),
      ...(t.wallet_transaction && { wallet_transaction: { ...t.wallet_transaction } }),
      ...(t.callback && { callback: { ...t.callback } }),
    });
  });

  r.post(`/user/wallet/withdraw/${uid}`, auth, (c) => {
    const user = ownPath(c);
    const body = c.get('body');
    const f = new Fields(body);
    ownBodyUser(f, user);
    requireVerified(user);
    // No upper limit is given here; the balance test further down bounds the amount.
    const amount = f.int('amount', { min: minToman });
    const card = verifiedCard(state, f, user.id, f.int('card_id'));
    f.check();
    // The code is checked after the form and before the balance is touched.
    checkTwoFactor(user, body.two_factor_code, ctx.now());
    const wallet = state.fiatWallet(user.id);
    if (amount > wallet.balance) throw fail(422, common.noIrt);
    // The sum moves from balance to locked_balance, so their total is unchanged: withdrawing
    // 200,000 from 1,000,000 leaves 800,000 free and adds 200,000 to the locked part. Keep both
    // lines and the pending record together.
    wallet.balance -= amount;
    wallet.locked_balance += amount;
    const now = new Date(ctx.now()).toISOString();
    state.withdraws.push({
      id: state.nextId('withdraws'),
      user_id: user.id,
      card_id: card!.id,
      amount,
      status: 'pending',
      created_at: now,
    });
    return c.json({ message: texts.withdrawSaved });
  });

  r.post('/user/wallet/native', auth, (c) => {
    const user = c.get('user');
    const f = new Fields(c.get('body'));
    ownBodyUser(f, user);
    const coinId = f.int('coin_id');
    // NaN skips the lookup, so an unreadable id does not also get the unknown-coin message.
    if (!Number.isNaN(coinId) && !state.coin(coinId)) f.add('coin_id', texts.coinUnknown);
    f.check();
    // This has to come before ensureNativeWallet, since afterwards a new wallet could not be told
    // from an old one.
    if (state.nativeWallet(user.id, coinId)) throw fail(409, texts.walletExists);
    const w = state.ensureNativeWallet(user.id, coinId);
    // Takes user_id out of the reply; the stored wallet keeps it.
    const { user_id: _user, ...wallet } = w;
    return c.json({ message: texts.walletMade, wallet });
  });

  /** The coin, the caller's wallet of it and the named network, checked together. */
  const coinTarget = (f: Fields, userId: number) => {
    const coinId = f.int('coin_id');
    const walletId = f.int('native_wallet_id');
    const network = f.text('network', { max: 32 });
    // Also reports what the caller has already read into f, so routes read their own fields before
    // calling coinTarget.
    f.check();
    const coin = state.coin(coinId);
    if (!coin) throw invalid({ coin_id: [texts.coinUnknown] });
    // The search covers all users' wallets, which lets a missing id answer 404 and another user's
    // wallet 403.
    const wallet = state.nativeWallets.find((w) => w.id === walletId);
    if (!wallet) throw notFound();
    if (wallet.user_id !== userId) throw forbidden();
    if (wallet.coin_id !== coin.id) throw invalid({ native_wallet_id: [texts.walletMismatch] });
    // The name must match exactly, case included, unlike in addressFits.
    const net = coin.wallets.find((w) => w.network === network);
    // A network with an empty deposit address, or one containing "coming" in any case, is listed
    // but cannot be used.
    const available = net && net.wallet !== '' && !net.wallet.toLowerCase().includes('coming');
    if (!net || !available) throw invalid({ network: [texts.networkUnknown] });
    return { coin, wallet, net };
  };

  r.post(`/user/receive/${uid}`, auth, (c) => {
    const user = ownPath(c);
    const f = new Fields(c.get('body'));
    ownBodyUser(f, user);
    requireVerified(user);
    const address = f.text('wallet_address', { max: 200 });
    const amount = f.num('amount', { positive: true, max: largest });
    const txid = f.text('txid', { max: 200 });
    const { coin, wallet, net } = coinTarget(f, user.id);
    if (address !== net.wallet) throw invalid({ wallet_address: [texts.addressMismatch] });
    // A txid counts once across all users, coins and networks, so one transfer cannot be claimed
    // twice.
    if (state.receives.some((x) => x.txid === txid)) throw invalid({ txid: [texts.txidUsed] });
    state.receives.push({
      id: state.nextId('receives'),
      user_id: user.id,
      coin_id: coin.id,
      native_wallet_id: wallet.id,
      network: net.network,
      wallet_address: address,
      amount,
      txid,
      status: 'pending',
      created_at: new Date(ctx.now()).toISOString(),
    });
    return c.json({ message: texts.receiveSaved });
  });

  r.post(`/user/send/${uid}`, auth, (c) => {
    const user = ownPath(c);
    const body = c.get('body');
    const f = new Fields(body);
    ownBodyUser(f, user);
    requireVerified(user);
    const address = f.text('wallet_address', { max: 200 });
    const amount = f.num('amount', { positive: true });
    const finalAmount = f.num('final_amount', { positive: true });
    const { coin, wallet, net } = coinTarget(f, user.id);
    if (!addressFits(net.network, address)) {
      throw invalid({ wallet_address: [texts.addressInvalid] });
    }
    if (amount < net.min_amount) throw invalid({ amount: [texts.belowMinimum] });
    // The client's final amount must equal the amount less the network fee: 10 with a fee of 1
    // requires 9. Rounding and the tolerance absorb float noise, as in 0.3 - 0.1.
    if (Math.abs(round8(amount - net.withdrawal_fee) - finalAmount) > 1e-8) {
      throw invalid({ final_amount: [texts.finalMismatch] });
    }
    checkTwoFactor(user, body.two_factor_code, ctx.now());
    // The small margin lets a full-balance send through despite float error.
    if (amount > wallet.balance + 1e-9) throw fail(422, common.noCoin);
    // The whole amount is locked, fee included; final_amount only records what is left after the
    // fee.
    wallet.balance = round8(wallet.balance - amount);
    wallet.locked_balance = round8(wallet.locked_balance + amount);
    state.sends.push({
      id: state.nextId('sends'),
      user_id: user.id,
      coin_id: coin.id,
      native_wallet_id: wallet.id,
      network: net.network,
      wallet_address: address,
      amount,
      final_amount: finalAmount,
      txid: null,
      status: 'pending',
      created_at: new Date(ctx.now()).toISOString(),
    });
    return c.json({ message: texts.withdrawSaved });
  });

  return r;
}
