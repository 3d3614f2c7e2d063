/*
 * Checks that the loader shares one read among its callers, keeps the text, and drops a failed
 * read so a later call starts another.
 */
import { chartPageFake } from '@/test/platform-fakes';

// The loader reads once per process: each case loads a fresh copy over its own fake file.
function freshLoader(readChartPage: () => Promise<string>) {
  // Without the reset, the second case would get the first case's loader, with its page already
  // filled.
  jest.resetModules();
  jest.doMock('@/platform/chart-page', () =>
    chartPageFake({ readChartPage: jest.fn(readChartPage) }),
  );
  return {
    loader: jest.requireActual<typeof import('./chart-page-load')>('./chart-page-load'),
    read: jest.requireMock<{ readChartPage: jest.Mock }>('@/platform/chart-page').readChartPage,
  };
}

test('the page is read once, as the chart code loads, and then known at once', async () => {
  const { loader, read } = freshLoader(async () => '<html>page</html>');
  // Nothing has been awaited since requiring the module began the read, so the text cannot be
  // there yet.
  expect(loader.chartPageNow()).toBeNull();
  await expect(loader.loadChartPage()).resolves.toBe('<html>page</html>');
  await loader.loadChartPage();
  expect(loader.chartPageNow()).toBe('<html>page</html>');
  expect(read).toHaveBeenCalledTimes(1);
});

test('a failed read is tried again by the next chart', async () => {
  let calls = 0;
  const { loader, read } = freshLoader(async () => {
    calls += 1;
    if (calls === 1) throw new Error('no copy');
    return '<html>page</html>';
  });
  // This joins the read begun as the module was evaluated, so call 1 fails here and the next load
  // makes call 2.
  await expect(loader.loadChartPage()).rejects.toThrow('no copy');
  expect(loader.chartPageNow()).toBeNull();
  await expect(loader.loadChartPage()).resolves.toBe('<html>page</html>');
  expect(read).toHaveBeenCalledTimes(2);
});
