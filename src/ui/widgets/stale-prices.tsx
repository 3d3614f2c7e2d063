// The note shown with prices that are out of date: the last price pass read nothing (the server
// or the network is gone), so the prices on the screen are the last ones read.
import { useAtomValue } from 'jotai';
import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '@/core/theme';
import { coinsProvider, pricesStaleProvider } from '@/state/providers';

import { useAsync } from './states';
import { AppIcon, Text } from './text';

export const stalePricesText = 'قیمت‌ها به‌روز نیستند';

/**
 * Nothing while prices are current; a small muted line while they are not, until a pass reads
 * a price again. Place it where prices show; watching it keeps the price loop running. Without
 * a coin list there are no prices to speak of: the list's own error view says what failed.
 */
export function StalePricesNote() {
  const stale = useAtomValue(pricesStaleProvider);
  const coins = useAsync(coinsProvider);
  const theme = useAppTheme();
  if (!stale || !coins.hasValue) return null;
  return (
    <View testID="prices-stale" accessibilityLiveRegion="polite" style={styles.row}>
      <AppIcon name="cloud-off-outline" size={15} color={theme.palette.muted} />
      <Text variant="caption" color={theme.palette.muted}>
        {stalePricesText}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 8 },
});
