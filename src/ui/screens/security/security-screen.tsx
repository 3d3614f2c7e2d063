// The security page: two-step sign-in with an authenticator app, the application PIN and
// unlocking by fingerprint or the phone's screen lock.
import { useAtomValue } from 'jotai';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { AppPin } from '@/core/app-pin';
import { brandGold, signal, usePalette } from '@/core/theme';
import * as Biometrics from '@/platform/biometrics';
import { withoutScreenCapture } from '@/platform/screen-capture';
import { authNotifier, invalidate, useSettingsNotifier } from '@/state/providers';
import { appLockAtom, pinSetProvider, twoFactorProvider } from '@/state/security';
import { _choosePin, _confirmPin } from '@/ui/pin-pad';
import {
  AppButton,
  AppCard,
  AppIcon,
  AppSwitch,
  IconTile,
  ListRow,
  PageHeader,
  SectionHeader,
  Text,
  pushPage,
  showSnack,
  useAsync,
  useSubmission,
} from '@/ui/widgets';

import { Disable2faScreen } from './disable-2fa-screen';
import { Enable2faScreen } from './enable-2fa-screen';

/**
 * The notes tell the user how the feature behaves, for instance that the lock returns after more
 * than one minute in the background, so a change to that behaviour needs a change of wording here.
 * `as const` makes the entries read-only literals.
 */
export const securityTexts = {
  title: 'امنیت',
  twoFactor: 'ورود دو مرحله‌ای',
  twoFactorNote:
    'با فعال بودن، برای برداشت تومان و ارز علاوه بر رمز پیامکی، کد برنامه‌ی Google Authenticator هم لازم است.',
  authenticator: 'Google Authenticator',
  loading: '...',
  on: 'فعال است',
  off: 'غیرفعال',
  turnOff: 'غیرفعال کردن',
  turnOn: 'فعال‌سازی',
  lock: 'قفل برنامه',
  lockNote:
    'اختیاری است. با فعال کردن رمز یا اثر انگشت، هر بار که برنامه باز می‌شود (یا بیش از یک دقیقه در پس‌زمینه بماند) قفل می‌شود.',
  pin: 'رمز ورود به برنامه',
  pinSubtitle: 'رمز ۴ رقمی',
  changePin: 'تغییر رمز',
  biometric: 'اثر انگشت',
  biometricSubtitle: 'باز کردن قفل با اثر انگشت یا قفل صفحه‌ی گوشی',
  pinOn: 'رمز ورود فعال شد',
  pinOff: 'رمز ورود غیرفعال شد',
  pinChanged: 'رمز ورود تغییر کرد',
  noDeviceAuth: 'این گوشی از اثر انگشت یا قفل صفحه پشتیبانی نمی‌کند',
  reasonOn: 'برای فعال‌سازی، هویت خود را تأیید کنید',
  reasonOff: 'برای غیرفعال‌سازی، هویت خود را تأیید کنید',
  authFailed: 'تأیید هویت انجام نشد',
} as const;

const T = securityTexts;

/** The enable page shows the authenticator key and the recovery codes. */
const secretViewKey = 'two-factor-setup';

/**
 * Reads the two-step flag and the PIN flag through async providers and the biometric lock from an
 * atom, and keeps no copy of its own. Each switch shows the stored state, so it moves only once a
 * flow has written a change and the source reports it. A cancelled flow therefore needs no step to
 * put the switch back.
 */
export function SecurityScreen() {
  const palette = usePalette();
  const twoFactor = useAsync(twoFactorProvider);
  const pinSet = useAsync(pinSetProvider);
  const appLock = useAtomValue(appLockAtom);
  const settings = useSettingsNotifier();
  // One flow at a time for each section: a second tap never stacks a second page or sheet.
  const twoFactorFlow = useSubmission();
  // Shared by the PIN switch, the PIN change and the biometric switch, so that a fingerprint
  // prompt and a PIN pad are not started over each other.
  const lockFlow = useSubmission();

  // `hasValue` is tested first, so a read that has not delivered counts as "not on". The action
  // button is disabled on the same condition, which keeps its "turn on" label from being acted on
  // before the real state is known.
  const twoFactorOn = twoFactor.hasValue && twoFactor.value === true;
  const pinOn = pinSet.hasValue && pinSet.value === true;
  // Until the store has answered, neither way of the switch is known to be a change.
  const pinKnown = pinSet.hasValue;

  // Picks the page from the current flag, waits for it to close with a result, and refreshes what
  // depends on the flag only if something changed.
  const openTwoFactorPage = () =>
    twoFactorFlow.run(
      async () => {
        // Both pages hand back their result through `close`. The enable page is pushed inside the
        // callback, so its promise, which lasts until the page closes, is what the capture guard
        // is given to wait on. Pushing it outside would leave the guard with nothing to span.
        const changed = twoFactorOn
          ? await pushPage<boolean>((close) => <Disable2faScreen close={close} />)
          : // The key and the recovery codes stay out of screenshots and the recent-apps view.
            await withoutScreenCapture(secretViewKey, () =>
              pushPage<boolean>((close) => <Enable2faScreen close={close} />),
            );
        // Compared with `true` exactly: leaving the page with false or with no result counts as no
        // change, and nothing is reloaded.
        if (changed !== true) return;
        // The flag has already changed by now, so a failed user refresh is swallowed rather than
        // reported as a failure of the flow. The refresh is not awaited either, so the flow ends
        // without it.
        invalidate(twoFactorProvider);
        // Withdrawals read the flag from the user record.
        authNotifier.refreshUser().catch(() => {});
      },
      { busyAtStart: false },
    );

  // `on` is the wanted state, not the present one. Turning on asks for a new PIN and stores it;
  // turning off asks for the existing PIN before clearing it.
  const togglePin = (on: boolean) =>
    lockFlow.run(
      async (ctx) => {
        if (on) {
          // `ctx.isShown` is passed as a function, not as a result, so the pad can ask again at a
          // later moment. A null answer means no PIN was chosen, and returning here leaves the
          // store untouched.
          const pin = await _choosePin(ctx.isShown);
          if (pin === null) return;
          await AppPin.set(pin);
          // Only the message depends on the page still being shown; the PIN has been stored either
          // way.
          if (ctx.isShown()) showSnack(T.pinOn);
        } else {
          if (!(await _confirmPin(ctx.isShown))) return;
          await AppPin.clear();
          if (ctx.isShown()) showSnack(T.pinOff);
        }
        // Reached only after the store was written, since the early returns skip it. Without it
        // the switch and the "change PIN" row would keep showing the earlier state.
        invalidate(pinSetProvider);
      },
      { busyAtStart: false },
    );

  // Asks for the old PIN, then for a new one. The old PIN stays valid until `AppPin.set`, so
  // giving up at either step loses nothing. `pinSetProvider` is not invalidated, because a PIN is
  // set both before and after.
  const changePin = () =>
    lockFlow.run(
      async (ctx) => {
        // The second test covers a page left while the old PIN was being confirmed: the pad for
        // the new one must not open over another screen.
        if (!(await _confirmPin(ctx.isShown)) || !ctx.isShown()) return;
        const pin = await _choosePin(ctx.isShown);
        if (pin === null) return;
        await AppPin.set(pin);
        if (ctx.isShown()) showSnack(T.pinChanged);
      },
      { busyAtStart: false },
    );

  // `value` is the wanted state. The order is device support, then the system prompt, then the
  // setting, and any step that fails ends the flow with the setting as it was.
  const toggleBiometric = (value: boolean) =>
    lockFlow.run(
      async (ctx) => {
        try {
          if (!(await Biometrics.isDeviceSupported())) {
            if (ctx.isShown()) showSnack(T.noDeviceAuth, true);
            return;
          }
          // A declined or cancelled prompt changes nothing and says nothing.
          if (!(await Biometrics.authenticate(value ? T.reasonOn : T.reasonOff))) return;
          // Both directions pass the prompt first, so this row cannot switch the lock off without
          // a confirmed identity either. Only the prompt's wording differs.
          settings.setAppLock(value);
        } catch {
          // Takes in a throw from the support check, the prompt or the setting. A prompt that
          // merely returns false has already left through the quiet return above.
          if (ctx.isShown()) showSnack(T.authFailed, true);
        }
      },
      { busyAtStart: false },
    );

  // Loading is tested before the flag, so dots are shown during a load whatever `twoFactorOn`
  // says.
  const statusLine =
    twoFactor.state === 'loading' ? (
      <Text variant="hint" color={palette.muted}>
        {T.loading}
      </Text>
    ) : twoFactorOn ? (
      <Text variant="hint" color={signal.green}>
        {T.on}
      </Text>
    ) : (
      <Text variant="hint" color={palette.muted}>
        {T.off}
      </Text>
    );

  // In the two lock rows, the row and its switch start the same flow: the row passes the opposite
  // of the current state, the switch passes the value it was moved to. The PIN handlers stay
  // undefined until `pinKnown`, because negating an unknown state could start the wrong flow.
  return (
    <View style={styles.fill}>
      <PageHeader title={T.title} fallback="/profile" />
      <ScrollView contentContainerStyle={styles.list}>
        <Section title={T.twoFactor} note={T.twoFactorNote}>
          <ListRow
            leading={<IconTile icon="cellphone-lock" color={brandGold} size={36} />}
            title={T.authenticator}
            subtitle={statusLine}
            trailing={
              <AppButton
                mode="text"
                testID="two-factor-action"
                label={twoFactorOn ? T.turnOff : T.turnOn}
                disabled={!twoFactor.hasValue}
                onPress={() => void openTwoFactorPage()}
              />
            }
          />
        </Section>

        <Section title={T.lock} note={T.lockNote}>
          <ListRow
            leading={<IconTile icon="dialpad" color={brandGold} size={36} />}
            title={T.pin}
            subtitle={T.pinSubtitle}
            onPress={pinKnown ? () => void togglePin(!pinOn) : undefined}
            trailing={
              <AppSwitch
                testID="pin-switch"
                label={T.pin}
                value={pinOn}
                onChange={pinKnown ? (on) => void togglePin(on) : undefined}
              />
            }
          />
          {pinOn ? (
            <>
              <Divider />
              <ListRow
                leading={<IconTile icon="form-textbox-password" color={brandGold} size={36} />}
                title={T.changePin}
                onPress={() => void changePin()}
                trailing={
                  <AppIcon name="chevron-right" size={22} color={palette.muted} directional />
                }
              />
            </>
          ) : null}
          <Divider />
          <ListRow
            leading={<IconTile icon="fingerprint" color={brandGold} size={36} />}
            title={T.biometric}
            subtitle={T.biometricSubtitle}
            onPress={() => void toggleBiometric(!appLock)}
            trailing={
              <AppSwitch
                testID="biometric-switch"
                label={T.biometric}
                value={appLock}
                onChange={(on) => void toggleBiometric(on)}
              />
            }
          />
        </Section>
      </ScrollView>
    </View>
  );
}

function Section({ title, note, children }: { title: string; note: string; children: ReactNode }) {
  const palette = usePalette();
  return (
    <View>
      <SectionHeader title={title} />
      <AppCard padding={{ paddingVertical: 4 }}>{children}</AppCard>
      <Text size={11.5} color={palette.muted} style={styles.note}>
        {note}
      </Text>
    </View>
  );
}

/** A hairline that starts where the rows' texts do (a row, so it flips with the layout). */
function Divider() {
  const palette = usePalette();
  return (
    <View style={styles.dividerRow}>
      <View style={styles.dividerIndent} />
      <View style={[styles.divider, { backgroundColor: palette.border }]} />
    </View>
  );
}

/**
 * The note's line height is 1.7 times the 11.5 text size set in `Section`, about 19.6, so the two
 * numbers have to change together.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { paddingHorizontal: 16, paddingTop: 0, paddingBottom: 32 },
  note: { lineHeight: 11.5 * 1.7, paddingHorizontal: 6, paddingTop: 6 },
  dividerRow: { flexDirection: 'row' },
  dividerIndent: { width: 56 },
  divider: { flex: 1, height: StyleSheet.hairlineWidth },
});
