// Payment-link invoices: a verified customer creates a link for an amount in TRX or toman that
// a payer settles on the web site, and sees their invoices with their state; open ones offer
// their link again.
import { useAtomValue } from 'jotai';
import { memo, useState } from 'react';
import { FlatList, Keyboard, StyleSheet, View } from 'react-native';

import { GroupedNumberFormatter, jalali, parseAmount } from '@/core/format';
import { brandGold, signal, useAppTheme, withAlpha } from '@/core/theme';
import {
  createInvoice,
  invoiceAmount,
  invoiceLink,
  invoiceStatus,
  type FeePayer,
  type InvoiceCurrency,
} from '@/data/invoices';
import { field, textForm, type JsonObject } from '@/data/models';
import { invoicesProvider } from '@/state/invoices';
import { apiProvider, authProvider, invalidate } from '@/state/providers';
import {
  AppButton,
  AppCard,
  AppTextField,
  AsyncBody,
  BusyButton,
  EmptyView,
  IconAction,
  IconTile,
  KycRequired,
  PageHeader,
  SectionHeader,
  SegmentedChoice,
  SheetBody,
  Text,
  copyText,
  shareAndSay,
  showSheet,
  showSnack,
  useAsync,
  usePullToRefresh,
  useStillShown,
  useSubmission,
} from '@/ui/widgets';

/**
 * The amount field takes its hint from the chosen currency, so the two amount hints have to stay
 * examples of their own unit. `as const` makes the entries read-only.
 */
export const invoiceTexts = {
  title: 'فاکتور ساز',
  builder: 'ساخت لینک پرداخت',
  builderNote: 'مشتری پرداخت می‌کند، ترون به کیف پول شما می‌آید',
  trx: 'ترون (TRX)',
  toman: 'تومان',
  amount: 'مبلغ',
  hintToman: 'مثلاً 500,000',
  hintTrx: 'مثلاً 30',
  description: 'عنوان / توضیح (اختیاری)',
  feeQuestion: 'کارمزد را چه کسی بپردازد؟',
  me: 'خودم',
  payer: 'پرداخت‌کننده',
  create: 'ساخت فاکتور',
  mine: 'فاکتورهای من',
  none: 'هنوز فاکتوری نساخته‌اید',
  noAmount: 'مبلغ فاکتور را وارد کنید',
  made: 'فاکتور ساخته شد',
  madeNote: 'لینک را برای پرداخت‌کننده بفرستید؛ مبلغ پس از پرداخت به کیف پول شما واریز می‌شود.',
  copy: 'کپی لینک',
  copied: 'لینک کپی شد',
  send: 'ارسال',
} as const;

const T = invoiceTexts;

/**
 * Looks for the states that are over. Cancelled and expired share one grey, so only the label
 * tells them apart. A state left out of this map is shown as waiting for payment.
 */
const statusLooks: Record<string, { label: string; color: string }> = {
  paid: { label: 'پرداخت شده', color: signal.green },
  cancelled: { label: 'لغو شده', color: signal.grey },
  expired: { label: 'منقضی', color: signal.grey },
};
/**
 * Kept outside the map because it is the fallback: 'open' lands here, and so does a status word
 * this screen does not know.
 */
const waitingLook = { label: 'در انتظار پرداخت', color: signal.amber };

/** The label and colour of an invoice's state; any other word waits for its payment. */
export function invoiceLook(status: string): { label: string; color: string } {
  // The own-property check matters because the status is a free string: a plain lookup of
  // "constructor" would find a member inherited from Object.prototype and return something with no
  // label or colour.
  return Object.prototype.hasOwnProperty.call(statusLooks, status)
    ? statusLooks[status]
    : waitingLook;
}

/** Sends the link on; a browser without a share sheet copies it, and says so. */
function sendLink(link: string, isShown: () => boolean): Promise<void> {
  // Both the sheet and the invoice rows send through here, so the wording after a fallback copy
  // matches that of the copy buttons.
  return shareAndSay(link, { isShown, copied: T.copied });
}

/**
 * What the customer sees once an invoice is made. The link text is selectable, so it can also be
 * picked up by hand without either button.
 */
function ShareSheet({ link }: { link: string }) {
  const palette = useAppTheme().palette;
  // Taken inside the sheet, not handed down from the form, so the copy and share calls ask about
  // the sheet itself.
  const isShown = useStillShown();
  return (
    <SheetBody style={styles.sheet}>
      <IconTile icon="check" color={signal.green} size={56} />
      <Text variant="titleMedium" weight="800" align="center">
        {T.made}
      </Text>
      <Text variant="note" color={palette.muted} align="center">
        {T.madeNote}
      </Text>
      <AppCard padding={12} style={styles.linkCard}>
        <Text testID="invoice-link" ltr align="center" weight="600" selectable>
          {link}
        </Text>
      </AppCard>
      <View style={styles.buttons}>
        <View style={styles.fill}>
          <AppButton
            mode="outlined"
            icon="content-copy"
            label={T.copy}
            onPress={() => void copyText(link, { label: T.copied, isShown })}
          />
        </View>
        <View style={styles.fill}>
          <AppButton
            icon="share-variant"
            label={T.send}
            onPress={() => void sendLink(link, isShown)}
          />
        </View>
      </View>
    </SheetBody>
  );
}

/**
 * Settles when the sheet is closed, which lets the form wait on it. The trailing `then` drops the
 * sheet's result, leaving callers nothing to read from it.
 */
function _shareSheet(link: string): Promise<void> {
  return showSheet<void>(() => <ShareSheet link={link} />).then(() => undefined);
}

function Builder() {
  const palette = useAppTheme().palette;
  const user = useAtomValue(authProvider).user;
  // The form is mounted only while `verify` is exactly 1. If the user signs out or loses that
  // state, the form unmounts and whatever was typed goes with it.
  return (
    <AppCard gold padding={16}>
      <View style={styles.row}>
        <IconTile icon="receipt-text-outline" color={brandGold} />
        <View style={styles.fill}>
          <Text weight="800">{T.builder}</Text>
          <Text variant="note" color={palette.muted}>
            {T.builderNote}
          </Text>
        </View>
      </View>
      {user !== null && user.verify === 1 ? <InvoiceForm /> : <KycRequired />}
    </AppCard>
  );
}

/**
 * The typed values live here and not in the screen, so a keystroke renders this form again without
 * touching the invoice list below it.
 */
function InvoiceForm() {
  const palette = useAppTheme().palette;
  const api = useAtomValue(apiProvider);
  const [currency, setCurrency] = useState<InvoiceCurrency>('TRX');
  const [feePayer, setFeePayer] = useState<FeePayer>('creator');
  const [amount, setAmount] = useState('');
  const [title, setTitle] = useState('');
  const submission = useSubmission();
  const toman = currency === 'TMN';
  // Built on each render so that it follows the currency: no decimals for toman, up to 6 for TRX.
  // It keeps no text of its own; the field passes in both the old and the new text.
  const formatter = new GroupedNumberFormatter(toman ? 0 : 6);

  const _create = () => {
    // The field holds grouped text, so the commas go first: "500,000" becomes "500000" and reads
    // as 500000.
    const value = parseAmount(amount.replace(/,/g, '').trim());
    // Written as a negated comparison so that NaN is refused along with zero and negative amounts;
    // null means the text did not read as a number.
    if (value === null || !(value > 0)) {
      showSnack(T.noAmount, true);
      return;
    }
    // The order of steps matters. When createInvoice throws, nothing after it runs, so the amount
    // and title stay in the fields for another try.
    void submission.run(async (ctx) => {
      const link = await createInvoice(api, { currency, amount: value, title, feePayer });
      // Cleared once the invoice exists, before the sheet opens, so closing the sheet does not
      // leave the same invoice ready to be made twice. Currency and fee payer are kept for the
      // next one.
      setAmount('');
      setTitle('');
      // Comes before the check below, so the list is reloaded even if the customer has already
      // left the page.
      invalidate(invoicesProvider);
      // Without this, the sheet would open over whatever page the customer went to while the
      // request ran.
      if (!ctx.isShown()) return;
      // The keyboard goes first so that it does not cover the sheet. An empty link opens no sheet;
      // the invoice is still made and the list still reloads.
      Keyboard.dismiss();
      // The button keeps its spinner while the sheet is open.
      if (link !== '') await _shareSheet(link);
    });
  };

  return (
    <View style={styles.form}>
      <SegmentedChoice
        testID="invoice-currency"
        options={[
          { value: 'TRX' as const, label: T.trx },
          { value: 'TMN' as const, label: T.toman },
        ]}
        value={currency}
        onChange={setCurrency}
      />
      <AppTextField
        testID="invoice-amount"
        label={T.amount}
        hint={toman ? T.hintToman : T.hintTrx}
        value={amount}
        onChangeText={(t) => setAmount(formatter.format(amount, t))}
        keyboardType="decimal-pad"
        inputMode="decimal"
        ltr
        numberOfLines={1}
        suffix={
          <Text variant="hint" weight="600" color={palette.muted}>
            {toman ? T.toman : 'TRX'}
          </Text>
        }
      />
      <AppTextField
        testID="invoice-title"
        label={T.description}
        value={title}
        onChangeText={setTitle}
        numberOfLines={1}
      />
      <Text variant="note" color={palette.muted}>
        {T.feeQuestion}
      </Text>
      <SegmentedChoice
        testID="invoice-fee-payer"
        options={[
          { value: 'creator' as const, label: T.me },
          { value: 'payer' as const, label: T.payer },
        ]}
        value={feePayer}
        onChange={setFeePayer}
      />
      <BusyButton label={T.create} busy={submission.busy} onPressed={_create} />
    </View>
  );
}

/**
 * With memo, a row renders again for a new invoice object, not merely because the screen did. An
 * invoice must therefore be replaced, not changed in place, for its row to update.
 */
const InvoiceTile = memo(function InvoiceTile({ invoice }: { invoice: JsonObject }) {
  const palette = useAppTheme().palette;
  const isShown = useStillShown();
  const status = invoiceStatus(invoice);
  const look = invoiceLook(status);
  // Null hides both actions. A word that is neither 'open' nor in the looks map is labelled as
  // waiting, yet offers no link.
  const link = status === 'open' ? invoiceLink(invoice) : null;
  // A missing title and one made of spaces both end up empty, so the next step can drop them.
  const title = (textForm(field(invoice, 'title')) ?? '').trim();
  // Empty parts are removed before joining, so an untitled invoice shows its date alone, with no
  // leading dot.
  const line = [title, jalali(field(invoice, 'created_at'))].filter((p) => p !== '').join(' · ');
  return (
    <AppCard testID="invoice-tile" padding={{ paddingHorizontal: 14, paddingVertical: 12 }}>
      <View style={styles.row}>
        <IconTile icon="receipt-text-outline" color={look.color} size={42} />
        <View style={styles.fill}>
          <View style={styles.amountRow}>
            <Text weight="800">{invoiceAmount(invoice)}</Text>
            <View style={[styles.pill, { backgroundColor: withAlpha(look.color, 0.14) }]}>
              <Text variant="chip" color={look.color}>
                {look.label}
              </Text>
            </View>
          </View>
          <Text variant="caption" color={palette.muted} numberOfLines={1} ellipsizeMode="tail">
            {line}
          </Text>
        </View>
        {link !== null ? (
          <View style={styles.actions}>
            <IconAction
              icon="content-copy"
              tooltip={T.copy}
              onTap={() => void copyText(link, { label: T.copied, isShown })}
            />
            <IconAction
              icon="share-variant"
              tooltip={T.send}
              onTap={() => void sendLink(link, isShown)}
            />
          </View>
        ) : null}
      </View>
    </AppCard>
  );
});

/**
 * FlatList places this between rows only, so there is no extra space before the first row or after
 * the last.
 */
function Gap() {
  return <View style={styles.gap} />;
}

export function InvoicesScreen() {
  const invoices = useAsync(invoicesProvider);
  const refresh = usePullToRefresh(invoicesProvider);
  // Without a value the list is empty, which brings up AsyncBody in its place to tell loading,
  // failure and no invoices apart. The builder sits in the header, so it stays usable in all
  // three.
  const list = invoices.hasValue ? (invoices.value ?? []) : [];
  // Keys pair the token with the index, so two invoices without a token become "-0" and "-1"
  // instead of clashing. `keyboardShouldPersistTaps` lets the create button react to the first tap
  // while the keyboard is open.
  return (
    <View style={styles.fill}>
      <PageHeader title={T.title} />
      <FlatList
        testID="invoices-list"
        data={list}
        keyExtractor={(invoice, i) => `${textForm(field(invoice, 'token')) ?? ''}-${i}`}
        renderItem={({ item }) => <InvoiceTile invoice={item} />}
        ItemSeparatorComponent={Gap}
        ListHeaderComponent={
          <View>
            <Builder />
            <SectionHeader title={T.mine} />
          </View>
        }
        ListEmptyComponent={
          <AsyncBody
            value={invoices}
            onRetry={() => invalidate(invoicesProvider)}
            data={() => <EmptyView icon="receipt-text-outline" text={T.none} />}
          />
        }
        keyboardShouldPersistTaps="handled"
        refreshControl={refresh}
        contentContainerStyle={styles.content}
      />
    </View>
  );
}

/**
 * The sheet centres its children, which would shrink them to their content; `linkCard` and
 * `buttons` stretch themselves to regain the full width. `fill` also splits the two sheet buttons
 * into equal halves.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 32 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  form: { gap: 12, marginTop: 16 },
  amountRow: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  pill: { borderRadius: 20, paddingHorizontal: 9, paddingVertical: 3 },
  actions: { flexDirection: 'row' },
  sheet: { alignItems: 'center', gap: 12 },
  linkCard: { alignSelf: 'stretch' },
  buttons: { flexDirection: 'row', gap: 12, alignSelf: 'stretch' },
  gap: { height: 8 },
});
