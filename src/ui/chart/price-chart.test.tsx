import { act, fireEvent, screen } from '@testing-library/react-native';
import { createStore, useAtomValue } from 'jotai';
import { useState } from 'react';
import { PaperProvider } from 'react-native-paper';

import { AppTheme, type AppThemeData } from '@/core/theme';

import { allowLandscape, lockPortrait } from '@/platform/orientation';
import { edgeToEdgeSystemBars, immersiveSystemBars } from '@/platform/system-bars';
import { candlesProvider } from '@/state/candles';
import { coinsProvider, invalidate, pricesProvider } from '@/state/providers';
import { appStore } from '@/state/store';
import {
  chartCalls,
  finishChartPages,
  resetChartCalls,
  type ChartCall,
} from '@/test/fake-chart-view';
import { fakeLifecycle, moveLifecycle } from '@/test/app-state-fake';
import { renderApp } from '@/test/render';
import { withStandin } from '@/test/standin';
import { setFocused } from '@/test/router-mock';
import { fakeTimersKeepingIo, shown as shownBy, untilShown as until } from '@/test/wait';

import { PriceChart } from './price-chart';

// An open chart reloads its bars every 15 s.
const chartReloadMs = 15_000;

// Jest hoists these calls above the imports, so a factory cannot use an imported binding; each
// fetches its fake through `requireActual` instead.
jest.mock('expo-router', () => jest.requireActual('@/test/router-mock'));
jest.mock('@/platform/app-state', () => jest.requireActual('@/test/app-state-fake'));
// Both fakes must return promises, because `FullscreenChart` chains `.catch` on the results; a
// bare `jest.fn()` would return undefined and throw there.
jest.mock('@/platform/orientation', () => ({
  lockPortrait: jest.fn(async () => {}),
  allowLandscape: jest.fn(async () => {}),
}));

const env = withStandin();
const historyPath = '/market/v1/udf/history';

/**
 * Filters the log anew on each call, so a count taken after a wait is current. Futures klines use
 * another path and do not appear here.
 */
const historyAsked = () => env.standin.control.log.filter((r) => r.path === historyPath);
/**
 * Undefined while nothing has been pushed, whatever the type says, so wait for a first call before
 * reading it.
 */
const last = (): ChartCall => chartCalls[chartCalls.length - 1];
/**
 * The midpoint that spot closes are compared with: a buy of 102 and a sell of 98 give 100.
 */
const mid = (q: { buy: number; sell: number }) => (q.buy + q.sell) / 2;

// Fake timers go in before any render, so that the chart's reload interval is one the tests can
// advance. `clearAllMocks` drops recorded calls but keeps the implementations given above. The
// lifecycle state is put back because one test moves it, and the chart reads it when it decides
// whether to start its interval.
beforeEach(() => {
  fakeTimersKeepingIo();
  resetChartCalls();
  jest.clearAllMocks();
  fakeLifecycle.state = 'active';
});

afterEach(() => {
  jest.useRealTimers();
});

function spotChart() {
  return renderApp(<PriceChart symbol="BTC" source="spot" height={260} fullscreen={false} />);
}

/**
 * Range tabs and icon buttons have different roles, so either is accepted. The last match is
 * taken, which is the later one in the tree when two charts are mounted.
 */
async function press(label: string) {
  await fireEvent.press(screen.getAllByRole(/tab|button/, { name: label }).at(-1)!);
}

describe('the spot chart', () => {
  test('sends nothing until the page has loaded and bars exist; the later of the two sends', async () => {
    // Signed in on purpose: the null `userId` checked below means something only when a session
    // exists to be left out.
    await env.signIn();
    // Bars first, then the page.
    await spotChart();
    expect(screen.getByTestId('chart-loading')).toBeOnTheScreen();
    await until(() => screen.queryByTestId('chart-loading') === null, 'the bars');
    // The bars are here, but the push returns early until the page has reported that it loaded.
    expect(chartCalls).toHaveLength(0);
    await act(() => finishChartPages());
    expect(chartCalls).toHaveLength(1);
    expect(last().options).toEqual({
      key: 'BTC-m15',
      line: false,
      dark: true,
      toman: true,
      prefix: '',
    });
    const [asked] = historyAsked();
    expect(asked.query).toMatchObject({ symbol: 'BTCTMN', resolution: '15' });
    // No session token goes to the outside interface.
    expect(asked.userId).toBeNull();
    const bars = last().candles;
    // A day has 24 × 4 = 96 quarter-hour bars, so this asks for at least three days, 288 bars.
    expect(bars.length).toBeGreaterThanOrEqual(3 * 96);
    // 900,000 ms is 15 minutes: the bars ascend with no gap and no duplicate.
    expect(bars.every((b, i) => i === 0 || b.t - bars[i - 1].t === 900_000)).toBe(true);
  });

  test('range switches send the other series; the line switch resends the bars without a reload', async () => {
    await spotChart();
    await act(() => finishChartPages());
    await until(() => chartCalls.length === 1, 'the first series');
    const m15 = last().candles;

    // The button is labelled with the mode it switches to, so after this press it carries the
    // candle label.
    await press('نمودار خطی');
    expect(last().options).toMatchObject({ key: 'BTC-m15', line: true });
    expect(last().candles).toEqual(m15);
    expect(historyAsked()).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'نمودار شمعی' })).toBeOnTheScreen();

    await press('۱ر');
    await until(() => last().options.key === 'BTC-d1', 'the daily series');
    // Line mode is state apart from the range, so it survives the switch.
    expect(last().options.line).toBe(true);
    const daily = last().candles;
    expect(daily[1].t - daily[0].t).toBe(86_400_000);
    expect(historyAsked().at(-1)!.query.resolution).toBe('D');

    await press('۴س');
    await until(() => last().options.key === 'BTC-h4', 'the four-hour series');
    const h4 = last().candles;
    // The request is for 60-minute bars, yet each bar sent starts on a multiple of 14,400,000 ms,
    // so the hours have been grouped into fixed four-hour slots.
    expect(h4.every((b) => b.t % (4 * 3_600_000) === 0)).toBe(true);
    expect(historyAsked().at(-1)!.query.resolution).toBe('60');

    // Back to a range left before: loaded afresh.
    await press('۱۵د');
    await until(() => last().options.key === 'BTC-m15', 'the first series again');
    // Four loads: 15 minutes, daily, hourly for the four-hour range, and 15 minutes again, since
    // the member left behind is not reused.
    expect(historyAsked()).toHaveLength(4);
  });

  test('reloads every 15 s while shown, and stops when closed', async () => {
    const view = await spotChart();
    await act(() => finishChartPages());
    await until(() => chartCalls.length === 1, 'the first series');
    await act(() => jest.advanceTimersByTimeAsync(chartReloadMs));
    await until(() => historyAsked().length === 2, 'the reload');
    await until(() => chartCalls.length >= 2 && last().options.key === 'BTC-m15', 'the push');
    await view.unmount();
    // Three whole intervals pass, so a timer that outlived the unmount would show up as a third
    // request.
    await act(() => jest.advanceTimersByTimeAsync(3 * chartReloadMs));
    expect(historyAsked()).toHaveLength(2);
    // The unwatched member has left the family.
    expect(candlesProvider.size()).toBe(0);
  });

  test('reloads only while on screen: none on another tab or in the background, one on return', async () => {
    await spotChart();
    await act(() => finishChartPages());
    await until(() => chartCalls.length === 1, 'the first series');
    const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

    // Another tab is shown: a minute passes without a reload; the return reloads at once.
    await act(async () => setFocused(false));
    await wait(4 * chartReloadMs);
    expect(historyAsked()).toHaveLength(1);
    await act(async () => setFocused(true));
    await until(() => historyAsked().length === 2, 'the reload on return');
    // The interval counts from the return, not from the old schedule: nothing at 14,999 ms, a
    // reload at 15,000.
    await wait(chartReloadMs - 1);
    expect(historyAsked()).toHaveLength(2);
    await wait(1);
    await until(() => historyAsked().length === 3, 'the next reload, 15 s on');

    // The app is in the background: nothing; back in front: one reload, then every 15 s.
    await act(async () => moveLifecycle('background'));
    await wait(4 * chartReloadMs);
    expect(historyAsked()).toHaveLength(3);
    await act(async () => moveLifecycle('active'));
    await until(() => historyAsked().length === 4, 'the reload on return');
    await wait(chartReloadMs);
    await until(() => historyAsked().length === 5, 'the next reload');
    await until(() => chartCalls.length >= 2 && last().options.key === 'BTC-m15', 'the push');
  });

  test('a failed load shows the retry overlay and sends nothing; bars after the page loaded are sent on arrival; a failed reload keeps them', async () => {
    // Kept in a variable because the same failure is put back later, for the reload.
    const rule = env.standin.control.addFailure({
      method: 'GET',
      path: historyPath,
      status: 503,
      body: {},
      remaining: null,
    });
    await spotChart();
    await act(() => finishChartPages());
    const retry = await shownBy(() =>
      screen.queryByRole('button', { name: 'دریافت نمودار ناموفق بود؛ تلاش دوباره' }),
    );
    expect(chartCalls).toHaveLength(0);

    env.standin.control.failures = [];
    await fireEvent.press(retry);
    await until(() => chartCalls.length === 1, 'the bars');
    expect(screen.queryByText('دریافت نمودار ناموفق بود؛ تلاش دوباره')).toBeNull();

    env.standin.control.failures = [rule];
    await act(() => jest.advanceTimersByTimeAsync(chartReloadMs));
    await until(() => historyAsked().at(-1)?.status === 503, 'the failed reload');
    // A failed reload changes the member's state, which is enough to push again. The old bars
    // still count as a value, so the overlay stays hidden.
    await until(() => chartCalls.length >= 2, 'the push of the kept bars');
    expect(screen.queryByText('دریافت نمودار ناموفق بود؛ تلاش دوباره')).toBeNull();
    expect(last().candles).toEqual(chartCalls[0].candles);
  });

  test('bars are scaled to the service price of the moment they are sent; a price change alone sends nothing', async () => {
    function WithPrices() {
      // Keeps the prices watched while the chart is shown; `PriceChart` itself only reads them
      // from the store at the moment of a push.
      useAtomValue(pricesProvider);
      return <PriceChart symbol="BTC" source="spot" height={260} />;
    }
    invalidate(coinsProvider);
    await renderApp(<WithPrices />);
    await until(() => appStore.get(pricesProvider).value?.has('BTC') === true, 'prices');
    // Taken before the price is doubled, as this old quote is what the hourly bars must still be
    // scaled to.
    const shown = appStore.get(pricesProvider).value!.get('BTC')!;
    await act(() => finishChartPages());
    await until(() => chartCalls.length === 1, 'the first series');
    expect(last().candles.at(-1)!.c).toBeCloseTo(mid(shown), 3);

    // The outside interface moves first: its bars now close at twice the service's price.
    const doubled = env.standin.prices.set('BTC', 2 * shown.buy, 2 * shown.sell);
    await press('۱س');
    await until(() => last().options.key === 'BTC-h1', 'the hourly series');
    const hourly = last().candles;
    expect(hourly.at(-1)!.c).toBeCloseTo(mid(shown), 3);
    const answered = historyAsked().at(-1)!;
    expect(answered.query.resolution).toBe('60');
    // With a midpoint of 100, the interface now closes at 200 while the bar sent still closes at
    // 100, a ratio of 2.
    expect(mid(doubled) / hourly.at(-1)!.c).toBeCloseTo(2, 6);

    // The next price pass brings the new price; the chart sends nothing for it.
    const calls = chartCalls.length;
    // Shorter than the 15 s reload, so the new price can arrive without a reload, which would push
    // by itself.
    await act(() => jest.advanceTimersByTimeAsync(10_000));
    await until(
      () => appStore.get(pricesProvider).value!.get('BTC')!.buy === doubled.buy,
      'the pass',
    );
    expect(chartCalls).toHaveLength(calls);
  });

  test('a theme change goes with the next push, not at once', async () => {
    let setTheme: (t: AppThemeData) => void = () => {};
    function Themed() {
      const [theme, set] = useState<AppThemeData>(AppTheme.dark);
      setTheme = set;
      return (
        <PaperProvider theme={theme}>
          <PriceChart symbol="BTC" source="spot" height={260} />
        </PaperProvider>
      );
    }
    await renderApp(<Themed />);
    await act(() => finishChartPages());
    await until(() => chartCalls.length === 1, 'the bars');
    expect(last().options.dark).toBe(true);
    await act(() => setTheme(AppTheme.light));
    // The theme is held in a ref and is not a dependency of the push, so the new render sends
    // nothing; the line switch below does, and picks up the light theme.
    expect(chartCalls).toHaveLength(1);
    await press('نمودار خطی');
    expect(last().options).toMatchObject({ dark: false, line: true });
  });

  test('without a price for the coin the bars go unscaled', async () => {
    // A store that has never read a price.
    await renderApp(<PriceChart symbol="BTC" source="spot" height={260} />, {
      store: createStore(),
    });
    await act(() => finishChartPages());
    await until(() => chartCalls.length === 1, 'the bars');
    const q = env.standin.prices.quote('BTC')!;
    // An exact match, unlike the scaled case: the interface's last close is the midpoint rounded
    // to a whole number, and no factor has touched it.
    expect(last().candles.at(-1)!.c).toBe(Math.round(mid(q)));
  });

  test('full screen is a new chart in landscape; closing it restores portrait', async () => {
    await spotChart();
    await act(() => finishChartPages());
    await until(() => chartCalls.length === 1, 'the bars');
    // Moves the first chart off both defaults, so that the full-screen chart's own 15-minute
    // candles cannot be mistaken for inherited settings.
    await press('نمودار خطی');
    await press('۱ر');
    await until(() => last().options.key === 'BTC-d1', 'the daily series');

    await press('تمام‌صفحه');
    const page = await shownBy(() => screen.queryByTestId('fullscreen-chart'));
    expect(allowLandscape).toHaveBeenCalledTimes(1);
    expect(immersiveSystemBars).toHaveBeenCalledTimes(1);
    // `FullscreenChart` mounts its chart only once a layout event gives it a height, so the test
    // has to send one.
    await fireEvent(page, 'layout', { nativeEvent: { layout: { width: 892, height: 412 } } });
    const calls = chartCalls.length;
    await act(() => finishChartPages());
    // Looks through the pushes made since opening instead of taking the last, as the chart
    // underneath may push its daily bars too.
    await until(
      () => chartCalls.slice(calls).some((c) => c.options.key === 'BTC-m15'),
      'the full-screen chart',
    );
    expect(chartCalls.slice(calls).find((c) => c.options.key === 'BTC-m15')!.options.line).toBe(
      false,
    );

    await press('بستن');
    await until(() => screen.queryByTestId('fullscreen-chart') === null, 'the page to close');
    // Orientation and system bars are restored by the unmount cleanup, so they are checked after
    // the page has gone.
    expect(lockPortrait).toHaveBeenCalledTimes(1);
    expect(edgeToEdgeSystemBars).toHaveBeenCalledTimes(1);
  });
});

describe('the futures chart', () => {
  test('loads the klines through the service with the session, unscaled, in dollars', async () => {
    await env.signIn();
    await renderApp(<PriceChart symbol="BTCUSDT" source="futures" height={250} />);
    await act(() => finishChartPages());
    await until(() => chartCalls.length === 1, 'the bars');
    expect(last().options).toEqual({
      key: 'BTCUSDT-m15',
      line: false,
      dark: true,
      toman: false,
      prefix: '$',
    });
    // Klines are found by path prefix, so the contract symbol at the end of the path is checked
    // separately.
    const asked = env.standin.control.log.find((r) =>
      r.path.startsWith('/api/user/futures/klines/'),
    )!;
    expect(asked.path).toBe('/api/user/futures/klines/BTCUSDT');
    expect(asked.query.granularity).toBe('15');
    // The session's user is attached here, in contrast to the spot history request, which carries
    // none.
    expect(asked.userId).toBe(1);
    expect(historyAsked()).toHaveLength(0);
  });
});
