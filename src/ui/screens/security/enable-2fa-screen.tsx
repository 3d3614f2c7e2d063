// Turning two-step sign-in on: a new authenticator key from the server (as a QR code, a
// provisioning link and the key itself), the first code from the app, then the recovery codes.
// Pushed without a route; gives true once two-step sign-in is on.
import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import { DigitsOnlyFormatter, toLatinDigits } from '@/core/format';
import { signal } from '@/core/theme';
import { repoProvider } from '@/data/repository';
import { openExternalOrFail } from '@/platform/links';
import {
  AppButton,
  AppCard,
  AppIcon,
  AppTextField,
  BusyButton,
  ErrorView,
  InfoRow,
  LoadingView,
  PageHeader,
  Text,
  copyText,
  showSnack,
  useHostedBack,
  useStillShown,
  useSubmission,
  useTextHolder,
} from '@/ui/widgets';

export const enableTexts = {
  title: 'فعال‌سازی ورود دو مرحله‌ای',
  install: '۱. برنامه‌ی Google Authenticator را از بازار یا گوگل‌پلی نصب کنید.',
  scan: '۲. کد QR زیر را با آن اسکن کنید، یا دکمه‌ی «افزودن به Authenticator» را بزنید.',
  addToApp: 'افزودن به Authenticator',
  notInstalled: 'Google Authenticator نصب نیست',
  manualKey: 'کلید دستی',
  enterCode: '۳. کد ۶ رقمی که برنامه نشان می‌دهد را وارد کنید:',
  codeLabel: 'کد ۶ رقمی',
  enable: 'فعال‌سازی',
  enabled: 'ورود دو مرحله‌ای فعال شد',
  keepCodes:
    'کدهای بازیابی زیر را جای امنی یادداشت کنید. اگر گوشی یا برنامه‌ی Authenticator را از دست بدهید، با هر کدام یک بار می‌توانید به‌جای کد برنامه استفاده کنید.',
  copyCodes: 'کپی کدها',
  codesCopied: 'کدهای بازیابی کپی شد',
  noted: 'یادداشت کردم',
} as const;

/**
 * Short name for the texts, shared by the three components below.
 */
const T = enableTexts;

/** Digits of an authenticator code. */
const codeLength = 6;

/** The widest the QR code is drawn; a phone camera reads it well at that size. */
const maxQrSize = 220;

/**
 * Cuts the input down to at most six digits. It is given the old text with each call, so one
 * instance can serve every render.
 */
const codeDigits = new DigitsOnlyFormatter(codeLength);

/**
 * True for an authenticator's provisioning link: the button hands only such a link to another
 * application, whatever else the server may send.
 */
export function isProvisioningLink(url: string): boolean {
  // The pattern covers the whole string, and \S refuses blanks and line breaks, so a second
  // address after a newline fails the test. The scheme may be in capitals; "otpauth:" with nothing
  // behind it is refused.
  return /^otpauth:\/\/\S+$/i.test(url);
}

interface Setup {
  secret: string;
  url: string;
}

/**
 * A failure is carried as a value instead of a rejection, so one callback handles both outcomes
 * and tells them apart by the key present.
 */
type LoadResult = { setup: Setup } | { error: unknown };

/**
 * Goes from loading or error to the setup steps and then to the recovery codes. The state below
 * decides which of them is drawn; the steps themselves hold none.
 */
export function Enable2faScreen({ close }: { close: (changed?: boolean) => void }) {
  const repo = useAtomValue(repoProvider);
  const isShown = useStillShown();
  const [setup, setSetup] = useState<Setup | null>(null);
  // Not cleared when a retry starts or succeeds. The error view therefore stays up during the
  // retry, and a loaded setup takes precedence over it afterwards.
  const [loadError, setLoadError] = useState<unknown>(null);
  // Being non-null also means that two-step sign-in is now on, which the back handler relies on.
  const [recoveryCodes, setRecoveryCodes] = useState<string[] | null>(null);
  // The ref gives event handlers the newest text at once, while the text property is what gets
  // rendered.
  const code = useTextHolder();
  const submission = useSubmission();
  // A retry tapped while a load runs would ask for a second key; the page might then show the
  // older one, which the server no longer accepts codes of.
  const loading = useRef(false);

  // The request is split from storing its outcome, so the effect only starts it and the
  // answer lands in a callback.
  const fetchSetup = useCallback(async (): Promise<LoadResult | null> => {
    // Null stands for "a load is already running", and applyLoad ignores it.
    if (loading.current) return null;
    // Set before the first await, so a second tap in the same moment already sees it; state would
    // change only with the next render.
    loading.current = true;
    try {
      return { setup: await repo.twoFactorSetup() };
    } catch (error) {
      return { error };
    } finally {
      // Runs after a failure too, otherwise the retry button would be dead.
      loading.current = false;
    }
  }, [repo]);

  const applyLoad = useCallback(
    (result: LoadResult | null) => {
      // The answer may come after the page was left; it is then dropped.
      if (result === null || !isShown()) return;
      if ('setup' in result) setSetup(result.setup);
      else setLoadError(result.error);
    },
    [isShown],
  );

  useEffect(() => {
    void fetchSetup().then(applyLoad);
  }, [fetchSetup, applyLoad]);

  const load = () => void fetchSetup().then(applyLoad);

  // Once the recovery codes are shown two-step sign-in is on, however the page is left.
  useHostedBack(() => close(recoveryCodes !== null ? true : undefined));

  // Reached from the sixth digit, from the button and from the keyboard's done key. A second call
  // during a request adds none, because the submission takes one job at a time.
  const enable = () => {
    // Read from the ref, because onCodeChanged calls this right after setting the text, before any
    // render. Persian digits become Latin here: ۱۲۳۴۵۶ is sent as 123456.
    const typed = toLatinDigits(code.ref.current);
    if (typed.length < codeLength) return;
    void submission.run(async (ctx) => {
      // A refused code ends the job here, so the steps stay on screen with the typed code still in
      // the field.
      const codes = await ctx.step(repo.twoFactorEnable(typed));
      setRecoveryCodes(codes);
    });
  };

  const onCodeChanged = (text: string) => {
    const old = code.ref.current;
    const next = codeDigits.format(old, text);
    code.set(next);
    // A seventh digit typed after 123456 is cut off again and leaves the text as it was. Without
    // this return it would send the same code once more.
    if (next === old) return;
    // Asks the submission itself instead of the busy flag of the last render. A code completed
    // while a request runs is not sent later by itself; the button does that.
    if (toLatinDigits(next).length === codeLength && !submission.running()) enable();
  };

  const addToAuthenticator = async (url: string) => {
    try {
      await openExternalOrFail(url);
    } catch {
      // Opening a link is asynchronous, so the page may be gone by the time it fails.
      if (isShown()) showSnack(T.notInstalled, true);
    }
  };

  let body;
  // Checked first, since setup is still set after enabling and would otherwise keep the steps on
  // screen.
  if (recoveryCodes !== null) {
    body = <RecoveryCodes codes={recoveryCodes} onDone={() => close(true)} />;
  } else if (setup === null) {
    body = loadError === null ? <LoadingView /> : <ErrorView error={loadError} onRetry={load} />;
  } else {
    body = (
      <SetupSteps
        setup={setup}
        code={code.text}
        onCodeChanged={onCodeChanged}
        busy={submission.busy}
        onEnable={enable}
        onAddToAuthenticator={(url) => void addToAuthenticator(url)}
      />
    );
  }

  return (
    <View style={styles.fill}>
      <PageHeader title={T.title} />
      {body}
    </View>
  );
}

function SetupSteps({
  setup,
  code,
  onCodeChanged,
  busy,
  onEnable,
  onAddToAuthenticator,
}: {
  setup: Setup;
  code: string;
  onCodeChanged: (text: string) => void;
  busy: boolean;
  onEnable: () => void;
  onAddToAuthenticator: (url: string) => void;
}) {
  const { width } = useWindowDimensions();
  // The page's inset and the white box's own padding on either side.
  const qrSize = Math.max(120, Math.min(maxQrSize, width - 2 * 16 - 2 * 10));
  // For any other link the add button gets no handler and is off, while the key below can still be
  // typed in by hand.
  const linkOpens = isProvisioningLink(setup.url);
  // The QR code is black on white whatever the theme, and the box's padding gives it the light
  // margin that scanners need.
  return (
    <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
      <Text style={styles.step}>{T.install}</Text>
      <View style={styles.gap8} />
      <Text style={styles.step}>{T.scan}</Text>
      <View style={styles.gap14} />
      {setup.url !== '' ? (
        <View style={styles.qrBox} testID="qr-code">
          <QRCode
            value={setup.url}
            size={qrSize}
            ecl="M"
            color="#000000"
            backgroundColor="#FFFFFF"
          />
        </View>
      ) : null}
      <View style={styles.gap12} />
      <AppButton
        mode="outlined"
        icon="cellphone-arrow-down"
        label={T.addToApp}
        onPress={linkOpens ? () => onAddToAuthenticator(setup.url) : undefined}
      />
      <View style={styles.gap10} />
      <InfoRow label={T.manualKey} value={setup.secret} copyValue={setup.secret} copySensitive />
      <View style={styles.gap14} />
      <Text style={styles.step}>{T.enterCode}</Text>
      <View style={styles.gap8} />
      <AppTextField
        testID="two-factor-code"
        label={T.codeLabel}
        labelHidden
        value={code}
        onChangeText={onCodeChanged}
        hint="------"
        fontSize={22}
        fontWeight="800"
        letterSpacing={8}
        centered
        ltr
        keyboardType="number-pad"
        autoComplete="one-time-code"
        textContentType="oneTimeCode"
        autoCorrect={false}
        returnKeyType="done"
        onSubmitEditing={onEnable}
      />
      <View style={styles.gap14} />
      <BusyButton label={T.enable} onPressed={onEnable} busy={busy} />
    </ScrollView>
  );
}

function RecoveryCodes({ codes, onDone }: { codes: string[]; onDone: () => void }) {
  const isShown = useStillShown();
  // The codes never change while displayed, so the index will do as a key. They are copied one per
  // line and marked as sensitive, like the setup key.
  return (
    <ScrollView contentContainerStyle={styles.list}>
      <View style={styles.centre}>
        <AppIcon name="shield-check" size={56} color={signal.green} />
      </View>
      <View style={styles.gap10} />
      <Text size={17} weight="800" align="center">
        {T.enabled}
      </Text>
      <View style={styles.gap14} />
      <Text variant="note" style={styles.noteLines}>
        {T.keepCodes}
      </Text>
      <View style={styles.gap12} />
      <AppCard testID="recovery-codes">
        {codes.map((c, i) => (
          <Text key={i} mono ltr size={15} style={styles.recoveryCode}>
            {c}
          </Text>
        ))}
      </AppCard>
      <View style={styles.gap10} />
      <AppButton
        mode="outlined"
        icon="content-copy"
        label={T.copyCodes}
        onPress={() =>
          void copyText(codes.join('\n'), { label: T.codesCopied, isShown, sensitive: true })
        }
      />
      <View style={styles.gap10} />
      <AppButton label={T.noted} onPress={onDone} />
    </ScrollView>
  );
}

/**
 * React Native takes lineHeight in points, not as a factor, so the font size is multiplied in: 14
 * × 1.8 is 25.2 and 13 × 1.8 is 23.4.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { padding: 16 },
  step: { lineHeight: 14 * 1.8 },
  noteLines: { lineHeight: 13 * 1.8 },
  centre: { alignItems: 'center' },
  qrBox: {
    alignSelf: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    padding: 10,
  },
  recoveryCode: { letterSpacing: 1, paddingVertical: 3 },
  gap8: { height: 8 },
  gap10: { height: 10 },
  gap12: { height: 12 },
  gap14: { height: 14 },
});
