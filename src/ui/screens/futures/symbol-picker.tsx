// The contract picker: the service's symbols (the popular ones first) with a search. The
// price-alert page opens the same sheet with its own fallback list, popular symbols and rows.
import { useMemo, useState, type ReactNode } from 'react';
import { FlatList, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { fa } from '@/core/format';
import { brandGold, touchTarget, usePalette, withAlpha } from '@/core/theme';
import { futuresSymbolsProvider } from '@/state/futures';
import { AppIcon, AppTextField, Text, showSheet, useAsync } from '@/ui/widgets';

import {
  offeredSymbols,
  pickerQuery,
  pickerSymbols,
  popularFuturesSymbols,
  symbolTitle,
} from './figures';

export const pickerTexts = {
  title: 'انتخاب نماد',
  search: 'جستجوی نماد، مثلاً BTC یا SOL',
  none: 'نمادی پیدا نشد.',
};

/** Opens the picker; the chosen symbol, or undefined when it is dismissed. */
export function pickFuturesSymbol(current: string): Promise<string | undefined> {
  return showSymbolSheet({
    current,
    fallback: popularFuturesSymbols,
    popular: popularFuturesSymbols,
    title: symbolTitle,
    trailing: (_symbol, muted) => (
      <Text variant="caption" color={muted} ltr>
        USDT
      </Text>
    ),
    footer: (count) => `پرطرفدارها بالای لیست - برای دیدن همه (${fa(count)} نماد) جستجو کنید.`,
  });
}

export interface SymbolSheetOptions {
  /** The symbol marked as chosen. */
  current: string;
  /** Listed while the service's symbols have not loaded (or failed). */
  fallback: readonly string[];
  /** Put first, in this order, while nothing is searched. */
  popular: readonly string[];
  /** A row's title. */
  title: (symbol: string) => string;
  /** At a row's end, given the palette's muted colour. */
  trailing: (symbol: string, muted: string) => ReactNode;
  /** A line under the list while nothing is searched, given how many symbols there are. */
  footer?: (count: number) => string;
  /** Text size of the search field; the field's own when not given. */
  searchSize?: number;
}

/** The symbol sheet; the chosen symbol, or undefined when it is dismissed. */
export function showSymbolSheet(options: SymbolSheetOptions): Promise<string | undefined> {
  return showSheet<string>((close) => <SymbolSheet {...options} onPick={close} />);
}

function SymbolSheet({
  current,
  fallback,
  popular,
  title,
  trailing,
  footer,
  searchSize,
  onPick,
}: SymbolSheetOptions & { onPick: (s: string) => void }) {
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const [query, setQuery] = useState('');
  const [text, setText] = useState('');
  const listed = useAsync(futuresSymbolsProvider);
  // Until the service's list has loaded (or when it failed), the fallback.
  const all = useMemo(
    () => offeredSymbols(listed.hasValue ? listed.value! : null, fallback),
    [listed.hasValue, listed.value, fallback],
  );
  const rows = useMemo(() => pickerSymbols(all, query, popular), [all, query, popular]);

  return (
    <View style={[styles.body, { height: height * 0.75, paddingBottom: 12 + insets.bottom }]}>
      <Text variant="titleMedium" weight="800" style={styles.title}>
        {pickerTexts.title}
      </Text>
      <AppTextField
        testID="symbol-search"
        value={text}
        onChangeText={(t) => {
          setText(t);
          setQuery(pickerQuery(t));
        }}
        label={pickerTexts.search}
        labelHidden
        hint={pickerTexts.search}
        autoFocus
        autoCorrect={false}
        autoCapitalize="characters"
        // Typed symbols read left to right; the Persian hint keeps its own direction.
        ltr={text !== ''}
        numberOfLines={1}
        fontSize={searchSize}
        prefix={<AppIcon name="magnify" size={20} color={palette.muted} />}
      />
      <FlatList
        style={styles.list}
        data={rows}
        keyExtractor={(s) => s}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={14}
        renderItem={({ item }) => (
          <SymbolRow
            symbol={item}
            title={title(item)}
            trailing={trailing(item, palette.muted)}
            selected={item === current}
            onPick={onPick}
          />
        )}
        ListEmptyComponent={
          <Text color={palette.muted} align="center" style={styles.empty}>
            {pickerTexts.none}
          </Text>
        }
      />
      {query === '' && footer ? (
        <Text variant="caption" color={palette.muted} align="center" style={styles.footer}>
          {footer(all.length)}
        </Text>
      ) : null}
    </View>
  );
}

function SymbolRow({
  symbol,
  title,
  trailing,
  selected,
  onPick,
}: {
  symbol: string;
  title: string;
  trailing: ReactNode;
  selected: boolean;
  onPick: (s: string) => void;
}) {
  return (
    <Pressable
      testID={`symbol-${symbol}`}
      accessibilityRole="button"
      accessibilityLabel={symbol}
      aria-selected={selected}
      onPress={() => onPick(symbol)}
      android_ripple={{ color: withAlpha(brandGold, 0.12) }}
      style={[styles.row, selected ? { backgroundColor: withAlpha(brandGold, 0.12) } : null]}
    >
      <Text
        weight="600"
        ltr
        align="end"
        color={selected ? brandGold : undefined}
        style={styles.fill}
      >
        {title}
      </Text>
      {trailing}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 16 },
  title: { paddingBottom: 12 },
  list: { flex: 1, marginTop: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: touchTarget,
    paddingHorizontal: 12,
    borderRadius: 10,
  },
  fill: { flex: 1 },
  empty: { padding: 24 },
  footer: { paddingTop: 8 },
});
