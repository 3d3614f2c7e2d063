// The basic registration that activates an account: the name as on the national card, the
// national code, the Jalali birth date and one bank card in the customer's own name, checked
// by the server against the bank's records at once.
import { useAtomValue, useStore } from 'jotai';
import { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { bankFromCard } from '@/core/banks';
import { DigitsOnlyFormatter, fa, toLatinDigits } from '@/core/format';
import { brandGold, errorRed, signal, useAppTheme, withAlpha } from '@/core/theme';
import { repoProvider } from '@/data/repository';
import { authNotifier, authProvider, bankCardsProvider, invalidate } from '@/state/providers';
import {
  AppTextField,
  CardNumberField,
  BusyButton,
  EmptyView,
  PageHeader,
  SelectField,
  Text,
  errorText,
  goBack,
  showSnack,
  useSubmission,
} from '@/ui/widgets';

import {
  birthYears,
  checkKycForm,
  daysInMonth,
  splitKnownName,
  withDayKept,
  type BirthDate,
} from './kyc-rules';

/**
 * The year, month and day labels also end up in the test IDs of their selects, so changing one of
 * these words changes the ID the tests look for.
 */
export const kycTexts = {
  doneTitle: 'ثبت‌نام اولیه',
  done: 'ثبت‌نام اولیه‌ی شما کامل است و حساب شما فعال است ✅',
  title: 'تکمیل ثبت‌نام',
  intro:
    'برای فعال شدن حساب و استفاده از خرید، فروش، واریز و برداشت، اطلاعات زیر را کامل کنید. ' +
    'اطلاعات به‌صورت آنی با استعلام بانکی تطبیق داده می‌شود و کارت بانکی باید به نام خود شما باشد.',
  why:
    'چرا؟ احراز هویت در خدمات مالی الزام قانونی است و جلوی افتتاح حساب به نام دیگران و پرداخت ' +
    'با کارت دیگران را می‌گیرد. این اطلاعات فقط برای همین استعلام و الزامات قانونی استفاده ' +
    'می‌شود و فروخته یا برای تبلیغات استفاده نمی‌شود.',
  first: 'نام',
  last: 'نام خانوادگی کامل',
  nameHint:
    'دقیقاً مطابق کارت ملی؛ اگر نام خانوادگی پسوند یا پیشوند دارد («زاده»، «نیا»، «سید») کامل بنویسید.',
  nationalCode: 'کد ملی',
  birthDate: 'تاریخ تولد',
  year: 'سال',
  month: 'ماه',
  day: 'روز',
  card: 'شماره کارت بانکی (۱۶ رقم)',
  submit: 'استعلام و تأیید',
} as const;

const T = kycTexts;

/**
 * The limit of ten equals the length checkKycForm demands, so a longer entry cannot build up in
 * the field.
 */
const nationalCodeDigits = new DigitsOnlyFormatter(10);
/**
 * Months are offered as the numbers 1 to 12, the same form that daysInMonth and the sent birth
 * date use.
 */
const months = Array.from({ length: 12 }, (_, i) => i + 1);

/**
 * Keys, values and the number handed to onChange stay plain numbers; only the visible label passes
 * through fa. Thus the date state never has to be parsed back from Persian digits. The flex sits
 * on the wrapping View and sets the share of the row this select takes.
 */
function NumberSelect({
  label,
  items,
  value,
  onChange,
  flex,
}: {
  label: string;
  items: readonly number[];
  value: number | null;
  onChange: (n: number) => void;
  flex: number;
}) {
  return (
    <View style={{ flex }}>
      <SelectField
        testID={`select-${label}`}
        label={label}
        items={items}
        keyOf={(n) => n}
        itemLabel={(n) => fa(n)}
        value={value}
        onChange={onChange}
      />
    </View>
  );
}

/**
 * Shows the completion message to a verified user and the form to everyone else. Field values live
 * in local state in the form the user sees; checkKycForm turns them into a request at submit time.
 * One error line serves both the local checks and the server's failures, so a newer message
 * replaces the older one.
 */
export function KycScreen() {
  const theme = useAppTheme();
  const palette = theme.palette;
  const store = useStore();
  const user = useAtomValue(authProvider).user;
  // The name to prefill is read once, when the page opens.
  const [known] = useState(() => splitKnownName(user?.name ?? ''));
  // Both names are state of their own, seeded once, so a later refresh of the user does not
  // overwrite what has been typed.
  const [first, setFirst] = useState(known.first);
  const [last, setLast] = useState(known.last);
  const [nationalCode, setNationalCode] = useState('');
  const [card, setCard] = useState('');
  const [date, setDate] = useState<BirthDate>({ year: null, month: null, day: null });
  const [error, setError] = useState<string | null>(null);
  const submission = useSubmission();
  // Computed once per opening. In the Jalali year 1404, for example, the list runs from 1404 - 18
  // = 1386 down to 1300, which is 87 entries.
  const years = useMemo(() => birthYears(), []);
  // Rebuilt when the year or month changes, not when a day is picked. With either still null the
  // list has 31 days; for month 12 of 1371 it has 29.
  const days = useMemo(() => {
    const n = daysInMonth(date.year, date.month);
    return Array.from({ length: n }, (_, i) => i + 1);
  }, [date.year, date.month]);
  // Derived on each render instead of being stored, so the bank shown cannot lag behind the card
  // number.
  const bank = bankFromCard(toLatinDigits(card));

  // This return has to stay below the hooks, because React needs the same hooks in the same order
  // on each render and verify can turn to 1 while the page is open, through refreshUser in submit.
  // A missing user or any other value gets the form.
  if (user?.verify === 1) {
    return (
      <View style={styles.fill}>
        <PageHeader title={T.doneTitle} fallback="/profile" />
        <EmptyView text={T.done} icon="check-decagram" />
      </View>
    );
  }

  const submit = () => {
    const checked = checkKycForm({ first, last, nationalCode, card, ...date });
    // A failed local check ends here, before anything is sent. The "in" test also narrows the
    // union, so request can be read below.
    if ('error' in checked) {
      setError(checked.error);
      return;
    }
    // Removes the message of an earlier attempt, which would otherwise stay visible while the new
    // one runs.
    setError(null);
    const { request } = checked;
    // The promise is not awaited by the press handler; a failure inside the task reaches the user
    // through onError.
    void submission.run(
      async (ctx) => {
        // The server's message is held back until the refresh below has succeeded, so a success
        // text never appears together with an error from that refresh.
        const message = await ctx.step(
          store
            .get(repoProvider)
            .verifyIdentity(
              request.fullName,
              request.nationalCode,
              request.birthDate,
              request.cardNumber,
            ),
        );
        // The refresh comes before the message and the step back: the previous page then finds the
        // new verify value. If it throws, the cards are not invalidated, nothing is announced and
        // the form stays open with the error.
        await ctx.step(authNotifier.refreshUser());
        invalidate(bankCardsProvider, store);
        showSnack(message);
        goBack('/profile');
      },
      { onError: (e) => setError(errorText(e)) },
    );
  };

  // Year and month changes go through withDayKept, so day 30 of month 12 in 1370 is cleared when
  // the year becomes 1371, which has only 29. The day needs no such step, as its list already fits
  // the month. The updates are functions of the previous state, so each builds on the latest date
  // or code. With "handled", a press on a button works while the keyboard is open instead of only
  // closing it.
  return (
    <View style={styles.fill}>
      <PageHeader title={T.title} fallback="/profile" />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        <View style={[styles.info, { backgroundColor: withAlpha(signal.blue, 0.1) }]}>
          <Text size={13} style={styles.infoText}>
            {T.intro + '\n' + T.why}
          </Text>
        </View>

        <View style={styles.row}>
          <AppTextField
            testID="kyc-first"
            style={styles.fill}
            label={T.first}
            value={first}
            onChangeText={setFirst}
            autoComplete="given-name"
          />
          <AppTextField
            testID="kyc-last"
            style={styles.fill}
            label={T.last}
            value={last}
            onChangeText={setLast}
            autoComplete="family-name"
          />
        </View>
        <Text variant="caption" color={palette.muted}>
          {T.nameHint}
        </Text>

        <AppTextField
          testID="kyc-national-code"
          label={T.nationalCode}
          value={nationalCode}
          onChangeText={(t) => setNationalCode((old) => nationalCodeDigits.format(old, t))}
          ltr
          keyboardType="number-pad"
          inputMode="numeric"
          autoComplete="off"
          importantForAutofill="no"
        />

        <Text variant="rowLabel" weight="600">
          {T.birthDate}
        </Text>
        <View style={styles.row}>
          <NumberSelect
            label={T.year}
            items={years}
            value={date.year}
            flex={4}
            onChange={(year) => setDate((d) => withDayKept({ ...d, year }))}
          />
          <NumberSelect
            label={T.month}
            items={months}
            value={date.month}
            flex={3}
            onChange={(month) => setDate((d) => withDayKept({ ...d, month }))}
          />
          <NumberSelect
            label={T.day}
            items={days}
            value={date.day}
            flex={3}
            onChange={(day) => setDate((d) => ({ ...d, day }))}
          />
        </View>

        <View>
          <CardNumberField
            testID="kyc-card"
            label={T.card}
            value={card}
            bank={bank}
            onChange={setCard}
          />
          {bank ? (
            <Text size={12.5} weight="700" color={brandGold} style={styles.bankName}>
              {bank.name}
            </Text>
          ) : null}
        </View>

        {error !== null ? (
          <Text testID="kyc-error" variant="rowLabel" color={errorRed}>
            {error}
          </Text>
        ) : null}
        <BusyButton label={T.submit} busy={submission.busy} onPressed={submit} />
      </ScrollView>
    </View>
  );
}

/**
 * The style fill serves the whole page and also both name fields, which therefore share their row
 * equally. The line height of infoText is 13 * 1.8 = 23.4 and repeats the text size of 13 given in
 * the info box, so the two belong together.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 32, gap: 14 },
  info: { borderRadius: 14, padding: 14 },
  infoText: { lineHeight: 13 * 1.8 },
  row: { flexDirection: 'row', gap: 10 },
  bankName: { marginTop: 6, paddingHorizontal: 4 },
});
