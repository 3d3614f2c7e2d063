// The trading terminal shown while the subscription runs. It polls the ticker (3 s), the book
// (2.5 s) and the positions with the balance (6 s) while the app is in the foreground, and
// lays out the account card, the symbol bar, the chart, the order form beside the book, and
// the position lists. Each live piece keeps the records of the last poll that did not change,
// so a poll redraws only the rows whose figures moved.
import { useStore } from 'jotai';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  View,
  useWindowDimensions,
  type ListRenderItem,
} from 'react-native';

import { ApiException } from '@/core/api';
import { crypto, fa } from '@/core/format';
import { routes } from '@/core/routes';
import { brandGold, errorRed, signal, usePalette, withAlpha } from '@/core/theme';
import {
  fprice,
  futuresSymbol,
  usd,
  type FuturesStatus,
  type FuturesTicker,
  type OrderBook,
  type Position,
  type Positions,
} from '@/data/futures';
import { appLifecycle, subscribe } from '@/platform/app-state';
import { futuresApiProvider, futuresStatusProvider } from '@/state/futures';
import { invalidate } from '@/state/providers';
import {
  AppIcon,
  IconAction,
  LoadingView,
  Text,
  confirm,
  errorText,
  pushRoute,
  showSnack,
  useStillShown,
  useSubmission,
} from '@/ui/widgets';

import { TerminalChart } from './chart-slot';
import {
  changeText,
  emptyTabTexts,
  openProfit,
  remaining,
  slash,
  totalProfit,
  type PositionTab,
} from './figures';
import { Book } from './order-book';
import { OrderForm } from './order-form';
import { showPurchaseSheet } from './paywall';
import { Badge, Box, ToneButton } from './pieces';
import { PositionRow, showPositionDetails } from './positions';
import { sharePosition } from './share-card';
import { pickFuturesSymbol } from './symbol-picker';

export const defaultFuturesSymbol = 'BTCUSDT';

/** Poll periods. */
export const pollMs = { ticker: 3000, book: 2500, positions: 6000 } as const;

/**
 * One shared empty list stands in until the first reply. A fresh `[]` on each render would be a
 * new prop to the memoised account card and redraw it for nothing.
 */
const noPositions: readonly Position[] = [];

/** The new list, with the old records where nothing changed (the same list when none did). */
function keepSame(old: readonly Position[], next: readonly Position[]): readonly Position[] {
  // Records are matched by id, not by place in the list, so a position added at the front does not
  // make the ones behind it count as new.
  const byId = new Map(old.map((p) => [p.id, p]));
  // The length is compared up front because the loop below walks `next` alone: with old [A, B] and
  // next [A], record A is kept at index 0 and the loss of B would go unnoticed.
  let changed = old.length !== next.length;
  const merged = next.map((p, i) => {
    const before = byId.get(p.id);
    const kept = before !== undefined && before.sameAs(p) ? before : p;
    // This is an identity check at the same index, so a pure reorder counts as a change too. Old
    // [A, B] against an equal-valued next [B, A] gives a new list that still holds the two old
    // record objects.
    if (kept !== old[i]) changed = true;
    return kept;
  });
  return changed ? merged : old;
}

/**
 * Runs the three lists through keepSame and then compares them by identity, which works because
 * keepSame hands back the old array itself when nothing moved. If just `closed` changed, the
 * result is a new object whose `open` and `pending` are still the old arrays, so the memoised
 * account card is not redrawn.
 */
function keepSamePositions(old: Positions | null, next: Positions): Positions {
  if (old === null) return next;
  const open = keepSame(old.open, next.open);
  const pending = keepSame(old.pending, next.pending);
  const closed = keepSame(old.closed, next.closed);
  return open === old.open && pending === old.pending && closed === old.closed
    ? old
    : { open, pending, closed };
}

/**
 * Compares two sides of the book level by level, in order. The length test has to come first: it
 * guarantees that `b[i]` exists for each index of `a`.
 */
function sameLevels(a: OrderBook['bids'], b: OrderBook['bids']): boolean {
  return a.length === b.length && a.every(([p, q], i) => p === b[i][0] && q === b[i][1]);
}

/**
 * The book is kept or replaced as a whole. One changed entry on either side takes the new object,
 * and a null old book takes it as well.
 */
function keepSameBook(old: OrderBook | null, next: OrderBook): OrderBook {
  return old !== null && sameLevels(old.bids, next.bids) && sameLevels(old.asks, next.asks)
    ? old
    : next;
}

export interface TerminalProps {
  status: FuturesStatus;
  /** The contract to show first; BTCUSDT when not given. */
  symbol?: string;
}

/**
 * The `symbol` prop seeds the state on mount; a later change of the prop does not switch the
 * terminal. After that the symbol changes through setSymbol, which the picker and the position
 * rows both call.
 */
export function Terminal({ status, symbol: first }: TerminalProps) {
  const store = useStore();
  const palette = usePalette();
  const isShown = useStillShown();
  // The book column takes 34% of the window width, about 136 of 400, and the order form fills what
  // is left beside it. Reading the width through the hook lays both out again after a rotation.
  const { width } = useWindowDimensions();
  const [symbol, setSymbolState] = useState(first || defaultFuturesSymbol);
  // Mirrors the symbol state for the loaders, which outlive a render and would otherwise keep the
  // symbol they were created with. The two must change together, as setSymbol does.
  const symbolNow = useRef(symbol);
  const [ticker, setTicker] = useState<FuturesTicker | null>(null);
  const [book, setBook] = useState<OrderBook | null>(null);
  const [positions, setPositions] = useState<Positions | null>(null);
  const [balance, setBalance] = useState(0);
  const [chartOpen, setChartOpen] = useState(true);
  const [tab, setTab] = useState<PositionTab>('open');
  const [refreshing, setRefreshing] = useState(false);
  const closingAll = useSubmission();
  // Positions whose close or cancel is under way: a second tap sends nothing.
  const settling = useRef(new Set<number>());

  // The loaders are memoised because the polling effect depends on them: a new object on each
  // render would clear and restart the timers and send a full refresh every time. They therefore
  // read changing values through the ref or the store, not from the render's closure.
  const loaders = useMemo(() => {
    // The client is read from the store at each call instead of being captured once, so a replaced
    // one is used from the next request on.
    const api = () => store.get(futuresApiProvider);
    const loadTicker = async () => {
      // The symbol is noted before the await, to be compared with the current one when the reply
      // arrives. If BTCUSDT was asked and ETHUSDT is showing by then, the reply is ignored.
      const asked = symbolNow.current;
      let next: FuturesTicker;
      try {
        next = await api().ticker(asked);
      } catch {
        // A failed poll is silent and leaves the last ticker on screen; the next tick tries again.
        return;
      }
      // A reply for a symbol no longer shown is dropped.
      if (!isShown() || symbolNow.current !== asked) return;
      // Returning the old object from the updater lets React skip the redraw when the figures are
      // equal.
      setTicker((old) => (old !== null && old.sameAs(next) ? old : next));
    };
    const loadBook = async () => {
      const asked = symbolNow.current;
      let next: OrderBook;
      try {
        next = await api().orderbook(asked);
      } catch {
        return;
      }
      if (!isShown() || symbolNow.current !== asked) return;
      setBook((old) => keepSameBook(old, next));
    };
    const loadPositions = async () => {
      let next: Positions;
      let cash: number;
      try {
        // Both requests must succeed before either result is stored, so the cash figure and the
        // positions come from the same poll. One failure leaves both as they were.
        [next, cash] = await Promise.all([api().positions(), api().balance()]);
      } catch (e) {
        // The subscription ended: the page reads the status again.
        if (e instanceof ApiException && e.statusCode === 403) {
          invalidate(futuresStatusProvider, store);
        }
        return;
      }
      // There is no symbol check here, unlike in the two loaders above: these requests name no
      // symbol, so the reply still holds after a switch.
      if (!isShown()) return;
      setPositions((old) => keepSamePositions(old, next));
      setBalance(cash);
    };
    // The loaders handle their own request failures, so this waits for the slowest of the three
    // and does not reject because one request failed. Pull-to-refresh relies on that to know when
    // to hide its spinner.
    const refreshAll = async () => {
      await Promise.all([loadTicker(), loadBook(), loadPositions()]);
    };
    return { api, loadTicker, loadBook, loadPositions, refreshAll };
  }, [store, isShown]);

  useEffect(() => {
    // Loads at once, since an interval first fires after a full period and the positions would
    // otherwise take six seconds to appear.
    void loaders.refreshAll();
    // Nothing is asked from the background; an unknown lifecycle state does not hold a tick.
    const live = (load: () => Promise<void>) => () => {
      // The state is read at each tick. The timers keep their rhythm while ticks are being
      // skipped, so nothing has to be restarted on return.
      const state = appLifecycle();
      if (state === null || state === 'active') void load();
    };
    const timers = [
      setInterval(live(loaders.loadTicker), pollMs.ticker),
      setInterval(live(loaders.loadBook), pollMs.book),
      setInterval(live(loaders.loadPositions), pollMs.positions),
    ];
    // Coming back to the foreground refreshes the three feeds immediately instead of waiting for
    // their next ticks.
    const stop = subscribe((state) => {
      if (state === 'active') void loaders.refreshAll();
    });
    // Stops the ticks and the lifecycle subscription. Requests already under way are not
    // cancelled; the isShown checks in the loaders deal with their replies.
    return () => {
      timers.forEach(clearInterval);
      stop();
    };
  }, [loaders]);

  const setSymbol = useCallback(
    (wanted: string) => {
      const next = futuresSymbol(wanted);
      // A name that futuresSymbol turns into null is ignored, and so is the current symbol.
      // Without the second test, tapping a row of the contract on show would blank the price and
      // the book until the next replies.
      if (next === null || next === symbolNow.current) return;
      // The ref is set before the loaders are called because they read it synchronously. The state
      // alone would not do, as its new value is not visible until the next render.
      symbolNow.current = next;
      setSymbolState(next);
      // The old figures are cleared so that the previous contract's price and book do not stand
      // under the new symbol while its own are loading.
      setTicker(null);
      setBook(null);
      void loaders.loadTicker();
      void loaders.loadBook();
    },
    [loaders],
  );

  // Sends one close or cancel for a position, reports the outcome, then reloads the positions. The
  // lists are not edited locally: a row leaves when a later reply no longer has it.
  const settle = useCallback(
    (position: Position, kind: 'close' | 'cancel') => {
      // The guard is a ref because it takes effect at once. A state flag would still read as unset
      // for a second tap that lands before the next render.
      if (settling.current.has(position.id)) return;
      settling.current.add(position.id);
      const api = loaders.api();
      const request = kind === 'close' ? api.close(position.id) : api.cancel(position.id);
      request
        .then(
          () => {
            if (isShown()) showSnack(kind === 'close' ? 'پوزیشن بسته شد' : 'سفارش لغو شد');
          },
          (e: unknown) => {
            if (isShown()) showSnack(errorText(e), true);
          },
        )
        .finally(() => {
          // This runs after success and failure alike, since the rejection was already handled
          // above. The id is released so a failed close can be tried again, and the lists are
          // reloaded because a failed request does not prove the position is unchanged.
          settling.current.delete(position.id);
          void loaders.loadPositions();
        });
    },
    [loaders, isShown],
  );

  // These handlers keep their identity between renders because renderItem depends on them; a new
  // one would make the list redraw its rows on each poll.
  const cancel = useCallback((p: Position) => settle(p, 'cancel'), [settle]);
  const details = useCallback(
    (p: Position, open: boolean) =>
      void showPositionDetails(p, open, {
        onShare: (x) => void sharePosition(x),
        onClose: (x) => settle(x, 'close'),
      }),
    [settle],
  );

  // Works on the list it was given at the tap. The count in the question, the requests sent and
  // the total in the report therefore agree, even if a poll changes the open positions while the
  // dialog is up.
  const closeAll = (open: readonly Position[]) =>
    closingAll.run(
      async (ctx) => {
        const ok = await confirm(
          `آیا از بستن هر ${fa(open.length)} پوزیشن باز اطمینان دارید؟`,
          'بستن همه',
          { danger: true, ok: 'بستن همه' },
        );
        if (!ok) return;
        // Busy starts after the confirmation, which is why the run is told not to start busy: the
        // button is not shown as working while the question is still open.
        ctx.showBusy();
        const api = loaders.api();
        // Every close is awaited to its end, so the report counts them all.
        const results = await Promise.allSettled(open.map((p) => api.close(p.id)));
        // With five positions and two rejected closes this is 2, and the message reads "2 of 5".
        // The three that succeeded stay closed; nothing is rolled back.
        const failed = results.filter((r) => r.status === 'rejected').length;
        void loaders.loadPositions();
        if (!isShown()) return;
        if (failed === 0) showSnack('همه پوزیشن‌ها بسته شدند');
        else showSnack(`خطا در بستن پوزیشن‌ها (${fa(failed)} از ${fa(open.length)})`, true);
      },
      { busyAtStart: false },
    );

  // The reload is not awaited, so the open tab appears at once and its rows follow when the reply
  // arrives.
  const placed = useCallback(() => {
    void loaders.loadPositions();
    setTab('open');
  }, [loaders]);

  // The spinner belongs to the pull gesture; timed polls do not touch `refreshing`, so they show
  // no spinner.
  const refresh = () => {
    setRefreshing(true);
    void loaders.refreshAll().finally(() => {
      if (isShown()) setRefreshing(false);
    });
  };

  // The open list is taken apart from the selected tab, because the account card, the tab label
  // and the close-all button need it whichever list is displayed.
  const open = positions?.open ?? noPositions;
  const list =
    positions === null
      ? noPositions
      : tab === 'pending'
        ? positions.pending
        : tab === 'closed'
          ? positions.closed
          : positions.open;
  // A missing ticker and a change of exactly 0 both take the up colour; -0.4 takes the down
  // colour. The symbol bar and the book share this value.
  const changeColor = ticker === null || ticker.changePct24h >= 0 ? palette.up : palette.down;

  // Rows are drawn as middle slices of one card, with a dividing line above each row but the
  // first. `tab` is a dependency because PositionRow draws differently per tab, so switching tabs
  // gives the list a new function and its rows are redrawn.
  const renderItem = useCallback<ListRenderItem<Position>>(
    ({ item, index }) => (
      <View
        style={[
          styles.cardMiddle,
          { backgroundColor: palette.card, borderColor: palette.border },
          index > 0 ? { borderTopWidth: 1, borderTopColor: palette.border } : null,
        ]}
      >
        <PositionRow
          position={item}
          tab={tab}
          onSymbol={setSymbol}
          onCancel={cancel}
          onDetails={details}
        />
      </View>
    ),
    [palette, tab, setSymbol, cancel, details],
  );

  // Built as an element, not as an inline component. A function created here would be a new
  // component type on each render, and React would remount the order form and the chart, losing
  // their state.
  const header = (
    <View style={styles.header}>
      <AccountCard
        status={status}
        balance={balance}
        open={open}
        pending={positions?.pending ?? noPositions}
      />
      <SymbolBar symbol={symbol} ticker={ticker} changeColor={changeColor} onPick={setSymbol} />
      <ChartCard symbol={symbol} open={chartOpen} onToggle={setChartOpen} />
      <View style={styles.orderArea}>
        <Box style={styles.fill} insets={12}>
          <OrderForm symbol={symbol} ticker={ticker} balance={balance} onPlaced={placed} />
        </Box>
        <Box style={{ width: width * 0.34 }} insets={8}>
          <Book book={book} lastPrice={ticker?.price ?? null} color={changeColor} />
        </Box>
      </View>
      <View
        style={[styles.cardTop, { backgroundColor: palette.card, borderColor: palette.border }]}
      >
        <View style={[styles.tabs, { backgroundColor: withAlpha(palette.border, 0.5) }]}>
          <PTab
            label={`پوزیشن‌های باز (${fa(open.length)})`}
            selected={tab === 'open'}
            onTap={() => setTab('open')}
          />
          <PTab
            label={`در انتظار (${fa(positions?.pending.length ?? 0)})`}
            selected={tab === 'pending'}
            onTap={() => setTab('pending')}
          />
          <PTab label="تاریخچه" selected={tab === 'closed'} onTap={() => setTab('closed')} />
        </View>
        {tab === 'open' && open.length >= 2 ? (
          <View style={styles.closeAll}>
            <ToneButton
              testID="close-all"
              outlined
              color={errorRed}
              small
              height={30}
              label={`بستن همه (${fa(open.length)})`}
              disabled={closingAll.busy}
              onPress={() => void closeAll(open)}
            />
          </View>
        ) : null}
      </View>
    </View>
  );

  // The whole screen is one FlatList so that the header scrolls with the rows while the rows stay
  // virtualised. The position card is put together from three parts: its top ends the header, the
  // rows or the empty view form the middle, and the footer closes the bottom edge.
  return (
    <FlatList
      testID="terminal"
      data={list}
      keyExtractor={(p) => String(p.id)}
      renderItem={renderItem}
      ListHeaderComponent={header}
      ListEmptyComponent={
        <View
          style={[
            styles.cardMiddle,
            { backgroundColor: palette.card, borderColor: palette.border },
          ]}
        >
          {positions === null ? (
            <LoadingView />
          ) : (
            <Text color={palette.muted} align="center" style={styles.empty}>
              {emptyTabTexts[tab]}
            </Text>
          )}
        </View>
      }
      ListFooterComponent={
        <View
          style={[
            styles.cardBottom,
            { backgroundColor: palette.card, borderColor: palette.border },
          ]}
        />
      }
      contentContainerStyle={styles.content}
      initialNumToRender={12}
      refreshControl={
        <RefreshControl refreshing={refreshing} onRefresh={refresh} colors={[brandGold]} />
      }
    />
  );
}

// ---------------------------------------------------------------------------------------------
// Account card

const AccountCard = memo(function AccountCard({
  status,
  balance,
  open,
  pending,
}: {
  status: FuturesStatus;
  balance: number;
  open: readonly Position[];
  pending: readonly Position[];
}) {
  const palette = usePalette();
  // Any status other than 'trial' is presented as the monthly plan, with the renew label in place
  // of the upgrade one.
  const trial = status.status === 'trial';
  // The profit figures are worked out on render. The memo around the card limits that to changes
  // of balance, status or these two lists, plus a change of palette.
  const openPnl = openProfit(open);
  const total = totalProfit(balance, open, pending);
  return (
    <Box testID="account-card">
      <View style={styles.row}>
        <Badge
          text={trial ? 'پلن تست رایگان' : 'اشتراک ماهانه'}
          color={trial ? signal.amber : signal.green}
        />
        <Text variant="caption" color={palette.muted} style={styles.fill} numberOfLines={1}>
          {remaining(status.expiresAt)}
        </Text>
        <ToneButton
          testID="renew"
          color={brandGold}
          icon="credit-card-outline"
          small
          height={30}
          label={`${trial ? 'ارتقا' : 'تمدید یک ماهه'} (${crypto(status.priceTrx)} TRX)`}
          onPress={() => void showPurchaseSheet()}
        />
      </View>
      <View style={[styles.divider, { backgroundColor: palette.border }]} />
      <View style={styles.row}>
        <Stat label="موجودی نقدی" value={usd(balance)} color={palette.up} />
        <View style={[styles.vline, { backgroundColor: palette.border }]} />
        <Stat
          label={`سود/ضرر باز (${fa(open.length)})`}
          value={usd(openPnl)}
          color={openPnl >= 0 ? palette.up : palette.down}
        />
        <View style={[styles.vline, { backgroundColor: palette.border }]} />
        <Stat
          label="سود/ضرر کل از شروع"
          value={usd(total, { sign: true })}
          color={total >= 0 ? palette.up : palette.down}
        />
      </View>
    </Box>
  );
});

function Stat({ label, value, color }: { label: string; value: string; color: string }) {
  const palette = usePalette();
  return (
    <View style={styles.stat}>
      <Text size={10} color={palette.muted} align="center" numberOfLines={1}>
        {label}
      </Text>
      <Text size={13.5} weight="700" color={color} ltr align="center" numberOfLines={1}>
        {value}
      </Text>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Symbol bar

const SymbolBar = memo(function SymbolBar({
  symbol,
  ticker,
  changeColor,
  onPick,
}: {
  symbol: string;
  ticker: FuturesTicker | null;
  changeColor: string;
  onPick: (symbol: string) => void;
}) {
  const palette = usePalette();
  // An undefined result leaves the symbol alone. Anything else goes through setSymbol, which
  // checks it again and ignores the symbol already on show.
  const choose = async () => {
    const picked = await pickFuturesSymbol(symbol);
    if (picked !== undefined) onPick(picked);
  };
  return (
    <Box insets={{ paddingHorizontal: 10, paddingVertical: 6 }} testID="symbol-bar">
      <View style={styles.row}>
        <Pressable
          testID="symbol-chip"
          accessibilityRole="button"
          accessibilityLabel={`انتخاب نماد ${symbol}`}
          onPress={() => void choose()}
          style={[styles.chip, { backgroundColor: withAlpha(palette.border, 0.6) }]}
        >
          <Text weight="700" ltr>
            {slash(symbol)}
          </Text>
          <AppIcon name="magnify" size={16} color={palette.muted} />
        </Pressable>
        <IconAction
          testID="price-alert"
          icon="bell-ring-outline"
          tooltip="هشدار قیمت"
          onTap={() => pushRoute(routes.alerts(symbol))}
        />
        <View style={[styles.row, styles.fill]}>
          {ticker === null ? (
            <Text color={palette.muted} testID="ticker-price">
              ...
            </Text>
          ) : (
            <>
              <Text
                size={16}
                weight="800"
                color={changeColor}
                ltr
                numberOfLines={1}
                ellipsizeMode="tail"
                style={styles.shrink}
                testID="ticker-price"
              >
                {fprice(ticker.price)}
              </Text>
              <Badge text={changeText(ticker.changePct24h)} color={changeColor} outlined />
            </>
          )}
        </View>
        <LiveDot />
      </View>
    </Box>
  );
});

function LiveDot() {
  const palette = usePalette();
  // The lazy initialiser creates one animated value for the life of the dot, so a redraw does not
  // set the fade back to its start.
  const [opacity] = useState(() => new Animated.Value(1));
  useEffect(() => {
    // One swing fades from 1 to 0.35 and back, a second each way, and then repeats. The native
    // driver can animate opacity, so the pulse keeps moving while JavaScript is busy with a poll.
    const swing = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, { toValue: 0.35, duration: 1000, useNativeDriver: true }),
        Animated.timing(opacity, { toValue: 1, duration: 1000, useNativeDriver: true }),
      ]),
    );
    swing.start();
    // The loop has no end of its own and has to be stopped on unmount.
    return () => swing.stop();
  }, [opacity]);
  return (
    <View style={styles.live}>
      <Animated.View style={[styles.dot, { opacity }]} />
      <Text variant="tiny" color={palette.muted}>
        لحظه‌ای
      </Text>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Chart card and tabs

const ChartCard = memo(function ChartCard({
  symbol,
  open,
  onToggle,
}: {
  symbol: string;
  open: boolean;
  /**
   * Receives the wanted state, not a bare toggle signal, so the parent can pass its state setter
   * directly.
   */
  onToggle: (open: boolean) => void;
}) {
  const palette = usePalette();
  // A folded chart is unmounted, not hidden, and opening it mounts a new one. The symbol is also
  // its key, so a switch of contract starts a fresh chart instead of carrying over the state of
  // the old one.
  return (
    <Box insets={0}>
      <Pressable
        testID="chart-toggle"
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        onPress={() => onToggle(!open)}
        style={[styles.row, styles.chartHeader]}
      >
        <AppIcon name="chart-bar" size={18} color={brandGold} />
        <Text variant="note" weight="600" style={styles.fill}>
          نمودار قیمت
        </Text>
        <AppIcon name={open ? 'chevron-up' : 'chevron-down'} size={20} color={palette.muted} />
      </Pressable>
      {open ? <TerminalChart key={symbol} symbol={symbol} /> : null}
    </Box>
  );
});

function PTab({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  const palette = usePalette();
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      onPress={onTap}
      style={[styles.ptab, selected ? { backgroundColor: brandGold } : null]}
    >
      <Text
        variant="caption"
        weight="600"
        align="center"
        numberOfLines={1}
        color={selected ? '#000000' : palette.muted}
      >
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * cardTop, cardMiddle and cardBottom must keep the same border width and leave out the edges where
 * they meet. A bottom border on the top part, for example, would draw a line across the card.
 */
const styles = StyleSheet.create({
  content: { padding: 12, paddingBottom: 24 },
  header: { gap: 10 },
  fill: { flex: 1 },
  shrink: { flexShrink: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  divider: { height: 1, marginVertical: 10 },
  vline: { width: 1, alignSelf: 'stretch' },
  stat: { flex: 1, gap: 2, alignItems: 'center' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 10,
    paddingHorizontal: 10,
    minHeight: 36,
  },
  live: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  dot: { width: 7, height: 7, borderRadius: 3.5, backgroundColor: signal.green },
  chartHeader: { paddingHorizontal: 12, minHeight: 44 },
  orderArea: { flexDirection: 'row', alignItems: 'stretch', gap: 8 },
  cardTop: {
    borderWidth: 1,
    borderBottomWidth: 0,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    padding: 10,
    gap: 8,
  },
  tabs: { flexDirection: 'row', borderRadius: 10, padding: 3, gap: 3 },
  ptab: { flex: 1, minHeight: 40, borderRadius: 8, justifyContent: 'center', paddingHorizontal: 4 },
  closeAll: { flexDirection: 'row', justifyContent: 'flex-end' },
  cardMiddle: { borderLeftWidth: 1, borderRightWidth: 1, paddingHorizontal: 12 },
  cardBottom: {
    height: 12,
    borderWidth: 1,
    borderTopWidth: 0,
    borderBottomLeftRadius: 16,
    borderBottomRightRadius: 16,
  },
  empty: { paddingVertical: 20 },
});
