// Stands over every page: the splash while the app starts, and the lock page while the
// application lock (the PIN and/or the biometric lock) is on. The page below stays alive
// under the cover, so unlocking returns the user exactly where they were.
import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { AppPin } from '@/core/app-pin';
import { fa } from '@/core/format';
import { brandGold, useAppTheme, withAlpha } from '@/core/theme';
import * as AppLifecycle from '@/platform/app-state';
import * as Biometrics from '@/platform/biometrics';
import { openedByHistory } from '@/platform/browser-back';
import { AuthStatus, authStatusAtom } from '@/state/session';
import { settingsProvider, useSettingsNotifier } from '@/state/settings';
import { AppLogo } from '@/ui/logo';
import { PinPad, clearPinAndSignOut } from '@/ui/pin-pad';
import { AppButton, AppIcon, Text, confirm, genericErrorText, useStillShown } from '@/ui/widgets';
import { Beneath, setAppCovered } from '@/ui/widgets/cover';

import { SplashScreen } from './splash-screen';

/** The splash stays at least this long, however fast everything loads. */
export const minSplashMs = 2000;

/** Longer than this in the background locks the app again (exactly this does not). */
export const lockAfterMs = 60_000;

const biometricReason = 'برای ورود به کلوارون هویت خود را تأیید کنید';

/** The line under the PIN pad after a wrong PIN, with the attempts left in Persian digits. */
export function wrongPinText(attemptsLeft: number): string {
  return `رمز اشتباه است (${fa(attemptsLeft)} تلاش باقی مانده)`;
}

export interface AppLockGateProps {
  children: ReactNode;
  /** False keeps the splash up past its time (the fonts still loading); true when not given. */
  startUpDone?: boolean;
}

export function AppLockGate({ children, startUpDone = true }: AppLockGateProps) {
  const settings = useAtomValue(settingsProvider);
  const status = useAtomValue(authStatusAtom);
  const settingsNotifier = useSettingsNotifier();
  const isShown = useStillShown();

  const [locked, setLocked] = useState(true);
  const [pinSet, setPinSet] = useState(false);
  const [pinLoaded, setPinLoaded] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A page the browser's back or forward button brought back is not a start: it gets no
  // splash time of its own (the cover still waits for the settings and the PIN flag).
  const [timedSplash] = useState(() => !openedByHistory());
  const [splash, setSplash] = useState(timedSplash);
  // The device answered that it has nothing to authenticate with.
  const [noDeviceAuth, setNoDeviceAuth] = useState(false);
  // Moves on when a return from the background asks for the prompt again.
  const [promptRequest, setPromptRequest] = useState(0);

  // Read by the lifecycle handler and the prompt, which run outside any render.
  const live = useRef({
    authenticating: false,
    pausedAt: null as number | null,
    appLock: settings.appLock,
    pinSet: false,
    status: status as AuthStatus,
  });

  useEffect(() => {
    live.current.appLock = settings.appLock;
    live.current.status = status;
  }, [settings.appLock, status]);

  // Reading the PIN flag is split from storing it, so an effect starts the read and the
  // answer lands in a callback.
  const applyPinFlag = useCallback(
    (set: boolean | null): void => {
      if (!isShown()) return;
      if (set !== null) {
        live.current.pinSet = set;
        setPinSet(set);
      }
      setPinLoaded(true);
    },
    [isShown],
  );

  const refreshPin = useCallback(
    async (): Promise<void> => applyPinFlag(await readPinFlag()),
    [applyPinFlag],
  );

  // At first show and after every change of the settings.
  useEffect(() => {
    void readPinFlag().then(applyPinFlag);
  }, [settings, applyPinFlag]);

  useEffect(() => {
    if (!timedSplash) return;
    const timer = setTimeout(() => setSplash(false), minSplashMs);
    return () => clearTimeout(timer);
  }, [timedSplash]);

  const biometric = useCallback(async (): Promise<void> => {
    if (live.current.authenticating) return;
    live.current.authenticating = true;
    try {
      const ok = await Biometrics.authenticate(biometricReason);
      if (!isShown()) return;
      setNoDeviceAuth(false);
      if (ok) setLocked(false);
    } catch (e) {
      // An error leaves the lock page up as a refusal does; a device without any
      // authentication is offered the way out.
      if (Biometrics.isUnavailable(e) && isShown()) setNoDeviceAuth(true);
    } finally {
      live.current.authenticating = false;
    }
  }, [isShown]);

  useEffect(() => {
    const onChange = async (state: AppLifecycle.AppLifecycle) => {
      const s = live.current;
      if (state === 'background') {
        s.pausedAt ??= Date.now();
        return;
      }
      if (state !== 'active') return;
      const away = s.pausedAt === null ? 0 : Date.now() - s.pausedAt;
      s.pausedAt = null;
      await refreshPin();
      if (away > lockAfterMs && (s.appLock || s.pinSet) && !s.authenticating && isShown()) {
        setLocked(true);
        // Nobody signed in is asked to prove who they are.
        if (s.appLock && s.status === AuthStatus.loggedIn) setPromptRequest((n) => n + 1);
      }
    };
    return AppLifecycle.subscribe((state) => void onChange(state));
  }, [refreshPin, isShown]);

  const ready = settings.loaded && pinLoaded && !splash && startUpDone;
  const lockEnabled = settings.appLock || pinSet;
  const lockShown = ready && lockEnabled && status === AuthStatus.loggedIn && locked;

  // Nothing to lock, or nobody to lock out: a later sign-in starts unlocked. A status still
  // unknown leaves it as it is.
  if (ready && locked && (!lockEnabled || status === AuthStatus.loggedOut)) setLocked(false);

  // The prompt comes up by itself each time the lock page does and on each return that locks;
  // after a refusal the user retries with the button (asking again on every redraw would
  // bring a cancelled prompt straight back and keep the PIN pad out of reach).
  useEffect(() => {
    if (lockShown && settings.appLock) void Promise.resolve().then(biometric);
  }, [lockShown, settings.appLock, promptRequest, biometric]);

  // One check at a time: the pad is deaf while one runs, and an entry that still reaches the
  // gate then is dropped, so no wrong PIN goes uncounted and none gets past the limit.
  const checking = useRef(false);

  const checkPin = useCallback(
    async (pin: string): Promise<void> => {
      if (checking.current) return;
      checking.current = true;
      try {
        // The limit was reached before (the sign-out did not finish, or the attempts were
        // spent elsewhere): this entry gets no try.
        if ((await AppPin.fails()) >= AppPin.maxAttempts) {
          await clearPinAndSignOut();
          if (isShown()) setError(null);
          return;
        }
        if (await AppPin.check(pin)) {
          if (isShown()) {
            setLocked(false);
            setError(null);
          }
          return;
        }
        const fails = await AppPin.fails();
        if (!isShown()) return;
        if (fails < AppPin.maxAttempts) {
          setError(wrongPinText(AppPin.maxAttempts - fails));
          return;
        }
        await clearPinAndSignOut();
        if (isShown()) setError(null);
      } catch {
        if (isShown()) setError(genericErrorText);
      } finally {
        checking.current = false;
      }
    },
    [isShown],
  );

  const forgotPin = useCallback(async (): Promise<void> => {
    const ok = await confirm(
      'از حساب خارج می‌شوید و رمز برنامه حذف می‌شود. سپس با کد پیامکی دوباره وارد شوید.',
      'رمز را فراموش کرده‌اید؟',
      { danger: true, ok: 'خروج از حساب' },
    );
    if (ok) await clearPinAndSignOut();
  }, []);

  const leaveWithoutDeviceAuth = useCallback(async (): Promise<void> => {
    const ok = await confirm(
      'از حساب خارج می‌شوید و قفل اثر انگشت خاموش می‌شود. سپس با کد پیامکی دوباره وارد شوید.',
      'خروج از حساب',
      { danger: true, ok: 'خروج از حساب' },
    );
    if (!ok) return;
    // The biometric lock cannot work on this device any more: it would lock the next
    // session out the same way.
    settingsNotifier.setAppLock(false);
    await clearPinAndSignOut();
  }, [settingsNotifier]);

  const covered = !ready || lockShown;
  useEffect(() => setAppCovered(covered), [covered]);
  useEffect(() => () => setAppCovered(false), []);
  return (
    <View style={styles.fill}>
      <Beneath covered={covered} style={styles.fill}>
        {children}
      </Beneath>
      {!ready ? (
        <View style={StyleSheet.absoluteFill}>
          <SplashScreen />
        </View>
      ) : null}
      {lockShown ? (
        <LockPage
          pinSet={pinSet}
          biometricLock={settings.appLock}
          error={error}
          noDeviceAuth={noDeviceAuth && !pinSet}
          onPin={checkPin}
          onBiometric={() => void biometric()}
          onForgotPin={() => void forgotPin()}
          onLeave={() => void leaveWithoutDeviceAuth()}
        />
      ) : null}
    </View>
  );
}

/** Whether a PIN is set; null when the store cannot be read (the flag then stays as it was). */
async function readPinFlag(): Promise<boolean | null> {
  try {
    return await AppPin.isSet();
  } catch {
    // An unreadable store must not hold the splash for ever.
    return null;
  }
}

interface LockPageProps {
  pinSet: boolean;
  biometricLock: boolean;
  error: string | null;
  noDeviceAuth: boolean;
  /** Checks an entry; the pad takes no digits until it has settled. */
  onPin: (pin: string) => Promise<void>;
  onBiometric: () => void;
  onForgotPin: () => void;
  onLeave: () => void;
}

/**
 * An opaque page over everything, sheets opened before the lock included: a modal window of
 * its own, which also keeps accessibility services inside it.
 */
function LockPage({
  pinSet,
  biometricLock,
  error,
  noDeviceAuth,
  onPin,
  onBiometric,
  onForgotPin,
  onLeave,
}: LockPageProps) {
  const theme = useAppTheme();
  return (
    <Modal
      visible
      transparent={false}
      animationType="none"
      statusBarTranslucent
      // The back key does not open the app.
      onRequestClose={() => {}}
    >
      <View testID="lock-page" style={[styles.fill, { backgroundColor: theme.background }]}>
        <ScrollView contentContainerStyle={styles.lockBody} keyboardShouldPersistTaps="handled">
          <View style={styles.centre}>
            <AppLogo size={60} />
          </View>
          <View style={styles.gap16} />
          <Text size={18} weight="800" align="center">
            کلوارون قفل است
          </Text>
          <View style={styles.gap24} />
          {pinSet ? (
            <>
              <PinPad
                title="رمز ورود را وارد کنید"
                error={error}
                onCompleted={onPin}
                extraKey={
                  biometricLock ? (
                    <Pressable
                      accessibilityRole="button"
                      accessibilityLabel="اثر انگشت"
                      onPress={onBiometric}
                      android_ripple={{
                        color: withAlpha(brandGold, 0.2),
                        radius: 40,
                        borderless: true,
                      }}
                      style={styles.fingerKey}
                    >
                      <AppIcon name="fingerprint" size={30} color={brandGold} />
                    </Pressable>
                  ) : undefined
                }
              />
              <View style={styles.gap8} />
              <AppButton mode="text" label="رمز را فراموش کرده‌ام" onPress={onForgotPin} />
            </>
          ) : (
            <View style={styles.centre}>
              <AppButton
                label="باز کردن قفل"
                icon="fingerprint"
                onPress={onBiometric}
                style={styles.unlockButton}
              />
              {noDeviceAuth ? (
                <>
                  <View style={styles.gap16} />
                  <Text color={theme.palette.muted} align="center" variant="note">
                    اثر انگشت یا قفل صفحه‌ی این گوشی در دسترس نیست.
                  </Text>
                  <View style={styles.gap8} />
                  <AppButton mode="text" label="خروج از حساب" onPress={onLeave} />
                </>
              ) : null}
            </View>
          )}
        </ScrollView>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { alignItems: 'center' },
  lockBody: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 32 },
  gap8: { height: 8 },
  gap16: { height: 16 },
  gap24: { height: 24 },
  unlockButton: { width: 220, alignSelf: 'center' },
  fingerKey: { height: 60, alignItems: 'center', justifyContent: 'center', borderRadius: 30 },
});
