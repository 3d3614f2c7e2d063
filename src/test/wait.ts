// Waiting in tests without the wall clock: a wait ends when what it waits for has happened,
// however slow the machine. Fake timers that leave Node's own queues real (so loopback requests
// still complete), turns of the event loop until a condition holds, and promises a test settles
// by hand, so held answers decide the order of events.
import { act } from '@testing-library/react-native';

// Taken before any test can install fake timers: a wait turns the real event loop even under a
// clock that fakes `setImmediate`.
const nextTurn = globalThis.setImmediate;

function turn(): Promise<void> {
  return new Promise<void>((resolve) => nextTurn(resolve));
}

// Moves on after every test: a wait still running for a test that has ended (it failed or ran
// out of time) stops, rather than act in the next test.
let testNumber = 0;
afterEach(() => {
  testNumber += 1;
});

function stillSameTest(started: number, what: string): void {
  if (testNumber !== started) throw new Error(`the test ended while waiting for ${what}`);
}

/** So many turns take far longer than any test may run: only a runaway wait gets there. */
const runawayTurns = 20_000_000;

function runaway(turns: number, what: string): void {
  if (turns > runawayTurns) throw new Error(`never saw ${what}`);
}

/**
 * Fake timers for a test that also does real I/O: `setImmediate`, `nextTick` and
 * `queueMicrotask` stay real. A fake clock installed over another would outlive the test, so
 * any clock before is dropped first.
 */
export function fakeTimersKeepingIo(options: { now?: number | Date } = {}): void {
  jest.useRealTimers();
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'], ...options });
}

/**
 * Turns the event loop, one turn at a time, until `check` holds; real I/O runs meanwhile, also
 * under fake timers. Nothing but the test's own time limit ends a wait for something that never
 * comes; the loop stops when the test ends, so a failed test leaves nothing turning.
 */
export async function untilIo(check: () => boolean, what = 'the condition'): Promise<void> {
  const started = testNumber;
  for (let turns = 0; !check(); turns++) {
    runaway(turns, what);
    await turn();
    stillSameTest(started, what);
  }
}

/** `untilIo` inside one React act, so every update it lets through is flushed when it ends. */
export async function untilIoInAct(check: () => boolean, what = 'the condition'): Promise<void> {
  await act(() => untilIo(check, what));
}

/**
 * `untilIo` for a rendered screen: each turn runs in its own act, so React renders what the turn
 * brought before `check` looks (updates made inside one long act wait for its end). One turn
 * more follows, so what the same answer does next (a spinner ending) is rendered too.
 */
export async function untilShown(check: () => boolean, what = 'the screen'): Promise<void> {
  const started = testNumber;
  const renderedTurn = async () => {
    stillSameTest(started, what);
    await act(turn);
  };
  for (let turns = 0; !check(); turns++) {
    runaway(turns, what);
    await renderedTurn();
  }
  await renderedTurn();
}

/**
 * For what needs both the fake clock and real I/O (store calls on timers around a request):
 * moves the clock on by `stepMs` and lets one turn of real I/O run, each in its own act, until
 * `check` holds. The clock moves only in whole steps, and only while `check` fails.
 */
export async function untilTicking(
  check: () => boolean,
  stepMs: number,
  what = 'the condition',
): Promise<void> {
  const started = testNumber;
  for (let turns = 0; !check(); turns++) {
    runaway(turns, what);
    stillSameTest(started, what);
    await act(() => jest.advanceTimersByTimeAsync(stepMs));
    await act(turn);
  }
}

/**
 * In place of the testing library's `waitFor`: retries `assertion`, rendering each turn, until
 * it passes. `waitFor` gives up after a second of the wall clock, and under fake timers moves
 * the clock on with every retry, so how long real I/O takes would change what a test sees.
 */
export async function untilPasses(assertion: () => void): Promise<void> {
  let failure: unknown = null;
  const passes = () => {
    try {
      assertion();
      return true;
    } catch (e) {
      failure = e;
      return false;
    }
  };
  try {
    await untilShown(passes, 'the assertion');
  } catch {
    throw failure;
  }
}

/**
 * In place of the testing library's `findBy…`: what `find` gives once it gives something
 * (`screen.queryByText(…)` and the like), rendering each turn until then.
 */
export async function shown<T>(find: () => T | null, what = 'the element'): Promise<T> {
  let found: T | null = null;
  await untilShown(() => (found = find()) !== null, what);
  return found as T;
}

export interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

/**
 * A promise with its settling functions, for a test that decides when an answer comes: a
 * server answer held until the test lets it go.
 */
export function deferred<T = void>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The value of `promise` (a page's result, a flow's end), turning the event loop inside one
 * React act until it settles: what the screen does meanwhile is flushed when it has.
 */
export async function settledInAct<T>(promise: Promise<T>, what: string): Promise<T> {
  let outcome: { ok: true; value: T } | { ok: false; error: unknown } | null = null;
  promise.then(
    (value) => (outcome = { ok: true, value }),
    (error: unknown) => (outcome = { ok: false, error }),
  );
  await untilIoInAct(() => outcome !== null, what);
  const settled = outcome as unknown as { ok: true; value: T } | { ok: false; error: unknown };
  if (!settled.ok) throw settled.error;
  return settled.value;
}
