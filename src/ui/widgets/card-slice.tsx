// One row of a card that a virtualised list draws row by row: the card's sides on every row,
// its top edge and corners on the first, its bottom on the last, a hairline between rows.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { radii, useAppTheme } from '@/core/theme';

export interface CardSliceProps {
  first: boolean;
  last: boolean;
  children?: ReactNode;
  testID?: string;
}

export function CardSlice({ first, last, children, testID }: CardSliceProps) {
  const palette = useAppTheme().palette;
  return (
    <View
      testID={testID}
      style={[
        styles.slice,
        { backgroundColor: palette.card, borderColor: palette.border },
        first ? styles.top : null,
        last ? styles.bottom : null,
      ]}
    >
      {first ? null : <View style={[styles.divider, { backgroundColor: palette.border }]} />}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  slice: { borderLeftWidth: 1, borderRightWidth: 1, paddingHorizontal: 12, overflow: 'hidden' },
  top: { borderTopWidth: 1, borderTopLeftRadius: radii.card, borderTopRightRadius: radii.card },
  bottom: {
    borderBottomWidth: 1,
    borderBottomLeftRadius: radii.card,
    borderBottomRightRadius: radii.card,
  },
  divider: { height: StyleSheet.hairlineWidth },
});
