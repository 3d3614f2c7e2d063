// The exchange's own figures for a buy, a sale and a conversion, from its prices and fees, in
// decimal. A body's figures are what the customer saw a moment ago: they are taken only when
// they lie within a price move of these, and what moves money is always these.
//
// Written apart from the app's arithmetic on purpose: the app's tests lean on this server, and a
// server that shared the app's rules would agree with the app's faults.
import { Big } from 'big.js';

/** How far a sent figure may lie from ours: a price that moved while the customer looked. */
export const priceMove = 0.02;

const D = Big();
D.DP = 40;

function floor(x: Big, n: number): Big {
  return x.round(n, Big.roundDown);
}

/** Toman cost of `quantity` at `buyPrice` with the buy fee (a fraction), rounded up. */
export function buyCost(quantity: number, buyPrice: number, fee: number): number {
  return new D(quantity).times(buyPrice).times(new D(1).plus(fee)).round(0, Big.roundUp).toNumber();
}

export interface Sale {
  /** The fee in toman: `fiatFee` per cent of the value. */
  fee: number;
  /** Whole toman paid out. */
  payout: number;
}

/** A sale of `amount` at `sellPrice` less `fiatFee` per cent. */
export function sale(amount: number, sellPrice: number, fiatFee: number): Sale {
  const value = new D(amount).times(sellPrice);
  const fee = value.times(fiatFee).div(100);
  return { fee: fee.toNumber(), payout: floor(value.minus(fee), 0).toNumber() };
}

export interface Conversion {
  /** Target quantity before the fee. */
  gross: number;
  /** Target quantity after the fee (a fraction), rounded down to 6 decimals. */
  receive: number;
}

/** `amount` of a coin sold at `fromSell` into a coin bought at `toBuy`, less `fee`. */
export function conversion(
  amount: number,
  fromSell: number,
  toBuy: number,
  fee: number,
): Conversion {
  const value = new D(amount).times(fromSell);
  return {
    gross: floor(value.div(toBuy), 8).toNumber(),
    receive: floor(value.times(new D(1).minus(fee)).div(toBuy), 6).toNumber(),
  };
}

/**
 * Whether a sent figure lies within a price move of ours, or one unit of its last place
 * (`unit`) from it: a small figure floored on the customer's side may differ by that unit.
 */
export function withinMove(sent: number, ours: number, unit: number): boolean {
  const slack = new D(ours).abs().times(priceMove).plus(unit);
  return new D(sent).minus(ours).abs().lte(slack);
}
