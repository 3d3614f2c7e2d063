// The market tab: every coin with its live buy and sell price, a sparkline and its change over
// the kept price history, in one pull-to-refresh list. A card opens the coin's page.
import { useAtomValue, useStore } from 'jotai';
import { memo, useCallback } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import { dec } from '@/core/decimal';
import { fa } from '@/core/format';
import { routes } from '@/core/routes';
import { brandGold, useAppTheme, withAlpha } from '@/core/theme';
import type { Coin, Price } from '@/data/models';
import { coinPriceSlice, sameLineAndChange } from '@/state/price-slices';
import { coinsProvider, invalidate, pricesProvider, pricesStaleProvider } from '@/state/providers';
import {
  AppCard,
  AsyncBody,
  CoinAvatar,
  IconTile,
  PageHeader,
  Sparkline,
  StalePricesNote,
  Text,
  navigateRoute,
  useAsync,
  useRefreshControl,
} from '@/ui/widgets';

import { MiniPrice } from './price-boxes';

/**
 * The 10 seconds in the hint are fixed text, not taken from the price loop, so a new interval
 * needs a new hint as well.
 */
export const marketTexts = {
  title: 'بازار',
  headline: 'قیمت لحظه‌ای ارزها',
  hint: 'به‌روزرسانی خودکار هر ۱۰ ثانیه · برای نمودار و معامله روی ارز بزنید',
  buy: 'خرید',
  sell: 'فروش',
} as const;

/** The live dot of the header card. */
const liveGreen = '#22C55E';

/**
 * The change over a mid-price history in percent, oldest to newest; none with fewer than two
 * points or a first point of 0 or less.
 */
export function priceChange(history: readonly number[]): number | null {
  // Written as a negated "greater than" so that NaN is refused too: every comparison with NaN is
  // false.
  if (history.length < 2 || !(history[0] > 0)) return null;
  const first = history[0];
  // From 100 to 99 this is (99 - 100) / 100 × 100 = -1. Points in between shape the sparkline but
  // not the change.
  return ((history[history.length - 1] - first) / first) * 100;
}

/**
 * "+1.25٪" or "-1.00٪" in Persian digits, two decimals written in decimal (never an exponent):
 * a change of 0 or more gets the plus sign.
 */
export function changeText(change: number): string {
  const value = Number.isFinite(change) ? change : 0;
  return (value >= 0 ? '+' : '') + fa(dec(value).toFixed(2)) + '٪';
}

function HeaderCard() {
  const palette = useAppTheme().palette;
  // Beside prices that are out of date nothing may say they are live.
  const stale = useAtomValue(pricesStaleProvider);
  return (
    <AppCard gold padding={14} style={styles.headerCard}>
      <View style={styles.row}>
        <IconTile icon="finance" color={brandGold} size={42} />
        <View style={styles.fill}>
          <Text variant="rowLabel" weight="800">
            {marketTexts.headline}
          </Text>
          <Text variant="caption" color={palette.muted}>
            {marketTexts.hint}
          </Text>
        </View>
        {stale ? null : <View testID="live-dot" style={styles.liveDot} />}
      </View>
    </AppCard>
  );
}

function ListHead() {
  return (
    <View>
      <HeaderCard />
      <StalePricesNote />
    </View>
  );
}

/**
 * The colour uses the same test as the sign in changeText, 0 or more, so a plus is drawn in the up
 * colour and a minus in the down colour. Change both together.
 */
function ChangeBadge({ change }: { change: number }) {
  const palette = useAppTheme().palette;
  const color = change >= 0 ? palette.up : palette.down;
  return (
    <View testID="change-badge" style={[styles.badge, { backgroundColor: withAlpha(color, 0.14) }]}>
      {/* Left to right, so the sign stays before the digits. */}
      <Text variant="chip" color={color} ltr>
        {changeText(change)}
      </Text>
    </View>
  );
}

export interface MarketCoinCardProps {
  coin: Coin;
  price: Price | undefined;
  /** Mid prices, oldest first. */
  history: readonly number[];
  /**
   * The prices are out of date: the history's last points are the kept price again, so no
   * change is shown (an unchanged "+0.00" would pass for a live reading).
   */
  stale?: boolean;
}

export const MarketCoinCard = memo(function MarketCoinCard({
  coin,
  price,
  history,
  stale = false,
}: MarketCoinCardProps) {
  const palette = useAppTheme().palette;
  const change = stale ? null : priceChange(history);
  return (
    <AppCard
      testID={`market-card-${coin.symbol}`}
      padding={12}
      onTap={() => navigateRoute(routes.coin(coin.symbol), { withAnchor: true })}
      style={styles.card}
    >
      <View style={styles.row}>
        <CoinAvatar symbol={coin.symbol} size={42} />
        <View style={styles.fill}>
          <Text variant="rowLabel" weight="800" numberOfLines={1}>
            {coin.name}
          </Text>
          <Text variant="caption" color={palette.muted}>
            {coin.symbol}
          </Text>
        </View>
        <Sparkline values={history} height={30} width={72} />
        {change !== null ? <ChangeBadge change={change} /> : null}
      </View>
      <View style={[styles.row, styles.prices]}>
        <MiniPrice label={marketTexts.buy} value={price?.buy} color={palette.up} />
        <MiniPrice label={marketTexts.sell} value={price?.sell} color={palette.down} />
      </View>
    </AppCard>
  );
});

/** One coin's card, reading only that coin's price and history. */
const MarketListCard = memo(function MarketListCard({ coin }: { coin: Coin }) {
  const { price, history } = useAtomValue(coinPriceSlice(coin.symbol, sameLineAndChange));
  const stale = useAtomValue(pricesStaleProvider);
  return <MarketCoinCard coin={coin} price={price} history={history} stale={stale} />;
});

/**
 * Kept outside the component so that the list gets the same function on every render. It passes on
 * the coin alone, and prices reach a card through its own subscription.
 */
const renderCard: ListRenderItem<Coin> = ({ item }) => <MarketListCard coin={item} />;

/**
 * Stands in for the cards while the list is empty. Once the coins have a value it draws nothing,
 * so a market with no coins shows just the header card.
 */
function CoinListState() {
  const coins = useAsync(coinsProvider);
  if (coins.hasValue) return null;
  return (
    <View testID="market-list-state">
      <AsyncBody value={coins} onRetry={coins.retry} data={() => null} />
    </View>
  );
}

/**
 * One shared array, so the list's data keeps its identity while nothing is loaded; a fresh [] on
 * each render would look like new data to FlatList.
 */
const noCoins: Coin[] = [];

export function MarketScreen() {
  const store = useStore();
  const coins = useAsync(coinsProvider);
  const list = coins.hasValue && coins.value ? coins.value : noCoins;
  const refreshControl = useRefreshControl(
    useCallback(() => {
      invalidate(coinsProvider, store);
      invalidate(pricesProvider, store);
      // The list shows its own failure.
      return store.get(coinsProvider);
    }, [store]),
  );

  return (
    <View style={styles.fill}>
      <PageHeader title={marketTexts.title} leading={null} />
      <FlatList
        testID="market-list"
        data={list}
        keyExtractor={(c) => c.symbol}
        renderItem={renderCard}
        ListHeaderComponent={ListHead}
        ListEmptyComponent={CoinListState}
        refreshControl={refreshControl}
        initialNumToRender={8}
        maxToRenderPerBatch={8}
        windowSize={7}
        contentContainerStyle={styles.content}
      />
    </View>
  );
}

/**
 * The live dot is round because its radius of 4.5 is half of its 9 by 9 size.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 24 },
  headerCard: { marginBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  liveDot: {
    width: 9,
    height: 9,
    borderRadius: 4.5,
    backgroundColor: liveGreen,
    boxShadow: `0px 0px 8px 2px ${withAlpha(liveGreen, 0.55)}`,
  },
  card: { marginBottom: 10 },
  badge: { borderRadius: 8, paddingHorizontal: 7, paddingVertical: 3 },
  prices: { marginTop: 10 },
});
