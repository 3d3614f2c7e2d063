// The listed coins with their networks and fees, and a coin's toman prices.
import { asDouble, asInt } from '@/core/format';
import { field, requireObject } from '@/core/json';

import { _list, _text } from './reading';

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
