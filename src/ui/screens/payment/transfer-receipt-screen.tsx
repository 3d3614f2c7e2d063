// The card-to-card step of an order: which account of the exchange to pay into and how much,
// then the card the money came from, a photo of the bank's receipt and a note, uploaded for
// support to check.
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { cardNumber, fa, toLatinDigits, toman } from '@/core/format';
import { brandGold, errorRed, signal, useAppTheme, withAlpha } from '@/core/theme';
import type { BankCard } from '@/data/models';
import { receiptImage } from '@/platform/image-picker';
import {
  bankCardsProvider,
  bankInfoProvider,
  invalidate,
  refreshMoney,
  repoProvider,
} from '@/state/providers';
import {
  AppCard,
  AppIcon,
  AppTextField,
  AsyncBody,
  BusyButton,
  InfoRow,
  PageHeader,
  SectionHeader,
  SelectField,
  Text,
  showSnack,
  useAsync,
  usePickedImage,
  useSubmission,
} from '@/ui/widgets';

/**
 * The tests look these texts up by their literal wording, so a change here has to be made there
 * too.
 */
export const receiptTexts = {
  title: 'پرداخت کارت به کارت',
  order: 'سفارش ',
  step1: '۱. مبلغ را به این حساب واریز کنید',
  step2: '۲. کارت مبدأ و فیش واریز',
  bank: 'بانک',
  owner: 'به نام',
  cardNumber: 'شماره کارت',
  shaba: 'شبا',
  amount: 'مبلغ',
  fromCard: 'واریز از کارت',
  noCard: 'ابتدا یک کارت بانکی تأییدشده اضافه کنید.',
  pick: 'انتخاب تصویر فیش واریز',
  picked: 'فیش انتخاب شد (برای تغییر لمس کنید)',
  note: 'توضیحات / کد پیگیری (اختیاری)',
  submit: 'ثبت فیش',
  afterNote: 'پس از بررسی فیش توسط پشتیبانی، ارز به کیف پول شما اضافه می‌شود.',
} as const;

/**
 * The page does not load the order itself: amount and title are displayed just as the caller
 * passes them, and only tradeId goes to the server.
 */
export interface TransferReceiptScreenProps {
  /** The order's id from the buy answer. */
  tradeId: number;
  /** The order's cost in toman. */
  amount: number;
  /** "خرید" + quantity + symbol. */
  title: string;
  /** Closes the page: true after the upload. */
  close: (uploaded?: boolean) => void;
}

/** "Bank  6037-…": a card as the pickers list it. */
export function cardLabel(card: BankCard): string {
  return `${card.bankName}  ${cardNumber(card.cardNumber)}`;
}

/**
 * The account and the cards load independently, so step two can be filled in while the account is
 * still loading or has failed. The button comes on once there is both a card and a picked image.
 */
export function TransferReceiptScreen({
  tradeId,
  amount,
  title,
  close,
}: TransferReceiptScreenProps) {
  const theme = useAppTheme();
  const repo = useAtomValue(repoProvider);
  const bankInfo = useAsync(bankInfoProvider);
  // Without a value the list counts as empty, which shows the notice in place of the picker and
  // keeps the button off.
  const cards = useAsync(bankCardsProvider).value ?? [];
  const verified = cards.filter((c) => c.verified);
  // Holds only a choice the user made. Null means the default applies, so the default can follow
  // the list when it arrives after the first render.
  const [chosen, setChosen] = useState<BankCard | null>(null);
  // With verified cards 1 and 2 and no choice this is card 1; after card 2 is tapped it is card 2.
  // It is null only when there is neither a choice nor a verified card.
  const card = chosen ?? verified[0] ?? null;
  // The picked copy never outlives the page.
  const picked = usePickedImage(receiptImage);
  const receipt = picked.uri;
  // Kept as typed and trimmed only when sent, so a failed upload leaves the field as the user
  // wrote it.
  const [note, setNote] = useState('');
  const submission = useSubmission();

  const submit = () =>
    submission.run(async (ctx) => {
      // The button is already off in this case; the check also narrows both values to non-null for
      // the upload below.
      if (!card || !receipt) return;
      // If the upload fails, nothing after this step runs: the page stays open with its card,
      // image and note, ready for another try. The progress callback feeds the percentage on the
      // button.
      const message = await ctx.step(
        picked.sending(
          repo.uploadTradeReceipt(tradeId, card.id, note.trim(), receipt, ctx.progress),
        ),
      );
      // Reached only after the server has accepted the receipt. Closing comes last, because it
      // takes the page and its picked image away.
      picked.uploaded();
      refreshMoney();
      showSnack(message);
      close(true);
    });

  // Taps count as handled while the keyboard is up, so a button works on the first tap after
  // typing the note. The picker's choice is looked up again by id in the current verified list,
  // and passing undefined as onPressed is what turns the submit button off.
  return (
    <View style={styles.fill}>
      <PageHeader title={receiptTexts.title} />
      <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
        <AppCard color={withAlpha(brandGold, 0.08)}>
          <View style={styles.order}>
            <Text weight="800">{title}</Text>
            <Text size={22} weight="900" color={brandGold}>
              {`${toman(amount)} تومان`}
            </Text>
            <Text variant="caption" color={theme.palette.muted}>
              {receiptTexts.order + fa(`#${tradeId}`)}
            </Text>
          </View>
        </AppCard>

        <SectionHeader title={receiptTexts.step1} />
        <AsyncBody
          value={bankInfo}
          onRetry={() => invalidate(bankInfoProvider)}
          data={(info) => <AccountRows info={info} amount={amount} />}
        />

        <SectionHeader title={receiptTexts.step2} />
        {verified.length > 0 ? (
          <SelectField
            label={receiptTexts.fromCard}
            items={verified}
            keyOf={(c) => c.id}
            itemLabel={cardLabel}
            value={card}
            onChange={(c) => setChosen(verified.find((v) => v.id === c.id) ?? null)}
          />
        ) : (
          <Text variant="note" color={errorRed}>
            {receiptTexts.noCard}
          </Text>
        )}

        <ReceiptPickerCard
          picked={receipt !== null}
          pickLabel={receiptTexts.pick}
          onTap={() => void picked.pick()}
        />

        <AppTextField
          label={receiptTexts.note}
          value={note}
          onChangeText={setNote}
          numberOfLines={1}
          returnKeyType="done"
        />

        <BusyButton
          label={receiptTexts.submit}
          busy={submission.busy}
          percent={submission.percent}
          onPressed={card && receipt ? () => void submit() : undefined}
        />
        <Text variant="hint" color={theme.palette.muted} align="center">
          {receiptTexts.afterNote}
        </Text>
      </ScrollView>
    </View>
  );
}

/** The card that picks the receipt image: what to do, or that one is picked. */
export function ReceiptPickerCard({
  picked,
  pickLabel,
  onTap,
}: {
  picked: boolean;
  pickLabel: string;
  /**
   * Stays active once an image is picked, so another tap can replace it.
   */
  onTap: () => void;
}) {
  return (
    <AppCard onTap={onTap} testID="receipt-picker">
      <View style={styles.picker}>
        <AppIcon
          name={picked ? 'check-circle' : 'cloud-upload-outline'}
          size={28}
          color={picked ? signal.green : brandGold}
        />
        <Text weight="600" style={styles.fill}>
          {picked ? receiptTexts.picked : pickLabel}
        </Text>
      </View>
    </AppCard>
  );
}

/** The exchange's receiving account, with copy buttons, and the amount to pay when given. */
export function AccountRows({ info, amount }: { info: Record<string, string>; amount?: number }) {
  // A key the server left out reads as empty text, so its row still appears, only without a value.
  const value = (key: string) => info[key] ?? '';
  // The copied values differ from the displayed ones so that a banking app accepts them.
  // ۶۲۱۹-۸۶۱۰-۴۴۷۱-۲۰۲۵ is first turned into Latin digits and then loses its dashes, giving
  // 6219861044712025; an amount of 250625 is copied as 250625, with any fraction cut off. The
  // amount is compared with undefined, so a zero would still get its row.
  return (
    <AppCard>
      <InfoRow label={receiptTexts.bank} value={value('bank_name')} />
      <InfoRow label={receiptTexts.owner} value={value('card_owner')} />
      <InfoRow
        label={receiptTexts.cardNumber}
        value={fa(value('card_number'))}
        copyValue={toLatinDigits(value('card_number')).replace(/-/g, '')}
      />
      <InfoRow
        label={receiptTexts.shaba}
        value={value('card_shaba')}
        copyValue={value('card_shaba').replace(/\s/g, '')}
      />
      {amount !== undefined ? (
        <InfoRow
          label={receiptTexts.amount}
          value={`${toman(amount)} تومان`}
          copyValue={String(Math.trunc(amount))}
        />
      ) : null}
    </AppCard>
  );
}

/**
 * The fill style serves the page's root and also the picker's text, where it takes the width left
 * beside the icon.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { padding: 16, gap: 12, paddingBottom: 32 },
  order: { gap: 6 },
  picker: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 32 },
});
