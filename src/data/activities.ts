// The money history: the six server lists merged into rows, newest first, and the sorting by
// time the other lists share.
import { asDouble, asInt, cardNumber, parseTime } from '@/core/format';
import { isJsonObject, textForm, textOrAbsent, type JsonObject } from '@/core/json';

import type { Coin } from './coins';
import { _text, undatedTime } from './reading';

/** Kinds of history rows, in their fixed order; deposit and withdraw are toman rows. */
export const activityKinds = [
  'buy',
  'sell',
  'swap',
  'deposit',
  'withdraw',
  'cryptoDeposit',
  'cryptoWithdraw',
] as const;
export type ActivityKind = (typeof activityKinds)[number];

/** States of a money operation, in their fixed order. */
export const txStatuses = ['pending', 'review', 'completed', 'failed', 'canceled'] as const;
export type TxStatus = (typeof txStatuses)[number];

const statusWords: readonly [readonly string[], TxStatus][] = [
  [['completed', 'complete', 'success', 'verified', 'approved', 'paid', '1'], 'completed'],
  [['review', 'processing', 'submitted'], 'review'],
  [['failed', 'rejected', 'error', '2', '-1'], 'failed'],
  [['canceled', 'cancelled'], 'canceled'],
];

/** A server status word or code as one of the five states; unknown words are pending. */
export function parseStatus(value: unknown): TxStatus {
  // Not trimmed: "completed " is not a word the server uses for done.
  const word = (textForm(value) ?? 'null').toLowerCase();
  for (const [words, status] of statusWords) {
    if (words.includes(word)) return status;
  }
  return 'pending';
}

export interface ActivityFields {
  readonly kind: ActivityKind;
  readonly id: number;
  readonly status: TxStatus;
  readonly createdAt: Date | null;
  readonly amount: number;
  readonly symbol: string;
  readonly price: number | null;
  readonly swapTo: string | null;
  readonly note: string | null;
  readonly raw: JsonObject;
}

/**
 * A row as the merge reads it: its time in milliseconds (NaN for none), and the amount and the
 * price as the server sent them.
 */
interface ActivitySource extends Omit<ActivityFields, 'createdAt' | 'amount' | 'price'> {
  readonly time: number;
  readonly sentAmount: unknown;
  /** Whether the row has a price (buys, sells, swaps). */
  readonly priced: boolean;
  readonly sentPrice: unknown;
}

/** One row of the merged money history. */
export class Activity implements ActivityFields {
  readonly kind: ActivityKind;
  /** The record's id in its own list. */
  readonly id: number;
  readonly status: TxStatus;
  /** The record's time in milliseconds; NaN when it has none. */
  readonly time: number;
  /** The coin symbol, "IRT" for toman rows. */
  readonly symbol: string;
  /** Target symbol ("IRT" for buys). */
  readonly swapTo: string | null;
  /** One detail line. */
  readonly note: string | null;
  /** The server's record as received. */
  readonly raw: JsonObject;
  // The amount and the price as sent, read into numbers when first asked for: the merge builds
  // every record of every list, a page shows a few of them.
  private _amount: unknown;
  private _price: unknown;
  private readonly _priced: boolean;

  constructor(f: ActivityFields | ActivitySource) {
    this.kind = f.kind;
    this.id = f.id;
    this.status = f.status;
    if ('time' in f) {
      this.time = f.time;
      this._amount = f.sentAmount;
      this._priced = f.priced;
      this._price = f.sentPrice;
    } else {
      this.time = f.createdAt?.getTime() ?? NaN;
      this._amount = f.amount;
      this._priced = f.price !== null;
      this._price = f.price;
    }
    this.symbol = f.symbol;
    this.swapTo = f.swapTo;
    this.note = f.note;
    this.raw = f.raw;
  }

  /** The record's time as a date, made when read; none when the record has no time. */
  get createdAt(): Date | null {
    return Number.isNaN(this.time) ? null : new Date(this.time);
  }

  get amount(): number {
    const sent = this._amount;
    return typeof sent === 'number' && Number.isFinite(sent)
      ? sent
      : (this._amount = asDouble(sent));
  }

  /** Buys: the toman paid; sells and swaps: the amount received. */
  get price(): number | null {
    if (!this._priced) return null;
    const sent = this._price;
    return typeof sent === 'number' && Number.isFinite(sent)
      ? sent
      : (this._price = asDouble(sent));
  }

  get title(): string {
    const x = this.symbol;
    switch (this.kind) {
      case 'buy':
        return `خرید ${x}`;
      case 'sell':
        return `فروش ${x}`;
      case 'swap':
        return `تبدیل ${x} به ${this.swapTo ?? ''}`;
      case 'deposit':
        return 'واریز تومان';
      case 'withdraw':
        return 'برداشت تومان';
      case 'cryptoDeposit':
        return `واریز ${x}`;
      case 'cryptoWithdraw':
        return `برداشت ${x}`;
    }
  }
}

const paymentMethodNotes: Record<string, string> = {
  wallet: 'پرداخت از کیف پول',
  gateway: 'درگاه بانکی',
  transfer: 'کارت به کارت',
};

function paymentNote(method: unknown): string {
  if (
    typeof method === 'string' &&
    Object.prototype.hasOwnProperty.call(paymentMethodNotes, method)
  ) {
    return paymentMethodNotes[method];
  }
  return _text(method);
}

/** The six server lists behind the money history, as fetched. */
export interface HistoryLists {
  readonly trades: readonly JsonObject[];
  readonly swaps: readonly JsonObject[];
  readonly sends: readonly JsonObject[];
  readonly receives: readonly JsonObject[];
  readonly withdraws: readonly JsonObject[];
  readonly transactions: readonly JsonObject[];
}

/** The keys the history reads; none is a name of `Object.prototype`. */
type HistoryKey =
  | 'id'
  | 'status'
  | 'created_at'
  | 'amount'
  | 'coin'
  | 'symbol'
  | 'coin_id'
  | 'price'
  | 'payment_method'
  | 'swap_from'
  | 'swap_to'
  | 'swap_amount'
  | 'swap_receive'
  | 'receive_amount'
  | 'card'
  | 'card_number'
  | 'type'
  | 'track_token';

/**
 * A history record as read here. A plain read of these keys gives the same as `field` (no
 * prototype holds them) at a fraction of its cost, which counts over every record.
 */
type HistoryRecord = { readonly [key in HistoryKey]?: unknown };

/**
 * Builds the merged history, newest first (undated rows count as 1 January 2000). Coin
 * symbols missing from a record are looked up by coin id in `coins`. O(n log n) in rows.
 *
 * This runs on the JS thread after every money operation, over lists that grow with the
 * account: each record's time is read once, values that repeat (statuses, card numbers,
 * symbols) are read once, and the sort compares precomputed times.
 */
export function buildActivities(lists: HistoryLists, coins: readonly Coin[]): Activity[] {
  const symbolById = new Map<number, string>();
  for (const c of coins) if (!symbolById.has(c.id)) symbolById.set(c.id, c.symbol);

  const symbolOf = (r: JsonObject): string => {
    const coin = (r as HistoryRecord).coin;
    if (isJsonObject(coin)) {
      const s = (coin as HistoryRecord).symbol;
      if (s !== null && s !== undefined) return upperText(s);
    }
    return symbolById.get(asInt((r as HistoryRecord).coin_id)) ?? '';
  };
  const upperCache = new Map<string, string>();
  const upperText = (value: unknown): string => {
    const text = _text(value);
    let upper = upperCache.get(text);
    if (upper === undefined) {
      upper = text.toUpperCase();
      upperCache.set(text, upper);
    }
    return upper;
  };
  const statusCache = new Map<unknown, TxStatus>();
  const statusOf = (value: unknown): TxStatus => {
    let status = statusCache.get(value);
    if (status === undefined) {
      status = parseStatus(value);
      // Objects would be keyed by identity; only plain values repeat.
      if (typeof value !== 'object') statusCache.set(value, status);
    }
    return status;
  };
  const cardCache = new Map<string, string>();
  const cardOf = (value: unknown): string => {
    const text = _text(value);
    let shown = cardCache.get(text);
    if (shown === undefined) {
      shown = cardNumber(text);
      cardCache.set(text, shown);
    }
    return shown;
  };

  const undated = undatedTime();
  const rows: Activity[] = [];
  const times: number[] = [];
  const count = Object.values(lists).reduce((n: number, list) => n + list.length, 0);
  rows.length = count;
  times.length = count;
  let filled = 0;
  const add = (
    kind: ActivityKind,
    r: JsonObject,
    sentAmount: unknown,
    symbol: string,
    swapTo: string | null,
    note: string | null,
    priced = false,
    sentPrice: unknown = null,
  ): void => {
    const time = parseTime((r as HistoryRecord).created_at);
    times[filled] = Number.isNaN(time) ? undated : time;
    rows[filled++] = new Activity({
      kind,
      id: asInt((r as HistoryRecord).id),
      status: statusOf((r as HistoryRecord).status),
      time,
      sentAmount,
      priced,
      sentPrice,
      symbol,
      swapTo,
      note,
      raw: r,
    });
  };
  const amountOf = (r: JsonObject) => (r as HistoryRecord).amount;

  for (const r of lists.trades) {
    const note = paymentNote((r as HistoryRecord).payment_method);
    add('buy', r, amountOf(r), symbolOf(r), 'IRT', note, true, (r as HistoryRecord).price);
  }
  for (const r of lists.swaps) {
    const to = upperText((r as HistoryRecord).swap_to);
    const received = (r as HistoryRecord).swap_receive;
    const sentPrice =
      received === null || received === undefined ? (r as HistoryRecord).receive_amount : received;
    const from = upperText((r as HistoryRecord).swap_from);
    add(
      to === 'IRT' ? 'sell' : 'swap',
      r,
      (r as HistoryRecord).swap_amount,
      from,
      to,
      null,
      true,
      sentPrice,
    );
  }
  for (const r of lists.sends) {
    const note = textOrAbsent(r, 'wallet_address', 'send');
    add('cryptoWithdraw', r, amountOf(r), symbolOf(r), null, note);
  }
  for (const r of lists.receives) {
    const note = textOrAbsent(r, 'txid', 'receive');
    add('cryptoDeposit', r, amountOf(r), symbolOf(r), null, note);
  }
  for (const r of lists.withdraws) {
    const card = (r as HistoryRecord).card;
    const note = isJsonObject(card) ? cardOf((card as HistoryRecord).card_number) : null;
    add('withdraw', r, amountOf(r), 'IRT', null, note);
  }
  for (const r of lists.transactions) {
    if ((r as HistoryRecord).type !== 'deposit') continue;
    const track = textForm((r as HistoryRecord).track_token);
    add('deposit', r, amountOf(r), 'IRT', null, track === null ? null : `کد پیگیری: ${track}`);
  }

  rows.length = filled;
  times.length = filled;
  return byTimesNewestFirst(rows, times);
}

/**
 * `items` ordered by `times` (one per item, in milliseconds), newest first; items of the same
 * time keep their order (the sort is stable).
 */
export function byTimesNewestFirst<T>(items: readonly T[], times: readonly number[]): T[] {
  const n = items.length;
  const order = new Array<number>(n);
  for (let i = 0; i < n; i++) order[i] = i;
  order.sort((a, b) => times[b] - times[a]);
  const sorted = new Array<T>(n);
  for (let i = 0; i < n; i++) sorted[i] = items[order[i]];
  return sorted;
}

/** Sorts by time, newest first, each time read once; undated items count as 1 January 2000. */
export function sortNewestFirst<T>(items: readonly T[], timeOf: (item: T) => Date | null): T[] {
  const undated = undatedTime();
  return byTimesNewestFirst(
    items,
    items.map((item) => timeOf(item)?.getTime() ?? undated),
  );
}
