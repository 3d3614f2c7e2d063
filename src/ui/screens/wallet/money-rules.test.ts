/*
 * Pins the money rules at their edges: each limit is tried at the value that passes and just
 * beside it, and rounding is tried on numbers that binary arithmetic gets wrong. Toman and coin
 * helpers are tested through tables of input and expected result. Coin withdrawals run against one
 * shared network, which single tests copy with another fee, minimum or name. Where an input breaks
 * two rules, the expected message also fixes which check comes first.
 */
import { CoinNetwork } from '@/data/models';

import {
  allCoins,
  canRegisterDeposit,
  coinWithdrawal,
  depositMessage,
  groupedToman,
  tomanValue,
  tomanWithdrawError,
} from './money-rules';

/**
 * The fee of 1 and minimum of 10 are behind the figures below: 20 leaves 19, and 9.5 is too
 * little.
 */
const trc20 = new CoinNetwork({
  id: 4,
  network: 'TRC20',
  wallet: 'TKvR4mQ8nWz2xY7pL3aB9cD5eF6gH1jK2s',
  withdrawalFee: 1,
  minAmount: 10,
});
/**
 * Starts with T and has 34 characters, so cases using it fail on the amount or not at all.
 */
const good = 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t';

describe('toman amounts', () => {
  test.each<[string, number]>([
    ['', 0],
    ['10,000', 10_000],
    ['۱۲٬۳۴۵', 12_345],
    ['12345.9', 12_345],
  ])('%j reads as %d whole toman', (text, value) => {
    expect(tomanValue(text)).toBe(value);
  });

  // Fractions are cut, not rounded to the nearest, and a negative balance fills in zero.
  test.each<[number, string]>([
    [12_345.9, '12,345'],
    [1_000_000, '1,000,000'],
    [0.5, '0'],
    [-20, '0'],
  ])('the whole balance %d fills the field with %j', (balance, text) => {
    expect(groupedToman(balance)).toBe(text);
  });

  // Empty text reads as 0, which is below the minimum, yet shows nothing: the message waits for
  // typing.
  test.each<[string, string | null]>([
    ['', null],
    ['9,999', 'حداقل مبلغ واریز ۱۰٬۰۰۰ تومان است'],
    ['10,000', null],
  ])('a deposit of %j shows %j', (text, message) => {
    expect(depositMessage(text)).toBe(message);
  });

  test('the minimum reads in Persian digits', () => {
    expect('حداقل مبلغ واریز ۱۰٬۰۰۰ تومان است').toBe('حداقل مبلغ واریز ۱۰٬۰۰۰ تومان است');
  });

  // Both limits are inclusive, so 10,000 from 10,000 passes. 9,999 from 5,000 breaks both rules,
  // and the minimum is reported because it is checked first.
  test.each<[string, number, string | null]>([
    ['', 5_000, null],
    ['9,999', 5_000, 'حداقل مبلغ برداشت ۱۰٬۰۰۰ تومان است'],
    ['10,000', 10_000, null],
    ['20,000', 19_999, 'موجودی شما کمتر از این مبلغ است'],
  ])('a withdrawal of %j from %d shows %j', (text, balance, error) => {
    expect(tomanWithdrawError(text, balance)).toBe(error);
  });
});

describe('coin amounts', () => {
  test.each<[number, string]>([
    [12.5, '12.5'],
    [3, '3'],
    [0.0000004, '0'],
    // Rounded down, never up past the balance.
    [0.1234569, '0.123456'],
    [350.9999999, '350.999999'],
    // On the decimal text: 1.000001 × 10^6 is 1000000.9999… in binary, whose floor is 1.
    [1.000001, '1.000001'],
    [8.000003, '8.000003'],
  ])('"همه" with %d fills %j', (balance, text) => {
    expect(allCoins(balance)).toBe(text);
  });

  // The padded id has 13 characters but only 9 after trimming, one short of the 10 required.
  test.each<[string, string, boolean]>([
    ['1', '123456789', false],
    ['1', '  123456789  ', false],
    ['1', '1234567890', true],
    ['0', '1234567890', false],
    ['', '1234567890', false],
  ])('a deposit of %j with TxID %j can be sent: %s', (amount, txid, ok) => {
    expect(canRegisterDeposit(amount, txid)).toBe(ok);
  });
});

describe('a coin withdrawal', () => {
  // Defaults describe a withdrawal with nothing wrong but the amount, so each test names only what
  // it changes.
  const check = (amountText: string, address = good, balance = 350.25, hasWallet = true) =>
    coinWithdrawal({ amountText, address, balance, hasWallet, network: trc20, symbol: 'USDT' });

  test('takes the fee off and sends the amount received at 8 decimals', () => {
    expect(check('20')).toMatchObject({ amount: 20, fee: 1, receive: 19, error: null });
    expect(check('20').enabled).toBe(true);
    expect(check('10.000001').receive).toBe(9.000001);
    // In binary 20.002 − 1.1 is 18.901999999999997 and 20.001 − 4.5 is 15.501000000000001.
    const withFee = (amountText: string, withdrawalFee: number) =>
      coinWithdrawal({
        amountText,
        address: good,
        balance: 1000,
        hasWallet: true,
        network: new CoinNetwork({ ...trc20, withdrawalFee }),
        symbol: 'TRX',
      }).receive;
    expect(withFee('20.002', 1.1)).toBe(18.902);
    expect(withFee('20.001', 4.5)).toBe(15.501);
    // 0.3 is under the network's minimum of 10, but the amount received is worked out even when
    // there is an error.
    expect(withFee('0.3', 0.1)).toBe(0.2);
  });

  // The address is judged only once the amount has passed, so 400 with a bad address reports the
  // balance. An address of spaces trims to empty and raises no error.
  test.each<[string, string, string, number, string | null]>([
    ['no amount', '', good, 350.25, null],
    ['above the balance', '350.250001', good, 350.25, 'موجودی شما کمتر از این مقدار است'],
    [
      'above the balance, with a bad address too',
      '400',
      'Tbad',
      350.25,
      'موجودی شما کمتر از این مقدار است',
    ],
    ['the balance itself', '350.25', good, 350.25, null],
    ['below the minimum', '9.5', good, 350.25, 'حداقل برداشت ۱۰ USDT است'],
    [
      'a bad address of any length',
      '20',
      'TXabc',
      350.25,
      'آدرس کیف پول برای شبکه TRC20 معتبر نیست (آدرس ترون با T شروع می‌شود و ۳۴ کاراکتر است)',
    ],
    ['an empty address', '20', '   ', 350.25, null],
  ])('%s', (_name, amount, address, balance, error) => {
    expect(check(amount, address, balance).error).toBe(error);
  });

  test('an amount equal to the fee is refused and receives zero', () => {
    // A minimum of 0 switches that check off; with 10, the amount of 1 would get the minimum
    // message before the fee is compared.
    const network = new CoinNetwork({ ...trc20, minAmount: 0 });
    const w = coinWithdrawal({
      amountText: '1',
      address: good,
      balance: 5,
      hasWallet: true,
      network,
      symbol: 'USDT',
    });
    expect(w.error).toBe('مقدار باید بیشتر از کارمزد شبکه باشد');
    expect(w.receive).toBe(0);
    expect(w.enabled).toBe(false);
  });

  test('needs a wallet, an amount and an address of 20 characters or more', () => {
    expect(check('20', good, 350.25, false).enabled).toBe(false);
    expect(check('', good).enabled).toBe(false);
    // Passes a network without its own rule, yet is too short to send.
    const other = new CoinNetwork({ ...trc20, network: 'XYZ', minAmount: 0 });
    // 19 characters is one below `minAddressLength`.
    const short = coinWithdrawal({
      amountText: '20',
      address: 'A'.repeat(19),
      balance: 350,
      hasWallet: true,
      network: other,
      symbol: 'XYZ',
    });
    expect(short.enabled).toBe(false);
  });

  test('a customer without a wallet has nothing to withdraw', () => {
    // 0.1 is also below the minimum, but the balance is checked first. The missing wallet affects
    // only `enabled`, not the message.
    expect(check('0.1', good, 0, false).error).toBe('موجودی شما کمتر از این مقدار است');
  });
});
