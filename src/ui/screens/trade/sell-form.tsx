// The sell tab: a coin of the customer's wallet sold for toman, paid into the toman wallet.
import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { crypto, toman } from '@/core/format';
import { brandGold, useAppTheme } from '@/core/theme';
import type { Wallets } from '@/data/models';
import {
  coinBySymbol,
  coinsProvider,
  invalidate,
  repoProvider,
  userProvider,
  walletsProvider,
} from '@/state/providers';
import {
  AmountField,
  AppButton,
  AppCard,
  AsyncBody,
  EmptyView,
  InfoRow,
  Money,
  PercentButtons,
  Text,
  useAsync,
  useSubmission,
} from '@/ui/widgets';

import {
  feePercentText,
  percentFill,
  sellQuote,
  swapMessage,
  typedAmount,
  usable,
} from './trade-math';
import {
  CoinPicker,
  FormMessage,
  PriceLine,
  Summary,
  afterOrder,
  confirmOrder,
  quantityName,
  useCoinPrice,
} from './trade-pieces';

export const sellFormTexts = {
  nothingToSell: 'ارزی برای فروش در کیف پول شما نیست.',
  buyCoins: 'خرید ارز',
  pricePer: 'قیمت فروش هر ',
  balance: 'موجودی',
  value: 'ارزش فروش',
  // `fiatFee` is already a percentage, 0.4 meaning 0.4 %, unlike the conversion fee, which is a
  // fraction.
  fee: (fiatFee: number) => `کارمزد (${feePercentText(fiatFee)}٪)`,
  payout: 'واریز به کیف پول تومانی',
  sell: 'فروش ',
  confirmTitle: 'تأیید فروش',
  confirmOk: 'فروش',
  quantity: 'مقدار',
  feeRow: 'کارمزد',
  received: 'دریافتی',
} as const;

/** The coins the customer holds, in the order of the coin list. */
export function useHeldCoins(wallets: Wallets) {
  // Empty until the coin list is there, so a caller then sees no held coins at all, whatever the
  // wallets hold.
  const coins = useAsync(coinsProvider).value ?? [];
  return coins.filter((c) => wallets.balanceOf(c.id) > 0);
}

/**
 * The chosen coin among `choices`: kept while it is among them (by id), else the first of
 * them; `initial` picks it before anything was chosen.
 */
export function useChosen<T extends { id: number }>(
  choices: readonly T[],
  initial: () => T | null,
): [T | null, (item: T) => void] {
  // Only the id is kept, not the item, so after a reload the caller gets the new object with its
  // new fields.
  const [id, setId] = useState<number | null>(null);
  const kept = id === null ? null : (choices.find((c) => c.id === id) ?? null);
  // `initial` is asked only while no id is stored. If the chosen item leaves the list, the first
  // one takes over: with 7 chosen and only 3 and 5 left, the result is 3.
  const current = kept ?? (id === null ? initial() : null) ?? choices[0] ?? null;
  // Stores the fallback during render, and the comparison of ids stops the repeat after it has
  // settled. So an item that comes back later does not regain its place. With no choices the old
  // id stays, and that item is found again if it returns.
  if (current !== null && current.id !== id) setId(current.id);
  return [current, (item) => setId(item.id)];
}

/**
 * Waits for the wallets before drawing, as the list of sellable coins depends on balances. `coin`
 * is the symbol to start with, if there is one.
 */
export function SellForm({ coin, onEmpty }: { coin: string | null; onEmpty: () => void }) {
  const wallets = useAsync(walletsProvider);
  return (
    <AsyncBody
      value={wallets}
      onRetry={() => invalidate(walletsProvider)}
      data={(w) => <SellBody wallets={w} wanted={coin} onEmpty={onEmpty} />}
    />
  );
}

function SellBody({
  wallets,
  wanted,
  onEmpty,
}: {
  wallets: Wallets;
  wanted: string | null;
  onEmpty: () => void;
}) {
  const theme = useAppTheme();
  // Read when an order is sent: the form may still be drawn for a moment after a sign-out.
  const store = useStore();
  const repo = useAtomValue(repoProvider);
  const sellable = useHeldCoins(wallets);
  // The wanted symbol is looked up among the held coins only. One that is not held gives way to
  // the first held coin.
  const [coin, choose] = useChosen(sellable, () => coinBySymbol(sellable, wanted ?? ''));
  const price = useCoinPrice(coin?.symbol);
  const [text, setText] = useState('');
  const submission = useSubmission();

  // Placed after the last hook, since React needs the same hooks on each render. Below it `coin`
  // is known to be non-null.
  if (coin === null) {
    return (
      <EmptyView
        text={sellFormTexts.nothingToSell}
        icon="wallet-outline"
        actionLabel={sellFormTexts.buyCoins}
        onAction={onEmpty}
      />
    );
  }

  const amount = typedAmount(text);
  const sellPrice = usable(price?.sell);
  const balance = wallets.balanceOf(coin.id);
  // 0.5 at 2,000,000 with a fee of 0.4 % is worth 1,000,000, less 4,000, so 996,000 is paid out. A
  // null price gives zeros.
  const quote = sellQuote(amount, sellPrice, coin.fiatFee);
  // A missing price is reported before a balance that is too small, and nothing typed gives no
  // message.
  const message = swapMessage(amount, sellPrice !== null, balance);
  // False during a running order as well, which blocks a second tap; the button's colour therefore
  // tests `busy` separately to stay the same while the spinner turns.
  const enabled = amount > 0 && message === null && !submission.busy;

  // Works on the amount and quote of the render that was tapped, so the figures confirmed are the
  // figures sent.
  const submit = () =>
    submission.run(
      async (ctx) => {
        const sure = await confirmOrder(
          ctx,
          <View>
            <InfoRow
              label={sellFormTexts.quantity}
              value={`${crypto(amount, 8)} ${coin.symbol}`}
              bold
            />
            <InfoRow label={sellFormTexts.feeRow} value={`${toman(quote.fee)} تومان`} />
            <InfoRow label={sellFormTexts.received} value={`${toman(quote.payout)} تومان`} bold />
          </View>,
          sellFormTexts.confirmTitle,
          { ok: sellFormTexts.confirmOk, danger: true },
        );
        // Declining ends here, before the request, with the typed amount untouched.
        if (!sure) return;
        const user = store.get(userProvider);
        const said = await ctx.step(
          repo.swap(user.id, coin.symbol, 'IRT', amount, quote.fee, quote.payout, quote.payout),
        );
        afterOrder(said, () => setText(''));
      },
      { busyAtStart: false },
    );

  return (
    <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
      <CoinPicker
        coins={sellable}
        selected={coin}
        onSelect={(c) => {
          choose(c);
          // A quantity typed for one coin may exceed the balance of the next, and it means
          // something else there.
          setText('');
        }}
      />
      <AppCard>
        <View style={styles.card}>
          <PriceLine
            label={sellFormTexts.pricePer + coin.symbol}
            price={sellPrice}
            color={theme.palette.down}
            testID="sell-price"
          />
          <View style={styles.row}>
            <Text variant="note" color={theme.palette.muted} style={styles.fill}>
              {sellFormTexts.balance}
            </Text>
            <Money text={`${crypto(balance, 8)} ${coin.symbol}`} weight="700" />
          </View>
          <AmountField
            testID="sell-amount"
            value={text}
            onChanged={setText}
            unit={coin.symbol}
            decimals={6}
            large
            accessibilityLabel={quantityName(coin.symbol)}
          />
          <PercentButtons onPick={(p) => setText(percentFill(balance, p))} />
        </View>
      </AppCard>
      {amount > 0 && sellPrice !== null ? (
        <Summary>
          <InfoRow label={sellFormTexts.value} value={`${toman(quote.value)} تومان`} />
          <InfoRow label={sellFormTexts.fee(coin.fiatFee)} value={`${toman(quote.fee)} تومان`} />
          <InfoRow
            label={sellFormTexts.payout}
            value={`${toman(quote.payout)} تومان`}
            bold
            color={brandGold}
          />
        </Summary>
      ) : null}
      <FormMessage message={message} testID="sell-message" />
      <AppButton
        label={sellFormTexts.sell + coin.name}
        onPress={enabled ? () => void submit() : undefined}
        style={enabled || submission.busy ? { backgroundColor: theme.palette.down } : null}
        danger
        content={
          submission.busy ? (
            <ActivityIndicator testID="busy-spinner" size={20} color="#FFFFFF" />
          ) : undefined
        }
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { padding: 16, gap: 12, paddingBottom: 32 },
  card: { gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});
