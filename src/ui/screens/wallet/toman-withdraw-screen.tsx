// A payout of toman to one of the customer's verified cards: asked for, confirmed, and (with
// two-step sign-in on) confirmed again with the authenticator's code; support pays it out.
import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { cardNumber, toman } from '@/core/format';
import { errorRed, useAppTheme } from '@/core/theme';
import type { BankCard } from '@/data/models';
import { repoProvider, userProvider, walletsProvider } from '@/state/providers';
import {
  AmountField,
  AppCard,
  BusyButton,
  InfoRow,
  Money,
  SectionHeader,
  Text,
  useAsync,
  useSubmission,
} from '@/ui/widgets';

import {
  CardsOrAdd,
  MoneyPage,
  afterMoneyRequest,
  askBeforeWithdrawal,
  useCardChoice,
} from './money-pieces';
import { groupedToman, minToman, tomanValue, tomanWithdrawError } from './money-rules';

export const withdrawTexts = {
  title: 'برداشت تومان',
  available: 'موجودی قابل برداشت',
  amount: 'مبلغ برداشت',
  toman: 'تومان',
  toCard: 'واریز به کارت',
  note: 'درخواست‌های برداشت پس از بررسی، در اولین سیکل پایا به حساب شما واریز می‌شوند.',
  submit: 'ثبت درخواست برداشت',
  confirmTitle: 'تأیید برداشت',
  confirmAmount: 'مبلغ',
  confirmCard: 'به کارت',
} as const;

const T = withdrawTexts;

export function TomanWithdrawScreen() {
  return (
    <MoneyPage title={T.title}>
      <WithdrawForm />
    </MoneyPage>
  );
}

/**
 * The typed text is the state kept here; the amount, the error and whether the button works are
 * worked out from it again at each render, so they cannot drift apart.
 */
function WithdrawForm() {
  const palette = useAppTheme().palette;
  // Kept so that `submit` can read the user at the moment of the tap, without this form redrawing
  // whenever the user changes.
  const store = useStore();
  const repo = useAtomValue(repoProvider);
  const wallets = useAsync(walletsProvider);
  // Until the wallets have a value the balance counts as 0, and the typed amount is checked
  // against that 0.
  const balance = wallets.value?.balance ?? 0;
  const { cards, card, choose } = useCardChoice();
  // Holds the text as typed, not a number. The "all" action writes the grouped balance into it, so
  // that amount takes the same path through `tomanValue` and the checks as a typed one.
  const [text, setText] = useState('');
  const submission = useSubmission();

  const value = tomanValue(text);
  const error = tomanWithdrawError(text, balance);
  // A missing error is not enough: the amount must also reach `minToman` and a card must be
  // chosen.
  const enabled = value >= minToman && error === null && card !== null;

  // The first tap holds the flow from the question on: a second tap opens nothing more, and
  // the button keeps its look until the request goes.
  const submit = (card: BankCard) =>
    submission.run(
      async (ctx) => {
        // Read once, so the question and the request that follows use the same user.
        const user = store.get(userProvider);
        const asked = await askBeforeWithdrawal(
          ctx,
          user,
          <View>
            <InfoRow label={T.confirmAmount} value={`${toman(value)} ${T.toman}`} bold />
            <InfoRow label={T.confirmCard} value={cardNumber(card.cardNumber)} />
          </View>,
          T.confirmTitle,
        );
        // Null means there was no go-ahead; the run ends here and no request is sent.
        if (asked === null) return;
        // `value` and `card` belong to the render that was tapped, so what is sent is what the
        // question showed, even if the field has changed since. If the request throws,
        // `afterMoneyRequest` is not reached.
        afterMoneyRequest(await ctx.step(repo.withdrawToman(value, card.id, user.id, asked.code)));
      },
      { busyAtStart: false },
    );

  // With the keyboard open, "handled" lets a tap on a card or the button count at once instead of
  // just closing the keyboard. While `enabled` is false the button gets no handler.
  return (
    <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
      <AppCard>
        <View style={styles.row}>
          <Text color={palette.muted} style={styles.fill}>
            {T.available}
          </Text>
          <Money testID="withdraw-balance" text={`${toman(balance)} ${T.toman}`} weight="800" />
        </View>
      </AppCard>
      <AmountField
        testID="withdraw-amount"
        value={text}
        onChanged={setText}
        unit={T.toman}
        label={T.amount}
        large
        onAll={() => setText(groupedToman(balance))}
      />
      {error !== null ? (
        <Text variant="note" color={errorRed} testID="withdraw-error">
          {error}
        </Text>
      ) : null}

      <SectionHeader title={T.toCard} />
      <CardsOrAdd cards={cards} selected={card} onSelect={choose} />
      <Text variant="note" color={palette.muted}>
        {T.note}
      </Text>

      <View style={styles.gap} />
      <BusyButton
        testID="withdraw-submit"
        label={T.submit}
        busy={submission.busy}
        onPressed={enabled && card !== null ? () => void submit(card) : undefined}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { padding: 16, gap: 12, paddingBottom: 40 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  gap: { height: 4 },
});
