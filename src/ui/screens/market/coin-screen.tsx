// A coin's page in the market tab: its buy and sell prices, the toman candle chart, the
// customer's balance and value in it, its minimum buy, sell fee and networks, and a bar of
// actions to buy, sell, deposit and withdraw it.
import { useAtomValue } from 'jotai';
import { memo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { dec, plain, times, toNumber } from '@/core/decimal';
import { crypto, fa, toman } from '@/core/format';
import { coinSymbol, routes } from '@/core/routes';
import { brandGold, useAppTheme, withAlpha } from '@/core/theme';
import type { Coin, Price } from '@/data/models';
import { coinPriceSlice } from '@/state/price-slices';
import { coinBySymbol, coinsProvider, walletsProvider } from '@/state/providers';
import { PriceChart } from '@/ui/chart';
import {
  AppCard,
  CoinAvatar,
  EmptyView,
  ErrorView,
  InfoRow,
  LoadingView,
  PageHeader,
  Text,
  navigateRoute,
  pushRoute,
  useAsync,
  WidePressable,
} from '@/ui/widgets';

import { PriceBox } from './price-boxes';

/**
 * The four action texts serve both as the visible label and as the accessibility label of their
 * button, so changing one also changes the name by which tests and screen readers find it.
 */
export const coinTexts = {
  buyPrice: 'قیمت خرید',
  sellPrice: 'قیمت فروش',
  toman: 'تومان',
  balance: 'موجودی شما',
  value: 'ارزش تقریبی',
  minBuy: 'حداقل خرید',
  sellFee: 'کارمزد فروش',
  networks: 'شبکه‌ها',
  buy: 'خرید',
  sell: 'فروش',
  deposit: 'واریز',
  withdraw: 'برداشت',
  notFound: 'ارزی با این نماد در بازار نیست.',
  backToMarket: 'بازگشت به بازار',
} as const;

/** A percent with 2 decimals when it has a fraction and none when whole: 0.5 → ۰.۵۰٪, 1 → ۱٪. */
export function feeText(percent: number): string {
  // NaN and the infinities are shown as a fee of 0 rather than reaching the formatter.
  const value = dec(Number.isFinite(percent) ? percent : 0);
  // The remainder by 1 tells whole from fractional: 1 leaves 0 and is written plainly, 0.35 leaves
  // 0.35 and gets two decimals. The test is on the exact value, before rounding, so 0.001 reads
  // ۰.۰۰٪ while an exact 0 reads ۰٪.
  return fa(value.mod(1).eq(0) ? plain(value) : value.toFixed(2)) + '٪';
}

/**
 * One button of the bottom bar. The filled flag decides the background and the text colour
 * together: white text on the solid colour, or text in that colour inside a border of the same
 * colour at 0.6 alpha. Changing only one of the two could leave the label unreadable.
 */
function SmallAction({
  label,
  color,
  onTap,
  filled,
}: {
  label: string;
  color: string;
  onTap: () => void;
  filled: boolean;
}) {
  return (
    <WidePressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onTap}
      place={styles.fill}
      style={({ pressed }) => [
        styles.action,
        filled
          ? { backgroundColor: color }
          : { borderWidth: 1, borderColor: withAlpha(color, 0.6) },
        pressed ? styles.pressed : null,
      ]}
    >
      <Text size={13} weight="600" color={filled ? '#FFFFFF' : color} align="center">
        {label}
      </Text>
    </WidePressable>
  );
}

/**
 * Wallets are read here and not in CoinPage, so a wallet update redraws this card without the
 * price boxes. The price comes in as a prop, so the value row and the boxes always show the same
 * quote. The value is multiplied in decimal and turned into a number only for formatting: a
 * balance of 0.5 at a sell price of 99,000 gives 49,500. Without a price that row is left out,
 * because a 0 would read as a real worth.
 */
function CoinDetails({ coin, price }: { coin: Coin; price: Price | undefined }) {
  const wallets = useAsync(walletsProvider);
  // The balance row is always drawn, and reads 0 for as long as the wallets have no value, whether
  // they are loading or have failed. The lookup goes by the coin's id, not its symbol.
  const balance = wallets.hasValue && wallets.value ? wallets.value.balanceOf(coin.id) : 0;
  return (
    <AppCard style={styles.card}>
      <InfoRow label={coinTexts.balance} value={`${crypto(balance)} ${coin.symbol}`} bold />
      {price !== undefined ? (
        <InfoRow
          label={coinTexts.value}
          value={`${toman(toNumber(times(balance, price.sell)))} ${coinTexts.toman}`}
        />
      ) : null}
      <InfoRow label={coinTexts.minBuy} value={`${crypto(coin.minBuy)} ${coin.symbol}`} />
      <InfoRow label={coinTexts.sellFee} value={feeText(coin.fiatFee)} />
      <InfoRow label={coinTexts.networks} value={coin.wallets.map((n) => n.network).join('، ')} />
    </AppCard>
  );
}

/** The chart card: a price pass redraws the boxes and rows around it, never the chart. */
const ChartCard = memo(function ChartCard({ symbol }: { symbol: string }) {
  // The memo compares props shallowly, and a string symbol stays equal from one price pass to the
  // next. An object or function prop created inline in CoinPage would differ on each render and
  // redraw the chart every time.
  return (
    <AppCard padding={{ paddingHorizontal: 10, paddingVertical: 8 }} style={styles.card}>
      <PriceChart symbol={symbol} source="spot" height={260} fullscreen={false} />
    </AppCard>
  );
});

/**
 * Expects a coin already found in the list, and takes the symbol from that coin instead of the
 * path, so the title, price lookup and routes share the listed spelling.
 */
function CoinPage({ coin }: { coin: Coin }) {
  const theme = useAppTheme();
  const palette = theme.palette;
  const symbol = coin.symbol;
  // Subscribes to this coin's slice of the prices. The slice function must return the same atom
  // for the same symbol on every render, since useAtomValue treats a new atom as a new
  // subscription. The price is undefined until one is known, and the boxes below are handed that
  // undefined.
  const price = useAtomValue(coinPriceSlice(symbol)).price;
  // The action bar is a sibling placed after the ScrollView, so it stays in view while the details
  // scroll.
  return (
    <View style={styles.fill}>
      <PageHeader title={`${coin.name} (${symbol})`} fallback="/market" />
      <ScrollView contentContainerStyle={styles.content}>
        <AppCard style={styles.card}>
          <View style={styles.row}>
            <CoinAvatar symbol={symbol} size={46} />
            <View style={styles.fill}>
              <Text variant="titleLarge" weight="800" numberOfLines={1}>
                {coin.name}
              </Text>
              <Text variant="note" color={palette.muted}>
                {coin.title}
              </Text>
            </View>
          </View>
          <View style={[styles.row, styles.boxes]}>
            <PriceBox label={coinTexts.buyPrice} value={price?.buy} color={palette.up} />
            <PriceBox label={coinTexts.sellPrice} value={price?.sell} color={palette.down} />
          </View>
        </AppCard>
        <ChartCard symbol={symbol} />
        <CoinDetails coin={coin} price={price} />
      </ScrollView>
      <View
        style={[styles.bar, { backgroundColor: theme.background, borderTopColor: palette.border }]}
      >
        <SmallAction
          label={coinTexts.buy}
          color={palette.up}
          filled
          onTap={() => navigateRoute(routes.trade({ tab: 'buy', coin: symbol }))}
        />
        <SmallAction
          label={coinTexts.sell}
          color={palette.down}
          filled
          onTap={() => navigateRoute(routes.trade({ tab: 'sell', coin: symbol }))}
        />
        <SmallAction
          label={coinTexts.deposit}
          color={brandGold}
          filled={false}
          onTap={() => pushRoute(routes.cryptoDeposit(symbol))}
        />
        <SmallAction
          label={coinTexts.withdraw}
          color={brandGold}
          filled={false}
          onTap={() => pushRoute(routes.cryptoWithdraw(symbol))}
        />
      </View>
    </View>
  );
}

/**
 * The coin of the path's symbol. While the coin list loads: a header without a title and the
 * loading view; when it failed, the error view with retry; a symbol of no listed coin (or not
 * of a symbol's form at all) says so with a way back to the market.
 */
export function CoinScreen({ symbol }: { symbol: string }) {
  // Null means the text has no symbol form, which settles the outcome without the coin list. A
  // usable one comes back normalised, so btc finds BTC.
  const wanted = coinSymbol(symbol);
  // The hook runs even for an unusable symbol, because hooks must be called in the same order on
  // every render and so cannot follow an early return.
  const coins = useAsync(coinsProvider);
  // A null coin covers four cases: no symbol form, list still loading, list failed, and symbol not
  // listed. The branches below tell them apart.
  const coin = wanted !== null && coins.hasValue ? coinBySymbol(coins.value ?? [], wanted) : null;
  // The lookup depends on hasValue and not on the state, so while a list is held its coin page
  // stays up, even if the state is an error.
  if (coin !== null) return <CoinPage coin={coin} />;

  let body;
  // Only a well-formed symbol waits for the list or shows its error. An unlisted NOPE reaches the
  // notice once the list is there, while ../x reaches it straight away, even if the list has
  // failed.
  if (wanted !== null && !coins.hasValue) {
    body =
      coins.state === 'error' ? (
        <ErrorView error={coins.error} onRetry={coins.retry} />
      ) : (
        <LoadingView />
      );
  } else {
    body = (
      <EmptyView
        icon="magnify-close"
        text={coinTexts.notFound}
        actionLabel={coinTexts.backToMarket}
        onAction={() => navigateRoute('/market')}
      />
    );
  }
  return (
    <View style={styles.fill}>
      <PageHeader fallback="/market" />
      <View testID="coin-state" style={styles.state}>
        {body}
      </View>
    </View>
  );
}

/**
 * Later entries win in a style array, so the price boxes, styled with row and then boxes, get a
 * gap of 10 in place of the row's 12.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 16 },
  card: { marginBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  boxes: { marginTop: 14, gap: 10 },
  state: { flex: 1, justifyContent: 'center' },
  bar: {
    flexDirection: 'row',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderTopWidth: 1,
  },
  pressed: { opacity: 0.8 },
  action: {
    height: 38,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
