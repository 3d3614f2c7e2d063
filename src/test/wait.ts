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
 * Turns the event loop one round at a time, each round in its own act (so what it lets through
 * is rendered and its effects run), until `check` holds: for conditions on what a screen shows
 * or its effects did. `untilIoInAct` renders only once it is done.
 */
export async function untilRendered(check: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < maxRounds / 10; i++) {
    if (check()) return;
    await act(async () => {
      await new Promise<void>((r) => setImmediate(r));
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
