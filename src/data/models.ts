// Records built from the server's JSON answers. Reading is lenient (numbers as texts, missing
// keys and nulls take defaults), but a value of the wrong kind where a text or nothing must
// stand, or a record that is not an object, fails the reading with a JsonReadError.
import { encodedSegment } from '@/core/api';
import { serviceHost } from '@/core/config';
import { asDouble, asInt, cardNumber, parseDate, parseTime } from '@/core/format';
import {
  field,
  isJsonObject,
  requireObject,
  textForm,
  textOrAbsent,
  type JsonObject,
} from '@/core/json';

// The shared reading rules live in core; the data layer's readers take them from here too.
export {
  field,
  isJsonObject,
  JsonReadError,
  requireObject,
  textForm,
  textOrAbsent,
  type JsonObject,
} from '@/core/json';

// ---------------------------------------------------------------------------------------------
// Shared reading rules

/** A text field: the value's text form, `fallback` when missing or null. */
function _text(value: unknown, fallback = ''): string {
  return textForm(value) ?? fallback;
}

/** The object elements of a list, in order; anything that is not a list gives none. */
function _list(value: unknown): JsonObject[] {
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

/** The value when it is an object, else an empty one. */
function _map(value: unknown): JsonObject {
  return isJsonObject(value) ? value : {};
}

/** Local midnight of 1 January 2000: where a list sorted by time puts undated entries. */
export function undatedTime(): number {
  return new Date(2000, 0, 1).getTime();
}

/**
 * Address of a static image on the service host. The name may hold folders; a name that
 * could leave its folder (a dot segment) or that cannot be encoded gives none.
 */
function staticImage(folder: string, name: string): string | null {
  const segments = name.split('/').map(encodedSegment);
  if (segments.some((segment) => segment === null)) return null;
  return `${serviceHost}${folder}${segments.join('/')}`;
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** ISO-8601 text of the local time without a zone, which `parseDate` reads back as local time. */
export function localIsoText(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}

// ---------------------------------------------------------------------------------------------
// User

export interface UserFields {
  readonly id: number;
  readonly name: string;
  readonly cellphone: string;
  readonly email: string | null;
  readonly invitationCode: string | null;
  readonly balance: number;
  readonly points: number;
  readonly verify: number;
  readonly identify: number;
  readonly google2faEnabled: boolean;
  readonly createdAt: Date | null;
}

/** The signed-in customer. */
export class User implements UserFields {
  readonly id: number;
  readonly name: string;
  readonly cellphone: string;
  readonly email: string | null;
  /** The user's own referral code. */
  readonly invitationCode: string | null;
  readonly balance: number;
  /** Referral points. */
  readonly points: number;
  /** 1 when basic verification is complete; money pages require it. */
  readonly verify: number;
  /** 2 when advanced identification is approved. */
  readonly identify: number;
  readonly google2faEnabled: boolean;
  readonly createdAt: Date | null;

  constructor(f: UserFields) {
    this.id = f.id;
    this.name = f.name;
    this.cellphone = f.cellphone;
    this.email = f.email;
    this.invitationCode = f.invitationCode;
    this.balance = f.balance;
    this.points = f.points;
    this.verify = f.verify;
    this.identify = f.identify;
    this.google2faEnabled = f.google2faEnabled;
    this.createdAt = f.createdAt;
  }

  static fromJson(value: unknown): User {
    const j = requireObject(value, 'User');
    return new User({
      id: asInt(field(j, 'id')),
      name: _text(field(j, 'name')),
      cellphone: _text(field(j, 'cellphone')),
      email: textOrAbsent(j, 'email', 'User'),
      invitationCode: textOrAbsent(j, 'invitation_code', 'User'),
      balance: asDouble(field(j, 'balance')),
      points: asInt(field(j, 'points')),
      verify: asInt(field(j, 'verify')),
      identify: asInt(field(j, 'identify')),
      google2faEnabled: field(j, 'google2fa_enabled') === true,
      createdAt: parseDate(field(j, 'created_at')),
    });
  }

  /** The server's keys in the server's order, as kept in the device's secure store. */
  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      cellphone: this.cellphone,
      email: this.email,
      invitation_code: this.invitationCode,
      balance: this.balance,
      points: this.points,
      verify: this.verify,
      identify: this.identify,
      google2fa_enabled: this.google2faEnabled,
      created_at: this.createdAt ? localIsoText(this.createdAt) : null,
    };
  }
}

// ---------------------------------------------------------------------------------------------
// Coins and prices

export interface CoinNetworkFields {
  readonly id: number;
  readonly network: string;
  readonly wallet: string;
  readonly withdrawalFee: number;
  readonly minAmount: number;
}

/** One deposit and withdrawal network of a coin. */
export class CoinNetwork implements CoinNetworkFields {
  readonly id: number;
  /** Shown, and sent back with deposits and withdrawals. */
  readonly network: string;
  /** The service's deposit address on this network. */
  readonly wallet: string;
  /** In coin units. */
  readonly withdrawalFee: number;
  /** Minimum per transfer, in coin units. */
  readonly minAmount: number;

  constructor(f: CoinNetworkFields) {
    this.id = f.id;
    this.network = f.network;
    this.wallet = f.wallet;
    this.withdrawalFee = f.withdrawalFee;
    this.minAmount = f.minAmount;
  }

  static fromJson(value: unknown): CoinNetwork {
    const j = requireObject(value, 'CoinNetwork');
    return new CoinNetwork({
      id: asInt(field(j, 'id')),
      network: _text(field(j, 'network')),
      wallet: _text(field(j, 'wallet')),
      withdrawalFee: asDouble(field(j, 'withdrawal_fee')),
      minAmount: asDouble(field(j, 'min_amount')),
    });
  }

  /** The server marks a network not yet open with an empty or "coming soon" address. */
  get available(): boolean {
    return this.wallet !== '' && !this.wallet.toLowerCase().includes('coming');
  }
}

export interface CoinFields {
  readonly id: number;
  readonly name: string;
  readonly title: string;
  readonly symbol: string;
  readonly minBuy: number;
  readonly fiatFee: number;
  readonly tradeFee: number;
  readonly wallets: readonly CoinNetwork[];
  readonly swap: ReadonlyMap<number, number>;
}

/** One listed coin. */
export class Coin implements CoinFields {
  readonly id: number;
  readonly name: string;
  readonly title: string;
  /** Upper case; the key of the price map. */
  readonly symbol: string;
  /** Minimum buy quantity. */
  readonly minBuy: number;
  /** Sell fee, in percent of the toman value. */
  readonly fiatFee: number;
  /** Buy fee as a fraction; also sent back with a buy. */
  readonly tradeFee: number;
  readonly wallets: readonly CoinNetwork[];
  /** Conversion fee (a fraction of the received quantity) by target coin id. */
  readonly swap: ReadonlyMap<number, number>;

  constructor(f: CoinFields) {
    this.id = f.id;
    this.name = f.name;
    this.title = f.title;
    this.symbol = f.symbol;
    this.minBuy = f.minBuy;
    this.fiatFee = f.fiatFee;
    this.tradeFee = f.tradeFee;
    this.wallets = f.wallets;
    this.swap = f.swap;
  }

  static fromJson(value: unknown): Coin {
    const j = requireObject(value, 'Coin');
    const swap = new Map<number, number>();
    // A later entry for the same coin replaces an earlier one.
    for (const entry of _list(field(j, 'swap'))) {
      swap.set(asInt(field(entry, 'coin_id')), asDouble(field(entry, 'fee')));
    }
    return new Coin({
      id: asInt(field(j, 'id')),
      name: _text(field(j, 'name')),
      title: _text(field(j, 'title')),
      symbol: _text(field(j, 'symbol')).toUpperCase(),
      minBuy: asDouble(field(j, 'min_buy')),
      fiatFee: asDouble(field(j, 'fiat_fee')),
      tradeFee: asDouble(field(j, 'trade_fee')),
      wallets: _list(field(j, 'wallets')).map((w) => CoinNetwork.fromJson(w)),
      swap,
    });
  }
}

export interface PriceFields {
  readonly buy: number;
  readonly sell: number;
}

/** Toman prices of one coin. */
export class Price implements PriceFields {
  readonly buy: number;
  readonly sell: number;

  constructor(f: PriceFields) {
    this.buy = f.buy;
    this.sell = f.sell;
  }

  static fromJson(value: unknown): Price {
    const j = requireObject(value, 'Price');
    return new Price({ buy: asDouble(field(j, 'buy')), sell: asDouble(field(j, 'sell')) });
  }
}

// ---------------------------------------------------------------------------------------------
// Wallets and cards

export interface CryptoWalletFields {
  readonly id: number;
  readonly coinId: number;
  readonly balance: number;
  readonly lockedBalance: number;
}

/** One coin wallet. */
export class CryptoWallet implements CryptoWalletFields {
  readonly id: number;
  readonly coinId: number;
  /** In coin units. */
  readonly balance: number;
  readonly lockedBalance: number;

  constructor(f: CryptoWalletFields) {
    this.id = f.id;
    this.coinId = f.coinId;
    this.balance = f.balance;
    this.lockedBalance = f.lockedBalance;
  }

  static fromJson(value: unknown): CryptoWallet {
    const j = requireObject(value, 'CryptoWallet');
    return new CryptoWallet({
      id: asInt(field(j, 'id')),
      coinId: asInt(field(j, 'coin_id')),
      balance: asDouble(field(j, 'balance')),
      lockedBalance: asDouble(field(j, 'locked_balance')),
    });
  }
}

export interface WalletsFields {
  readonly id: number;
  readonly balance: number;
  readonly lockedBalance: number;
  readonly nativeWallets: readonly CryptoWallet[];
}

/** The toman wallet and the coin wallets of the user. */
export class Wallets implements WalletsFields {
  /** The toman wallet's id. */
  readonly id: number;
  /** Toman. */
  readonly balance: number;
  /** Toman held for pending operations. */
  readonly lockedBalance: number;
  readonly nativeWallets: readonly CryptoWallet[];

  constructor(f: WalletsFields) {
    this.id = f.id;
    this.balance = f.balance;
    this.lockedBalance = f.lockedBalance;
    this.nativeWallets = f.nativeWallets;
  }

  static fromJson(value: unknown): Wallets {
    const j = requireObject(value, 'Wallets');
    const fiat = _map(field(j, 'fiat_wallet'));
    return new Wallets({
      id: asInt(field(fiat, 'id')),
      balance: asDouble(field(fiat, 'balance')),
      lockedBalance: asDouble(field(fiat, 'locked_balance')),
      nativeWallets: _list(field(j, 'native_wallets')).map((w) => CryptoWallet.fromJson(w)),
    });
  }

  forCoin(coinId: number): CryptoWallet | null {
    return this.nativeWallets.find((w) => w.coinId === coinId) ?? null;
  }

  balanceOf(coinId: number): number {
    return this.forCoin(coinId)?.balance ?? 0;
  }
}

export interface BankCardFields {
  readonly id: number;
  readonly bankName: string;
  readonly cardNumber: string;
  readonly shabaNumber: string;
  readonly verified: boolean;
}

/** A card registered by the user; only verified cards are offered for payments. */
export class BankCard implements BankCardFields {
  readonly id: number;
  readonly bankName: string;
  readonly cardNumber: string;
  /** The IBAN. */
  readonly shabaNumber: string;
  readonly verified: boolean;

  constructor(f: BankCardFields) {
    this.id = f.id;
    this.bankName = f.bankName;
    this.cardNumber = f.cardNumber;
    this.shabaNumber = f.shabaNumber;
    this.verified = f.verified;
  }

  static fromJson(value: unknown): BankCard {
    const j = requireObject(value, 'BankCard');
    return new BankCard({
      id: asInt(field(j, 'id')),
      bankName: _text(field(j, 'bank_name')),
      cardNumber: _text(field(j, 'card_number')),
      shabaNumber: _text(field(j, 'shaba_number')),
      verified: asInt(field(j, 'status')) === 1,
    });
  }
}

// ---------------------------------------------------------------------------------------------
// Money history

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

// ---------------------------------------------------------------------------------------------
// Support tickets

export interface TicketMessageFields {
  readonly id: number;
  readonly text: string;
  readonly file: string | null;
  readonly isAnswer: boolean;
  readonly createdAt: Date | null;
  readonly responder: string | null;
}

/** One message of a ticket. */
export class TicketMessage implements TicketMessageFields {
  readonly id: number;
  readonly text: string;
  /** Attachment file name. */
  readonly file: string | null;
  /** True for the support team's answers. */
  readonly isAnswer: boolean;
  readonly createdAt: Date | null;
  readonly responder: string | null;

  constructor(f: TicketMessageFields) {
    this.id = f.id;
    this.text = f.text;
    this.file = f.file;
    this.isAnswer = f.isAnswer;
    this.createdAt = f.createdAt;
    this.responder = f.responder;
  }

  static fromJson(value: unknown): TicketMessage {
    const j = requireObject(value, 'TicketMessage');
    const responder = textOrAbsent(j, 'responder', 'TicketMessage')?.trim();
    return new TicketMessage({
      id: asInt(field(j, 'id')),
      text: _text(field(j, 'text')),
      file: textOrAbsent(j, 'file', 'TicketMessage'),
      isAnswer: field(j, 'type') === 'answer',
      createdAt: parseDate(field(j, 'created_at')),
      responder: responder ? responder : null,
    });
  }

  /** The attachment's address on the service host. */
  get fileUrl(): string | null {
    return this.file ? staticImage('/storage/images/users/tickets/', this.file) : null;
  }
}

export interface TicketFields {
  readonly id: number;
  readonly code: string;
  readonly title: string;
  readonly subject: string;
  readonly status: string;
  readonly createdAt: Date | null;
  readonly chats: readonly TicketMessage[];
}

/** A support ticket with its messages, oldest first. */
export class Ticket implements TicketFields {
  /** Used in the reply and close paths. */
  readonly id: number;
  /** Used in the detail path and the route. */
  readonly code: string;
  readonly title: string;
  readonly subject: string;
  readonly status: string;
  readonly createdAt: Date | null;
  readonly chats: readonly TicketMessage[];

  constructor(f: TicketFields) {
    this.id = f.id;
    this.code = f.code;
    this.title = f.title;
    this.subject = f.subject;
    this.status = f.status;
    this.createdAt = f.createdAt;
    this.chats = f.chats;
  }

  static fromJson(value: unknown): Ticket {
    const j = requireObject(value, 'Ticket');
    const answerStatus = field(j, 'answer_status');
    const status =
      answerStatus !== null && answerStatus !== undefined ? answerStatus : field(j, 'status');
    const chats = _list(field(j, 'chats')).map((c) => TicketMessage.fromJson(c));
    chats.sort((a, b) => a.id - b.id);
    return new Ticket({
      id: asInt(field(j, 'id')),
      code: _text(field(j, 'code')),
      title: _text(field(j, 'title')),
      subject: _text(field(j, 'subject')),
      status: _text(status, 'pending'),
      createdAt: parseDate(field(j, 'created_at')),
      chats,
    });
  }

  get lastMessage(): TicketMessage | null {
    return this.chats.length > 0 ? this.chats[this.chats.length - 1] : null;
  }

  get lastActivity(): Date | null {
    return this.lastMessage?.createdAt ?? this.createdAt;
  }

  get isClosed(): boolean {
    return this.status === 'closed';
  }
}

// ---------------------------------------------------------------------------------------------
// Events, posts, referrals

export interface AppEventFields {
  readonly id: number;
  readonly title: string;
  readonly description: string;
  readonly viewed: boolean;
  readonly createdAt: Date | null;
  readonly link: string | null;
  readonly type: string;
}

/** One account event of the notification centre. */
export class AppEvent implements AppEventFields {
  readonly id: number;
  readonly title: string;
  readonly description: string;
  readonly viewed: boolean;
  readonly createdAt: Date | null;
  /** An in-app path to open. */
  readonly link: string | null;
  readonly type: string;

  constructor(f: AppEventFields) {
    this.id = f.id;
    this.title = f.title;
    this.description = f.description;
    this.viewed = f.viewed;
    this.createdAt = f.createdAt;
    this.link = f.link;
    this.type = f.type;
  }

  static fromJson(value: unknown): AppEvent {
    const j = requireObject(value, 'AppEvent');
    const viewed = field(j, 'viewed');
    const link = textOrAbsent(j, 'link', 'AppEvent');
    return new AppEvent({
      id: asInt(field(j, 'id')),
      title: _text(field(j, 'title'), 'اعلان'),
      description: _text(field(j, 'description')),
      viewed: viewed === true || viewed === 1,
      createdAt: parseDate(field(j, 'created_at')),
      link: link ? link : null,
      type: _text(field(j, 'type'), 'info'),
    });
  }
}

export interface PostFields {
  readonly id: number;
  readonly title: string;
  readonly imageUrl: string | null;
  readonly text: string;
  readonly createdAt: Date | null;
}

/** One blog article. */
export class Post implements PostFields {
  readonly id: number;
  readonly title: string;
  readonly imageUrl: string | null;
  readonly text: string;
  readonly createdAt: Date | null;

  constructor(f: PostFields) {
    this.id = f.id;
    this.title = f.title;
    this.imageUrl = f.imageUrl;
    this.text = f.text;
    this.createdAt = f.createdAt;
  }

  static fromJson(value: unknown): Post {
    const j = requireObject(value, 'Post');
    const subject = field(j, 'subject');
    const image = _text(field(j, 'image'));
    return new Post({
      id: asInt(field(j, 'id')),
      title: _text(subject !== null && subject !== undefined ? subject : field(j, 'name')),
      imageUrl: image ? staticImage('/storage/images/posts/', image) : null,
      text: _text(field(j, 'text')),
      createdAt: parseDate(field(j, 'created_at')),
    });
  }
}

export interface ReferralFields {
  readonly points: number;
  readonly name: string;
  readonly createdAt: Date | null;
}

/** One user invited by the current user. */
export class Referral implements ReferralFields {
  readonly points: number;
  readonly name: string;
  readonly createdAt: Date | null;

  constructor(f: ReferralFields) {
    this.points = f.points;
    this.name = f.name;
    this.createdAt = f.createdAt;
  }

  static fromJson(value: unknown): Referral {
    const j = requireObject(value, 'Referral');
    return new Referral({
      points: asInt(field(j, 'points')),
      name: _text(field(_map(field(j, 'referred_user')), 'name')),
      createdAt: parseDate(field(j, 'created_at')),
    });
  }
}
