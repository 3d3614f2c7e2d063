// The terminal's price chart of the contract. It stands in for the candle chart until that
// chart takes the futures source, at the height the chart is given.
import { StyleSheet, View } from 'react-native';

import { usePalette } from '@/core/theme';
import { Text } from '@/ui/widgets';

export const terminalChartHeight = 250;

export function TerminalChart({ symbol }: { symbol: string }) {
  const palette = usePalette();
  return (
    <View style={styles.slot} testID={`chart-${symbol}`}>
      <Text variant="caption" color={palette.muted} ltr>
        {symbol}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  slot: { height: terminalChartHeight, alignItems: 'center', justifyContent: 'center' },
});
