// The money history row, its status pill and its details sheet.
import { Pressable, StyleSheet, View } from 'react-native';

import { crypto, fa, jalali, toman } from '@/core/format';
import {
  brandGold,
  lightGold,
  signal,
  useAppTheme,
  withAlpha,
  type AppPalette,
} from '@/core/theme';
import {
  isJsonObject,
  textForm,
  type Activity,
  type ActivityKind,
  type TxStatus,
} from '@/data/models';

import { InfoRow } from './frame';
import { SheetBody, showSheet } from './hosts';
import { Money } from './money';
import { AppIcon, Text, type IconName } from './text';

// ---------------------------------------------------------------------------------------------
// Status.

export const statusLabels: Record<TxStatus, { label: string; color: string }> = {
  pending: { label: 'در انتظار', color: signal.amber },
  review: { label: 'در حال بررسی', color: signal.blue },
  completed: { label: 'موفق', color: signal.green },
  failed: { label: 'ناموفق', color: signal.red },
  canceled: { label: 'لغو شده', color: signal.grey },
};

/**
 * The pill's text has the status colour at full strength and its background the same colour at 14
 * percent, so one entry in `statusLabels` sets both. A new `TxStatus` needs an entry there first:
 * the lookup is destructured at once, with no fallback.
 */
export function StatusChip({ status }: { status: TxStatus }) {
  const { label, color } = statusLabels[status];
  return (
    <View
      testID={`status-${status}`}
      style={[styles.chip, { backgroundColor: withAlpha(color, 0.14) }]}
    >
      <Text variant="chip" weight="700" color={color} align="center">
        {label}
      </Text>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Activity row.

/** The icon and colour of an activity kind. */
export function activityLook(
  kind: ActivityKind,
  palette: AppPalette,
): { icon: IconName; color: string } {
  // Palette colours follow the theme; a swap's gold is fixed. There is no default case, and
  // `ActivityTile` reads the icon and colour unchecked, so a new kind needs a case here.
  switch (kind) {
    case 'buy':
      return { icon: 'arrow-bottom-left', color: palette.up };
    case 'sell':
      return { icon: 'arrow-top-right', color: palette.down };
    case 'swap':
      return { icon: 'swap-horizontal', color: lightGold };
    case 'deposit':
    case 'cryptoDeposit':
      return { icon: 'plus', color: palette.up };
    case 'withdraw':
    case 'cryptoWithdraw':
      return { icon: 'minus', color: palette.down };
  }
}

/** The row's amount: toman whole, coins to 6 decimals. */
export function activityAmount(activity: Activity): string {
  // Toman amounts carry the Persian unit and coin amounts their own symbol. The details sheet
  // formats through `detailAmount` instead, so a coin amount can show more decimals there than in
  // the row.
  return activity.symbol === 'IRT'
    ? `${toman(activity.amount)} تومان`
    : `${crypto(activity.amount)} ${activity.symbol}`;
}

/**
 * The icon's colour comes from the kind and the pill's from the status, independently: a failed
 * buy keeps the `up` colour beside a red pill. The press handler does not wait for the sheet to
 * close.
 */
export function ActivityTile({ activity }: { activity: Activity }) {
  const theme = useAppTheme();
  const look = activityLook(activity.kind, theme.palette);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => void showActivityDetails(activity)}
      android_ripple={{ color: withAlpha(brandGold, 0.12) }}
      style={styles.tile}
    >
      <View style={[styles.kindBox, { backgroundColor: withAlpha(look.color, 0.13) }]}>
        <AppIcon name={look.icon} size={21} color={look.color} />
      </View>
      <View style={styles.fill}>
        <Text weight="700">{activity.title}</Text>
        <Text variant="caption" color={theme.palette.muted}>
          {jalali(activity.createdAt)}
        </Text>
      </View>
      <View style={styles.end}>
        <Money text={activityAmount(activity)} variant="rowLabel" weight="700" align="end" />
        <StatusChip status={activity.status} />
      </View>
    </Pressable>
  );
}

// ---------------------------------------------------------------------------------------------
// Details.

/** An amount of the details sheet: toman whole, coins to 8 decimals. */
function detailAmount(value: number, unit: string | null): string {
  // A null unit takes the coin branch: the number to 8 decimals, then a space and no unit.
  return unit === 'IRT' ? `${toman(value)} تومان` : `${crypto(value, 8)} ${unit ?? ''}`;
}

/** A value the server sent that is not blank after trimming, as text; otherwise null. */
function filled(value: unknown): string | null {
  const text = textForm(value);
  // Trimming serves only the blank test. The text is returned with its outer spaces: " ok " stays
  // " ok ", while "   " gives null.
  return text === null || text.trim() === '' ? null : text;
}

/**
 * One `InfoRow` of the sheet, as plain data. `copyValue` is set only on rows that carry a
 * transaction id or an address.
 */
export interface DetailRow {
  label: string;
  value: string;
  bold?: boolean;
  copyValue?: string;
}

/** The rows under the title of an activity's details, in order. */
export function activityDetailRows(activity: Activity): DetailRow[] {
  // The order of the pushes below is the order on screen, and the amount is always first.
  const rows: DetailRow[] = [
    { label: 'مقدار', value: detailAmount(activity.amount, activity.symbol), bold: true },
  ];
  // A null or zero price adds no row. The price is counted in `swapTo`, not in `symbol`, and every
  // kind other than a buy labels it as received.
  if (activity.price !== null && activity.price > 0) {
    rows.push({
      label: activity.kind === 'buy' ? 'مبلغ پرداختی' : 'دریافتی',
      value: detailAmount(activity.price, activity.swapTo),
    });
  }
  rows.push({ label: 'زمان', value: jalali(activity.createdAt) });
  rows.push({ label: 'شناسه', value: fa(`#${activity.id}`) });

  if (activity.note !== null && activity.note !== '') {
    const kind = activity.kind;
    // On coin transfers the note holds the destination address (withdrawal) or the TxID (deposit),
    // so it can be copied. Other kinds show it as a plain description.
    const coinTransfer = kind === 'cryptoWithdraw' || kind === 'cryptoDeposit';
    rows.push({
      label:
        kind === 'cryptoWithdraw' ? 'آدرس مقصد' : kind === 'cryptoDeposit' ? 'TxID' : 'توضیحات',
      value: activity.note,
      copyValue: coinTransfer ? activity.note : undefined,
    });
  }

  // `raw` has no fixed shape, so `result` and `bill` are checked to be objects before a field is
  // read. A missing or differently shaped value just leaves its row out.
  const raw = activity.raw;
  const result = raw.result;
  const txId = isJsonObject(result) ? textForm(result.tx_id) : null;
  if (txId !== null) rows.push({ label: 'TxID', value: txId, copyValue: txId });
  const bill = raw.bill;
  const review = isJsonObject(bill) ? filled(bill.result) : null;
  if (review !== null) rows.push({ label: 'نتیجه بررسی', value: review });
  // Read from the top level of `raw`, so this row does not depend on `bill` being there.
  const adminNote = filled(raw.admin_note);
  if (adminNote !== null) rows.push({ label: 'یادداشت بررسی', value: adminNote });
  return rows;
}

/**
 * Rows are keyed by position because labels can repeat: a coin deposit with both a note and a
 * `result.tx_id` has two TxID rows.
 */
export function ActivityDetails({ activity }: { activity: Activity }) {
  return (
    <SheetBody bottom={24}>
      <View style={styles.detailsHead}>
        <Text variant="titleMedium" weight="800" style={styles.fill}>
          {activity.title}
        </Text>
        <StatusChip status={activity.status} />
      </View>
      {activityDetailRows(activity).map((row, i) => (
        <InfoRow
          key={i}
          label={row.label}
          value={row.value}
          bold={row.bold}
          copyValue={row.copyValue}
        />
      ))}
    </SheetBody>
  );
}

/** Opens the details of an activity in a bottom sheet; resolves when it closes. */
export async function showActivityDetails(activity: Activity): Promise<void> {
  // The callback holds the activity that was tapped, so an open sheet keeps showing that object
  // even if the list later gets a newer one.
  await showSheet<void>(() => <ActivityDetails activity={activity} />);
}

/**
 * `fill` serves both the tile's text column and the sheet's title: it takes the width left over,
 * which pushes the amount and the pill to the end.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  chip: { borderRadius: 20, paddingHorizontal: 9, paddingVertical: 3 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
    paddingVertical: 10,
    gap: 12,
  },
  kindBox: {
    width: 40,
    height: 40,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  end: { alignItems: 'flex-end', gap: 4 },
  detailsHead: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginBottom: 8,
  },
});
