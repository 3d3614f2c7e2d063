// The price chart and its bars: `PriceChart` (the coin page's toman chart, the futures
// terminal's dollar chart), `FullscreenChart`, and the bar records and providers it reads.
export {
  FullscreenChart,
  PriceChart,
  chartTabsHeight,
  chartTabsReach,
  chartTexts,
  type PriceChartProps,
} from './price-chart';
export {
  ChartRange,
  aggregate,
  chartRanges,
  type Candle,
  type ChartRangeName,
  type ChartSource,
} from '@/data/candles';
export { candlesProvider, futuresCandlesProvider } from '@/state/candles';
