/*
 * Renders CoinScreen over the server from withStandin and checks what the customer reads and where
 * each button leads. Coins, prices and wallets arrive separately, so a test waits with untilShown
 * for each of them before it asserts on text that depends on it. Expected toman figures are worked
 * out from the quote held in appStore, so they follow whatever price was served.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { router } from 'expo-router';

import { toman } from '@/core/format';
import { coinsProvider, invalidate, pricesProvider } from '@/state/providers';
import { appStore } from '@/state/store';
import { renderApp } from '@/test/render';
import { withStandin } from '@/test/standin';
import { fakeTimersKeepingIo, untilShown } from '@/test/wait';

import { CoinScreen, feeText } from './coin-screen';

jest.mock('expo-router', () => jest.requireActual('@/test/router-mock'));
jest.mock('@/platform/app-state', () => ({
  appLifecycle: () => 'active',
  subscribe: () => () => {},
}));

const env = withStandin();

beforeEach(() => {
  fakeTimersKeepingIo();
  // The tests share appStore, so a coin list loaded by one test could still be there in the next.
  // The failing-list test in particular needs a new request to meet its 500.
  invalidate(coinsProvider);
});

afterEach(() => {
  jest.useRealTimers();
});

// Zero counts as whole and gets no decimals, while 12.125 lies exactly halfway between two
// hundredths and has to round up to 12.13.
test.each([
  [0.5, '۰.۵۰٪'],
  [1, '۱٪'],
  [0.35, '۰.۳۵٪'],
  [0, '۰٪'],
  [12.125, '۱۲.۱۳٪'],
])('a sell fee of %d reads %s', (fee, text) => {
  expect(feeText(fee)).toBe(text);
});

async function open(symbol: string) {
  await renderApp(<CoinScreen symbol={symbol} />);
}

/** The value beside a details row's label. */
const rowValue = (label: string, value: string) =>
  within(screen.getByText(label).parent!).getByText(value);

describe('the coin page', () => {
  test('prices, chart, details and actions of a coin opened with a lower-case symbol', async () => {
    await env.signIn();
    // The path symbol is lower case on purpose: the texts and routes expected below are all in
    // upper case, so the screen must normalise it.
    await open('btc');
    await untilShown(() => screen.queryByText('Bitcoin (BTC)') !== null, 'the coin');
    // The quote has to be in the store before it is read, because the non-null assertions on the
    // next line would otherwise fail with a less helpful error.
    await untilShown(() => appStore.get(pricesProvider).value?.has('BTC') === true, 'prices');
    const q = appStore.get(pricesProvider).value!.get('BTC')!;
    await untilShown(() => screen.queryByText(toman(q.buy)) !== null, 'the prices');
    expect(screen.getByText(toman(q.sell))).toBeOnTheScreen();
    expect(screen.getByText('بیت‌کوین')).toBeOnTheScreen();
    expect(screen.getByTestId('price-chart')).toBeOnTheScreen();

    await untilShown(() => screen.queryByText('۰.۰۱۲۳ BTC') !== null, 'the balance');
    // The holding is valued at the sell price, not the buy price.
    expect(screen.getByText(`${toman(0.0123 * q.sell)} تومان`)).toBeOnTheScreen();
    expect(screen.getByText('۰.۰۰۰۱ BTC')).toBeOnTheScreen();
    expect(screen.getByText('۰.۳۵٪')).toBeOnTheScreen();
    // The search stays inside the networks row, so a BTC text elsewhere on the page can neither
    // satisfy it nor make it ambiguous.
    expect(rowValue('شبکه‌ها', 'BTC')).toBeOnTheScreen();

    // The router mock keeps the calls of earlier presses, hence the check of the last call after
    // each press.
    await fireEvent.press(screen.getByRole('button', { name: 'خرید' }));
    expect(router.navigate).toHaveBeenLastCalledWith('/trade?tab=buy&coin=BTC');
    await fireEvent.press(screen.getByRole('button', { name: 'فروش' }));
    expect(router.navigate).toHaveBeenLastCalledWith('/trade?tab=sell&coin=BTC');
    await fireEvent.press(screen.getByRole('button', { name: 'واریز' }));
    expect(router.push).toHaveBeenLastCalledWith('/crypto/deposit/BTC');
    await fireEvent.press(screen.getByRole('button', { name: 'برداشت' }));
    expect(router.push).toHaveBeenLastCalledWith('/crypto/withdraw/BTC');
  });

  test('a coin the customer holds none of: balance 0, value 0, networks listed', async () => {
    await env.signIn();
    await open('TON');
    await untilShown(() => screen.queryByText('۰ TON') !== null, 'the balance');
    // The value row is drawn only once a price exists, so it needs its own wait after the balance.
    await untilShown(() => screen.queryByText('۰ تومان') !== null, 'the value');
    expect(rowValue('شبکه‌ها', 'TON')).toBeOnTheScreen();
  });

  test('a symbol of no listed coin, or of no symbol form, says so instead of loading for ever', async () => {
    await open('NOPE');
    await untilShown(
      () => screen.queryByText('ارزی با این نماد در بازار نیست.') !== null,
      'the notice',
    );
    await fireEvent.press(screen.getByRole('button', { name: 'بازگشت به بازار' }));
    expect(router.navigate).toHaveBeenCalledWith('/market');

    // A path that has no symbol form needs no coin list, so the notice is expected at once,
    // without a wait.
    await open('../x');
    expect(screen.getAllByText('ارزی با این نماد در بازار نیست.').length).toBeGreaterThan(0);
  });

  test('a failing coin list shows the error view; its retry finds the coin', async () => {
    // With one failure remaining, the first request gets the 500 and the retry reaches the
    // ordinary coin list.
    const rule = env.standin.control.addFailure({
      method: 'GET',
      path: '/api/coins',
      status: 500,
      body: { message: 'خطای سرور' },
      remaining: 1,
    });
    await open('ETH');
    await untilShown(() => screen.queryByText('خطای سرور') !== null, 'the error');
    expect(rule.remaining).toBe(0);
    await fireEvent.press(screen.getByRole('button', { name: 'تلاش دوباره' }));
    await untilShown(() => screen.queryByText('Ethereum (ETH)') !== null, 'the coin');
    expect(screen.getByText('ERC20، BEP20')).toBeOnTheScreen();
  });
});
