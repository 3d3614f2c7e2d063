// The tinted price figures of the market pages: the small buy and sell boxes of a market card
// and the large ones of the coin page. Both show "..." while the coin has no price.
import { StyleSheet, View } from 'react-native';

import { toman } from '@/core/format';
import { useAppTheme, withAlpha } from '@/core/theme';
import { Text } from '@/ui/widgets';

export interface PriceFigureProps {
  label: string;
  /** A toman price; none while the coin has no price. */
  value: number | undefined;
  color: string;
}

const figure = (value: number | undefined) => (value === undefined ? '...' : toman(value));

/** A card's box: the label, the price and the unit "ت" in one row, tinted and outlined. */
export function MiniPrice({ label, value, color }: PriceFigureProps) {
  const palette = useAppTheme().palette;
  return (
    <View
      style={[
        styles.mini,
        { backgroundColor: withAlpha(color, 0.08), borderColor: withAlpha(color, 0.2) },
      ]}
    >
      <Text variant="caption" color={palette.muted}>
        {label}
      </Text>
      <View style={styles.fill} />
      <Text variant="rowLabel" weight="800" color={color} numberOfLines={1}>
        {figure(value)}
      </Text>
      <Text variant="tiny" color={palette.muted}>
        ت
      </Text>
    </View>
  );
}

/** The coin page's box: the label over the price, large, over the unit "تومان". */
export function PriceBox({ label, value, color }: PriceFigureProps) {
  const palette = useAppTheme().palette;
  return (
    <View style={[styles.box, { backgroundColor: withAlpha(color, 0.08) }]}>
      <Text variant="caption" color={palette.muted}>
        {label}
      </Text>
      <Text variant="titleMedium" weight="800" color={color} numberOfLines={1}>
        {figure(value)}
      </Text>
      <Text variant="tiny" color={palette.muted}>
        تومان
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  mini: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 8,
  },
  box: { flex: 1, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 10, gap: 2 },
});
