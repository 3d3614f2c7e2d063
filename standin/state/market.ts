// Coins with their networks and fees, and the exchange's own receiving bank account. Prices
// are not kept here: they walk in `prices.ts`.
import { area } from './area';
import type { StandinState } from './index';

/**
 * Network ids run on across coins in the seed (1 to 11), so an id alone picks out one coin's
 * network; the `network` name does not, as BEP20 appears under three coins.
 */
export interface NetworkRec {
  id: number;
  network: string;
  wallet: string;
  withdrawal_fee: number;
  min_amount: number;
  network_fee: number;
}

export interface CoinRec {
  id: number;
  name: string;
  title: string;
  symbol: string;
  min_buy: number;
  /**
   * A percentage, while `trade_fee` is a fraction: the seeded 0.35 here and 0.0035 there are the
   * same rate. Mixing them up is wrong by a factor of 100.
   */
  fiat_fee: number;
  trade_fee: number;
  wallets: NetworkRec[];
  /**
   * One entry for each other coin, where `coin_id` is the far side of the pair and `fee` is a
   * fraction (0.002 is 0.2 %). A coin has no entry for itself.
   */
  swap: { coin_id: number; fee: number }[];
}

export interface MarketTables {
  coins: CoinRec[];
}

/** The exchange's own receiving account for card-to-card payments. */
export const bankAccount = {
  bank_name: 'بانک سامان',
  card_owner: 'شرکت کلوارون',
  card_number: '6219-8610-4471-2025',
  card_shaba: 'IR54 0560 0000 0000 1234 5678 90',
};

/**
 * Fills both fee fields from the one `fee` argument, which comes before the minimum: `net(4,
 * 'TRC20', …, 1, 10)` gives a `withdrawal_fee` and `network_fee` of 1 and a `min_amount` of 10.
 */
function net(id: number, network: string, wallet: string, fee: number, min: number): NetworkRec {
  return { id, network, wallet, withdrawal_fee: fee, min_amount: min, network_fee: fee };
}

/** The listed coins as they start (other areas' seeds read their networks). */
export function seedCoins(): CoinRec[] {
  // Typed without `swap` because each coin's pairs need the finished list; the `map` at the end
  // adds them, so a coin added here gets its pairs in both directions by itself.
  const coins: Omit<CoinRec, 'swap'>[] = [
    {
      id: 1,
      name: 'Bitcoin',
      title: 'بیت‌کوین',
      symbol: 'BTC',
      min_buy: 0.0001,
      fiat_fee: 0.35,
      trade_fee: 0.0035,
      wallets: [net(1, 'BTC', 'bc1qkv7a9rn3zt0xw5dq2hmf6ucjl8ypse4gvn0d3k', 0.0002, 0.0005)],
    },
    {
      id: 2,
      name: 'Ethereum',
      title: 'اتریوم',
      symbol: 'ETH',
      min_buy: 0.001,
      fiat_fee: 0.35,
      trade_fee: 0.0035,
      wallets: [
        net(2, 'ERC20', '0x5e1A0b7c9D2f4E6a8B3c5d7E9f1A2b4C6d8E0f2A', 0.002, 0.005),
        net(3, 'BEP20', '0x5e1A0b7c9D2f4E6a8B3c5d7E9f1A2b4C6d8E0f2A', 0.0004, 0.002),
      ],
    },
    {
      id: 3,
      name: 'Tether',
      title: 'تتر',
      symbol: 'USDT',
      min_buy: 1,
      fiat_fee: 0.25,
      trade_fee: 0.0025,
      wallets: [
        net(4, 'TRC20', 'TKvR4mQ8nWz2xY7pL3aB9cD5eF6gH1jK2s', 1, 10),
        net(5, 'ERC20', '0x7b2C4d6E8f0A1b3C5d7E9f2A4b6C8d0E1f3A5b7C', 4.5, 20),
        net(6, 'BEP20', '0x7b2C4d6E8f0A1b3C5d7E9f2A4b6C8d0E1f3A5b7C', 0.5, 5),
      ],
    },
    {
      id: 4,
      name: 'Tron',
      title: 'ترون',
      symbol: 'TRX',
      min_buy: 10,
      fiat_fee: 0.3,
      trade_fee: 0.003,
      wallets: [net(7, 'TRC20', 'TKvR4mQ8nWz2xY7pL3aB9cD5eF6gH1jK2s', 1.1, 20)],
    },
    {
      id: 5,
      name: 'BNB',
      title: 'بی‌ان‌بی',
      symbol: 'BNB',
      min_buy: 0.01,
      fiat_fee: 0.35,
      trade_fee: 0.0035,
      wallets: [net(8, 'BEP20', '0x9d3E5f7A1b2C4d6E8f0A2b4C6d8E0f1A3b5C7d9E', 0.0005, 0.01)],
    },
    {
      id: 6,
      name: 'Dogecoin',
      title: 'دوج‌کوین',
      symbol: 'DOGE',
      min_buy: 10,
      fiat_fee: 0.4,
      trade_fee: 0.004,
      wallets: [net(9, 'DOGE', 'DKvr7Qm2Wn8xZ4pT6aB1cE3dF5gH7jK9sL', 5, 50)],
    },
    {
      id: 7,
      name: 'Litecoin',
      title: 'لایت‌کوین',
      symbol: 'LTC',
      min_buy: 0.01,
      fiat_fee: 0.35,
      trade_fee: 0.0035,
      wallets: [net(10, 'LTC', 'ltc1qkv8z3rn5wt2xq7dp4hmg9ucjl6ysre3fvm2a7', 0.001, 0.02)],
    },
    {
      id: 8,
      name: 'Toncoin',
      title: 'تون‌کوین',
      symbol: 'TON',
      min_buy: 1,
      fiat_fee: 0.4,
      trade_fee: 0.004,
      // Listed before its network is live: the app shows it as unavailable.
      wallets: [net(11, 'TON', 'Coming soon', 0.05, 1)],
    },
  ];
  // Conversion fee 0.2 % between every pair of coins.
  return coins.map((coin) => ({
    ...coin,
    swap: coins.filter((o) => o.id !== coin.id).map((o) => ({ coin_id: o.id, fee: 0.002 })),
  }));
}

export const market = area({
  // Builds new records on each seeding, so changes made to coins while running do not survive a
  // reset.
  seed: (): MarketTables => ({ coins: seedCoins() }),

  ops: {
    coin(id: number): CoinRec | undefined {
      return this.coins.find((c) => c.id === id);
    },

    coinBySymbol(symbol: string): CoinRec | undefined {
      // Only the argument is upper-cased, so stored symbols must be in capitals to be found:
      // 'usdt' finds coin 3, while 'IRT' is no listed coin and gives undefined.
      const s = symbol.toUpperCase();
      return this.coins.find((c) => c.symbol === s);
    },
  },
});

/**
 * Copies the nested rows too, so changing an answer cannot alter the coin held in the state.
 */
export function coinJson(c: CoinRec) {
  return { ...c, wallets: c.wallets.map((w) => ({ ...w })), swap: c.swap.map((s) => ({ ...s })) };
}

/** The short form of a coin inside another record. */
export function coinRef(state: StandinState, coinId: number) {
  const c = state.coin(coinId);
  // An unknown id gives null rather than throwing, so a record whose coin is not listed can still
  // be answered.
  return c ? { id: c.id, symbol: c.symbol, name: c.name, title: c.title } : null;
}
