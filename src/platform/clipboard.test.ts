/*
 * Runs the clipboard functions against an in-memory board, a settable app state and fake timers.
 * The tests copy a secret, move the clock or the app state, then read the board back to see
 * whether the planned clear took place.
 */
import type { AppLifecycle } from './app-state';
import { getText, setSensitiveText, setText } from './clipboard';

// A secret leaves the clipboard after a minute.
const sensitiveClipMs = 60_000;

/**
 * Jest lifts its mock factories above the imports and lets them use outer variables only when the
 * name starts with "mock".
 */
let mockBoard = '';
jest.mock('expo-clipboard', () => ({
  setStringAsync: jest.fn(async (text: string) => {
    mockBoard = text;
    return true;
  }),
  getStringAsync: jest.fn(async () => mockBoard),
}));

let mockState: AppLifecycle = 'active';
const mockListeners = new Set<(state: AppLifecycle) => void>();
jest.mock('./app-state', () => ({
  appLifecycle: () => mockState,
  subscribe: (listener: (state: AppLifecycle) => void) => {
    mockListeners.add(listener);
    return () => mockListeners.delete(listener);
  },
}));

/** Runs the timers due in `ms` and lets the clipboard calls they start finish. */
async function pass(ms: number): Promise<void> {
  jest.advanceTimersByTime(ms);
  // The timer callback runs at once, but the clear then reads and writes through promises, which
  // need these extra turns.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

async function lifecycle(state: AppLifecycle): Promise<void> {
  mockState = state;
  for (const listener of [...mockListeners]) listener(state);
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

beforeEach(async () => {
  jest.useFakeTimers();
  mockState = 'active';
  mockListeners.clear();
  // The module's planned clear outlives a test; this copy calls it off and empties the board.
  await setText('');
});

afterEach(() => jest.useRealTimers());

test('a secret leaves the clipboard after a minute, and not before', async () => {
  await setSensitiveText('JBSWY3DPEHPK3PXP');
  await pass(sensitiveClipMs - 1);
  expect(await getText()).toBe('JBSWY3DPEHPK3PXP');
  await pass(1);
  expect(await getText()).toBe('');
});

test.each([
  ['something copied in the app', () => setText('آدرس'), 'آدرس'],
  ['a second secret, whose own minute has not passed', () => setSensitiveText('second'), 'second'],
])('%s since is left alone', async (_name, copyAgain, left) => {
  await setSensitiveText('first');
  await pass(30_000);
  await copyAgain();
  // For the second secret, 60 s have passed since the first copy but only 30 s since its own.
  await pass(30_000);
  expect(await getText()).toBe(left);
});

test('a secret replaced by a copy in another app stays replaced', async () => {
  await setSensitiveText('secret');
  // Writing the board directly bypasses setText, so the planned clear still runs and must notice
  // the different text itself.
  mockBoard = 'copied elsewhere';
  await pass(sensitiveClipMs);
  expect(await getText()).toBe('copied elsewhere');
});

test('a clear that falls due in the background waits for the return', async () => {
  await setSensitiveText('secret');
  mockState = 'background';
  await pass(sensitiveClipMs + 5_000);
  expect(await getText()).toBe('secret');
  await lifecycle('inactive');
  expect(await getText()).toBe('secret');
  await lifecycle('active');
  expect(await getText()).toBe('');
  expect(mockListeners.size).toBe(0);
});
