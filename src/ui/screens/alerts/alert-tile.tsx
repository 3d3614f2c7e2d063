// One active alert: its direction, symbol, target and distance from the live price, the cancel
// action and the tags of its channels, counters and expiry. It reads its own symbol's price,
// so a price pass redraws only the tiles whose price moved.
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { usePalette, withAlpha } from '@/core/theme';
import type { PriceAlert } from '@/data/alerts';
import { AppButton, AppCard, AppIcon, Text, useSubmission } from '@/ui/widgets';

import { useAlertPrice } from './alert-prices';
import { _slash, alertTags, alertTexts, targetLine } from './alert-rules';
import { Tag } from './pieces';

export interface AlertTileProps {
  alert: PriceAlert;
  maxTriggers: number;
  /** Asks and cancels; a second tap while it runs does nothing. */
  onCancel: (alert: PriceAlert) => Promise<void>;
}

export const AlertTile = memo(function AlertTile({ alert, maxTriggers, onCancel }: AlertTileProps) {
  const palette = usePalette();
  const price = useAlertPrice(alert.symbol);
  // No busy look (the question comes first), but one cancel at a time.
  const cancelling = useSubmission();
  const above = alert.direction === 'above';
  const color = above ? palette.up : palette.down;
  return (
    <AppCard padding={12} testID={`alert-${alert.id ?? ''}`}>
      <View style={styles.row}>
        <View style={[styles.mark, { backgroundColor: withAlpha(color, 0.15) }]}>
          <AppIcon name={above ? 'arrow-up' : 'arrow-down'} size={18} color={color} />
        </View>
        <View style={styles.fill}>
          <Text weight="800" ltr align="end">
            {_slash(alert.symbol)}
          </Text>
          <Text size={11.5} color={palette.muted} testID="alert-line">
            {targetLine(alert, price)}
          </Text>
        </View>
        <AppButton
          mode="text"
          label={alertTexts.cancel}
          color={palette.down}
          onPress={() => void cancelling.run(() => onCancel(alert), { busyAtStart: false })}
        />
      </View>
      <View style={styles.tags}>
        {alertTags(alert, maxTriggers).map((tag) => (
          <Tag key={tag} text={tag} />
        ))}
      </View>
    </AppCard>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  mark: { width: 34, height: 34, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  tags: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 6, rowGap: 4, marginTop: 10 },
});
