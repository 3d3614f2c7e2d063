// Picking one of a list in a bottom sheet (coins, networks, cards, years), with a search field
// when the list is long, and the field that shows the choice and opens the sheet.
import { useMemo, useState, type ReactNode } from 'react';
import { FlatList, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { toLatinDigits } from '@/core/format';
import { brandGold, radii, touchTarget, useAppTheme, withAlpha } from '@/core/theme';

import { RadioMark } from './choices';
import { showSheet } from './hosts';
import { ListRow } from './list-row';
import { AppTextField } from './money';
import { AppIcon, Text } from './text';

/** Lists longer than this get a search field. */
export const searchFrom = 9;

export interface PickerOptions<T> {
  title: string;
  items: readonly T[];
  /** A stable key of an item. */
  keyOf: (item: T) => string | number;
  /** The row's title; also what the search matches when `searchText` is not given. */
  label: (item: T) => string;
  subtitle?: (item: T) => string;
  leading?: (item: T) => ReactNode;
  /** The current choice, marked. */
  selected?: T | null;
  /** A search field: on from `searchFrom` items when not given. */
  searchable?: boolean;
  searchHint?: string;
  /** The text the search looks in; the label when not given. */
  searchText?: (item: T) => string;
  /** Shown when nothing matches, or the list is empty. */
  emptyText?: string;
}

/** Normalised for matching: Latin digits, lower case, no surrounding spaces. */
export function searchKey(text: string): string {
  return toLatinDigits(text).toLowerCase();
}

/** The items whose search text contains the query, in their order; all for a blank query. */
export function filterItems<T>(items: readonly T[], query: string, text: (item: T) => string): T[] {
  const q = searchKey(query);
  if (q === '') return [...items];
  return items.filter((item) => searchKey(text(item)).includes(q));
}

/** Opens the picker; the tapped item, or undefined when the sheet is dismissed. */
export function showPicker<T>(options: PickerOptions<T>): Promise<T | undefined> {
  return showSheet<T>((close) => <PickerBody options={options} onPick={close} />);
}

function PickerBody<T>({
  options,
  onPick,
}: {
  options: PickerOptions<T>;
  onPick: (item: T) => void;
}) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const [query, setQuery] = useState('');
  const searchable = options.searchable ?? options.items.length >= searchFrom;
  const text = options.searchText ?? options.label;
  const shown = useMemo(
    () => (searchable ? filterItems(options.items, query, text) : [...options.items]),
    [options.items, query, searchable, text],
  );
  const selectedKey =
    options.selected === null || options.selected === undefined
      ? null
      : options.keyOf(options.selected);
  return (
    <View style={[styles.body, { paddingBottom: 16 + insets.bottom, maxHeight: height * 0.85 }]}>
      <Text variant="titleMedium" weight="800" style={styles.title}>
        {options.title}
      </Text>
      {searchable ? (
        <AppTextField
          testID="picker-search"
          value={query}
          onChangeText={setQuery}
          label={options.searchHint ?? 'جستجو'}
          labelHidden
          hint={options.searchHint ?? 'جستجو'}
          autoCorrect={false}
          prefix={<AppIcon name="magnify" size={20} color={theme.palette.muted} />}
          style={styles.search}
        />
      ) : null}
      <FlatList
        data={shown}
        keyExtractor={(item) => String(options.keyOf(item))}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={12}
        renderItem={({ item }) => {
          const selected = options.keyOf(item) === selectedKey;
          return (
            <ListRow
              title={options.label(item)}
              subtitle={options.subtitle?.(item)}
              leading={options.leading?.(item)}
              trailing={<RadioMark selected={selected} />}
              selected={selected}
              onPress={() => onPick(item)}
            />
          );
        }}
        ListEmptyComponent={
          <Text color={theme.palette.muted} align="center" style={styles.empty}>
            {options.emptyText ?? 'موردی یافت نشد'}
          </Text>
        }
      />
    </View>
  );
}

export interface SelectFieldProps<T> extends Omit<
  PickerOptions<T>,
  'selected' | 'title' | 'label'
> {
  /** The field's label, also the picker's title. */
  label: string;
  /** An item's text in the field and in the picker. */
  itemLabel: (item: T) => string;
  value: T | null;
  onChange: (item: T) => void;
  /** Shown while nothing is chosen. */
  placeholder?: string;
  disabled?: boolean;
  testID?: string;
}

/** A field showing the current choice; a tap opens the picker over the same items. */
export function SelectField<T>({
  label,
  value,
  onChange,
  placeholder,
  disabled = false,
  testID,
  itemLabel,
  ...picker
}: SelectFieldProps<T>) {
  const theme = useAppTheme();
  const [open, setOpen] = useState(false);
  const pick = async () => {
    setOpen(true);
    const picked = await showPicker({
      ...picker,
      label: itemLabel,
      title: label,
      selected: value,
    });
    setOpen(false);
    if (picked !== undefined) onChange(picked);
  };
  const shownText = value === null ? (placeholder ?? '') : itemLabel(value);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={shownText}
      accessibilityState={{ disabled, expanded: open }}
      disabled={disabled || open}
      onPress={() => void pick()}
      style={[
        styles.field,
        {
          backgroundColor: theme.palette.card,
          borderColor: open ? brandGold : theme.palette.border,
          opacity: disabled ? 0.5 : 1,
        },
      ]}
    >
      {value !== null && picker.leading ? picker.leading(value) : null}
      <View style={styles.fieldTexts}>
        <Text variant="caption" color={open ? brandGold : theme.palette.muted}>
          {label}
        </Text>
        <Text
          weight={value === null ? '400' : '600'}
          color={value === null ? theme.palette.muted : theme.textColor}
          numberOfLines={1}
        >
          {shownText}
        </Text>
      </View>
      <AppIcon name="chevron-down" size={22} color={withAlpha(theme.textColor, 0.6)} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 16 },
  title: { paddingHorizontal: 4, paddingBottom: 12 },
  search: { marginBottom: 8 },
  empty: { padding: 24 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: touchTarget + 8,
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderWidth: 1,
    borderRadius: radii.control,
  },
  fieldTexts: { flex: 1, gap: 2 },
});
