/*
 * Runs the deposit and withdrawal pages of a coin against a test backend whose state and request
 * log the tests can read and change. Each test signs a customer in, renders one page and drives it
 * through its fields and buttons. It then compares the texts on the page with the bodies of the
 * POST requests the backend logged. Changes to the coins or wallets have to come before the page
 * is rendered, because the page works from what it has loaded. Clipboard and router are mocks, so
 * a finished request shows up as a recorded `replace` call to the history.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { router } from 'expo-router';

import { getText, setText } from '@/platform/clipboard';
import { invalidate, coinsProvider } from '@/state/providers';
import { renderApp } from '@/test/render';
import { withStandin } from '@/test/standin';
import { shown, untilIoInAct } from '@/test/wait';

import { seededTwoFactorSecret } from '../../../../standin/state/security';
import { totpCode } from '../../../../standin/totp';
import { CryptoDepositScreen } from './crypto-deposit-screen';
import { CryptoWithdrawScreen } from './crypto-withdraw-screen';

jest.mock('@/platform/app-state', () => ({ appLifecycle: () => 'active' }));
jest.mock('@/platform/clipboard', () => ({
  setText: jest.fn(async () => {}),
  getText: jest.fn(async () => ''),
}));
// The mock is pulled in with `requireActual` inside the factory because `jest.mock` is hoisted
// above the imports, where imported names can't be used yet. The `router` imported above is
// therefore the mock's, and its `replace` calls can be inspected.
jest.mock('expo-router', () => jest.requireActual('@/test/router-mock'));

const negar = '09121234567'; // USDT 350.25 in wallet 3, no two-step sign-in
const kamran = '09351234567'; // USDT 20 only, two-step sign-in on
const fresh = '09901234567'; // not verified

/** A TRON address with a good checksum. */
const tron = 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t';

const env = withStandin();

// The coin list outlives a test in the app's store: tests that change the coins load it again.
afterEach(() => invalidate(coinsProvider));

beforeEach(() => {
  // `mockReset` drops the recorded calls and also the implementation from the factory, so the
  // resolved value has to be given again. The paste test depends on the count starting at zero,
  // since it waits for exactly one read. `setText` keeps its implementation throughout and needs
  // no more than its calls cleared.
  jest.mocked(getText).mockReset().mockResolvedValue('');
  jest.mocked(setText).mockClear();
});

/**
 * Reads the log anew at each call, so it returns what has been posted up to that moment. The path
 * must match exactly, including the user's id at its end: 1 for `negar`, 2 for `kamran`.
 */
const posts = (path: string) =>
  env.standin.control.log.filter((r) => r.method === 'POST' && r.path === path);

/**
 * Waits for the page to ask for the history, then for the remaining requests to finish. The mocked
 * router records the call instead of leaving, so the snack bar and the backend's state can still
 * be checked afterwards.
 */
async function untilHistory() {
  await untilIoInAct(
    () => jest.mocked(router.replace).mock.calls.some((c) => c[0] === '/history'),
    'the history',
  );
  await env.settled();
}

const button = (id: string) => screen.getByTestId(id);

describe('the deposit page', () => {
  async function showDeposit(symbol: string | null, cellphone = negar) {
    await env.signIn(cellphone);
    await renderApp(<CryptoDepositScreen symbol={symbol} />);
  }

  test('the address of the chosen network, its warning and minimum, and the copy', async () => {
    // The symbol is given in lower case on purpose: the title must show it in capitals, and the
    // coin must still be found in the list. The title sits outside the gate and the spinner, so it
    // can be read without waiting, while the address needs the loaded coins.
    await showDeposit('usdt');
    expect(screen.getByText('واریز USDT')).toBeOnTheScreen();
    expect(
      await shown(() => screen.queryByText('آدرس واریز USDT در شبکه TRC20')),
    ).toBeOnTheScreen();
    expect(screen.getByTestId('deposit-address')).toHaveTextContent(
      'TKvR4mQ8nWz2xY7pL3aB9cD5eF6gH1jK2s',
    );
    expect(
      screen.getByText(
        'فقط USDT را در شبکه TRC20 به این آدرس بفرستید. ارسال ارز یا شبکه دیگر باعث از دست رفتن دارایی می‌شود.\nحداقل واریز: ۱۰ USDT',
      ),
    ).toBeOnTheScreen();

    await fireEvent.press(screen.getByTestId('network-BEP20'));
    expect(screen.getByTestId('network-BEP20')).toBeSelected();
    // A second tap on the chosen network must leave it chosen: a tap stores the network's id and
    // doesn't toggle it. The address copied below is then the one of BEP20, no longer that of the
    // network shown first.
    await fireEvent.press(screen.getByTestId('network-BEP20'));
    expect(screen.getByTestId('network-BEP20')).toBeSelected();
    await fireEvent.press(screen.getByRole('button', { name: 'کپی آدرس' }));
    expect(setText).toHaveBeenCalledWith('0x7b2C4d6E8f0A1b3C5d7E9f2A4b6C8d0E1f3A5b7C');
    expect(await shown(() => screen.queryByTestId('snack-text'))).toHaveTextContent('آدرس کپی شد');
  });

  test('a coin whose networks are not open yet is closed for deposits, not for withdrawals', async () => {
    // The added network needs an id of its own, because the chosen network is looked up by id and
    // a shared one would always find the first. Deposits are closed here because the deposit page
    // is left with no network to offer, while the withdrawal page lists both.
    env.standin.state.coinBySymbol('TON')!.wallets.push({
      ...env.standin.state.coinBySymbol('TON')!.wallets[0],
      id: 99,
      network: 'TON2',
      wallet: '',
    });
    invalidate(coinsProvider);
    await showDeposit('TON');
    expect(
      await shown(() => screen.queryByText('واریز این ارز موقتاً غیرفعال است')),
    ).toBeOnTheScreen();
    // The first page has to go before the second is rendered, so that the queries below can't
    // match anything left from it. The customer stays signed in.
    await screen.unmount();
    await renderApp(<CryptoWithdrawScreen symbol="TON" />);
    expect(await shown(() => screen.queryByTestId('network-TON'))).toBeOnTheScreen();
    expect(screen.getByTestId('network-TON2')).toBeOnTheScreen();
  });

  test('a symbol of no listed coin keeps the spinner; an unverified customer sees the notice', async () => {
    await showDeposit('XYZ');
    // The spinner also shows while the coins are loading, so the check means something only after
    // all requests have finished. By then the list is there and the symbol was simply not found in
    // it.
    await env.settled();
    expect(screen.getByTestId('loading')).toBeOnTheScreen();
    await screen.unmount();
    await env.signIn(fresh);
    // No wait is needed for this notice: the gate looks at the user before it looks at the coin,
    // so it doesn't depend on the list having loaded.
    await renderApp(<CryptoDepositScreen symbol="USDT" />);
    expect(
      screen.getByText(
        'برای استفاده از این بخش، ابتدا ثبت‌نام اولیه را کامل کنید تا حساب شما فعال شود.\nنام، کد ملی، تاریخ تولد و یک کارت بانکی به نام خودتان کافی است.',
      ),
    ).toBeOnTheScreen();
  });

  test('a TxID of 9 characters keeps the button off; the paste button trims into the field', async () => {
    await showDeposit('USDT');
    await fireEvent.changeText(await shown(() => screen.queryByTestId('deposit-amount')), '12.5');
    // Thirteen characters are typed, but the four spaces around them don't count, which leaves 9.
    // The pasted text below has 10 once trimmed, and that is enough to enable the button, so the
    // two values sit on either side of the limit.
    await fireEvent.changeText(screen.getByTestId('deposit-txid'), '  123456789  ');
    expect(button('deposit-submit')).toBeDisabled();
    jest.mocked(getText).mockResolvedValue('  ab12cd34ef  \n');
    await fireEvent.press(screen.getByRole('button', { name: 'چسباندن' }));
    await untilIoInAct(() => jest.mocked(getText).mock.calls.length === 1, 'the paste');
    expect(await shown(() => screen.queryByDisplayValue('ab12cd34ef'))).toBeOnTheScreen();
    expect(button('deposit-submit')).toBeEnabled();

    await fireEvent.press(button('deposit-submit'));
    await untilHistory();
    // Comparing the whole array also proves that one request was sent and that it carries no
    // further fields. The amount goes out as a number, and the TxID without the spaces and line
    // break of the clipboard.
    expect(posts('/api/user/receive/1').map((r) => r.body)).toEqual([
      {
        user_id: 1,
        coin_id: 3,
        native_wallet_id: 3,
        network: 'TRC20',
        wallet_address: 'TKvR4mQ8nWz2xY7pL3aB9cD5eF6gH1jK2s',
        amount: 12.5,
        txid: 'ab12cd34ef',
      },
    ]);
    expect(screen.getByTestId('snack-text')).toHaveTextContent(
      'درخواست واریز ثبت شد و پس از بررسی تراکنش، موجودی شما افزایش می‌یابد',
    );
  });

  test('a coin without a wallet gets one before the deposit is registered', async () => {
    await showDeposit('ETH', kamran);
    await fireEvent.changeText(await shown(() => screen.queryByTestId('deposit-amount')), '0.2');
    await fireEvent.changeText(screen.getByTestId('deposit-txid'), '0x' + 'f'.repeat(64));
    await fireEvent.press(button('deposit-submit'));
    await untilHistory();
    expect(posts('/api/user/wallet/native').map((r) => r.body)).toEqual([
      { user_id: 2, coin_id: 2 },
    ]);
    // Looked up after the submit, because the page's own request creates this wallet. Its id must
    // turn up in the deposit, which proves that the wallet was made first and then used.
    const wallet = env.standin.state.nativeWallet(2, 2)!;
    expect(posts('/api/user/receive/2')[0].body).toMatchObject({
      native_wallet_id: wallet.id,
      network: 'ERC20',
    });
  });

  test('a wallet still missing after it was made fails with the general text', async () => {
    await showDeposit('ETH', kamran);
    // The refusal says the wallet exists while the backend has none, so there is no id to register
    // the deposit under. The customer sees the general text and not the backend's message, and no
    // deposit is posted.
    env.standin.control.addFailure({
      method: 'POST',
      path: '/api/user/wallet/native',
      status: 409,
      body: { message: 'Wallet already exists.' },
      remaining: 1,
    });
    await fireEvent.changeText(await shown(() => screen.queryByTestId('deposit-amount')), '0.2');
    await fireEvent.changeText(screen.getByTestId('deposit-txid'), '0x' + 'e'.repeat(64));
    await fireEvent.press(button('deposit-submit'));
    expect(await shown(() => screen.queryByTestId('snack-text'))).toHaveTextContent(
      'خطایی رخ داد. لطفاً دوباره تلاش کنید.',
    );
    expect(posts('/api/user/receive/2')).toHaveLength(0);
  });
});

describe('the withdrawal page', () => {
  async function showWithdraw(cellphone = negar, symbol = 'USDT') {
    await env.signIn(cellphone);
    await renderApp(<CryptoWithdrawScreen symbol={symbol} />);
    // The form appears once the coins have loaded, so waiting for the amount field lets the tests
    // type straight away.
    await shown(() => screen.queryByTestId('withdraw-amount'));
  }

  const error = () => screen.queryByTestId('withdraw-error');

  test('the fee, the amount received and the checks in their order', async () => {
    await showWithdraw();
    expect(screen.getByTestId('withdraw-balance')).toHaveTextContent('۳۵۰.۲۵ USDT');
    // An amount of 1 is below the minimum and also equal to the fee, and the minimum is what gets
    // reported. Switching the network below changes the message without anything being typed
    // again.
    await fireEvent.changeText(screen.getByTestId('withdraw-amount'), '1');
    // TRC20: fee 1, minimum 10.
    expect(error()).toHaveTextContent('حداقل برداشت ۱۰ USDT است');
    await fireEvent.press(screen.getByTestId('network-BEP20'));
    // BEP20: fee 0.5, minimum 5; the typed amount stays.
    expect(screen.getByTestId('withdraw-amount')).toHaveDisplayValue('1');
    expect(error()).toHaveTextContent('حداقل برداشت ۵ USDT است');
    await fireEvent.press(screen.getByTestId('network-TRC20'));

    await fireEvent.changeText(screen.getByTestId('withdraw-amount'), '400');
    await fireEvent.changeText(screen.getByTestId('withdraw-address'), 'Tbad');
    // Over the balance and a bad address: only the balance.
    expect(error()).toHaveTextContent('موجودی شما کمتر از این مقدار است');

    // 10.3 is within the balance and above the minimum and the fee, so the address gets its turn
    // to be reported. The amount received is 10.3 less the fee of 1, which is 9.3.
    await fireEvent.changeText(screen.getByTestId('withdraw-amount'), '10.3');
    expect(error()).toHaveTextContent(
      'آدرس کیف پول برای شبکه TRC20 معتبر نیست (آدرس ترون با T شروع می‌شود و ۳۴ کاراکتر است)',
    );
    expect(screen.getByText('۹.۳ USDT')).toBeOnTheScreen();
    expect(button('withdraw-submit')).toBeDisabled();
    await fireEvent.changeText(screen.getByTestId('withdraw-address'), tron);
    expect(error()).toBeNull();
    expect(button('withdraw-submit')).toBeEnabled();
  });

  test('an amount equal to the fee receives nothing', async () => {
    const trx = env.standin.state.coinBySymbol('USDT')!.wallets.find((w) => w.network === 'TRC20')!;
    // With the usual minimum of 10 an amount of 1 would be stopped by that check. At zero it gets
    // as far as the fee check, where 1 less 1 leaves nothing to receive.
    trx.min_amount = 0;
    invalidate(coinsProvider);
    await showWithdraw();
    await fireEvent.changeText(screen.getByTestId('withdraw-amount'), '1');
    expect(error()).toHaveTextContent('مقدار باید بیشتر از کارمزد شبکه باشد');
    expect(screen.getByText('۰ USDT')).toBeOnTheScreen();
  });

  test('"همه" fills the balance rounded down at 6 decimals', async () => {
    // Rounding to the nearest would give 12.345679, more than the wallet holds, and the page would
    // refuse its own suggestion. Cutting after the sixth decimal gives 12.345678, which passes.
    env.standin.state.nativeWallet(1, 3)!.balance = 12.3456789;
    await showWithdraw();
    await fireEvent.press(screen.getByRole('button', { name: 'همه' }));
    expect(screen.getByTestId('withdraw-amount')).toHaveDisplayValue('12.345678');
    expect(error()).toBeNull();
  });

  test('without a wallet the balance is zero and any amount is too much', async () => {
    await showWithdraw(negar, 'BNB');
    expect(screen.getByTestId('withdraw-balance')).toHaveTextContent('۰ BNB');
    await fireEvent.changeText(screen.getByTestId('withdraw-amount'), '0.1');
    expect(error()).toHaveTextContent('موجودی شما کمتر از این مقدار است');
  });

  test('confirmed in red once for a double tap; the amount received goes at 8 decimals', async () => {
    // TRX on TRC20: fee 1.1, so 20.002 less the fee is 18.901999999999997 in binary.
    await showWithdraw(negar, 'TRX');
    await fireEvent.changeText(screen.getByTestId('withdraw-address'), tron);
    await fireEvent.changeText(screen.getByTestId('withdraw-amount'), '20.002');
    expect(screen.getByText('۱۸.۹۰۲ TRX')).toBeOnTheScreen();
    await fireEvent.press(button('withdraw-submit'));
    // The second press comes before the sheet is waited for, as a fast double tap would. It must
    // not open a second question, or the same withdrawal could be confirmed twice.
    await fireEvent.press(button('withdraw-submit'));
    const sheet = within(await shown(() => screen.queryByTestId('sheet')));
    expect(screen.getAllByTestId('sheet')).toHaveLength(1);
    // The button keeps its look while the question is open.
    expect(screen.queryByTestId('busy-spinner')).toBeNull();
    expect(sheet.getByText('تأیید برداشت')).toBeOnTheScreen();
    expect(sheet.getByText('۲۰.۰۰۲ TRX')).toBeOnTheScreen();
    expect(sheet.getByText('TRC20')).toBeOnTheScreen();
    expect(sheet.getByText(tron)).toBeOnTheScreen();
    expect(
      sheet.getByText('آدرس را دقیق بررسی کنید؛ تراکنش ارسال‌شده قابل برگشت نیست.'),
    ).toBeOnTheScreen();
    await fireEvent.press(sheet.getByRole('button', { name: 'برداشت' }));
    await untilHistory();
    // `amount` is what leaves the wallet and `final_amount` what arrives after the fee of 1.1,
    // rounded so that the binary remainder doesn't reach the request.
    expect(posts('/api/user/send/1').map((r) => r.body)).toEqual([
      {
        user_id: 1,
        coin_id: 4,
        native_wallet_id: 4,
        network: 'TRC20',
        wallet_address: tron,
        amount: 20.002,
        final_amount: 18.902,
      },
    ]);
    // The full 20.002 moves from the balance to the locked part, fee included, and not the 18.902
    // that is received. The two figures add up to 1200.
    expect(env.standin.state.nativeWallet(1, 4)).toMatchObject({
      balance: 1179.998,
      locked_balance: 20.002,
    });
  });

  test('with two-step sign-in the code follows the red sheet; cancelling it leaves the page', async () => {
    await showWithdraw(kamran);
    await fireEvent.changeText(screen.getByTestId('withdraw-address'), tron);
    await fireEvent.changeText(screen.getByTestId('withdraw-amount'), '15');
    // Submits, confirms the red question and returns the sheet that comes next, the one asking for
    // the code. It is used twice to show that a cancelled attempt can be started again from the
    // question.
    const ask = async () => {
      await fireEvent.press(button('withdraw-submit'));
      await fireEvent.press(
        within(await shown(() => screen.queryByTestId('sheet'))).getByRole('button', {
          name: 'برداشت',
        }),
      );
      return within(await shown(() => screen.queryByTestId('sheet')));
    };
    let sheet = await ask();
    await fireEvent.press(sheet.getByRole('button', { name: 'انصراف' }));
    expect(posts('/api/user/send/2')).toHaveLength(0);
    expect(screen.getByTestId('withdraw-amount')).toHaveDisplayValue('15');

    sheet = await ask();
    // A time-based code is good for a short while, so it is worked out right before it is typed.
    // It travels in the same request as the withdrawal.
    const code = totpCode(seededTwoFactorSecret);
    await fireEvent.changeText(sheet.getByTestId('two-factor-code'), code);
    await fireEvent.press(sheet.getByRole('button', { name: 'تأیید' }));
    await untilHistory();
    expect(posts('/api/user/send/2')[0].body).toMatchObject({
      amount: 15,
      final_amount: 14,
      two_factor_code: code,
    });
  });
});
