// The toman wallet and the coin wallets of the user.
import { asDouble, asInt } from '@/core/format';
import { field, requireObject } from '@/core/json';

import { _list, _map } from './reading';

/**
 * Reads the user's balances from one server answer and looks them up by coin. Wallets.fromJson
 * takes the toman figures from the nested fiat wallet and builds a CryptoWallet from each entry of
 * the native wallets. The lookups then search that list, with balanceOf resting on forCoin.
 */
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
  /**
   * Kept beside the balance as received; nothing here adds it to the balance or subtracts it.
   */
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
    // The toman wallet is nested in the answer but flattened here: its id and amounts become the
    // fields of Wallets itself.
    const fiat = _map(field(j, 'fiat_wallet'));
    return new Wallets({
      id: asInt(field(fiat, 'id')),
      balance: asDouble(field(fiat, 'balance')),
      lockedBalance: asDouble(field(fiat, 'locked_balance')),
      nativeWallets: _list(field(j, 'native_wallets')).map((w) => CryptoWallet.fromJson(w)),
    });
  }

  /**
   * Matches on the coin's id, not the wallet's own id. If two wallets share a coin, the first in
   * the server's order is returned.
   */
  forCoin(coinId: number): CryptoWallet | null {
    return this.nativeWallets.find((w) => w.coinId === coinId) ?? null;
  }

  /**
   * Gives 0 both for an empty wallet and for a coin without one; call forCoin to tell them apart.
   * With a balance of 0.5 and 0.2 locked, the answer is 0.5.
   */
  balanceOf(coinId: number): number {
    return this.forCoin(coinId)?.balance ?? 0;
  }
}
