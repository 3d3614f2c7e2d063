// The virtual futures service: its records, the operations over the one REST client under
// /user/futures, and the text helpers every futures screen shows prices and dollars with.
// The service runs every rule (subscription, matching, triggers, profit); the app reads,
// shows and sends.
import { pathSeg, type ApiClient } from '@/core/api';
import { plain, roundTo } from '@/core/decimal';
import { asDouble, asInt, GroupedNumberFormatter, parseDate } from '@/core/format';
import { coinSymbol, positiveId } from '@/core/routes';
import {
  JsonReadError,
  field,
  isJsonObject,
  requireObject,
  textForm,
  textOrAbsent,
  type JsonObject,
} from '@/data/models';

/** The virtual dollars every subscriber starts with. */
export const virtualStartBalance = 20000;

// ---------------------------------------------------------------------------------------------
// Text helpers

/** Digits of a plain decimal text grouped by three with ",", in the "en_US" way. */
function grouped(text: string): string {
  const negative = text.startsWith('-');
  const [whole, fraction] = (negative ? text.slice(1) : text).split('.');
  const body = GroupedNumberFormatter.groupDigits(whole) + (fraction ? `.${fraction}` : '');
  return negative ? `-${body}` : body;
}

/**
 * A USDT price: grouped, up to 8 decimals (or `maxDecimals`) without trailing zeros, Latin
 * digits (1,234.5).
 */
export function fprice(value: number, maxDecimals = 8): string {
  if (!Number.isFinite(value)) return '0';
  return grouped(plain(roundTo(value, maxDecimals)));
}

/**
 * Virtual dollars: "-$3", "$20,000", "+$1,234.5" with `sign`; up to 2 decimals. The sign
 * follows the amount as shown, so a loss that rounds to nothing reads "$0", not "-$0".
 */
export function usd(value: number, { sign = false }: { sign?: boolean } = {}): string {
  if (!Number.isFinite(value)) return '$0';
  const shown = roundTo(value, 2);
  const prefix = shown.lt(0) ? '-' : sign && shown.gt(0) ? '+' : '';
  return `${prefix}$${grouped(plain(shown.abs()))}`;
}

/** A contract symbol in request paths and routes: letters and digits only, upper case. */
export function futuresSymbol(text: unknown): string | null {
  return coinSymbol(text);
}

// ---------------------------------------------------------------------------------------------
// Records

/** An absent or null value stays none; any other goes through the lenient real reader. */
function _opt(value: unknown): number | null {
  return value === null || value === undefined ? null : asDouble(value);
}

function _text(value: unknown, fallback = ''): string {
  return textForm(value) ?? fallback;
}

export interface FuturesStatusFields {
  readonly isActive: boolean;
  readonly status: string;
  readonly trialUsed: boolean;
  readonly expiresAt: Date | null;
  readonly priceTrx: number;
  readonly trialDays: number;
  readonly walletBalanceTrx: number;
  readonly walletBalanceToman: number;
  readonly priceToman: number | null;
}

/** The customer's subscription and the service's prices. */
export class FuturesStatus implements FuturesStatusFields {
  readonly isActive: boolean;
  /** "trial" while the free trial runs, "expired", "none", or the server's other words. */
  readonly status: string;
  readonly trialUsed: boolean;
  readonly expiresAt: Date | null;
  /** Monthly price in TRX. */
  readonly priceTrx: number;
  readonly trialDays: number;
  readonly walletBalanceTrx: number;
  readonly walletBalanceToman: number;
  /** Monthly price in toman at the live TRX price; none when the server gives none. */
  readonly priceToman: number | null;

  constructor(f: FuturesStatusFields) {
    this.isActive = f.isActive;
    this.status = f.status;
    this.trialUsed = f.trialUsed;
    this.expiresAt = f.expiresAt;
    this.priceTrx = f.priceTrx;
    this.trialDays = f.trialDays;
    this.walletBalanceTrx = f.walletBalanceTrx;
    this.walletBalanceToman = f.walletBalanceToman;
    this.priceToman = f.priceToman;
  }

  static fromJson(value: unknown): FuturesStatus {
    const j = requireObject(value, 'FuturesStatus');
    const rawSub = field(j, 'subscription');
    const sub: JsonObject = isJsonObject(rawSub) ? rawSub : {};
    const trialUsed = field(sub, 'trial_used');
    const priceToman = field(j, 'price_toman');
    return new FuturesStatus({
      isActive: field(j, 'is_active') === true,
      status: _text(field(sub, 'status'), 'none'),
      trialUsed: trialUsed === true || trialUsed === 1,
      expiresAt: parseDate(field(sub, 'expires_at')),
      priceTrx: asDouble(field(j, 'price_trx')),
      trialDays: asInt(field(j, 'trial_days')),
      walletBalanceTrx: asDouble(field(j, 'wallet_balance_trx')),
      walletBalanceToman: asDouble(field(j, 'wallet_balance_toman')),
      priceToman: priceToman === null || priceToman === undefined ? null : asInt(priceToman),
    });
  }
}

export interface PositionFields {
  readonly id: number;
  readonly symbol: string;
  readonly isLong: boolean;
  readonly status: string;
  readonly leverage: number;
  readonly margin: number;
  readonly entryPrice: number;
  readonly limitPrice: number | null;
  readonly takeProfit: number | null;
  readonly stopLoss: number | null;
  readonly liquidationPrice: number | null;
  readonly markPrice: number | null;
  readonly unrealizedPnl: number | null;
  readonly closePrice: number | null;
  readonly pnl: number | null;
  readonly closeReason: string | null;
  readonly closedAt: Date | null;
}

const positionKeys: readonly (keyof PositionFields)[] = [
  'id',
  'symbol',
  'isLong',
  'status',
  'leverage',
  'margin',
  'entryPrice',
  'limitPrice',
  'takeProfit',
  'stopLoss',
  'liquidationPrice',
  'markPrice',
  'unrealizedPnl',
  'closePrice',
  'pnl',
  'closeReason',
  'closedAt',
];

/** One position or limit order; margins and profits in virtual dollars. */
export class Position implements PositionFields {
  /** Used in the close and cancel paths. */
  readonly id: number;
  readonly symbol: string;
  readonly isLong: boolean;
  /** "open" marks a live position. */
  readonly status: string;
  readonly leverage: number;
  readonly margin: number;
  readonly entryPrice: number;
  readonly limitPrice: number | null;
  readonly takeProfit: number | null;
  readonly stopLoss: number | null;
  readonly liquidationPrice: number | null;
  readonly markPrice: number | null;
  readonly unrealizedPnl: number | null;
  readonly closePrice: number | null;
  /** Realised profit or loss. */
  readonly pnl: number | null;
  readonly closeReason: string | null;
  readonly closedAt: Date | null;

  constructor(f: PositionFields) {
    this.id = f.id;
    this.symbol = f.symbol;
    this.isLong = f.isLong;
    this.status = f.status;
    this.leverage = f.leverage;
    this.margin = f.margin;
    this.entryPrice = f.entryPrice;
    this.limitPrice = f.limitPrice;
    this.takeProfit = f.takeProfit;
    this.stopLoss = f.stopLoss;
    this.liquidationPrice = f.liquidationPrice;
    this.markPrice = f.markPrice;
    this.unrealizedPnl = f.unrealizedPnl;
    this.closePrice = f.closePrice;
    this.pnl = f.pnl;
    this.closeReason = f.closeReason;
    this.closedAt = f.closedAt;
  }

  static fromJson(value: unknown): Position {
    const j = requireObject(value, 'Position');
    return new Position({
      id: asInt(field(j, 'id')),
      symbol: _text(field(j, 'symbol')),
      isLong: field(j, 'side') === 'long',
      status: _text(field(j, 'status')),
      leverage: asInt(field(j, 'leverage')),
      margin: asDouble(field(j, 'margin')),
      entryPrice: asDouble(field(j, 'entry_price')),
      limitPrice: _opt(field(j, 'limit_price')),
      takeProfit: _opt(field(j, 'take_profit')),
      stopLoss: _opt(field(j, 'stop_loss')),
      liquidationPrice: _opt(field(j, 'liquidation_price')),
      markPrice: _opt(field(j, 'mark_price')),
      unrealizedPnl: _opt(field(j, 'unrealized_pnl')),
      closePrice: _opt(field(j, 'close_price')),
      pnl: _opt(field(j, 'pnl')),
      closeReason: textOrAbsent(j, 'close_reason', 'Position'),
      closedAt: parseDate(field(j, 'closed_at')),
    });
  }

  /** Same figures field by field (a poll that changed nothing keeps the old record). */
  sameAs(other: Position): boolean {
    return positionKeys.every((k) => {
      const a = this[k];
      const b = other[k];
      if (a instanceof Date || b instanceof Date) {
        return a instanceof Date && b instanceof Date && a.getTime() === b.getTime();
      }
      return a === b;
    });
  }
}

/** The customer's positions: live ones, limit orders not yet filled, and closed ones. */
export interface Positions {
  readonly open: readonly Position[];
  readonly pending: readonly Position[];
  readonly closed: readonly Position[];
}

/** One level of a book: price and quantity. */
export type BookLevel = readonly [price: number, quantity: number];

/** A book cell: 0 for null, the number itself, else the number its text reads as, else 0. */
function _bookNumber(value: unknown): number {
  return value === null ? 0 : asDouble(value);
}

function _side(value: unknown): BookLevel[] {
  if (!Array.isArray(value)) return [];
  const levels: BookLevel[] = [];
  for (const row of value) {
    if (Array.isArray(row) && row.length >= 2) {
      levels.push([_bookNumber(row[0]), _bookNumber(row[1])]);
    }
  }
  return levels;
}

/** Bids and asks in the order the server sent them. */
export class OrderBook {
  constructor(
    readonly bids: readonly BookLevel[],
    readonly asks: readonly BookLevel[],
  ) {}

  static fromJson(value: unknown): OrderBook {
    const j = requireObject(value, 'OrderBook');
    return new OrderBook(_side(field(j, 'bids')), _side(field(j, 'asks')));
  }
}

/** The last price of a contract, its 24-hour change in percent and its highest leverage. */
export class FuturesTicker {
  constructor(
    readonly price: number,
    readonly changePct24h: number,
    readonly maxLeverage: number,
  ) {}

  static fromJson(value: unknown): FuturesTicker {
    const j = requireObject(value, 'FuturesTicker');
    const max = asInt(field(j, 'max_leverage'));
    return new FuturesTicker(
      asDouble(field(j, 'price')),
      asDouble(field(j, 'change_pct_24h')),
      max === 0 ? 50 : max,
    );
  }

  sameAs(other: FuturesTicker): boolean {
    return (
      this.price === other.price &&
      this.changePct24h === other.changePct24h &&
      this.maxLeverage === other.maxLeverage
    );
  }
}

// ---------------------------------------------------------------------------------------------
// Operations

export type PositionSide = 'long' | 'short';
export type OrderType = 'market' | 'limit';
export type PayWith = 'trx' | 'toman';

export interface OpenOrder {
  symbol: string;
  side: PositionSide;
  leverage: number;
  /** In virtual dollars. */
  margin: number;
  orderType: OrderType;
  /** Limit orders only. */
  limitPrice?: number | null;
  takeProfit?: number | null;
  stopLoss?: number | null;
}

function _checkedSymbol(symbol: string): string {
  const s = futuresSymbol(symbol);
  if (s === null) throw new Error('invalid futures symbol');
  return s;
}

function _symbolSeg(symbol: string): string {
  return pathSeg(_checkedSymbol(symbol));
}

function _idSeg(id: number): string {
  const n = positiveId(id);
  if (n === null) throw new Error('invalid position id');
  return pathSeg(n);
}

function _real(value: number, what: string): number {
  if (!Number.isFinite(value)) throw new Error(`${what} must be a finite number`);
  return value;
}

/** The list under `key`: missing or null gives none; another kind fails the reading. */
function _listUnder(answer: JsonObject, key: string, what: string): unknown[] {
  const value = field(answer, key);
  if (value === null || value === undefined) return [];
  if (!Array.isArray(value)) throw new JsonReadError(`${what}.${key}: expected a list`);
  return value;
}

function _positionList(answer: JsonObject, key: string): Position[] {
  return _listUnder(answer, key, 'positions')
    .filter(isJsonObject)
    .map((p) => Position.fromJson(p));
}

/** The futures service's operations; every failure reaches the caller as it came. */
export class FuturesApi {
  constructor(readonly api: ApiClient) {}

  async status(): Promise<FuturesStatus> {
    return FuturesStatus.fromJson(
      await this.api.get('/user/futures/status', { query: { with_toman: 1 } }),
    );
  }

  /** The futures wallet in virtual dollars. */
  async balance(): Promise<number> {
    const answer = requireObject(await this.api.get('/user/futures/wallet'), 'balance');
    const wallet = field(answer, 'wallet');
    if (wallet === null || wallet === undefined) return 0;
    return asDouble(field(requireObject(wallet, 'balance.wallet'), 'balance'));
  }

  async positions(): Promise<Positions> {
    const answer = requireObject(await this.api.get('/user/futures/positions'), 'positions');
    return {
      open: _positionList(answer, 'open'),
      pending: _positionList(answer, 'pending'),
      closed: _positionList(answer, 'closed'),
    };
  }

  async orderbook(symbol: string): Promise<OrderBook> {
    return OrderBook.fromJson(await this.api.get(`/user/futures/orderbook/${_symbolSeg(symbol)}`));
  }

  async ticker(symbol: string): Promise<FuturesTicker> {
    return FuturesTicker.fromJson(await this.api.get(`/user/futures/ticker/${_symbolSeg(symbol)}`));
  }

  async symbols(): Promise<string[]> {
    const answer = requireObject(await this.api.get('/user/futures/symbols'), 'symbols');
    return _listUnder(answer, 'symbols', 'symbols')
      .map(textForm)
      .filter((s): s is string => s !== null);
  }

  async open(order: OpenOrder): Promise<unknown> {
    const leverage = order.leverage;
    if (!Number.isSafeInteger(leverage)) throw new Error('leverage must be a whole number');
    const data: JsonObject = {
      symbol: _checkedSymbol(order.symbol),
      side: order.side,
      leverage,
      margin: _real(order.margin, 'margin'),
      order_type: order.orderType,
    };
    if (order.orderType === 'limit' && order.limitPrice != null) {
      data.limit_price = _real(order.limitPrice, 'limit price');
    }
    if (order.takeProfit != null) data.take_profit = _real(order.takeProfit, 'take profit');
    if (order.stopLoss != null) data.stop_loss = _real(order.stopLoss, 'stop loss');
    return this.api.post('/user/futures/positions', { data });
  }

  async close(id: number): Promise<void> {
    await this.api.post(`/user/futures/positions/${_idSeg(id)}/close`);
  }

  async cancel(id: number): Promise<void> {
    await this.api.post(`/user/futures/positions/${_idSeg(id)}/cancel`);
  }

  async startTrial(): Promise<void> {
    await this.api.post('/user/futures/trial');
  }

  /** Pays one month; gives the server's message. */
  async subscribe(
    payWith: PayWith,
    coupon?: string | null,
    maxToman?: number | null,
  ): Promise<string> {
    const data: JsonObject = { pay_with: payWith };
    if (coupon) data.coupon_code = coupon;
    if (maxToman !== null && maxToman !== undefined) {
      if (!Number.isSafeInteger(maxToman)) throw new Error('max toman must be a whole number');
      data.max_toman = maxToman;
    }
    const answer = requireObject(
      await this.api.post('/user/futures/subscribe', { data }),
      'subscribe',
    );
    return textForm(field(answer, 'message')) ?? 'اشتراک فیوچرز فعال شد';
  }

  /** The price in TRX with the coupon applied. */
  async previewCoupon(code: string): Promise<number> {
    const answer = requireObject(
      await this.api.post('/user/futures/coupon/preview', { data: { code } }),
      'previewCoupon',
    );
    return asDouble(field(answer, 'discounted_price_trx'));
  }
}
