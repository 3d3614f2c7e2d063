// The whole money history: how many entries there are and how many still wait, filters by
// kind with their counts, and the entries under the headings of their days.
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, FlatList, Pressable, StyleSheet, View, type ListRenderItem } from 'react-native';

import { crypto, fa, jalali, toman } from '@/core/format';
import { brandGold, radii, signal, touchTarget, useAppTheme } from '@/core/theme';
import type { Activity, ActivityKind } from '@/data/models';
import { activitiesProvider } from '@/state/providers';
import {
  AppCard,
  AppIcon,
  EmptyView,
  IconTile,
  LoadedBody,
  Money,
  PageHeader,
  StatusChip,
  Text,
  activityAmount,
  activityLook,
  showActivityDetails,
  usePullToRefresh,
  useSelectedShade,
  type IconName,
} from '@/ui/widgets';

import {
  dayLabels,
  historyCounts,
  historyRows,
  type HistoryFilter,
  type HistoryRow,
} from './history-rules';

/**
 * The entries and waiting texts open with a space because ListHead appends them straight to a
 * number: 12 entries give "۱۲" + " تراکنش". Without that space the digits and the word would run
 * together.
 */
export const historyTexts = {
  title: 'تاریخچه تراکنش‌ها',
  entries: ' تراکنش',
  allFinal: 'همه‌ی تراکنش‌ها نهایی شده‌اند',
  waiting: ' مورد در انتظار بررسی',
  empty: 'تراکنشی در این دسته نیست',
} as const;

const T = historyTexts;

/**
 * The order here is the order of the tabs on the screen. A key does double duty: it is the filter
 * handed to historyRows and the index into the result of historyCounts, so a new tab needs its
 * kind known in both places. The label also becomes part of the tab's testID.
 */
const filters: readonly { key: HistoryFilter; label: string; icon: IconName }[] = [
  { key: 'all', label: 'همه', icon: 'receipt-text-outline' },
  { key: 'trade', label: 'معاملات', icon: 'swap-vertical' },
  { key: 'toman', label: 'تومان', icon: 'wallet-outline' },
  { key: 'crypto', label: 'ارز', icon: 'bitcoin' },
];

/**
 * The kinds that bring money in. This list decides both the sign in signedAmount and the colour of
 * the amount in HistoryTile, and a kind that is missing here counts as outgoing. A new kind of
 * income must be added, or it shows with a minus.
 */
const incoming: readonly ActivityKind[] = ['buy', 'deposit', 'cryptoDeposit'];

/** The time of day of the entry, then what it paid or received, joined by " · ". */
export function historySubtitle(activity: Activity): string {
  // With neither a time nor a price the join gives an empty string, which HistoryTile takes as a
  // sign to leave the line out.
  const parts: string[] = [];
  if (activity.createdAt !== null) {
    const stamp = jalali(activity.createdAt);
    // Keeps what follows the last space, since the day already stands in the heading above:
    // "۱۴۰۳/۰۵/۱۲ - ۱۴:۳۰" becomes "۱۴:۳۰". Were there no space, lastIndexOf would give -1 and the
    // slice from 0 would keep the whole stamp.
    parts.push(stamp.slice(stamp.lastIndexOf(' ') + 1));
  }
  const price = activity.price;
  // A missing, zero or negative price adds nothing to the line.
  if (price !== null && price > 0) {
    parts.push(
      activity.swapTo === 'IRT'
        ? `${toman(price)} تومان`
        : `${crypto(price)} ${activity.swapTo ?? ''}`,
    );
  }
  return parts.join(' · ');
}

/** "+ amount" for money coming in, "− amount" (the minus sign) for money going out. */
export function signedAmount(activity: Activity): string {
  const sign = incoming.includes(activity.kind) ? '+' : '\u2212';
  return `${sign} ${activityAmount(activity)}`;
}

/**
 * memo compares the activity by reference, so a render of the list skips the tiles whose object is
 * the same. An activity changed in place would therefore not be redrawn; it has to be replaced by
 * a new object.
 */
const HistoryTile = memo(function HistoryTile({ activity }: { activity: Activity }) {
  const theme = useAppTheme();
  const look = activityLook(activity.kind, theme.palette);
  const subtitle = historySubtitle(activity);
  return (
    <AppCard
      testID="history-tile"
      onTap={() => void showActivityDetails(activity)}
      padding={{ paddingHorizontal: 14, paddingVertical: 12 }}
    >
      <View style={styles.row}>
        <IconTile icon={look.icon} color={look.color} size={42} />
        <View style={styles.fill}>
          <Text weight="700" numberOfLines={1}>
            {activity.title}
          </Text>
          {subtitle !== '' ? (
            <Text variant="caption" color={theme.palette.muted} numberOfLines={1}>
              {subtitle}
            </Text>
          ) : null}
        </View>
        <View style={styles.end}>
          <Money
            text={signedAmount(activity)}
            weight="800"
            color={incoming.includes(activity.kind) ? theme.palette.up : theme.textColor}
            align="end"
          />
          <StatusChip status={activity.status} />
        </View>
      </View>
    </AppCard>
  );
});

/**
 * One tab of the filter row. It keeps no choice of its own: selected comes from ListHead, and a
 * tap goes back up through onTap to the state in HistoryScreen.
 */
function FilterTile({
  icon,
  label,
  count,
  selected,
  onTap,
}: {
  icon: IconName;
  label: string;
  count: number;
  selected: boolean;
  onTap: () => void;
}) {
  const palette = useAppTheme().palette;
  // The shade is put on the Animated.View inside, while the Pressable around it holds the minimum
  // touch height.
  const shade = useSelectedShade(selected);
  return (
    <Pressable
      testID={`filter-${label}`}
      accessibilityRole="tab"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      // The web build reads the ARIA form.
      aria-selected={selected}
      onPress={onTap}
      style={styles.tileTouch}
    >
      <Animated.View style={[styles.tile, shade]}>
        <AppIcon name={icon} size={20} color={selected ? brandGold : palette.muted} />
        <Text variant="caption" weight="700" color={selected ? brandGold : undefined}>
          {label}
        </Text>
        <Text variant="tiny" color={palette.muted} testID="filter-count">
          {fa(count)}
        </Text>
      </Animated.View>
    </Pressable>
  );
}

/**
 * The counts come from the whole list and not from the filtered rows, so the numbers on the tabs
 * and the total stay the same when another tab is chosen.
 */
function ListHead({
  counts,
  filter,
  onFilter,
}: {
  counts: ReturnType<typeof historyCounts>;
  filter: HistoryFilter;
  onFilter: (f: HistoryFilter) => void;
}) {
  const palette = useAppTheme().palette;
  return (
    <View style={styles.head}>
      <AppCard gold padding={16}>
        <View style={styles.row}>
          <IconTile icon="receipt-text-outline" color={brandGold} />
          <View style={styles.fill}>
            <Text variant="titleSmall" weight="800" testID="history-total">
              {fa(counts.all) + T.entries}
            </Text>
            {counts.pending === 0 ? (
              <Text variant="note" color={palette.muted}>
                {T.allFinal}
              </Text>
            ) : (
              <Text variant="note" color={signal.amber}>
                {fa(counts.pending) + T.waiting}
              </Text>
            )}
          </View>
        </View>
      </AppCard>
      <View style={styles.filters} accessibilityRole="tablist">
        {filters.map((f) => (
          <FilterTile
            key={f.key}
            icon={f.icon}
            label={f.label}
            count={counts[f.key]}
            selected={f.key === filter}
            onTap={() => onFilter(f.key)}
          />
        ))}
      </View>
    </View>
  );
}

function DayHeading({ label }: { label: string }) {
  const palette = useAppTheme().palette;
  return (
    <Text variant="caption" weight="800" color={palette.muted} style={styles.day}>
      {label}
    </Text>
  );
}

/**
 * Kept outside the component so that the list gets the same function on each render. The type
 * field tells the two shapes of a row apart: a 'day' row carries a label, the other an activity.
 */
const renderRow: ListRenderItem<HistoryRow> = ({ item }) =>
  item.type === 'day' ? (
    <DayHeading label={item.label} />
  ) : (
    <HistoryTile activity={item.activity} />
  );

/**
 * Turns the loaded activities into what the list draws: day labels first, then the rows, which
 * need both the labels and the filter.
 */
function HistoryList({
  all,
  filter,
  onFilter,
}: {
  all: readonly Activity[];
  filter: HistoryFilter;
  onFilter: (f: HistoryFilter) => void;
}) {
  const refresh = usePullToRefresh(activitiesProvider);
  // Worked out once per load of the list, not on every render or change of filter.
  const labels = useMemo(() => dayLabels(all), [all]);
  const counts = useMemo(() => historyCounts(all), [all]);
  // A change of filter reruns this step alone and reuses the labels. The memos watch the reference
  // of the array, so a reload must deliver a new array to be seen.
  const rows = useMemo(() => historyRows(all, labels, filter), [all, labels, filter]);
  // Another filter starts from the top.
  const list = useRef<FlatList<HistoryRow>>(null);
  // The filter is the sole dependency, so a reload under the same filter does not throw the reader
  // back to the top. The run after the first mount finds the list at offset 0 already.
  useEffect(() => list.current?.scrollToOffset({ offset: 0, animated: false }), [filter]);
  // Twelve rows are drawn at first and up to twelve in a batch after that. A windowSize of 7 is
  // counted in visible heights: the screen itself plus about three above and three below stay
  // mounted.
  return (
    <FlatList
      ref={list}
      testID="history-list"
      data={rows}
      keyExtractor={(r) => r.key}
      renderItem={renderRow}
      ItemSeparatorComponent={Gap}
      ListHeaderComponent={<ListHead counts={counts} filter={filter} onFilter={onFilter} />}
      ListEmptyComponent={<EmptyView icon="receipt-text-outline" text={T.empty} />}
      refreshControl={refresh}
      initialNumToRender={12}
      maxToRenderPerBatch={12}
      windowSize={7}
      contentContainerStyle={styles.content}
    />
  );
}

/**
 * FlatList puts this between neighbouring rows, a day heading and its first entry included, but
 * not before the first row or after the last.
 */
function Gap() {
  return <View style={styles.gap} />;
}

/**
 * Holds the filter above LoadedBody, so the choice does not depend on whether the list below stays
 * mounted while the activities load again.
 */
export function HistoryScreen() {
  // Starts at "all" each time the page opens; kept through reloads.
  const [filter, setFilter] = useState<HistoryFilter>('all');
  return (
    <View style={styles.fill}>
      <PageHeader title={T.title} />
      <LoadedBody loader={activitiesProvider} contentContainerStyle={styles.content}>
        {(all) => <HistoryList all={all} filter={filter} onFilter={setFilter} />}
      </LoadedBody>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 32 },
  head: { gap: 12, marginBottom: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  end: { alignItems: 'flex-end', gap: 4 },
  filters: { flexDirection: 'row', gap: 8 },
  tileTouch: { flex: 1, minHeight: touchTarget },
  tile: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 2,
    paddingVertical: 10,
    borderRadius: radii.control,
    borderWidth: 1,
  },
  day: { paddingTop: 10, paddingBottom: 2, paddingHorizontal: 4 },
  gap: { height: 8 },
});
