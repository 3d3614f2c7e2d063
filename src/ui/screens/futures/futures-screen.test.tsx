import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { router } from 'expo-router';

import { crypto, fa, toman } from '@/core/format';
import { renderApp } from '@/test/render';
import { withStandin } from '@/test/standin';
import { fakeTimersKeepingIo, shown, untilShown } from '@/test/wait';

import { futuresStatusJson, monthlyToman, tomanFor } from '../../../../standin/state/futures';

import { FuturesScreen } from './futures-screen';

// Jest hoists this call above the imports, so the factory loads its module itself instead of using
// an imported name.
jest.mock('expo-router', () => jest.requireActual('@/test/router-mock'));
// The app counts as in the foreground throughout: the listener given to subscribe is dropped, and
// the function it returns does nothing.
jest.mock('@/platform/app-state', () => ({
  appLifecycle: () => 'active',
  subscribe: () => () => {},
}));

const env = withStandin();

/**
 * getByRole throws unless exactly one button matches, so each press also checks that the button is
 * there. A string must match the whole label, which is how the prices inside labels get checked.
 */
const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));
const lastBody = (route: string) => {
  const hits = env.standin.control.log.filter((r) => `${r.method} ${r.path}` === route);
  // With no matching request the index is -1 and the result undefined, so a toEqual on the body
  // fails plainly instead of throwing here.
  return hits[hits.length - 1]?.body;
};

/**
 * The terminal is shown with its first ticker, book, positions and chart bars, so no reply is
 * left to land after the test. (Before the terminal is there, none of its spinners is either.)
 */
const terminalLoaded = () =>
  untilShown(
    () =>
      screen.queryByTestId('account-card') !== null &&
      screen.queryByTestId('loading') === null &&
      screen.queryByTestId('book-loading') === null &&
      screen.queryByTestId('chart-loading') === null &&
      screen.queryByTestId('ticker-price')?.props.children !== '...',
    'the terminal loaded',
  );

async function openPaywall() {
  await env.signIn();
  await renderApp(<FuturesScreen />);
  expect(await shown(() => screen.queryByText('دسترسی به فیوچرز مجازی'))).toBeOnTheScreen();
}

async function openSheet() {
  await openPaywall();
  // Anchored at the start and without the price, so the button is found whatever the fee in its
  // label.
  await press(/^خرید اشتراک یک ماهه/);
  expect(await shown(() => screen.queryByText('خرید اشتراک فیوچرز مجازی'))).toBeOnTheScreen();
}

describe('paywall', () => {
  test('the trial starts, the page turns into the terminal', async () => {
    await openPaywall();
    // The page title and the first card's title.
    expect(screen.getAllByText('فیوچرز مجازی (دمو)')).toHaveLength(2);
    // The two escapes are direction isolates that keep the dollar amount left to right inside
    // Persian text. They are part of the string, so a match without them fails.
    expect(
      screen.getByText(
        `با ${crypto(10)} TRX در ماه، به شبیه‌ساز فیوچرز با موجودی مجازی \u2066$20,000\u2069`,
        { exact: false },
      ),
    ).toBeOnTheScreen();
    expect(screen.queryByText(/اشتراک شما منقضی شده است/)).toBeNull();
    expect(screen.getByText(`خرید اشتراک یک ماهه (${fa(10)} TRX)`)).toBeOnTheScreen();

    await press(`شروع تست رایگان ${fa(3)} روزه`);
    expect(await shown(() => screen.queryByText('تست رایگان فعال شد'))).toBeOnTheScreen();
    // The plan's name gets its own wait, as the success message may appear before the reloaded
    // status has swapped the page.
    expect(await shown(() => screen.queryByText('پلن تست رایگان'))).toBeOnTheScreen();
    // Whole days left, rounded down: a moment after the start, two.
    expect(screen.getByText(`${fa(2)} روز باقی‌مانده`)).toBeOnTheScreen();
    expect(env.sent()).toContain('POST /api/user/futures/trial');
    await terminalLoaded();
  });

  test('a trial of very many days is offered in plain digits, never an exponent', async () => {
    const answer = futuresStatusJson(env.standin.state, env.standin.prices, 1, Date.now(), true);
    // Despite its name, addFailure is used here to replace a good reply: the status is 200. 1e21
    // is the first power of ten that JavaScript's String() writes with an exponent, "1e+21".
    env.standin.control.addFailure({
      method: 'GET',
      path: '/api/user/futures/status',
      status: 200,
      body: { ...answer, trial_days: 1e21 },
      remaining: null,
    });
    await openPaywall();
    // A one and 21 zeros in Persian digits is 10 to the 21st written out in full.
    expect(
      screen.getByRole('button', { name: `شروع تست رایگان ۱${'۰'.repeat(21)} روزه` }),
    ).toBeOnTheScreen();
  });

  test('an expired trial shows the note and no trial button', async () => {
    const sub = env.standin.state.futuresSub(1);
    // Both halves matter: the expired status brings the note, and the used trial is consistent
    // with no trial being offered again.
    Object.assign(sub, { status: 'expired', trial_used: true, expires_at: '2020-01-01T00:00:00Z' });
    await openPaywall();
    expect(
      screen.getByText('اشتراک شما منقضی شده است. برای ادامه، اشتراک ماهانه را تمدید کنید.'),
    ).toBeOnTheScreen();
    expect(screen.queryByText(/شروع تست رایگان/)).toBeNull();
  });

  test('a failed trial says why and leaves the paywall', async () => {
    // With remaining at 1 the canned reply is spent on a single request.
    env.standin.control.addFailure({
      method: 'POST',
      path: '/api/user/futures/trial',
      status: 422,
      body: { message: 'از تست رایگان قبلاً استفاده کرده‌اید.' },
      remaining: 1,
    });
    await openPaywall();
    await press(/شروع تست رایگان/);
    expect(
      await shown(() => screen.queryByText('از تست رایگان قبلاً استفاده کرده‌اید.')),
    ).toBeOnTheScreen();
    // The refused request must not turn the page into the terminal.
    expect(screen.getByText('دسترسی به فیوچرز مجازی')).toBeOnTheScreen();
  });

  test('a failed status load shows the error view; its retry loads the paywall', async () => {
    env.standin.control.addFailure({
      method: 'GET',
      path: '/api/user/futures/status',
      status: 500,
      body: { message: 'خطای سرور' },
      remaining: 1,
    });
    // openPaywall is not used here, because it waits for the paywall's title, which a failed
    // status load does not bring up.
    await env.signIn();
    await renderApp(<FuturesScreen />);
    expect(await shown(() => screen.queryByText('خطای سرور'))).toBeOnTheScreen();
    await press('تلاش دوباره');
    expect(await shown(() => screen.queryByText('دسترسی به فیوچرز مجازی'))).toBeOnTheScreen();
  });
});

describe('purchase sheet', () => {
  test('a coupon typed loosely is previewed in capitals and lowers the price', async () => {
    await openSheet();
    expect(screen.getByTestId('payable')).toHaveTextContent(`${crypto(10)} TRX`);
    // The spaces and small letters are deliberate: the request below must carry the trimmed,
    // capitalised HALF.
    await fireEvent.changeText(screen.getByTestId('coupon-field'), ' half ');
    await press('اعمال');
    expect(await shown(() => screen.queryByText('کد تخفیف HALF اعمال شد'))).toBeOnTheScreen();
    expect(lastBody('POST /api/user/futures/coupon/preview')).toEqual({ code: 'HALF' });
    expect(screen.getByTestId('payable')).toHaveTextContent(`${crypto(5)} TRX`);
    const monthly = monthlyToman(env.standin.prices)!;
    // The toman line has to follow the discounted 5 TRX, not the full 10.
    expect(screen.getByTestId('toman-equivalent')).toHaveTextContent(
      `≈ ${toman(tomanFor(monthly, 5))} تومان`,
    );
    // The field is locked while a coupon is applied, so its text cannot drift from the code that
    // set the price.
    expect(screen.getByTestId('coupon-field').props.editable).toBe(false);

    // Removing it restores the price and the field.
    await press('حذف');
    expect(screen.getByTestId('payable')).toHaveTextContent(`${crypto(10)} TRX`);
    expect(screen.getByTestId('coupon-field').props.value).toBe('');
    expect(screen.getByTestId('coupon-field').props.editable).toBe(true);
  });

  test('a refused coupon is said under the field and nothing is applied', async () => {
    await openSheet();
    await fireEvent.changeText(screen.getByTestId('coupon-field'), 'old10');
    await press('اعمال');
    expect(await shown(() => screen.queryByText('کد تخفیف معتبر نیست.'))).toBeOnTheScreen();
    expect(screen.getByTestId('payable')).toHaveTextContent(`${crypto(10)} TRX`);
    // The text stays as typed, small letters included, so the user can correct it.
    expect(screen.getByTestId('coupon-field').props.value).toBe('old10');
  });

  test('paying in TRX with a coupon sends the coupon and no toman ceiling', async () => {
    await openSheet();
    await fireEvent.changeText(screen.getByTestId('coupon-field'), 'WELCOME20');
    await press('اعمال');
    await shown(() => screen.queryByText('کد تخفیف WELCOME20 اعمال شد'));
    expect(
      screen.getByText('مبلغ مستقیماً از موجودی TRX کیف‌پول شما کسر می‌شود.'),
    ).toBeOnTheScreen();
    // 20 % off 10 TRX leaves 8, and the button's label must already say so.
    await press(`پرداخت ${crypto(8)} TRX`);
    expect(await shown(() => screen.queryByText('اشتراک ماهانه فیوچرز فعال شد'))).toBeOnTheScreen();
    // toEqual allows no further defined keys, so a max_toman value in the body would fail here.
    expect(lastBody('POST /api/user/futures/subscribe')).toEqual({
      pay_with: 'trx',
      coupon_code: 'WELCOME20',
    });
    // A string query matches the whole text, so this finds the plan's name in the terminal and not
    // the longer success message above.
    expect(await shown(() => screen.queryByText('اشتراک ماهانه'))).toBeOnTheScreen();
    expect(screen.queryByText('خرید اشتراک فیوچرز مجازی')).toBeNull();
    // Money was refreshed: the user record reloads (and, where watched, the wallets).
    expect(env.sent()).toContain('GET /api/user');
    expect(env.standin.state.nativeWallet(1, 4)?.balance).toBe(1192);
    await terminalLoaded();
  });

  test('paying in toman sends the amount shown as the ceiling', async () => {
    await openSheet();
    const amount = monthlyToman(env.standin.prices)!;
    await fireEvent.press(screen.getByRole('radio', { name: 'پرداخت با تومان' }));
    expect(
      screen.getByText(
        'مبلغ تومانی بر اساس قیمت لحظه‌ای ترون محاسبه و از موجودی تومانی کیف‌پول شما کسر می‌شود.',
      ),
    ).toBeOnTheScreen();
    await press(`پرداخت ${toman(amount)} تومان`);
    await shown(() => screen.queryByText('اشتراک ماهانه فیوچرز فعال شد'));
    // The ceiling equals the number on the button just pressed, so the request carries the price
    // the user saw. No coupon was applied, so no coupon_code goes along.
    expect(lastBody('POST /api/user/futures/subscribe')).toEqual({
      pay_with: 'toman',
      max_toman: amount,
    });
    await terminalLoaded();
  });

  test('without a toman price the toman option cannot be chosen; TRX still pays', async () => {
    // Set before the sheet opens, so the prices it loads already lack a toman figure.
    env.standin.state.futuresToman.priced = false;
    await openSheet();
    expect(screen.getByTestId('toman-equivalent')).toHaveTextContent('در دسترس نیست');
    const row = screen.getByRole('radio', { name: 'پرداخت با تومان' });
    expect(row).toBeDisabled();
    expect(within(row).getByText('-')).toBeOnTheScreen();
    // Pressing the disabled row must change nothing, which the checked TRX row then confirms.
    await fireEvent.press(row);
    expect(screen.getByRole('radio', { name: 'پرداخت با ترون' })).toBeChecked();
    await press(`پرداخت ${crypto(10)} TRX`);
    expect(await shown(() => screen.queryByText('اشتراک ماهانه فیوچرز فعال شد'))).toBeOnTheScreen();
    await terminalLoaded();
  });

  test('a shortfall is rounded up, never shown as zero; the top-up opens the wallet', async () => {
    // The gap to 10 TRX is 0.0000001, below the six decimals shown. Rounding to nearest would ask
    // for 0 more, while rounding up gives 0.000001.
    env.standin.state.nativeWallet(1, 4)!.balance = 9.9999999;
    // The toman wallet is made short as well, so both ways of paying reach their shortfall text.
    env.standin.state.fiatWallet(1).balance = 1000;
    await openSheet();
    expect(
      screen.getByText(
        `موجودی TRX شما کافی نیست. حداقل ${crypto(0.000001)} TRX دیگر نیاز دارید. لطفاً ابتدا کیف‌پول خود را شارژ کنید.`,
      ),
    ).toBeOnTheScreen();
    // With too little balance the pay button is gone altogether, not merely disabled.
    expect(screen.queryByRole('button', { name: /^پرداخت/ })).toBeNull();
    await fireEvent.press(screen.getByRole('radio', { name: 'پرداخت با تومان' }));
    const missing = monthlyToman(env.standin.prices)! - 1000;
    expect(
      screen.getByText(`موجودی تومانی شما کافی نیست. حداقل ${toman(missing)} تومان دیگر`, {
        exact: false,
      }),
    ).toBeOnTheScreen();
    await press('شارژ کیف‌پول');
    expect(router.replace).toHaveBeenCalledWith('/wallet');
    // The sheet has to close as well as navigate, or it would stay over the wallet page.
    expect(screen.queryByText('خرید اشتراک فیوچرز مجازی')).toBeNull();
  });

  test('a refused payment is said above the button and the choices stay', async () => {
    env.standin.control.addFailure({
      method: 'POST',
      path: '/api/user/futures/subscribe',
      status: 422,
      body: { message: 'قیمت ترون تغییر کرده است؛ دوباره تلاش کنید.' },
      remaining: 1,
    });
    await openSheet();
    await fireEvent.press(screen.getByRole('radio', { name: 'پرداخت با تومان' }));
    // The amount is left open in the pattern, since this test is about the refusal and not the
    // price.
    await press(/^پرداخت .* تومان$/);
    expect(await shown(() => screen.queryByTestId('pay-error'))).toHaveTextContent(
      'قیمت ترون تغییر کرده است؛ دوباره تلاش کنید.',
    );
    expect(screen.getByRole('radio', { name: 'پرداخت با تومان' })).toBeChecked();
    expect(env.standin.state.futuresActive(1, Date.now())).toBe(false);
  });
});

describe('the subscription ends', () => {
  // Runs even when the test fails, so a fake clock does not leak into later tests.
  afterEach(() => jest.useRealTimers());

  test('a 403 on the positions brings the paywall back once the status reads inactive', async () => {
    // Fake timers go in before the render, so the timers the page starts can be moved by hand
    // below.
    fakeTimersKeepingIo();
    await env.signIn();
    env.standin.state.extendFutures(1, 'active', 30, Date.now());
    await renderApp(<FuturesScreen />);
    await untilShown(() => screen.queryByText('اشتراک ماهانه') !== null, 'the terminal');
    // One positions request has to go out while the subscription still runs; otherwise the 403
    // could meet the first load instead of a later one.
    await untilShown(
      () => env.sent().includes('GET /api/user/futures/positions'),
      'the first positions load',
    );
    // Ended on the server: the next positions load answers 403.
    env.standin.state.futuresSub(1).expires_at = '2020-01-01T00:00:00Z';
    // Six seconds of fake time bring the next positions load. The async form lets promises settle
    // between timers, and act covers the state updates they cause. The terminal stays up until the
    // reloaded status reads inactive, because the screen holds on to its last value.
    await act(() => jest.advanceTimersByTimeAsync(6000));
    await untilShown(
      () => screen.queryByText('دسترسی به فیوچرز مجازی') !== null,
      'the paywall after the 403',
    );
  });
});
