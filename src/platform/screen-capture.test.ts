/*
 * Checks the order in which capture is refused, the work runs and capture is allowed again, with
 * the native calls replaced by fakes. Promises settled by hand hold the run at each stage, so the
 * steps between can be observed. The remaining cases let the work or the refusal itself fail.
 */
import * as ScreenCapture from 'expo-screen-capture';

import { deferred } from '@/test/wait';

import { withoutScreenCapture } from './screen-capture';

jest.mock('expo-screen-capture', () => ({
  preventScreenCaptureAsync: jest.fn(),
  allowScreenCaptureAsync: jest.fn(),
}));

const prevent = jest.mocked(ScreenCapture.preventScreenCaptureAsync);
const allow = jest.mocked(ScreenCapture.allowScreenCaptureAsync);

// Resetting also drops the implementations and call records of the test before, so both calls
// succeed unless a test says otherwise.
beforeEach(() => {
  prevent.mockReset().mockResolvedValue();
  allow.mockReset().mockResolvedValue();
});

test('capture is refused before the work starts and allowed again once it has settled', async () => {
  const flagSet = deferred<void>();
  prevent.mockReturnValue(flagSet.promise);
  const page = deferred<string>();
  const work = jest.fn(() => page.promise);
  const running = withoutScreenCapture('key-view', work);
  // A setImmediate turn runs after the pending promise callbacks, so work that did not wait for
  // the flag would have started by now.
  await new Promise((r) => setImmediate(r));
  expect(prevent).toHaveBeenCalledWith('key-view');
  // The page's window takes the flag only if it is set when the window is made.
  expect(work).not.toHaveBeenCalled();
  flagSet.resolve();
  await new Promise((r) => setImmediate(r));
  expect(work).toHaveBeenCalled();
  expect(allow).not.toHaveBeenCalled();
  page.resolve('closed');
  await expect(running).resolves.toBe('closed');
  expect(allow).toHaveBeenCalledWith('key-view');
});

test('a failing work still allows capture again', async () => {
  await expect(
    withoutScreenCapture('k', () => Promise.reject(new Error('page failed'))),
  ).rejects.toThrow('page failed');
  expect(allow).toHaveBeenCalledWith('k');
});

test('a device that cannot refuse capture still shows the page', async () => {
  prevent.mockRejectedValue(new Error('unavailable'));
  await expect(withoutScreenCapture('k', async () => 1)).resolves.toBe(1);
  // Nothing was refused under this key, so there is nothing to undo.
  expect(allow).not.toHaveBeenCalled();
});
