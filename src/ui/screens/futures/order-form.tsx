// The order ticket beside the book: long or short, market or limit, leverage, margin (typed or
// as a share of the balance), optional take-profit and stop-loss as a price or a percentage of
// the margin. It shows the size, the buying power, the liquidation estimate and the profit at
// the targets, and keeps the submit button off for orders it can tell are wrong.
import { useStore } from 'jotai';
import { memo, useCallback, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View, type ViewStyle } from 'react-native';

import { GroupedNumberFormatter } from '@/core/format';
import {
  brandGold,
  endAlign,
  signal,
  startAlign,
  useAppTheme,
  usePalette,
  withAlpha,
} from '@/core/theme';
import { fprice, usd, type FuturesTicker } from '@/data/futures';
import { futuresApiProvider } from '@/state/futures';
import {
  AppButton,
  AppIcon,
  AppSlider,
  AppTextField,
  PercentButtons,
  SheetBody,
  Text,
  showSheet,
  roundedSide,
  showSnack,
  touchReach,
  useSubmission,
  WidePressable,
} from '@/ui/widgets';

import {
  isolated,
  leveragePresets,
  levered,
  liquidationEstimate,
  maxLeverage,
  orderEntry,
  percentFill,
  pnlAt,
  stopLossWarning,
  takeProfitWarning,
  target,
  typed,
} from './figures';
import { ToneButton } from './pieces';

/**
 * The ticker is nullable, and the form still renders without it. An order can only be sent once an
 * entry price can be worked out, because the submit check needs a non-null entry.
 */
export interface OrderFormProps {
  symbol: string;
  ticker: FuturesTicker | null;
  /** The futures wallet in virtual dollars. */
  balance: number;
  /** After an accepted order. */
  onPlaced: () => void;
}

/**
 * One filter shared by the limit, margin, take-profit and stop-loss fields. It can be shared
 * because each call hands it both the old and the new text of the field being edited.
 */
const numberFilter = new GroupedNumberFormatter(8);

/**
 * Some of these strings do double duty: the limit and margin labels are also the accessibility
 * names of their fields, and opened and placed are the messages shown after a market and a limit
 * order respectively.
 */
export const orderTexts = {
  title: 'ثبت سفارش',
  long: 'لانگ / خرید',
  short: 'شورت / فروش',
  market: 'مارکت',
  limit: 'تعیین قیمت',
  limitLabel: 'قیمت سفارش',
  limitHint: 'قیمت مورد نظر برای اجرا',
  limitNote:
    'وقتی قیمت بازار به این عدد برسد، پوزیشن خودکار باز می‌شود. تا آن زمان مارجین رزرو می‌ماند.',
  leverage: 'اهرم',
  drag: 'لمس کنید و بکشید',
  margin: 'مارجین (دلار مجازی)',
  tpsl: 'حد سود / حد ضرر (اختیاری)',
  opened: 'پوزیشن باز شد',
  placed: 'سفارش لیمیت ثبت شد',
};

/**
 * State holds what the user typed or chose, and the numbers are worked out from it again on each
 * render: text to margin and entry, then to liquidation, targets and warnings, then to canSubmit.
 * Because nothing derived is stored, a new ticker or balance reaches the checks at once. The child
 * blocks get plain values and stable callbacks, which is what lets their memo skip renders.
 */
export const OrderForm = memo(function OrderForm({
  symbol,
  ticker,
  balance,
  onPlaced,
}: OrderFormProps) {
  const palette = usePalette();
  const store = useStore();
  const [isLong, setIsLong] = useState(true);
  const [isMarket, setIsMarket] = useState(true);
  const [leverage, setLeverage] = useState(5);
  // Kept as text so that half-typed input survives. The form opens with 100 at 5x leverage, long,
  // at market.
  const [marginText, setMarginText] = useState('100');
  const [limitText, setLimitText] = useState('');
  const [tpText, setTpText] = useState('');
  const [slText, setSlText] = useState('');
  // Closing the section keeps both target texts, but the targets then count as null, so a hidden
  // value is neither sent with the order nor shown. Opening it again brings the texts back.
  const [tpslOpen, setTpslOpen] = useState(false);
  // The unit is separate from the text, and switching it converts nothing: a typed 50 stops being
  // a price of 50 and is read as 50 percent. The target is worked out again on the next render.
  const [tpPercent, setTpPercent] = useState(false);
  const [slPercent, setSlPercent] = useState(false);
  const submission = useSubmission();

  // Another symbol clears the three prices; a lower maximum lowers the leverage.
  const [formSymbol, setFormSymbol] = useState(symbol);
  // State is set during the render, so React renders again before the children are drawn and no
  // frame shows the old symbol's prices against the new one. Setting formSymbol makes the
  // condition false on the next pass, which ends the loop. Side, order type, leverage and margin
  // carry over to the new symbol.
  if (formSymbol !== symbol) {
    setFormSymbol(symbol);
    setLimitText('');
    setTpText('');
    setSlText('');
  }
  const maxLev = maxLeverage(ticker);
  // This settles after one extra pass, since the leverage then equals the maximum. The lowered
  // value is stored, so going back to a symbol with a higher maximum does not restore the earlier
  // choice.
  if (leverage > maxLev) setLeverage(maxLev);
  // The state above changes only on the next pass, so this one uses the clamped value: a stored 50
  // with a maximum of 20 gives 20. The rest of the form reads lev, not leverage.
  const lev = Math.min(leverage, maxLev);

  // Text that gives no number counts as 0, which fails the minimum of 1 in canSubmit.
  const margin = typed(marginText) ?? 0;
  const entry = orderEntry(isMarket, ticker, limitText);
  // Strictly greater, so the whole balance may be used: 100 of 100 passes and 100.01 does not. The
  // test against 0 keeps the shortage message away from an empty field.
  const insufficient = margin > 0 && margin > balance;
  const liquidation = liquidationEstimate(entry, lev, isLong);
  // Both targets go through this one closure, so they share the same side, entry and leverage. The
  // result is a price whichever unit was typed, and null while the section is closed.
  const targetOf = (text: string, percent: boolean, takeProfit: boolean) =>
    tpslOpen ? target({ text, percent, takeProfit, isLong, entry, leverage: lev }) : null;
  const tp = targetOf(tpText, tpPercent, true);
  const sl = targetOf(slText, slPercent, false);
  // A null warning means there is nothing to object to. Any text is shown under its field and also
  // keeps the button off.
  const tpWarning = takeProfitWarning(tp, entry, isLong);
  const slWarning = stopLossWarning(sl, entry, isLong);
  // Each term blocks on its own. With a balance of 100, a margin of 150 fails on the balance and
  // 0.5 fails on the minimum. Including busy stops a second order while the first is still
  // running.
  const canSubmit =
    !submission.busy &&
    !insufficient &&
    margin >= 1 &&
    entry !== null &&
    tpWarning === null &&
    slWarning === null;

  // The check is repeated here because the button calls this through a ref, so the function itself
  // must refuse an order that canSubmit rules out.
  const submit = () => {
    if (!canSubmit || entry === null) return;
    const market = isMarket;
    // The success message, the clearing and onPlaced come after the awaited step, so an order that
    // is refused leaves the typed targets in place to correct. The targets are sent as the prices
    // worked out for this render, never as percentages, and limitPrice is null for a market order.
    void submission.run(async (ctx) => {
      await ctx.step(
        store.get(futuresApiProvider).open({
          symbol,
          side: isLong ? 'long' : 'short',
          leverage: lev,
          margin,
          orderType: market ? 'market' : 'limit',
          limitPrice: market ? null : entry,
          takeProfit: tp,
          stopLoss: sl,
        }),
      );
      showSnack(market ? orderTexts.opened : orderTexts.placed);
      // Only the targets are cleared. Side, type, leverage, margin and limit price stay, ready for
      // a similar order.
      setTpText('');
      setSlText('');
      onPlaced();
    });
  };

  // The blocks below are memoised on what they show, so a new price redraws the figures that
  // follow it (the liquidation line, the targets) and not every field and button.
  const chooseSide = useCallback((i: number) => setIsLong(i === 0), []);
  // The index follows the order of typeLabels, where 0 is market. Swapping the labels without
  // changing this would swap the order types.
  const chooseType = useCallback((i: number) => setIsMarket(i === 0), []);
  // The sheet gets the leverage and maximum of the moment it opens, hence the two dependencies.
  // Its changes go straight into the form's state while it is open, and the button in the sheet
  // only closes it.
  const pickLeverage = useCallback(
    () =>
      void showSheet<void>((close) => (
        <LeverageSheet value={lev} max={maxLev} onChange={setLeverage} onDone={() => close()} />
      )),
    [lev, maxLev],
  );
  // The share becomes a whole percentage, so 0.25 is passed on as 25. Rounding removes the tail
  // that floating-point multiplication can leave. The result is set directly as the margin text,
  // replacing whatever was typed.
  const fillMargin = useCallback(
    (f: number) => setMarginText(percentFill(balance, Math.round(f * 100))),
    [balance],
  );
  // The updater form reads the current value, so the callback needs no dependencies and keeps its
  // identity.
  const toggleTargets = useCallback(() => setTpslOpen((v) => !v), []);
  // The button calls the submit of the latest render, so it need not redraw with each price.
  const latestSubmit = useRef(submit);
  // With no dependency list this runs after every commit, before the user can press what was just
  // drawn. Without it the ref would keep the first render's submit and send the opening margin and
  // leverage.
  useLayoutEffect(() => {
    latestSubmit.current = submit;
  });
  // The ref is read at press time, not when the callback is made. Passing latestSubmit.current
  // itself as the handler would bring back either a stale closure or a new prop on each render.
  const onSubmit = useCallback(() => latestSubmit.current(), []);

  const sideColor = isLong ? palette.up : palette.down;
  // The side wording also changes with the order type: a market order names the side alone, while
  // a limit order says that an order is being registered and puts the side in brackets.
  const submitLabel = isMarket
    ? isLong
      ? 'خرید / لانگ'
      : 'فروش / شورت'
    : `ثبت سفارش لیمیت (${isLong ? 'خرید' : 'فروش'})`;

  return (
    <View style={styles.form} testID="order-form">
      <Text variant="caption" weight="600" color={palette.muted}>
        {orderTexts.title}
      </Text>
      <SideAndType
        isLong={isLong}
        isMarket={isMarket}
        onSide={chooseSide}
        onType={chooseType}
        limitText={limitText}
        onLimit={setLimitText}
      />
      <LeverageRow leverage={lev} onPress={pickLeverage} />
      <MarginBlock
        marginText={marginText}
        onMargin={setMarginText}
        onFill={fillMargin}
        insufficient={insufficient}
        balance={balance}
        leverage={lev}
      />
      <TargetsToggle open={tpslOpen} onToggle={toggleTargets} />
      {tpslOpen ? (
        <View style={[styles.tpsl, { backgroundColor: withAlpha(palette.border, 0.25) }]}>
          <TargetBlock
            takeProfit
            text={tpText}
            onText={setTpText}
            percent={tpPercent}
            onPercent={setTpPercent}
            value={tp}
            pnl={tp === null ? 0 : pnlAt(tp, entry, margin, lev, isLong)}
            warning={tpWarning}
          />
          <TargetBlock
            takeProfit={false}
            text={slText}
            onText={setSlText}
            percent={slPercent}
            onPercent={setSlPercent}
            value={sl}
            pnl={sl === null ? 0 : pnlAt(sl, entry, margin, lev, isLong)}
            warning={slWarning}
          />
        </View>
      ) : null}
      {liquidation !== null ? (
        <Text variant="tiny" color={signal.amber} testID="liquidation">
          {`قیمت تقریبی لیکوئید: ${fprice(liquidation)}`}
        </Text>
      ) : null}
      <SubmitButton
        label={submitLabel}
        color={sideColor}
        busy={submission.busy}
        disabled={!canSubmit}
        onPress={onSubmit}
      />
    </View>
  );
});

/**
 * The limit field exists only for limit orders, but its text lives in the form, so switching to
 * market and back keeps the typed price. No live price is among the props, so a new ticker alone
 * does not redraw this block.
 */
const SideAndType = memo(function SideAndType({
  isLong,
  isMarket,
  onSide,
  onType,
  limitText,
  onLimit,
}: {
  isLong: boolean;
  isMarket: boolean;
  onSide: (index: number) => void;
  onType: (index: number) => void;
  limitText: string;
  onLimit: (text: string) => void;
}) {
  const palette = usePalette();
  return (
    <>
      <Join
        labels={sideLabels}
        selected={isLong ? 0 : 1}
        onChanged={onSide}
        colors={[palette.up, palette.down]}
        height={30}
      />
      <View style={styles.typeRow}>
        <Join labels={typeLabels} selected={isMarket ? 0 : 1} onChanged={onType} height={26} />
      </View>
      {!isMarket ? (
        <>
          <Label text={orderTexts.limitLabel} />
          <NumberField
            testID="limit-field"
            label={orderTexts.limitLabel}
            hint={orderTexts.limitHint}
            value={limitText}
            onChange={onLimit}
          />
          <Text variant="tiny" color={palette.muted}>
            {orderTexts.limitNote}
          </Text>
        </>
      ) : null}
    </>
  );
});

/**
 * The positions are a contract with chooseSide and with the colours passed to Join: 0 is long and
 * 1 is short. Kept outside the component so the array stays the same between renders. It is read
 * only when the component renders, by which time the module has finished loading.
 */
const sideLabels = [orderTexts.long, orderTexts.short];
const typeLabels = [orderTexts.market, orderTexts.limit];

/**
 * Shows the clamped leverage the order will use. The value changes only in the sheet that onPress
 * opens.
 */
const LeverageRow = memo(function LeverageRow({
  leverage,
  onPress,
}: {
  leverage: number;
  onPress: () => void;
}) {
  const palette = usePalette();
  return (
    <>
      <Label text={orderTexts.leverage} />
      <WidePressable
        testID="leverage"
        accessibilityRole="button"
        accessibilityLabel={`${orderTexts.leverage} ${leverage}x`}
        onPress={onPress}
        style={[styles.leverage, { borderColor: palette.border }]}
      >
        <Text weight="700" ltr>{`${leverage}x`}</Text>
        <Text variant="tiny" color={palette.muted}>
          {orderTexts.drag}
        </Text>
      </WidePressable>
    </>
  );
});

/**
 * Shares of the balance, not of the margin already typed. The last one fills in the full balance,
 * which the balance check still accepts if the fill does not exceed it.
 */
const marginFractions = [0.25, 0.5, 0.75, 1];
const fractionLabel = (f: number) => `${Math.round(f * 100)}%`;

/**
 * Works from the text and the balance alone, without the entry price, so its memo holds while the
 * market moves. The three figures are the margin times leverage, the plain balance, and the
 * balance times leverage.
 */
const MarginBlock = memo(function MarginBlock({
  marginText,
  onMargin,
  onFill,
  insufficient,
  balance,
  leverage,
}: {
  marginText: string;
  onMargin: (text: string) => void;
  onFill: (fraction: number) => void;
  insufficient: boolean;
  balance: number;
  leverage: number;
}) {
  // Parsed with the same rule as in the form, so the size shown here belongs to the margin that is
  // sent.
  const margin = typed(marginText) ?? 0;
  return (
    <>
      <Label text={orderTexts.margin} />
      <NumberField
        testID="margin-field"
        label={orderTexts.margin}
        hint="100"
        value={marginText}
        onChange={onMargin}
        invalid={insufficient}
      />
      <View style={styles.percentRow}>
        <PercentButtons fractions={marginFractions} label={fractionLabel} onPick={onFill} />
      </View>
      {insufficient ? (
        <Text variant="tiny" color={signal.red} testID="insufficient">
          {`موجودی کافی نیست (موجودی فعلی: ${isolated(usd(balance))})`}
        </Text>
      ) : null}
      <Figure label="حجم پوزیشن" value={usd(levered(margin, leverage))} />
      <Figure label="موجودی" value={usd(balance)} />
      <Figure label="قدرت معامله" value={usd(levered(balance, leverage))} />
    </>
  );
});

const TargetsToggle = memo(function TargetsToggle({
  open,
  onToggle,
}: {
  open: boolean;
  onToggle: () => void;
}) {
  return (
    <WidePressable
      testID="tpsl-toggle"
      accessibilityRole="button"
      aria-expanded={open}
      onPress={onToggle}
      style={styles.toggle}
    >
      <AppIcon name={open ? 'chevron-up' : 'chevron-down'} size={18} color={brandGold} />
      <Text variant="caption" weight="600" color={brandGold}>
        {orderTexts.tpsl}
      </Text>
    </WidePressable>
  );
});

/**
 * All props are plain values except onPress, which keeps its identity, so the button redraws only
 * when its look changes. While an order runs, disabled is true as well as busy, because canSubmit
 * includes the busy flag.
 */
const SubmitButton = memo(function SubmitButton({
  label,
  color,
  busy,
  disabled,
  onPress,
}: {
  label: string;
  color: string;
  busy: boolean;
  disabled: boolean;
  onPress: () => void;
}) {
  return (
    <ToneButton
      testID="submit-order"
      label={label}
      color={color}
      ink="#FFFFFF"
      height={38}
      busy={busy}
      disabled={disabled}
      onPress={onPress}
      style={styles.submit}
    />
  );
});

function Label({ text }: { text: string }) {
  return (
    <Text variant="tiny" color={usePalette().muted}>
      {text}
    </Text>
  );
}

/**
 * The label takes the free width and pushes the value to the far end. The value is marked left to
 * right because it is a formatted amount inside a right-to-left layout.
 */
function Figure({ label, value }: { label: string; value: string }) {
  const palette = usePalette();
  return (
    <View style={styles.figure}>
      <Text variant="tiny" color={palette.muted} style={styles.fill}>
        {label}
      </Text>
      <Text variant="tiny" color={palette.muted} ltr>
        {value}
      </Text>
    </View>
  );
}

/**
 * A controlled field: each edit passes through the filter with the previous text, and only the
 * filtered text reaches the form's state. All number fields of the form use it, so they accept the
 * same input.
 */
function NumberField({
  value,
  onChange,
  label,
  hint,
  invalid = false,
  testID,
}: {
  value: string;
  onChange: (text: string) => void;
  label: string;
  hint: string;
  invalid?: boolean;
  testID?: string;
}) {
  return (
    <AppTextField
      testID={testID}
      dense
      value={value}
      onChangeText={(t) => onChange(numberFilter.format(value, t))}
      label={label}
      labelHidden
      hint={hint}
      keyboardType="decimal-pad"
      inputMode="decimal"
      // Typed numbers read left to right; the Persian hint keeps its own direction.
      ltr={value !== ''}
      numberOfLines={1}
      fontSize={14}
      invalid={invalid}
    />
  );
}

/**
 * Not memoised, unlike the blocks above, because the target price and the profit it shows can move
 * with the entry. The text is what was typed and value is the price it works out to, so in percent
 * mode the user sees both. Without a value the figures line is left out, and the 0 passed as pnl
 * never shows.
 */
function TargetBlock({
  takeProfit,
  text,
  onText,
  percent,
  onPercent,
  value,
  pnl,
  warning,
}: {
  takeProfit: boolean;
  text: string;
  onText: (t: string) => void;
  percent: boolean;
  onPercent: (p: boolean) => void;
  value: number | null;
  pnl: number;
  warning: string | null;
}) {
  const palette = usePalette();
  const label = takeProfit ? 'حد سود' : 'حد ضرر';
  // The example in the hint follows the unit and the kind of target: 50 percent for a profit, 20
  // for a loss, both measured on the margin.
  const hint = percent
    ? `مثلاً ${takeProfit ? '50' : '20'} (٪ روی مارجین)`
    : takeProfit
      ? 'قیمت هدف'
      : 'قیمت توقف ضرر';
  return (
    <View style={styles.block}>
      <View style={[styles.figure, styles.targetHead]}>
        <Text variant="caption" weight="600" style={styles.fill}>
          {label}
        </Text>
        <Join
          labels={['قیمت', takeProfit ? '٪ سود' : '٪ ضرر']}
          selected={percent ? 1 : 0}
          onChanged={(i) => onPercent(i === 1)}
          height={24}
          width={92}
        />
      </View>
      <NumberField
        testID={takeProfit ? 'tp-field' : 'sl-field'}
        label={label}
        hint={hint}
        value={text}
        onChange={onText}
      />
      {value !== null ? (
        <View style={styles.figure}>
          <Text variant="tiny" color={palette.muted} style={styles.fill} numberOfLines={1}>
            {`${takeProfit ? 'قیمت هدف' : 'قیمت توقف'}: ${fprice(value)}`}
          </Text>
          <Text variant="tiny" color={takeProfit ? palette.up : palette.down}>
            {`${takeProfit ? 'سود' : 'ضرر'}: ${isolated(usd(pnl))}`}
          </Text>
        </View>
      ) : null}
      {warning !== null ? (
        <Text variant="tiny" color={signal.amber}>
          {warning}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The labels double as React keys, so they must differ within one group. If colours are given they
 * are matched to the labels by position, one for each.
 */
interface JoinProps {
  labels: readonly string[];
  selected: number;
  onChanged: (index: number) => void;
  /** A colour per cell for the selected fill (white text); gold (black text) when not given. */
  colors?: readonly string[];
  height: number;
  width?: number;
}

/**
 * A segmented selector of equal cells. The group draws no clipping: each cell takes touches
 * over 48 by 48 around its look, and the end cells round their own fill.
 */
function Join({ labels, selected, onChanged, colors, height, width }: JoinProps) {
  const theme = useAppTheme();
  const last = labels.length - 1;
  // Cells lie inside the group's 1-point outline. A cell narrower than 48 reaches out past the
  // group's outer edge only: its inner edge is its neighbour's.
  const y = touchReach(height - 2);
  // A width of 92 leaves 90 inside the outline, or 45 for each of two cells, which is 3 short of
  // 48. touchReach gives the reach for one side, and it is doubled because each cell can grow on
  // its outer side only. Without a fixed width no sideways reach is added.
  const x = width ? 2 * touchReach((width - 2) / labels.length) : 0;
  // Padding enlarges the area that takes touches, and the equal negative margin takes the space
  // back, so the layout does not move. At a height of 30 the cell is 28 high and reaches 10 above
  // and 10 below.
  const room = { paddingVertical: y, marginVertical: -y };
  // The same padding and margin trick for one physical side. The callers pass startAlign or
  // endAlign, so the first cell grows outward on whichever side the layout starts.
  const outward = (side: 'left' | 'right'): ViewStyle =>
    side === 'left' ? { paddingLeft: x, marginLeft: -x } : { paddingRight: x, marginRight: -x };
  return (
    <View
      accessibilityRole="radiogroup"
      style={[styles.join, { height, borderColor: theme.palette.border }, width ? { width } : null]}
    >
      {labels.map((label, i) => {
        const on = i === selected;
        const fill = colors ? colors[i] : brandGold;
        return (
          <Pressable
            key={label}
            accessibilityRole="radio"
            accessibilityLabel={label}
            aria-checked={on}
            onPress={() => onChanged(i)}
            style={[
              styles.cell,
              room,
              i === 0 ? outward(startAlign()) : null,
              i === last ? outward(endAlign()) : null,
            ]}
          >
            <View
              style={[
                styles.cellLook,
                on ? { backgroundColor: fill } : null,
                i === 0 ? roundedSide(startAlign(), 7) : null,
                i === last ? roundedSide(endAlign(), 7) : null,
              ]}
            >
              <Text
                variant="tiny"
                weight="600"
                align="center"
                numberOfLines={1}
                color={on ? (colors ? '#FFFFFF' : '#000000') : theme.palette.muted}
              >
                {label}
              </Text>
            </View>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Slider and presets both go through set, so the number shown, the slider and the form agree. With
 * a maximum below 2 there is no room for a whole step, and the slider is given a step of 0.
 */
function LeverageSheet({
  value,
  max,
  onChange,
  onDone,
}: {
  value: number;
  max: number;
  onChange: (v: number) => void;
  onDone: () => void;
}) {
  const theme = useAppTheme();
  const palette = theme.palette;
  // The sheet redraws on its own; the form follows through `onChange`.
  const [lev, setLev] = useState(value);
  const set = (v: number) => {
    // Rounded first, then raised to 1, then capped. With a maximum of 20, 0.3 rounds to 0 and
    // becomes 1, 7.6 becomes 8, and 25 becomes 20.
    const n = Math.min(max, Math.max(1, Math.round(v)));
    setLev(n);
    onChange(n);
  };
  return (
    <SheetBody>
      <Text variant="titleMedium" weight="800">
        تنظیم اهرم
      </Text>
      <Text size={34} weight="800" color={brandGold} ltr align="center" testID="leverage-shown">
        {`${lev}x`}
      </Text>
      <AppSlider
        testID="leverage-slider"
        label="اهرم"
        value={lev}
        minimum={1}
        maximum={max}
        step={max < 2 ? 0 : 1}
        onChange={set}
      />
      <View style={[styles.figure, styles.ltrRow]}>
        <Text variant="tiny" color={palette.muted} ltr>
          1x
        </Text>
        <View style={styles.fill} />
        <Text variant="tiny" color={palette.muted} ltr>
          {`${max}x`}
        </Text>
      </View>
      <View style={[styles.presets, styles.ltrRow]}>
        {leveragePresets(max).map((p) => (
          <ToneButton
            key={p}
            label={`${p}x`}
            outlined={p !== lev}
            color={p === lev ? brandGold : palette.border}
            textColor={p === lev ? '#000000' : theme.textColor}
            height={34}
            small
            onPress={() => set(p)}
            style={styles.fill}
          />
        ))}
      </View>
      <Text variant="caption" color={signal.amber} align="center" style={styles.gap}>
        اهرم بالاتر یعنی سود و ضرر سریع‌تر بزرگ می‌شود و احتمال لیکوئید شدن بیشتر است.
      </Text>
      <AppButton label="باشه" onPress={onDone} style={styles.gap} />
    </SheetBody>
  );
}

/**
 * Several gaps are sums of touch reaches, so changing a control's height means working them out
 * again. In a target block, 11 under the head plus the block's gap of 6 makes 17, the 13 and 4
 * that meet there; the gap of 17 between blocks comes from the same pair. The ltrRow style keeps
 * 1x on the left and the maximum on the right in a right-to-left layout.
 */
const styles = StyleSheet.create({
  form: { gap: 8 },
  fill: { flex: 1 },
  leverage: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 10,
    minHeight: 40,
  },
  figure: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  toggle: { flexDirection: 'row', alignItems: 'center', gap: 4, minHeight: 32 },
  tpsl: { borderRadius: 10, padding: 8, paddingTop: 13, gap: 17 },
  block: { gap: 6 },
  // Neighbours stand as far apart as their touch areas reach towards each other: the side
  // choice's 10 and the type choice's 12 (8 of the form's gap and 14 here), the type choice's 12
  // and the label below it, a target choice's 13 and its field's 4, the toggle's 8 and the
  // target box's first choice's 13.
  typeRow: { marginTop: 14, marginBottom: 4 },
  // The field's 4 and the percent buttons' 6.
  percentRow: { marginTop: 2 },
  targetHead: { marginBottom: 11 },
  submit: { marginTop: 6 },
  join: { flexDirection: 'row', borderWidth: 1, borderRadius: 8 },
  cell: { flex: 1 },
  cellLook: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  ltrRow: { direction: 'ltr' },
  presets: { flexDirection: 'row', gap: 6, marginTop: 12 },
  gap: { marginTop: 16 },
});
