// The terminal's price chart of the contract: the candle chart with the futures source, at the
// terminal's height. The terminal keys it by the symbol, so a new symbol builds a new chart.
import { View } from 'react-native';

import { PriceChart, chartTabsHeight, chartTabsReach } from '@/ui/chart';

export const terminalChartHeight = 250;

// Room under the chart's toggle, whose touch area reaches 2 below it, for the range tabs' areas
// that reach up from the row.
const chartTop = chartTabsReach + 2;

export function TerminalChart({ symbol }: { symbol: string }) {
  return (
    <View testID={`chart-${symbol}`} style={{ marginTop: chartTop }}>
      <PriceChart
        symbol={symbol}
        source="futures"
        height={terminalChartHeight}
        fullscreen={false}
      />
    </View>
  );
}

/** The room the chart takes, empty: what the terminal's first pass draws in its place. */
export function TerminalChartFrame() {
  return <View style={{ height: chartTop + chartTabsHeight + terminalChartHeight }} />;
}
