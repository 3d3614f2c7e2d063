import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';

import { toman } from '@/core/format';
import { startLoopback, type Loopback, type RecordedRequest, type Reply } from '@/test/loopback';
import { renderApp } from '@/test/render';
import { appStore } from '@/state/store';
import { coinsProvider, invalidate, priceHistoryProvider } from '@/state/providers';
import { pointServiceAt } from '@/test/service-host';
import { fakeTimersKeepingIo, untilIoInAct as until } from '@/test/wait';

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

const symbols = Array.from({ length: 200 }, (_, i) => `C${String(i).padStart(3, '0')}`);
const quotes = new Map<string, { buy: number; sell: number }>();
let coinsReply: () => Reply = () => ({ body: { data: coinList(symbols) } });
let failing = new Set<string>();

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
    if (!quote || failing.has(symbol)) return { status: 404, body: { message: 'no price' } };
    return { body: { symbol, ...quote } };
  }
  return { status: 401, body: { message: 'Unauthenticated.' } };
}

let server: Loopback;

beforeAll(async () => {
  server = await startLoopback(answer);
  pointServiceAt(server.url);
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  fakeTimersKeepingIo();
  resetQuotes();
  failing = new Set();
  coinsReply = () => ({ body: { data: coinList(symbols) } });
  server.requests.length = 0;
  mockAvatarRenders.clear();
});

afterEach(() => {
  jest.useRealTimers();
});

const priceRequests = () => server.requests.filter((r) => r.path.startsWith('/api/price/')).length;

/** The history length of a symbol: one more per published pass. */
const points = (symbol: string) => appStore.get(priceHistoryProvider).get(symbol)?.length ?? 0;

/** Waits for the next pass: 10 s on, then every answer in and published. */
async function nextPass(probe: string) {
  const before = points(probe);
  await act(() => jest.advanceTimersByTimeAsync(10_000));
  await until(() => points(probe) > before, 'the next pass');
}

function row(symbol: string) {
  return within(screen.getByTestId(`price-row-${symbol}`));
}

describe('with 200 priced coins', () => {
  test('the list mounts a window of rows and a pass re-renders only the rows that moved', async () => {
    await renderApp(<HomeScreen />);
    const first = symbols[0];
    await until(() => points(first) >= 1, 'the first pass');
    expect(await row('C000').findByText(toman(100_000))).toBeOnTheScreen();

    // Virtualised: a window of rows is mounted, not all 200.
    const mounted = screen.getAllByTestId(/^price-row-/).length;
    expect(mounted).toBeGreaterThan(0);
    expect(mounted).toBeLessThan(40);

    // The second pass gives every line its second point: each mounted row draws it once.
    await nextPass(first);
    expect(priceRequests()).toBe(400);
    // A line drawn from two equal points.
    expect(row('C000').getByTestId('sparkline-line')).toBeOnTheScreen();

    // Three coins move; every other price is the same as before.
    mockAvatarRenders.clear();
    quotes.set('C001', { buy: 150_000, sell: 149_000 });
    quotes.set('C003', { buy: 90_000, sell: 89_000 });
    quotes.set('C005', { buy: 105_500, sell: 104_500 });
    await nextPass(first);
    expect(priceRequests()).toBe(600);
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
    invalidate(coinsProvider);
    await renderApp(<HomeScreen />);
    await until(() => screen.queryByText('...') !== null, 'a pass');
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
    invalidate(coinsProvider);
    await renderApp(<HomeScreen />);
    const state = within(await screen.findByTestId('price-list-state'));
    expect(await state.findByText('خطای سرور')).toBeOnTheScreen();

    coinsReply = () => ({ body: { data: coinList(['C020']) } });
    await fireEvent.press(state.getByRole('button', { name: 'تلاش دوباره' }));
    await until(() => screen.queryByTestId('price-row-C020') !== null, 'the list');
    expect(screen.queryByText('خطای سرور')).toBeNull();
  });

  test('a row opens its coin page in the market tab', async () => {
    coinsReply = () => ({ body: { data: coinList(['C030']) } });
    invalidate(coinsProvider);
    await renderApp(<HomeScreen />);
    await until(() => screen.queryByTestId('price-row-C030') !== null, 'the list');
    await fireEvent.press(screen.getByRole('button', { name: 'Coin C030' }));
    await waitFor(() =>
      expect(router.navigate).toHaveBeenCalledWith('/market/coin/C030', { withAnchor: true }),
    );
  });
});
