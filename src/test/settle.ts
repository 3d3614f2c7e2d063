// Waiting in tests without counting on time: a wait ends when what it waits for has happened,
// however slow the machine; held answers let a test decide the order of events.
import { act } from '@testing-library/react-native';

// Taken before any test can install fake timers.
const nextTurn = globalThis.setImmediate;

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

/**
 * Waits, one turn of the event loop at a time, until `check` holds; real I/O runs meanwhile,
 * also under fake timers. Nothing but the test's own time limit ends a wait for something that
 * never comes; the loop stops long after that, so a failed test leaves nothing spinning.
 */
export async function until(check: () => boolean, what = 'the condition'): Promise<void> {
  const started = testNumber;
  for (let turns = 0; !check(); turns++) {
    if (turns > runawayTurns) throw new Error(`never saw ${what}`);
    await new Promise<void>((resolve) => nextTurn(resolve));
    stillSameTest(started, what);
  }
}

/**
 * `until` for a rendered screen: each turn runs in its own `act`, so React renders what the turn
 * brought before `check` looks (updates made inside one long `act` wait for its end).
 */
export async function untilRendered(check: () => boolean, what = 'the screen'): Promise<void> {
  const started = testNumber;
  const turn = async () => {
    stillSameTest(started, what);
    await act(() => new Promise<void>((resolve) => nextTurn(resolve)));
  };
  for (let turns = 0; !check(); turns++) {
    if (turns > runawayTurns) throw new Error(`never saw ${what}`);
    await turn();
  }
  // One turn more, so what the same answer does next (a spinner ending) is rendered too.
  await turn();
}

/**
 * In place of the testing library's `waitFor`: retries `assertion`, rendering each turn, until
 * it passes. `waitFor` gives up after a second, and under fake timers moves the clock on with
 * every retry, so how long real I/O takes would change what a test sees.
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
    await untilRendered(passes);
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
  await untilRendered(() => (found = find()) !== null, what);
  return found as T;
}

export interface Gate<T = void> {
  /** Settles when the gate is opened. */
  readonly promise: Promise<T>;
  /** Whether `open` has been called. */
  readonly opened: boolean;
  open(value: T): void;
}

/** A promise the test settles itself: a server answer held until the test lets it go. */
export function gate<T = void>(): Gate<T> {
  let open!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (open = resolve));
  const g = {
    promise,
    opened: false,
    open(value: T) {
      g.opened = true;
      open(value);
    },
  };
  return g;
}
