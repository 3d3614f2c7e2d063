// The four-digit keypad every PIN prompt uses (the lock page, the security page's sheets) and
// the sheets that ask for a new or the current PIN.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppPin } from '@/core/app-pin';
import { fa } from '@/core/format';
import { brandGold, errorRed, useAppTheme, withAlpha } from '@/core/theme';
import { selectionClick } from '@/platform/haptics';
import { authNotifier } from '@/state/session';
import { SheetBody, showSheet, showSnack } from '@/ui/widgets/hosts';
import { AppIcon, Text } from '@/ui/widgets/text';

/** Digits in a PIN. */
export const pinLength = 4;

/** The pause after the fourth digit, so the user sees the last dot fill. */
export const completionDelayMs = 120;

export interface PinPadProps {
  /** Prompt above the dots. */
  title: string;
  /**
   * Gets the four digits (Latin characters) once per completed entry. When it gives a promise
   * (a check of the PIN), the pad takes no digits until that has settled.
   */
  onCompleted: (pin: string) => void | Promise<unknown>;
  /** Red line under the dots; none keeps an empty line of the same height. */
  error?: string | null;
  /** Content of the bottom-left cell (the lock page's fingerprint button); empty when none. */
  extraKey?: ReactNode;
}

const digitRows = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
] as const;

export function PinPad({ title, onCompleted, error, extraKey }: PinPadProps) {
  const theme = useAppTheme();
  const [entered, setEntered] = useState('');
  // The entry as typed so far, read synchronously: taps can arrive faster than redraws.
  const entry = useRef('');
  // Set from the fourth digit until the completion has run and what it started has settled:
  // digit taps are ignored meanwhile, so one entry never completes twice and no entry is
  // checked beside another.
  const completing = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const completed = useRef(onCompleted);

  useEffect(() => {
    completed.current = onCompleted;
  }, [onCompleted]);

  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  const tap = useCallback((digit: string) => {
    if (completing.current || entry.current.length >= pinLength) return;
    void selectionClick();
    entry.current += digit;
    setEntered(entry.current);
    if (entry.current.length < pinLength) return;
    const pin = entry.current;
    completing.current = true;
    timer.current = setTimeout(() => {
      // Only a pad still shown gets here: unmounting clears the timer.
      timer.current = null;
      entry.current = '';
      setEntered('');
      const done = () => {
        completing.current = false;
      };
      let result: void | Promise<unknown>;
      try {
        result = completed.current(pin);
      } catch (e) {
        done();
        throw e;
      }
      if (result) result.then(done, done);
      else done();
    }, completionDelayMs);
  }, []);

  const backspace = useCallback(() => {
    if (entry.current.length === 0) return;
    entry.current = entry.current.slice(0, -1);
    setEntered(entry.current);
  }, []);

  const key = (
    label: string,
    { child, onTap }: { child?: ReactNode; onTap?: () => void } = {},
  ): ReactNode => (
    <View key={label} style={styles.cell}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label === '' ? undefined : fa(label)}
        onPress={onTap ?? (() => tap(label))}
        android_ripple={{ color: withAlpha(brandGold, 0.2), radius: 40, borderless: true }}
        style={styles.key}
      >
        {child ?? (
          <Text size={24} weight="600" align="center">
            {fa(label)}
          </Text>
        )}
      </Pressable>
    </View>
  );

  return (
    <View style={styles.pad}>
      <Text variant="button" weight="700" align="center">
        {title}
      </Text>
      <View style={styles.gap18} />
      <View style={styles.ltrRow}>
        {Array.from({ length: pinLength }, (_, i) => {
          const filled = i < entered.length;
          return (
            <View
              key={i}
              testID={filled ? 'pin-dot-filled' : 'pin-dot'}
              style={[
                styles.dot,
                filled
                  ? { backgroundColor: brandGold, borderColor: brandGold }
                  : { backgroundColor: 'transparent', borderColor: theme.palette.muted },
              ]}
            />
          );
        })}
      </View>
      <View style={styles.errorLine}>
        {error ? (
          <Text variant="hint" color={errorRed} align="center" testID="pin-error">
            {error}
          </Text>
        ) : null}
      </View>
      {digitRows.map((row, i) => (
        <View key={i} style={styles.ltrRow}>
          {row.map((digit) => key(digit))}
        </View>
      ))}
      <View style={styles.ltrRow}>
        {extraKey ? <View style={styles.cell}>{extraKey}</View> : <View style={styles.cell} />}
        {key('0')}
        <View style={styles.cell}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="پاک کردن"
            onPress={backspace}
            android_ripple={{ color: withAlpha(brandGold, 0.2), radius: 40, borderless: true }}
            style={styles.key}
          >
            <AppIcon name="backspace-outline" size={24} color={theme.textColor} />
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * Asks for four digits in a bottom sheet. The digits, or null when the sheet is dismissed
 * (back, drag, a tap outside).
 */
export async function showPinSheet(title: string): Promise<string | null> {
  const pin = await showSheet<string>((close) => (
    <SheetBody bottom={16}>
      <PinPad title={title} onCompleted={(digits) => close(digits)} />
    </SheetBody>
  ));
  return pin ?? null;
}

/**
 * Asks for a new PIN twice; the PIN when both entries agree, else null (a mismatch says so in
 * a snack). `isShown` tells whether the asking page is still on screen.
 */
export async function _choosePin(isShown: () => boolean = () => true): Promise<string | null> {
  const first = await showPinSheet('رمز ۴ رقمی جدید را وارد کنید');
  if (first === null || !isShown()) return null;
  const second = await showPinSheet('رمز را دوباره وارد کنید');
  if (second === null) return null;
  if (second === first) return first;
  if (isShown()) showSnack('دو رمز یکسان نبود؛ دوباره تلاش کنید', true);
  return null;
}

/**
 * Asks for the current PIN and checks it. False when dismissed or wrong; a wrong PIN says so in
 * a snack. The lock page's count of wrong PINs holds here as well: a wrong PIN counts there
 * too, and the one that reaches the limit (or any entry once it has been reached) removes the
 * PIN and ends the session, as the lock page does.
 */
export async function _confirmPin(isShown: () => boolean = () => true): Promise<boolean> {
  const pin = await showPinSheet('رمز فعلی را وارد کنید');
  if (pin === null) return false;
  if ((await AppPin.fails()) >= AppPin.maxAttempts) {
    await clearPinAndSignOut();
    return false;
  }
  if (await AppPin.check(pin)) return true;
  if ((await AppPin.fails()) >= AppPin.maxAttempts) {
    await clearPinAndSignOut();
    return false;
  }
  if (isShown()) showSnack('رمز اشتباه است', true);
  return false;
}

/** Removes the PIN and ends the session; the sign-out happens even when the removal fails. */
export async function clearPinAndSignOut(): Promise<void> {
  try {
    await AppPin.clear();
  } finally {
    await authNotifier.logout();
  }
}

const styles = StyleSheet.create({
  pad: { alignItems: 'stretch' },
  gap18: { height: 18 },
  // Dots and keys keep the phone keypad's order on a right-to-left page.
  ltrRow: { flexDirection: 'row', direction: 'ltr', justifyContent: 'center' },
  dot: {
    width: 15,
    height: 15,
    borderRadius: 7.5,
    marginHorizontal: 9,
    borderWidth: 1.5,
  },
  errorLine: { height: 28, justifyContent: 'center' },
  cell: { flex: 1, padding: 6, alignItems: 'stretch', justifyContent: 'center' },
  key: { height: 60, alignItems: 'center', justifyContent: 'center', borderRadius: 30 },
});
