// The chart's web view under jest, in place of @/platform/chart-view (the setup file installs it):
// it records every setData call (both JSON texts, parsed) and reports its page loaded only when
// the test says so.
import { forwardRef, useEffect, useImperativeHandle } from 'react';
import { View } from 'react-native';

import type { ChartViewHandle, ChartViewProps } from '@/platform/chart-view';

export interface ChartCall {
  candles: { t: number; o: number; h: number; l: number; c: number; v: number }[];
  options: { key: string; line: boolean; dark: boolean; toman: boolean; prefix: string };
}

/** Every setData call of every chart view, oldest first. */
export const chartCalls: ChartCall[] = [];

const pages = new Set<() => void>();

/** Reports "page finished" for every chart view shown now. */
export function finishChartPages(): void {
  for (const finished of [...pages]) finished();
}

/** Chart views shown now. */
export const shownChartViews = (): number => pages.size;

export function resetChartCalls(): void {
  chartCalls.length = 0;
}

export const ChartView = forwardRef<ChartViewHandle, ChartViewProps>(function ChartView(
  { onLoaded, testID },
  ref,
) {
  useImperativeHandle(ref, () => ({
    setData(candles, options) {
      chartCalls.push({ candles: JSON.parse(candles), options: JSON.parse(options) });
    },
  }));
  useEffect(() => {
    pages.add(onLoaded);
    return () => {
      pages.delete(onLoaded);
    };
  }, [onLoaded]);
  return <View testID={testID} />;
});
