import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { router } from 'expo-router';

import { fa } from '@/core/format';
import { fakeLifecycle, moveLifecycle } from '@/test/app-state-fake';
import { renderApp } from '@/test/render';
import { withStandin } from '@/test/standin';
import { fakeTimersKeepingIo, shown as shownBy, untilShown } from '@/test/wait';

import {
  futuresTickerJson,
  liquidationPrice,
  type FuturesPositionRec,
} from '../../../../standin/state/futures';

import { changeText } from './figures';
import { FuturesScreen } from './futures-screen';

jest.mock('expo-router', () => jest.requireActual('@/test/router-mock'));
// Every listener hears the platform, as the terminal's polls and its chart both listen.
jest.mock('@/platform/app-state', () => jest.requireActual('@/test/app-state-fake'));

const env = withStandin();

beforeEach(async () => {
  fakeTimersKeepingIo();
  // The fake lifecycle is a shared object, so it is reset here in case an earlier test ended in
  // the background.
  fakeLifecycle.state = 'active';
  await env.signIn();
  env.standin.state.extendFutures(1, 'active', 30, Date.now());
  // Profit and liquidation figures below are worked out from these two prices; a moving price
  // would make them unpredictable.
  env.standin.state.futuresFixedPrices.set('BTCUSDT', 100_000);
  env.standin.state.futuresFixedPrices.set('ETHUSDT', 3_000);
});

afterEach(() => jest.useRealTimers());

/**
 * Matches the whole "METHOD path" string, so the symbol or the position id must be part of the
 * route.
 */
const sent = (route: string) => env.sent().filter((r) => r === route).length;
/**
 * The body of the latest matching request, or undefined when none was sent.
 */
const lastBody = (route: string) =>
  env.standin.control.log.filter((r) => `${r.method} ${r.path}` === route).at(-1)?.body;
/**
 * `getByRole` throws when two buttons match, so a test with several alike has to pick one itself.
 */
const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));
const tick = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
/**
 * One match or more is enough, so text that appears in two places does not fail the wait.
 */
const shown = (text: string | RegExp, what = String(text)) =>
  untilShown(() => screen.queryAllByText(text).length > 0, what);

/** A position of the first account, straight into the stand-in's table. */
function seedPosition(over: Partial<FuturesPositionRec>): FuturesPositionRec {
  // `over` is spread last and wins over the defaults, except for the liquidation price, which is
  // computed afterwards from the final side, entry and leverage.
  const p: FuturesPositionRec = {
    id: env.standin.state.nextId('futuresPositions'),
    user_id: 1,
    symbol: 'BTCUSDT',
    side: 'long',
    status: 'open',
    order_type: 'market',
    leverage: 10,
    margin: 100,
    entry_price: 100_000,
    limit_price: null,
    take_profit: null,
    stop_loss: null,
    liquidation_price: null,
    close_price: null,
    pnl: null,
    close_reason: null,
    created_at: new Date().toISOString(),
    closed_at: null,
    ...over,
  };
  p.liquidation_price = liquidationPrice(p.side, p.entry_price, p.leverage);
  env.standin.state.futuresPositions.push(p);
  // The margin leaves the cash just as it does for an order placed through the screen; without
  // this, closing the position would pay back money never taken.
  env.standin.state.futuresWallet(1).balance -= p.margin;
  return p;
}

/**
 * Waits only for the subscription line, which needs the status reply. The ticker, book and
 * positions may still be on their way, so tests wait for those separately.
 */
async function openTerminal(symbol?: string) {
  await renderApp(<FuturesScreen symbol={symbol} />);
  await shown('اشتراک ماهانه', 'the terminal');
}

test('before the first replies; then the route symbol, its price and the positions', async () => {
  env.standin.state.extendFutures(1, 'active', 30, Date.now());
  // The holds go in before rendering because the terminal sends its loads as soon as it opens. The
  // status route is not held, or the terminal itself would not appear.
  const loads = ['wallet', 'positions', 'orderbook/*', 'ticker/*'].map((route) =>
    env.hold(`GET /api/user/futures/${route}`),
  );
  await renderApp(<FuturesScreen symbol="ethusdt" />);
  await shown('اشتراک ماهانه', 'the terminal');
  // The status is in; the terminal's own loads are not yet.
  expect(screen.getByText('ETH/USDT')).toBeOnTheScreen();
  expect(within(screen.getByTestId('symbol-bar')).getByText('...')).toBeOnTheScreen();
  expect(screen.getByText(`پوزیشن‌های باز (${fa(0)})`)).toBeOnTheScreen();
  expect(screen.getByText(`در انتظار (${fa(0)})`)).toBeOnTheScreen();
  // Cash and open profit.
  expect(within(screen.getByTestId('account-card')).getAllByText('$0')).toHaveLength(2);
  // While the positions are unknown the list shows a loader; the "no open positions" text may come
  // only after the reply.
  expect(screen.getByTestId('loading')).toBeOnTheScreen();

  loads.forEach((release) => release());
  await shown('3,000', 'the ticker');
  // The route gave "ethusdt", yet the request carries the upper-case symbol, and just one was
  // sent.
  expect(sent('GET /api/user/futures/ticker/ETHUSDT')).toBe(1);
  expect(screen.getByText('پوزیشن بازی ندارید.')).toBeOnTheScreen();
  expect(within(screen.getByTestId('account-card')).getByText('$20,000')).toBeOnTheScreen();
  const { change_pct_24h: change } = futuresTickerJson(
    env.standin.state,
    env.standin.prices,
    'ETHUSDT',
  );
  // Makes sure the next check covers a negative change, sign included.
  expect(change).toBeLessThan(0);
  expect(screen.getByText(changeText(change))).toBeOnTheScreen();
});

test('a market long with take-profit: placed, its profit follows the price, closed from details', async () => {
  await openTerminal();
  await shown('100,000', 'the ticker');
  await fireEvent.press(screen.getByTestId('tpsl-toggle'));
  await fireEvent.changeText(screen.getByTestId('tp-field'), '110000');
  // Margin 100 at 5x from 100,000: 0.005 BTC, so 110,000 is $50 of profit.
  expect(screen.getByText('قیمت هدف: 110,000')).toBeOnTheScreen();
  // The two escapes are Unicode isolates that keep the dollar amount left to right inside Persian
  // text. They are part of the string, so the match fails without them.
  expect(screen.getByText('سود: \u2066$50\u2069')).toBeOnTheScreen();
  expect(screen.getByText('قیمت تقریبی لیکوئید: 80,000')).toBeOnTheScreen();
  await press('خرید / لانگ');
  await shown('پوزیشن باز شد');
  // `toEqual` also proves that the empty stop-loss and limit price are left out of the body.
  expect(lastBody('POST /api/user/futures/positions')).toEqual({
    symbol: 'BTCUSDT',
    side: 'long',
    leverage: 5,
    margin: 100,
    order_type: 'market',
    take_profit: 110_000,
  });
  await shown(`پوزیشن‌های باز (${fa(1)})`, 'the new position');
  const [rec] = env.standin.state.futuresPositions;
  // The take-profit field is cleared; the margin stays.
  expect(screen.getByTestId('tp-field').props.value).toBe('');
  expect(screen.getByTestId('margin-field').props.value).toBe('100');

  // A rise of 4,000 on 0.005 BTC gives the $20 expected after the next positions poll.
  env.standin.state.futuresFixedPrices.set('BTCUSDT', 104_000);
  await tick(6000);
  await untilShown(
    () => screen.queryByTestId(`position-pnl-${rec.id}`)?.props.children === '$20',
    'the profit at 104,000',
  );
  // 20,000 less the margin of 100. The open profit of $20 is not part of the cash yet.
  expect(within(screen.getByTestId('account-card')).getByText('$19,900')).toBeOnTheScreen();

  await press('جزئیات');
  expect(await shownBy(() => screen.queryByText('قیمت لیکوئید'))).toBeOnTheScreen();
  expect(screen.getByText('110,000')).toBeOnTheScreen();
  // Exactly one "not set" may appear, for the stop-loss, since the take-profit has a value.
  expect(screen.getByText('تنظیم نشده')).toBeOnTheScreen();
  await press('بستن پوزیشن');
  await shown('پوزیشن بسته شد');
  expect(sent(`POST /api/user/futures/positions/${rec.id}/close`)).toBe(1);
  // The close returns the margin and adds the profit: 19,900 + 100 + 20 = 20,020.
  await untilShown(
    () => within(screen.getByTestId('account-card')).queryByText('$20,020') !== null,
    'the balance after the close',
  );
  // No wait is needed for the history: the balance and the positions are put into the state
  // together, so the closed position is already there.
  await fireEvent.press(screen.getByRole('tab', { name: 'تاریخچه' }));
  expect(screen.getByText('بستن دستی')).toBeOnTheScreen();
});

test('a limit order waits in the pending list and is cancelled there', async () => {
  await openTerminal();
  await fireEvent.press(screen.getByRole('radio', { name: 'تعیین قیمت' }));
  // A limit order cannot be sent until a price has been entered.
  expect(screen.getByRole('button', { name: 'ثبت سفارش لیمیت (خرید)' })).toBeDisabled();
  await fireEvent.changeText(screen.getByTestId('limit-field'), '95000');
  await press('ثبت سفارش لیمیت (خرید)');
  await shown('سفارش لیمیت ثبت شد');
  expect(lastBody('POST /api/user/futures/positions')).toMatchObject({
    order_type: 'limit',
    limit_price: 95_000,
  });
  await shown(`در انتظار (${fa(1)})`, 'the pending count');
  // The open tab is chosen, also for a limit order.
  expect(screen.getByRole('tab', { name: `پوزیشن‌های باز (${fa(0)})` })).toBeSelected();
  // The tab's name contains its count, so it can be found by this name only once the pending order
  // has been loaded.
  await fireEvent.press(screen.getByRole('tab', { name: `در انتظار (${fa(1)})` }));
  expect(screen.getByText('قیمت هدف: 95,000')).toBeOnTheScreen();
  await press('لغو');
  await shown('سفارش لغو شد');
  // The message comes before the positions reload, so the empty list has to be waited for as well.
  await shown('سفارش در انتظاری ندارید.', 'the empty pending list');
});

test('a second tap on cancel or close while its request runs sends nothing more', async () => {
  const pending = seedPosition({ status: 'pending', order_type: 'limit', limit_price: 95_000 });
  const open = seedPosition({ symbol: 'ETHUSDT', entry_price: 3_000 });
  await openTerminal();
  await shown(`پوزیشن‌های باز (${fa(1)})`, 'the open position');

  // With the answer held, the position stays listed and its close stays under way through both
  // rounds below.
  const closeAnswer = env.hold(`POST /api/user/futures/positions/${open.id}/close`);
  for (let i = 0; i < 2; i++) {
    await press('جزئیات');
    await fireEvent.press(await shownBy(() => screen.queryByTestId('details-close')));
    // The sheet closes on the tap without waiting for the answer. It must be gone before the next
    // round, or the second press could land on the first sheet.
    await untilShown(() => screen.queryByTestId('details-close') === null, 'the sheet closed');
  }
  closeAnswer();
  await shown('پوزیشن بسته شد');

  await fireEvent.press(screen.getByRole('tab', { name: `در انتظار (${fa(1)})` }));
  const cancelAnswer = env.hold(`POST /api/user/futures/positions/${pending.id}/cancel`);
  await press('لغو');
  await press('لغو');
  cancelAnswer();
  await shown('سفارش لغو شد');
  // Counting waits until the traffic is over, so a second request sent late would still be seen.
  await env.settled();
  expect(sent(`POST /api/user/futures/positions/${open.id}/close`)).toBe(1);
  expect(sent(`POST /api/user/futures/positions/${pending.id}/cancel`)).toBe(1);
});

test('close-all waits for every close and reports the ones that failed', async () => {
  const a = seedPosition({});
  const b = seedPosition({ symbol: 'ETHUSDT', entry_price: 3000, side: 'short' });
  const c = seedPosition({});
  // Fails one close, that of the middle position, so the test also shows that the one after it is
  // still sent.
  env.standin.control.addFailure({
    method: 'POST',
    path: `/api/user/futures/positions/${b.id}/close`,
    status: 500,
    body: {},
    remaining: 1,
  });
  await openTerminal();
  await shown(`پوزیشن‌های باز (${fa(3)})`, 'three positions');
  // This name carries the count, which tells the list's button from the plain "close all" of the
  // confirmation.
  await press(`بستن همه (${fa(3)})`);
  expect(screen.getByText(`آیا از بستن هر ${fa(3)} پوزیشن باز اطمینان دارید؟`)).toBeOnTheScreen();
  await fireEvent.press(screen.getAllByRole('button', { name: 'بستن همه' }).at(-1)!);
  // One rejected close out of three: the terminal waits for all the results and counts the
  // rejected ones.
  await shown(`خطا در بستن پوزیشن‌ها (${fa(1)} از ${fa(3)})`);
  // A failure neither stops the other closes nor causes a retry.
  for (const p of [a, b, c]) expect(sent(`POST /api/user/futures/positions/${p.id}/close`)).toBe(1);
  await shown(`پوزیشن‌های باز (${fa(1)})`, 'the one left open');
  // One position left: no close-all button.
  expect(screen.queryByTestId('close-all')).toBeNull();
});

test('a cancelled close-all sends nothing', async () => {
  // Two positions are needed, because the close-all button is not shown for a single one.
  seedPosition({});
  seedPosition({});
  await openTerminal();
  await shown(`بستن همه (${fa(2)})`, 'the close-all button');
  await press(`بستن همه (${fa(2)})`);
  await press('انصراف');
  // Filtering by the ending catches a close of either position, whatever its id.
  expect(env.sent().filter((r) => r.endsWith('/close'))).toEqual([]);
});

test('a tap on a position symbol shows it; the book waits for the new symbol', async () => {
  seedPosition({ symbol: 'ETHUSDT', entry_price: 3000 });
  await openTerminal();
  await shown('100,000', 'the BTC ticker');
  await shown('ETHUSDT', 'the position');
  await fireEvent.press(screen.getByRole('link', { name: 'ETHUSDT' }));
  expect(screen.getByText('ETH/USDT')).toBeOnTheScreen();
  // Changing the symbol empties the book at once, so the loader shows in place of the BTC levels
  // until the ETH book arrives.
  expect(screen.getByTestId('book-loading')).toBeOnTheScreen();
  await shown('3,000', 'the ETH ticker');
  // The ticker and the book are asked in the same step, so once the ETH price shows, the book
  // request has been sent too.
  expect(sent('GET /api/user/futures/orderbook/ETHUSDT')).toBe(1);
  // The alert link carries the symbol.
  await fireEvent.press(screen.getByRole('button', { name: 'هشدار قیمت' }));
  expect(router.push).toHaveBeenCalledWith('/alerts?symbol=ETHUSDT');
});

test('ticks send nothing in the background; the return to the foreground loads everything', async () => {
  await openTerminal();
  await shown('100,000', 'the ticker');
  await untilShown(() => sent('GET /api/user/futures/wallet') === 1, 'the first load');
  fakeLifecycle.state = 'background';
  // Counts every request, not just the terminal's, so other parts of the screen must stay quiet
  // too. In the 12 s that follow, the ticker and the book would each have polled four times and
  // the positions twice.
  const before = env.sent().length;
  await tick(12_000);
  expect(env.sent().length).toBe(before);

  await act(async () => moveLifecycle('active'));
  await untilShown(() => sent('GET /api/user/futures/wallet') === 2, 'the refresh');
  // One from opening and one from the return; the skipped ticks are not made up for.
  expect(sent('GET /api/user/futures/ticker/BTCUSDT')).toBe(2);
  expect(sent('GET /api/user/futures/orderbook/BTCUSDT')).toBe(2);

  // Polling in the foreground: every 3 s, 2.5 s and 6 s.
  await tick(6000);
  await untilShown(() => sent('GET /api/user/futures/wallet') === 3, 'the next poll');
  // The intervals kept running in the background, so their rhythm is unchanged: ticks at 15 s and
  // 18 s add two to the earlier two.
  expect(sent('GET /api/user/futures/ticker/BTCUSDT')).toBe(4);
  // The book's ticks at 12.5, 15 and 17.5 s.
  expect(sent('GET /api/user/futures/orderbook/BTCUSDT')).toBe(5);
});

test('the symbol picker searches and hands back the chosen symbol', async () => {
  await openTerminal();
  await fireEvent.press(screen.getByTestId('symbol-chip'));
  expect(await shownBy(() => screen.queryByText('انتخاب نماد'))).toBeOnTheScreen();
  await shown(
    `پرطرفدارها بالای لیست - برای دیدن همه (${fa(30)} نماد) جستجو کنید.`,
    "the footer counting the service's symbols",
  );
  expect(screen.getByTestId('symbol-BTCUSDT')).toBeSelected();
  // The spaces and lower case are deliberate: the search has to ignore both to find ETHUSDT.
  await fireEvent.changeText(screen.getByTestId('symbol-search'), ' eth ');
  // The footer describes the unfiltered list, so it goes as soon as there is a search.
  expect(screen.queryByText(/^پرطرفدارها/)).toBeNull();
  expect(screen.getByTestId('symbol-ETHUSDT')).toBeOnTheScreen();
  expect(screen.queryByTestId('symbol-BTCUSDT')).toBeNull();
  await fireEvent.changeText(screen.getByTestId('symbol-search'), 'zzz');
  expect(screen.getByText('نمادی پیدا نشد.')).toBeOnTheScreen();
  await fireEvent.changeText(screen.getByTestId('symbol-search'), 'eth');
  await fireEvent.press(screen.getByTestId('symbol-ETHUSDT'));
  expect(screen.queryByText('انتخاب نماد')).toBeNull();
  expect(screen.getByText('ETH/USDT')).toBeOnTheScreen();
  await shown('3,000', 'the ETH ticker');
  // The loader disappears only when the ETH book is in, which shows the choice reached the
  // terminal and not just the title.
  await untilShown(() => screen.queryByTestId('book-loading') === null, 'the ETH book');
});
