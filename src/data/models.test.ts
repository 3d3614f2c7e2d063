/*
 * Checks how raw server records become model objects: which odd values are tolerated, which
 * defaults fill the gaps and which kinds of value make a reading fail. Many groups are tables
 * whose rows pair an input with its outcome; the row goes through a `fromJson` reader,
 * `parseStatus` or `buildActivities`, and the result is compared. The history cases go through a
 * small helper that supplies empty lists, so a case names just the lists it is about. Expected
 * image addresses start from the configured `serviceHost`, so the path after it is what they pin.
 * The constants shared between tests are not changed by them, so the tests do not depend on their
 * order.
 */
import { serviceHost } from '@/core/config';
import { activity } from '@/test/fixtures';

import {
  Activity,
  AppEvent,
  BankCard,
  Coin,
  CoinNetwork,
  CryptoWallet,
  JsonReadError,
  Post,
  Price,
  Referral,
  Ticket,
  TicketMessage,
  User,
  Wallets,
  buildActivities,
  parseStatus,
  type ActivityKind,
  type HistoryLists,
  type JsonObject,
} from './models';

/**
 * The left-to-right isolate and, below, the mark that closes it. Both are invisible in text, so
 * the expected card number spells them out by name.
 */
const LRI = '\u2066';
const PDI = '\u2069';

/** Reads a record the way it arrives: through JSON text. */
function wire(value: unknown): unknown {
  // JSON text drops keys that hold undefined and turns a date into a string, so a value meant as
  // null has to be written as null to survive.
  return JSON.parse(JSON.stringify(value));
}

describe('every reader', () => {
  // The readers are passed detached from their classes. That works because each `fromJson` names
  // its class in `new` instead of using `this`.
  const readers: [string, (v: unknown) => unknown][] = [
    ['User', User.fromJson],
    ['Coin', Coin.fromJson],
    ['CoinNetwork', CoinNetwork.fromJson],
    ['Wallets', Wallets.fromJson],
    ['CryptoWallet', CryptoWallet.fromJson],
    ['Price', Price.fromJson],
    ['BankCard', BankCard.fromJson],
    ['Ticket', Ticket.fromJson],
    ['TicketMessage', TicketMessage.fromJson],
    ['AppEvent', AppEvent.fromJson],
    ['Post', Post.fromJson],
    ['Referral', Referral.fromJson],
  ];

  test.each(readers)('%s fails clearly on a value that is not an object', (_, read) => {
    // Null and lists are here because `typeof` calls them objects too. `[{}]` shows that a list
    // around a valid record is not unwrapped.
    for (const bad of [null, undefined, [], [{}], 'x', 3, true]) {
      expect(() => read(bad)).toThrow(JsonReadError);
    }
  });

  // No key is mandatory: a reader that came to insist on one would throw here.
  test.each(readers)('%s builds a record from an empty object', (_, read) => {
    expect(() => read({})).not.toThrow();
  });

  test.each(readers)('%s never gives NaN or Infinity for odd numeric texts', (_, read) => {
    // Several of these are traps for a plain `Number()`: "1e400" overflows to Infinity, "0x10"
    // gives 16 and blank texts give 0. The test asks just for a finite result, not for a
    // particular number.
    const odd = ['NaN', 'Infinity', '-Infinity', '1e400', '0x10', '', ' ', 'abc', {}, [1], true];
    for (const value of odd) {
      // Numeric keys of the different readers in one list; a reader ignores those it does not
      // know. Strict text keys such as `email` must stay out, since an object there rightly
      // throws.
      const keys = [
        'id',
        'balance',
        'points',
        'verify',
        'identify',
        'min_buy',
        'fiat_fee',
        'trade_fee',
        'withdrawal_fee',
        'min_amount',
        'coin_id',
        'locked_balance',
        'buy',
        'sell',
      ];
      // The same odd value goes under all the keys, so one reading tries the numeric fields
      // together.
      const record = read(Object.fromEntries(keys.map((k) => [k, value]))) as Record<
        string,
        unknown
      >;
      for (const v of Object.values(record)) {
        // Texts, flags, nulls and lists are skipped; NaN and Infinity are still of type number, so
        // they do reach the check.
        if (typeof v === 'number') expect(Number.isFinite(v)).toBe(true);
      }
    }
  });
});

describe('User', () => {
  // The kinds are mixed: `id` and `balance` are texts, `cellphone` is a number and `points` has a
  // fraction. The round trip through `toJson` below starts from this record too.
  const full = {
    id: '12',
    name: 'سارا',
    cellphone: 9121234567,
    email: 'sara@example.ir',
    invitation_code: 'ABC',
    balance: '1500.5',
    points: 7.9,
    verify: '1',
    identify: 2,
    google2fa_enabled: true,
    created_at: '2024-04-24T09:07:00Z',
  };

  test('reads numbers sent as texts and texts sent as numbers', () => {
    const u = User.fromJson(full);
    // Points lose their fraction, 7.9 to 7, while the balance keeps its own, "1500.5" to 1500.5.
    expect(u).toMatchObject({
      id: 12,
      name: 'سارا',
      cellphone: '9121234567',
      email: 'sara@example.ir',
      invitationCode: 'ABC',
      balance: 1500.5,
      points: 7,
      verify: 1,
      identify: 2,
      google2faEnabled: true,
    });
    // Compared in UTC, so the result does not depend on the machine's time zone.
    expect(u.createdAt?.toISOString()).toBe('2024-04-24T09:07:00.000Z');
  });

  test('missing keys and nulls take their defaults', () => {
    // A time that cannot be parsed gives null, not an invalid date and not a failure.
    const u = User.fromJson({ id: 3, email: null, created_at: 'yesterday' });
    expect(u).toMatchObject({
      id: 3,
      name: '',
      cellphone: '',
      email: null,
      invitationCode: null,
      balance: 0,
      points: 0,
      google2faEnabled: false,
      createdAt: null,
    });
  });

  // The reader compares with `=== true`, so neither 1 nor the text "true" turns the flag on.
  // `viewed` of an event is looser and takes 1 as well.
  test.each<[unknown, boolean]>([
    [true, true],
    [1, false],
    ['true', false],
    [null, false],
  ])('google2fa_enabled %p gives %p', (value, on) => {
    expect(User.fromJson({ google2fa_enabled: value }).google2faEnabled).toBe(on);
  });

  // These two fields go through `textOrAbsent`, which accepts a text or nothing. `name` and
  // `cellphone` are lenient instead and turn a number into its text.
  test.each<[string, unknown]>([
    ['email', 5],
    ['email', { a: 1 }],
    ['invitation_code', ['x']],
    ['invitation_code', false],
  ])('%s holding %p fails the reading', (key, value) => {
    expect(() => User.fromJson({ [key]: value })).toThrow(JsonReadError);
  });

  test('toJson writes the server keys in order and reads back into an equal user', () => {
    const u = User.fromJson(full);
    const stored = JSON.stringify(u.toJson());
    // Comparing the key lists as arrays makes the order count, so moving a key in `toJson` fails
    // here.
    expect(Object.keys(JSON.parse(stored))).toEqual([
      'id',
      'name',
      'cellphone',
      'email',
      'invitation_code',
      'balance',
      'points',
      'verify',
      'identify',
      'google2fa_enabled',
      'created_at',
    ]);
    // Local time without a zone, which reads back as the same instant.
    expect(JSON.parse(stored).created_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    // The stored time has no zone, so it gives the same instant just when written and read in one
    // zone. At three and a half hours ahead of UTC, 09:07Z is stored as 12:37 and read back as
    // 12:37 local.
    expect(User.fromJson(JSON.parse(stored))).toEqual(u);
  });

  test('toJson writes absent texts and time as null', () => {
    const j = User.fromJson({ id: 1 }).toJson();
    // The keys must be present with null: an undefined value would vanish from the JSON text.
    expect(j).toMatchObject({ email: null, invitation_code: null, created_at: null });
    expect(User.fromJson(wire(j))).toEqual(User.fromJson({ id: 1 }));
  });
});

describe('Coin and CoinNetwork', () => {
  test('upper-cases the symbol and reads lenient numbers', () => {
    // "n/a" and the missing `fiat_fee` both end as 0, so a caller cannot tell an unreadable fee
    // from none.
    const c = Coin.fromJson({ id: '4', symbol: 'usdt', min_buy: '0.5', trade_fee: 'n/a' });
    expect(c).toMatchObject({ id: 4, symbol: 'USDT', minBuy: 0.5, tradeFee: 0, fiatFee: 0 });
    expect(c.wallets).toEqual([]);
    expect(c.swap.size).toBe(0);
  });

  // In the first row "3" and 3 become the same map key, and the later entry wins with its null fee
  // read as 0, so 0.002 is lost. Elements that are not objects are dropped, and an object in place
  // of the list gives an empty map.
  test.each<[unknown, [number, number][]]>([
    [
      [
        { coin_id: '3', fee: '0.002' },
        { coin_id: 3, fee: null },
      ],
      [[3, 0]],
    ],
    [
      [{ coin_id: 5, fee: 0.01 }, 'x', 7, { coin_id: '6', fee: 'abc' }],
      [
        [5, 0.01],
        [6, 0],
      ],
    ],
    [[{ coin_id: 2, fee: { v: 1 } }], [[2, 0]]],
    [{ coin_id: 2, fee: 1 }, []],
  ])('swap %j gives %j', (swap, entries) => {
    // Spreading the map gives its pairs in insertion order, so the order of the entries is checked
    // as well.
    expect([...Coin.fromJson({ swap }).swap]).toEqual(entries);
  });

  test('keeps only the object elements of the network list', () => {
    const c = Coin.fromJson({ wallets: [1, { id: 9, network: 'TRC20', wallet: 'T1' }, 'x'] });
    expect(c.wallets).toHaveLength(1);
    expect(c.wallets[0]).toBeInstanceOf(CoinNetwork);
    expect(c.wallets[0]).toMatchObject({ id: 9, network: 'TRC20', wallet: 'T1' });
    expect(Coin.fromJson({ wallets: { a: 1 } }).wallets).toEqual([]);
  });

  test('reads the network fields and ignores network_fee', () => {
    const n = CoinNetwork.fromJson({
      id: '2',
      network: 'BEP20',
      wallet: '0xabc',
      withdrawal_fee: '0.8',
      min_amount: 10,
      network_fee: 99,
    });
    // `toEqual` compares all the fields, so an ignored `network_fee` that leaked into the record
    // would fail here.
    expect(n).toEqual(
      new CoinNetwork({
        id: 2,
        network: 'BEP20',
        wallet: '0xabc',
        withdrawalFee: 0.8,
        minAmount: 10,
      }),
    );
  });

  // A null wallet is first read as an empty text, which counts as closed. The word "coming" is
  // matched in any letter case and at any position.
  test.each<[unknown, boolean]>([
    ['TXyz', true],
    ['', false],
    [null, false],
    ['Coming soon', false],
    ['به زودی - COMING', false],
  ])('a network with wallet %p is available: %p', (wallet, available) => {
    expect(CoinNetwork.fromJson({ wallet }).available).toBe(available);
  });
});

describe('Wallets, Price and BankCard', () => {
  test('a missing toman wallet gives zeros; coin wallets are looked up by coin id', () => {
    // Both wallets belong to coin 4 once "4" is read as a number. `forCoin` takes the first match,
    // so the balance is 2.5 and not 9.
    const w = Wallets.fromJson({
      native_wallets: [
        { id: 1, coin_id: '4', balance: '2.5', locked_balance: null, wallet_address: 'x' },
        { id: 2, coin_id: 4, balance: 9 },
        'junk',
      ],
    });
    expect(w).toMatchObject({ id: 0, balance: 0, lockedBalance: 0 });
    expect(w.nativeWallets).toHaveLength(2);
    expect(w.forCoin(4)).toEqual(
      new CryptoWallet({ id: 1, coinId: 4, balance: 2.5, lockedBalance: 0 }),
    );
    expect(w.balanceOf(4)).toBe(2.5);
    expect(w.forCoin(5)).toBeNull();
    // An unknown coin gives null from `forCoin` but 0 from `balanceOf`, so a zero balance does not
    // prove that a wallet exists.
    expect(w.balanceOf(5)).toBe(0);
  });

  test('reads the toman wallet from fiat_wallet', () => {
    const w = Wallets.fromJson({ fiat_wallet: { id: '8', balance: '1000', locked_balance: 50 } });
    expect(w).toMatchObject({ id: 8, balance: 1000, lockedBalance: 50 });
    // A list is not an object here, so it is replaced by an empty record and gives zeros instead
    // of a failure.
    expect(Wallets.fromJson({ fiat_wallet: [1] })).toMatchObject({ id: 0, balance: 0 });
  });

  test('reads prices as reals', () => {
    expect(Price.fromJson({ buy: '61000.5', sell: 60000 })).toEqual(
      new Price({ buy: 61000.5, sell: 60000 }),
    );
  });

  test.each<[unknown, boolean]>([
    ['1', true],
    [1, true],
    [2, false],
    ['yes', false],
    [undefined, false],
  ])('a card with status %p is verified: %p', (status, verified) => {
    expect(BankCard.fromJson({ status }).verified).toBe(verified);
  });
});

describe('parseStatus', () => {
  // Codes and words take one path: the text form, lower-cased, is looked up in word lists, so 1
  // and "1" agree. There is no trimming, hence "completed " stays pending, and 1.5 becomes "1.5",
  // which is in no list.
  test.each<[unknown, string]>([
    [1, 'completed'],
    ['1', 'completed'],
    ['PAID', 'completed'],
    ['Approved', 'completed'],
    ['processing', 'review'],
    ['Submitted', 'review'],
    [-1, 'failed'],
    [2, 'failed'],
    ['Rejected', 'failed'],
    ['cancelled', 'canceled'],
    ['completed ', 'pending'],
    [1.5, 'pending'],
    [undefined, 'pending'],
    [null, 'pending'],
    ['whatever', 'pending'],
  ])('%p → %s', (value, status) => {
    expect(parseStatus(value)).toBe(status);
  });
});

describe('tickets', () => {
  // `answer_status` wins whenever it is not null. The second ticket is therefore "answered" and
  // not closed, although its own status says closed.
  test.each<[JsonObject, string, boolean]>([
    [{ answer_status: null, status: 'closed' }, 'closed', true],
    [{ answer_status: 'answered', status: 'closed' }, 'answered', false],
    [{}, 'pending', false],
    [{ status: 3 }, '3', false],
  ])('%j has status %p (closed: %p)', (json, status, closed) => {
    const t = Ticket.fromJson(json);
    expect(t.status).toBe(status);
    expect(t.isClosed).toBe(closed);
  });

  test('sorts the messages by id and dates the ticket by its newest message', () => {
    // Sorting goes by id, not by time or arrival: message 9 arrives first and ends last, which
    // makes it the newest. The "x" is dropped before the sort.
    const t = Ticket.fromJson({
      id: '5',
      code: 'T-1',
      created_at: '2024-01-01T10:00:00Z',
      priority: 'high',
      chats: [
        { id: 9, text: 'دوم', created_at: '2024-01-03T10:00:00Z' },
        'x',
        { id: 2, text: 'اول', created_at: '2024-01-02T10:00:00Z' },
      ],
    });
    expect(t.chats.map((c) => c.text)).toEqual(['اول', 'دوم']);
    expect(t.lastMessage?.id).toBe(9);
    expect(t.lastActivity?.toISOString()).toBe('2024-01-03T10:00:00.000Z');
    expect(t).not.toHaveProperty('priority');
  });

  test('without messages the ticket is dated by its creation, else none', () => {
    const created = Ticket.fromJson({ created_at: '2024-01-01T10:00:00Z' });
    expect(created.lastMessage).toBeNull();
    expect(created.lastActivity?.toISOString()).toBe('2024-01-01T10:00:00.000Z');
    // The message has no time, so the ticket's creation time is tried, and that is missing too.
    expect(Ticket.fromJson({ chats: [{ id: 1 }] }).lastActivity).toBeNull();
  });

  // The name is trimmed before the test for emptiness, so one made of spaces counts as no
  // responder.
  test.each<[unknown, string | null]>([
    ['   ', null],
    [' پشتیبان ', 'پشتیبان'],
    [null, null],
    [undefined, null],
  ])('responder %p gives %p', (responder, shown) => {
    expect(TicketMessage.fromJson({ responder }).responder).toBe(shown);
  });

  test.each<[string, unknown]>([
    ['responder', 4],
    ['file', { name: 'a.png' }],
  ])('a message whose %s holds %p fails the reading', (key, value) => {
    expect(() => TicketMessage.fromJson({ [key]: value })).toThrow(JsonReadError);
    // One bad message fails the whole ticket, whereas an element that is not an object is just
    // left out.
    expect(() => Ticket.fromJson({ chats: [{ [key]: value }] })).toThrow(JsonReadError);
  });

  // The name is split at "/" and each part is encoded by itself, which keeps the slashes while "?"
  // becomes %3F and "#" becomes %23. One refused part refuses the whole address.
  test.each<[unknown, string | null]>([
    ['a.png', `${serviceHost}/storage/images/users/tickets/a.png`],
    ['رسید 1.jpg', `${serviceHost}/storage/images/users/tickets/%D8%B1%D8%B3%DB%8C%D8%AF%201.jpg`],
    // Folders stay folders; a name cannot climb out of its folder or add a query.
    ['2024/05/a b.jpg', `${serviceHost}/storage/images/users/tickets/2024/05/a%20b.jpg`],
    ['x?y=1#z', `${serviceHost}/storage/images/users/tickets/x%3Fy%3D1%23z`],
    ['../../api/x', null],
    ['a/./b.png', null],
    ['..', null],
    // A lone surrogate cannot be encoded: no address, and no failure.
    ['a\ud800.jpg', null],
    ['', null],
    [null, null],
  ])('file %p is served at %p', (file, url) => {
    expect(TicketMessage.fromJson({ file }).fileUrl).toBe(url);
  });

  test('reads the message fields', () => {
    const m = TicketMessage.fromJson({
      id: '3',
      text: 12,
      type: 'answer',
      created_at: '2024-05-01',
    });
    expect(m).toMatchObject({ id: 3, text: '12', isAnswer: true, file: null });
    // Just the year is compared: 1 May falls in 2024 whether the bare date is taken as UTC or as
    // local time.
    expect(m.createdAt?.getFullYear()).toBe(2024);
    // The type is matched exactly, including letter case.
    expect(TicketMessage.fromJson({ type: 'Answer' }).isAnswer).toBe(false);
  });
});

describe('AppEvent, Post and Referral', () => {
  test.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    ['1', false],
    [0, false],
    [null, false],
  ])('an event with viewed %p is viewed: %p', (viewed, is) => {
    expect(AppEvent.fromJson({ viewed }).viewed).toBe(is);
  });

  test('an event takes its defaults and drops an empty link', () => {
    expect(AppEvent.fromJson({ link: '' })).toMatchObject({
      id: 0,
      title: 'اعلان',
      description: '',
      link: null,
      type: 'info',
      createdAt: null,
    });
    expect(AppEvent.fromJson({ link: '/wallet', title: null }).link).toBe('/wallet');
    // A link must be a text or nothing; a number is not turned into text as it would be for the
    // title.
    expect(() => AppEvent.fromJson({ link: 7 })).toThrow(JsonReadError);
  });

  // The name is used just when the subject is null or missing; an empty subject would stay an
  // empty title.
  test.each<[JsonObject, string]>([
    [{ subject: 'عنوان', name: 'نام' }, 'عنوان'],
    [{ subject: null, name: 'نام' }, 'نام'],
    [{ name: 42 }, '42'],
    [{}, ''],
  ])('post %j is titled %p', (json, title) => {
    expect(Post.fromJson(json).title).toBe(title);
  });

  // Unlike a ticket's file, an image sent as a number is accepted as text, so 17 gives a path.
  // "/a.png" splits into an empty part and "a.png", and an empty part refuses the address.
  test.each<[unknown, string | null]>([
    ['p1.webp', `${serviceHost}/storage/images/posts/p1.webp`],
    [17, `${serviceHost}/storage/images/posts/17`],
    ['2024/05/b c.png', `${serviceHost}/storage/images/posts/2024/05/b%20c.png`],
    ['2024/../../x.png', null],
    ['a//b.png', null],
    ['/a.png', null],
    ['a\udc00', null],
    ['', null],
    [null, null],
  ])('post image %p is at %p', (image, url) => {
    expect(Post.fromJson({ image }).imageUrl).toBe(url);
  });

  test('a referral reads the invited user from referred_user', () => {
    // The record's `id` has no counterpart in `Referral`, and the name comes from the nested user.
    expect(
      Referral.fromJson({
        id: 4,
        points: '25',
        created_at: '2024-02-02T00:00:00Z',
        referred_user: { name: 'علی', cellphone: '0912' },
      }),
    ).toEqual(
      new Referral({ points: 25, name: 'علی', createdAt: new Date('2024-02-02T00:00:00Z') }),
    );
    expect(Referral.fromJson({ referred_user: 'x' }).name).toBe('');
  });
});

describe('Activity.title', () => {
  const row = (kind: ActivityKind, swapTo: string | null = null) =>
    activity({ kind, id: 1, status: 'pending', createdAt: null, symbol: 'BTC', swapTo });

  // Just a swap names its target, so "IRT" does not appear in the buy and sell titles. A swap
  // without a target keeps the space after the preposition.
  test.each<[ActivityKind, string | null, string]>([
    ['buy', 'IRT', 'خرید BTC'],
    ['sell', 'IRT', 'فروش BTC'],
    ['swap', 'ETH', 'تبدیل BTC به ETH'],
    ['swap', null, 'تبدیل BTC به '],
    ['deposit', null, 'واریز تومان'],
    ['withdraw', null, 'برداشت تومان'],
    ['cryptoDeposit', null, 'واریز BTC'],
    ['cryptoWithdraw', null, 'برداشت BTC'],
  ])('%s (to %p) is titled %p', (kind, swapTo, title) => {
    expect(row(kind, swapTo).title).toBe(title);
  });
});

describe('buildActivities', () => {
  // Two coins share id 2. The symbol lookup keeps the first, so the rows below expect ETH and not
  // DUP.
  const coins = [
    Coin.fromJson({ id: 1, symbol: 'btc' }),
    Coin.fromJson({ id: 2, symbol: 'eth' }),
    Coin.fromJson({ id: 2, symbol: 'dup' }),
  ];
  const none: HistoryLists = {
    trades: [],
    swaps: [],
    sends: [],
    receives: [],
    withdraws: [],
    transactions: [],
  };
  // The given lists are spread last so that they replace the empty ones.
  const only = (lists: Partial<HistoryLists>) => buildActivities({ ...none, ...lists }, coins);

  // The symbol comes from the coin object if it has one, else from `coin_id`, else it is empty. A
  // payment method without a Persian note is shown as sent, and a buy without a price reads 0, not
  // null, because buys are priced rows.
  test.each<[string, JsonObject, Partial<Activity>]>([
    [
      'a buy by wallet',
      {
        id: '7',
        status: 'paid',
        amount: '0.5',
        price: '3000000',
        coin_id: 1,
        payment_method: 'wallet',
      },
      {
        kind: 'buy',
        id: 7,
        status: 'completed',
        amount: 0.5,
        symbol: 'BTC',
        price: 3000000,
        swapTo: 'IRT',
        note: 'پرداخت از کیف پول',
      },
    ],
    [
      'a buy whose coin object has no symbol',
      { coin: { id: 2 }, coin_id: 2, payment_method: 'gateway' },
      { symbol: 'ETH', price: 0, note: 'درگاه بانکی' },
    ],
    [
      'a buy whose coin object names the symbol',
      { coin: { symbol: 'usdt' }, coin_id: 1, payment_method: 'transfer' },
      { symbol: 'USDT', note: 'کارت به کارت' },
    ],
    [
      'a buy of an unknown coin',
      { coin_id: 99, payment_method: 'crypto' },
      { symbol: '', note: 'crypto' },
    ],
    ['a buy without a method', { coin_id: 1 }, { note: '' }],
  ])('%s', (_, record, expected) => {
    expect(only({ trades: [record] })[0]).toMatchObject(expected);
  });

  // A target of IRT, compared after upper-casing, makes the row a sell. `swap_receive` goes before
  // `receive_amount` unless it is null: the first row falls back to 900, the second takes 14.2
  // over 15.
  test.each<[JsonObject, Partial<Activity>]>([
    [
      {
        swap_from: 'btc',
        swap_to: 'irt',
        swap_amount: '0.1',
        swap_receive: null,
        receive_amount: '900',
      },
      { kind: 'sell', symbol: 'BTC', swapTo: 'IRT', amount: 0.1, price: 900, note: null },
    ],
    [
      {
        swap_from: 'btc',
        swap_to: 'eth',
        swap_amount: 1,
        swap_receive: '14.2',
        receive_amount: 15,
      },
      { kind: 'swap', symbol: 'BTC', swapTo: 'ETH', price: 14.2 },
    ],
    [{}, { kind: 'swap', symbol: '', swapTo: '', price: 0, amount: 0 }],
  ])('swap record %j', (record, expected) => {
    expect(only({ swaps: [record] })[0]).toMatchObject(expected);
  });

  test('coin transfers keep the address or hash as their note', () => {
    const [send] = only({ sends: [{ coin_id: 2, amount: '3', wallet_address: 'T9' }] });
    expect(send).toMatchObject({ kind: 'cryptoWithdraw', symbol: 'ETH', amount: 3, note: 'T9' });
    const [receive] = only({ receives: [{ coin: { symbol: 'trx' }, txid: null }] });
    // Coin transfers are not priced rows, so their price is null and not 0.
    expect(receive).toMatchObject({
      kind: 'cryptoDeposit',
      symbol: 'TRX',
      note: null,
      price: null,
    });
    // The error is not caught per row, so one bad address or hash fails the entire history.
    expect(() => only({ sends: [{ wallet_address: 5 }] })).toThrow(JsonReadError);
    expect(() => only({ receives: [{ txid: ['x'] }] })).toThrow(JsonReadError);
  });

  test('toman rows: the card of a withdrawal, the tracking code of a deposit', () => {
    // Of the transactions just the exact type "deposit" is taken, so two of the four remain. The
    // withdrawal whose card is not an object keeps its row, without a note.
    const rows = only({
      withdraws: [{ amount: '500000', card: { card_number: '6037991122334455' } }, { card: 'x' }],
      transactions: [
        { type: 'deposit', amount: 100, track_token: 889 },
        { type: 'withdraw', amount: 1 },
        { type: 'Deposit', amount: 2 },
        { type: 'deposit', amount: 3 },
      ],
    });
    // None of the rows has a time, so they tie and keep the order in which the lists are read:
    // withdrawals, then transactions.
    expect(rows.map((r) => [r.kind, r.symbol, r.amount, r.note])).toEqual([
      ['withdraw', 'IRT', 500000, `${LRI}۶۰۳۷-۹۹۱۱-۲۲۳۳-۴۴۵۵${PDI}`],
      ['withdraw', 'IRT', 0, null],
      ['deposit', 'IRT', 100, 'کد پیگیری: 889'],
      ['deposit', 'IRT', 3, null],
    ]);
  });

  test('keeps the record as raw and sorts newest first, undated rows as of 2000', () => {
    const trade = { id: 1, created_at: '2024-03-01T00:00:00Z' };
    const rows = only({
      trades: [trade, { id: 2 }],
      sends: [{ id: 3, created_at: '2001-01-01T00:00:00Z' }],
      withdraws: [{ id: 4, created_at: '1999-06-01T00:00:00Z' }],
      transactions: [{ id: 5, type: 'deposit', created_at: '2024-03-02T00:00:00Z' }],
    });
    // Row 2 has no time and counts as the start of 2000, which puts it after 2001 and before 1999.
    expect(rows.map((r) => r.id)).toEqual([5, 1, 3, 2, 4]);
    // `toBe` checks identity: the row holds the very record it was given, so a change to one shows
    // in the other.
    expect(rows[1].raw).toBe(trade);
  });

  test('rows of one time keep the list order; each reads its own time and status', () => {
    const at = '2024-03-01T10:00:00+03:30';
    const rows = only({
      trades: [
        { id: 1, created_at: at, status: 1 },
        { id: 2, created_at: at, status: '1' },
      ],
      swaps: [{ id: 3, created_at: at, status: 'Review' }],
      sends: [
        { id: 4, created_at: 'not a time', status: 1 },
        { id: 5, created_at: '2024-02-01 10:00', status: { state: 1 } },
      ],
      withdraws: [{ id: 6, created_at: at, status: 'review' }],
    });
    // Rows 1, 2, 3 and 6 tie and follow the list order; row 6 passes the sends because those are
    // older or undated. A status sent as an object matches no known word, so row 5 is pending.
    expect(rows.map((r) => [r.id, r.status])).toEqual([
      [1, 'completed'],
      [2, 'completed'],
      [3, 'review'],
      [6, 'review'],
      [5, 'pending'],
      [4, 'completed'],
    ]);
    // 10:00 at +03:30 is 06:30 UTC; months count from 0, so 2 is March.
    expect(rows[0].createdAt?.getTime()).toBe(Date.UTC(2024, 2, 1, 6, 30));
    // A time without a zone is local time.
    expect(rows[4].createdAt).toEqual(new Date(2024, 1, 1, 10, 0));
    // The 2000 date serves the sort alone; the row itself still reports no time.
    expect(rows[5].createdAt).toBeNull();
    // Each read gives a date of its own, so nobody can change the row's time through one.
    rows[0].createdAt!.setFullYear(1990);
    // The row stores milliseconds and its getter builds a new `Date` on each read, so the 1990 set
    // above went to a discarded object.
    expect(rows[0].createdAt?.getUTCFullYear()).toBe(2024);
  });
});
