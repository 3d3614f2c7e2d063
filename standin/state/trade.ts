// Trade orders (buys and sells for toman) and conversions between coins. Each seeded list
// holds one entry of every status, in the server's various words.
import { seedUpload, type UploadRec } from '../uploads';
import { DAY, HOUR, area } from './area';
import type { StandinState } from './index';
import { coinRef } from './market';

export interface TradeRec {
  id: number;
  user_id: number;
  coin_id: number;
  amount: number;
  /**
   * The total for the whole amount, not a unit price: the seeded orders for 100 and 50 of coin 3
   * cost 9,300,000 and 4,650,000, which is 93,000 a unit in both.
   */
  price: number;
  trade_fee: number;
  payment_method: string;
  card_id: number | null;
  /**
   * Trades spell it 'canceled' and swaps 'cancelled', so a check written for one list does not
   * match the other.
   */
  status: string;
  note: string | null;
  receipt: UploadRec | null;
  created_at: string;
  updated_at: string;
}

export interface SwapRec {
  id: number;
  user_id: number;
  swap_from: string;
  swap_to: string;
  swap_amount: number;
  swap_fee: number;
  /**
   * The amount after the fee, with `receive_amount` the one before it: in the seeded ETH to USDT
   * swap, 336 less 0.2 % is about 335.3. The seeded swaps into IRT hold the same figure in both.
   */
  swap_receive: number;
  receive_amount: number;
  status: string;
  created_at: string;
}

export interface TradeTables {
  trades: TradeRec[];
  swaps: SwapRec[];
}

export const trade = area({
  // The row's index sets its id and age, so the lists run newest first: the first trade was
  // created 1 day and 3 hours ago and updated 1 day ago, the fifth 5 days and 3 hours ago.
  seed: ({ at }): TradeTables => ({
    trades: (
      [
        ['completed', 'wallet', 1, 0.002, 17_400_000],
        ['pending', 'transfer', 3, 100, 9_300_000],
        ['processing', 'transfer', 2, 0.05, 15_600_000],
        ['failed', 'gateway', 4, 500, 11_600_000],
        ['canceled', 'gateway', 3, 50, 4_650_000],
      ] as const
    ).map(([status, method, coinId, amount, price], i) => ({
      id: i + 1,
      user_id: 1,
      coin_id: coinId,
      amount,
      price,
      trade_fee: 0.0035,
      payment_method: method,
      card_id: method === 'wallet' ? null : 1,
      status,
      note: null,
      receipt: status === 'processing' ? seedUpload('seed-trade-receipt.png') : null,
      created_at: at((i + 1) * DAY + 3 * HOUR),
      updated_at: at((i + 1) * DAY),
    })),

    swaps: (
      [
        ['completed', 'USDT', 'IRT', 100, 92_000, 92_000],
        ['pending', 'ETH', 'USDT', 0.1, 335.3, 336],
        ['review', 'TRX', 'IRT', 300, 6_900_000, 6_900_000],
        ['rejected', 'BTC', 'ETH', 0.001, 0.027, 0.027],
        ['cancelled', 'USDT', 'TRX', 10, 39.9, 40],
      ] as const
    ).map(([status, from, to, amount, receive, gross], i) => ({
      id: i + 1,
      user_id: 1,
      swap_from: from,
      swap_to: to,
      swap_amount: amount,
      swap_fee: to === 'IRT' ? 250 : 0.002,
      swap_receive: receive,
      receive_amount: gross,
      status,
      created_at: at((i + 1) * DAY + 5 * HOUR),
    })),
  }),
});

export function tradeJson(state: StandinState, t: TradeRec) {
  // Takes the upload record out of the spread so that only its stored name is sent, or null
  // without a receipt.
  const { receipt, ...rest } = t;
  return { ...rest, receipt: receipt?.name ?? null, coin: coinRef(state, t.coin_id) };
}
