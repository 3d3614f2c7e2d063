// The arithmetic of the buy, sell and convert forms, in decimal: a double would floor 0.29 to
// 0.28, charge 7,001 toman for 0.07 at 100,000 and pay 200,999 for 2.01 at 100,000.
import {
  ceilTo,
  compare,
  dec,
  dividedBy,
  floorTo,
  minus,
  percentOf,
  plain,
  plus,
  times,
  toNumber,
} from '@/core/decimal';
import { crypto, fa, parseAmount } from '@/core/format';
import type { Coin } from '@/data/models';

/** The typed amount, 0 when it is not a number (or not above 0). */
export function typedAmount(text: string): number {
  const n = parseAmount(text);
  return n === null ? 0 : n;
}

/** A price that can be traded at: present and above 0 (a price of 0 is no price). */
export function usable(price: number | undefined | null): number | null {
  return price !== undefined && price !== null && Number.isFinite(price) && price > 0
    ? price
    : null;
}

// ---------------------------------------------------------------------------------------------
// Buy

export type PayMethod = 'wallet' | 'gateway' | 'transfer';

export const buyTexts = {
  fetchingPrice: 'در حال دریافت قیمت...',
  minimum: (coin: Coin) => `حداقل خرید ${crypto(coin.minBuy)} ${coin.symbol} است`,
  walletShort: 'موجودی کیف پول تومانی شما کمتر از مبلغ خرید است',
  cardNeeded: 'برای این روش پرداخت، یک کارت بانکی تأییدشده لازم است',
} as const;

export interface BuyQuote {
  /** Coin quantity, at most 2 decimals, rounded down. */
  quantity: number;
  /** Whole toman, rounded up. */
  cost: number;
}

/**
 * Quantity and cost of a buy: the field holds a toman amount (`byToman`) or a quantity; the fee
 * is a fraction of the cost. Without a usable price both are 0.
 */
export function buyQuote(
  amount: number,
  byToman: boolean,
  buyPrice: number | null,
  tradeFee: number,
): BuyQuote {
  if (buyPrice === null || amount <= 0) return { quantity: 0, cost: 0 };
  const factor = plus(1, tradeFee);
  const q = floorTo(byToman ? dividedBy(amount, times(buyPrice, factor)) : amount, 2);
  const cost = ceilTo(times(times(q, buyPrice), factor), 0);
  return { quantity: toNumber(q), cost: toNumber(cost) };
}

/** The first problem of a buy (none while nothing is typed). */
export function buyMessage(p: {
  amount: number;
  buyPrice: number | null;
  quote: BuyQuote;
  coin: Coin;
  method: PayMethod;
  tomanBalance: number;
  hasCard: boolean;
}): string | null {
  if (p.amount <= 0) return null;
  if (p.buyPrice === null) return buyTexts.fetchingPrice;
  if (compare(p.quote.quantity, p.coin.minBuy) < 0) return buyTexts.minimum(p.coin);
  if (p.method === 'wallet' && compare(p.quote.cost, p.tomanBalance) > 0) {
    return buyTexts.walletShort;
  }
  if (p.method !== 'wallet' && !p.hasCard) return buyTexts.cardNeeded;
  return null;
}

// ---------------------------------------------------------------------------------------------
// Sell and convert

export const swapTexts = {
  fetchingPrice: buyTexts.fetchingPrice,
  overBalance: 'مقدار بیشتر از موجودی شماست',
} as const;

/** More than the balance, past a billionth for the rounding of the balance itself. */
export function overBalance(amount: number, balance: number): boolean {
  return compare(amount, plus(balance, '0.000000001')) > 0;
}

/** The field text for a part of the balance: rounded down to 6 decimals, no trailing zeros. */
export function percentFill(balance: number, fraction: number): string {
  return plain(floorTo(times(balance, fraction), 6));
}

export interface SellQuote {
  /** Toman value at the sell price. */
  value: number;
  /** Toman fee: `fiatFee` per cent of the value. */
  fee: number;
  /** Toman paid out, rounded down. */
  payout: number;
}

export function sellQuote(amount: number, sellPrice: number | null, fiatFee: number): SellQuote {
  const value = sellPrice === null ? dec(0) : times(amount, sellPrice);
  const fee = percentOf(value, fiatFee);
  return {
    value: toNumber(value),
    fee: toNumber(fee),
    payout: toNumber(floorTo(minus(value, fee), 0)),
  };
}

/** "۰.۴۰" for a fee with a fractional part, "۱" for a whole one. */
export function feePercentText(fiatFee: number): string {
  const d = dec(fiatFee);
  return fa(d.mod(1).eq(0) ? d.toFixed(0) : d.toFixed(2));
}

export interface ConvertQuote {
  /** Target units per source unit; 0 without both prices. */
  rate: number;
  /** Target quantity before the fee. */
  gross: number;
  /** Target quantity after the fee. */
  receive: number;
  /** `receive` rounded down to 6 decimals, as sent. */
  receiveSent: number;
}

export function convertQuote(
  amount: number,
  fromSell: number | null,
  toBuy: number | null,
  fee: number,
): ConvertQuote {
  if (fromSell === null || toBuy === null) {
    return { rate: 0, gross: 0, receive: 0, receiveSent: 0 };
  }
  // Products first and the one division last: a rate cut to the quotient's decimals first
  // (1,000 ÷ 3 = 333.33…) makes an exact receipt such as 6,077.82 floor to 6,077.819999.
  const rate = dividedBy(fromSell, toBuy);
  const gross = dividedBy(times(amount, fromSell), toBuy);
  const receive = dividedBy(times(times(amount, fromSell), minus(1, fee)), toBuy);
  return {
    rate: toNumber(rate),
    gross: toNumber(gross),
    receive: toNumber(receive),
    receiveSent: toNumber(floorTo(receive, 6)),
  };
}

/** The conversion fee in per cent, two decimals ("۰.۲۰"). */
export function swapFeeText(fee: number): string {
  return fa(times(fee, 100).toFixed(2));
}

/** The first problem of a sale or a conversion (none while nothing is typed). */
export function swapMessage(amount: number, priced: boolean, balance: number): string | null {
  if (amount <= 0) return null;
  if (!priced) return swapTexts.fetchingPrice;
  if (overBalance(amount, balance)) return swapTexts.overBalance;
  return null;
}
