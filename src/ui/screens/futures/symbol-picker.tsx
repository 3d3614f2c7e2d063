// The contract picker: the service's symbols (the popular ones first) with a search.
import { useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { fa } from '@/core/format';
import { brandGold, touchTarget, usePalette, withAlpha } from '@/core/theme';
import { futuresSymbol } from '@/data/futures';
import { futuresSymbolsProvider } from '@/state/futures';
import { AppIcon, AppTextField, Text, showSheet, useAsync } from '@/ui/widgets';

import { pickerQuery, pickerSymbols, popularFuturesSymbols, symbolTitle } from './figures';

export const pickerTexts = {
  title: 'انتخاب نماد',
  search: 'جستجوی نماد، مثلاً BTC یا SOL',
  none: 'نمادی پیدا نشد.',
};

/** Opens the picker; the chosen symbol, or undefined when it is dismissed. */
export function pickFuturesSymbol(current: string): Promise<string | undefined> {
  return showSheet<string>((close) => <SymbolPicker current={current} onPick={close} />);
}

function SymbolPicker({ current, onPick }: { current: string; onPick: (s: string) => void }) {
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const [query, setQuery] = useState('');
  const [text, setText] = useState('');
  const listed = useAsync(futuresSymbolsProvider);
  // Until the service's list has loaded (or when it failed), the popular contracts. Symbols of
  // another form never become a choice: they end up in request paths and routes.
  const all = useMemo(
    () =>
      (listed.hasValue ? listed.value! : popularFuturesSymbols).filter(
        (s) => futuresSymbol(s) === s,
      ),
    [listed.hasValue, listed.value],
  );
  const rows = useMemo(() => pickerSymbols(all, query), [all, query]);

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
        prefix={<AppIcon name="magnify" size={20} color={palette.muted} />}
      />
      <FlatList
        style={styles.list}
        data={rows}
        keyExtractor={(s) => s}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={14}
        renderItem={({ item }) => (
          <SymbolRow symbol={item} selected={item === current} onPick={onPick} />
        )}
        ListEmptyComponent={
          <Text color={palette.muted} align="center" style={styles.empty}>
            {pickerTexts.none}
          </Text>
        }
      />
      {query === '' ? (
        <Text variant="caption" color={palette.muted} align="center" style={styles.footer}>
          {`پرطرفدارها بالای لیست - برای دیدن همه (${fa(all.length)} نماد) جستجو کنید.`}
        </Text>
      ) : null}
    </View>
  );
}

function SymbolRow({
  symbol,
  selected,
  onPick,
}: {
  symbol: string;
  selected: boolean;
  onPick: (s: string) => void;
}) {
  const palette = usePalette();
  return (
    <Pressable
      testID={`symbol-${symbol}`}
      accessibilityRole="button"
      accessibilityLabel={symbol}
      accessibilityState={{ selected }}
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
        {symbolTitle(symbol)}
      </Text>
      <Text variant="caption" color={palette.muted} ltr>
        USDT
      </Text>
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
