// Each user's toman wallet and coin wallets.
import { area } from './area';
import type { StandinState } from './index';

export interface FiatWalletRec {
  id: number;
  user_id: number;
  balance: number;
  locked_balance: number;
}

export interface NativeWalletRec {
  id: number;
  user_id: number;
  coin_id: number;
  balance: number;
  locked_balance: number;
  wallet_address: string | null;
}

export interface WalletTables {
  fiatWallets: FiatWalletRec[];
  nativeWallets: NativeWalletRec[];
}

export const wallets = area({
  // User 3 has no coin wallets and user 2 has only coin 3, so both the found and the missing case
  // of nativeWallet can be met. Transfer seeds refer to user 1's wallets by these ids, and user
  // 1's toman balance equals the balance_after of the completed deposit.
  seed: (): WalletTables => ({
    fiatWallets: [
      { id: 1, user_id: 1, balance: 25_000_000, locked_balance: 500_000 },
      { id: 2, user_id: 2, balance: 1_500_000, locked_balance: 0 },
      { id: 3, user_id: 3, balance: 0, locked_balance: 0 },
    ],
    nativeWallets: [
      { id: 1, user_id: 1, coin_id: 1, balance: 0.0123, locked_balance: 0, wallet_address: null },
      { id: 2, user_id: 1, coin_id: 2, balance: 0.5, locked_balance: 0.05, wallet_address: null },
      { id: 3, user_id: 1, coin_id: 3, balance: 350.25, locked_balance: 0, wallet_address: null },
      { id: 4, user_id: 1, coin_id: 4, balance: 1200, locked_balance: 0, wallet_address: null },
      { id: 5, user_id: 2, coin_id: 3, balance: 20, locked_balance: 0, wallet_address: null },
    ],
  }),

  ops: {
    /** The user's toman wallet, made on first use. */
    fiatWallet(userId: number): FiatWalletRec {
      let w = this.fiatWallets.find((x) => x.user_id === userId);
      if (!w) {
        w = { id: this.nextId('fiatWallets'), user_id: userId, balance: 0, locked_balance: 0 };
        this.fiatWallets.push(w);
      }
      // This is the stored record, not a copy, so a caller that changes its balance changes the
      // state.
      return w;
    },

    // Only looks, and gives undefined when the user has no wallet of the coin; use
    // ensureNativeWallet where one must exist.
    nativeWallet(userId: number, coinId: number): NativeWalletRec | undefined {
      return this.nativeWallets.find((w) => w.user_id === userId && w.coin_id === coinId);
    },

    /** The user's wallet of the coin, made on first use (a buy or a conversion into it). */
    ensureNativeWallet(userId: number, coinId: number): NativeWalletRec {
      // Looking first keeps one wallet per user and coin: a second call for the same pair finds
      // the record the first call pushed. For user 2 and coin 1, the first call adds a wallet with
      // zero balances and a null address.
      let w = this.nativeWallet(userId, coinId);
      if (!w) {
        w = {
          id: this.nextId('nativeWallets'),
          user_id: userId,
          coin_id: coinId,
          balance: 0,
          locked_balance: 0,
          wallet_address: null,
        };
        this.nativeWallets.push(w);
      }
      return w;
    },
  },
});

/**
 * The two halves differ for a new user: fiatWallet creates the missing toman wallet, while the
 * coin list is just filtered and may be empty. The rest pattern drops user_id and makes new
 * objects, so editing the result leaves the stored wallets alone.
 */
export function walletsJson(state: StandinState, userId: number) {
  const fiat = state.fiatWallet(userId);
  return {
    fiat_wallet: { id: fiat.id, balance: fiat.balance, locked_balance: fiat.locked_balance },
    native_wallets: state.nativeWallets
      .filter((w) => w.user_id === userId)
      .map(({ user_id: _user, ...w }) => w),
  };
}
