// In-memory state of the stand-in exchange, seeded at start and on every reset. Records
// keep the server's JSON keys, so most answers are the records themselves.
import { randomBytes } from 'node:crypto';

/**
 * A user without two-step sign-in has null secrets and an empty code list, never missing fields.
 */
export interface TwoFactor {
  enabled: boolean;
  secret: string | null;
  /** Issued by setup, becomes `secret` once a code from it is confirmed. */
  pendingSecret: string | null;
  recoveryCodes: string[];
}

/**
 * `userByPhone` returns the first match, so two accounts must not share a `cellphone`.
 */
export interface UserRec {
  id: number;
  name: string;
  cellphone: string;
  email: string | null;
  invitation_code: string;
  points: number;
  /**
   * A number, not a boolean: 0 for a newly registered account, 1 for a verified one.
   */
  verify: number;
  identify: number;
  created_at: string;
  /**
   * Holds the secrets themselves, so an answer built from the whole user record would carry them
   * along.
   */
  twoFactor: TwoFactor;
}

/**
 * Ids run on across all coins, from 1 to 11 in the seed. The `network` name is unique only within
 * a coin: both Ethereum and Tether list ERC20, so always look it up inside a coin's own list.
 */
export interface NetworkRec {
  id: number;
  network: string;
  /**
   * The exchange's own receiving address, which a deposit form must repeat exactly. The wallet
   * routes treat an empty text or one containing "coming" as a network that is not available.
   */
  wallet: string;
  /**
   * In units of the coin, not a percentage: a send of 50 with a fee of 1 delivers 49.
   */
  withdrawal_fee: number;
  /**
   * Lower limit for a send, compared with the amount before the fee. Deposits are not held to it.
   */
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
   * A percentage, where `trade_fee` is a fraction: 0.35 and 0.0035 for Bitcoin both mean 0.35 %.
   * In the seed the first is 100 times the second for every coin, so change them together.
   */
  fiat_fee: number;
  trade_fee: number;
  wallets: NetworkRec[];
  /**
   * One entry for each other coin and none for the coin itself: seven entries with the eight
   * seeded coins.
   */
  swap: { coin_id: number; fee: number }[];
}

/**
 * One per user. `balance` is what can be spent and does not include `locked_balance`; a withdrawal
 * request moves its amount from the first to the second.
 */
export interface FiatWalletRec {
  id: number;
  user_id: number;
  balance: number;
  locked_balance: number;
}

/**
 * At most one per user and coin: the lookup takes the first match, so a second row for the same
 * pair would never be found.
 */
export interface NativeWalletRec {
  id: number;
  user_id: number;
  coin_id: number;
  balance: number;
  locked_balance: number;
  /**
   * Null in the seed and in newly made wallets; a deposit is checked against the address of the
   * coin's network instead.
   */
  wallet_address: string | null;
}

export interface CardRec {
  id: number;
  user_id: number;
  bank_name: string;
  /**
   * Digits without separators, as the duplicate check for new cards compares them exactly.
   */
  card_number: string;
  shaba_number: string;
  /** 1 verified, 0 in review, 2 rejected. */
  status: number;
}

/** What is kept of an uploaded image: never its content. */
export interface UploadRec {
  /**
   * `name` is the name the upload is stored under, `original` the one the client gave. They are
   * the same only in seeded uploads.
   */
  name: string;
  original: string;
  type: string;
  size: number;
}

export interface TradeRec {
  id: number;
  user_id: number;
  coin_id: number;
  amount: number;
  /**
   * Toman for the whole amount, not per coin: a buy of 10.5 coins at 975,000 takes 975,000 from
   * the wallet.
   */
  price: number;
  trade_fee: number;
  payment_method: string;
  /**
   * Null when the trade was paid from the wallet, which involves no card.
   */
  card_id: number | null;
  status: string;
  note: string | null;
  receipt: UploadRec | null;
  created_at: string;
  updated_at: string;
}

/**
 * The two sides are named by symbol instead of coin id, because one of them can be `IRT`, which is
 * not in the coin list.
 */
export interface SwapRec {
  id: number;
  user_id: number;
  swap_from: string;
  swap_to: string;
  swap_amount: number;
  swap_fee: number;
  /**
   * Net of the fee, with `receive_amount` as the gross figure: 335.3 against 336 in the seeded
   * conversion from ETH to USDT.
   */
  swap_receive: number;
  receive_amount: number;
  status: string;
  created_at: string;
}

/**
 * `amount` is what leaves the wallet, `final_amount` what reaches the destination; the difference
 * is the network's withdrawal fee.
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
  /**
   * Null when the request is made. In the seed only the completed send has one.
   */
  txid: string | null;
  status: string;
  created_at: string;
}

/**
 * Here `wallet_address` is the exchange's own address, whereas in a send it is the user's
 * destination.
 */
export interface ReceiveRec {
  id: number;
  user_id: number;
  coin_id: number;
  native_wallet_id: number;
  network: string;
  wallet_address: string;
  amount: number;
  /**
   * Reported by the user and therefore always present. The deposit route refuses one that is
   * already in the table.
   */
  txid: string;
  /**
   * Free text, not a fixed set: the seed even holds `-1`, so a reader must cope with words and
   * codes alike.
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

export interface TransactionRec {
  id: number;
  user_id: number;
  wallet_id: number;
  type: 'deposit' | 'withdraw';
  /**
   * `gateway` or `transfer` for deposits made through the app; the seeded withdrawal entry uses
   * `card`.
   */
  method: string;
  amount: number;
  status: string;
  track_token: string | null;
  card_id: number | null;
  note: string | null;
  receipt: UploadRec | null;
  callback: { card_number: string; trans_id: string } | null;
  /**
   * Present once the balance has been changed: the seeded deposit of 5,000,000 goes from
   * 20,000,000 to 25,000,000.
   */
  wallet_transaction: { balance_before: number; balance_after: number } | null;
  created_at: string;
  updated_at: string;
}

export interface IdentificationRec {
  id: number;
  user_id: number;
  status: string;
  national_card: UploadRec;
  selfie: UploadRec;
  created_at: string;
  updated_at: string;
}

/**
 * Ids are unique across all tickets, not just within one, because `nextId` counts the chats of
 * every ticket together.
 */
export interface ChatRec {
  id: number;
  ticket_id: number;
  text: string;
  file: string | null;
  type: 'question' | 'answer';
  /**
   * Can be null or only spaces even on an answer; the seed and the control interface produce both,
   * so the name needs a fallback when shown.
   */
  responder: string | null;
  created_at: string;
}

/**
 * Chats live inside their ticket and have no table of their own. Routes address a ticket by its
 * `code`, while chats point back to it by `id`.
 */
export interface TicketRec {
  id: number;
  user_id: number;
  code: string;
  title: string;
  subject: string;
  priority: string;
  status: string;
  answer_status: string;
  created_at: string;
  updated_at: string;
  chats: ChatRec[];
}

export interface EventRec {
  id: number;
  user_id: number;
  title: string;
  description: string;
  viewed: boolean;
  type: string;
  link: string | null;
  created_at: string;
}

export interface PostRec {
  id: number;
  subject: string;
  name: string;
  image: string | null;
  text: string;
  contents: { quote: string; text: string }[];
  faqs: { question: string; answer: string }[];
  /**
   * One text with the tags separated by commas. The seed mixes Persian and Latin commas in the
   * same post, so splitting on just one of them would leave tags joined.
   */
  tags: string;
  created_at: string;
}

export interface ReferralRec {
  id: number;
  /**
   * The inviting user, who earned the points; the invited one is in `referred_user_id`.
   */
  user_id: number;
  points: number;
  /** The invited account, whose current name the list shows. */
  referred_user_id: number | null;
  referred_user: { name: string; cellphone: string };
  created_at: string;
}

/** A started gateway payment, reached through its random reference. */
export interface PaymentRec {
  ref: string;
  kind: 'deposit' | 'trade';
  /**
   * Id in the table that `kind` names: a deposit passes the id of its transaction. The same number
   * can exist in both tables, so the two fields must be read together.
   */
  recordId: number;
  userId: number;
  amount: number;
  cardNumber: string | null;
  done: boolean;
}

export interface SmsCode {
  code: string;
  expiresAt: number;
  attempts: number;
}

/** The exchange's own receiving account for card-to-card payments. */
export const bankAccount = {
  bank_name: 'بانک سامان',
  card_owner: 'شرکت کلوارون',
  card_number: '6219-8610-4471-2025',
  card_shaba: 'IR54 0560 0000 0000 1234 5678 90',
};

/** The fixed authenticator key of the seeded user with two-step sign-in on (for tests). */
export const seededTwoFactorSecret = 'KVAR7UNE2FAZ3DEMO4STANDINSECRETX';

/**
 * Milliseconds, the unit of the clock value given to `seed`.
 */
const DAY = 86_400_000;
const HOUR = 3_600_000;

/**
 * One fee fills both `withdrawal_fee` and `network_fee`, so the two cannot drift apart in the
 * seed.
 */
function net(id: number, network: string, wallet: string, fee: number, min: number): NetworkRec {
  return { id, network, wallet, withdrawal_fee: fee, min_amount: min, network_fee: fee };
}

/**
 * Builds new objects on every call, so a change to one seeded state cannot leak into the next
 * reset. The coins are listed without `swap` first, because each swap list needs all the others to
 * exist.
 */
function seedCoins(): CoinRec[] {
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

/** A Luhn-valid card number from its first 15 digits. */
function luhn(first15: string): string {
  // Walks the 15 digits from right to left. The rightmost will stand next to the check digit, so
  // doubling starts with it (`i` = 0) and then takes every second digit.
  let sum = 0;
  for (let i = 0; i < 15; i++) {
    let d = Number(first15[14 - i]);
    if (i % 2 === 0) {
      d *= 2;
      // Taking 9 off equals adding the two digits of the product: 7 doubles to 14, and 14 - 9 = 5
      // = 1 + 4.
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  // The check digit lifts the sum to the next multiple of ten. The outer `% 10` is for sums that
  // already are one: the first seeded card sums to 70 and needs 0, where 10 - 0 alone would append
  // two digits.
  return first15 + String((10 - (sum % 10)) % 10);
}

/**
 * Takes exactly 16 digits, so callers must strip separators first. It computes the check digit
 * again from the first 15 and compares the whole number; the pattern runs first, so `luhn` never
 * sees anything but digits.
 */
export function isLuhn(digits: string): boolean {
  return /^\d{16}$/.test(digits) && luhn(digits.slice(0, 15)) === digits;
}

/** Bank names by card prefix, for cards added at run time. */
const cardBanks: Record<string, string> = {
  '603799': 'بانک ملی ایران',
  '610433': 'بانک ملت',
  '621986': 'بانک سامان',
  '603769': 'بانک صادرات ایران',
  '627353': 'بانک تجارت',
  '502229': 'بانک پاسارگاد',
  '589210': 'بانک سپه',
  '622106': 'بانک پارسیان',
};

export function bankNameFor(cardNumber: string): string {
  // The first six digits choose the bank. An unlisted prefix gives the plain word for bank, so the
  // name is never empty.
  return cardBanks[cardNumber.slice(0, 6)] ?? 'بانک';
}

/**
 * One random byte gives one digit, so the result has exactly `n` characters. It is text because a
 * number would drop leading zeros.
 */
function randomDigits(n: number): string {
  let s = '';
  const bytes = randomBytes(n);
  for (let i = 0; i < n; i++) s += String(bytes[i] % 10);
  return s;
}

export function trackToken(): string {
  return randomDigits(12);
}

/**
 * 24 random bytes written as hex, so 48 characters.
 */
export function token(): string {
  return randomBytes(24).toString('hex');
}

export function invitationCode(): string {
  // I, O, 0 and 1 are left out because they are easily confused when read or typed. That leaves 32
  // characters, and since 256 is a multiple of 32, the remainder below favours none of them.
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  const bytes = randomBytes(6);
  let s = 'KV';
  for (const b of bytes) s += alphabet[b % alphabet.length];
  return s;
}

/** Everything that a reset brings back. */
export interface Seed {
  users: UserRec[];
  coins: CoinRec[];
  fiatWallets: FiatWalletRec[];
  nativeWallets: NativeWalletRec[];
  cards: CardRec[];
  trades: TradeRec[];
  swaps: SwapRec[];
  sends: SendRec[];
  receives: ReceiveRec[];
  withdraws: WithdrawRec[];
  transactions: TransactionRec[];
  identifications: IdentificationRec[];
  tickets: TicketRec[];
  events: EventRec[];
  posts: PostRec[];
  referrals: ReferralRec[];
  /** Stored names of uploaded ticket attachments → what was kept of them. */
  ticketFiles: Map<string, UploadRec>;
  payments: Map<string, PaymentRec>;
  /** Session tokens → user id. */
  tokens: Map<string, number>;
  smsCodes: Map<string, SmsCode>;
  /** Mobile number → when its SMS code was last verified. */
  smsVerified: Map<string, number>;
}

/**
 * Only a description: no file content stands behind it in the state. Both names are the same here,
 * as no client ever sent the file.
 */
function seedUpload(name: string): UploadRec {
  return { name, original: name, type: 'image/png', size: 1024 };
}

/**
 * Builds the complete starting data from nothing but `now`, so two calls with the same time give
 * equal data in separate objects. The rows refer to each other by literal ids, and tests and other
 * seeded rows count on particular balances and codes, so a changed id or amount has to be followed
 * through all the tables.
 */
export function seed(now: number): Seed {
  // Takes an age, not a date: a larger argument gives an older time. The history therefore looks
  // equally recent whenever the state is seeded.
  const at = (ms: number) => new Date(now - ms).toISOString();
  // A function, so that each user gets an object and a recovery list of their own; a shared one
  // would switch two-step sign-in on for several users at once.
  const noTwoFactor = (): TwoFactor => ({
    enabled: false,
    secret: null,
    pendingSecret: null,
    recoveryCodes: [],
  });

  // Three stages of an account: fully identified, verified with two-step sign-in on, and fresh
  // with no name or verification yet.
  const users: UserRec[] = [
    {
      id: 1,
      name: 'نگار رحیمی',
      cellphone: '09121234567',
      email: 'negar@example.com',
      invitation_code: 'KVNGR482',
      points: 150,
      verify: 1,
      identify: 2,
      created_at: at(400 * DAY),
      twoFactor: noTwoFactor(),
    },
    {
      id: 2,
      name: 'کامران صالحی',
      cellphone: '09351234567',
      email: null,
      invitation_code: 'KVKMR731',
      points: 0,
      verify: 1,
      identify: 0,
      created_at: at(60 * DAY),
      twoFactor: {
        enabled: true,
        secret: seededTwoFactorSecret,
        pendingSecret: null,
        recoveryCodes: ['k7q2-m9x4', 'p3w8-z6n1'],
      },
    },
    {
      id: 3,
      name: '',
      cellphone: '09901234567',
      email: null,
      invitation_code: 'KVNEW915',
      points: 0,
      verify: 0,
      identify: 0,
      created_at: at(2 * DAY),
      twoFactor: noTwoFactor(),
    },
  ];

  // The locked 500,000 of user 1 equals the pending withdrawal seeded further down.
  const fiatWallets: FiatWalletRec[] = [
    { id: 1, user_id: 1, balance: 25_000_000, locked_balance: 500_000 },
    { id: 2, user_id: 2, balance: 1_500_000, locked_balance: 0 },
    { id: 3, user_id: 3, balance: 0, locked_balance: 0 },
  ];

  // User 1 has wallets for coins 1 to 4 only, which leaves the others free for trying out the
  // creation of a wallet. Their ids equal the coin ids here, which does not hold in general:
  // wallet 5 is for coin 3.
  const nativeWallets: NativeWalletRec[] = [
    { id: 1, user_id: 1, coin_id: 1, balance: 0.0123, locked_balance: 0, wallet_address: null },
    { id: 2, user_id: 1, coin_id: 2, balance: 0.5, locked_balance: 0.05, wallet_address: null },
    { id: 3, user_id: 1, coin_id: 3, balance: 350.25, locked_balance: 0, wallet_address: null },
    { id: 4, user_id: 1, coin_id: 4, balance: 1200, locked_balance: 0, wallet_address: null },
    { id: 5, user_id: 2, coin_id: 3, balance: 20, locked_balance: 0, wallet_address: null },
  ];

  // User 1 has two verified cards, one in review and one rejected, so each status can be seen.
  // `luhn` adds the last digit, so these numbers pass the same test as newly added ones.
  const cards: CardRec[] = [
    {
      id: 1,
      user_id: 1,
      bank_name: 'بانک ملی ایران',
      card_number: luhn('603799123456781'),
      shaba_number: 'IR120170000000123456789012',
      status: 1,
    },
    {
      id: 2,
      user_id: 1,
      bank_name: 'بانک ملت',
      card_number: luhn('610433987654321'),
      shaba_number: 'IR350120000000987654321098',
      status: 1,
    },
    {
      id: 3,
      user_id: 1,
      bank_name: 'بانک سامان',
      card_number: luhn('621986111122223'),
      shaba_number: '',
      status: 0,
    },
    {
      id: 4,
      user_id: 1,
      bank_name: 'بانک تجارت',
      card_number: luhn('627353444455556'),
      shaba_number: '',
      status: 2,
    },
    {
      id: 5,
      user_id: 2,
      bank_name: 'بانک پاسارگاد',
      card_number: luhn('502229777788889'),
      shaba_number: 'IR770570000000777788889999',
      status: 1,
    },
  ];

  // Each history list holds one entry of every status, in the server's various words.
  const trades: TradeRec[] = (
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
  }));

  // Columns: status, from, to, amount given, net received, gross received. `as const` keeps the
  // rows as fixed tuples, so the destructuring below is typed by position.
  const swaps: SwapRec[] = (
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
  }));

  // Columns: status, coin id, wallet id, network, amount, transaction id. The wallet must be user
  // 1's wallet of that coin, and the network one that the coin lists.
  const sends: SendRec[] = (
    [
      ['completed', 3, 3, 'TRC20', 50, 'f3a9c1e07b'],
      ['pending', 4, 4, 'TRC20', 100, null],
      ['processing', 1, 1, 'BTC', 0.001, null],
      ['failed', 3, 3, 'BEP20', 20, null],
      ['canceled', 2, 2, 'ERC20', 0.01, null],
    ] as const
  ).map(([status, coinId, walletId, network, amount, txid], i) => {
    // Looked up so that the fee need not be repeated in the rows. The `!` marks hold because every
    // row names a seeded coin and one of its networks; a row with another network would make the
    // seeding throw.
    const coin = seedCoins().find((c) => c.id === coinId)!;
    const fee = coin.wallets.find((w) => w.network === network)!.withdrawal_fee;
    return {
      id: i + 1,
      user_id: 1,
      coin_id: coinId,
      native_wallet_id: walletId,
      network,
      wallet_address:
        network === 'BTC'
          ? 'bc1qq7z3m5x8n2w4v6t9r1p3k5j7h9g2f4d6s8a0lc'
          : network === 'TRC20'
            ? 'TQn9Y2khEsLJW1ChVWFMSMeRDow5KcbLSE'
            : '0x3f5CE5FBFe3E9af3971dD833D26bA9b5C936f0bE',
      amount,
      final_amount: Math.round((amount - fee) * 1e8) / 1e8,
      txid: txid === null ? null : txid.padEnd(64, '0'),
      status,
      created_at: at((i + 1) * DAY + 7 * HOUR),
    };
  });

  // The address is taken from the coin's network, so seeded deposits obey the rule the deposit
  // route enforces. Each transaction id starts with the row number, which keeps them all
  // different.
  const receives: ReceiveRec[] = (
    [
      ['approved', 3, 3, 'TRC20', 200],
      ['pending', 1, 1, 'BTC', 0.005],
      ['submitted', 2, 2, 'ERC20', 0.2],
      ['-1', 4, 4, 'TRC20', 1000],
      ['canceled', 3, 3, 'BEP20', 30],
    ] as const
  ).map(([status, coinId, walletId, network, amount], i) => ({
    id: i + 1,
    user_id: 1,
    coin_id: coinId,
    native_wallet_id: walletId,
    network,
    wallet_address: seedCoins()
      .find((c) => c.id === coinId)!
      .wallets.find((w) => w.network === network)!.wallet,
    amount,
    txid: `${(i + 1).toString(16)}e4b7a2c9d1f0`.padEnd(64, 'a'),
    status,
    created_at: at((i + 1) * DAY + 9 * HOUR),
  }));

  // Cards 1 and 2 are the verified ones of user 1. Keep the paid withdrawal first: the ledger
  // entry added after the transactions copies its time by index and repeats its amount.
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

  // Deposits into wallet 1. Gateway rows get a tracking number and transfers do not; only the row
  // in review has a receipt, and only the completed one has the card callback and the balance
  // change.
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

  // User 3 has no row on purpose of the data: one user is verified, one is waiting and one has
  // sent nothing.
  const identifications: IdentificationRec[] = [
    {
      id: 1,
      user_id: 1,
      status: 'verified',
      national_card: seedUpload('seed-id-card.png'),
      selfie: seedUpload('seed-selfie.png'),
      created_at: at(300 * DAY),
      updated_at: at(299 * DAY),
    },
    {
      id: 2,
      user_id: 2,
      status: 'pending',
      national_card: seedUpload('seed-id-card-2.png'),
      selfie: seedUpload('seed-selfie-2.png'),
      created_at: at(3 * DAY),
      updated_at: at(3 * DAY),
    },
  ];

  // Chat ids run on from ticket to ticket, 1 to 5, so the next chat gets 6. The attachment named
  // in the first chat must also be a key of `ticketFiles` below.
  const tickets: TicketRec[] = [
    {
      id: 1,
      user_id: 1,
      code: 'TK-204817',
      title: 'تأخیر در واریز تتر',
      subject: 'مالی',
      priority: 'high',
      status: 'answered',
      answer_status: 'answered',
      created_at: at(4 * DAY),
      updated_at: at(3 * DAY),
      chats: [
        {
          id: 1,
          ticket_id: 1,
          text: 'واریز تتر من روی شبکه TRC20 هنوز به کیف پول نرسیده است. تصویر تراکنش پیوست است.',
          file: 'seed-ticket-1.png',
          type: 'question',
          responder: null,
          created_at: at(4 * DAY),
        },
        {
          id: 2,
          ticket_id: 1,
          text: 'سلام، تراکنش شما بررسی و تأیید شد و موجودی به کیف پول اضافه شد.',
          file: null,
          type: 'answer',
          responder: 'مهسا از پشتیبانی',
          created_at: at(3 * DAY),
        },
      ],
    },
    {
      id: 2,
      user_id: 1,
      code: 'TK-204952',
      title: 'تغییر شماره موبایل',
      subject: 'پشتیبانی عمومی',
      priority: 'medium',
      status: 'pending',
      answer_status: 'pending',
      created_at: at(1 * DAY),
      updated_at: at(1 * DAY),
      chats: [
        {
          id: 3,
          ticket_id: 2,
          text: 'می‌خواهم شماره موبایل حسابم را تغییر دهم. چه مدارکی لازم است؟',
          file: null,
          type: 'question',
          responder: null,
          created_at: at(1 * DAY),
        },
      ],
    },
    {
      id: 3,
      user_id: 1,
      code: 'TK-203311',
      title: 'سؤال درباره کارمزد',
      subject: 'معاملات',
      priority: 'low',
      status: 'closed',
      answer_status: 'closed',
      created_at: at(20 * DAY),
      updated_at: at(18 * DAY),
      chats: [
        {
          id: 4,
          ticket_id: 3,
          text: 'کارمزد خرید بیت‌کوین چقدر است؟',
          file: null,
          type: 'question',
          responder: null,
          created_at: at(20 * DAY),
        },
        {
          id: 5,
          ticket_id: 3,
          text: 'کارمزد خرید هر ارز در صفحه همان ارز نمایش داده می‌شود.',
          file: null,
          type: 'answer',
          responder: '   ',
          created_at: at(19 * DAY),
        },
      ],
    },
  ];

  // The first and third events tell of the completed deposit and the rejected withdrawal seeded
  // above, with the same amounts and times, so these have to change together.
  const events: EventRec[] = [
    {
      id: 1,
      user_id: 1,
      title: 'واریز تومان انجام شد',
      description: 'مبلغ ۵٬۰۰۰٬۰۰۰ تومان به کیف پول شما واریز شد.',
      viewed: true,
      type: 'success',
      link: '/history',
      created_at: at(1 * DAY + 13 * HOUR),
    },
    {
      id: 2,
      user_id: 1,
      title: 'پاسخ تیکت',
      description: 'به تیکت «تأخیر در واریز تتر» پاسخ داده شد.',
      viewed: false,
      type: 'info',
      link: '/tickets/TK-204817',
      created_at: at(3 * DAY),
    },
    {
      id: 3,
      user_id: 1,
      title: 'برداشت رد شد',
      description: 'درخواست برداشت ۳۰۰٬۰۰۰ تومانی شما رد شد.',
      viewed: false,
      type: 'warning',
      link: '/history',
      created_at: at(4 * DAY + 11 * HOUR),
    },
    {
      id: 4,
      user_id: 1,
      title: 'خوش آمدید',
      description: '',
      viewed: true,
      type: 'info',
      link: '/notifications',
      created_at: at(30 * DAY),
    },
    {
      id: 5,
      user_id: 2,
      title: 'مدارک دریافت شد',
      description: 'مدارک احراز هویت پیشرفته شما در صف بررسی است.',
      viewed: false,
      type: 'info',
      link: '/kyc/advanced',
      created_at: at(3 * DAY),
    },
  ];

  // The posts range from a full one to one without image, contents, questions or tags, so that
  // both filled and empty parts get shown.
  const posts: PostRec[] = [
    {
      id: 1,
      subject: 'راهنمای خرید اولین بیت‌کوین',
      name: 'first-bitcoin',
      image: 'post-1.png',
      text: '<p>خرید بیت‌کوین در کلوارون در چند دقیقه انجام می‌شود.</p><p>ابتدا احراز هویت را کامل کنید.</p>',
      contents: [
        {
          quote: 'امنیت کیف پول با شماست',
          text: '<p>رمز و کدهای بازیابی را<br/>جای امنی نگه دارید.</p>',
        },
      ],
      faqs: [
        {
          question: 'حداقل مبلغ خرید چقدر است؟',
          answer: '<p>حداقل خرید هر ارز در صفحه آن نمایش داده می‌شود.</p>',
        },
      ],
      tags: 'بیت‌کوین، آموزش, خرید',
      created_at: at(2 * DAY),
    },
    {
      id: 2,
      subject: 'شبکه‌های انتقال تتر چه تفاوتی دارند؟',
      name: 'usdt-networks',
      image: 'post-2.png',
      text: '<p>TRC20، ERC20 و BEP20 در کارمزد و سرعت متفاوت‌اند.</p>',
      contents: [],
      faqs: [],
      tags: 'تتر، شبکه',
      created_at: at(9 * DAY),
    },
    {
      id: 3,
      subject: 'ورود دو مرحله‌ای را فعال کنید',
      name: 'two-factor',
      image: null,
      text: '<p>با فعال کردن ورود دو مرحله‌ای، برداشت‌ها امن‌تر می‌شوند.</p>',
      contents: [],
      faqs: [],
      tags: '',
      created_at: at(15 * DAY),
    },
  ];

  // The points add up to the 150 that user 1 has: 100 + 50.
  const referrals: ReferralRec[] = [
    {
      id: 1,
      user_id: 1,
      points: 100,
      referred_user_id: 2,
      referred_user: { name: 'کامران صالحی', cellphone: '09351234567' },
      created_at: at(60 * DAY),
    },
    {
      id: 2,
      user_id: 1,
      points: 50,
      referred_user_id: 3,
      referred_user: { name: '', cellphone: '09901234567' },
      created_at: at(2 * DAY),
    },
  ];

  // Payments, sessions and SMS codes start empty, so a reset also signs everybody out and drops
  // payments under way.
  return {
    users,
    coins: seedCoins(),
    fiatWallets,
    nativeWallets,
    cards,
    trades,
    swaps,
    sends,
    receives,
    withdraws,
    transactions,
    identifications,
    tickets,
    events,
    posts,
    referrals,
    ticketFiles: new Map([['seed-ticket-1.png', seedUpload('seed-ticket-1.png')]]),
    payments: new Map(),
    tokens: new Map(),
    smsCodes: new Map(),
    smsVerified: new Map(),
  };
}

/**
 * The tables `nextId` can number. `chats` is not a field of the state but is gathered from the
 * tickets; coins and posts are missing, so asking for an id for them does not compile.
 */
type Table =
  | 'users'
  | 'fiatWallets'
  | 'nativeWallets'
  | 'cards'
  | 'trades'
  | 'swaps'
  | 'sends'
  | 'receives'
  | 'withdraws'
  | 'transactions'
  | 'identifications'
  | 'tickets'
  | 'chats'
  | 'events'
  | 'referrals';

/** The live state. `reset` refills this same object, so references to it stay valid. */
export class StandinState implements Seed {
  /**
   * The `!` marks tell the compiler that these fields are set: the constructor fills them through
   * `reset`, which it cannot follow. A new table must be added here, in `Seed` and in what `seed`
   * returns.
   */
  users!: UserRec[];
  coins!: CoinRec[];
  fiatWallets!: FiatWalletRec[];
  nativeWallets!: NativeWalletRec[];
  cards!: CardRec[];
  trades!: TradeRec[];
  swaps!: SwapRec[];
  sends!: SendRec[];
  receives!: ReceiveRec[];
  withdraws!: WithdrawRec[];
  transactions!: TransactionRec[];
  identifications!: IdentificationRec[];
  tickets!: TicketRec[];
  events!: EventRec[];
  posts!: PostRec[];
  referrals!: ReferralRec[];
  ticketFiles!: Map<string, UploadRec>;
  payments!: Map<string, PaymentRec>;
  tokens!: Map<string, number>;
  smsCodes!: Map<string, SmsCode>;
  smsVerified!: Map<string, number>;
  /**
   * Last id handed out for each table, absent until the table is first asked. It lasts beyond the
   * rows, so an id is not given again after its row is removed.
   */
  private _lastIds = new Map<Table, number>();

  /**
   * The clock is a parameter so that tests can set the time. It is read anew on every reset, not
   * once.
   */
  constructor(private readonly _now: () => number = Date.now) {
    this.reset();
  }

  reset(): void {
    // Replaces every array and map while the object stays the same. Code may keep the state, but
    // not a table or record taken from it, across a reset.
    Object.assign(this, seed(this._now()));
    // Without this, ids would go on from before the reset and the first new row would not get the
    // same id each time.
    this._lastIds = new Map();
  }

  /**
   * Gives the next free id and reserves it at once, even if no row is stored afterwards. With five
   * seeded cards the first call gives 6 and the second 7.
   */
  nextId(table: Table): number {
    let last = this._lastIds.get(table);
    if (last === undefined) {
      const rows: { id: number }[] =
        table === 'chats' ? this.tickets.flatMap((t) => t.chats) : this[table];
      // The highest id, not the row count, so gaps and any row order are fine. An empty table
      // gives 0 and its first id is then 1.
      last = rows.reduce((m, r) => Math.max(m, r.id), 0);
    }
    this._lastIds.set(table, last + 1);
    return last + 1;
  }

  /**
   * Undefined both for an unknown token and for one whose user no longer exists, so callers have a
   * single case to handle.
   */
  userForToken(t: string): UserRec | undefined {
    const id = this.tokens.get(t);
    return id === undefined ? undefined : this.users.find((u) => u.id === id);
  }

  /**
   * Adds a session beside the user's earlier ones; those stay valid until `revokeUser` or a reset.
   */
  issueToken(user: UserRec): string {
    const t = token();
    this.tokens.set(t, user.id);
    return t;
  }

  /** Ends every session of the user; gives how many there were. */
  revokeUser(userId: number): number {
    let n = 0;
    // Deleting the current entry while looping over a `Map` is allowed in JavaScript and does not
    // skip the entries that follow.
    for (const [t, id] of this.tokens) {
      if (id === userId) {
        this.tokens.delete(t);
        n++;
      }
    }
    return n;
  }

  /**
   * Exact text comparison: the number must be in the stored form, with the leading zero and no
   * country code.
   */
  userByPhone(cellphone: string): UserRec | undefined {
    return this.users.find((u) => u.cellphone === cellphone);
  }

  coin(id: number): CoinRec | undefined {
    return this.coins.find((c) => c.id === id);
  }

  coinBySymbol(symbol: string): CoinRec | undefined {
    // Lets callers use any letter case, and relies on stored symbols being upper case.
    const s = symbol.toUpperCase();
    return this.coins.find((c) => c.symbol === s);
  }

  /**
   * Never undefined: a user without a toman wallet gets an empty one on first use, so even a read
   * can add a row. The result is the live record, and callers change balances on it directly.
   */
  fiatWallet(userId: number): FiatWalletRec {
    let w = this.fiatWallets.find((x) => x.user_id === userId);
    if (!w) {
      w = { id: this.nextId('fiatWallets'), user_id: userId, balance: 0, locked_balance: 0 };
      this.fiatWallets.push(w);
    }
    return w;
  }

  /**
   * Only looks, unlike `ensureNativeWallet`, so a caller can tell whether the user already has a
   * wallet of this coin.
   */
  nativeWallet(userId: number, coinId: number): NativeWalletRec | undefined {
    return this.nativeWallets.find((w) => w.user_id === userId && w.coin_id === coinId);
  }

  /** The user's wallet of the coin, made on first use (a buy or a conversion into it). */
  ensureNativeWallet(userId: number, coinId: number): NativeWalletRec {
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
      // Stored before it is returned, so a change the caller makes to the balance is kept and the
      // next lookup finds this same wallet.
      this.nativeWallets.push(w);
    }
    return w;
  }

  /**
   * Another user's card gives undefined, just like an unknown id. The status is not looked at, so
   * a card in review or rejected is returned too.
   */
  card(userId: number, cardId: number): CardRec | undefined {
    return this.cards.find((c) => c.id === cardId && c.user_id === userId);
  }

  /**
   * The caller passes the time, so an event can carry the same moment as the action it reports.
   * The `Pick` type leaves out the id, owner, viewed flag and date, which are set here.
   */
  addEvent(
    userId: number,
    e: Pick<EventRec, 'title' | 'description' | 'type' | 'link'>,
    at: number,
  ): EventRec {
    const rec: EventRec = {
      id: this.nextId('events'),
      user_id: userId,
      viewed: false,
      created_at: new Date(at).toISOString(),
      ...e,
    };
    // Added at the end, whereas user 1's seeded events run from newest to oldest, so the array as
    // a whole is not in date order.
    this.events.push(rec);
    return rec;
  }
}
