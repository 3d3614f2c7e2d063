// The paywall of the futures page (what the service is, the free trial, the monthly purchase)
// and the purchase sheet: a coupon preview, then payment from the TRX or the toman wallet.
import { useStore } from 'jotai';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { plain } from '@/core/decimal';
import { crypto, fa, toman } from '@/core/format';
import { brandGold, errorRed, radii, signal, usePalette, withAlpha } from '@/core/theme';
import { usd, virtualStartBalance, type FuturesStatus, type PayWith } from '@/data/futures';
import { futuresApiProvider, futuresStatusProvider } from '@/state/futures';
import { invalidate, refreshMoney } from '@/state/providers';
import {
  AppIcon,
  AppTextField,
  BusyButton,
  LoadingView,
  SheetBody,
  Text,
  appRouter,
  errorText,
  showSheet,
  showSnack,
  useAsync,
  useSubmission,
} from '@/ui/widgets';

import {
  isolated,
  payableTrx,
  tomanAmount,
  tomanEnough,
  tomanShortfall,
  trxEnough,
  trxShortfall,
} from './figures';
import { Box, ToneButton } from './pieces';

export const paywallTexts = {
  title: 'فیوچرز مجازی (دمو)',
  intro:
    'معامله فیوچرز با قیمت واقعی بازار، دقیقاً مثل صرافی‌های واقعی - اما کاملاً مجازی و بدون ریسک.',
  accessTitle: 'دسترسی به فیوچرز مجازی',
  expired: 'اشتراک شما منقضی شده است. برای ادامه، اشتراک ماهانه را تمدید کنید.',
  trialStarted: 'تست رایگان فعال شد',
  footnote: 'مبلغ اشتراک مستقیماً از موجودی کیف‌پول شما کسر می‌شود. تمدید ماهانه دستی است.',
};

/**
 * The price comes from the loaded status and the starting balance from a shared constant, so the
 * sentence follows both without a change to the text.
 */
const access = (priceTrx: number) =>
  `با ${crypto(priceTrx)} TRX در ماه، به شبیه‌ساز فیوچرز با موجودی مجازی ${isolated(
    usd(virtualStartBalance),
  )} و قیمت لحظه‌ای واقعی بازار دسترسی پیدا می‌کنید. هیچ پولی از دست نمی‌رود؛ فقط برای تمرین و بررسی استراتژی است.`;

/**
 * The trial button shows only while the trial is unused, and the expired note only when the status
 * is expired and the trial is used, so the two never appear together. The purchase button is there
 * in each case. Nothing here hides the paywall: it asks for a reload of the status and leaves the
 * rest to whoever renders it.
 */
export function Paywall({ status }: { status: FuturesStatus }) {
  const palette = usePalette();
  const store = useStore();
  // The trial button keeps its look while the request runs; a second tap sends nothing.
  const trial = useSubmission();
  // No onError is passed, unlike in the purchase sheet, which shows its failures inline. This page
  // has no error line of its own.
  const startTrial = () =>
    trial.run(
      async (ctx) => {
        await ctx.step(store.get(futuresApiProvider).startTrial());
        showSnack(paywallTexts.trialStarted);
        // Comes after the awaited request, so the reload asks for a status that already includes
        // the trial. Invalidating earlier could bring back the old one.
        invalidate(futuresStatusProvider, store);
      },
      { busyAtStart: false },
    );

  return (
    <ScrollView contentContainerStyle={styles.list}>
      <Box>
        <View style={styles.titleRow}>
          <AppIcon name="finance" size={22} color={brandGold} />
          <Text variant="titleMedium" size={16} weight="800">
            {paywallTexts.title}
          </Text>
        </View>
        <Text color={palette.muted} style={styles.gap8}>
          {paywallTexts.intro}
        </Text>
      </Box>
      <Box style={styles.gap12}>
        <View style={styles.titleRow}>
          <AppIcon name="lock-outline" size={20} color={brandGold} />
          <Text weight="700">{paywallTexts.accessTitle}</Text>
        </View>
        <Text color={palette.muted} style={styles.gap8}>
          {access(status.priceTrx)}
        </Text>
        {status.status === 'expired' && status.trialUsed ? (
          <View style={[styles.note, { backgroundColor: withAlpha(signal.amber, 0.1) }]}>
            <Text variant="note" color={signal.amber}>
              {paywallTexts.expired}
            </Text>
          </View>
        ) : null}
        {!status.trialUsed ? (
          <ToneButton
            testID="start-trial"
            outlined
            color={brandGold}
            icon="gift-outline"
            label={`شروع تست رایگان ${fa(plain(status.trialDays))} روزه`}
            onPress={() => void startTrial()}
            style={styles.gap12}
          />
        ) : null}
        <ToneButton
          testID="buy-subscription"
          color={brandGold}
          icon="credit-card-outline"
          label={`خرید اشتراک یک ماهه (${crypto(status.priceTrx)} TRX)`}
          onPress={() => void showPurchaseSheet()}
          style={styles.gap12}
        />
        <Text variant="caption" color={palette.muted} style={styles.gap12}>
          {paywallTexts.footnote}
        </Text>
      </Box>
    </ScrollView>
  );
}

/** Opens the purchase sheet; completes when it closes. */
export async function showPurchaseSheet(): Promise<void> {
  // The wrapper drops any argument, so a handler that passes its event along cannot turn it into
  // the sheet's result.
  await showSheet<void>((close) => <PurchaseSheet close={() => close()} />);
}

/**
 * The two notes belong to the chosen payment method and show only when its balance covers the
 * price. Otherwise the shortage message and the top-up button take their place.
 */
export const sheetTexts = {
  title: 'خرید اشتراک فیوچرز مجازی',
  month: 'اشتراک یک ماهه',
  couponLabel: 'کد تخفیف (اختیاری)',
  couponHint: 'کد تخفیف را وارد کنید',
  apply: 'اعمال',
  remove: 'حذف',
  payable: 'مبلغ قابل پرداخت',
  tomanEquivalent: 'معادل تومانی (قیمت لحظه‌ای)',
  unavailable: 'در دسترس نیست',
  method: 'روش پرداخت',
  trxTitle: 'پرداخت با ترون',
  tomanTitle: 'پرداخت با تومان',
  tomanNote:
    'مبلغ تومانی بر اساس قیمت لحظه‌ای ترون محاسبه و از موجودی تومانی کیف‌پول شما کسر می‌شود.',
  trxNote: 'مبلغ مستقیماً از موجودی TRX کیف‌پول شما کسر می‌شود.',
  topUp: 'شارژ کیف‌پول',
};

/**
 * Split from the form so that the form's state starts only once there is a status to show. A later
 * reload reaches the form as a new prop, and the coupon and payment choice survive it for as long
 * as a value stays present.
 */
function PurchaseSheet({ close }: { close: () => void }) {
  const status = useAsync(futuresStatusProvider);
  // This check is what makes the non-null assertion on the next line valid.
  if (!status.hasValue) return <LoadingView />;
  return <PurchaseForm status={status.value!} close={close} />;
}

/**
 * Everything shown follows one chain: the status and the discounted price give the payable TRX,
 * that gives the toman amount, and the chosen method with its balance decides between the pay
 * button and the top-up button. Only the user's choices, the accepted discount and the error texts
 * are stored; the rest is worked out on each render, so a reloaded price or balance shows at once.
 */
function PurchaseForm({ status, close }: { status: FuturesStatus; close: () => void }) {
  const palette = usePalette();
  const store = useStore();
  // Only what is typed. A code that was never applied has no effect on the price and is not sent
  // with the payment.
  const [couponField, setCouponField] = useState('');
  // The accepted code, null when there is none. It is set and cleared together with discountedTrx;
  // changing one alone would show a price that does not belong to the code sent. It also locks the
  // field, so the visible text cannot drift from the accepted code.
  const [appliedCoupon, setAppliedCoupon] = useState<string | null>(null);
  const [discountedTrx, setDiscountedTrx] = useState<number | null>(null);
  const [couponError, setCouponError] = useState<string | null>(null);
  const [payWith, setPayWith] = useState<PayWith>('trx');
  const [payError, setPayError] = useState<string | null>(null);
  // Two separate submissions, so checking a coupon does not put the pay button into its busy look,
  // nor the other way round.
  const applying = useSubmission();
  const paying = useSubmission();

  // TRX is the base price and the toman amount is derived from it, so a coupon lowers both figures
  // through this one value.
  const payable = payableTrx(status, discountedTrx);
  const amount = tomanAmount(status, payable);
  // A reloaded status without a toman price leaves the toman option unavailable.
  if (payWith === 'toman' && amount === null) setPayWith('trx');
  // On the render where the toman price disappears, payWith still says toman until the next pass.
  // Reading method instead keeps that render consistent, and it guarantees that a toman payment
  // has a non-null amount.
  const method: PayWith = payWith === 'toman' && amount !== null ? 'toman' : 'trx';
  // Tests only the chosen method. The other option may still be affordable, which the colour of
  // its balance shows.
  const covered = method === 'toman' ? tomanEnough(status, amount) : trxEnough(status, payable);

  // Called by the button and by the keyboard's done key, so the checks are made here and not in
  // either control.
  const apply = () => {
    // The field's capitalisation setting only steers the on-screen keyboard, so pasted or
    // hardware-typed text is normalised here: " off20 " becomes "OFF20". The same normalised code
    // is previewed, displayed and later sent with the payment.
    const code = couponField.trim().toUpperCase();
    // Empty or blank input sends no request and leaves any earlier message as it was.
    if (code === '') return;
    setCouponError(null);
    void applying.run(
      async (ctx) => {
        const price = await ctx.step(store.get(futuresApiProvider).previewCoupon(code));
        // Set only after the preview succeeds. A refused code changes nothing but the error line,
        // so the full price stays payable.
        setDiscountedTrx(price);
        setAppliedCoupon(code);
      },
      { onError: (e) => setCouponError(errorText(e)) },
    );
  };

  // Needs no request, since the coupon is held only in this form until payment. Clearing the price
  // brings back the full amount, and clearing the code unlocks the field and swaps the button back
  // to apply.
  const removeCoupon = () => {
    setAppliedCoupon(null);
    setDiscountedTrx(null);
    setCouponField('');
  };

  // The toman amount comes in as an argument from the pressed button, so the request carries the
  // figure that was on its label. For a TRX payment null is sent in its place.
  const pay = (shownToman: number | null) => {
    // An earlier failure is cleared first, so the message on screen belongs to the latest attempt.
    setPayError(null);
    void paying.run(
      async (ctx) => {
        // Awaited directly and not through ctx.step, which the coupon and the trial use, so the
        // steps after a completed payment do not depend on the sheet. If the call fails none of
        // them run: the error appears above the button and the sheet stays open with its choices
        // intact.
        const message = await store
          .get(futuresApiProvider)
          .subscribe(method, appliedCoupon, method === 'toman' ? shownToman : null);
        // Paid, whether or not the sheet is still open: money and the subscription reload.
        refreshMoney();
        // The wallet refresh alone would not do: the paywall and this sheet read the subscription
        // from this provider.
        invalidate(futuresStatusProvider, store);
        showSnack(message);
        // The user may have dismissed the sheet during the payment, so it is closed only if it is
        // still shown. The message above does not depend on that and appears either way.
        if (ctx.isShown()) close();
      },
      { onError: (e) => setPayError(errorText(e)) },
    );
  };

  // The sheet is closed before the route changes, so it does not stay open over the wallet page.
  const topUp = () => {
    close();
    appRouter().replace('/wallet');
  };

  // With a coupon applied the monthly price stays visible, struck through, and the payable line
  // carries the discounted one. Without a toman price the toman option gets no tap handler and
  // shows a dash for its amount. The fallbacks to 0 in the toman texts only satisfy the type,
  // since method is toman only when the amount exists.
  return (
    <SheetBody>
      <Text variant="titleMedium" size={16} weight="800">
        {sheetTexts.title}
      </Text>
      <View style={[styles.row, styles.gap16]}>
        <Text color={palette.muted} style={styles.fill}>
          {sheetTexts.month}
        </Text>
        <Text
          ltr
          weight="600"
          color={appliedCoupon !== null ? palette.muted : undefined}
          style={appliedCoupon !== null ? styles.struck : undefined}
          testID="month-price"
        >
          {`${crypto(status.priceTrx)} TRX`}
        </Text>
      </View>

      <Text variant="caption" color={palette.muted} style={styles.gap16}>
        {sheetTexts.couponLabel}
      </Text>
      <View style={[styles.row, styles.gap8]}>
        <AppTextField
          testID="coupon-field"
          style={styles.fill}
          value={couponField}
          onChangeText={setCouponField}
          label={sheetTexts.couponLabel}
          labelHidden
          hint={sheetTexts.couponHint}
          autoCapitalize="characters"
          autoCorrect={false}
          ltr
          numberOfLines={1}
          editable={appliedCoupon === null}
          returnKeyType="done"
          onSubmitEditing={apply}
        />
        {appliedCoupon === null ? (
          <ToneButton
            testID="apply-coupon"
            outlined
            color={brandGold}
            label={sheetTexts.apply}
            busy={applying.busy}
            onPress={apply}
            height={48}
            radius={radii.control}
            style={styles.couponButton}
          />
        ) : (
          <ToneButton
            testID="remove-coupon"
            outlined
            color={errorRed}
            label={sheetTexts.remove}
            onPress={removeCoupon}
            height={48}
            radius={radii.control}
            style={styles.couponButton}
          />
        )}
      </View>
      {couponError !== null ? (
        <Text variant="caption" color={errorRed} style={styles.gap8}>
          {couponError}
        </Text>
      ) : null}
      {appliedCoupon !== null ? (
        <Text variant="caption" color={palette.up} style={styles.gap8}>
          {`کد تخفیف ${appliedCoupon} اعمال شد`}
        </Text>
      ) : null}

      <View style={[styles.divider, { backgroundColor: palette.border }]} />
      <View style={styles.row}>
        <Text weight="700" style={styles.fill}>
          {sheetTexts.payable}
        </Text>
        <Text ltr size={16} weight="800" color={brandGold} testID="payable">
          {`${crypto(payable)} TRX`}
        </Text>
      </View>
      <View style={[styles.row, styles.gap8]}>
        <Text variant="note" color={palette.muted} style={styles.fill}>
          {sheetTexts.tomanEquivalent}
        </Text>
        {amount !== null ? (
          <Text variant="note" color={palette.muted} testID="toman-equivalent">
            {`≈ ${toman(amount)} تومان`}
          </Text>
        ) : (
          <Text variant="note" color={signal.amber} testID="toman-equivalent">
            {sheetTexts.unavailable}
          </Text>
        )}
      </View>

      <Text variant="caption" color={palette.muted} style={styles.gap16}>
        {sheetTexts.method}
      </Text>
      <View style={styles.options}>
        <PayOption
          selected={method === 'trx'}
          enough={trxEnough(status, payable)}
          title={sheetTexts.trxTitle}
          balance={`${crypto(status.walletBalanceTrx)} TRX`}
          amount={`${crypto(payable)} TRX`}
          onTap={() => setPayWith('trx')}
        />
        <PayOption
          selected={method === 'toman'}
          enough={tomanEnough(status, amount)}
          title={sheetTexts.tomanTitle}
          balance={`${toman(status.walletBalanceToman)} تومان`}
          amount={amount !== null ? `${toman(amount)} تومان` : '-'}
          onTap={amount !== null ? () => setPayWith('toman') : undefined}
        />
      </View>

      {payError !== null ? (
        <Text variant="note" color={errorRed} style={styles.gap12} testID="pay-error">
          {payError}
        </Text>
      ) : null}
      {covered ? (
        <>
          <Text variant="caption" color={palette.muted} style={styles.gap12}>
            {method === 'toman' ? sheetTexts.tomanNote : sheetTexts.trxNote}
          </Text>
          <BusyButton
            testID="pay"
            icon="credit-card-outline"
            busy={paying.busy}
            label={
              method === 'toman'
                ? `پرداخت ${toman(amount ?? 0)} تومان`
                : `پرداخت ${crypto(payable)} TRX`
            }
            onPressed={() => pay(amount)}
            style={styles.gap12}
          />
        </>
      ) : (
        <>
          <View
            testID="shortfall"
            style={[styles.note, styles.gap12, { backgroundColor: withAlpha(errorRed, 0.1) }]}
          >
            <Text variant="note" color={errorRed}>
              {method === 'toman'
                ? `موجودی تومانی شما کافی نیست. حداقل ${toman(
                    tomanShortfall(amount ?? 0, status.walletBalanceToman),
                  )} تومان دیگر نیاز دارید. لطفاً ابتدا کیف‌پول خود را شارژ کنید.`
                : `موجودی TRX شما کافی نیست. حداقل ${crypto(
                    trxShortfall(payable, status.walletBalanceTrx),
                  )} TRX دیگر نیاز دارید. لطفاً ابتدا کیف‌پول خود را شارژ کنید.`}
            </Text>
          </View>
          <ToneButton
            testID="top-up"
            color={brandGold}
            icon="wallet-outline"
            label={sheetTexts.topUp}
            onPress={topUp}
            height={48}
            style={styles.gap12}
          />
        </>
      )}
    </SheetBody>
  );
}

/**
 * The balance and amount arrive as finished text with their unit, so one component serves both
 * currencies.
 */
interface PayOptionProps {
  selected: boolean;
  /**
   * Only colours the balance. An option that is too low can still be chosen, and the sheet then
   * says how much is missing and offers the top-up.
   */
  enough: boolean;
  title: string;
  balance: string;
  amount: string;
  /** None: the option cannot be chosen. */
  onTap?: () => void;
}

/**
 * The presence of onTap is the single switch for availability: it drives the press handling, the
 * state told to screen readers and the dimmed look together. Which option is selected is decided
 * by the form, so the two cannot both be marked.
 */
function PayOption({ selected, enough, title, balance, amount, onTap }: PayOptionProps) {
  const palette = usePalette();
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={title}
      aria-checked={selected}
      accessibilityState={{ disabled: !onTap }}
      disabled={!onTap}
      onPress={onTap}
      style={[
        styles.option,
        selected
          ? { borderColor: brandGold, backgroundColor: withAlpha(brandGold, 0.06) }
          : { borderColor: palette.border },
        !onTap ? styles.half : null,
      ]}
    >
      <AppIcon
        name={selected ? 'radiobox-marked' : 'radiobox-blank'}
        size={22}
        color={selected ? brandGold : palette.muted}
      />
      <View style={styles.fill}>
        <Text variant="note" weight="600">
          {title}
        </Text>
        <Text variant="caption" color={palette.muted}>
          {'موجودی: '}
          <Text variant="caption" color={enough ? palette.up : palette.down}>
            {balance}
          </Text>
        </Text>
      </View>
      <Text weight="700">{amount}</Text>
    </Pressable>
  );
}

/**
 * The option's border keeps a width of 1 whether selected or not and only its colour changes, so
 * choosing a method does not shift the layout. The apply and remove buttons share one minimum
 * width, which limits how much the coupon field changes size when they swap.
 */
const styles = StyleSheet.create({
  list: { padding: 16, gap: 12 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  fill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  gap8: { marginTop: 8 },
  gap12: { marginTop: 12 },
  gap16: { marginTop: 16 },
  note: { borderRadius: 10, padding: 10 },
  struck: { textDecorationLine: 'line-through' },
  couponButton: { minWidth: 70 },
  divider: { height: 1, marginVertical: 14 },
  options: { gap: 8, marginTop: 8 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderRadius: 10,
    padding: 12,
    minHeight: 56,
  },
  half: { opacity: 0.5 },
});
