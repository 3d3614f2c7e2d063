// Pieces the three trade forms share: the coin chips, the summary box, the payment-method tile,
// the card field, and the price of one coin read on its own.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { brandGold, errorRed, useAppTheme, withAlpha } from '@/core/theme';
import type { BankCard, Coin } from '@/data/models';
import { toman } from '@/core/format';
import { refreshMoney } from '@/state/providers';
import {
  AppCard,
  AppIcon,
  ChipRow,
  ChoiceChip,
  CoinAvatar,
  Money,
  RadioMark,
  SelectField,
  Text,
  appRouter,
  confirm,
  showSnack,
  type ConfirmOptions,
  type IconName,
  type SubmitContext,
} from '@/ui/widgets';

import { cardLabel } from '../payment';

export { useCoinPrice } from '@/ui/widgets';

/** The amount field's name, read out in place of a label, when it holds a quantity of a coin. */
export const quantityName = (symbol: string) => `مقدار ${symbol}`;

export function CoinPicker({
  coins,
  selected,
  onSelect,
  subtitle,
}: {
  coins: readonly Coin[];
  selected: Coin | null;
  onSelect: (coin: Coin) => void;
  subtitle?: (coin: Coin) => string;
}) {
  return (
    <ChipRow gap={10}>
      {coins.map((coin) => (
        <ChoiceChip
          key={coin.id}
          testID={`coin-chip-${coin.symbol}`}
          label={subtitle ? `${coin.symbol}  ${subtitle(coin)}` : coin.symbol}
          leading={<CoinAvatar symbol={coin.symbol} size={22} />}
          selected={selected !== null && coin.id === selected.id}
          onPress={() => onSelect(coin)}
        />
      ))}
    </ChipRow>
  );
}

export function Summary({ children }: { children: ReactNode }) {
  return (
    <View testID="summary" style={styles.summary}>
      {children}
    </View>
  );
}

export function MethodTile({
  selected,
  icon,
  title,
  subtitle,
  onTap,
}: {
  selected: boolean;
  icon: IconName;
  title: string;
  subtitle: string;
  onTap: () => void;
}) {
  const palette = useAppTheme().palette;
  const ink = selected ? brandGold : palette.muted;
  return (
    <AppCard
      onTap={onTap}
      color={selected ? withAlpha(brandGold, 0.08) : undefined}
      padding={{ paddingHorizontal: 14, paddingVertical: 12 }}
      testID={`method-${title}`}
    >
      <View style={styles.tile}>
        <AppIcon name={icon} color={ink} />
        <View style={styles.fill}>
          <Text weight="700">{title}</Text>
          <Money text={subtitle} variant="caption" color={palette.muted} />
        </View>
        <RadioMark selected={selected} />
      </View>
    </AppCard>
  );
}

export function CardDropdown({
  cards,
  selected,
  onChanged,
}: {
  cards: readonly BankCard[];
  selected: BankCard | null;
  onChanged: (card: BankCard | null) => void;
}) {
  return (
    <SelectField
      label="کارت پرداخت"
      items={cards}
      keyOf={(c) => c.id}
      itemLabel={cardLabel}
      value={selected}
      onChange={(picked) => onChanged(cards.find((c) => c.id === picked.id) ?? null)}
    />
  );
}

/** The heading of a group inside a form. */
export function FormHeading({ children }: { children: string }) {
  return (
    <Text variant="titleSmall" weight="800">
      {children}
    </Text>
  );
}

/** "Price per coin" and the price at the end of the line; "..." while there is none. */
export function PriceLine({
  label,
  price,
  color,
  testID,
}: {
  label: string;
  price: number | null;
  color: string;
  testID: string;
}) {
  const palette = useAppTheme().palette;
  return (
    <View style={styles.line}>
      <Text variant="note" color={palette.muted} style={styles.fill}>
        {label}
      </Text>
      <Text weight="800" color={color} testID={testID}>
        {price === null ? '...' : `${toman(price)} تومان`}
      </Text>
    </View>
  );
}

/**
 * Asks before an order is sent; on a yes (while the form is shown) the button takes its busy
 * look. False ends the flow.
 */
export async function confirmOrder(
  ctx: SubmitContext,
  body: ReactNode,
  title: string,
  options?: ConfirmOptions,
): Promise<boolean> {
  const sure = await confirm(body, title, options);
  if (!sure || !ctx.isShown()) return false;
  ctx.showBusy();
  return true;
}

/** After an order went through: balances reloaded, the field cleared, the word, the history. */
export function afterOrder(message: string, clear: () => void): void {
  refreshMoney();
  clear();
  showSnack(message);
  appRouter().push('/history');
}

/** A form's message under its fields, in the error red. */
export function FormMessage({ message, testID }: { message: string | null; testID?: string }) {
  if (message === null) return null;
  return (
    <Text variant="note" color={errorRed} testID={testID}>
      {message}
    </Text>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  summary: {
    backgroundColor: withAlpha(brandGold, 0.06),
    borderColor: withAlpha(brandGold, 0.25),
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 6,
  },
  tile: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});
