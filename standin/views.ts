// The JSON forms of the records as the exchange sends them.
import type {
  CardRec,
  CoinRec,
  IdentificationRec,
  PostRec,
  ReceiveRec,
  SendRec,
  StandinState,
  TicketRec,
  TradeRec,
  TransactionRec,
  UserRec,
  WithdrawRec,
} from './state';

/**
 * Calling fiatWallet means that even this read may add a toman wallet to the state.
 */
export function userJson(state: StandinState, u: UserRec) {
  return {
    id: u.id,
    name: u.name,
    cellphone: u.cellphone,
    email: u.email,
    invitation_code: u.invitation_code,
    balance: state.fiatWallet(u.id).balance,
    points: u.points,
    verify: u.verify,
    identify: u.identify,
    google2fa_enabled: u.twoFactor.enabled,
    created_at: u.created_at,
  };
}

/**
 * The outer spread alone would share the wallets and swap arrays with the stored coin, so their
 * entries are copied as well.
 */
export function coinJson(c: CoinRec) {
  return { ...c, wallets: c.wallets.map((w) => ({ ...w })), swap: c.swap.map((s) => ({ ...s })) };
}

/**
 * A short form of the coin for embedding in other records; an id that matches no coin gives null
 * instead of throwing.
 */
function coinRef(state: StandinState, coinId: number) {
  const c = state.coin(coinId);
  return c ? { id: c.id, symbol: c.symbol, name: c.name, title: c.title } : null;
}

export function walletsJson(state: StandinState, userId: number) {
  const fiat = state.fiatWallet(userId);
  return {
    fiat_wallet: { id: fiat.id, balance: fiat.balance, locked_balance: fiat.locked_balance },
    native_wallets: state.nativeWallets
      .filter((w) => w.user_id === userId)
      .map(({ user_id: _user, ...w }) => w),
  };
}

/**
 * Names its fields explicitly, so a field added to CardRec is not sent until it is listed here.
 */
export function cardJson(c: CardRec) {
  return {
    id: c.id,
    bank_name: c.bank_name,
    card_number: c.card_number,
    shaba_number: c.shaba_number,
    status: c.status,
  };
}

/**
 * Replaces the receipt's upload record with its file name, or null if there is none, and adds the
 * coin beside the coin_id that remains.
 */
export function tradeJson(state: StandinState, t: TradeRec) {
  const { receipt, ...rest } = t;
  return { ...rest, receipt: receipt?.name ?? null, coin: coinRef(state, t.coin_id) };
}

export function sendJson(state: StandinState, s: SendRec | ReceiveRec) {
  return { ...s, coin: coinRef(state, s.coin_id) };
}

/**
 * Three fields of the card are passed on, fewer than cardJson gives; shaba_number and status are
 * left out.
 */
export function withdrawJson(state: StandinState, w: WithdrawRec) {
  const card = state.card(w.user_id, w.card_id);
  return {
    ...w,
    card: card ? { id: card.id, bank_name: card.bank_name, card_number: card.card_number } : null,
  };
}

export function transactionJson(t: TransactionRec) {
  const { receipt, callback: _cb, wallet_transaction: _wt, ...rest } = t;
  return { ...rest, receipt: receipt?.name ?? null };
}

/**
 * The keys after the spread override the upload records with their file names. Both photos must be
 * present, as there is no null fallback like the one for receipts.
 */
export function identificationJson(i: IdentificationRec) {
  return {
    ...i,
    national_card: i.national_card.name,
    selfie: i.selfie.name,
  };
}

/**
 * Copies each chat entry too, so adding to or editing the result's chats does not touch the stored
 * ticket.
 */
export function ticketJson(t: TicketRec) {
  return { ...t, chats: t.chats.map((m) => ({ ...m })) };
}

/**
 * Leaves out contents, faqs and tags; a caller that needs them must add them from the record
 * itself.
 */
export function postJson(p: PostRec) {
  const { contents: _c, faqs: _f, tags: _t, ...rest } = p;
  return rest;
}
