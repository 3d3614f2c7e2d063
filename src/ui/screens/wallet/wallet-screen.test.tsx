/*
 * Mounts the wallet screen against a scripted backend and checks what it draws, what it redraws
 * and where its buttons lead. Before each test the timers are faked and the prices set;
 * `showWallet` then signs in and renders, and `pricesIn` waits for a pass of price answers. Tests
 * change the backend's state or queue a failure, then invalidate the wallets or move the clock so
 * that the screen asks again. The settings outlive a single test, so a hidden balance is switched
 * back afterwards.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { router } from 'expo-router';

import { settingsNotifier } from '@/state/settings';
import { invalidate, walletsProvider } from '@/state/providers';
import { renderApp } from '@/test/render';
import { withStandin } from '@/test/standin';
import { fakeTimersKeepingIo, shown, untilIoInAct } from '@/test/wait';

import { WalletScreen } from './wallet-screen';

jest.mock('@/platform/app-state', () => ({ appLifecycle: () => 'active' }));
jest.mock('expo-router', () => jest.requireActual('@/test/router-mock'));

// Every row draws one avatar, so an avatar's renders are its row's renders.
const mockAvatarRenders = new Map<string, number>();
// Jest lifts this call above the imports and lets its factory use outer variables whose names
// begin with `mock`, so the map's prefix must stay. The map is read when an avatar is drawn, by
// which time it exists.
jest.mock('@/ui/widgets/money', () => {
  const actual = jest.requireActual<typeof import('@/ui/widgets/money')>('@/ui/widgets/money');
  return {
    ...actual,
    CoinAvatar: (props: { symbol: string; size?: number }) => {
      // Counts this draw under its symbol: the first one turns a missing entry into 1. The toman
      // card's avatar is counted too, under IRT.
      mockAvatarRenders.set(props.symbol, (mockAvatarRenders.get(props.symbol) ?? 0) + 1);
      return actual.CoinAvatar(props);
    },
  };
});

const env = withStandin();

beforeEach(() => {
  // The list's own batching timers run only when a test moves the clock.
  fakeTimersKeepingIo();
  // The arguments are symbol, buy price and sell price. The expected values below use the last
  // one.
  env.standin.prices.set('BTC', 8_000_000_000, 7_900_000_000);
  env.standin.prices.set('ETH', 300_000_000, 299_000_000);
  env.standin.prices.set('USDT', 100_000, 99_000);
  env.standin.prices.set('TRX', 15_000, 14_800);
  env.standin.prices.set('BNB', 60_000_000, 59_000_000);
});

afterEach(() => {
  jest.useRealTimers();
  // The notifier is shared by the tests of this file; without this, a test that hides the balances
  // would leave the next one reading masks.
  if (settingsNotifier.state.hideBalances) settingsNotifier.toggleHideBalances();
});

/**
 * Signs in before rendering, and returns once the USDT row is there. Prices may still be on their
 * way, so tests that read values call `pricesIn` next.
 */
async function showWallet() {
  await env.signIn('09121234567');
  // TON has no price: its row has no value line.
  env.standin.control.addFailure({
    method: 'GET',
    path: '/api/price/ton',
    status: 404,
    body: {},
    remaining: null,
  });
  await renderApp(<WalletScreen />);
  await shown(() => screen.queryByTestId('coin-row-USDT'));
}

const priceRequests = () => env.standin.control.log.filter((r) => r.path.startsWith('/api/price/'));

/** Until `passes` passes of prices have been answered and drawn. */
async function pricesIn(passes = 1) {
  // One pass asks for 8 prices, and the log keeps growing, so the second pass is complete at 16.
  // TON's 404 counts as answered, since it has a status too. The count must match exactly: one
  // request too many and the wait does not end well.
  await untilIoInAct(() => {
    const prices = priceRequests();
    return prices.length === 8 * passes && prices.every((r) => r.status !== undefined);
  }, 'the prices');
  // Lets the state updates that follow the last answer reach the screen before the test reads it.
  await act(async () => {});
}

/**
 * Limits a search to one coin's row, because texts such as a zero balance can appear in several
 * rows.
 */
const row = (symbol: string) => within(screen.getByTestId(`coin-row-${symbol}`));

// The total is 25,000,000 + 97,170,000 (BTC) + 149,500,000 (ETH) + 34,674,750 (USDT) + 17,760,000
// (TRX) = 324,104,750. The 500,000 waiting for payout is not part of it.
test('the total, the toman wallet with its pending payout, and every listed coin', async () => {
  await showWallet();
  await pricesIn();
  // 25,000,000 + 0.0123 BTC + 0.5 ETH + 350.25 USDT + 1,200 TRX at the sell prices.
  expect(screen.getByTestId('wallet-total')).toHaveTextContent('۳۲۴٬۱۰۴٬۷۵۰');
  expect(screen.getByTestId('toman-balance')).toHaveTextContent('۲۵٬۰۰۰٬۰۰۰');
  expect(screen.getByTestId('toman-pending')).toHaveTextContent('در انتظار برداشت: ۵۰۰٬۰۰۰');

  // 0.5 ETH at the sell price of 299,000,000 gives 149,500,000; the locked 0.05 has its own line
  // and does not change that value.
  expect(row('ETH').getByText('۰.۵')).toBeOnTheScreen();
  expect(row('ETH').getByText('≈ ۱۴۹٬۵۰۰٬۰۰۰ تومان')).toBeOnTheScreen();
  expect(row('ETH').getByText('قفل‌شده: ۰.۰۵')).toBeOnTheScreen();
  // A coin never held: zero, a zero value, no locked line.
  expect(row('BNB').getByText('۰')).toBeOnTheScreen();
  expect(row('BNB').getByText('≈ ۰ تومان')).toBeOnTheScreen();
  expect(row('BNB').queryByText(/قفل‌شده/)).toBeNull();
  // No price for it: no value line.
  expect(row('TON').queryByText(/≈/)).toBeNull();
});

test('a price pass redraws only the rows whose price moved', async () => {
  await showWallet();
  await pricesIn();
  // Drops the draws of the first load, so the map holds just what the second pass causes.
  mockAvatarRenders.clear();
  env.standin.prices.set('USDT', 101_000, 100_000);
  // Moving the clock by 10 seconds sets off the second price pass.
  await act(async () => void jest.advanceTimersByTime(10_000));
  await pricesIn(2);
  // 350.25 USDT at the new sell price of 100,000 is 35,025,000.
  expect(row('USDT').getByText('≈ ۳۵٬۰۲۵٬۰۰۰ تومان')).toBeOnTheScreen();
  // Comparing the whole map shows that the other rows stayed still, and the toman card too, as its
  // IRT avatar would have added a key.
  expect(Object.fromEntries(mockAvatarRenders)).toEqual({ USDT: 1 });
});

test('no pending line at 0; at 0.5 toman it shows floored to zero', async () => {
  env.standin.state.fiatWallet(1).locked_balance = 0;
  await showWallet();
  expect(screen.queryByTestId('toman-pending')).toBeNull();
  env.standin.state.fiatWallet(1).locked_balance = 0.5;
  // Changing the backend's state does not reach the screen by itself; the wallets have to be
  // loaded again. 0.5 is above 0, so the line appears, though its amount is floored to 0.
  await act(async () => invalidate(walletsProvider));
  expect(await shown(() => screen.queryByText('در انتظار برداشت: ۰'))).toBeOnTheScreen();
});

test('hidden balances mask every amount and turn the eye', async () => {
  await showWallet();
  await fireEvent.press(screen.getByRole('button', { name: 'پنهان کردن موجودی' }));
  expect(screen.getByRole('button', { name: 'نمایش موجودی' })).toBeOnTheScreen();
  expect(screen.getByTestId('wallet-total')).toHaveTextContent('••••••');
  expect(screen.getByTestId('toman-balance')).toHaveTextContent('••••••');
  expect(screen.getByTestId('toman-pending')).toHaveTextContent('••••••');
  // The three masks are the balance, its toman value and the locked amount.
  expect(row('ETH').getAllByText('••••••')).toHaveLength(3);
});

test('a coin opens its four actions; each closes the sheet and goes', async () => {
  await showWallet();
  await fireEvent.press(screen.getByTestId('coin-row-USDT'));
  const sheet = within(await shown(() => screen.queryByTestId('sheet')));
  // Compares the full list, so the order of the actions is checked along with their labels.
  expect(sheet.getAllByRole('button').map((b) => b.props.accessibilityLabel as string)).toEqual([
    'واریز USDT',
    'برداشت USDT',
    'خرید USDT',
    'فروش USDT',
  ]);
  await fireEvent.press(sheet.getByRole('button', { name: 'واریز USDT' }));
  expect(router.push).toHaveBeenCalledWith('/crypto/deposit/USDT');
  expect(screen.queryByTestId('sheet')).toBeNull();

  await fireEvent.press(screen.getByTestId('coin-row-TRX'));
  await fireEvent.press(
    within(await shown(() => screen.queryByTestId('sheet'))).getByRole('button', {
      name: 'فروش TRX',
    }),
  );
  // Selling goes through `navigate`, not `push`, because the trade page is a tab; the query picks
  // its side and coin.
  expect(router.navigate).toHaveBeenCalledWith('/trade?tab=sell&coin=TRX');
  expect(screen.queryByTestId('sheet')).toBeNull();
});

test('the toman buttons and the history action push their pages', async () => {
  await showWallet();
  await fireEvent.press(screen.getByRole('button', { name: 'واریز' }));
  await fireEvent.press(screen.getByRole('button', { name: 'برداشت' }));
  await fireEvent.press(screen.getByRole('button', { name: 'تاریخچه' }));
  // The whole record of pushes is compared, so a push left over from an earlier test would also
  // fail this.
  expect(jest.mocked(router.push).mock.calls.map((c) => c[0])).toEqual([
    '/deposit',
    '/withdraw',
    '/history',
  ]);
});

test('wallets that fail show the error with a retry; a later failure keeps the balances', async () => {
  // The failure is good for one request: the first load uses it up, and the retry then gets the
  // real wallets.
  env.standin.control.addFailure({
    method: 'GET',
    path: '/api/user/wallets/1',
    status: 500,
    body: {},
    remaining: 1,
  });
  await env.signIn('09121234567');
  await renderApp(<WalletScreen />);
  await fireEvent.press(await shown(() => screen.queryByRole('button', { name: 'تلاش دوباره' })));
  expect(await shown(() => screen.queryByTestId('toman-balance'))).toHaveTextContent('۲۵٬۰۰۰٬۰۰۰');

  env.standin.control.addFailure({
    method: 'GET',
    path: '/api/user/wallets/1',
    status: 500,
    body: {},
    remaining: 1,
  });
  await act(async () => invalidate(walletsProvider));
  // The old balance is on the screen all along, so the checks below would pass before the reload
  // had even run. Waiting for the failure to be used up makes them look at the state after it.
  await untilIoInAct(() => env.standin.control.failures.length === 0, 'the failed reload');
  expect(screen.getByTestId('toman-balance')).toHaveTextContent('۲۵٬۰۰۰٬۰۰۰');
  expect(screen.queryByRole('button', { name: 'تلاش دوباره' })).toBeNull();
});
