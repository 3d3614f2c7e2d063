// Turning two-step sign-in off with a current authenticator code or a recovery code. Pushed
// without a route; gives true once two-step sign-in is off.
import { useAtomValue } from 'jotai';
import { ScrollView, StyleSheet, View } from 'react-native';

import { toLatinDigits } from '@/core/format';
import { repoProvider } from '@/data/repository';
import {
  AppTextField,
  BusyButton,
  PageHeader,
  Text,
  showSnack,
  useSubmission,
  useTextHolder,
} from '@/ui/widgets';

/**
 * Sends one typed code to the server and closes with true if it is accepted. The text lives in a
 * holder that the field writes and submit reads; the button and the keyboard's done key both lead
 * to submit, which cleans the text, checks its length and runs the request through the shared
 * submission.
 */
export const disableTexts = {
  title: 'غیرفعال کردن ورود دو مرحله‌ای',
  guide:
    'برای غیرفعال کردن، کد ۶ رقمی برنامه‌ی Google Authenticator (یا یکی از کدهای بازیابی) را وارد کنید.',
  hint: 'کد',
  submit: 'غیرفعال کردن',
  done: 'ورود دو مرحله‌ای غیرفعال شد',
} as const;

const T = disableTexts;

/** The shortest code sent: an authenticator code has six digits, recovery codes more. */
const minCodeLength = 6;

export function Disable2faScreen({ close }: { close: (changed?: boolean) => void }) {
  const repo = useAtomValue(repoProvider);
  // The field draws code.text, while submit reads code.ref.current, the latest text whichever
  // render its closure belongs to.
  const code = useTextHolder();
  const submission = useSubmission();

  const submit = () => {
    // No digit filter is applied, since recovery codes contain letters and hyphens. Typed '
    // k7q2-m9x4 ' becomes 'k7q2-m9x4'.
    const typed = toLatinDigits(code.ref.current).trim();
    // Measured after trimming, so ' k7q2 ' counts as 4 and stops here, with no request and no
    // message.
    if (typed.length < minCodeLength) return;
    void submission.run(async (ctx) => {
      // A refused code leaves the callback here, so the page stays open with the text still in the
      // field to correct.
      await ctx.step(repo.twoFactorDisable(typed));
      showSnack(T.done);
      close(true);
    });
  };

  return (
    <View style={styles.fill}>
      <PageHeader title={T.title} />
      <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
        <Text style={styles.guide}>{T.guide}</Text>
        <View style={styles.gap14} />
        <AppTextField
          testID="two-factor-code"
          label={T.hint}
          labelHidden
          value={code.text}
          onChangeText={code.set}
          hint={T.hint}
          fontSize={20}
          fontWeight="700"
          letterSpacing={4}
          centered
          ltr
          keyboardType="visible-password"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="off"
          returnKeyType="done"
          onSubmitEditing={submit}
        />
        <View style={styles.gap14} />
        <BusyButton label={T.submit} danger onPressed={submit} busy={submission.busy} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { padding: 16 },
  guide: { lineHeight: 14 * 1.8 },
  gap14: { height: 14 },
});
