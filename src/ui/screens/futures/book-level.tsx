// One level of the order book: its depth bar from the start edge, the price, and the quantity
// at the end. A row of its own, so a new book redraws only the levels that changed.
import { memo } from 'react';
import { I18nManager, StyleSheet, View } from 'react-native';

import { withAlpha } from '@/core/theme';
import { fprice } from '@/data/futures';
import { Text } from '@/ui/widgets';

import { compactNumber, type BookRow } from './figures';

export type BookLevelProps = BookRow & { color: string };

/** One level: its depth bar from the start edge, the price, and the quantity at the end. */
export const BookLevel = memo(function BookLevel({ price, quantity, fill, color }: BookLevelProps) {
  return (
    <View style={styles.level} testID="book-level">
      <View
        style={[
          styles.bar,
          startEdge(),
          { width: `${fill * 100}%`, backgroundColor: withAlpha(color, 0.12) },
        ]}
      />
      <Text variant="tiny" color={color} ltr align="end" numberOfLines={1} style={styles.fill}>
        {fprice(price)}
      </Text>
      <Text variant="tiny" ltr numberOfLines={1}>
        {compactNumber(quantity)}
      </Text>
    </View>
  );
});

/**
 * The start edge of a right-to-left row for an absolutely placed box: native layout swaps left
 * and right in right-to-left, the web keeps them (its document's direction flips only rows).
 */
function startEdge() {
  return I18nManager.isRTL ? { left: 0 } : { right: 0 };
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  level: { height: 16, flexDirection: 'row', alignItems: 'center', gap: 4, overflow: 'hidden' },
  bar: { position: 'absolute', top: 0, bottom: 0 },
});
