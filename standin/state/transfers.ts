// Money in and out: toman deposits (the ledger of the toman wallet) and withdrawals to a card,
// and coin deposits and withdrawals on a network. Each seeded list holds one entry of every
// status, in the server's various words.
import { seedUpload, type UploadRec } from '../uploads';
import { DAY, HOUR, area } from './area';
import type { StandinState } from './index';
import { coinRef, seedCoins } from './market';

/**
 * In the seed, final_amount is amount less the network's withdrawal fee, and the completed row
 * alone has a txid; the others hold null.
 */
export interface SendRec {
  id: number;
  user_id: number;
  coin_id: number;
  native_wallet_id: number;
  network: string;
  wallet_address: string;
  amount: number;
  final_amount: number;
  txid: string | null;
  status: string;
  created_at: string;
}

/**
 * Unlike a SendRec, a deposit has no fee-reduced amount, and its txid cannot be null: even the
 * pending and canceled seed rows carry one.
 */
export interface ReceiveRec {
  id: number;
  user_id: number;
  coin_id: number;
  native_wallet_id: number;
  network: string;
  wallet_address: string;
  amount: number;
  txid: string;
  /**
   * Plain text, so a numeric status is held as a string: the fourth seeded deposit has '-1', not
   * the number -1.
   */
  status: string;
  created_at: string;
}

export interface WithdrawRec {
  id: number;
  user_id: number;
  card_id: number;
  amount: number;
  status: string;
  created_at: string;
}

/**
 * The seeded amounts are positive in both directions, so type, not the sign, tells a deposit from
 * a withdrawal.
 */
export interface TransactionRec {
  id: number;
  user_id: number;
  wallet_id: number;
  type: 'deposit' | 'withdraw';
  method: string;
  amount: number;
  status: string;
  track_token: string | null;
  card_id: number | null;
  note: string | null;
  receipt: UploadRec | null;
  callback: { card_number: string; trans_id: string } | null;
  wallet_transaction: { balance_before: number; balance_after: number } | null;
  created_at: string;
  updated_at: string;
}

export interface TransferTables {
  sends: SendRec[];
  receives: ReceiveRec[];
  withdraws: WithdrawRec[];
  transactions: TransactionRec[];
}

/**
 * Looks up the seed coins themselves, because this runs while the state is still being built. Both
 * names must exist there: an unknown coin id throws here, while an unknown network name gives
 * undefined and throws where the caller reads a field of it.
 */
function network(coinId: number, name: string) {
  return seedCoins()
    .find((c) => c.id === coinId)!
    .wallets.find((w) => w.network === name)!;
}

export const transfers = area({
  seed: ({ at }): TransferTables => {
    // Each row is status, coin id, wallet id, network, amount and txid; `as const` keeps the type
    // of each position through the destructuring. The wallet ids must match the seeded
    // nativeWallets of user 1, where wallet 3 holds coin 3. ERC20 and BEP20 rows share the last
    // address of the conditional.
    const sends: SendRec[] = (
      [
        ['completed', 3, 3, 'TRC20', 50, 'f3a9c1e07b'],
        ['pending', 4, 4, 'TRC20', 100, null],
        ['processing', 1, 1, 'BTC', 0.001, null],
        ['failed', 3, 3, 'BEP20', 20, null],
        ['canceled', 2, 2, 'ERC20', 0.01, null],
      ] as const
    ).map(([status, coinId, walletId, name, amount, txid], i) => {
      // The fee is in the coin's own units. Rounding to 8 decimals removes binary float residue
      // from the subtraction: 0.3 - 0.1 gives 0.19999999999999998, which becomes 20000000 / 1e8 =
      // 0.2.
      const fee = network(coinId, name).withdrawal_fee;
      return {
        id: i + 1,
        user_id: 1,
        coin_id: coinId,
        native_wallet_id: walletId,
        network: name,
        wallet_address:
          name === 'BTC'
            ? 'bc1qq7z3m5x8n2w4v6t9r1p3k5j7h9g2f4d6s8a0lc'
            : name === 'TRC20'
              ? 'TQn9Y2khEsLJW1ChVWFMSMeRDow5KcbLSE'
              : '0x3f5CE5FBFe3E9af3971dD833D26bA9b5C936f0bE',
        amount,
        final_amount: Math.round((amount - fee) * 1e8) / 1e8,
        txid: txid === null ? null : txid.padEnd(64, '0'),
        status,
        created_at: at((i + 1) * DAY + 7 * HOUR),
      };
    });

    // The address is the coin's own deposit wallet on that network, taken from the seed coins so
    // the two agree. The row number leads each txid, which keeps the padded 64-character ids
    // distinct: the first starts with 1e4b7, the second with 2e4b7.
    const receives: ReceiveRec[] = (
      [
        ['approved', 3, 3, 'TRC20', 200],
        ['pending', 1, 1, 'BTC', 0.005],
        ['submitted', 2, 2, 'ERC20', 0.2],
        ['-1', 4, 4, 'TRC20', 1000],
        ['canceled', 3, 3, 'BEP20', 30],
      ] as const
    ).map(([status, coinId, walletId, name, amount], i) => ({
      id: i + 1,
      user_id: 1,
      coin_id: coinId,
      native_wallet_id: walletId,
      network: name,
      wallet_address: network(coinId, name).wallet,
      amount,
      txid: `${(i + 1).toString(16)}e4b7a2c9d1f0`.padEnd(64, 'a'),
      status,
      created_at: at((i + 1) * DAY + 9 * HOUR),
    }));

    // The first row has a twin in the transactions below, which repeats its amount of 2,000,000
    // and reads its created_at; change the amount in both places.
    const withdraws: WithdrawRec[] = (
      [
        ['paid', 1, 2_000_000],
        ['pending', 2, 500_000],
        ['processing', 1, 1_000_000],
        ['rejected', 2, 300_000],
        ['canceled', 1, 150_000],
      ] as const
    ).map(([status, cardId, amount], i) => ({
      id: i + 1,
      user_id: 1,
      card_id: cardId,
      amount,
      status,
      created_at: at((i + 1) * DAY + 11 * HOUR),
    }));

    // The completed deposit raises the balance from 20,000,000 by 5,000,000 to 25,000,000, the
    // balance seeded for user 1's toman wallet, so these figures must move together. Only gateway
    // rows get a track_token; the index makes it distinct, as in 482130771900 for the first row.
    // The withdrawal added at the end spreads the first row, then overrides what differs; it keeps
    // status completed and card 1, and its id 6 follows the five mapped rows.
    const transactions: TransactionRec[] = (
      [
        ['completed', 'gateway', 5_000_000],
        ['pending', 'transfer', 1_000_000],
        ['review', 'transfer', 2_500_000],
        ['failed', 'gateway', 750_000],
        ['canceled', 'gateway', 100_000],
      ] as const
    ).map(([status, method, amount], i) => ({
      id: i + 1,
      user_id: 1,
      wallet_id: 1,
      type: 'deposit',
      method,
      amount,
      status,
      track_token: method === 'gateway' ? `48213${i}77190${i}` : null,
      card_id: 1,
      note: null,
      receipt: status === 'review' ? seedUpload('seed-deposit-receipt.png') : null,
      callback:
        status === 'completed' ? { card_number: '603799******7812', trans_id: '719204635' } : null,
      wallet_transaction:
        status === 'completed' ? { balance_before: 20_000_000, balance_after: 25_000_000 } : null,
      created_at: at((i + 1) * DAY + 13 * HOUR),
      updated_at: at((i + 1) * DAY + 12 * HOUR),
    }));
    // The toman withdrawals also appear here as the ledger's other side; the app skips them.
    transactions.push({
      ...transactions[0],
      id: 6,
      type: 'withdraw',
      method: 'card',
      amount: 2_000_000,
      track_token: null,
      callback: null,
      wallet_transaction: null,
      created_at: withdraws[0].created_at,
      updated_at: withdraws[0].created_at,
    });

    return { sends, receives, withdraws, transactions };
  },
});

/**
 * Takes either kind of coin transfer, since all it needs beyond the copied fields is coin_id.
 */
export function sendJson(state: StandinState, s: SendRec | ReceiveRec) {
  return { ...s, coin: coinRef(state, s.coin_id) };
}

/**
 * The card is looked up by owner as well as id. When none is found, card is null while card_id
 * still goes out from the spread.
 */
export function withdrawJson(state: StandinState, w: WithdrawRec) {
  const card = state.card(w.user_id, w.card_id);
  return {
    ...w,
    card: card ? { id: card.id, bank_name: card.bank_name, card_number: card.card_number } : null,
  };
}

/**
 * Destructuring takes callback and wallet_transaction out of the result, and the upload record
 * shrinks to its file name, or null without a receipt. Any other field added to TransactionRec
 * goes out through the rest spread.
 */
export function transactionJson(t: TransactionRec) {
  const { receipt, callback: _cb, wallet_transaction: _wt, ...rest } = t;
  return { ...rest, receipt: receipt?.name ?? null };
}
