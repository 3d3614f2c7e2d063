// The price alerts page: the card that sets a new alert on a futures symbol (target, presets,
// channels: the app always, the messenger bot once linked, paid SMS), the active alerts with
// their counters, the past ones, and the linked bot. Prices come from the page's own 5-s loop.
import { useStore } from 'jotai';
import { useCallback, useMemo, useState } from 'react';
import { FlatList, Keyboard, Pressable, StyleSheet, View, type ListRenderItem } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { brandGold, signal, usePalette } from '@/core/theme';
import type { AlertsAnswer, PriceAlert } from '@/data/alerts';
import { alertsApiProvider, alertsProvider } from '@/state/alerts';
import { invalidate, walletsProvider } from '@/state/providers';
import {
  AmountField,
  AppButton,
  AppCard,
  AppIcon,
  AppSwitch,
  AsyncBody,
  BusyButton,
  ExpandableTile,
  IconTile,
  PageHeader,
  Text,
  confirm,
  showSnack,
  useAsync,
  usePullToRefresh,
  useSecondPass,
  useStillShown,
  useSubmission,
  WidePressable,
} from '@/ui/widgets';

import { showSymbolSheet } from '../futures/symbol-picker';
import { _pricesProvider, useAlertPrice, useAlertPricesRunning } from './alert-prices';
import {
  _fmt,
  _slash,
  activeHeading,
  alertTexts,
  botCardLine,
  canCreate,
  cancelQuestion,
  createLabel,
  direction,
  historyHeading,
  historyLine,
  historyStatus,
  limitsLine,
  percentAway,
  popularAlertSymbols,
  presetLabel,
  presetPercents,
  presetTarget,
  previewLine,
  smsShort,
  smsSubtitle,
  smsTitle,
  startSymbol,
  targetValue,
  telegramSubtitle,
} from './alert-rules';
import { AlertTile } from './alert-tile';
import { useBotLink } from './bot-link';
import { ChannelRow } from './pieces';

export interface AlertsScreenProps {
  /** The symbol to start on, from the page's link. */
  symbol?: string | null;
}

/**
 * The body is built from a loaded answer, so its hooks and state begin with the first answer
 * AsyncBody draws. The link's symbol passes through startSymbol here and is then read by the
 * creation card as initial state, so a changed link does not move a card that is already mounted.
 */
export function AlertsScreen({ symbol }: AlertsScreenProps) {
  const answer = useAsync(alertsProvider);
  return (
    <View style={styles.fill}>
      <PageHeader title={alertTexts.title} />
      <AsyncBody
        value={answer}
        onRetry={answer.retry}
        data={(a) => <AlertsBody answer={a} initialSymbol={startSymbol(symbol)} />}
      />
    </View>
  );
}

const noRows: readonly Row[] = [];

type Row =
  | { kind: 'active'; key: string; alert: PriceAlert }
  | { kind: 'noActive'; key: string }
  | { kind: 'historyHead'; key: string; count: number }
  | { kind: 'history'; key: string; alert: PriceAlert }
  | { kind: 'bot'; key: string };

/**
 * Owns what the creation card and the rows share. The bot switch lives here because a finished
 * link, an unlink and a new answer change it as well as the customer's tap.
 */
function AlertsBody({ answer, initialSymbol }: { answer: AlertsAnswer; initialSymbol: string }) {
  const store = useStore();
  const palette = usePalette();
  const stillShown = useStillShown();
  const refresh = usePullToRefresh(alertsProvider);
  // The creation card is drawn first; the tiles below it follow in the next pass.
  const complete = useSecondPass();
  useAlertPricesRunning();
  const [telegramWanted, setTelegram] = useState(false);
  const [historyOpen, setHistoryOpen] = useState(false);
  const unlinking = useSubmission();
  // The callback runs after useBotLink has invalidated the alerts, when the kept answer may still
  // say the bot is not linked. The empty dependency list gives the hook one callback for the life
  // of the body.
  const { linking, link } = useBotLink(useCallback(() => setTelegram(true), []));

  const linked = answer.telegram.linked;
  // An answer that says the bot is not linked turns the bot off for the next alert. Only a new
  // answer does: the one kept while the list reloads after a link must not undo it.
  const [seenAnswer, setSeenAnswer] = useState(answer);
  // State set during render makes React run this component again before its children are drawn.
  // Storing the answer makes the comparison false on that second run, which keeps this from
  // looping. Clearing the wish, not just hiding it, stops a later link from bringing an old choice
  // back.
  if (seenAnswer !== answer) {
    setSeenAnswer(answer);
    if (!linked) setTelegram(false);
  }
  // With the wish set by a fresh link and the old answer still saying linked = false, this stays
  // false; it turns true when the reloaded answer arrives. The switch and the create request both
  // use this value, so an unlinked bot is not requested.
  const telegram = linked && telegramWanted;
  const active = useMemo(() => answer.active, [answer]);
  const history = useMemo(() => answer.history, [answer]);

  // Nothing is caught here, so a failed request rejects the promise the tile gets and the lines
  // after the request are skipped: no reload and no success message.
  const cancel = useCallback(
    async (alert: PriceAlert) => {
      const sure = await confirm(cancelQuestion(alert), alertTexts.cancelTitle, {
        danger: true,
        ok: alertTexts.cancelTitle,
      });
      if (!sure) return;
      // The id can be null in the data, and the request needs one. Throwing makes this a failure
      // for the caller instead of a cancel that silently did nothing.
      if (alert.id === null) throw new Error('an alert without an id');
      const message = await store.get(alertsApiProvider).cancel(alert.id);
      // The reloads come before the stillShown check because the providers live in the store and
      // outlast the page. The wallets are reloaded just for an alert with the paid channel, whose
      // cancelling may touch the balance.
      invalidate(alertsProvider, store);
      if (alert.notifySms) invalidate(walletsProvider, store);
      if (stillShown()) showSnack(message ?? alertTexts.cancelled);
    },
    [store, stillShown],
  );

  const unlink = () =>
    unlinking.run(async () => {
      await store.get(alertsApiProvider).unlink();
      // Turns the switch off at once: the kept answer still says linked until the reload arrives,
      // so the linked check alone would leave it on. A failed request throws before this and
      // leaves the choice as it was.
      setTelegram(false);
      invalidate(alertsProvider, store);
      if (stillShown()) showSnack(alertTexts.unlinked);
    });

  // Flattens the sections into one list in display order. With two active alerts, three past ones
  // and a linked bot, a closed history gives 2 + 1 + 1 = 4 rows and an open one 7.
  const rows = useMemo(() => {
    // The a- and h- prefixes keep an active and a past alert with the same id apart. An alert
    // without an id takes its position instead, such as a-#0.
    const list: Row[] = active.map((alert, i) => ({
      kind: 'active',
      key: `a-${alert.id ?? `#${i}`}`,
      alert,
    }));
    // Has to run before the history is added, since it tests the whole list for being empty.
    if (list.length === 0) list.push({ kind: 'noActive', key: 'none' });
    if (history.length > 0) {
      list.push({ kind: 'historyHead', key: 'history', count: history.length });
      if (historyOpen) {
        history.forEach((alert, i) =>
          list.push({ kind: 'history', key: `h-${alert.id ?? `#${i}`}`, alert }),
        );
      }
    }
    if (linked) list.push({ kind: 'bot', key: 'bot' });
    return list;
  }, [active, history, historyOpen, linked]);

  // A new function on each render, which makes the list draw its rows again. unlinking.busy and
  // answer.maxTriggers are read here and are not part of rows, so memoizing this without them
  // would leave the bot card's spinner stale.
  const renderItem: ListRenderItem<Row> = ({ item }) => {
    switch (item.kind) {
      case 'active':
        return (
          <View style={styles.gapBelow}>
            <AlertTile alert={item.alert} maxTriggers={answer.maxTriggers} onCancel={cancel} />
          </View>
        );
      case 'noActive':
        return (
          <Text color={palette.muted} align="center" style={styles.none}>
            {alertTexts.noActive}
          </Text>
        );
      case 'historyHead':
        return (
          <ExpandableTile
            testID="alert-history"
            title={historyHeading(item.count)}
            titleSize={14}
            titleWeight="800"
            open={historyOpen}
            onToggle={setHistoryOpen}
          />
        );
      case 'history':
        return <HistoryRow alert={item.alert} />;
      case 'bot':
        return (
          <BotCard
            username={answer.telegram.username}
            busy={unlinking.busy}
            onUnlink={() => void unlink()}
          />
        );
    }
  };

  // The header is passed as an element, not as an inline component: a component function created
  // here would be a new type on each render and would remount the creation card, losing the typed
  // target. With taps set to handled, a preset or button reacts to the first tap while the
  // keyboard is open.
  return (
    <FlatList
      testID="alerts-list"
      data={complete ? rows : noRows}
      keyExtractor={(r) => r.key}
      renderItem={renderItem}
      keyboardShouldPersistTaps="handled"
      refreshControl={refresh}
      contentContainerStyle={styles.content}
      ListHeaderComponent={
        <View>
          <CreateCard
            answer={answer}
            activeCount={active.length}
            initialSymbol={initialSymbol}
            telegram={telegram}
            onTelegram={setTelegram}
            linking={linking}
            onLink={() => void link()}
          />
          <Text weight="800" style={styles.heading}>
            {activeHeading(active.length, answer)}
          </Text>
        </View>
      }
    />
  );
}

// ---------------------------------------------------------------------------------------------
// The creation card.

interface CreateCardProps {
  answer: AlertsAnswer;
  activeCount: number;
  initialSymbol: string;
  /**
   * Already false while the bot is not linked, so the card sends it as it is.
   */
  telegram: boolean;
  onTelegram: (on: boolean) => void;
  linking: boolean;
  onLink: () => void;
}

/**
 * Holds the draft of one alert. The direction, distance, SMS warning and permission to create are
 * worked out again on each render from the current price and the draft, so none of them can fall
 * behind a price change.
 */
function CreateCard({
  answer,
  activeCount,
  initialSymbol,
  telegram,
  onTelegram,
  linking,
  onLink,
}: CreateCardProps) {
  const store = useStore();
  const palette = usePalette();
  const [symbol, setSymbol] = useState(initialSymbol);
  const [target, setTarget] = useState('');
  const [sms, setSms] = useState(false);
  const creating = useSubmission();
  const price = useAlertPrice(symbol);

  const targetNumber = targetValue(target);
  const dir = direction(price, targetNumber);
  const pct = percentAway(price, targetNumber);
  // This controls just the warning under the SMS row. Whether the button works is decided by
  // canCreate, which gets the same sms and answer.
  const short = smsShort({ sms, answer });
  const allowed = canCreate({ price, target: targetNumber, sms, answer, activeCount });

  // Reads the prices from the store when the sheet needs them instead of subscribing to them, so
  // the symbols offered as fallback are those known at the moment of opening.
  const pickSymbol = async () => {
    const picked = await showSymbolSheet({
      current: symbol,
      fallback: [...store.get(_pricesProvider).keys()],
      popular: popularAlertSymbols,
      title: _slash,
      searchSize: 13,
      trailing: (s, muted) => (
        <Text variant="caption" color={muted} ltr>
          {_fmt(store.get(_pricesProvider).get(s) ?? 0)}
        </Text>
      ),
    });
    // undefined means nothing was picked, and the draft stays. A pick clears the target, since a
    // number typed for one symbol says nothing at another's price; picking the same symbol again
    // clears it too.
    if (picked === undefined) return;
    setSymbol(picked);
    setTarget('');
  };

  // Sends the draft as it was when the button was pressed, with the parsed number instead of the
  // text. A failed request leaves the callback before the resets below, so the target and the SMS
  // choice stay for another try.
  const create = () =>
    creating.run(async (ctx) => {
      const message = await store
        .get(alertsApiProvider)
        .create({ symbol, targetPrice: targetNumber, telegram, sms });
      invalidate(alertsProvider, store);
      if (sms) invalidate(walletsProvider, store);
      // The reloads above are wanted even if the page has closed; the resets, the keyboard and the
      // snack are not. The symbol and the bot switch keep their values for the next alert.
      if (!ctx.isShown()) return;
      setTarget('');
      setSms(false);
      Keyboard.dismiss();
      showSnack(message ?? alertTexts.created);
    });

  // Presets are disabled by !(price > 0), which covers NaN as well as 0, because their target is
  // computed from the price. A preset writes text into the same state as typing does, so the
  // preview and the create button follow both in the same way.
  return (
    <AppCard gold>
      <View style={styles.titleRow}>
        <IconTile icon="bell-ring-outline" color={brandGold} size={44} />
        <View style={styles.fill}>
          <Text size={15} weight="900">
            {alertTexts.newAlert}
          </Text>
          <Text size={12} color={palette.muted}>
            {alertTexts.newAlertNote}
          </Text>
        </View>
      </View>

      <Pressable
        testID="alert-symbol"
        accessibilityRole="button"
        accessibilityLabel={_slash(symbol)}
        onPress={() => void pickSymbol()}
        style={[styles.symbolBox, { borderColor: palette.border }]}
      >
        <Text weight="800" ltr>
          {_slash(symbol)}
        </Text>
        <AppIcon name="magnify" size={16} color={palette.muted} />
        <View style={styles.fill} />
        <Text weight="700" color={palette.muted} ltr testID="alert-price">
          {_fmt(price)}
        </Text>
      </Pressable>

      <AmountField
        testID="alert-target"
        value={target}
        onChanged={setTarget}
        unit="USDT"
        decimals={8}
        label={alertTexts.target}
        large
      />

      <View style={styles.presets}>
        {presetPercents.map((p) => (
          <PresetChip
            key={p}
            percent={p}
            disabled={!(price > 0)}
            onPress={() => setTarget(presetTarget(p, price))}
          />
        ))}
      </View>

      {dir !== null ? (
        <Text
          size={12}
          color={dir === 'above' ? palette.up : palette.down}
          testID="alert-preview"
          style={styles.preview}
        >
          {previewLine(dir, targetNumber, pct)}
        </Text>
      ) : null}

      <Text size={12} color={palette.muted} style={styles.channelsTitle}>
        {alertTexts.channels}
      </Text>
      <ChannelRow
        title={alertTexts.appChannel}
        subtitle={alertTexts.appChannelNote}
        trailing={
          <View style={styles.check}>
            <AppIcon name="check-circle" size={22} color={signal.green} />
          </View>
        }
      />
      <ChannelRow
        testID="channel-telegram"
        title={alertTexts.telegramTitle}
        subtitle={telegramSubtitle(answer.telegram.linked, answer.telegram.username)}
        trailing={
          answer.telegram.linked ? (
            <AppSwitch
              testID="telegram-switch"
              label={alertTexts.telegramTitle}
              value={telegram}
              onChange={onTelegram}
            />
          ) : (
            <AppButton
              mode="text"
              label={alertTexts.link}
              onPress={linking ? undefined : onLink}
              content={
                linking ? (
                  <ActivityIndicator testID="link-spinner" size={16} color={brandGold} />
                ) : undefined
              }
            />
          )
        }
      />
      <ChannelRow
        testID="channel-sms"
        title={smsTitle(answer)}
        subtitle={smsSubtitle(answer)}
        trailing={
          <AppSwitch testID="sms-switch" label={smsTitle(answer)} value={sms} onChange={setSms} />
        }
      />
      {short ? (
        <Text size={12} color={palette.down} style={styles.short}>
          {alertTexts.smsShort}
        </Text>
      ) : null}

      <BusyButton
        testID="alert-create"
        icon="bell-plus-outline"
        label={createLabel(answer, sms)}
        busy={creating.busy}
        onPressed={allowed ? () => void create() : undefined}
        style={styles.create}
      />
      <Text size={11} color={palette.muted} align="center" style={styles.limits}>
        {limitsLine(answer)}
      </Text>
    </AppCard>
  );
}

function PresetChip({
  percent,
  disabled,
  onPress,
}: {
  percent: number;
  disabled: boolean;
  onPress: () => void;
}) {
  const palette = usePalette();
  // The sign decides the colour: 5 gives the rising one, -5 the falling one, and so would 0.
  const color = percent > 0 ? palette.up : palette.down;
  const label = presetLabel(percent);
  return (
    <WidePressable
      testID={`preset-${percent}`}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      place={styles.fill}
      style={[styles.preset, { borderColor: palette.border, opacity: disabled ? 0.45 : 1 }]}
    >
      <Text size={12} weight="700" color={color} align="center">
        {label}
      </Text>
    </WidePressable>
  );
}

// ---------------------------------------------------------------------------------------------
// History and the linked bot.

function HistoryRow({ alert }: { alert: PriceAlert }) {
  const palette = usePalette();
  return (
    <View style={styles.historyRow} testID={`history-${alert.id ?? ''}`}>
      <Text ltr align="end" style={styles.fill}>
        {historyLine(alert)}
      </Text>
      <Text size={12} color={palette.muted}>
        {historyStatus(alert.status)}
      </Text>
    </View>
  );
}

/**
 * Keeps no state: busy comes from the page's unlink submission, and while it is true the button
 * shows a spinner and loses its handler, so a second unlink cannot start from here.
 */
function BotCard({
  username,
  busy,
  onUnlink,
}: {
  username: string | null;
  busy: boolean;
  onUnlink: () => void;
}) {
  const palette = usePalette();
  return (
    <AppCard padding={12} style={styles.bot} testID="bot-card">
      <View style={styles.botRow}>
        <AppIcon name="send" size={18} color={brandGold} />
        <Text size={13} style={styles.fill}>
          {botCardLine(username)}
        </Text>
        <AppButton
          mode="text"
          label={alertTexts.unlink}
          color={palette.down}
          onPress={busy ? undefined : onUnlink}
          content={busy ? <ActivityIndicator size={16} color={palette.down} /> : undefined}
        />
      </View>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 28 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 14 },
  symbolBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 14,
    minHeight: 52,
    marginBottom: 12,
  },
  presets: { flexDirection: 'row', gap: 6, marginTop: 10 },
  preset: {
    minHeight: 34,
    borderWidth: 1,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  preview: { marginTop: 10 },
  channelsTitle: { marginTop: 14, marginBottom: 8 },
  check: { paddingHorizontal: 10 },
  short: { marginTop: 2, marginBottom: 4 },
  create: { marginTop: 12 },
  limits: { marginTop: 8 },
  heading: { marginTop: 20, marginBottom: 10 },
  none: { paddingVertical: 18 },
  gapBelow: { marginBottom: 8 },
  historyRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 16,
    minHeight: 36,
  },
  bot: { marginTop: 12 },
  botRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
});
