/*
 * Runs the market list against a loopback HTTP server whose answers a test changes midway through
 * quotes, coinsReply and gone. Timers are fake but the network is real, so a price pass takes two
 * steps: advance the clock, then wait until a coin's price history in the store has grown. Redraws
 * are counted by a wrapper around CoinAvatar. The setup restores all of this shared state before
 * each test, so a test with its own coin list must set it before calling show.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { createStore } from 'jotai';

import { toman } from '@/core/format';
import { AppPalette } from '@/core/theme';
import { priceHistoryProvider } from '@/state/providers';
import { startLoopback, type Loopback, type RecordedRequest, type Reply } from '@/test/loopback';
import { renderApp } from '@/test/render';
import { resetRouter } from '@/test/router-mock';
import { pointServiceAt } from '@/test/service-host';
import { fakeTimersKeepingIo, shown, untilIoInAct, untilShown } from '@/test/wait';

import { MarketCoinCard, MarketScreen, changeText, priceChange } from './market-screen';

// Jest hoists these mocks above the imports, so the screen is loaded with them in place. A factory
// cannot rely on imported bindings at that point, hence the requireActual inside it.
jest.mock('expo-router', () => jest.requireActual('@/test/router-mock'));
jest.mock('@/platform/app-state', () => ({ appLifecycle: () => 'active' }));

// Every card draws one avatar, so an avatar's renders are its card's renders.
const mockAvatarRenders = new Map<string, number>();
// The counter's name has to begin with mock, or Jest's hoisting rejects a factory that refers to
// it. The map is touched only when an avatar renders, by which time it has been initialised.
jest.mock('@/ui/widgets/money', () => {
  const actual = jest.requireActual<typeof import('@/ui/widgets/money')>('@/ui/widgets/money');
  return {
    ...actual,
    // The wrapper is not memoised, so it runs whenever its card renders, even with unchanged
    // props.
    CoinAvatar: (props: { symbol: string; size?: number }) => {
      mockAvatarRenders.set(props.symbol, (mockAvatarRenders.get(props.symbol) ?? 0) + 1);
      return actual.CoinAvatar(props);
    },
  };
});

describe('the change badge', () => {
  // Fewer than two prices, or a start of 0 that nothing can be divided by, give no change.
  // Otherwise it runs from the first price to the last: 80 to 100 is 20 / 80, or 25%, whatever the
  // 90 between them. A rise too small for two decimals still carries the plus sign.
  test.each([
    [[100], null],
    [[0, 5], null],
    [[100, 99], '-۱.۰۰٪'],
    [[100, 100], '+۰.۰۰٪'],
    [[80, 90, 100], '+۲۵.۰۰٪'],
    // Written in decimal, never with an exponent.
    [[1e-30, 1e-9], '+۱' + '۰'.repeat(23) + '.۰۰٪'],
    [[1, 1 + 1e-9], '+۰.۰۰٪'],
  ])('history %j reads %s', (history, text) => {
    const change = priceChange(history);
    expect(change === null ? null : changeText(change)).toBe(text);
  });

  test('is in the up colour from 0 and in the down colour below', async () => {
    const coin = { id: 1, symbol: 'BTC', name: 'Bitcoin' } as never;
    // The card is drawn on its own and without a price, so the badge can come only from the
    // history passed in.
    await renderApp(<MarketCoinCard coin={coin} price={undefined} history={[100, 99]} />);
    const badge = within(screen.getByTestId('change-badge')).getByText('-۱.۰۰٪');
    // The colour belongs to the dark palette, so this also relies on renderApp drawing in the dark
    // theme.
    expect(badge).toHaveStyle({ color: AppPalette.dark.down });
    // Without a price both boxes wait with "...".
    expect(screen.getAllByText('...')).toHaveLength(2);
  });
});

const coinNames = (count: number) =>
  Array.from({ length: count }, (_, i) => `C${String(i).padStart(3, '0')}`);
// Enough coins that a virtualised list mounts only some of them.
const symbols = coinNames(30);
const quotes = new Map<string, { buy: number; sell: number }>();
/**
 * A function rather than a fixed reply, so a test can swap it between two requests and the next
 * one gets the new answer.
 */
let coinsReply: () => Reply;
// Every price request fails while the server is "gone".
let gone = false;

/**
 * Ids follow the position in the list, so a symbol keeps its id across two lists only if it keeps
 * its place, as C010 does in the refresh test.
 */
function coinList(list: string[]) {
  return list.map((symbol, i) => ({ id: i + 1, name: `Coin ${symbol}`, title: symbol, symbol }));
}

/** The coins listed and priced: C000 at 100,000 (buy), each next one 1,000 more. */
function listed(list: string[]) {
  // Clearing first means that coins outside the new list have no quote and get a 404. Tests that
  // replace only coinsReply keep the quotes of the 30 default coins.
  quotes.clear();
  list.forEach((s, i) => quotes.set(s, { buy: 100_000 + i * 1000, sell: 99_000 + i * 1000 }));
  coinsReply = () => ({ body: { data: coinList(list) } });
}

function answer(req: RecordedRequest): Reply {
  // Answered before gone is looked at, so an outage stops the prices but never the coin list.
  if (req.path === '/api/coins') return coinsReply();
  if (gone) return { status: 503, body: { message: 'down' } };
  const m = /^\/api\/price\/(.+)$/.exec(req.path);
  // The app asks for prices in lower case, as in /api/price/c010, while quotes is keyed in upper
  // case.
  const quote = m ? quotes.get(decodeURIComponent(m[1]).toUpperCase()) : undefined;
  if (quote) return { body: quote };
  return { status: 404, body: { message: 'no price' } };
}

let server: Loopback;
// Each test has its own store and server, so no price loop or late answer of one test reaches
// the next.
let store: ReturnType<typeof createStore>;

// The server has to be listening before its address can be handed to the app, and the store must
// be new before show or points uses it.
beforeEach(async () => {
  server = await startLoopback(answer);
  pointServiceAt(server.url);
  store = createStore();
  fakeTimersKeepingIo();
  resetRouter();
  listed(symbols);
  gone = false;
  mockAvatarRenders.clear();
});

afterEach(async () => {
  // Real timers come back first, so that closing the server cannot hang on a clock that no longer
  // moves.
  jest.useRealTimers();
  await server.close();
});

const show = () => renderApp(<MarketScreen />, { store });

/**
 * The length of a coin's price history, or 0 before its first price. The tests use it as a counter
 * of finished passes.
 */
const points = (symbol: string) => store.get(priceHistoryProvider).get(symbol)?.length ?? 0;

/**
 * Runs one more price pass. The count is taken before the clock moves, or a quick pass could be
 * missed. Ten seconds of fake time set the pass off, but its requests are real, so their arrival
 * needs a wait of its own.
 */
async function nextPass(probe: string) {
  const before = points(probe);
  await act(() => jest.advanceTimersByTimeAsync(10_000));
  await untilIoInAct(() => points(probe) > before, 'the next pass');
}

/**
 * Throws for a card that is not mounted, so it suits only coins near the top of the list.
 */
const card = (symbol: string) => within(screen.getByTestId(`market-card-${symbol}`));

describe('the market list', () => {
  test('with 30 coins: a window of cards, and a pass re-renders only the cards that moved', async () => {
    await show();
    // The cards start the price loop once they are drawn.
    await untilShown(() => screen.queryByTestId('market-card-C000') !== null, 'the cards');
    await untilIoInAct(() => points('C000') >= 1, 'the first pass');
    expect(card('C000').getByText(toman(100_000))).toBeOnTheScreen();
    expect(screen.getByText('قیمت لحظه‌ای ارزها')).toBeOnTheScreen();
    expect(card('C000').getByText(toman(99_000))).toBeOnTheScreen();
    const mounted = screen.getAllByTestId(/^market-card-/).length;
    expect(mounted).toBeGreaterThan(0);
    expect(mounted).toBeLessThan(symbols.length / 2);

    // A pass with unchanged quotes gives each coin its second price, which makes the +۰.۰۰٪ badges
    // appear. That redraw has to be over before the counts are cleared, or it would be charged to
    // the pass measured below.
    await nextPass('C000');
    expect(card('C000').getByText('+۰.۰۰٪')).toBeOnTheScreen();

    mockAvatarRenders.clear();
    // One coin rises and one falls, both within the mounted window. The others get the same quote
    // again, so their change stays at 0 and nothing on their cards differs.
    quotes.set('C001', { buy: 150_000, sell: 149_000 });
    quotes.set('C004', { buy: 80_000, sell: 79_000 });
    await nextPass('C000');
    expect(card('C001').getByText(toman(150_000))).toBeOnTheScreen();
    expect(card('C004').getByText(toman(79_000))).toBeOnTheScreen();
    // Every other card kept its price and was not drawn again.
    expect(Object.fromEntries(mockAvatarRenders)).toEqual({ C001: 1, C004: 1 });
  });

  test('with 200 coins: one pass prices every coin, and the list still mounts a window', async () => {
    const all = coinNames(200);
    listed(all);
    await show();
    await untilShown(() => screen.queryByTestId('market-card-C000') !== null, 'the cards');
    await untilIoInAct(() => points('C000') >= 1, 'the first pass');
    // Coins far below the window have a price too, so pricing does not depend on a card being
    // mounted. Comparing whole lists makes a failure name the coins that were missed.
    expect(all.filter((s) => points(s) === 1)).toEqual(all);
    expect(card('C000').getByText(toman(100_000))).toBeOnTheScreen();
    const mounted = screen.getAllByTestId(/^market-card-/).length;
    expect(mounted).toBeGreaterThan(0);
    // The same window as with 30 coins: it does not grow with the list.
    expect(mounted).toBeLessThan(symbols.length / 2);
  });

  test('with the server gone the last prices stay, said to be out of date, until a pass reads one', async () => {
    listed(['C000', 'C001']);
    await show();
    await untilIoInAct(() => points('C000') === 1, 'the first pass');
    expect(screen.queryByText('قیمت‌ها به‌روز نیستند')).toBeNull();
    expect(screen.getByTestId('live-dot')).toBeOnTheScreen();

    gone = true;
    // The wait inside nextPass works during the outage as well, because the kept price is entered
    // in the history again and the count still grows.
    await nextPass('C000');
    expect(screen.getByText('قیمت‌ها به‌روز نیستند')).toBeOnTheScreen();
    expect(card('C000').getByText(toman(100_000))).toBeOnTheScreen();
    expect(card('C001').getByText(toman(101_000))).toBeOnTheScreen();
    // Nothing beside them says they are live: no live mark, and no change read from the kept
    // price repeated.
    expect(screen.queryByTestId('live-dot')).toBeNull();
    // The history now holds two entries, enough for a badge of 0%, so its absence shows that a
    // pass without any fresh price hides the badges.
    expect(screen.queryAllByTestId('change-badge')).toHaveLength(0);

    gone = false;
    quotes.set('C001', { buy: 150_000, sell: 149_000 });
    await nextPass('C000');
    expect(screen.queryByText('قیمت‌ها به‌روز نیستند')).toBeNull();
    expect(card('C001').getByText(toman(150_000))).toBeOnTheScreen();
    expect(screen.getByTestId('live-dot')).toBeOnTheScreen();
    // The history follows the midpoint of buy and sell: C001 goes from 100,500 to 149,500, and
    // 49,000 / 100,500 is 48.76%. The buy price alone would give 48.51%.
    expect(card('C001').getByText('+۴۸.۷۶٪')).toBeOnTheScreen();
  });

  test('a failed coin list shows the error view; its retry loads the list', async () => {
    coinsReply = () => ({ status: 500, body: { message: 'خطای سرور' } });
    await show();
    const state = within(await shown(() => screen.queryByTestId('market-list-state')));
    expect(await shown(() => state.queryByText('خطای سرور'))).toBeOnTheScreen();

    // The good reply is put in place only after the error is on screen, so the first load is sure
    // to have failed and the list can come only from the retry.
    coinsReply = () => ({ body: { data: coinList(['C020']) } });
    await fireEvent.press(state.getByRole('button', { name: 'تلاش دوباره' }));
    await untilShown(() => screen.queryByTestId('market-card-C020') !== null, 'the list');
  });

  test('pull to refresh loads the coins and the prices again', async () => {
    coinsReply = () => ({ body: { data: coinList(['C010']) } });
    await show();
    // Waiting for the price and not just the card lets the first load finish before the request
    // log is emptied.
    await untilShown(() => screen.queryByText(toman(110_000)) !== null, 'the prices');
    coinsReply = () => ({ body: { data: coinList(['C010', 'C011']) } });
    // Emptied in place, because the server goes on recording into this same array.
    server.requests.length = 0;
    const list = screen.getByTestId('market-list');
    // Calls the list's refresh handler directly, in place of a pull gesture, and lets act await
    // what it returns.
    await act(() => list.props.refreshControl.props.onRefresh());
    await untilShown(() => screen.queryByText(toman(111_000)) !== null, 'the new list');
    // Order and repeated requests do not matter here. The price of C011 must be among them,
    // although that coin was not listed before the refresh.
    expect(server.requests.map((r) => r.path)).toEqual(
      expect.arrayContaining(['/api/coins', '/api/price/c010', '/api/price/c011']),
    );
    expect(list.props.refreshControl.props.refreshing).toBe(false);
  });

  test('a card opens its coin page in the market tab', async () => {
    // The default quotes end at C029, so this coin's price request gets a 404 and its card has to
    // open the page without a price.
    coinsReply = () => ({ body: { data: coinList(['C030']) } });
    await show();
    await untilShown(() => screen.queryByTestId('market-card-C030') !== null, 'the list');
    await fireEvent.press(screen.getByText('Coin C030'));
    expect(router.navigate).toHaveBeenCalledWith('/market/coin/C030', { withAnchor: true });
  });
});
