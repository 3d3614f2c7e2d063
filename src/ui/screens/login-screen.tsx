// Sign-in by mobile number and SMS code; a number without an account is registered on the spot.
// The screen never navigates: the root redirect leaves it once the session is signed in.
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import {
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type KeyboardTypeOptions,
  type TextInputProps,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DigitsOnlyFormatter, fa, toLatinDigits } from '@/core/format';
import { brandGold, errorRed, touchTarget, useAppTheme, withAlpha } from '@/core/theme';
import { repoProvider } from '@/data/repository';
import { authNotifier, authProvider, justRegisteredProvider } from '@/state/session';
import { AppLogo } from '@/ui/logo';
import { showPrivacySheet } from '@/ui/privacy';
import {
  AppButton,
  AppCheckbox,
  AppIcon,
  AppTextField,
  BusyButton,
  Text,
  errorText,
  showSnack,
  useStillShown,
  useSubmission,
  touchReach,
  useTextHolder,
  WidePressable,
  type IconName,
} from '@/ui/widgets';
import { useBeneathCover } from '@/ui/widgets/cover';

/**
 * One component serves both steps, so the typed number, the referral code and the running
 * countdown outlive a switch between them.
 */
type _Step = 'phone' | 'code';

/** The sample mobile number of the field's hint and of the invalid-number message. */
export const sampleCellphone = '09121234567';

/**
 * The sample is kept in Latin digits for the field's hint, and fa turns it into Persian digits for
 * this message.
 */
export const invalidNumberText = `شماره موبایل معتبر نیست (مثال: ${fa(sampleCellphone)})`;
export const sessionExpiredText = 'نشست شما منقضی شد. لطفاً دوباره وارد شوید.';

/** The terms row's text: the link, then the rest of the sentence. */
const termsLinkText = 'قوانین و حریم خصوصی';
const termsRestText = ' کلوارون را خوانده‌ام و موافقم.';

/** Seconds before a new code may be requested. */
export const resendSeconds = 120;

const phoneDigits = new DigitsOnlyFormatter(13);
const codeDigits = new DigitsOnlyFormatter(6);

/**
 * The typed number as 11 digits starting "09" where it can be read so: Persian digits, spaces,
 * "+", the country code 98 and a missing leading 0 are all accepted.
 */
function _cellphone(text: string): string {
  // Conversion comes first: the pattern keeps only 0-9, so Persian digits would be thrown away if
  // the order were reversed.
  let digits = toLatinDigits(text).replace(/[^0-9]/g, '');
  // "+98 912 123 4567" has become 989121234567 here and turns into 09121234567. The length test
  // leaves a half-typed number beginning with 98 alone.
  if (digits.startsWith('98') && digits.length === 12) digits = `0${digits.slice(2)}`;
  // 9121234567 becomes 09121234567. Input of any other shape is returned as bare digits, valid or
  // not, so the caller has to check the result.
  if (digits.length === 10 && digits.startsWith('9')) digits = `0${digits}`;
  return digits;
}

/** The resend button's label for `seconds` left ("۲:۰۰" at the start). */
function _resendLabel(seconds: number): string {
  // Zero is also the point at which the resend button is enabled, so the plain label and a
  // pressable button appear together.
  if (seconds < 1) return 'ارسال مجدد کد';
  const minutes = Math.floor(seconds / 60);
  // The padding keeps two digits: 65 seconds gives 1 and "05", hence "1:05" rather than "1:5",
  // before fa converts it.
  const rest = String(seconds % 60).padStart(2, '0');
  return `ارسال مجدد تا ${fa(`${minutes}:${rest}`)}`;
}

export function LoginScreen() {
  const theme = useAppTheme();
  const palette = theme.palette;
  const insets = useSafeAreaInsets();
  const store = useStore();
  const repo = useAtomValue(repoProvider);
  const isShown = useStillShown();

  const [step, setStep] = useState<_Step>('phone');
  const submission = useSubmission();
  const busy = submission.busy;
  const [error, setError] = useState<string | null>(null);
  const phone = useTextHolder();
  const code = useTextHolder();
  const referral = useTextHolder();
  const [showReferral, setShowReferral] = useState(false);
  const [accepted, setAccepted] = useState(false);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const [seconds, setSecondsState] = useState(0);
  const secondsRef = useRef(0);

  const setSeconds = (value: number) => {
    secondsRef.current = value;
    setSecondsState(value);
  };

  useEffect(
    () => () => {
      if (timer.current !== null) clearInterval(timer.current);
      timer.current = null;
    },
    [],
  );

  // The expired notice waits until the splash or lock page no longer covers the page: a snack
  // raised beneath it would run out its time unseen.
  const covered = useBeneathCover();
  const expiredShown = useRef(false);
  useEffect(() => {
    if (covered || expiredShown.current) return;
    // After the first frame, so that the snack-bar host is listening.
    const frame = setTimeout(() => {
      if (!isShown() || expiredShown.current) return;
      expiredShown.current = true;
      if (store.get(authProvider).expired) showSnack(sessionExpiredText, true);
    }, 0);
    return () => clearTimeout(frame);
  }, [covered, isShown, store]);

  const _startTimer = () => {
    if (timer.current !== null) clearInterval(timer.current);
    setSeconds(resendSeconds);
    const tick = setInterval(() => {
      if (!isShown()) {
        clearInterval(tick);
        return;
      }
      setSeconds(secondsRef.current - 1);
      if (secondsRef.current <= 0) {
        clearInterval(tick);
        if (timer.current === tick) timer.current = null;
      }
    }, 1000);
    timer.current = tick;
  };

  // Failures show under the form, not in a snack bar.
  const _run = (action: () => Promise<void>) =>
    submission.run(
      async () => {
        setError(null);
        await action();
      },
      { onError: (e) => setError(errorText(e)) },
    );

  const _sendCode = () => {
    const cellphone = _cellphone(phone.ref.current);
    if (!/^09\d{9}$/.test(cellphone)) {
      setError(invalidNumberText);
      return;
    }
    void _run(async () => {
      await repo.sendCode(cellphone);
      if (!isShown()) return;
      code.set('');
      setStep('code');
      _startTimer();
    });
  };

  const _verify = () => {
    const typed = toLatinDigits(code.ref.current);
    if (typed.length < 6) return;
    void _run(async () => {
      const cellphone = _cellphone(phone.ref.current);
      let result = await repo.verifyCode(cellphone, typed);
      if (result.token === null) {
        // No account for this number yet: register it now.
        result = await repo.registerQuick(cellphone, referral.ref.current.trim());
        if (result.token === null) throw new Error('registration gave no token');
        store.set(justRegisteredProvider, true);
      }
      // The autofill session ends when its fields lose focus, so the platform may offer to
      // save the number.
      Keyboard.dismiss();
      await authNotifier.signedIn(result.token, result.user);
    });
  };

  const onPhoneChanged = (text: string) => {
    const old = phone.ref.current;
    phone.set(phoneDigits.format(old, text));
  };

  const onCodeChanged = (text: string) => {
    const old = code.ref.current;
    const next = codeDigits.format(old, text);
    code.set(next);
    if (next === old) return;
    if (toLatinDigits(next).length === 6 && !submission.running()) _verify();
  };

  const subtitle =
    step === 'phone'
      ? 'برای ورود یا ثبت‌نام شماره موبایل خود را وارد کنید'
      : `کد ۶ رقمی ارسال‌شده به ${fa(_cellphone(phone.text))} را وارد کنید`;

  return (
    <ScrollView
      style={[styles.fill, { backgroundColor: theme.background }]}
      contentContainerStyle={[styles.page, { paddingTop: 24 + insets.top }]}
      keyboardShouldPersistTaps="handled"
    >
      <View style={styles.column}>
        <View style={styles.logo}>
          <AppLogo size={76} />
        </View>
        <Text variant="headlineLarge" weight="900" align="center">
          کلوارون
        </Text>
        <Text color={palette.muted} align="center" style={styles.subtitle}>
          {subtitle}
        </Text>

        {step === 'phone' ? (
          <View style={styles.step}>
            <DigitField
              testID="phone-field"
              label="شماره موبایل"
              icon="cellphone"
              value={phone.text}
              onChangeText={onPhoneChanged}
              hint={sampleCellphone}
              keyboardType="phone-pad"
              fontSize={20}
              fontWeight="700"
              letterSpacing={2}
              autoComplete="tel"
              textContentType="telephoneNumber"
              returnKeyType="done"
              onSubmitEditing={() => {
                // The submit key counts only with the terms accepted, and never twice at once.
                if (accepted && !submission.running()) _sendCode();
              }}
            />
            {showReferral ? (
              <AppTextField
                testID="referral-field"
                label="کد معرف (اختیاری)"
                value={referral.text}
                onChangeText={referral.set}
                prefix={<AppIcon name="gift-outline" size={20} color={palette.muted} />}
                autoCapitalize="characters"
                autoCorrect={false}
                ltr
              />
            ) : (
              <AppButton
                mode="text"
                label="کد معرف دارم"
                onPress={() => setShowReferral(true)}
                style={styles.startSide}
              />
            )}
            {/* The row takes taps as a whole, but to accessibility services and the keyboard
                the checkbox and the link are the controls, each with its name. */}
            <Pressable
              testID="terms-row"
              accessible={false}
              tabIndex={-1}
              onPress={() => setAccepted((a) => !a)}
              android_ripple={{ color: withAlpha(brandGold, 0.18), radius: 10 }}
              style={styles.terms}
            >
              <AppCheckbox
                checked={accepted}
                onChange={setAccepted}
                label={termsLinkText + termsRestText}
              />
              {/* As far as the box's touch area reaches beyond it: the link starts after. */}
              <View style={styles.termsGap} />
              <WidePressable accessibilityRole="link" onPress={() => void showPrivacySheet()}>
                <Text variant="note" weight="700" color={brandGold}>
                  {termsLinkText}
                </Text>
              </WidePressable>
              <Text variant="note" style={styles.fill}>
                {termsRestText}
              </Text>
            </Pressable>
            <BusyButton
              testID="send-code"
              label="دریافت کد تأیید"
              onPressed={accepted ? _sendCode : undefined}
              busy={busy}
            />
          </View>
        ) : (
          <View style={styles.step}>
            <DigitField
              testID="code-field"
              label="کد تأیید"
              value={code.text}
              onChangeText={onCodeChanged}
              hint="------"
              keyboardType="number-pad"
              fontSize={26}
              fontWeight="800"
              letterSpacing={12}
              autoComplete="sms-otp"
              textContentType="oneTimeCode"
            />
            <BusyButton testID="verify" label="ورود" onPressed={_verify} busy={busy} />
            <View style={styles.codeActions}>
              <AppButton
                mode="text"
                label="ویرایش شماره"
                disabled={busy}
                onPress={() => setStep('phone')}
              />
              <AppButton
                mode="text"
                label={_resendLabel(seconds)}
                disabled={busy || seconds > 0}
                onPress={_sendCode}
              />
            </View>
          </View>
        )}

        {error !== null ? (
          <View
            testID="login-error"
            style={[styles.errorBox, { backgroundColor: withAlpha(errorRed, 0.1) }]}
          >
            <Text variant="rowLabel" color={errorRed}>
              {error}
            </Text>
          </View>
        ) : null}
      </View>
    </ScrollView>
  );
}

/**
 * The picked props are optional and pass straight through to AppTextField, so each step sets its
 * own autofill type and submit key.
 */
interface DigitFieldProps extends Pick<
  TextInputProps,
  'autoComplete' | 'textContentType' | 'returnKeyType' | 'onSubmitEditing'
> {
  testID: string;
  /** Read out by accessibility services; the field itself shows only its hint. */
  label: string;
  /**
   * Without an icon the field has no prefix at all, as in the code step.
   */
  icon?: IconName;
  value: string;
  onChangeText: (text: string) => void;
  hint: string;
  keyboardType: KeyboardTypeOptions;
  fontSize: number;
  fontWeight: '700' | '800';
  letterSpacing: number;
}

/**
 * A number or code field: digits laid out left to right and centred, focused when shown (under
 * the splash, once it is uncovered, so a cold start raises no keyboard beneath it).
 */
function DigitField({ icon, hint, ...field }: DigitFieldProps) {
  const theme = useAppTheme();
  return (
    <AppTextField
      {...field}
      hint={hint}
      labelHidden
      ltr
      centered
      autoFocus
      importantForAutofill="yes"
      autoCorrect={false}
      prefix={icon ? <AppIcon name={icon} size={22} color={theme.palette.muted} /> : undefined}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  column: { width: '100%', maxWidth: 440, alignSelf: 'center', gap: 12 },
  logo: { alignItems: 'center', marginBottom: 4 },
  subtitle: { lineHeight: 14 * 1.7, marginBottom: 12 },
  step: { gap: 14 },
  startSide: { alignSelf: 'flex-start' },
  terms: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: touchTarget,
    borderRadius: 10,
    paddingVertical: 2,
    paddingEnd: 6,
  },
  termsGap: { width: touchReach(36) },
  codeActions: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  errorBox: { borderRadius: 12, padding: 12, marginTop: 4 },
});
