// The price chart: range tabs, the candle/line switch and the full-screen button over the chart
// page in an embedded web view, which gets the bars of the chart's provider member through its
// setData(candles, options). The bars reload every 15 s while the chart is on screen and the
// app in the foreground, and once when it comes back.
import { useIsFocused } from 'expo-router';
import { useStore } from 'jotai';
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { brandGold, useAppTheme, withAlpha } from '@/core/theme';
import {
  candleToJson,
  chartRanges,
  rescaleSpot,
  type ChartRangeName,
  type ChartSource,
} from '@/data/candles';
import { appLifecycle, subscribe as onLifecycle } from '@/platform/app-state';
import { ChartView, type ChartViewHandle } from '@/platform/chart-view';
import { allowLandscape, lockPortrait } from '@/platform/orientation';
import { edgeToEdgeSystemBars, immersiveSystemBars } from '@/platform/system-bars';
import { candlesProvider, futuresCandlesProvider } from '@/state/candles';
import { invalidate, pricesProvider } from '@/state/providers';
import {
  AppIcon,
  IconAction,
  Text,
  pushPage,
  useAsync,
  useHostedPage,
  touchReach,
  useStillShown,
  WidePressable,
  type IconName,
} from '@/ui/widgets';

import { chartPageNow, loadChartPage } from './chart-page-load';

export const chartTexts = {
  candles: 'نمودار شمعی',
  line: 'نمودار خطی',
  fullscreen: 'تمام‌صفحه',
  close: 'بستن',
  failed: 'دریافت نمودار ناموفق بود؛ تلاش دوباره',
} as const;

/** The chart page's text, or null while it is being read. */
function useChartPage(): string | null {
  const [html, setHtml] = useState(chartPageNow);
  useEffect(() => {
    if (html !== null) return;
    let live = true;
    loadChartPage().then(
      (page) => {
        if (live) setHtml(page);
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [html]);
  return html;
}

/** The height of the row of range tabs above the chart area. */
export const chartTabsHeight = 32;

/** Time between reloads of the bars while the chart is shown. */
export const chartReloadMs = 15_000;

/** The tab row's controls' touch areas reach this far above and below it. */
export const chartTabsReach = touchReach(chartTabsHeight);

/** The chart page's options, in the order the page contract gives them. */
export interface ChartOptions {
  key: string;
  line: boolean;
  dark: boolean;
  toman: boolean;
  prefix: string;
}

export function chartOptions(
  symbol: string,
  range: ChartRangeName,
  source: ChartSource,
  line: boolean,
  dark: boolean,
): ChartOptions {
  const futures = source === 'futures';
  return { key: `${symbol}-${range}`, line, dark, toman: !futures, prefix: futures ? '$' : '' };
}

function RangeTab({
  label,
  selected,
  onTap,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
}) {
  const palette = useAppTheme().palette;
  return (
    <WidePressable
      accessibilityRole="tab"
      accessibilityLabel={label}
      aria-selected={selected}
      onPress={onTap}
      style={[styles.rangeTab, selected ? styles.rangeTabOn : null]}
    >
      <Text
        variant="chip"
        weight={selected ? '800' : '600'}
        color={selected ? brandGold : palette.muted}
        align="center"
      >
        {label}
      </Text>
    </WidePressable>
  );
}

function IconTab({ icon, tooltip, onTap }: { icon: IconName; tooltip: string; onTap: () => void }) {
  const palette = useAppTheme().palette;
  return (
    <IconAction
      icon={icon}
      tooltip={tooltip}
      onTap={onTap}
      color={palette.muted}
      size={32}
      iconSize={20}
    />
  );
}

/** The row over the chart, memoised: a reload of the bars does not redraw it. */
const ChartTabs = memo(function ChartTabs({
  range,
  onRange,
  line,
  onLine,
  fullscreen,
  onFullscreen,
}: {
  range: ChartRangeName;
  onRange: (range: ChartRangeName) => void;
  line: boolean;
  onLine: () => void;
  fullscreen: boolean;
  onFullscreen: () => void;
}) {
  return (
    <View style={styles.row}>
      <View accessibilityRole="tablist" style={styles.ranges}>
        {chartRanges.map((r) => (
          <RangeTab
            key={r.name}
            label={r.label}
            selected={r.name === range}
            onTap={() => onRange(r.name)}
          />
        ))}
      </View>
      <View style={styles.fill} />
      <IconTab
        icon={line ? 'finance' : 'chart-line'}
        tooltip={line ? chartTexts.candles : chartTexts.line}
        onTap={onLine}
      />
      <IconTab
        icon={fullscreen ? 'fullscreen-exit' : 'fullscreen'}
        tooltip={fullscreen ? chartTexts.close : chartTexts.fullscreen}
        onTap={onFullscreen}
      />
    </View>
  );
});

export interface PriceChartProps {
  /** Coin symbol (spot) or contract symbol (futures). */
  symbol: string;
  /** Which provider family supplies the bars. */
  source: ChartSource;
  /** Height of the chart area below the tab row. */
  height: number;
  /** The chart is the one inside `FullscreenChart`. */
  fullscreen?: boolean;
}

export function PriceChart({ symbol, source, height, fullscreen = false }: PriceChartProps) {
  const store = useStore();
  const theme = useAppTheme();
  const stillShown = useStillShown();
  const hosted = useHostedPage();
  const [range, setRange] = useState<ChartRangeName>('m15');
  const [line, setLine] = useState(false);
  const [loaded, setLoaded] = useState(false);
  const view = useRef<ChartViewHandle>(null);
  const html = useChartPage();

  const futures = source === 'futures';
  const member = futures ? futuresCandlesProvider(symbol, range) : candlesProvider(symbol, range);
  const bars = useAsync(member);

  // What a push reads at the moment it sends: the theme is taken then, not watched.
  const latest = useRef({ member, bars, dark: theme.dark, loaded });
  useLayoutEffect(() => {
    latest.current = { member, bars, dark: theme.dark, loaded: latest.current.loaded || loaded };
  });

  const push = useCallback(() => {
    const now = latest.current;
    if (!now.loaded || !stillShown()) return;
    // Nothing while the member has never produced bars.
    if (!now.bars.hasValue || now.bars.value === undefined) return;
    const data = futures
      ? now.bars.value
      : rescaleSpot(now.bars.value, store.get(pricesProvider).value?.get(symbol.toUpperCase()));
    view.current?.setData(
      JSON.stringify(data.map(candleToJson)),
      JSON.stringify(chartOptions(symbol, range, source, line, now.dark)),
    );
  }, [futures, line, range, source, stillShown, store, symbol]);

  // Every new state of the member (data, loading, error), a range or a line switch, and the
  // page's first load each send the bars held now.
  useEffect(push, [push, loaded, member, bars.state, bars.value]);

  // The bars reload while the chart is on screen: its page focused (not another tab or a page
  // pushed over it) and the app in the foreground. Coming back reloads them once at once.
  const focused = useIsFocused();
  const away = useRef(false);
  useEffect(() => {
    if (!focused) return;
    let timer: ReturnType<typeof setInterval> | null = null;
    const reload = () => {
      if (stillShown()) invalidate(latest.current.member, store);
    };
    const run = () => {
      if (timer === null) timer = setInterval(reload, chartReloadMs);
    };
    const pause = () => {
      if (timer !== null) clearInterval(timer);
      timer = null;
    };
    if (away.current) {
      away.current = false;
      reload();
    }
    // An unknown lifecycle state does not hold the reloads back.
    const state = appLifecycle();
    if (state === null || state === 'active') run();
    const stop = onLifecycle((next) => {
      if (next !== 'active') pause();
      else if (timer === null) {
        reload();
        run();
      }
    });
    return () => {
      pause();
      stop();
      away.current = true;
    };
  }, [focused, stillShown, store]);

  // The first page-finished event sends through the effect above; a later one (the page was
  // loaded again) sends at once.
  const onLoaded = useCallback(() => {
    const again = latest.current.loaded;
    latest.current.loaded = true;
    setLoaded(true);
    if (again) push();
  }, [push]);

  const openOrClose = useCallback(() => {
    if (fullscreen) hosted?.back();
    else void pushPage(() => <FullscreenChart symbol={symbol} source={source} />);
  }, [fullscreen, hosted, symbol, source]);
  const flipLine = useCallback(() => setLine((on) => !on), []);

  return (
    <View testID="price-chart">
      <ChartTabs
        range={range}
        onRange={setRange}
        line={line}
        onLine={flipLine}
        fullscreen={fullscreen}
        onFullscreen={openOrClose}
      />
      <View style={{ height }}>
        {html !== null ? (
          <ChartView
            ref={view}
            testID="chart-view"
            html={html}
            onLoaded={onLoaded}
            claimAllGestures={fullscreen}
            style={StyleSheet.absoluteFill}
          />
        ) : null}
        {!bars.hasValue ? (
          <View pointerEvents="box-none" style={styles.overlay}>
            {bars.state === 'error' ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={chartTexts.failed}
                onPress={bars.retry}
                style={styles.retry}
              >
                <AppIcon name="refresh" size={18} color={brandGold} />
                <Text variant="button" color={brandGold}>
                  {chartTexts.failed}
                </Text>
              </Pressable>
            ) : (
              <ActivityIndicator testID="chart-loading" size={20} color={brandGold} />
            )}
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The chart over the whole screen, in landscape with the system bars hidden for as long as it
 * is shown. It is a new chart: it starts on the first range, with candles.
 */
export function FullscreenChart({ symbol, source }: { symbol: string; source: ChartSource }) {
  const insets = useSafeAreaInsets();
  const [available, setAvailable] = useState<number | null>(null);
  useEffect(() => {
    allowLandscape().catch(() => {});
    immersiveSystemBars();
    return () => {
      lockPortrait().catch(() => {});
      edgeToEdgeSystemBars();
    };
  }, []);
  const onLayout = (e: LayoutChangeEvent) => {
    const h = e.nativeEvent.layout.height;
    setAvailable((old) => (old === h ? old : h));
  };
  return (
    <View
      testID="fullscreen-chart"
      onLayout={onLayout}
      style={[
        styles.fill,
        {
          marginTop: insets.top,
          marginLeft: insets.left,
          marginRight: insets.right,
          // The screen's edge: the row's touch areas reach this far above it.
          paddingTop: chartTabsReach,
          paddingHorizontal: 8,
        },
      ]}
    >
      {available !== null ? (
        <PriceChart
          symbol={symbol}
          source={source}
          height={Math.max(0, available - chartTabsReach - 40)}
          fullscreen
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Above the chart, which the tabs' 48-high touch areas reach into. Neighbours are as far
  // apart as their touch areas reach towards each other (the 32-wide icon buttons 8 each, the
  // 40-wide tabs 4 each), so none covers another.
  row: { height: chartTabsHeight, flexDirection: 'row', alignItems: 'center', gap: 16, zIndex: 1 },
  ranges: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  rangeTab: {
    height: 28,
    minWidth: 40,
    paddingHorizontal: 10,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rangeTabOn: { backgroundColor: withAlpha(brandGold, 0.15) },
  overlay: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  retry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 14,
    minHeight: 48,
  },
});
