// Named server operations over the one REST client: typed inputs, decoded records out.
// Every dynamic path segment goes through pathSeg, so no value can change the endpoint.
import { atom } from 'jotai';

import {
  ApiException,
  apiProvider,
  pathSeg,
  type ApiClient,
  type UploadProgress,
} from '@/core/api';
import { roundTo, toNumber } from '@/core/decimal';
import { asInt } from '@/core/format';
import { appendFile } from '@/data/file-part';
import {
  AppEvent,
  BankCard,
  Coin,
  JsonReadError,
  Post,
  Price,
  Referral,
  Ticket,
  User,
  Wallets,
  buildActivities,
  field,
  isJsonObject,
  requireObject,
  sortNewestFirst,
  textForm,
  textOrAbsent,
  type Activity,
  type HistoryLists,
  type JsonObject,
} from '@/data/models';

/** The answer of code verification and of quick registration. */
export interface OtpResult {
  readonly token: string | null;
  /**
   * Null when the answer holds no `user` object; a value of another kind there counts as absent
   * and does not fail the reading.
   */
  readonly user: User | null;
}

/** The answer of a toman deposit and of a buy. */
export interface PaymentStart {
  /** The bank gateway's address to open. */
  readonly paymentLink: string | null;
  /** The whole answer; its "transaction" or "trade" object carries the record's id. */
  readonly data: JsonObject;
}

/**
 * The members of both unions go into the request body as they stand, so renaming one changes what
 * the server receives.
 */
export type DepositMethod = 'gateway' | 'transfer';
export type PaymentMethod = 'wallet' | 'gateway' | 'transfer';

/**
 * Lets a read treat a 404 as "nothing there": `bankCards` and `_historyList` turn it into an empty
 * list, `identification` into null. They rethrow anything else, so a network or server failure
 * never looks like an empty result.
 */
function is404(e: unknown): boolean {
  return e instanceof ApiException && e.statusCode === 404;
}

/** A whole number for an int key or path segment; anything else is a caller's fault. */
function int(value: number, what: string): number {
  // Refuses 1.5, NaN and Infinity, and also 2 ** 53 and beyond, where neighbouring whole numbers
  // share one double and an id could name another record. Zero and negative numbers pass.
  if (!Number.isSafeInteger(value)) throw new Error(`${what} must be a whole number`);
  return value;
}

/** A finite number for a real key: NaN would go out as null, Infinity as null too. */
function real(value: number, what: string): number {
  if (!Number.isFinite(value)) throw new Error(`${what} must be a finite number`);
  return value;
}

/**
 * The path form of a numeric id. The check runs while the path is being built, before the client
 * is called, so a bad id rejects the method's promise without a request going out.
 */
function id(value: number, what: string): string {
  return pathSeg(int(value, what));
}

/** The object elements of the list under `key`; the list must be a list or missing. */
function listUnder(answer: JsonObject, key: string, what: string): JsonObject[] {
  // Bad data is met in two ways: a value that is no list throws, as in "events.data: expected a
  // list", while an element that is no object is dropped silently, so a list of one object, a null
  // and a 3 gives one record.
  const value = field(answer, key);
  if (value === null || value === undefined) return [];
  if (!Array.isArray(value)) throw new JsonReadError(`${what}.${key}: expected a list`);
  return value.filter(isJsonObject);
}

/** The server's "message", or the default when it sent none. */
function message(answer: unknown, fallback: string, what: string): string {
  // An answer that is no object throws although the request itself succeeded, so a rejection from
  // here does not prove that the server did nothing. An empty "message" is kept, since `??`
  // replaces only null and undefined.
  return textForm(field(requireObject(answer, what), 'message')) ?? fallback;
}

function otpResult(answer: unknown, what: string): OtpResult {
  const j = requireObject(answer, what);
  const user = field(j, 'user');
  return {
    token: textOrAbsent(j, 'token', what),
    user: isJsonObject(user) ? User.fromJson(user) : null,
  };
}

/**
 * A missing link is no error here, so callers must check `paymentLink` for null before opening it.
 */
function paymentStart(answer: unknown, what: string): PaymentStart {
  const j = requireObject(answer, what);
  return { paymentLink: textOrAbsent(j, 'payment_link', what), data: j };
}

/**
 * Each row ties a `HistoryLists` key, which is also the key read from the answer, to its path.
 * `activities` appends the user id directly, so the closing slash is needed. Row order decides
 * which error is reported when several fetches fail. A new history list needs a row here: the cast
 * in `activities` hides a missing one from the type checker.
 */
const historySources: readonly [keyof HistoryLists, string][] = [
  ['trades', '/user/trades/'],
  ['swaps', '/user/swaps/'],
  ['sends', '/user/sends/'],
  ['receives', '/user/receives/'],
  ['withdraws', '/user/withdraws/'],
  ['transactions', '/user/transactions/'],
];

/**
 * Holds no state besides `api`. Numeric inputs are checked before the request is sent, and answers
 * are decoded after it. Errors from the client reach the caller, except a 404 on bank cards,
 * history lists and identification, and a 409 on wallet creation, which count as normal results.
 */
export class Repository {
  constructor(readonly api: ApiClient) {}

  // -------------------------------------------------------------------------------------------
  // Sign-in and the user

  async sendCode(cellphone: string): Promise<string> {
    const answer = await this.api.post('/send-code', { data: { cellphone } });
    return message(answer, 'کد ارسال شد', 'sendCode');
  }

  async verifyCode(cellphone: string, code: string): Promise<OtpResult> {
    return otpResult(
      await this.api.post('/verify-code', { data: { cellphone, code } }),
      'verifyCode',
    );
  }

  async registerQuick(cellphone: string, invitationCode: string): Promise<OtpResult> {
    const data: JsonObject = { cellphone };
    // Without an invitation the key is left out, so the server sees no code instead of an empty
    // one.
    if (invitationCode !== '') data.invitation_code = invitationCode;
    return otpResult(await this.api.post('/register-quick', { data }), 'registerQuick');
  }

  async logout(): Promise<void> {
    await this.api.post('/logout');
  }

  async me(): Promise<User> {
    const answer = requireObject(await this.api.get('/user'), 'me');
    // The user may come wrapped or bare: an answer with a "data" object is read from that object,
    // any other from its top level.
    const data = field(answer, 'data');
    return User.fromJson(isJsonObject(data) ? data : answer);
  }

  // -------------------------------------------------------------------------------------------
  // Market

  async coins(): Promise<Coin[]> {
    const answer = await this.api.get('/coins');
    // Takes a bare list or one wrapped under "data". Anything else throws, so a malformed answer
    // is not mistaken for a market without coins.
    const list = isJsonObject(answer) ? field(answer, 'data') : answer;
    if (!Array.isArray(list)) throw new JsonReadError('coins: expected a list');
    return list.filter(isJsonObject).map((c) => Coin.fromJson(c));
  }

  async price(symbol: string): Promise<Price> {
    // Lower-cased first, so "BTC" and "btc" both ask for `/price/btc`.
    return Price.fromJson(await this.api.get(`/price/${pathSeg(symbol.toLowerCase())}`));
  }

  // -------------------------------------------------------------------------------------------
  // Wallets and bank cards

  async wallets(userId: number): Promise<Wallets> {
    return Wallets.fromJson(await this.api.get(`/user/wallets/${id(userId, 'user id')}`));
  }

  async bankCards(userId: number): Promise<BankCard[]> {
    // Declared outside the `try` so that only the request is guarded: an error thrown while the
    // cards are decoded is not taken for a 404. An answer that is no list gives no cards, where
    // `coins` would throw.
    let answer: unknown;
    try {
      answer = await this.api.get(`/user/finance/${id(userId, 'user id')}`);
    } catch (e) {
      if (is404(e)) return [];
      throw e;
    }
    return Array.isArray(answer)
      ? answer.filter(isJsonObject).map((c) => BankCard.fromJson(c))
      : [];
  }

  async addBankCard(userId: number, cardNumber: string): Promise<string> {
    const data = { user_id: int(userId, 'user id'), card_number: cardNumber };
    return message(
      await this.api.post('/user/finance/submit', { data }),
      'کارت ثبت شد',
      'addBankCard',
    );
  }

  /** The service's own receiving account for card-to-card payments. */
  async bankInfo(): Promise<Record<string, string>> {
    const answer = requireObject(await this.api.get('/settings/bank'), 'bankInfo');
    // Every top-level key is kept, with its value as text and null as ''. No key is required, so
    // reading one by name can give undefined although the type says string.
    return Object.fromEntries(Object.entries(answer).map(([k, v]) => [k, textForm(v) ?? '']));
  }

  // -------------------------------------------------------------------------------------------
  // Toman deposits and withdrawals

  async depositToman(
    amount: number,
    userId: number,
    walletId: number,
    method: DepositMethod,
    cardId?: number | null,
  ): Promise<PaymentStart> {
    // Toman amounts are whole, so 150000.5 throws. For a gateway payment a card id of 0 would
    // still be sent, because only null and undefined mean "no card".
    const data: JsonObject = {
      amount: int(amount, 'amount'),
      user_id: int(userId, 'user id'),
      wallet_id: int(walletId, 'wallet id'),
      method,
    };
    // A transfer's card is chosen on the receipt, never here.
    if (method === 'gateway' && cardId !== null && cardId !== undefined) {
      data.card_id = int(cardId, 'card id');
    }
    return paymentStart(await this.api.post('/wallet/deposit', { data }), 'depositToman');
  }

  async uploadDepositReceipt(
    transactionId: number,
    cardId: number,
    imagePath: string,
    onProgress?: UploadProgress,
  ): Promise<string> {
    // A form carries texts, so the ids become strings once `int` has checked them. Both checks
    // come before `appendFile`, so a bad id fails before the image is handled.
    const form = new FormData();
    form.append('transaction_id', String(int(transactionId, 'transaction id')));
    form.append('card_id', String(int(cardId, 'card id')));
    form.append('note', '');
    await appendFile(form, 'file', imagePath);
    const answer = await this.api.post('/user/deposit-bill', { data: form, onProgress });
    return message(answer, 'فیش ثبت شد', 'uploadDepositReceipt');
  }

  /** The id may be the text taken from the gateway's return address. */
  async depositReceipt(transactionId: number | string): Promise<JsonObject> {
    // A number must pass the whole-number check. A text skips it and relies on `pathSeg` alone to
    // stay a single segment.
    const seg =
      typeof transactionId === 'number'
        ? id(transactionId, 'transaction id')
        : pathSeg(transactionId);
    const path = `/user/transaction/${seg}`;
    return requireObject(await this.api.get(path), 'depositReceipt');
  }

  async withdrawToman(
    amount: number,
    cardId: number,
    userId: number,
    twoFactorCode?: string | null,
  ): Promise<string> {
    const data: JsonObject = {
      amount: int(amount, 'amount'),
      card_id: int(cardId, 'card id'),
      user_id: int(userId, 'user id'),
    };
    // Null, undefined and the empty text all leave the key out, so an untouched input can be
    // passed as it is.
    if (twoFactorCode) data.two_factor_code = twoFactorCode;
    // The user id goes out twice, in the path and in the body; both come from the same argument
    // and must stay equal.
    const answer = await this.api.post(`/user/wallet/withdraw/${id(userId, 'user id')}`, { data });
    return message(answer, 'درخواست برداشت ثبت شد', 'withdrawToman');
  }

  // -------------------------------------------------------------------------------------------
  // Coin deposits and withdrawals

  async createCryptoWallet(userId: number, coinId: number): Promise<void> {
    // Can be called again for a coin that already has its wallet: that call resolves just as the
    // first one did, so callers need not look for the wallet beforehand.
    const data = { user_id: int(userId, 'user id'), coin_id: int(coinId, 'coin id') };
    try {
      await this.api.post('/user/wallet/native', { data });
    } catch (e) {
      // 409: the wallet exists already, which is what the caller wants.
      if (e instanceof ApiException && e.statusCode === 409) return;
      throw e;
    }
  }

  async registerCryptoDeposit(
    userId: number,
    coinId: number,
    nativeWalletId: number,
    network: string,
    walletAddress: string,
    amount: number,
    txid: string,
  ): Promise<string> {
    // Only the numbers are checked. Network, address and transaction id go out exactly as given,
    // and the amount may have a fraction, unlike a toman amount.
    const data = {
      user_id: int(userId, 'user id'),
      coin_id: int(coinId, 'coin id'),
      native_wallet_id: int(nativeWalletId, 'wallet id'),
      network,
      wallet_address: walletAddress,
      amount: real(amount, 'amount'),
      txid,
    };
    const answer = await this.api.post(`/user/receive/${id(userId, 'user id')}`, { data });
    return message(answer, 'درخواست واریز ثبت شد', 'registerCryptoDeposit');
  }

  async withdrawCrypto(
    userId: number,
    coinId: number,
    nativeWalletId: number,
    network: string,
    walletAddress: string,
    amount: number,
    finalAmount: number,
    twoFactorCode?: string | null,
  ): Promise<string> {
    // The caller works out `finalAmount`; it travels beside `amount` as a separate figure. Neither
    // is rounded here, in contrast to the quantity in `buy`.
    const data: JsonObject = {
      user_id: int(userId, 'user id'),
      coin_id: int(coinId, 'coin id'),
      native_wallet_id: int(nativeWalletId, 'wallet id'),
      network,
      wallet_address: walletAddress,
      amount: real(amount, 'amount'),
      final_amount: real(finalAmount, 'final amount'),
    };
    if (twoFactorCode) data.two_factor_code = twoFactorCode;
    const answer = await this.api.post(`/user/send/${id(userId, 'user id')}`, { data });
    return message(answer, 'درخواست برداشت ثبت شد', 'withdrawCrypto');
  }

  // -------------------------------------------------------------------------------------------
  // Trade

  async buy(
    userId: number,
    coin: Coin,
    paymentMethod: PaymentMethod,
    price: number,
    quantity: number,
    cardId?: number | null,
  ): Promise<PaymentStart> {
    // `price` must be whole, while `quantity` is rounded once `real` has refused NaN and Infinity:
    // 1.005 goes out as 1.01 and 2.344 as 2.34. A total shown to the user should start from the
    // rounded quantity to agree with what is sent.
    const data: JsonObject = {
      user_id: int(userId, 'user id'),
      coin_id: int(coin.id, 'coin id'),
      payment_method: paymentMethod,
      price: int(price, 'price'),
      // Two decimals, halves up, in decimal: a double's toFixed turns 1.005 into 1.00.
      amount: toNumber(roundTo(real(quantity, 'quantity'), 2)),
      trade_fee: real(coin.tradeFee, 'trade fee'),
    };
    // Sent for every payment method when given, unlike in `depositToman`, which sends a card only
    // for the gateway.
    if (cardId !== null && cardId !== undefined) data.card_id = int(cardId, 'card id');
    const answer = await this.api.post(`/user/trade/${id(userId, 'user id')}`, { data });
    return paymentStart(answer, 'buy');
  }

  async uploadTradeReceipt(
    tradeId: number,
    cardId: number,
    note: string,
    imagePath: string,
    onProgress?: UploadProgress,
  ): Promise<string> {
    // Follows a `buy`: the trade id is the one inside the "trade" object of `PaymentStart.data`.
    // `appendFile` is awaited because the form must be complete before it is posted.
    const form = new FormData();
    form.append('trade_id', String(int(tradeId, 'trade id')));
    form.append('card_id', String(int(cardId, 'card id')));
    form.append('note', note);
    await appendFile(form, 'file', imagePath);
    const answer = await this.api.post('/user/trade-bill', { data: form, onProgress });
    return message(
      answer,
      'فیش ثبت شد و پس از بررسی، ارز به کیف پول شما واریز می‌شود',
      'uploadTradeReceipt',
    );
  }

  /** A sale is a swap to "IRT". */
  async swap(
    userId: number,
    swapFrom: string,
    swapTo: string,
    swapAmount: number,
    swapFee: number,
    swapReceive: number,
    receiveAmount: number,
  ): Promise<string> {
    // Four numbers stand side by side in the parameters, in another order than in this body:
    // `swapFee` and `swapReceive` come before `receiveAmount` there, after it here. Two exchanged
    // arguments would still type-check, so match them by name when changing a call.
    const data = {
      user_id: int(userId, 'user id'),
      swap_from: swapFrom,
      swap_to: swapTo,
      swap_amount: real(swapAmount, 'swap amount'),
      receive_amount: real(receiveAmount, 'receive amount'),
      swap_fee: real(swapFee, 'swap fee'),
      swap_receive: real(swapReceive, 'swap receive'),
    };
    return message(await this.api.post('/user/swap', { data }), 'معامله انجام شد', 'swap');
  }

  // -------------------------------------------------------------------------------------------
  // History

  /** The six history lists merged, newest first. A 404 on one list counts as an empty list. */
  async activities(userId: number, coins: readonly Coin[]): Promise<Activity[]> {
    // Built once before the fetches start, so a bad id gives a single error and no requests.
    const user = id(userId, 'user id');
    // With `Promise.all` the error would depend on timing. Here, if swaps fails at once and trades
    // fails a second later, the trades error is thrown, because its row comes first.
    const settled = await Promise.allSettled(
      historySources.map(([key, path]) => this._historyList(`${path}${user}`, key)),
    );
    const lists = {} as Record<keyof HistoryLists, JsonObject[]>;
    // `allSettled` keeps the input order, so result `i` belongs to row `i` of `historySources`.
    // One rejected list fails the whole call; a partly filled history is never returned.
    for (let i = 0; i < settled.length; i++) {
      const result = settled[i];
      // The first failure in list order, once every fetch has settled.
      if (result.status === 'rejected') throw result.reason;
      lists[historySources[i][0]] = result.value;
    }
    return buildActivities(lists, coins);
  }

  private async _historyList(path: string, key: string): Promise<JsonObject[]> {
    let answer: unknown;
    try {
      answer = await this.api.get(path);
    } catch (e) {
      if (is404(e)) return [];
      throw e;
    }
    // An answer that is no object, or that has no list under `key`, counts as empty, so one odd
    // answer does not cost the user the other five lists. A clean list is handed on as the
    // answer's own array, not a copy, so it should not be changed in place.
    const list: unknown = isJsonObject(answer) ? field(answer, key) : undefined;
    if (!Array.isArray(list)) return [];
    // Lists are long and nearly always clean: copied only when something must be left out.
    return list.every(isJsonObject) ? (list as JsonObject[]) : list.filter(isJsonObject);
  }

  // -------------------------------------------------------------------------------------------
  // Identity and referrals

  /** The advanced-identification request, or none when the user has not sent one. */
  async identification(userId: number): Promise<JsonObject | null> {
    try {
      // The `await` must stay inside the `try`: returning the bare promise would let a 404 escape
      // the `catch`. An answer that is no object also counts as no request.
      const answer = await this.api.get(`/user/identification/${id(userId, 'user id')}`);
      return isJsonObject(answer) ? answer : null;
    } catch (e) {
      if (is404(e)) return null;
      throw e;
    }
  }

  async submitIdentification(
    userId: number,
    nationalCardPath: string,
    selfiePath: string,
    onProgress?: UploadProgress,
  ): Promise<string> {
    // Both files are awaited in turn before the post; without that the form could leave with a
    // picture missing.
    const form = new FormData();
    form.append('user_id', String(int(userId, 'user id')));
    await appendFile(form, 'national_card', nationalCardPath);
    await appendFile(form, 'selfie', selfiePath);
    const answer = await this.api.post('/user/identification/submit', { data: form, onProgress });
    return message(answer, 'مدارک ارسال شد', 'submitIdentification');
  }

  async verifyIdentity(
    fullName: string,
    nationalCode: string,
    birthDate: string,
    cardNumber: string,
  ): Promise<string> {
    const data = {
      full_name: fullName,
      national_code: nationalCode,
      birth_date: birthDate,
      card_number: cardNumber,
    };
    return message(
      await this.api.post('/verify-user', { data }),
      'احراز هویت انجام شد',
      'verifyIdentity',
    );
  }

  async referrals(userId: number): Promise<Referral[]> {
    const answer = requireObject(
      await this.api.get(`/user/referrals/${id(userId, 'user id')}`),
      'referrals',
    );
    // Stricter than the history lists: a "referrals" value that is neither a list nor missing
    // throws.
    return listUnder(answer, 'referrals', 'referrals').map((r) => Referral.fromJson(r));
  }

  // -------------------------------------------------------------------------------------------
  // Account events

  async events(): Promise<AppEvent[]> {
    const answer = requireObject(await this.api.get('/user/events'), 'events');
    // The events sit under "data" and keep the server's order; nothing is sorted here, unlike in
    // `tickets`.
    return listUnder(answer, 'data', 'events').map((e) => AppEvent.fromJson(e));
  }

  async unreadEvents(): Promise<number> {
    const answer = requireObject(await this.api.get('/user/events/unread-count'), 'unreadEvents');
    // Null or missing "data" means nothing unread, but any other value that is no object throws,
    // with "unreadEvents.data" as its label.
    const data = field(answer, 'data');
    if (data === null || data === undefined) return 0;
    return asInt(field(requireObject(data, 'unreadEvents.data'), 'unread_count'));
  }

  async markEventViewed(eventId: number): Promise<void> {
    // The number after `/user/` is the event's id here, not the user's.
    await this.api.post(`/user/${id(eventId, 'event id')}/view`);
  }

  async markAllEventsViewed(): Promise<void> {
    await this.api.post('/user/events/read-all');
  }

  // -------------------------------------------------------------------------------------------
  // Support tickets

  /** The user's tickets, latest activity first. */
  async tickets(userId: number): Promise<Ticket[]> {
    const answer = requireObject(
      await this.api.get(`/user/tickets/${id(userId, 'user id')}`),
      'tickets',
    );
    const tickets = listUnder(answer, 'tickets', 'tickets').map((t) => Ticket.fromJson(t));
    return sortNewestFirst(tickets, (t) => t.lastActivity);
  }

  /**
   * Takes the text code, the kind `createTicket` returns, whereas `replyTicket` and `closeTicket`
   * put the numeric id in the same place of the path. The two are not interchangeable.
   */
  async ticket(code: string): Promise<Ticket> {
    const answer = requireObject(
      await this.api.get(`/user/tickets/detail/${pathSeg(code)}`),
      'ticket',
    );
    return Ticket.fromJson(field(answer, 'ticket'));
  }

  /** Opens a ticket and gives its code, or the empty text when the server sent none. */
  async createTicket(
    userId: number,
    title: string,
    subject: string,
    text: string,
    priority: string,
    imagePath?: string | null,
    onProgress?: UploadProgress,
  ): Promise<string> {
    const form = new FormData();
    form.append('user_id', String(int(userId, 'user id')));
    form.append('title', title);
    form.append('subject', subject);
    form.append('text', text);
    form.append('priority', priority);
    // Null, undefined or an empty path means no attachment, and the form then has no "file" field
    // at all.
    if (imagePath) await appendFile(form, 'file', imagePath);
    const answer = requireObject(
      await this.api.post('/user/tickets/create', { data: form, onProgress }),
      'createTicket',
    );
    // The server has already accepted the ticket at this point, so a missing code gives '' and not
    // an error, which would make a created ticket look like a failed one.
    const ticket = field(answer, 'ticket');
    return isJsonObject(ticket) ? (textForm(field(ticket, 'code')) ?? '') : '';
  }

  async replyTicket(
    ticketId: number,
    text: string,
    imagePath?: string | null,
    onProgress?: UploadProgress,
  ): Promise<void> {
    // The server's answer is not read, so a caller that wants to show the new message has to load
    // the ticket again or add it itself.
    const form = new FormData();
    form.append('text', text);
    if (imagePath) await appendFile(form, 'file', imagePath);
    await this.api.post(`/user/tickets/detail/${id(ticketId, 'ticket id')}/add-chat`, {
      data: form,
      onProgress,
    });
  }

  async closeTicket(ticketId: number): Promise<void> {
    await this.api.put(`/user/tickets/detail/${id(ticketId, 'ticket id')}/close`);
  }

  // -------------------------------------------------------------------------------------------
  // Two-factor authentication

  async twoFactorEnabled(): Promise<boolean> {
    const answer = requireObject(await this.api.get('/user/2fa/status'), 'twoFactorEnabled');
    // Only a literal true counts; 1, "true" or a missing key reads as off.
    return field(answer, 'enabled') === true;
  }

  /** The authenticator's secret and its provisioning address. */
  async twoFactorSetup(): Promise<{ secret: string; url: string }> {
    // The first of two steps: the authenticator is loaded with this secret, and the code it then
    // shows goes to `twoFactorEnable`. Missing fields come back as '', so check them before
    // showing the secret.
    const answer = requireObject(await this.api.post('/user/2fa/setup'), 'twoFactorSetup');
    return {
      secret: textForm(field(answer, 'secret')) ?? '',
      url: textForm(field(answer, 'qr_code_url')) ?? '',
    };
  }

  /** Turns two-factor sign-in on and gives the recovery codes. */
  async twoFactorEnable(code: string): Promise<string[]> {
    const answer = requireObject(
      await this.api.post('/user/2fa/enable', { data: { code } }),
      'twoFactorEnable',
    );
    // A missing list gives no codes without an error, because the request to turn the feature on
    // has already succeeded. A null element becomes the text "null" and is not dropped, so the
    // number of codes matches the server's list.
    const codes = field(answer, 'recovery_codes');
    if (codes === null || codes === undefined) return [];
    if (!Array.isArray(codes)) throw new JsonReadError('twoFactorEnable: expected a list');
    return codes.map((c) => textForm(c) ?? 'null');
  }

  /**
   * Gives the client's answer undecoded; being `unknown`, it has to be checked before anything is
   * read from it.
   */
  async twoFactorDisable(code: string): Promise<unknown> {
    return this.api.post('/user/2fa/disable', { data: { code } });
  }

  // -------------------------------------------------------------------------------------------
  // Blog

  /** In the server's order. */
  async posts(): Promise<Post[]> {
    const answer = requireObject(await this.api.get('/posts'), 'posts');
    return listUnder(answer, 'articles', 'posts').map((p) => Post.fromJson(p));
  }

  async postDetail(postId: number): Promise<JsonObject> {
    const answer = requireObject(
      await this.api.get(`/post/${id(postId, 'post id')}`),
      'postDetail',
    );
    // The article stays the server's object and is not made a `Post`, so its fields need the
    // lenient readers. A missing article gives an empty object, which a caller must tell apart
    // from a real one; a value of another kind throws.
    const article = field(answer, 'article');
    if (article === null || article === undefined) return {};
    return requireObject(article, 'postDetail.article');
  }
}

/** The one repository of the process, over the one REST client. */
export const repoProvider = atom((get) => new Repository(get(apiProvider)));
