// The virtual futures service: subscriptions with a free trial and coupons, a futures wallet
// in virtual dollars, and positions and limit orders priced in USDT from the stand-in's toman
// prices (a coin's mid price over the dollar coin's), so tickers, books and profits move with
// the price walk. Contracts without a listed coin follow BTC's move from their own base price.
// Triggers (limit fills, take-profit, stop-loss, liquidation) are applied when the customer's
// positions are next read or changed.
import { Big } from 'big.js';

import { basePrices, type PriceFeed } from '../prices';
import { DAY, area } from './area';
import type { StandinState } from './index';

export type FuturesStatusWord = 'none' | 'trial' | 'active' | 'expired';

export interface FuturesSubRec {
  user_id: number;
  status: FuturesStatusWord;
  trial_used: boolean;
  expires_at: string | null;
}

export interface FuturesWalletRec {
  id: number;
  user_id: number;
  balance: number;
}

export type FuturesSide = 'long' | 'short';

export interface FuturesPositionRec {
  id: number;
  user_id: number;
  symbol: string;
  side: FuturesSide;
  /** open, pending (a limit order not yet filled), closed or cancelled. */
  status: 'open' | 'pending' | 'closed' | 'cancelled';
  order_type: 'market' | 'limit';
  leverage: number;
  margin: number;
  entry_price: number;
  limit_price: number | null;
  take_profit: number | null;
  stop_loss: number | null;
  liquidation_price: number | null;
  close_price: number | null;
  pnl: number | null;
  close_reason: string | null;
  created_at: string;
  closed_at: string | null;
}

export interface CouponRec {
  code: string;
  /** Per cent off the monthly price. */
  percent: number;
  active: boolean;
}

export interface FuturesTables {
  futuresSubs: FuturesSubRec[];
  futuresWallets: FuturesWalletRec[];
  futuresPositions: FuturesPositionRec[];
  futuresCoupons: CouponRec[];
  /** USDT prices fixed through the control interface, until reset. */
  futuresFixedPrices: Map<string, number>;
  /** Whether the status gives a toman price (the control interface can take it away). */
  futuresToman: { priced: boolean };
}

/** The service's prices and the virtual start balance. */
export const futuresPlan = {
  priceTrx: 10,
  trialDays: 3,
  monthDays: 30,
  startBalance: 20000,
} as const;

interface Contract {
  /** The listed coin whose toman price the contract follows. */
  coin?: string;
  /** USDT price at the walk's start, for contracts without a listed coin. */
  base?: number;
  maxLeverage: number;
}

/** The contracts the service lists, in the order the symbol list gives them. */
export const futuresContracts: Record<string, Contract> = {
  BTCUSDT: { coin: 'BTC', maxLeverage: 125 },
  ETHUSDT: { coin: 'ETH', maxLeverage: 100 },
  SOLUSDT: { base: 182.4, maxLeverage: 50 },
  BNBUSDT: { coin: 'BNB', maxLeverage: 50 },
  XRPUSDT: { base: 2.314, maxLeverage: 50 },
  DOGEUSDT: { coin: 'DOGE', maxLeverage: 50 },
  TRXUSDT: { coin: 'TRX', maxLeverage: 20 },
  TONUSDT: { coin: 'TON', maxLeverage: 20 },
  ADAUSDT: { base: 0.7242, maxLeverage: 50 },
  LTCUSDT: { coin: 'LTC', maxLeverage: 50 },
  AVAXUSDT: { base: 28.61, maxLeverage: 50 },
  LINKUSDT: { base: 17.28, maxLeverage: 50 },
  DOTUSDT: { base: 5.123, maxLeverage: 50 },
  POLUSDT: { base: 0.3817, maxLeverage: 25 },
  SHIBUSDT: { base: 0.00001352, maxLeverage: 25 },
  UNIUSDT: { base: 9.412, maxLeverage: 50 },
  ATOMUSDT: { base: 6.218, maxLeverage: 50 },
  NEARUSDT: { base: 3.107, maxLeverage: 50 },
  APTUSDT: { base: 6.402, maxLeverage: 50 },
  ARBUSDT: { base: 0.5214, maxLeverage: 50 },
  OPUSDT: { base: 1.108, maxLeverage: 50 },
  SUIUSDT: { base: 3.614, maxLeverage: 50 },
  FILUSDT: { base: 3.412, maxLeverage: 50 },
  ETCUSDT: { base: 22.14, maxLeverage: 50 },
  BCHUSDT: { base: 481.3, maxLeverage: 50 },
  ICPUSDT: { base: 6.813, maxLeverage: 25 },
  PEPEUSDT: { base: 0.00001054, maxLeverage: 25 },
  WIFUSDT: { base: 1.052, maxLeverage: 25 },
  '1000BONKUSDT': { base: 0.02213, maxLeverage: 25 },
  WLDUSDT: { base: 1.614, maxLeverage: 25 },
};

export const futuresSymbols = Object.keys(futuresContracts);

export const futures = area({
  seed: ({ at }): FuturesTables => ({
    futuresSubs: [
      // The second account's trial ran out two days ago.
      { user_id: 2, status: 'expired', trial_used: true, expires_at: at(2 * DAY) },
    ],
    futuresWallets: [{ id: 1, user_id: 2, balance: 20000 }],
    futuresPositions: [],
    futuresCoupons: [
      { code: 'WELCOME20', percent: 20, active: true },
      { code: 'HALF', percent: 50, active: true },
      { code: 'OLD10', percent: 10, active: false },
    ],
    futuresFixedPrices: new Map(),
    futuresToman: { priced: true },
  }),

  ops: {
    /** The user's subscription record, made on first use. */
    futuresSub(userId: number): FuturesSubRec {
      let sub = this.futuresSubs.find((s) => s.user_id === userId);
      if (!sub) {
        sub = { user_id: userId, status: 'none', trial_used: false, expires_at: null };
        this.futuresSubs.push(sub);
      }
      return sub;
    },

    /** Whether the subscription runs at `now`; a lapsed one turns "expired". */
    futuresActive(userId: number, now: number): boolean {
      const sub = this.futuresSub(userId);
      if (sub.status !== 'trial' && sub.status !== 'active') return false;
      if (sub.expires_at !== null && Date.parse(sub.expires_at) > now) return true;
      sub.status = 'expired';
      return false;
    },

    /** The futures wallet, made with the start balance on first use. */
    futuresWallet(userId: number): FuturesWalletRec {
      let w = this.futuresWallets.find((x) => x.user_id === userId);
      if (!w) {
        w = {
          id: this.nextId('futuresWallets'),
          user_id: userId,
          balance: futuresPlan.startBalance,
        };
        this.futuresWallets.push(w);
      }
      return w;
    },

    /** Starts the subscription (or the trial) for `days`, from its end when it still runs. */
    extendFutures(userId: number, status: 'trial' | 'active', days: number, now: number): void {
      const sub = this.futuresSub(userId);
      const running = this.futuresActive(userId, now) && sub.expires_at !== null;
      const from = running ? Date.parse(sub.expires_at!) : now;
      sub.status = status;
      sub.expires_at = new Date(from + days * DAY).toISOString();
      this.futuresWallet(userId);
    },
  },
});

// ---------------------------------------------------------------------------------------------
// Prices

function mid(prices: PriceFeed, coin: string): number | undefined {
  const q = prices.quote(coin);
  return q ? (q.buy + q.sell) / 2 : undefined;
}

function baseMid(coin: string): number | undefined {
  return basePrices[coin];
}

/** A price at a sensible tick: 0.1 from 1000 up, 0.01 from 10, 0.0001 from 1, else 6 digits. */
export function tickRound(n: number): number {
  if (!Number.isFinite(n) || n <= 0) return 0;
  if (n >= 1000) return Math.round(n * 10) / 10;
  if (n >= 10) return Math.round(n * 100) / 100;
  if (n >= 1) return Math.round(n * 10_000) / 10_000;
  return Number(n.toPrecision(6));
}

/** The contract's price from the walk, or its price at the walk's start (`atStart`). */
function walkPrice(prices: PriceFeed, symbol: string, atStart: boolean): number | undefined {
  const contract = futuresContracts[symbol];
  if (!contract) return undefined;
  const dollar = atStart ? baseMid('USDT') : mid(prices, 'USDT');
  if (contract.coin) {
    const coin = atStart ? baseMid(contract.coin) : mid(prices, contract.coin);
    if (coin === undefined || !dollar) return undefined;
    return tickRound(coin / dollar);
  }
  const btcNow = mid(prices, 'BTC');
  const btcBase = baseMid('BTC');
  const move = atStart || !btcNow || !btcBase ? 1 : btcNow / btcBase;
  return tickRound(contract.base! * move);
}

/** The contract's last price in USDT; none for a contract the service does not list. */
export function futuresPrice(
  state: StandinState,
  prices: PriceFeed,
  symbol: string,
): number | undefined {
  return state.futuresFixedPrices.get(symbol) ?? walkPrice(prices, symbol, false);
}

export function futuresTickerJson(state: StandinState, prices: PriceFeed, symbol: string) {
  const price = futuresPrice(state, prices, symbol) ?? 0;
  const open = walkPrice(prices, symbol, true) ?? price;
  const change = open > 0 ? Math.round((price / open - 1) * 10_000) / 100 : 0;
  const spread = Math.abs(price - open);
  return {
    symbol,
    price,
    change_pct_24h: change,
    high_24h: tickRound(Math.max(price, open) + spread * 0.4 + price * 0.004),
    low_24h: tickRound(Math.min(price, open) - spread * 0.4 - price * 0.004),
    volume_24h: Math.round(hash(`${symbol}:volume`) * 900_000_000 + 50_000_000),
    max_leverage: futuresContracts[symbol]?.maxLeverage ?? 50,
    funding_rate: 0.0001,
  };
}

/** A number in [0, 1) fixed by the text (FNV-1a). */
function hash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return (h >>> 0) / 4294967296;
}

const bookLevels = 20;

/**
 * Twenty levels each side of the price, a few ticks apart; each level's quantity is fixed by
 * its price, so the book shifts as the price moves and stays put while it does not.
 */
export function futuresBookJson(state: StandinState, prices: PriceFeed, symbol: string) {
  const price = futuresPrice(state, prices, symbol) ?? 0;
  if (price <= 0) return { symbol, bids: [], asks: [] };
  const step = tickRound(price * 0.00015) || price * 0.00015;
  const level = (k: number) => {
    const p = tickRound(price + k * step);
    const notional = 2_000 + hash(`${symbol}:${p}`) * 60_000;
    return [p, Number((notional / price).toPrecision(4))];
  };
  return {
    symbol,
    bids: Array.from({ length: bookLevels }, (_, i) => level(-(i + 1))),
    asks: Array.from({ length: bookLevels }, (_, i) => level(i + 1)),
  };
}

// ---------------------------------------------------------------------------------------------
// Positions

const money = (n: Big | number) => Number(new Big(n).round(2, Big.roundHalfUp));

/** The position's quantity: its margin times the leverage over the entry price. */
function quantity(p: FuturesPositionRec): Big {
  return new Big(p.margin).times(p.leverage).div(p.entry_price);
}

/** Profit or loss of the position at `price`. */
export function pnlAtPrice(p: FuturesPositionRec, price: number): number {
  const move = new Big(price).minus(p.entry_price);
  return money(quantity(p).times(p.side === 'long' ? move : move.neg()));
}

/** One leverage-th away from entry, against the position. */
export function liquidationPrice(side: FuturesSide, entry: number, leverage: number): number {
  const step = new Big(1).div(leverage);
  return tickRound(
    Number(new Big(entry).times(side === 'long' ? step.neg().plus(1) : step.plus(1))),
  );
}

export function closePosition(
  state: StandinState,
  p: FuturesPositionRec,
  price: number,
  reason: string,
  now: number,
): void {
  // A liquidation takes the whole margin and never more.
  const pnl = reason === 'liquidation' ? -p.margin : Math.max(-p.margin, pnlAtPrice(p, price));
  p.status = 'closed';
  p.close_price = price;
  p.pnl = pnl;
  p.close_reason = reason;
  p.closed_at = new Date(now).toISOString();
  const wallet = state.futuresWallet(p.user_id);
  wallet.balance = money(wallet.balance + p.margin + pnl);
}

/** Which trigger the price has reached, the one a moving price would reach first. */
function trigger(p: FuturesPositionRec, mark: number): [reason: string, at: number] | null {
  const long = p.side === 'long';
  const beyond = (level: number | null, up: boolean) =>
    level !== null && (up ? mark >= level : mark <= level);
  const liq = p.liquidation_price;
  if (beyond(p.take_profit, long)) return ['take_profit', p.take_profit!];
  const liquidated = beyond(liq, !long);
  // A stop-loss short of the liquidation price is reached first.
  const stopFirst =
    p.stop_loss !== null && liq !== null && (long ? p.stop_loss > liq : p.stop_loss < liq);
  if (liquidated) return stopFirst ? ['stop_loss', p.stop_loss!] : ['liquidation', liq!];
  if (beyond(p.stop_loss, !long)) return ['stop_loss', p.stop_loss!];
  return null;
}

/** Fills the user's limit orders the price has reached and closes what a trigger reached. */
export function settleFutures(
  state: StandinState,
  prices: PriceFeed,
  userId: number,
  now: number,
): void {
  for (const p of state.futuresPositions) {
    if (p.user_id !== userId || (p.status !== 'open' && p.status !== 'pending')) continue;
    const mark = futuresPrice(state, prices, p.symbol);
    if (mark === undefined) continue;
    if (p.status === 'pending' && p.limit_price !== null) {
      const reached = p.side === 'long' ? mark <= p.limit_price : mark >= p.limit_price;
      if (!reached) continue;
      p.status = 'open';
      p.entry_price = p.limit_price;
      p.liquidation_price = liquidationPrice(p.side, p.entry_price, p.leverage);
    }
    const hit = trigger(p, mark);
    if (hit) closePosition(state, p, hit[1], hit[0], now);
  }
}

export function positionJson(state: StandinState, prices: PriceFeed, p: FuturesPositionRec) {
  const { user_id: _user, ...rest } = p;
  if (p.status !== 'open') return { ...rest, mark_price: null, unrealized_pnl: null };
  const mark = futuresPrice(state, prices, p.symbol) ?? p.entry_price;
  return { ...rest, mark_price: mark, unrealized_pnl: pnlAtPrice(p, mark) };
}

export function futuresStatusJson(
  state: StandinState,
  prices: PriceFeed,
  userId: number,
  now: number,
  withToman: boolean,
) {
  const active = state.futuresActive(userId, now);
  const sub = state.futuresSub(userId);
  const trx = state.coinBySymbol('TRX');
  const trxWallet = trx ? state.nativeWallet(userId, trx.id) : undefined;
  const answer: Record<string, unknown> = {
    is_active: active,
    subscription: { status: sub.status, trial_used: sub.trial_used, expires_at: sub.expires_at },
    price_trx: futuresPlan.priceTrx,
    trial_days: futuresPlan.trialDays,
    wallet_balance_trx: trxWallet?.balance ?? 0,
    wallet_balance_toman: state.fiatWallet(userId).balance,
  };
  const monthly = state.futuresToman.priced ? monthlyToman(prices) : null;
  if (withToman && monthly !== null) answer.price_toman = monthly;
  return answer;
}

/** The monthly price in toman at the live TRX buy price, rounded up; none without a price. */
export function monthlyToman(prices: PriceFeed): number | null {
  const q = prices.quote('TRX');
  if (!q) return null;
  return Number(new Big(futuresPlan.priceTrx).times(q.buy).round(0, Big.roundUp));
}

/** The toman price of `payable` TRX: the monthly toman price scaled by the coupon's share. */
export function tomanFor(monthly: number, payable: number): number {
  return Number(new Big(monthly).times(payable).div(futuresPlan.priceTrx).round(0, Big.roundUp));
}
