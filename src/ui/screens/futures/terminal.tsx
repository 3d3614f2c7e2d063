// The trading terminal shown while the subscription runs: the account card, the symbol bar, the
// chart, the order form beside the book, and the position lists. What it shows and its polls
// live in `FuturesTerminal` (terminal-state.ts); this draws it. Each live piece is memoised on
// records a poll keeps when they did not change, so a poll redraws only what moved.
import { useStore } from 'jotai';
import { memo, useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import {
  FlatList,
  RefreshControl,
  StyleSheet,
  View,
  useWindowDimensions,
  type ListRenderItem,
} from 'react-native';

import { crypto, fa } from '@/core/format';
import { routes } from '@/core/routes';
import { brandGold, errorRed, signal, usePalette, withAlpha, type AppPalette } from '@/core/theme';
import { fprice, usd, type FuturesStatus, type FuturesTicker, type Position } from '@/data/futures';
import { futuresApiProvider, futuresStatusProvider } from '@/state/futures';
import { invalidate } from '@/state/providers';
import {
  AppIcon,
  IconAction,
  LoadingView,
  Text,
  confirm,
  pushRoute,
  showSnack,
  useSecondPass,
  useStillShown,
  useSubmission,
  WidePressable,
} from '@/ui/widgets';

import { TerminalChart, TerminalChartFrame } from './chart-slot';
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
import { LiveDot } from './live-dot';
import { pickFuturesSymbol } from './symbol-picker';
import { FuturesTerminal, type TerminalState } from './terminal-state';

/**
 * One array for the whole module. A fresh `[]` at each render would be a new reference, so the
 * list would get new data, and sums over positions a new input, though nothing had changed.
 */
const noPositions: readonly Position[] = [];

/** A part of the terminal's state; the caller redraws only when that part changes. */
function useTerminal<T>(terminal: FuturesTerminal, part: (state: TerminalState) => T): T {
  // React calls `part` again after each notice and each render and compares the results with
  // `Object.is`, so `part` has to return a value the state already holds. `(s) => s.positions`
  // works; a selector that builds an object or array would differ at each call and redraw without
  // end. `subscribe` is handed over without its object, so it must not depend on how it is called.
  return useSyncExternalStore(terminal.subscribe, () => part(terminal.state));
}

/** The colour of the last price and its change: up without a ticker or at 0 % and more. */
function changeColorOf(ticker: FuturesTicker | null, palette: AppPalette): string {
  // Shared by the price figures and the book, so both show the same colour for the same ticker.
  // For example 0 gives up and -0.01 gives down.
  return ticker === null || ticker.changePct24h >= 0 ? palette.up : palette.down;
}

export interface TerminalProps {
  status: FuturesStatus;
  /** The contract to show first; BTCUSDT when not given. */
  symbol?: string;
}

/**
 * Holds one `FuturesTerminal` per mount and hands that same instance to the memoised cards, which
 * subscribe to their own parts of it. The screen is a single list: the cards above the positions
 * are its header, so everything scrolls together and only the position rows are list items.
 */
export function Terminal({ status, symbol: first }: TerminalProps) {
  const store = useStore();
  const palette = usePalette();
  const isShown = useStillShown();
  // The book takes 34 % of the window and the form the rest. At a width of 400 the content padding
  // leaves 376; the book gets 136, the gap 8 and the form 232.
  const { width } = useWindowDimensions();
  // The initialiser runs at the first render only, so the instance lives as long as the component
  // and a later change of the `symbol` prop does not reach it. The API is passed as a function and
  // looked up in the store at each call, not captured once here.
  const [terminal] = useState(
    () =>
      new FuturesTerminal(
        () => store.get(futuresApiProvider),
        {
          showSnack,
          // The status comes in as a prop and is not changed here. Invalidating its provider in
          // this same store leaves the decision about what to show to whoever reads that provider.
          statusEnded: () => invalidate(futuresStatusProvider, store),
        },
        first,
      ),
  );
  // The instance never changes, so this opens at mount and closes at unmount. React's strict mode
  // in development runs open, close and open again on the one instance, so `open` has to work
  // after a `close`.
  useEffect(() => {
    terminal.open();
    return () => terminal.close();
  }, [terminal]);
  // The list reads only the positions; each card reads the parts it shows, so a ticker or a
  // book poll redraws the pieces that show them and not the whole terminal.
  const positions = useTerminal(terminal, (s) => s.positions);
  // The first pass draws the top of the screen: the account card, the symbol bar and the
  // chart's frame. The chart page, the order form, the book and the positions follow.
  const complete = useSecondPass();
  // Kept here and passed down; the setter keeps its identity, so it does not defeat the memo of
  // the chart card.
  const [chartOpen, setChartOpen] = useState(true);
  const [tab, setTab] = useState<PositionTab>('open');
  // Set only by the pull gesture, so the spinner does not turn for the regular polls.
  const [refreshing, setRefreshing] = useState(false);
  const closingAll = useSubmission();

  // Passed to the rows as a bare function and called there without `terminal` in front, so it must
  // not rely on `this`. Its steady reference also keeps `renderItem` from being rebuilt.
  const setSymbol = terminal.setSymbol;
  // The one way to settle a single position: rows use it with 'cancel', the details view with
  // 'close'. It depends on `terminal` alone, and `cancel`, `details` and `renderItem` are built on
  // it, so an unstable `settle` would redraw every mounted row at each render.
  const settle = useCallback(
    (position: Position, kind: 'close' | 'cancel') => terminal.settle(position, kind),
    [terminal],
  );

  const cancel = useCallback((p: Position) => settle(p, 'cancel'), [settle]);
  const details = useCallback(
    (p: Position, open: boolean) =>
      void showPositionDetails(p, open, {
        onShare: (x) => void sharePosition(x),
        onClose: (x) => settle(x, 'close'),
      }),
    [settle],
  );

  // Works on the array that was drawn when the button was pressed. The question, the closes and
  // the report all count that same array, even if a poll brings other positions meanwhile: with 3
  // open and 1 failure the message says 1 of 3.
  const closeAll = (open: readonly Position[]) =>
    closingAll.run(
      async (ctx) => {
        // Asked before `showBusy`, and the run starts with `busyAtStart: false`, so the submission
        // does not show as busy while the question is still open.
        const ok = await confirm(
          `آیا از بستن هر ${fa(open.length)} پوزیشن باز اطمینان دارید؟`,
          'بستن همه',
          { danger: true, ok: 'بستن همه' },
        );
        if (!ok) return;
        ctx.showBusy();
        // Every close is awaited to its end, so the report counts them all.
        const failed = await terminal.closeEvery(open);
        // `null` is no count and gets no message. It has to be sorted out before the comparison
        // with 0, since `null === 0` is false and would end in the error branch. The positions are
        // already dealt with when the screen is gone; only the message is dropped.
        if (failed === null || !isShown()) return;
        if (failed === 0) showSnack('همه پوزیشن‌ها بسته شدند');
        else showSnack(`خطا در بستن پوزیشن‌ها (${fa(failed)} از ${fa(open.length)})`, true);
      },
      { busyAtStart: false },
    );

  // The load is not awaited, so the tab changes at once and the list follows when the positions
  // arrive. The callback must stay stable because the memoised order form receives it.
  const placed = useCallback(() => {
    void terminal.loadPositions();
    setTab('open');
  }, [terminal]);

  const refresh = () => {
    setRefreshing(true);
    // `finally` ends the spinner after a failed refresh as well. The check skips the state change
    // when the screen is no longer shown.
    void terminal.refreshAll().finally(() => {
      if (isShown()) setRefreshing(false);
    });
  };

  // Taken apart from `list` because the tab's count and the close-all button need the open
  // positions whichever tab is selected.
  const open = positions?.open ?? noPositions;
  // Not loaded and loaded but empty both give an empty list here; the empty component tells them
  // apart by testing `positions` for `null`, showing the loading view for the first and the tab's
  // text for the second.
  const list =
    positions === null
      ? noPositions
      : tab === 'pending'
        ? positions.pending
        : tab === 'closed'
          ? positions.closed
          : positions.open;
  // The list redraws its rows when this function changes, which is how a new tab or palette
  // reaches them. Each row draws only the sides of the card, and rows after the first add a line
  // above, so there is a divider between rows but none under the tabs.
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

  // An element, not a component function. A function written inline would be a new component type
  // at each render, and React would remount the whole header, losing the state held inside the
  // form and the chart. As an element it is updated in place, and memoised cards with unchanged
  // props are skipped.
  const header = (
    <View style={styles.header}>
      <AccountCard status={status} terminal={terminal} />
      <SymbolBar terminal={terminal} />
      <ChartCard terminal={terminal} open={chartOpen} drawn={complete} onToggle={setChartOpen} />
      {complete ? (
        <>
          <View style={styles.orderArea}>
            <Box style={styles.fill} insets={12}>
              <TerminalOrderForm terminal={terminal} onPlaced={placed} />
            </Box>
            <Box style={{ width: width * 0.34 }} insets={8}>
              <TerminalBook terminal={terminal} />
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
        </>
      ) : null}
    </View>
  );

  // Until the second pass the data is empty and the empty and footer components are `null`, so the
  // header alone is drawn even if positions are already there.
  return (
    <FlatList
      testID="terminal"
      data={complete ? list : noPositions}
      keyExtractor={(p) => String(p.id)}
      renderItem={renderItem}
      ListHeaderComponent={header}
      ListEmptyComponent={
        complete ? (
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
        ) : null
      }
      ListFooterComponent={
        complete ? (
          <View
            style={[
              styles.cardBottom,
              { backgroundColor: palette.card, borderColor: palette.border },
            ]}
          />
        ) : null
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
  terminal,
}: {
  status: FuturesStatus;
  terminal: FuturesTerminal;
}) {
  const palette = usePalette();
  // Balance and positions are watched separately, so a new ticker or book leaves this card alone.
  const balance = useTerminal(terminal, (s) => s.balance);
  const positions = useTerminal(terminal, (s) => s.positions);
  const open = positions?.open ?? noPositions;
  const pending = positions?.pending ?? noPositions;
  // Anything other than 'trial' is drawn as the monthly subscription; the badge, its colour and
  // the button's label all follow this one test.
  const trial = status.status === 'trial';
  // Summed over the open positions alone, while the total below also takes the balance and the
  // pending ones. The two figures can therefore differ in sign and colour; 0 counts as up in both.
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

/**
 * Each figure takes an equal share of the row and stays on one line. The value is laid out left to
 * right so that its sign and digits keep their order amid right-to-left text.
 */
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

// The bar redraws with the symbol; only its price and change follow each ticker.
const SymbolBar = memo(function SymbolBar({ terminal }: { terminal: FuturesTerminal }) {
  const palette = usePalette();
  const symbol = useTerminal(terminal, (s) => s.symbol);
  // `undefined` means nothing was picked, and the current symbol stays.
  const choose = async () => {
    const picked = await pickFuturesSymbol(symbol);
    if (picked !== undefined) terminal.setSymbol(picked);
  };
  return (
    <Box insets={{ paddingHorizontal: 10, paddingVertical: 6 }} testID="symbol-bar">
      <View style={styles.row}>
        <WidePressable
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
        </WidePressable>
        <IconAction
          testID="price-alert"
          icon="bell-ring-outline"
          tooltip="هشدار قیمت"
          onTap={() => pushRoute(routes.alerts(symbol))}
        />
        <TickerFigures terminal={terminal} />
        <View style={styles.live}>
          <LiveDot />
          <Text variant="tiny" color={palette.muted}>
            لحظه‌ای
          </Text>
        </View>
      </View>
    </Box>
  );
});

/**
 * Subscribes on its own so that a ticker redraws this part and not the bar around it. Before the
 * first ticker it shows dots under the same test id as the price.
 */
function TickerFigures({ terminal }: { terminal: FuturesTerminal }) {
  const palette = usePalette();
  const ticker = useTerminal(terminal, (s) => s.ticker);
  const changeColor = changeColorOf(ticker, palette);
  return (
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
  );
}

// ---------------------------------------------------------------------------------------------
// Order form and book

const TerminalOrderForm = memo(function TerminalOrderForm({
  terminal,
  onPlaced,
}: {
  /**
   * The memo guards against redraws of the parent, such as a change of tab or of the positions.
   * The form still redraws with each new ticker or balance, which it subscribes to here.
   */
  terminal: FuturesTerminal;
  onPlaced: () => void;
}) {
  const symbol = useTerminal(terminal, (s) => s.symbol);
  const ticker = useTerminal(terminal, (s) => s.ticker);
  const balance = useTerminal(terminal, (s) => s.balance);
  return <OrderForm symbol={symbol} ticker={ticker} balance={balance} onPlaced={onPlaced} />;
});

const TerminalBook = memo(function TerminalBook({ terminal }: { terminal: FuturesTerminal }) {
  const palette = usePalette();
  // Book and ticker change independently, so either one redraws this. The book can be there before
  // any ticker; the last price is then `null` and the colour is up.
  const book = useTerminal(terminal, (s) => s.book);
  const ticker = useTerminal(terminal, (s) => s.ticker);
  return (
    <Book book={book} lastPrice={ticker?.price ?? null} color={changeColorOf(ticker, palette)} />
  );
});

// ---------------------------------------------------------------------------------------------
// Chart card and tabs

const ChartCard = memo(function ChartCard({
  terminal,
  open,
  drawn,
  onToggle,
}: {
  terminal: FuturesTerminal;
  /**
   * Folding the card removes the chart rather than hiding it, so opening it again mounts a new
   * one. This is tested before `drawn`: a folded card draws neither chart nor frame.
   */
  open: boolean;
  /** False for the first pass: the chart's frame stands in for the chart. */
  drawn: boolean;
  onToggle: (open: boolean) => void;
}) {
  const palette = usePalette();
  // The symbol is also the chart's `key`, so a new symbol mounts a fresh chart and nothing of the
  // previous contract carries over.
  const symbol = useTerminal(terminal, (s) => s.symbol);
  return (
    <Box insets={0}>
      <WidePressable
        testID="chart-toggle"
        accessibilityRole="button"
        aria-expanded={open}
        onPress={() => onToggle(!open)}
        style={[styles.row, styles.chartHeader]}
      >
        <AppIcon name="chart-bar" size={18} color={brandGold} />
        <Text variant="note" weight="600" style={styles.fill}>
          نمودار قیمت
        </Text>
        <AppIcon name={open ? 'chevron-up' : 'chevron-down'} size={20} color={palette.muted} />
      </WidePressable>
      {!open ? null : drawn ? (
        <TerminalChart key={symbol} symbol={symbol} />
      ) : (
        <TerminalChartFrame />
      )}
    </Box>
  );
});

/**
 * The label is also what a screen reader says, so the counts in it are read out too. Selected text
 * is fixed black because its gold background does not come from the palette.
 */
function PTab({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  const palette = usePalette();
  return (
    <WidePressable
      accessibilityRole="tab"
      accessibilityLabel={label}
      aria-selected={selected}
      onPress={onTap}
      place={styles.fill}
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
    </WidePressable>
  );
}

/**
 * `cardTop`, `cardMiddle` and `cardBottom` together form one card: the top has no lower border,
 * the middle only sides, the bottom no upper border. Border widths and the radius of 16 have to
 * match across them. The gap of 8 in `cardTop` plus the margin of 5 in `closeAll` puts 13 between
 * the tab bar and the button, room for touch areas of 4 and 9 without overlap.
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
  ptab: { minHeight: 40, borderRadius: 8, justifyContent: 'center', paddingHorizontal: 4 },
  // Below the tabs, whose touch areas reach 4 under them: its own reach 9 up.
  closeAll: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 5 },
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
