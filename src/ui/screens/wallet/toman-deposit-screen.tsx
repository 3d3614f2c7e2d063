// Charging the toman wallet: through a bank gateway from a verified card, or by card-to-card
// transfer into the exchange's account followed by a photo of the bank's receipt.
import { useAtomValue, useStore } from 'jotai';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { tomanCompact, toman } from '@/core/format';
import { brandGold, errorRed, useAppTheme } from '@/core/theme';
import type { BankCard } from '@/data/models';
import type { DepositMethod } from '@/data/repository';
import { recordIdOf } from '@/data/trades';
import { receiptImage } from '@/platform/image-picker';
import {
  bankInfoProvider,
  refreshMoney,
  repoProvider,
  userProvider,
  walletsProvider,
} from '@/state/providers';
import {
  AmountField,
  BusyButton,
  ChipRow,
  ChoiceChip,
  SectionHeader,
  SegmentedChoice,
  Text,
  goBack,
  showSnack,
  useAsync,
  usePickedImage,
  useSubmission,
} from '@/ui/widgets';

import { AccountRows, ReceiptPickerCard, openPayment } from '../payment';
import { CardsOrAdd, MoneyPage, afterMoneyRequest, useCardChoice } from './money-pieces';
import { depositMessage, groupedToman, minToman, quickAmounts, tomanValue } from './money-rules';

/**
 * Persian wording of the page, exported as one constant object. `pay` ends in a space because the
 * amount is appended to it, so with no valid amount the label keeps that trailing space.
 */
export const depositTexts = {
  title: 'واریز تومان',
  gateway: 'درگاه بانکی',
  transfer: 'کارت به کارت',
  amount: 'مبلغ واریز',
  toman: 'تومان',
  fromCard: 'کارت مبدأ',
  gatewayNote: 'پرداخت فقط با کارت انتخاب‌شده امکان‌پذیر است.',
  toAccount: 'واریز به حساب',
  pickReceipt: 'بارگذاری تصویر فیش واریز',
  transferNote: 'پس از واریز، تصویر فیش را بارگذاری کنید. موجودی پس از تأیید پشتیبانی شارژ می‌شود.',
  pay: 'پرداخت ',
  register: 'ثبت واریز',
} as const;

const T = depositTexts;

/** The transfer deposit already opened for these inputs, so a retry only uploads again. */
interface OpenedTransfer {
  /**
   * Amount and card together decide whether the opened deposit may be used again; a change of
   * either means another deposit.
   */
  amount: number;
  cardId: number;
  /**
   * Always above zero, since `submit` refuses any other id before it stores the record.
   */
  transactionId: number;
}

export function TomanDepositScreen() {
  return (
    <MoneyPage title={T.title}>
      <DepositForm />
    </MoneyPage>
  );
}

/**
 * Kept apart from the page shell so that these hooks and their loads run only when `MoneyPage`
 * renders its children.
 */
function DepositForm() {
  const palette = useAppTheme().palette;
  const store = useStore();
  const repo = useAtomValue(repoProvider);
  const { cards, card, choose } = useCardChoice();
  const bankInfo = useAsync(bankInfoProvider);

  const [method, setMethod] = useState<DepositMethod>('gateway');
  const [text, setText] = useState('');
  const receipt = usePickedImage(receiptImage);
  // A ref rather than state: changing it needs no redraw, and a retry reads the current value
  // whichever render its handler came from.
  const opened = useRef<OpenedTransfer | null>(null);
  const submission = useSubmission();

  const value = tomanValue(text);
  const message = depositMessage(text);
  // The gateway needs an amount of at least `minToman` and a card; a transfer also needs a picked
  // receipt. With any of them absent the button gets no handler at all.
  const enabled =
    value >= minToman && card !== null && (method === 'gateway' || receipt.uri !== null);

  // The card arrives as a parameter, shadowing the nullable one of the component, so the body
  // works on a card known to exist. What is thrown inside ends the run at that point, and the
  // later steps are skipped.
  const submit = (card: BankCard) =>
    submission.run(async (ctx) => {
      // User and wallets are read from the store at the moment of sending, so the form does not
      // subscribe to them and redraw on their changes.
      const user = store.get(userProvider);
      const wallets = await ctx.step(store.get(walletsProvider));
      if (method === 'gateway') {
        const start = await ctx.step(
          repo.depositToman(value, user.id, wallets.id, 'gateway', card.id),
        );
        // Without a link there is no payment page to open, so the run stops here and the form
        // keeps its amount and card.
        if (!start.paymentLink) throw new Error('the deposit answer came without its gateway');
        const result = await ctx.step(openPayment(start.paymentLink));
        // Runs before the outcome is looked at, so the balances are reloaded after a paid, failed
        // or abandoned payment alike.
        refreshMoney();
        // A result that was already shown to the customer gets no second message. Only a
        // successful one leaves the page; otherwise the form stays filled in for another try.
        if (!result.shown) showSnack(result.message, !result.ok);
        if (result.ok) goBack('/wallet');
        return;
      }

      // The button already demands a receipt for a transfer; the check narrows the type and guards
      // a call made without one.
      const image = receipt.uri;
      if (image === null) return;
      // A failed upload leaves the deposit opened; sending again for the same amount and card
      // uploads to it rather than opening another.
      const same = opened.current;
      // Zero means that nothing can be reused. After a failed upload of 300,000 from card 1, the
      // same inputs give the stored id, while 400,000 or card 2 gives 0 and opens a new deposit.
      let transactionId =
        same !== null && same.amount === value && same.cardId === card.id ? same.transactionId : 0;
      if (transactionId === 0) {
        const start = await ctx.step(
          repo.depositToman(value, user.id, wallets.id, 'transfer', card.id),
        );
        // The id is taken from the raw answer and must be positive: the upload refers to it, and 0
        // would read as "not opened" on the next try.
        transactionId = recordIdOf(start.data, 'transaction');
        if (transactionId <= 0) throw new Error('the deposit answer came without its id');
        // Stored before the upload starts. If it were set afterwards, a failed upload would lose
        // the id and the retry would open a second deposit.
        opened.current = { amount: value, cardId: card.id, transactionId };
      }
      const saved = await ctx.step(
        receipt.sending(repo.uploadDepositReceipt(transactionId, card.id, image, ctx.progress)),
      );
      // Reached only after the upload has succeeded. Forgetting the opened deposit here makes a
      // later submission start a new one instead of adding a receipt to a finished one.
      receipt.uploaded();
      opened.current = null;
      afterMoneyRequest(saved);
    });

  // For 9,999 the label is just the word for paying; from 10,000 on, the formatted amount and the
  // unit follow it.
  const payLabel = T.pay + (value >= minToman ? `${toman(value)} ${T.toman}` : '');

  return (
    <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
      <SegmentedChoice
        testID="deposit-method"
        options={[
          { value: 'gateway' as const, label: T.gateway, icon: 'flash' },
          { value: 'transfer' as const, label: T.transfer, icon: 'swap-horizontal' },
        ]}
        value={method}
        onChange={(m) => {
          setMethod(m);
          // Switching the method drops the opened transfer, so coming back with the same amount
          // and card opens a new deposit. The amount, the card and the picked receipt are left
          // alone.
          opened.current = null;
        }}
      />
      <AmountField
        testID="deposit-amount"
        value={text}
        onChanged={setText}
        unit={T.toman}
        label={T.amount}
        large
      />
      <ChipRow gap={8}>
        {quickAmounts.map((amount) => (
          <ChoiceChip
            key={amount}
            label={tomanCompact(amount)}
            selected={false}
            onPress={() => setText(groupedToman(amount))}
          />
        ))}
      </ChipRow>
      {message !== null ? (
        <Text variant="note" color={errorRed} testID="deposit-message">
          {message}
        </Text>
      ) : null}

      <SectionHeader title={T.fromCard} />
      <CardsOrAdd cards={cards} selected={card} onSelect={choose} />

      {method === 'gateway' ? (
        <Text variant="note" color={palette.muted}>
          {T.gatewayNote}
        </Text>
      ) : (
        <>
          <SectionHeader title={T.toAccount} />
          {bankInfo.hasValue ? (
            <AccountRows info={bankInfo.value ?? {}} />
          ) : (
            <ActivityIndicator testID="account-loading" color={brandGold} />
          )}
          <ReceiptPickerCard
            picked={receipt.uri !== null}
            pickLabel={T.pickReceipt}
            onTap={() => void receipt.pick()}
          />
          <Text variant="note" color={palette.muted}>
            {T.transferNote}
          </Text>
        </>
      )}

      <View style={styles.gap} />
      <BusyButton
        testID="deposit-submit"
        label={method === 'gateway' ? payLabel : T.register}
        busy={submission.busy}
        percent={submission.percent}
        onPressed={enabled && card !== null ? () => void submit(card) : undefined}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { padding: 16, gap: 12, paddingBottom: 40 },
  gap: { height: 4 },
});
