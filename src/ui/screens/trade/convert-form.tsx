// The convert tab: one coin of the customer's wallet turned into another listed coin.
import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { crypto } from '@/core/format';
import { brandGold } from '@/core/theme';
import type { Wallets } from '@/data/models';
import {
  coinsProvider,
  invalidate,
  repoProvider,
  userProvider,
  walletsProvider,
} from '@/state/providers';
import {
  AmountField,
  AppIcon,
  AsyncBody,
  BusyButton,
  EmptyView,
  InfoRow,
  PercentButtons,
  useAsync,
  useSubmission,
} from '@/ui/widgets';

import { useChosen, useHeldCoins } from './sell-form';
import {
  convertQuote,
  percentFill,
  swapFeeText,
  swapMessage,
  typedAmount,
  usable,
} from './trade-math';
import {
  CoinPicker,
  FormHeading,
  FormMessage,
  Summary,
  afterOrder,
  confirmOrder,
  quantityName,
  useCoinPrice,
} from './trade-pieces';

export const convertFormTexts = {
  unavailable: 'تبدیل ارز در حال حاضر در دسترس نیست',
  nothingHeld: 'برای تبدیل، ابتدا ارز خریداری کنید.',
  buyCoins: 'خرید ارز',
  from: 'از',
  to: 'به',
  rate: 'نرخ تبدیل',
  fee: 'کارمزد',
  receive: 'دریافتی تقریبی',
  convert: 'تبدیل',
  confirmTitle: 'تأیید تبدیل',
  pay: 'پرداخت',
  get: 'دریافت',
} as const;

/**
 * Waits for the wallets, since sources and balances both come from them. `onEmpty` is passed down
 * for the button shown when nothing is held.
 */
export function ConvertForm({ onEmpty }: { onEmpty: () => void }) {
  const wallets = useAsync(walletsProvider);
  return (
    <AsyncBody
      value={wallets}
      onRetry={() => invalidate(walletsProvider)}
      data={(w) => <ConvertBody wallets={w} onEmpty={onEmpty} />}
    />
  );
}

/**
 * All hooks stand above the two early returns, because React needs the same hooks in the same
 * order on each render. A new hook must go above them too.
 */
function ConvertBody({ wallets, onEmpty }: { wallets: Wallets; onEmpty: () => void }) {
  // Read when an order is sent: the form may still be drawn for a moment after a sign-out.
  const store = useStore();
  const repo = useAtomValue(repoProvider);
  const coins = useAsync(coinsProvider).value ?? [];
  const sources = useHeldCoins(wallets);
  // There is no preferred coin here, so the first held coin is the starting source.
  const [from, chooseFrom] = useChosen(sources, () => null);
  // A coin can't be converted into itself. With A, B and C listed and A going to B, picking B as
  // source leaves A and C as targets, and `useChosen` moves the target to A.
  const targets = coins.filter((c) => c.id !== from?.id);
  const [to, chooseTo] = useChosen(targets, () => null);
  // The symbol may be undefined here, as the hooks have to run before it is known whether there is
  // a coin.
  const fromPrice = useCoinPrice(from?.symbol);
  const toPrice = useCoinPrice(to?.symbol);
  const [text, setText] = useState('');
  const submission = useSubmission();

  // Tested first because the held coins are filtered from this same list: with an absent list they
  // would be empty as well, and the next view would wrongly speak of an empty wallet.
  if (coins.length < 2) {
    return <EmptyView text={convertFormTexts.unavailable} icon="inbox-outline" />;
  }
  // With two or more listed coins a target is left over, so in practice this catches a wallet
  // without listed coins. It also narrows both to non-null for the code below.
  if (from === null || to === null) {
    return (
      <EmptyView
        text={convertFormTexts.nothingHeld}
        icon="swap-horizontal"
        actionLabel={convertFormTexts.buyCoins}
        onAction={onEmpty}
      />
    );
  }

  const amount = typedAmount(text);
  // The source coin keeps its fees by target id, as fractions: 0.002 is 0.2 %. A pair without an
  // entry counts as 0.
  const fee = from.swap.get(to.id) ?? 0;
  const balance = wallets.balanceOf(from.id);
  // The source is valued at its sell price and the target at its buy price. 10 at 60,000 into a
  // coin at 15,000 gives rate 4 and gross 40, and a fee of 0.002 leaves 39.92.
  const quote = convertQuote(amount, usable(fromPrice?.sell), usable(toPrice?.buy), fee);
  // The rate is 0 when either price is missing, so this one flag stands for both prices.
  const message = swapMessage(amount, quote.rate > 0, balance);
  const enabled = amount > 0 && message === null && !submission.busy;

  // Amount, fee and quote are those of the render whose button was tapped, so the dialog and the
  // request carry the same figures even if prices move in between.
  const submit = () =>
    submission.run(
      async (ctx) => {
        const sure = await confirmOrder(
          ctx,
          <View>
            <InfoRow
              label={convertFormTexts.pay}
              value={`${crypto(amount, 8)} ${from.symbol}`}
              bold
            />
            <InfoRow
              label={convertFormTexts.get}
              value={`${crypto(quote.receive, 6)} ${to.symbol}`}
              bold
            />
          </View>,
          convertFormTexts.confirmTitle,
        );
        if (!sure) return;
        const user = store.get(userProvider);
        // Two results go along: `receiveSent`, after the fee and cut to 6 decimals, and `gross`,
        // before the fee. For 40 gross at 0.002 they are 39.92 and 40.
        const said = await ctx.step(
          repo.swap(user.id, from.symbol, to.symbol, amount, fee, quote.receiveSent, quote.gross),
        );
        afterOrder(said, () => setText(''));
      },
      { busyAtStart: false },
    );

  return (
    <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
      <FormHeading>{convertFormTexts.from}</FormHeading>
      <CoinPicker
        coins={sources}
        selected={from}
        subtitle={(c) => crypto(wallets.balanceOf(c.id), 4)}
        onSelect={(c) => {
          chooseFrom(c);
          // The amount is counted in the source coin, so it goes when the source changes. Choosing
          // another target leaves it in place, as it still means the same.
          setText('');
        }}
      />
      <AmountField
        testID="convert-amount"
        value={text}
        onChanged={setText}
        unit={from.symbol}
        decimals={6}
        large
        accessibilityLabel={quantityName(from.symbol)}
      />
      <PercentButtons onPick={(p) => setText(percentFill(balance, p))} />
      <View style={styles.arrow}>
        <AppIcon name="arrow-down" size={26} color={brandGold} />
      </View>
      <FormHeading>{convertFormTexts.to}</FormHeading>
      <CoinPicker coins={targets} selected={to} onSelect={chooseTo} />
      {amount > 0 && quote.rate > 0 ? (
        <Summary>
          <InfoRow
            label={convertFormTexts.rate}
            // Kept left to right, so "1 A = x B" reads in its own order inside the Persian line.
            value={`\u2066۱ ${from.symbol} = ${crypto(quote.rate, 6)} ${to.symbol}\u2069`}
          />
          <InfoRow label={convertFormTexts.fee} value={`${swapFeeText(fee)}٪`} />
          <InfoRow
            label={convertFormTexts.receive}
            value={`${crypto(quote.receive, 6)} ${to.symbol}`}
            bold
            color={brandGold}
          />
        </Summary>
      ) : null}
      <FormMessage message={message} testID="convert-message" />
      <BusyButton
        label={convertFormTexts.convert}
        icon="swap-horizontal"
        busy={submission.busy}
        onPressed={enabled ? () => void submit() : undefined}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16, gap: 12, paddingBottom: 32 },
  arrow: { alignItems: 'center' },
});
