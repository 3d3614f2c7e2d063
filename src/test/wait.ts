// Waiting in tests without the wall clock: fake timers that leave Node's own queues real (so
// loopback requests still complete), rounds of the event loop until a condition holds, and
// promises a test settles by hand.
import { act } from '@testing-library/react-native';

/**
 * Fake timers for a test that also does real I/O: `setImmediate`, `nextTick` and
 * `queueMicrotask` stay real. A fake clock installed over another would outlive the test, so
 * any clock before is dropped first.
 */
export function fakeTimersKeepingIo(options: { now?: number | Date } = {}): void {
  jest.useRealTimers();
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'], ...options });
}

const maxRounds = 50_000;

/**
 * Turns the event loop (I/O included, fake timers or not) until `check` holds; fails naming
 * `what` when it never does.
 */
export async function untilIo(check: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < maxRounds; i++) {
    if (check()) return;
    await new Promise<void>((r) => setImmediate(r));
  }
  if (!check()) throw new Error(`timed out waiting for ${what}`);
}

/** `untilIo` inside one React act, so every update it lets through is flushed. */
export async function untilIoInAct(check: () => boolean, what: string): Promise<void> {
  let done = false;
  await act(async () => {
    for (let i = 0; i < maxRounds && !(done = check()); i++) {
      await new Promise<void>((r) => setImmediate(r));
    }
  });
  if (!done) throw new Error(`timed out waiting for ${what}`);
}

/**
 * Rounds of the event loop, each in an act of its own, until `check` holds: for checks on the
 * screen, which sees an update only once the act around it has ended.
 */
export async function untilShown(check: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < maxRounds / 10; i++) {
    if (check()) return;
    await act(async () => {
      for (let j = 0; j < 10; j++) await new Promise<void>((r) => setImmediate(r));
    });
  }
  if (!check()) throw new Error(`timed out waiting for ${what}`);
}

export interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

/** A promise with its settling functions, for a test that decides when an answer comes. */
export function deferred<T>(): Deferred<T> {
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
