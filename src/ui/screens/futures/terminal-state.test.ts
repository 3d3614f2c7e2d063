/*
 * Drives `FuturesTerminal` without a view, using an in-memory service, recorded effects and a fake
 * clock. Opening it sends the first loads, `settle` lets their answers reach the state, and
 * advancing the clock fires the polls, whose requests `counts` reads back. Most checks on the
 * state compare identity, since the terminal must keep a record that did not change. The lifecycle
 * mock is shared by the tests, so `beforeEach` puts its state back to 'active', and a test closes
 * its terminal to drop the listener and the intervals.
 */
import { ApiException } from '@/core/api';
import { FuturesTicker, OrderBook, Position, type Positions } from '@/data/futures';
import { deferred, type Deferred } from '@/test/wait';

import { FuturesTerminal, pollMs, type TerminalApi, type TerminalEffects } from './terminal-state';

/**
 * The state and the listener are separate on purpose: a test can change what a tick reads without
 * announcing it, or announce a change without moving the clock.
 */
const mockLifecycle: { state: string | null; listener: ((s: string) => void) | null } = {
  state: 'active',
  listener: null,
};
jest.mock('@/platform/app-state', () => ({
  appLifecycle: () => mockLifecycle.state,
  subscribe: (listener: (s: string) => void) => {
    mockLifecycle.listener = listener;
    return () => {
      mockLifecycle.listener = null;
    };
  },
}));

/**
 * Builds a new record on each call, so two equal positions are never the same object unless the
 * terminal kept the old one.
 */
const position = (id: number, pnl = 0) =>
  Position.fromJson({
    id,
    symbol: 'BTCUSDT',
    side: 'long',
    status: 'open',
    leverage: 10,
    margin: 100,
    entry_price: 1000,
    mark_price: 1000,
    unrealized_pnl: pnl,
  });
const positions = (open: Position[]): Positions => ({ open, pending: [], closed: [] });
const ticker = (price: number) => FuturesTicker.fromJson({ price, change_pct_24h: 1 });
const book = (ask: number) => OrderBook.fromJson({ asks: [[ask, 1]], bids: [[999, 1]] });

/** A futures service that answers at once with what the test sets. */
function service() {
  // The ticker and book stay the same objects until a test replaces them, while positions are
  // rebuilt for each request, as a real reply would be.
  const answers = { ticker: ticker(1000), book: book(1001), open: [position(1), position(2)] };
  const api = {
    answers,
    ticker: jest.fn(async (_symbol: string) => answers.ticker),
    orderbook: jest.fn(async (_symbol: string) => answers.book),
    positions: jest.fn(async () =>
      positions(answers.open.map((p) => position(p.id, p.unrealizedPnl ?? 0))),
    ),
    balance: jest.fn(async () => 18_000),
    close: jest.fn(async (_id: number) => {}),
    cancel: jest.fn(async (_id: number) => {}),
  };
  // `satisfies` checks the shape but keeps the mock types, so tests can still reach `mock.calls`
  // and the one-time implementations.
  return api satisfies TerminalApi;
}

function effects(): TerminalEffects & { [K in keyof TerminalEffects]: jest.Mock } {
  return { showSnack: jest.fn(), statusEnded: jest.fn() };
}

/**
 * The immediate runs after the queued promise steps, so requests already answered have been
 * applied by then. It does not depend on the fake clock.
 */
const settle = () => new Promise<void>((r) => jest.requireActual('timers').setImmediate(r));
/**
 * The balance is left out because it is asked together with the positions.
 */
const counts = (api: ReturnType<typeof service>) => [
  api.ticker.mock.calls.length,
  api.orderbook.mock.calls.length,
  api.positions.mock.calls.length,
];

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  mockLifecycle.state = 'active';
});
afterEach(() => jest.useRealTimers());

test('loads at once, then polls each part at its own period, and stops when closed', async () => {
  const api = service();
  const terminal = new FuturesTerminal(() => api, effects());
  terminal.open();
  await settle();
  expect(counts(api)).toEqual([1, 1, 1]);
  expect(terminal.state.balance).toBe(18_000);

  // In 6 s: the ticker twice (3 s), the book twice (2.5 s, 5 s), the positions once.
  jest.advanceTimersByTime(6000);
  expect(counts(api)).toEqual([3, 3, 2]);
  // From 6 s to 8.5 s only the book's tick at 7.5 s falls due; the ticker's next is at 9 s.
  jest.advanceTimersByTime(pollMs.book);
  expect(counts(api)).toEqual([3, 4, 2]);

  terminal.close();
  // Long enough for 20 ticker ticks had its interval survived the close.
  jest.advanceTimersByTime(60_000);
  expect(counts(api)).toEqual([3, 4, 2]);
  expect(mockLifecycle.listener).toBeNull();
});

test('ticks send nothing away from the foreground; the return loads everything once', async () => {
  const api = service();
  const terminal = new FuturesTerminal(() => api, effects());
  mockLifecycle.state = 'background';
  // The counts can be read without `settle`, as each load calls the service before its first
  // await.
  terminal.open();
  // The first load runs whatever the lifecycle state.
  expect(counts(api)).toEqual([1, 1, 1]);
  jest.advanceTimersByTime(30_000);
  expect(counts(api)).toEqual([1, 1, 1]);

  mockLifecycle.state = 'active';
  mockLifecycle.listener?.('active');
  expect(counts(api)).toEqual([2, 2, 2]);
  // A lifecycle that has not reported yet does not hold a tick back.
  mockLifecycle.state = null;
  // The clock goes from 30 s to 33 s: the book ticks at 32.5 s and the ticker at 33 s, while the
  // positions wait until 36 s.
  jest.advanceTimersByTime(pollMs.ticker);
  expect(counts(api)).toEqual([3, 3, 2]);
  terminal.close();
});

test('a poll in which nothing changed keeps the records and tells no one', async () => {
  const api = service();
  const terminal = new FuturesTerminal(() => api, effects());
  terminal.open();
  await settle();
  const first = terminal.state;
  const changes = jest.fn();
  terminal.subscribe(changes);

  // Six seconds bring two ticker polls, two book polls and one of the positions, all with equal
  // values.
  jest.advanceTimersByTime(pollMs.positions);
  await settle();
  expect(changes).not.toHaveBeenCalled();
  expect(terminal.state).toBe(first);

  // One position moves: a new list, with the other position's record kept.
  api.answers.open = [position(1), position(2, 12.5)];
  api.answers.book = book(1002);
  jest.advanceTimersByTime(pollMs.positions);
  await settle();
  const { open } = terminal.state.positions!;
  expect(open[0]).toBe(first.positions!.open[0]);
  expect(open[1]).not.toBe(first.positions!.open[1]);
  expect(open[1].unrealizedPnl).toBe(12.5);
  expect(terminal.state.ticker).toBe(first.ticker);
  expect(terminal.state.book).not.toBe(first.book);
  terminal.close();
});

test('a reply for the symbol shown before is dropped; a 403 on the positions ends the status', async () => {
  const api = service();
  const late: Deferred<FuturesTicker> = deferred();
  // Holds only the first ticker request, the one for BTCUSDT.
  api.ticker.mockImplementationOnce(() => late.promise);
  api.positions.mockRejectedValueOnce(new ApiException('forbidden', 403));
  const fx = effects();
  const terminal = new FuturesTerminal(() => api, fx);
  terminal.open();
  await settle();
  expect(fx.statusEnded).toHaveBeenCalledTimes(1);
  expect(terminal.state.positions).toBeNull();

  // Set before the switch, because `setSymbol` asks for the new ticker at once.
  api.answers.ticker = ticker(3000);
  terminal.setSymbol('ethusdt');
  expect(terminal.state.symbol).toBe('ETHUSDT');
  // This answers the BTCUSDT request after the switch, so the symbol check in `loadTicker` must
  // discard it.
  late.resolve(ticker(64_000));
  await settle();
  expect(terminal.state.ticker?.price).toBe(3000);
  expect(api.ticker).toHaveBeenLastCalledWith('ETHUSDT');
  terminal.close();
});

test('a second tap on a position being closed sends nothing; the positions reload after', async () => {
  const api = service();
  const answer = deferred<void>();
  api.close.mockImplementationOnce(() => answer.promise);
  const fx = effects();
  const terminal = new FuturesTerminal(() => api, fx);
  terminal.open();
  await settle();
  const [first] = terminal.state.positions!.open;
  // The first call marks the id as under way and the held answer keeps it so; the second returns
  // before it reaches the service.
  terminal.settle(first, 'close');
  terminal.settle(first, 'close');
  expect(api.close).toHaveBeenCalledTimes(1);
  answer.resolve();
  await settle();
  expect(fx.showSnack).toHaveBeenCalledWith('پوزیشن بسته شد');
  // One load from opening and one from the reload that follows the close.
  expect(api.positions).toHaveBeenCalledTimes(2);
  terminal.close();
});
