// The wallet tab: the total value, the toman wallet with its deposit and withdrawal, and every
// listed coin with its balance, value and locked amount; a coin row opens its actions.
import { useAtomValue } from 'jotai';
import { memo, useCallback, useMemo } from 'react';
import { FlatList, Pressable, StyleSheet, View, type ListRenderItem } from 'react-native';

import { times, toNumber } from '@/core/decimal';
import { crypto, toman } from '@/core/format';
import { routes } from '@/core/routes';
import { brandGold, signal, useAppTheme, withAlpha } from '@/core/theme';
import type { Coin, CryptoWallet, Wallets } from '@/data/models';
import {
  coinsProvider,
  hideBalancesAtom,
  portfolioProvider,
  useSettingsNotifier,
  walletsProvider,
} from '@/state/providers';
import {
  AppButton,
  AppCard,
  AppIcon,
  CardSlice,
  CoinAvatar,
  IconAction,
  IconTile,
  ListRow,
  LoadedBody,
  Money,
  PageHeader,
  SectionHeader,
  SheetBody,
  Text,
  appRouter,
  navigateRoute,
  pushRoute,
  showSheet,
  useAsync,
  useCoinPrice,
  usePullToRefresh,
  type IconName,
} from '@/ui/widgets';

/**
 * `pending` and `locked` end in a space because the amount is joined straight onto them.
 */
export const walletTexts = {
  title: 'کیف پول',
  history: 'تاریخچه',
  total: 'ارزش کل دارایی',
  hide: 'پنهان کردن موجودی',
  show: 'نمایش موجودی',
  toman: 'تومان',
  pending: 'در انتظار برداشت: ',
  coins: 'ارزها',
  deposit: 'واریز',
  withdraw: 'برداشت',
  locked: 'قفل‌شده: ',
} as const;

const T = walletTexts;

// ---------------------------------------------------------------------------------------------
// The total and the toman wallet.

function TotalCard({ tomanBalance }: { tomanBalance: number }) {
  const palette = useAppTheme().palette;
  // Here it picks just the eye's icon and label; the figure is still handed to `Money` in full.
  const hidden = useAtomValue(hideBalancesAtom);
  const settings = useSettingsNotifier();
  // Read in this card and not in the list around it, so a new total redraws the card and leaves
  // the rows alone. With 25,000,000 toman and coins worth 299,104,750, the card shows 25,000,000
  // at first and 324,104,750 once the portfolio has its value.
  const portfolio = useAsync(portfolioProvider);
  // The toman balance stands in while the portfolio has no value (loading or failed).
  const total = portfolio.hasValue ? (portfolio.value ?? 0) : tomanBalance;
  return (
    <AppCard gold padding={18}>
      <View style={styles.row}>
        <Text color={palette.muted} style={styles.fill}>
          {T.total}
        </Text>
        <IconAction
          icon={hidden ? 'eye-off-outline' : 'eye-outline'}
          tooltip={hidden ? T.show : T.hide}
          color={brandGold}
          onTap={() => settings.toggleHideBalances()}
        />
      </View>
      <View style={styles.figure}>
        <Money testID="wallet-total" text={toman(total)} size={26} weight="800" />
        <Text variant="titleSmall" weight="700" color={brandGold}>
          {T.toman}
        </Text>
      </View>
    </AppCard>
  );
}

/**
 * The pending line depends on the raw locked amount, not on the printed one: 0 gives no line,
 * while 0.5 gives a line that reads 0.
 */
function TomanCard({ wallets }: { wallets: Wallets }) {
  const palette = useAppTheme().palette;
  return (
    <AppCard>
      <View style={styles.row}>
        <CoinAvatar symbol="IRT" size={40} />
        <Text weight="800" style={styles.fill}>
          {T.toman}
        </Text>
        <View style={styles.end}>
          <Money testID="toman-balance" text={toman(wallets.balance)} weight="800" />
          {wallets.lockedBalance > 0 ? (
            <Money
              testID="toman-pending"
              text={T.pending + toman(wallets.lockedBalance)}
              variant="caption"
              color={palette.muted}
            />
          ) : null}
        </View>
      </View>
      <View style={styles.buttons}>
        <View style={styles.fill}>
          <AppButton icon="plus" label={T.deposit} onPress={() => appRouter().push('/deposit')} />
        </View>
        <View style={styles.fill}>
          <AppButton
            mode="outlined"
            icon="minus"
            label={T.withdraw}
            onPress={() => appRouter().push('/withdraw')}
          />
        </View>
      </View>
    </AppCard>
  );
}

// ---------------------------------------------------------------------------------------------
// Coin rows. Each reads only its own coin's price, so a price pass redraws the rows whose price
// moved and no other.

const coinActions: {
  /**
   * Ends in a space, as the coin's symbol is joined onto it for the row's title. It is also the
   * row's key, so no two actions may share a label.
   */
  label: string;
  icon: IconName;
  /**
   * Gets the symbol when the row is tapped, so one table serves all the coins.
   */
  open: (symbol: string) => void;
}[] = [
  { label: 'واریز ', icon: 'arrow-down', open: (s) => pushRoute(routes.cryptoDeposit(s)) },
  { label: 'برداشت ', icon: 'arrow-up', open: (s) => pushRoute(routes.cryptoWithdraw(s)) },
  {
    label: 'خرید ',
    icon: 'cart-outline',
    // Trade is a tab, so the app switches to it instead of laying a page over the wallet as the
    // deposit and withdrawal actions do.
    open: (s) => navigateRoute(routes.trade({ tab: 'buy', coin: s })),
  },
  {
    label: 'فروش ',
    icon: 'tag-outline',
    open: (s) => navigateRoute(routes.trade({ tab: 'sell', coin: s })),
  },
];

/** The coin's action sheet; a row closes it, then goes. */
function _actions(coin: Coin): void {
  // The sheet gives back no result, so its promise is dropped; the work is done by the row that is
  // tapped.
  void showSheet<void>((close) => (
    <SheetBody>
      {coinActions.map((a) => (
        <ListRow
          key={a.label}
          title={a.label + coin.symbol}
          leading={<IconTile icon={a.icon} color={brandGold} size={40} />}
          onPress={() => {
            // Closing comes first so that the sheet is not left lying over the page that opens
            // next.
            close();
            a.open(coin.symbol);
          }}
        />
      ))}
    </SheetBody>
  ));
}

/**
 * `memo` skips the redraw while `coin` and `wallet` are the same objects as before. The price
 * comes in through a hook and not as a prop, so a changed price redraws this row without involving
 * the list. Passing the price down, or building a new wallet object at each render, would undo
 * this.
 */
const CryptoRow = memo(function CryptoRow({
  coin,
  wallet,
}: {
  coin: Coin;
  /**
   * Null for a coin the customer has never held; the row is still drawn, with zeros.
   */
  wallet: CryptoWallet | null;
}) {
  const palette = useAppTheme().palette;
  // Null means there is no price, and the value line is left out. That differs from a zero balance
  // with a price, which shows a value of 0. The value uses the sell price, multiplied as decimals:
  // 0.5 at 299,000,000 gives 149,500,000.
  const price = useCoinPrice(coin.symbol);
  const balance = wallet?.balance ?? 0;
  // The locked line is drawn just for an amount above 0.
  const locked = wallet?.lockedBalance ?? 0;
  return (
    <Pressable
      testID={`coin-row-${coin.symbol}`}
      accessibilityRole="button"
      accessibilityLabel={coin.name}
      onPress={() => _actions(coin)}
      android_ripple={{ color: withAlpha(brandGold, 0.12) }}
      style={styles.coinRow}
    >
      <CoinAvatar symbol={coin.symbol} size={38} />
      <View style={styles.fill}>
        <Text weight="800" numberOfLines={1}>
          {coin.name}
        </Text>
        <Text variant="caption" color={palette.muted}>
          {coin.symbol}
        </Text>
      </View>
      <View style={styles.end}>
        <Money text={crypto(balance)} weight="800" align="end" />
        {price !== null ? (
          <Money
            text={`≈ ${toman(toNumber(times(balance, price.sell)))} ${T.toman}`}
            variant="caption"
            color={palette.muted}
            align="end"
          />
        ) : null}
        {locked > 0 ? (
          <Money
            text={T.locked + crypto(locked)}
            variant="caption"
            color={signal.amber}
            align="end"
          />
        ) : null}
      </View>
      <AppIcon name="chevron-right" size={20} color={brandGold} directional />
    </Pressable>
  );
});

// ---------------------------------------------------------------------------------------------
// The page.

interface RowItem {
  coin: Coin;
  wallet: CryptoWallet | null;
}

/**
 * One shared array, so that `list` stays the same object while the coins are loading. A fresh `[]`
 * at each render would make `useMemo` below build its rows again each time.
 */
const noCoins: Coin[] = [];

/**
 * Joins the listed coins with the customer's wallets and draws them under the two cards. The cards
 * are the list's header, so they scroll away with the rows and stay there when no coins have
 * loaded.
 */
function WalletList({ wallets }: { wallets: Wallets }) {
  const coins = useAsync(coinsProvider);
  const list = coins.value ?? noCoins;
  // Pulling down is tied to the wallets, not to the list of coins.
  const refresh = usePullToRefresh(walletsProvider);
  // The coins decide which rows there are and in what order; a wallet whose coin is not listed
  // gets no row. The result is kept until the coins or the wallets change, so other redraws hand
  // the list the same items.
  const rows = useMemo(
    () => list.map((coin) => ({ coin, wallet: wallets.forCoin(coin.id) })),
    [list, wallets],
  );
  const count = rows.length;
  // Rebuilt just when the number of rows changes, since the last row has to be known for the
  // card's closing edge. With 8 coins, index 0 opens the card and index 7 closes it; a single coin
  // does both.
  const renderRow = useCallback<ListRenderItem<RowItem>>(
    ({ item, index }) => (
      <CardSlice first={index === 0} last={index === count - 1}>
        <CryptoRow coin={item.coin} wallet={item.wallet} />
      </CardSlice>
    ),
    [count],
  );
  return (
    <FlatList
      testID="wallet-list"
      data={rows}
      keyExtractor={(r) => r.coin.symbol}
      renderItem={renderRow}
      ListHeaderComponent={
        <View>
          <TotalCard tomanBalance={wallets.balance} />
          <SectionHeader title={T.toman} />
          <TomanCard wallets={wallets} />
          <SectionHeader title={T.coins} />
        </View>
      }
      // Coins not loaded (or none listed): the card is empty.
      ListEmptyComponent={<AppCard padding={0} />}
      refreshControl={refresh}
      initialNumToRender={12}
      contentContainerStyle={styles.content}
    />
  );
}

/**
 * The header stands outside `LoadedBody`, so the history button is there while the wallets load
 * and after they fail. `WalletList` is built from loaded wallets and needs no loading state for
 * them.
 */
export function WalletScreen() {
  return (
    <View style={styles.fill}>
      <PageHeader
        title={T.title}
        leading={null}
        actions={
          <IconAction
            icon="receipt-text-outline"
            tooltip={T.history}
            onTap={() => appRouter().push('/history')}
          />
        }
      />
      <LoadedBody loader={walletsProvider} contentContainerStyle={styles.content}>
        {(wallets) => <WalletList wallets={wallets} />}
      </LoadedBody>
    </View>
  );
}

/**
 * `content` is used both by the loading body and by the list, so the two share the same padding.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 24 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  figure: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 4, minHeight: 40 },
  end: { alignItems: 'flex-end', gap: 2 },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 16 },
  coinRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
});
