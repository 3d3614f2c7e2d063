// The rows of the terminal's position lists and the details sheet of one position.
import { memo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { jalali } from '@/core/format';
import { errorRed, signal, touchTarget, useAppTheme, usePalette, withAlpha } from '@/core/theme';
import { fprice, usd, type Position } from '@/data/futures';
import { SheetBody, Text, WidePressable, showSheet } from '@/ui/widgets';

import { closeReason, leverageText, shownProfit, type PositionTab } from './figures';
import { Badge, SideBadge, ToneButton, useCloseReasonColor } from './pieces';

/**
 * The row is memoised by a shallow comparison of these props. The three handlers therefore have to
 * keep their identity between renders of the list, because an inline arrow made anew each time
 * would redraw each row on every poll.
 */
export interface PositionRowProps {
  position: Position;
  /**
   * Decides the second line, the figure at the end and the button. The row goes by this tab and
   * does not work out from the position whether it is open, pending or closed.
   */
  tab: PositionTab;
  /** Shows the row's symbol in the terminal (open and pending rows). */
  onSymbol: (symbol: string) => void;
  /**
   * Reached only from a pending row, which shows the cancel button where the other tabs show
   * profit and details.
   */
  onCancel: (position: Position) => void;
  /**
   * `open` is true from any tab but the closed one. It is handed on so that the details can choose
   * their rows without working out the state again.
   */
  onDetails: (position: Position, open: boolean) => void;
}

/** One row of a position list; a poll redraws it only when its position changed. */
export const PositionRow = memo(function PositionRow({
  position: p,
  tab,
  onSymbol,
  onCancel,
  onDetails,
}: PositionRowProps) {
  const palette = usePalette();
  // Called on each tab although only a closed row uses the colour: a hook may not sit inside the
  // branches below.
  const reasonColor = useCloseReasonColor(p.closeReason);
  const closed = tab === 'closed';
  // A closed row shows the settled result, any other the running one. A missing figure counts as
  // 0, and since the colour test is `>= 0`, an `unrealizedPnl` of null is shown as zero in the up
  // colour. A pending row computes this too but does not display it.
  const amount = closed ? (p.pnl ?? 0) : (p.unrealizedPnl ?? 0);
  let line: ReactNode;
  if (tab === 'pending') {
    // The limit price stands in front of the entry price. `??` falls back only on null or
    // undefined, so a limit of 0 would still be shown as it is.
    line = (
      <Text variant="tiny" color={palette.muted}>
        {`قیمت هدف: ${fprice(p.limitPrice ?? p.entryPrice)}`}
      </Text>
    );
  } else if (closed) {
    line = (
      <Text variant="tiny" color={reasonColor}>
        {closeReason(p.closeReason)}
      </Text>
    );
  } else {
    // Set left to right so that the leverage stays before the margin inside the right-to-left
    // layout.
    line = (
      <Text variant="tiny" color={palette.muted} ltr>
        {`${leverageText(p.leverage)} · ${usd(p.margin)}`}
      </Text>
    );
  }
  // A closed row's symbol is plain text, so `onSymbol` can fire only from the open and pending
  // tabs.
  return (
    <View style={styles.row} testID={`position-${p.id}`}>
      <SideBadge isLong={p.isLong} />
      <View style={styles.texts}>
        {closed ? (
          <Text variant="note" weight="600">
            {p.symbol}
          </Text>
        ) : (
          <WidePressable
            accessibilityRole="link"
            accessibilityLabel={p.symbol}
            onPress={() => onSymbol(p.symbol)}
            // Its touch area reaches over the line beneath, which takes no taps of its own.
            place={styles.over}
          >
            <Text variant="note" weight="600" style={styles.dotted}>
              {p.symbol}
            </Text>
          </WidePressable>
        )}
        {line}
      </View>
      {tab === 'pending' ? (
        <SmallBtn label="لغو" color={errorRed} onTap={() => onCancel(p)} />
      ) : (
        <>
          <Text
            variant="note"
            ltr
            color={amount >= 0 ? palette.up : palette.down}
            testID={`position-pnl-${p.id}`}
          >
            {usd(amount)}
          </Text>
          <SmallBtn label="جزئیات" onTap={() => onDetails(p, !closed)} />
        </>
      )}
    </View>
  );
});

/** An outlined button 28 high, taking touches over 48 by 48. */
function SmallBtn({ label, color, onTap }: { label: string; color?: string; onTap: () => void }) {
  // Without a colour, as for the details button, the outline takes the palette's border and the
  // pressed fill its muted tone. The cancel button passes `errorRed`, which then colours the
  // outline, the label and the 18 % pressed fill alike.
  const palette = usePalette();
  return (
    <WidePressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onTap}
      style={({ pressed }) => [
        styles.small,
        { borderColor: color ?? palette.border },
        pressed ? { backgroundColor: withAlpha(color ?? palette.muted, 0.18) } : null,
      ]}
    >
      <Text variant="caption" weight="600" color={color}>
        {label}
      </Text>
    </WidePressable>
  );
}

// ---------------------------------------------------------------------------------------------
// Details

export interface DetailsActions {
  /**
   * Runs while the details sheet is still up: the share button does not call the sheet's `close`.
   */
  onShare: (position: Position) => void;
  /** Closes the position, after the sheet has closed. */
  onClose: (position: Position) => void;
}

/**
 * The details of a position as it was when its row was tapped; an open one can be closed
 * from here, any one shared.
 */
export async function showPositionDetails(
  position: Position,
  open: boolean,
  actions: DetailsActions,
): Promise<void> {
  // The sheet yields 'close' only through its close button. Dismissing it gives undefined, which
  // is how the two endings are told apart.
  const closing = await showSheet<'close'>((close) => (
    <DetailsSheet
      position={position}
      open={open}
      onShare={() => actions.onShare(position)}
      onClose={() => close('close')}
    />
  ));
  // Acting after the await, not inside the button's handler, keeps anything `onClose` opens from
  // being stacked on this sheet. The handler's own work is not awaited, so this promise can
  // complete before the position is closed.
  if (closing === 'close') actions.onClose(position);
}

/**
 * Draws a fixed snapshot: the position comes in as a prop once, so the live price and profit do
 * not move while the sheet is up. `open` alone picks between the live rows with two buttons and
 * the final rows with sharing only.
 */
function DetailsSheet({
  position: p,
  open,
  onShare,
  onClose,
}: {
  position: Position;
  open: boolean;
  onShare: () => void;
  onClose: () => void;
}) {
  const theme = useAppTheme();
  const palette = theme.palette;
  const reasonColor = useCloseReasonColor(p.closeReason);
  // One figure serves both branches, live or final according to `open`, so the number and its
  // colour cannot disagree. Zero takes the up colour here, as in the list rows.
  const profit = shownProfit(p, open);
  const profitColor = profit >= 0 ? palette.up : palette.down;
  // Stands for a take-profit or stop-loss of null. A level of 0 is not null and would be formatted
  // as a price.
  const notSet = 'تنظیم نشده';
  // Missing prices are treated differently: a null mark price shows '...', whereas a null
  // liquidation or exit price is formatted as 0. Both branches use the test ID `details-share`,
  // which stays unique because only one of them is rendered.
  return (
    <SheetBody>
      <Text size={16} weight="800" ltr align="end">
        {p.symbol}
      </Text>
      <View style={styles.rows}>
        <DetailRow label="جهت">
          <SideBadge isLong={p.isLong} />
        </DetailRow>
        <DetailRow label="اهرم" value={leverageText(p.leverage)} />
        <DetailRow label="مارجین" value={usd(p.margin)} />
        <DetailRow label="قیمت ورود" value={fprice(p.entryPrice)} />
        {open ? (
          <>
            <DetailRow
              label="قیمت لحظه‌ای"
              value={p.markPrice === null ? '...' : fprice(p.markPrice)}
            />
            <DetailRow
              label="قیمت لیکوئید"
              value={fprice(p.liquidationPrice ?? 0)}
              color={signal.amber}
            />
            <DetailRow
              label="حد سود"
              value={p.takeProfit === null ? notSet : fprice(p.takeProfit)}
            />
            <DetailRow label="حد ضرر" value={p.stopLoss === null ? notSet : fprice(p.stopLoss)} />
            <DetailRow label="سود/ضرر لحظه‌ای" value={usd(profit)} color={profitColor} bold />
          </>
        ) : (
          <>
            <DetailRow label="قیمت خروج" value={fprice(p.closePrice ?? 0)} />
            <DetailRow label="نتیجه">
              <Badge text={closeReason(p.closeReason)} color={reasonColor} />
            </DetailRow>
            <DetailRow label="تاریخ بسته‌شدن" value={jalali(p.closedAt, { time: true })} />
            <DetailRow label="سود/ضرر نهایی" value={usd(profit)} color={profitColor} bold />
          </>
        )}
      </View>
      {open ? (
        <View style={styles.buttons}>
          <ToneButton
            testID="details-share"
            outlined
            color={palette.border}
            textColor={theme.textColor}
            label="اشتراک‌گذاری"
            icon="share-variant"
            height={40}
            onPress={onShare}
            style={styles.fill}
          />
          <ToneButton
            testID="details-close"
            color={errorRed}
            ink="#FFFFFF"
            label="بستن پوزیشن"
            height={40}
            onPress={onClose}
            style={styles.fill}
          />
        </View>
      ) : (
        <ToneButton
          testID="details-share"
          outlined
          color={palette.border}
          textColor={theme.textColor}
          label="اشتراک‌گذاری سود/ضرر"
          icon="share-variant"
          height={44}
          onPress={onShare}
          style={styles.below}
        />
      )}
    </SheetBody>
  );
}

/**
 * A label with either a text value or custom content. When `children` is given, as for the side
 * and reason badges, it replaces the value, and `color` and `bold` have no effect.
 */
function DetailRow({
  label,
  value,
  color,
  bold = false,
  children,
}: {
  /**
   * Also forms the row's test ID, so rewording a label changes the ID that finds the row.
   */
  label: string;
  value?: string;
  color?: string;
  bold?: boolean;
  children?: ReactNode;
}) {
  const palette = usePalette();
  return (
    <View
      testID={`detail-${label}`}
      style={[styles.detail, { borderBottomColor: withAlpha(palette.border, 0.5) }]}
    >
      <Text variant="note" color={palette.muted} style={styles.fill}>
        {label}
      </Text>
      {children ?? (
        <Text variant="note" ltr color={color} weight={bold ? '700' : undefined}>
          {value}
        </Text>
      )}
    </View>
  );
}

/**
 * `fill` has two uses: it lets a detail's label take the spare width, pushing the value to the far
 * end, and it splits the button row equally between share and close.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: touchTarget + 8,
    paddingVertical: 6,
  },
  texts: { flex: 1, gap: 2, alignItems: 'flex-start' },
  over: { zIndex: 1 },
  dotted: { textDecorationLine: 'underline', textDecorationStyle: 'dotted' },
  small: {
    height: 28,
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rows: { marginTop: 12 },
  detail: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 40,
    borderBottomWidth: 1,
    gap: 8,
  },
  fill: { flex: 1 },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 16 },
  below: { marginTop: 16 },
});
