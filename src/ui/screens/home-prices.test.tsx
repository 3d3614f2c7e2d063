import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { createStore } from 'jotai';

import { toman } from '@/core/format';
import { startLoopback, type Loopback, type RecordedRequest, type Reply } from '@/test/loopback';
import { renderApp } from '@/test/render';
import { resetRouter } from '@/test/router-mock';
import { priceHistoryProvider } from '@/state/providers';
import { pointServiceAt } from '@/test/service-host';
import { fakeTimersKeepingIo, untilIoInAct, untilShown } from '@/test/wait';

import { HomeScreen } from './home-screen';

jest.mock('expo-router', () => jest.requireActual('@/test/router-mock'));
jest.mock('@/platform/app-state', () => ({ appLifecycle: () => 'active' }));

// Every row draws one avatar, so an avatar's renders are its row's renders.
const mockAvatarRenders = new Map<string, number>();
jest.mock('@/ui/widgets/money', () => {
  const actual = jest.requireActual<typeof import('@/ui/widgets/money')>('@/ui/widgets/money');
  return {
    ...actual,
    CoinAvatar: (props: { symbol: string; size?: number }) => {
      mockAvatarRenders.set(props.symbol, (mockAvatarRenders.get(props.symbol) ?? 0) + 1);
      return actual.CoinAvatar(props);
    },
  };
});

// Enough coins that a virtualised list mounts only some of them.
const symbols = Array.from({ length: 30 }, (_, i) => `C${String(i).padStart(3, '0')}`);
const quotes = new Map<string, { buy: number; sell: number }>();
let coinsReply: () => Reply = () => ({ body: { data: coinList(symbols) } });
let failing = new Set<string>();
// Every price request fails while the server is "gone".
let gone = false;

function coinList(list: string[]) {
  return list.map((symbol, i) => ({ id: i + 1, name: `Coin ${symbol}`, title: symbol, symbol }));
}

function resetQuotes() {
  quotes.clear();
  symbols.forEach((s, i) => quotes.set(s, { buy: 100_000 + i * 1000, sell: 99_000 + i * 1000 }));
}

function answer(req: RecordedRequest): Reply {
  if (req.path === '/api/coins') return coinsReply();
  if (req.path === '/api/posts') return { body: { articles: [] } };
  const m = /^\/api\/price\/(.+)$/.exec(req.path);
  if (m) {
    const symbol = decodeURIComponent(m[1]).toUpperCase();
    const quote = quotes.get(symbol);
    if (gone) return { status: 503, body: { message: 'down' } };
    if (!quote || failing.has(symbol)) return { status: 404, body: { message: 'no price' } };
    return { body: { symbol, ...quote } };
  }
  return { status: 401, body: { message: 'Unauthenticated.' } };
}

let server: Loopback;
// Each test has its own store and server, so no price loop or late answer of one test reaches
// the next.
let store: ReturnType<typeof createStore>;

beforeEach(async () => {
  server = await startLoopback(answer);
  pointServiceAt(server.url);
  store = createStore();
  fakeTimersKeepingIo();
  resetRouter();
  resetQuotes();
  failing = new Set();
  gone = false;
  coinsReply = () => ({ body: { data: coinList(symbols) } });
  mockAvatarRenders.clear();
});

afterEach(async () => {
  jest.useRealTimers();
  await server.close();
});

const show = () => renderApp(<HomeScreen />, { store });

const priceRequests = () => server.requests.filter((r) => r.path.startsWith('/api/price/')).length;

/** Lets real I/O run while the timers are fake, rendering what it brings. */
const until = untilShown;

/**
 * Waits for the store (a pass published) inside one act, so the screen is drawn once at the
 * end rather than after every answer of the pass.
 */
const untilStored = untilIoInAct;

/** The history length of a symbol: one more per published pass. */
const points = (symbol: string) => store.get(priceHistoryProvider).get(symbol)?.length ?? 0;

/** Waits for the next pass: 10 s on, then every answer in and published. */
async function nextPass(probe: string) {
  const before = points(probe);
  await act(() => jest.advanceTimersByTimeAsync(10_000));
  await untilStored(() => points(probe) > before, 'the next pass');
}

function row(symbol: string) {
  return within(screen.getByTestId(`price-row-${symbol}`));
}

describe('with many priced coins', () => {
  test('the list mounts a window of rows and a pass re-renders only the rows that moved', async () => {
    await show();
    const first = symbols[0];
    await untilStored(() => points(first) >= 1, 'the first pass');
    expect(row('C000').getByText(toman(100_000))).toBeOnTheScreen();

    // Virtualised: a window of rows is mounted, not all of them.
    const mounted = screen.getAllByTestId(/^price-row-/).length;
    expect(mounted).toBeGreaterThan(0);
    expect(mounted).toBeLessThan(symbols.length / 2);

    // The second pass gives every line its second point: each mounted row draws it once.
    await nextPass(first);
    expect(priceRequests()).toBe(2 * symbols.length);
    // A line drawn from two equal points.
    expect(row('C000').getByTestId('sparkline-line')).toBeOnTheScreen();

    // Three coins move; every other price is the same as before.
    mockAvatarRenders.clear();
    quotes.set('C001', { buy: 150_000, sell: 149_000 });
    quotes.set('C003', { buy: 90_000, sell: 89_000 });
    quotes.set('C005', { buy: 105_500, sell: 104_500 });
    await nextPass(first);
    expect(priceRequests()).toBe(3 * symbols.length);
    expect(row('C001').getByText(toman(150_000))).toBeOnTheScreen();
    expect(row('C003').getByText(toman(89_000))).toBeOnTheScreen();
    expect(Object.fromEntries(mockAvatarRenders)).toEqual({ C001: 1, C003: 1, C005: 1 });

    // A pass in which nothing moved re-renders nothing.
    mockAvatarRenders.clear();
    await nextPass(first);
    expect(mockAvatarRenders.size).toBe(0);
    // The unchanged rows still show their prices.
    expect(row('C002').getByText(toman(102_000))).toBeOnTheScreen();
  });
});

describe('prices and the coin list', () => {
  test('a coin without a price shows "..." and no sell price, and an empty line', async () => {
    // A fresh loop (new coin list) with two coins, one of them never priced.
    quotes.set('NEW', { buy: 5_000, sell: 4_900 });
    coinsReply = () => ({ body: { data: coinList(['C010', 'NEW']) } });
    failing = new Set(['NEW']);
    await show();
    await untilStored(() => points('C010') === 1, 'the first pass');
    expect(row('NEW').getByText('...')).toBeOnTheScreen();
    expect(row('NEW').queryByText(toman(4_900))).toBeNull();
    expect(row('NEW').queryByTestId('sparkline-line')).toBeNull();
    expect(row('C010').getByText(toman(110_000))).toBeOnTheScreen();

    // Priced from the next pass on: one mid price is not a line yet, two are.
    failing = new Set();
    await nextPass('C010');
    expect(row('NEW').getByText(toman(5_000))).toBeOnTheScreen();
    expect(row('NEW').getByText(toman(4_900))).toBeOnTheScreen();
    expect(row('NEW').queryByTestId('sparkline-line')).toBeNull();
    await nextPass('C010');
    expect(row('NEW').getByTestId('sparkline-line')).toBeOnTheScreen();
  });

  test('a failed coin list shows the error view; its retry loads the list', async () => {
    coinsReply = () => ({ status: 500, body: { message: 'خطای سرور' } });
    await show();
    await until(() => screen.queryByText('خطای سرور') !== null, 'the error view');
    const state = within(screen.getByTestId('price-list-state'));
    expect(state.getByText('خطای سرور')).toBeOnTheScreen();
    // No prices to speak of: the error view alone.
    expect(screen.queryByText('قیمت‌ها به‌روز نیستند')).toBeNull();

    coinsReply = () => ({ body: { data: coinList(['C020']) } });
    await fireEvent.press(state.getByRole('button', { name: 'تلاش دوباره' }));
    await until(() => screen.queryByTestId('price-row-C020') !== null, 'the list');
    expect(screen.queryByText('خطای سرور')).toBeNull();
  });

  test('a row opens its coin page in the market tab', async () => {
    coinsReply = () => ({ body: { data: coinList(['C030']) } });
    await show();
    await until(() => screen.queryByTestId('price-row-C030') !== null, 'the list');
    await fireEvent.press(screen.getByRole('button', { name: 'Coin C030' }));
    expect(router.navigate).toHaveBeenCalledWith('/market/coin/C030', { withAnchor: true });
  });

  test('with the server gone the last prices stay, said to be out of date, until a pass reads one', async () => {
    coinsReply = () => ({ body: { data: coinList(['C024', 'C025']) } });
    await show();
    await untilStored(() => points('C024') === 1, 'the first pass');
    expect(screen.queryByText('قیمت‌ها به‌روز نیستند')).toBeNull();

    gone = true;
    await nextPass('C024');
    expect(screen.getByText('قیمت‌ها به‌روز نیستند')).toBeOnTheScreen();
    expect(row('C024').getByText(toman(124_000))).toBeOnTheScreen();
    expect(row('C025').getByText(toman(125_000))).toBeOnTheScreen();

    gone = false;
    quotes.set('C025', { buy: 150_000, sell: 149_000 });
    await nextPass('C024');
    expect(screen.queryByText('قیمت‌ها به‌روز نیستند')).toBeNull();
    expect(row('C025').getByText(toman(150_000))).toBeOnTheScreen();
  });
});
