// The compact order book beside the order form: nine levels each side of the last price, with
// depth bars. Each level is its own row, so a new book redraws only the levels that changed.
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { brandGold, usePalette } from '@/core/theme';
import { fprice, type OrderBook } from '@/data/futures';
import { Text } from '@/ui/widgets';

import { BookLevel } from './book-level';
import { bookRows } from './figures';

export interface BookProps {
  /** None while the first book of the symbol loads. */
  book: OrderBook | null;
  lastPrice: number | null;
  /** The colour of the last price (the 24-hour change's). */
  color: string;
}

export const Book = memo(function Book({ book, lastPrice, color }: BookProps) {
  const palette = usePalette();
  return (
    <View style={styles.book} testID="order-book">
      <Text variant="caption" weight="600" color={palette.muted}>
        عمق بازار
      </Text>
      <View style={styles.header}>
        <Text variant="tiny" color={palette.muted} style={styles.fill}>
          قیمت
        </Text>
        <Text variant="tiny" color={palette.muted}>
          مقدار
        </Text>
      </View>
      {book === null ? (
        <View style={styles.spinner}>
          <ActivityIndicator size={16} color={brandGold} testID="book-loading" />
        </View>
      ) : (
        <>
          <BookSide levels={book.asks} asks />
          <LastPrice price={lastPrice} color={color} />
          <BookSide levels={book.bids} asks={false} />
        </>
      )}
    </View>
  );
});

// Each side and the last price are memoised apart: a new ticker redraws the price alone, a new
// book the levels.
const BookSide = memo(function BookSide({
  levels,
  asks,
}: {
  levels: OrderBook['asks'];
  asks: boolean;
}) {
  const palette = usePalette();
  const rows = bookRows(levels);
  // The ninth ask on top, the first nearest the price.
  if (asks) rows.reverse();
  return (
    <View style={[styles.part, asks ? styles.asks : null]}>
      {rows.map((row, i) => (
        <BookLevel
          key={asks ? `a${rows.length - 1 - i}` : `b${i}`}
          {...row}
          color={asks ? palette.down : palette.up}
        />
      ))}
    </View>
  );
});

const LastPrice = memo(function LastPrice({
  price,
  color,
}: {
  price: number | null;
  color: string;
}) {
  const palette = usePalette();
  return (
    <View style={[styles.last, { borderColor: palette.border }]}>
      <Text
        weight="800"
        color={color}
        ltr
        align="center"
        numberOfLines={1}
        adjustsFontSizeToFit
        testID="book-last-price"
      >
        {price === null ? '...' : fprice(price)}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  book: { flex: 1 },
  header: { flexDirection: 'row', marginTop: 6, marginBottom: 2 },
  fill: { flex: 1 },
  spinner: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: 60 },
  part: { flex: 1 },
  asks: { justifyContent: 'flex-end' },
  last: { borderTopWidth: 1, borderBottomWidth: 1, paddingVertical: 4, marginVertical: 2 },
});
