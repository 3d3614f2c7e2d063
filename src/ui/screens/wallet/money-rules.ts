// The checks and figures of the deposit and withdrawal forms, in decimal: the toman amount, the
// minimum, the balance, the whole-balance fill, and a coin withdrawal's fee, amount received
// and address check.
import { cryptoAddressError, isValidCryptoAddress } from '@/core/crypto-address';
import { compare, floorTo, minus, plain, plus, roundTo, toNumber } from '@/core/decimal';
import { GroupedNumberFormatter, crypto, parseAmount, toman } from '@/core/format';
import type { CoinNetwork } from '@/data/models';

/** The smallest toman deposit and withdrawal, inclusive. */
export const minToman = 10_000;

/** The quick deposit amounts, in toman. */
export const quickAmounts: readonly number[] = [100_000, 500_000, 1_000_000, 5_000_000];

export const moneyRuleTexts = {
  minDeposit: `حداقل مبلغ واریز ${toman(minToman)} تومان است`,
  minWithdraw: `حداقل مبلغ برداشت ${toman(minToman)} تومان است`,
  tomanOverBalance: 'موجودی شما کمتر از این مبلغ است',
  coinOverBalance: 'موجودی شما کمتر از این مقدار است',
  belowFee: 'مقدار باید بیشتر از کارمزد شبکه باشد',
  minCoinWithdraw: (min: number, symbol: string) => `حداقل برداشت ${crypto(min)} ${symbol} است`,
} as const;

const T = moneyRuleTexts;

/** The typed amount in whole toman: rounded down, 0 when it does not read. */
export function tomanValue(text: string): number {
  const amount = parseAmount(text);
  return amount === null ? 0 : toNumber(floorTo(amount, 0));
}

/** Whole toman as the amount field writes them: "12,345" (never below zero). */
export function groupedToman(value: number): string {
  const whole = compare(value, 0) > 0 ? floorTo(value, 0) : 0;
  return GroupedNumberFormatter.groupDigits(plain(whole));
}

/** The deposit form's minimum message: only for a typed amount below the minimum. */
export function depositMessage(text: string): string | null {
  return text !== '' && tomanValue(text) < minToman ? T.minDeposit : null;
}

/** The toman withdrawal's message, the first that applies. */
export function tomanWithdrawError(text: string, balance: number): string | null {
  if (text === '') return null;
  const value = tomanValue(text);
  if (value < minToman) return T.minWithdraw;
  if (compare(balance, value) < 0) return T.tomanOverBalance;
  return null;
}

/** A coin amount as typed: 0 when it does not read. */
export function coinValue(text: string): number {
  return parseAmount(text) ?? 0;
}

/**
 * The whole coin balance for the amount field: rounded down at the field's 6 decimals, so it
 * never asks for more than there is (12.5 → "12.5", 3 → "3", 0.0000004 → "0").
 */
export function allCoins(balance: number): string {
  return plain(floorTo(balance, 6));
}

/** A deposit is registered from a positive amount and a TxID of 10 characters or more. */
export function canRegisterDeposit(amountText: string, txid: string): boolean {
  return coinValue(amountText) > 0 && txid.trim().length >= 10;
}

/** The shortest destination address the form sends. */
export const minAddressLength = 20;

export interface CoinWithdrawal {
  amount: number;
  fee: number;
  /** Amount less fee, at 8 decimals; may be zero or below. */
  receive: number;
  error: string | null;
  enabled: boolean;
}

/** A coin withdrawal's figures and checks, in the form's order. */
export function coinWithdrawal(input: {
  amountText: string;
  address: string;
  balance: number;
  hasWallet: boolean;
  network: CoinNetwork;
  symbol: string;
}): CoinWithdrawal {
  const { network, symbol } = input;
  const amount = coinValue(input.amountText);
  const fee = network.withdrawalFee;
  const address = input.address.trim();
  const left = minus(amount, fee);
  let error: string | null = null;
  if (amount <= 0) {
    error = null;
  } else if (compare(amount, plus(input.balance, '0.000000001')) > 0) {
    error = T.coinOverBalance;
  } else if (network.minAmount > 0 && compare(amount, network.minAmount) < 0) {
    error = T.minCoinWithdraw(network.minAmount, symbol);
  } else if (compare(left, 0) <= 0) {
    error = T.belowFee;
  }
  if (error === null && address !== '' && !isValidCryptoAddress(network.network, address)) {
    error = cryptoAddressError(network.network);
  }
  return {
    amount,
    fee,
    receive: toNumber(roundTo(left, 8)),
    error,
    enabled: input.hasWallet && amount > 0 && address.length >= minAddressLength && error === null,
  };
}
