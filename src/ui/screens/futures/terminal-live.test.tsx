// The terminal's live updates against a server whose answers the test decides: what a poll
// redraws, and replies that arrive for a symbol no longer shown.
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { authNotifier } from '@/state/session';
import { user } from '@/test/fixtures';
import { routeTable, startLoopback, type Loopback, type Reply } from '@/test/loopback';
import { renderApp } from '@/test/render';
import { pointServiceAt } from '@/test/service-host';
import { signedOut } from '@/test/session';
import { deferred, fakeTimersKeepingIo, untilShown, type Deferred } from '@/test/wait';

import { FuturesScreen } from './futures-screen';
import type { BookLevelProps } from './book-level';
import type { PositionRowProps } from './positions';

// Jest lifts these mock calls above the imports, so a factory may not use an imported name; each
// loads what it needs through `jest.requireActual`.
jest.mock('expo-router', () => jest.requireActual('@/test/router-mock'));
// The lifecycle reads 'active' at each tick and its `subscribe` never calls back, so reloads here
// come from timers and presses, not from a return to the foreground.
jest.mock('@/platform/app-state', () => ({
  appLifecycle: () => 'active',
  subscribe: () => () => {},
}));

// Renders of each position row (by id), each book level (by price) and the order form's fields.
const mockRenders = {
  rows: new Map<number, number>(),
  levels: new Map<number, number>(),
  fields: 0,
};
/**
 * The `mock` prefix is what lets the lifted factories below refer to these names. A key not seen
 * yet counts from 0, so its first render stores 1.
 */
const mockBump = (m: Map<number, number>, k: number) => m.set(k, (m.get(k) ?? 0) + 1);
// The counting wrapper is itself memoised, so it counts only when a prop differs by identity from
// the last render. A redraw of the parent that passes the same record leaves the count alone,
// which is what the poll test measures.
jest.mock('./positions', () => {
  const actual = jest.requireActual<typeof import('./positions')>('./positions');
  const { createElement, memo } = jest.requireActual<typeof import('react')>('react');
  return {
    ...actual,
    PositionRow: memo((props: PositionRowProps) => {
      mockBump(mockRenders.rows, props.position.id);
      return createElement(actual.PositionRow, props);
    }),
  };
});
jest.mock('@/ui/widgets', () => {
  const actual = jest.requireActual<typeof import('@/ui/widgets')>('@/ui/widgets');
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  // No `memo` here, unlike the row and level wrappers: a redraw of the parent that reaches a field
  // counts even when its props are equal.
  const counted =
    <P extends object>(draw: (props: P) => React.ReactNode) =>
    (props: P) => {
      mockRenders.fields += 1;
      return createElement(draw as React.FC<P>, props);
    };
  return {
    ...actual,
    AppTextField: counted(actual.AppTextField),
    PercentButtons: counted(actual.PercentButtons),
  };
});
jest.mock('./book-level', () => {
  const actual = jest.requireActual<typeof import('./book-level')>('./book-level');
  const { createElement, memo } = jest.requireActual<typeof import('react')>('react');
  return {
    ...actual,
    BookLevel: memo((props: BookLevelProps) => {
      // Price works as a key because the two sides do not overlap: asks run from 1001 to 1009 and
      // bids from 999 down to 991.
      mockBump(mockRenders.levels, props.price);
      return createElement(actual.BookLevel, props);
    }),
  };
});

const symbols = ['BTCUSDT', 'ETHUSDT', 'SOLUSDT', 'BNBUSDT'];
/**
 * Ids start at 1 while the index starts at 0: `open[6]` is position 7, and index 1 makes position
 * 2 an ETHUSDT one, which the ticker test relies on. The array is read at each request, so
 * replacing an element changes the next reply, and the change stays for later tests.
 */
const open = Array.from({ length: 20 }, (_, i) => ({
  id: i + 1,
  symbol: symbols[i % 4],
  side: i % 2 === 0 ? 'long' : 'short',
  status: 'open',
  leverage: 10,
  margin: 100,
  entry_price: 1000 + i,
  mark_price: 1000 + i,
  unrealized_pnl: 0,
  liquidation_price: 900,
}));
const level = (price: number, quantity: number) => [price, quantity];
/**
 * The first level of each side holds 100, so raising another from 10 to 20 leaves the largest
 * quantity of that side as it was.
 */
const book = {
  asks: Array.from({ length: 9 }, (_, i) => level(1001 + i, i === 0 ? 100 : 10)),
  bids: Array.from({ length: 9 }, (_, i) => level(999 - i, i === 0 ? 100 : 10)),
};
/**
 * Answers by symbol, called anew for each request; one may give a promise, which holds that reply
 * back until the test resolves it.
 */
let tickers: Record<string, () => Reply | Promise<Reply>> = {};

let server: Loopback;
beforeAll(async () => {
  server = await startLoopback(
    routeTable({
      'GET /api/user': () => ({ body: { data: user().toJson() } }),
      'GET /api/user/futures/status': () => ({
        body: { is_active: true, subscription: { status: 'active' }, price_trx: 10 },
      }),
      'GET /api/user/futures/positions': () => ({ body: { open, pending: [], closed: [] } }),
      'GET /api/user/futures/wallet': () => ({ body: { wallet: { balance: 18_000 } } }),
      'GET /api/user/futures/orderbook/*': () => ({ body: book }),
      'GET /api/user/futures/ticker/*': (req) => {
        const symbol = req.path.split('/').pop()!;
        // A symbol without an entry gets a constant ticker, so repeated polls of it change
        // nothing.
        return (tickers[symbol] ?? (() => ({ body: { price: 1000, change_pct_24h: 1 } })))();
      },
    }),
  );
  pointServiceAt(server.url);
  await authNotifier._restore();
});

afterAll(async () => {
  await signedOut();
  await server.close();
});

beforeEach(async () => {
  fakeTimersKeepingIo();
  tickers = {};
  await authNotifier.signedIn('tok', user());
});

afterEach(() => jest.useRealTimers());

/**
 * The server runs for the whole file and nothing here empties its log, so a count may include
 * requests from earlier tests. Compare it with a count taken before, unless no earlier test asked
 * for the path.
 */
const asked = (path: string) => server.requests.filter((r) => r.path === path).length;

test('a poll redraws only the position rows and book levels that changed', async () => {
  await renderApp(<FuturesScreen />);
  await untilShown(() => screen.queryByTestId('position-1') !== null, 'the positions');
  // Nine asks and nine bids make 18. Both lists must be on screen before the counters are cleared,
  // or first renders would be counted as redraws.
  await untilShown(() => screen.queryAllByTestId('book-level').length === 18, 'the book');
  const mounted = screen.getAllByTestId(/^position-\d+$/).length;
  expect(mounted).toBeGreaterThan(5);

  // Position 7 moves; one ask level changes its quantity; nothing else does.
  mockRenders.rows.clear();
  mockRenders.levels.clear();
  // Replies are parsed into new objects each time, so unchanged positions are recognised by their
  // values, not by identity.
  open[6] = { ...open[6], mark_price: 1010, unrealized_pnl: 12.5 };
  book.asks[3] = level(1004, 20);
  const polls = asked('/api/user/futures/positions');
  await act(() => jest.advanceTimersByTimeAsync(6000));
  await untilShown(() => asked('/api/user/futures/positions') > polls, 'the next poll');
  await untilShown(
    () => screen.queryByTestId('position-pnl-7')?.props.children === '$12.5',
    'the new profit',
  );
  // Comparing the whole map also proves that no other row was drawn: an extra id would be an extra
  // key.
  expect(Object.fromEntries(mockRenders.rows)).toEqual({ 7: 1 });
  // Two book polls in 6 s: the first saw the change, the second changed nothing.
  expect(Object.fromEntries(mockRenders.levels)).toEqual({ 1004: 1 });

  // A poll in which nothing moved redraws no row at all.
  mockRenders.rows.clear();
  mockRenders.levels.clear();
  await act(() => jest.advanceTimersByTimeAsync(6000));
  await untilShown(() => asked('/api/user/futures/positions') > polls + 1, 'another poll');
  expect(mockRenders.rows.size).toBe(0);
  expect(mockRenders.levels.size).toBe(0);
});

test('a ticker reply for the symbol shown before is dropped', async () => {
  const late: Deferred<Reply> = deferred();
  let first = true;
  tickers.BTCUSDT = () => {
    // Only the first BTCUSDT request is held; any later one is answered at once.
    if (!first) return { body: { price: 64_000, change_pct_24h: 1 } };
    first = false;
    return late.promise;
  };
  const eth = deferred<Reply>();
  tickers.ETHUSDT = () => eth.promise;
  await renderApp(<FuturesScreen />);
  await untilShown(() => screen.queryByTestId('position-2') !== null, 'the positions');
  // Position 2 is on ETHUSDT, so this press switches the contract while the BTCUSDT ticker request
  // is still unanswered.
  await fireEvent.press(within(screen.getByTestId('position-2')).getByRole('link'));
  expect(screen.getByText('ETH/USDT')).toBeOnTheScreen();

  late.resolve({ body: { price: 64_000, change_pct_24h: 1 } });
  await untilShown(
    () => server.requests.length > 0 && asked('/api/user/futures/ticker/ETHUSDT') === 1,
    'the ETH ask',
  );
  // A dropped reply leaves nothing on screen to wait for, so one turn of the event loop gives
  // pending callbacks a chance to run before the bar is read.
  await act(() => new Promise((r) => setImmediate(r)));
  // The ETHUSDT reply is still held, so the bar can only show the placeholder; 64,000 here would
  // mean the old symbol's reply had been applied.
  expect(within(screen.getByTestId('symbol-bar')).getByTestId('ticker-price')).toHaveTextContent(
    '...',
  );
  eth.resolve({ body: { price: 3000.5, change_pct_24h: -1.5 } });
  await untilShown(
    () => within(screen.getByTestId('symbol-bar')).queryByText('3,000.5') !== null,
    'the ETH price',
  );
  expect(screen.getByText('-1.5%')).toBeOnTheScreen();
});

test("a new price redraws the price's figures, not the order form's fields", async () => {
  await renderApp(<FuturesScreen />);
  // Gives null or undefined while the bar or its price is missing, so the waits below can call it
  // before the first ticker arrives.
  const price = () => {
    const bar = screen.queryByTestId('symbol-bar');
    return bar && within(bar).queryByTestId('ticker-price')?.props.children;
  };
  await untilShown(() => price() === '1,000', 'the first price');
  await untilShown(() => screen.queryByTestId('liquidation') !== null, 'the liquidation line');
  // Reset only once the price and the liquidation line are up, so the renders of mounting do not
  // count.
  mockRenders.fields = 0;
  tickers.BTCUSDT = () => ({ body: { price: 1010, change_pct_24h: 1 } });
  // One ticker period, enough for a single poll to bring 1,010.
  await act(() => jest.advanceTimersByTimeAsync(3000));
  await untilShown(() => price() === '1,010', 'the new price');
  await untilShown(
    () => screen.getByTestId('liquidation').props.children !== undefined,
    'the liquidation line at the new price',
  );
  expect(screen.getByTestId('book-last-price')).toHaveTextContent('1,010');
  expect(mockRenders.fields).toBe(0);
});
