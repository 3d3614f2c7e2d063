// The home tab: greeting, total assets with quick actions, live prices with sparklines, the
// feature grid, the newest transactions and the blog strip, in one pull-to-refresh list.
import { useAtomValue, useStore } from 'jotai';
import { memo, useCallback, useState } from 'react';
import {
  FlatList,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type ListRenderItem,
} from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { fa, toman } from '@/core/format';
import { routes } from '@/core/routes';
import { brandGold, errorRed, radii, signal, useAppTheme, withAlpha } from '@/core/theme';
import type { Coin, Post, Price } from '@/data/models';
import { handOverPost } from '@/state/navigation';
import { coinPriceSlice } from '@/state/price-slices';
import {
  activitiesProvider,
  authNotifier,
  authProvider,
  coinsProvider,
  hideBalancesAtom,
  invalidate,
  portfolioProvider,
  postsProvider,
  pricesProvider,
  unreadProvider,
  useSettingsNotifier,
  walletsProvider,
} from '@/state/providers';
import { FeatureGrid } from '@/ui/features';
import {
  ActivityTile,
  AppCard,
  AppIcon,
  AsyncBody,
  CoinAvatar,
  EmptyView,
  IconAction,
  IconTile,
  Money,
  SectionHeader,
  Sparkline,
  Text,
  appRouter,
  navigateRoute,
  useAsync,
  useRefreshControl,
  type IconName,
} from '@/ui/widgets';

const kycBlue = signal.blue;

/**
 * `hello` and `tomanBalance` end in a space because they are joined directly to what follows them.
 * The texts of the icon buttons are also the names the tests find those buttons by, through the
 * exported object.
 */
export const homeTexts = {
  hello: 'سلام، ',
  welcome: 'به کلوارون خوش آمدید',
  hideBalances: 'پنهان کردن موجودی',
  showBalances: 'نمایش موجودی',
  support: 'راهنما و پشتیبانی',
  notifications: 'اعلان‌ها',
  totalAssets: 'ارزش کل دارایی',
  toman: 'تومان',
  tomanBalance: 'موجودی تومانی: ',
  livePrices: 'قیمت لحظه‌ای',
  market: 'بازار',
  features: 'امکانات',
  recent: 'فعالیت‌های اخیر',
  all: 'همه',
  noActivity: 'هنوز تراکنشی ثبت نشده است',
  blog: 'اخبار و مقالات',
  kycTitle: 'ثبت‌نام خود را تکمیل کنید',
  kycText: 'برای فعال شدن حساب و خرید، فروش و واریز، ثبت‌نام اولیه را کامل کنید.',
} as const;

/** The greeting's name: the first piece of the name split at a space. */
export function firstName(name: string): string {
  // `split` gives at least one piece, so an empty name gives an empty string and no error: "A B"
  // gives "A", "" gives "". A name that begins with a space also gives "".
  return name.split(' ')[0];
}

// ---------------------------------------------------------------------------------------------
// App bar.

function BellBadge() {
  // While the count reloads or after a failure the last one read stays; none read yet is 0.
  const unread = useAsync(unreadProvider);
  // `hasValue` stays true through a reload or a failure that follows a good read, so the badge
  // does not flicker away. The `?? 0` covers a value that is present but null.
  const count = unread.hasValue ? (unread.value ?? 0) : 0;
  if (count < 1) return null;
  // The badge lies over the icon and takes no touches itself, so a tap there is left to the bell.
  return (
    // A row puts the badge at the end side in either layout direction.
    <View pointerEvents="none" style={styles.badgeRow}>
      <View testID="unread-badge" style={styles.badge}>
        <Text size={10} weight="800" color="#FFFFFF" align="center">
          {fa(count)}
        </Text>
      </View>
    </View>
  );
}

/**
 * Stands outside the list, so it stays put while the page scrolls. The eye button reads the
 * setting from an atom and changes it through the notifier. Its icon shows the present state while
 * its tooltip names what a press will do: with balances hidden, the crossed eye goes with the
 * "show" text.
 */
function HomeAppBar() {
  const insets = useSafeAreaInsets();
  const palette = useAppTheme().palette;
  // With no user the name is empty, and the greeting is drawn without one instead of failing.
  const name = useAtomValue(authProvider).user?.name ?? '';
  const hidden = useAtomValue(hideBalancesAtom);
  const settings = useSettingsNotifier();
  return (
    <View style={[styles.bar, { paddingTop: insets.top + 10 }]}>
      <View style={styles.fill}>
        <Text variant="titleMedium" weight="800" numberOfLines={1}>
          {homeTexts.hello + firstName(name) + ' 👋'}
        </Text>
        <Text size={12.5} color={palette.muted}>
          {homeTexts.welcome}
        </Text>
      </View>
      <IconAction
        icon={hidden ? 'eye-off-outline' : 'eye-outline'}
        tooltip={hidden ? homeTexts.showBalances : homeTexts.hideBalances}
        onTap={() => settings.toggleHideBalances()}
      />
      <IconAction
        icon="headset"
        tooltip={homeTexts.support}
        onTap={() => appRouter().push('/support')}
      />
      <IconAction
        icon="bell-outline"
        tooltip={homeTexts.notifications}
        onTap={() => appRouter().push('/notifications')}
      >
        <BellBadge />
      </IconAction>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Portfolio and registration.

function _QuickAction({
  icon,
  label,
  onTap,
}: {
  icon: IconName;
  label: string;
  onTap: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onTap}
      style={styles.quickAction}
    >
      <IconTile icon={icon} color={brandGold} size={48} />
      <Text size={12.5} weight="600" align="center">
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * Built once, when the module loads. Each `open` is a function, so the router is looked up at the
 * press and not at import. Deposit and withdraw are pushed as pages, while buy and sell go to the
 * same trade route with a different tab. The label doubles as the React key, so no two entries may
 * share one.
 */
const quickActions: { icon: IconName; label: string; open: () => void }[] = [
  { icon: 'credit-card-plus-outline', label: 'واریز', open: () => appRouter().push('/deposit') },
  { icon: 'bank-outline', label: 'برداشت', open: () => appRouter().push('/withdraw') },
  { icon: 'cart-outline', label: 'خرید', open: () => navigateRoute(routes.trade({ tab: 'buy' })) },
  { icon: 'tag-outline', label: 'فروش', open: () => navigateRoute(routes.trade({ tab: 'sell' })) },
];

/**
 * Three outcomes, tested in this order: an error gives the dash, a known value the figure,
 * anything else the spinner. An errored state may still hold an old value, so testing `hasValue`
 * first would go on showing an outdated total after a failure.
 */
function PortfolioFigure() {
  const total = useAsync(portfolioProvider);
  // A failure shows the dash even over an earlier figure; a reload keeps the figure.
  if (total.state === 'error') {
    return (
      <Text testID="portfolio-total" size={26} weight="800">
        —
      </Text>
    );
  }
  // `Money` masks the amount while balances are hidden. The dash above is plain text, so a failure
  // stays visible in that mode. Both carry the same test id, as they fill the same place.
  if (total.hasValue) {
    return <Money testID="portfolio-total" text={toman(total.value ?? 0)} size={26} weight="800" />;
  }
  // Reached before the first answer; later reloads keep `hasValue` and so keep the figure.
  return <ActivityIndicator testID="portfolio-loading" size={18} color={brandGold} />;
}

/**
 * Reads the wallets itself, apart from the total. When a reload of the wallets fails, the total
 * turns into a dash while this line keeps the last balance read. Caption and amount go to `Money`
 * as one string, so hiding balances masks the whole line.
 */
function TomanBalance() {
  const palette = useAppTheme().palette;
  const wallets = useAsync(walletsProvider);
  // Nothing is drawn before the first answer; the spinner in the total's place already shows that
  // the card is loading.
  if (!wallets.hasValue || !wallets.value) return null;
  return (
    <Money
      text={homeTexts.tomanBalance + toman(wallets.value.balance)}
      size={12.5}
      color={palette.muted}
    />
  );
}

/**
 * Takes no props, so `memo` keeps it still when its parent renders. The values that change are
 * subscribed to inside `PortfolioFigure` and `TomanBalance`; a moving total redraws the figure and
 * leaves the quick actions alone.
 */
const _PortfolioCard = memo(function PortfolioCard() {
  const palette = useAppTheme().palette;
  return (
    <AppCard gold padding={18}>
      <Text size={13} color={palette.muted}>
        {homeTexts.totalAssets}
      </Text>
      <View style={styles.figureRow}>
        <PortfolioFigure />
        <Text size={14} weight="700" color={brandGold}>
          {homeTexts.toman}
        </Text>
      </View>
      <TomanBalance />
      <View style={styles.quickRow}>
        {quickActions.map((a) => (
          <_QuickAction key={a.label} icon={a.icon} label={a.label} onTap={a.open} />
        ))}
      </View>
    </AppCard>
  );
});

const _KycBanner = memo(function KycBanner() {
  const palette = useAppTheme().palette;
  return (
    <AppCard
      color={withAlpha(kycBlue, 0.08)}
      padding={14}
      onTap={() => appRouter().push('/kyc')}
      style={styles.kycCard}
    >
      <View style={styles.kycRow}>
        <AppIcon name="shield-check" size={28} color={kycBlue} />
        <View style={styles.fill}>
          <Text size={14} weight="800">
            {homeTexts.kycTitle}
          </Text>
          <Text size={12.5} color={palette.muted}>
            {homeTexts.kycText}
          </Text>
        </View>
        <AppIcon name="chevron-right" size={22} color={palette.muted} directional />
      </View>
    </AppCard>
  );
});

/**
 * Decides whether the banner is there at all, so the memoised banner needs no knowledge of the
 * user. A `verify` of 1 hides it; any other number shows it, as does 0 for a new account. With
 * nobody signed in there is nothing to remind of.
 */
function KycReminder() {
  const user = useAtomValue(authProvider).user;
  if (user === null || user.verify === 1) return null;
  return <_KycBanner />;
}

// ---------------------------------------------------------------------------------------------
// Live prices. Each row reads only its own coin's price and history (`coinPriceSlice`), so a
// pass re-renders the rows whose price moved and no other.

export interface CoinPriceRowProps {
  coin: Coin;
  /**
   * Without a price the row shows "..." in place of both figures.
   */
  price: Price | undefined;
  /** Mid prices, oldest first. */
  history: readonly number[];
}

/**
 * `memo` compares the three props by reference. A caller has to pass the same `history` array
 * while nothing has changed; a copy made on each render would redraw the row every time.
 */
export const CoinPriceRow = memo(function CoinPriceRow({
  coin,
  price,
  history,
}: CoinPriceRowProps) {
  const palette = useAppTheme().palette;
  // The buy price stands above the sell price, and both come from one `price`, so they change
  // together. `withAnchor` asks expo-router to load the target stack's anchor route beneath the
  // coin page, which gives the back action a page to return to.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={coin.name}
      onPress={() => navigateRoute(routes.coin(coin.symbol), { withAnchor: true })}
      android_ripple={{ color: withAlpha(brandGold, 0.12) }}
      style={styles.priceRow}
    >
      <CoinAvatar symbol={coin.symbol} size={38} />
      <View style={styles.fill}>
        <Text size={14} weight="800" numberOfLines={1}>
          {coin.name}
        </Text>
        <Text size={11.5} color={palette.muted}>
          {coin.symbol}
        </Text>
      </View>
      <Sparkline values={history} height={28} width={64} />
      <View style={styles.priceColumn}>
        {price ? (
          <>
            <Text size={13.5} weight="800" color={palette.up} align="end">
              {toman(price.buy)}
            </Text>
            <Text size={11.5} color={palette.down} align="end">
              {toman(price.sell)}
            </Text>
          </>
        ) : (
          <Text size={13.5} weight="800" color={palette.up} align="end">
            ...
          </Text>
        )}
      </View>
    </Pressable>
  );
});

/** One coin's row as a slice of the price card: the card's edges at the first and last row. */
const _PriceListRow = memo(function PriceListRow({
  coin,
  first,
  last,
}: {
  coin: Coin;
  first: boolean;
  last: boolean;
}) {
  const theme = useAppTheme();
  // `coinPriceSlice` must give the same atom for the same symbol. An atom made afresh in each
  // render would be subscribed to afresh each time.
  const { price, history } = useAtomValue(coinPriceSlice(coin.symbol));
  // The price card has no view of its own: every row draws the side borders, the first adds the
  // top edge and the last the bottom one. A single coin is both first and last and gets a complete
  // card. The divider sits above each row but the first, so three rows have two dividers.
  return (
    <View
      testID={`price-row-${coin.symbol}`}
      style={[
        styles.cardSlice,
        { backgroundColor: theme.palette.card, borderColor: theme.palette.border },
        first ? styles.cardTop : null,
        last ? styles.cardBottom : null,
      ]}
    >
      {first ? null : <View style={[styles.divider, { backgroundColor: theme.palette.border }]} />}
      <CoinPriceRow coin={coin} price={price} history={history} />
    </View>
  );
});

/**
 * Fills the list's place when it has no rows, which covers three cases: the coins are loading,
 * they failed, or they loaded and there are none. The last is answered first, so `data` below has
 * nothing left to draw, and `AsyncBody` is there for loading and failure with its retry.
 */
function CoinListState() {
  const coins = useAsync(coinsProvider);
  // A loaded list with no coins is an empty card.
  if (coins.hasValue) return <AppCard padding={0} />;
  return (
    <View testID="price-list-state">
      <AsyncBody value={coins} onRetry={coins.retry} data={() => null} />
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Recent activity and the blog strip.

const _RecentActivity = memo(function RecentActivity() {
  const activities = useAsync(activitiesProvider);
  const palette = useAppTheme().palette;
  // The first five are taken as they come, so the list must already be ordered newest first. The
  // key joins kind and id because an id by itself need not be unique across different kinds of
  // activity.
  return (
    <AsyncBody
      value={activities}
      onRetry={activities.retry}
      data={(list) =>
        list.length === 0 ? (
          <AppCard>
            <EmptyView text={homeTexts.noActivity} icon="receipt-outline" />
          </AppCard>
        ) : (
          <AppCard padding={{ paddingHorizontal: 12, paddingVertical: 4 }}>
            {list.slice(0, 5).map((a, i) => (
              <View key={`${a.kind}-${a.id}`}>
                {i > 0 ? (
                  <View style={[styles.hairline, { backgroundColor: palette.border }]} />
                ) : null}
                <ActivityTile activity={a} />
              </View>
            ))}
          </AppCard>
        )
      }
    />
  );
});

function openPost(post: Post): void {
  // Must come before the navigation: "/post" has no parameter, and the page finds its post in the
  // state set here.
  handOverPost(post);
  appRouter().push('/post');
}

function PostCover({ url }: { url: string | null }) {
  // Once set it stays for the life of this cover, so a broken image is not asked for again at each
  // render.
  const [failed, setFailed] = useState(false);
  // A post without an image and one whose image failed look the same. The blank is as high as the
  // cover, 118, so the titles in the strip stay on one line.
  if (url === null || failed) {
    return <View testID="post-cover-blank" style={styles.coverBlank} />;
  }
  return (
    <Image
      testID="post-cover"
      source={{ uri: url }}
      resizeMode="cover"
      onError={() => setFailed(true)}
      style={styles.cover}
    />
  );
}

const PostCard = memo(function PostCard({ post }: { post: Post }) {
  return (
    <AppCard padding={0} onTap={() => openPost(post)} style={styles.postCard}>
      <PostCover url={post.imageUrl} />
      <Text
        size={13.5}
        weight="800"
        numberOfLines={2}
        ellipsizeMode="tail"
        style={styles.postTitle}
      >
        {post.title}
      </Text>
    </AppCard>
  );
});

const _BlogStrip = memo(function BlogStrip() {
  const posts = useAsync(postsProvider);
  // Loading, failed or empty: nothing at all.
  if (!posts.hasValue || !posts.value || posts.value.length === 0) return null;
  // The header is returned together with the strip, so a missing strip leaves no heading behind.
  // The cards are not virtualised, which the limit of ten keeps affordable. The posts are taken in
  // the order they arrive, so the first ten are the newest if the provider puts those first.
  return (
    <>
      <SectionHeader title={homeTexts.blog} />
      <ScrollView
        testID="blog-strip"
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.strip}
        contentContainerStyle={styles.stripContent}
      >
        {posts.value.slice(0, 10).map((p) => (
          <PostCard key={p.id} post={p} />
        ))}
      </ScrollView>
    </>
  );
});

// ---------------------------------------------------------------------------------------------
// The page.

const ListHead = memo(function ListHead() {
  // Passed to the list as a component, so it has to be defined at module level: one created inside
  // `HomeScreen` would be a new type at each render, and its whole subtree would be mounted again.
  return (
    <View>
      <_PortfolioCard />
      <KycReminder />
      <SectionHeader
        title={homeTexts.livePrices}
        action={homeTexts.market}
        onAction={() => appRouter().navigate('/market')}
      />
    </View>
  );
});

const ListFoot = memo(function ListFoot() {
  // The activities and the posts each load and fail inside their own section, so trouble in one
  // leaves the rest of the foot standing.
  return (
    <View>
      <SectionHeader title={homeTexts.features} />
      <FeatureGrid />
      <SectionHeader
        title={homeTexts.recent}
        action={homeTexts.all}
        onAction={() => appRouter().push('/history')}
      />
      <_RecentActivity />
      <_BlogStrip />
    </View>
  );
});

/**
 * One shared array, so the list sees the same `data` from render to render while there are no
 * coins. It must not be changed in place.
 */
const noCoins: Coin[] = [];

/**
 * Subscribes to the coin list and leaves prices, wallets and activities to the parts that draw
 * them. A new price therefore does not render the page or rebuild its rows.
 */
export function HomeScreen() {
  const store = useStore();
  const coins = useAsync(coinsProvider);
  const list = coins.hasValue && coins.value ? coins.value : noCoins;
  const refreshControl = useRefreshControl(
    useCallback(async () => {
      // Marks the data that changes often as stale, and the mounted sections then read it again.
      // The total is not named here, as it follows the wallets. Neither the coin list nor the
      // posts are part of this refresh. Only the user's reload is awaited, so the callback may end
      // while other sections are still loading.
      invalidate(walletsProvider, store);
      invalidate(activitiesProvider, store);
      invalidate(unreadProvider, store);
      invalidate(pricesProvider, store);
      // The sections report their own failures.
      await authNotifier.refreshUser();
    }, [store]),
  );

  // Kept as a number, so `renderRow` changes when coins are added or removed and not whenever a
  // new array arrives. The count is needed to find the last row: with 4 coins, index 3 closes the
  // card.
  const count = list.length;
  const renderRow = useCallback<ListRenderItem<Coin>>(
    ({ item, index }) => (
      <_PriceListRow coin={item} first={index === 0} last={index === count - 1} />
    ),
    [count],
  );

  // Rows are keyed by symbol, so each symbol may appear once in the list. Everything above and
  // below the prices is the list's header and footer, which lets the page scroll as one.
  return (
    <View style={styles.fill}>
      <HomeAppBar />
      <FlatList
        testID="home-list"
        data={list}
        keyExtractor={(c) => c.symbol}
        renderItem={renderRow}
        ListHeaderComponent={ListHead}
        ListEmptyComponent={CoinListState}
        ListFooterComponent={ListFoot}
        refreshControl={refreshControl}
        initialNumToRender={10}
        maxToRenderPerBatch={10}
        windowSize={9}
        contentContainerStyle={styles.content}
      />
    </View>
  );
}

/**
 * Some numbers belong together. The strip's margin of -16 cancels the list's side padding of 16,
 * so cards scroll to the screen's edge, and `stripContent` puts 16 back before the first card.
 * `cover` and `coverBlank` share the height 118. The minimum height of `figureRow` keeps the card
 * from jumping when the small spinner gives way to the large figure.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: {
    // Above the list, so a tooltip can hang over it.
    zIndex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingBottom: 8,
    gap: 2,
  },
  badgeRow: {
    position: 'absolute',
    top: 4,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'flex-end',
  },
  badge: {
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    backgroundColor: errorRed,
    alignItems: 'center',
    justifyContent: 'center',
  },
  content: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 24 },
  figureRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 6, minHeight: 40 },
  quickRow: { flexDirection: 'row', justifyContent: 'space-evenly', marginTop: 16 },
  quickAction: { alignItems: 'center', gap: 6, paddingHorizontal: 6 },
  kycCard: { marginTop: 12 },
  kycRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  cardSlice: { borderLeftWidth: 1, borderRightWidth: 1, paddingHorizontal: 12, overflow: 'hidden' },
  cardTop: { borderTopWidth: 1, borderTopLeftRadius: radii.card, borderTopRightRadius: radii.card },
  cardBottom: {
    borderBottomWidth: 1,
    borderBottomLeftRadius: radii.card,
    borderBottomRightRadius: radii.card,
  },
  divider: { height: StyleSheet.hairlineWidth },
  hairline: { height: StyleSheet.hairlineWidth },
  priceRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
  priceColumn: { alignItems: 'flex-end', minWidth: 96 },
  strip: { height: 196, marginHorizontal: -16 },
  stripContent: { paddingHorizontal: 16, gap: 12 },
  postCard: { width: 240 },
  cover: { height: 118, width: '100%' },
  coverBlank: { height: 118, backgroundColor: withAlpha(brandGold, 0.15) },
  postTitle: { padding: 12 },
});
