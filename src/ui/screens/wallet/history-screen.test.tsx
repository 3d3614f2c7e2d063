/*
 * Renders the history page on the standin's entries and checks its summary, filters, rows and size
 * limits. Tests that need other entries replace the standin's lists before `showHistory`, which
 * signs in, renders and waits until the total is on screen. Fake timers hold back the list's
 * batches, so the number of drawn rows stays that of the first window unless a test moves the
 * clock.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { crypto, toman } from '@/core/format';
import { renderApp } from '@/test/render';
import { withStandin } from '@/test/standin';
import { fakeTimersKeepingIo, shown } from '@/test/wait';

import * as rules from './history-rules';
import { HistoryScreen } from './history-screen';

jest.mock('expo-router', () => jest.requireActual('@/test/router-mock'));

const env = withStandin();

beforeEach(() => {
  // The list's own batching timers run only when a test moves the clock.
  fakeTimersKeepingIo();
});

afterEach(() => {
  jest.useRealTimers();
  // Takes the spy off `dayLabels`, so the real function is back for the next test.
  jest.restoreAllMocks();
});

/**
 * The total is drawn even for an empty history, so it is a sign of loading that works for each
 * customer here.
 */
async function showHistory(cellphone = '09121234567') {
  await env.signIn(cellphone);
  await renderApp(<HistoryScreen />);
  await env.settled();
  await shown(() => screen.queryByTestId('history-total'));
}

const filter = (label: string) => screen.getByTestId(`filter-${label}`);

test('the summary and the filters count the whole list, whatever is chosen', async () => {
  await showHistory();
  expect(screen.getByText('تاریخچه تراکنش‌ها')).toBeOnTheScreen();
  // Of the seeded entries, those pending or in review (in the server's words).
  expect(screen.getByTestId('history-total')).toHaveTextContent('۳۰ تراکنش');
  expect(screen.getByText('۱۲ مورد در انتظار بررسی')).toBeOnTheScreen();
  // Reads the counts from the tree at each call, so the same helper shows them before and after a
  // filter is pressed.
  const counts = () =>
    ['همه', 'معاملات', 'تومان', 'ارز'].map(
      (l) => within(filter(l)).getByTestId('filter-count').props.children,
    );
  // The three groups share no entry: 10, 10 and 10 add up to the 30 of the first filter.
  expect(counts()).toEqual(['۳۰', '۱۰', '۱۰', '۱۰']);
  expect(filter('همه')).toBeSelected();

  await fireEvent.press(filter('ارز'));
  expect(filter('ارز')).toBeSelected();
  const tiles = screen.getAllByTestId('history-tile');
  expect(tiles.length).toBeGreaterThan(0);
  for (const tile of tiles) {
    // The pattern is anchored at both ends and names coins only, so a toman deposit or withdrawal
    // in the list would fail it.
    expect(within(tile).getByText(/^(واریز|برداشت) (BTC|ETH|USDT|TRX)$/)).toBeOnTheScreen();
  }
  expect(counts()).toEqual(['۳۰', '۱۰', '۱۰', '۱۰']);
  expect(screen.getByText('۱۲ مورد در انتظار بررسی')).toBeOnTheScreen();
});

test('an empty history, and a filter without entries', async () => {
  await showHistory('09901234567');
  expect(screen.getByTestId('history-total')).toHaveTextContent('۰ تراکنش');
  expect(screen.getByText('همه‌ی تراکنش‌ها نهایی شده‌اند')).toBeOnTheScreen();
  expect(screen.getByText('تراکنشی در این دسته نیست')).toBeOnTheScreen();
  await screen.unmount();

  const s = env.standin.state;
  // With these four lists empty only toman entries remain, 10 in all. The coin filter is then
  // empty while the total is not.
  s.trades = [];
  s.swaps = [];
  s.sends = [];
  s.receives = [];
  await showHistory();
  await fireEvent.press(filter('ارز'));
  expect(screen.getByText('تراکنشی در این دسته نیست')).toBeOnTheScreen();
  expect(screen.getByTestId('history-total')).toHaveTextContent('۱۰ تراکنش');
});

test('rows: the sign, the amount, what was received after the time, and the details', async () => {
  const s = env.standin.state;
  s.trades = [];
  s.sends = [];
  s.receives = [];
  s.withdraws = [];
  // A swap into IRT is shown as a sale. One such swap and one deposit leave exactly two rows to
  // compare.
  s.swaps = s.swaps.filter((x) => x.swap_to === 'IRT').slice(0, 1);
  s.transactions = s.transactions.filter((t) => t.type === 'deposit').slice(0, 1);
  // Built from local time, so the row must show 09:05 again after the trip through ISO text in
  // UTC.
  s.swaps[0].created_at = new Date(2025, 2, 22, 9, 5).toISOString();
  await showHistory();

  // The rows come newest first, which puts the deposit above the swap dated here.
  const [first, second] = screen.getAllByTestId('history-tile');
  // The deposit is newer: "+" and the toman amount.
  expect(within(first).getByText('واریز تومان')).toBeOnTheScreen();
  expect(within(first).getByText('+ ۵٬۰۰۰٬۰۰۰ تومان')).toBeOnTheScreen();
  // A sale: the minus sign before the coins, and the toman received after the time.
  const sale = s.swaps[0];
  expect(within(second).getByText(`\u2212 ${crypto(sale.swap_amount)} USDT`)).toBeOnTheScreen();
  // The amount is taken from `swap_receive`, or from `receive_amount` when that is null or absent.
  const received = Number(sale.swap_receive ?? sale.receive_amount);
  expect(within(second).getByText(`۰۹:۰۵ · ${toman(received)} تومان`)).toBeOnTheScreen();
  expect(screen.getByText('شنبه ۲ فروردین ۱۴۰۴')).toBeOnTheScreen();

  await fireEvent.press(within(second).getByText('فروش USDT'));
  const sheet = within(await shown(() => screen.queryByTestId('sheet')));
  expect(sheet.getByText('فروش USDT')).toBeOnTheScreen();
});

test('six lists of 5,000: a window of rows is drawn and the day headings are made once', async () => {
  const s = env.standin.state;
  const start = Date.UTC(2024, 0, 1);
  // Spreads the entries over 400 days out of order: the step of 7,919 is 319 modulo 400, so the
  // first three fall on days 0, 319 and 238. 319 and 400 share no factor, so every day is reached.
  const at = (i: number) => new Date(start + ((i * 7_919) % 400) * 86_400_000).toISOString();
  // Repeats the seeded rows with new ids and times. `rows` must not be empty, or the copies would
  // hold nothing but an id and a time. Ids restart at 1 in each list, so they are unique only
  // within one.
  const many = <T extends { id: number; created_at: string }>(rows: T[]): T[] =>
    Array.from({ length: 5_000 }, (_, i) => ({
      ...rows[i % rows.length],
      id: i + 1,
      created_at: at(i),
    }));
  s.trades = many(s.trades);
  s.swaps = many(s.swaps);
  s.sends = many(s.sends);
  s.receives = many(s.receives);
  s.withdraws = many(s.withdraws);
  s.transactions = many(s.transactions.filter((t) => t.type === 'deposit'));
  // Set before the render, so the call made on loading is counted too.
  const labels = jest.spyOn(rules, 'dayLabels');

  await showHistory();
  expect(screen.getByTestId('history-total')).toHaveTextContent('۳۰۰۰۰ تراکنش');
  // All 30,000 entries are counted above, but at most 30 tiles may exist at once.
  expect(screen.getAllByTestId('history-tile').length).toBeLessThanOrEqual(30);
  await fireEvent.press(filter('تومان'));
  await fireEvent.press(filter('معاملات'));
  await fireEvent.press(filter('همه'));
  expect(screen.getAllByTestId('history-tile').length).toBeLessThanOrEqual(30);
  // Three changes of filter add no call: the headings belong to the loaded list, and a filter only
  // picks from them.
  expect(labels).toHaveBeenCalledTimes(1);
});
