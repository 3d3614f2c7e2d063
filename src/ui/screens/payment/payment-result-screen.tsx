// The page after a gateway payment: the outcome, and where the return address named the
// transaction, its receipt as the server records it.
import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { asInt, fa, jalali, toLatinDigits, toman } from '@/core/format';
import { brandGold, signal, useAppTheme, withAlpha } from '@/core/theme';
import { field, isJsonObject, textForm, type JsonObject } from '@/data/models';
import { repoProvider } from '@/state/providers';
import {
  AppButton,
  AppCard,
  AppIcon,
  InfoRow,
  PageHeader,
  Text,
  useStillShown,
} from '@/ui/widgets';

import { paymentTexts, type PaymentResult } from './gateway-rules';

export const resultTexts = {
  title: 'نتیجه پرداخت',
  done: 'تمام',
  noReceipt: 'جزئیات رسید بارگیری نشد؛ آن را در تاریخچه تراکنش‌ها ببینید.',
  charged: 'کیف پول تومانی شما شارژ شد',
  inReview: 'پرداخت در حال بررسی است',
  failed: 'پرداخت ناموفق بود',
  kind: 'نوع تراکنش',
  kindValue: 'واریز تومان از درگاه',
  before: 'موجودی قبلی',
  after: 'موجودی فعلی',
  time: 'زمان',
  card: 'کارت پرداخت‌کننده',
  reference: 'شماره مرجع بانک',
  track: 'کد پیگیری',
} as const;

const okColor = signal.green;
const failColor = signal.red;

export interface PaymentResultScreenProps {
  /**
   * What the return address claims. Its ok and message are shown only while no usable receipt
   * exists; a loaded receipt replaces them with the server's status.
   */
  result: PaymentResult;
  /**
   * Asks the server whether the payment went through, for a success the return address claims
   * without naming a transaction (a buy order's own record).
   */
  checkPaid?: () => Promise<boolean>;
  close: () => void;
}

/**
 * A failure carries no error, because the page reacts to it in the same way whatever the cause.
 */
type Load<T> = { state: 'loading' } | { state: 'done'; value: T } | { state: 'failed' };

/** Runs `work` once when the page opens; none when it is not given. */
function useOnce<T>(work: (() => Promise<T>) | null): Load<T> | null {
  // Guards both outcomes below: an answer that arrives after the page was closed must not set
  // state.
  const shown = useStillShown();
  const [load, setLoad] = useState<Load<T> | null>(() => (work ? { state: 'loading' } : null));
  // Keeps the function from the first render. The caller builds a new arrow on each render, so
  // with work itself as the effect's dependency, each setLoad would render, start the request
  // again and loop.
  const [started] = useState(() => work);
  useEffect(() => {
    if (!started) return;
    started().then(
      (value) => shown() && setLoad({ state: 'done', value }),
      () => shown() && setLoad({ state: 'failed' }),
    );
  }, [started, shown]);
  return load;
}

export function PaymentResultScreen({ result, checkPaid, close }: PaymentResultScreenProps) {
  const repo = useAtomValue(repoProvider);
  const id = result.id;
  // Both hooks run on each render, as React requires, but at most one gets work: an id of 503
  // loads its receipt and skips the check, while a null id with ok true runs checkPaid if it was
  // given.
  const receipt = useOnce(id !== null ? () => repo.depositReceipt(id) : null);
  const paid = useOnce(id === null && result.ok && checkPaid ? checkPaid : null);

  let body;
  // Nothing about the outcome is shown until the running request settles, so the customer does not
  // see a claim that the server's answer then changes.
  if (receipt?.state === 'loading' || paid?.state === 'loading') {
    body = <Spinner />;
  } else if (receipt?.state === 'done' && isJsonObject(field(receipt.value, 'transaction'))) {
    body = <ReceiptBody answer={receipt.value} />;
  } else {
    // Reached without an id, after a failed load, or when the answer holds no transaction object.
    // A check that answers false or fails leaves confirmed false, so the address's own message
    // stays. The note appears only if a receipt was requested.
    const confirmed = paid?.state === 'done' && paid.value;
    body = (
      <>
        <Header ok={result.ok} message={confirmed ? paymentTexts.success : result.message} />
        {receipt ? <Note /> : null}
      </>
    );
  }

  // The button stands outside the body, so the page can be closed even while the spinner is
  // showing.
  return (
    <View style={styles.fill}>
      <PageHeader title={resultTexts.title} leading={null} />
      <ScrollView contentContainerStyle={styles.list}>
        {body}
        <AppButton label={resultTexts.done} onPress={close} style={styles.done} />
      </ScrollView>
    </View>
  );
}

function Spinner() {
  return (
    <View style={styles.spinner}>
      <ActivityIndicator testID="result-loading" color={brandGold} />
    </View>
  );
}

function Note() {
  const palette = useAppTheme().palette;
  return (
    <Text variant="hint" color={palette.muted} align="center" style={styles.note}>
      {resultTexts.noReceipt}
    </Text>
  );
}

/**
 * Leave the amount out when there is no server record: the address alone gives an outcome but no
 * sum. A zero amount is still drawn, because the test is against undefined.
 */
function Header({ ok, message, amount }: { ok: boolean; message: string; amount?: number }) {
  const color = ok ? okColor : failColor;
  return (
    <AppCard color={withAlpha(color, 0.08)} testID={ok ? 'result-ok' : 'result-failed'}>
      <View style={styles.header}>
        <AppIcon
          name={ok ? 'check-circle-outline' : 'close-circle-outline'}
          size={56}
          color={color}
        />
        <Text size={15.5} weight="800" align="center">
          {message}
        </Text>
        {amount !== undefined ? (
          <Text size={22} weight="900" color={color} align="center">
            {`${toman(amount)} تومان`}
          </Text>
        ) : null}
      </View>
    </AppCard>
  );
}

/** The paying card's last four digits behind stars, kept left to right in the Persian line. */
function maskedCard(card: string): string {
  // The two escapes open and close a left-to-right isolate. Without them the right-to-left line
  // could put the stars on the wrong side of the digits. A card 603799******2345 gives "****
  // 2345", in Persian digits.
  return `\u2066${fa(`**** ${card.slice(-4)}`)}\u2069`;
}

/**
 * Gives '' when the record is no object or the value has no text form, so callers need to test for
 * the empty string alone.
 */
function text(record: unknown, key: string): string {
  return isJsonObject(record) ? (textForm(field(record, key)) ?? '') : '';
}

function ReceiptBody({ answer }: { answer: JsonObject }) {
  // The cast holds because PaymentResultScreen renders this body only after checking that
  // transaction is an object.
  const transaction = field(answer, 'transaction') as JsonObject;
  const wallet = field(answer, 'wallet_transaction');
  const callback = field(answer, 'callback');
  const status = text(transaction, 'status');
  const amount = asInt(field(transaction, 'amount'));
  const track = text(transaction, 'track_token');
  const card = toLatinDigits(text(callback, 'card_number'));
  const reference = text(callback, 'trans_id');
  // The last change dates the receipt; a record without one falls back to its creation time.
  const updated = field(transaction, 'updated_at');
  const time =
    updated === null || updated === undefined ? field(transaction, 'created_at') : updated;

  // The server's status decides here, even against the address's claim. A missing or unknown
  // status counts as failed, so a new successful status has to be added by hand.
  const [ok, message] =
    status === 'completed'
      ? [true, resultTexts.charged]
      : status === 'pending'
        ? [true, resultTexts.inReview]
        : [false, resultTexts.failed];

  // The wallet rows need a wallet record. The card row needs at least four characters, since "234"
  // would otherwise pass for the last four digits. The reference is shown in Persian digits but
  // copied as the server sent it.
  return (
    <>
      <Header ok={ok} message={message} amount={amount} />
      <AppCard>
        <InfoRow label={resultTexts.kind} value={resultTexts.kindValue} />
        {isJsonObject(wallet) ? (
          <>
            <InfoRow
              label={resultTexts.before}
              value={`${toman(asInt(field(wallet, 'balance_before')))} تومان`}
            />
            <InfoRow
              label={resultTexts.after}
              value={`${toman(asInt(field(wallet, 'balance_after')))} تومان`}
              bold
            />
          </>
        ) : null}
        <InfoRow label={resultTexts.time} value={jalali(time)} />
        {card.length > 3 ? <InfoRow label={resultTexts.card} value={maskedCard(card)} /> : null}
        {reference !== '' ? (
          <InfoRow label={resultTexts.reference} value={fa(reference)} copyValue={reference} />
        ) : null}
        {track !== '' ? (
          <InfoRow label={resultTexts.track} value={track} copyValue={track} />
        ) : null}
      </AppCard>
    </>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { padding: 16, gap: 12 },
  spinner: { padding: 32, alignItems: 'center' },
  header: { alignItems: 'center', gap: 10, paddingVertical: 8 },
  note: { paddingHorizontal: 8 },
  done: { marginTop: 12 },
});
