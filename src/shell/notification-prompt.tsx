// The sheet that explains notifications before the app asks for the permission. Unlike the
// kit's sheets it cannot be dismissed by tapping outside it: the user answers it, or closes
// it with the back key (which counts as "later").
import { useContext, useEffect, useRef, useState } from 'react';
import { Modal, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { brandGold, radii, useAppTheme, withAlpha } from '@/core/theme';
import { AppButton, AppIcon, SheetBody, Text, type IconName } from '@/ui/widgets';

export const promptTexts = {
  title: 'اعلان‌ها را فعال کنید',
  body: 'با فعال کردن اعلان‌ها، همه‌ی اتفاقات مهم حسابتان را همان لحظه باخبر می‌شوید:',
  enable: 'فعال‌سازی اعلان‌ها',
  later: 'بعداً',
} as const;

/**
 * Each line doubles as its row's React key in the sheet, so no two rows may share the same text.
 */
export const promptRows: readonly { icon: IconName; line: string }[] = [
  { icon: 'wallet-outline', line: 'تأیید واریز و شارژ کیف پول' },
  { icon: 'arrow-top-right', line: 'واریز شدن برداشت‌ها به کارت شما' },
  { icon: 'cart-outline', line: 'انجام شدن خرید، فروش و تأیید فیش‌ها' },
  { icon: 'face-agent', line: 'پاسخ پشتیبانی به تیکت‌ها' },
  { icon: 'shield-check-outline', line: 'نتیجه‌ی احراز هویت' },
  { icon: 'chart-line', line: 'حد سود، حد ضرر و لیکوئید در فیوچرز' },
];

/**
 * Hands a caller's promise resolver to a host. Whoever takes it must call it in the end, or the
 * caller waits for ever.
 */
type PromptSink = (resolve: (enable: boolean) => void) => void;

/**
 * Shared by every mounted host, in mount order. The last entry takes new requests, so with [a, b]
 * it is b, and a takes over once b unmounts.
 */
const sinks: PromptSink[] = [];

/**
 * Shows the prompt over the current screen: true when the user chose to enable notifications,
 * false otherwise (also when no prompt host is mounted, or it goes away first).
 */
export function showNotificationPrompt(): Promise<boolean> {
  // An empty list gives index -1, which reads as undefined and leads to the immediate false below.
  const sink = sinks[sinks.length - 1];
  if (!sink) return Promise.resolve(false);
  return new Promise<boolean>((resolve) => sink(resolve));
}

/** Mounted by the tab shell; shows the prompt when asked. */
export function NotificationPromptHost() {
  // Resolvers waiting for an answer, oldest first; only the first has a sheet on screen. Two calls
  // in a row give [r1, r2], and answering r1 leaves [r2], so the sheet stays up for the second
  // caller.
  const [pending, setPending] = useState<((enable: boolean) => void)[]>([]);
  // The unmount cleanup below belongs to the first render and would see that render's empty list;
  // the ref lets it reach the current one.
  const held = useRef(pending);
  useEffect(() => {
    held.current = pending;
  }, [pending]);

  // Runs once per mount, so the host keeps its place in the list across redraws. The updater form
  // appends to the latest queue without needing it as a dependency.
  useEffect(() => {
    const sink: PromptSink = (resolve) => setPending((list) => [...list, resolve]);
    sinks.push(sink);
    return () => {
      const i = sinks.lastIndexOf(sink);
      // The sink is found by identity because hosts may unmount in any order. The guard matters:
      // splice(-1, 1) would remove another host's entry.
      if (i >= 0) sinks.splice(i, 1);
      // A host that goes away answers what it still holds with "later".
      for (const resolve of held.current) resolve(false);
    };
  }, []);

  const current = pending[0];
  if (!current) return null;
  const answer = (enable: boolean) => {
    // Removes this resolver by identity rather than dropping the first entry, so a second tap
    // before the redraw cannot discard the next caller's request. The repeated resolve call has no
    // effect, as a promise settles once.
    setPending((list) => list.filter((r) => r !== current));
    current(enable);
  };
  return <PromptSheet onAnswer={answer} />;
}

function PromptSheet({ onAnswer }: { onAnswer: (enable: boolean) => void }) {
  const theme = useAppTheme();
  // Read from the context directly, which gives null where no provider is mounted; the top margin
  // then falls back to 0.
  const insets = useContext(SafeAreaInsetsContext);
  return (
    <Modal
      testID="notification-prompt"
      transparent
      visible
      animationType="slide"
      statusBarTranslucent
      onRequestClose={() => onAnswer(false)}
    >
      <View style={[styles.root, { backgroundColor: withAlpha('#000000', 0.5) }]}>
        <View
          style={[styles.sheet, { backgroundColor: theme.surface, marginTop: insets?.top ?? 0 }]}
        >
          <View style={styles.handleArea}>
            <View
              style={[styles.handle, { backgroundColor: withAlpha(theme.palette.muted, 0.4) }]}
            />
          </View>
          <SheetBody>
            <View style={styles.bell}>
              <AppIcon name="bell-ring-outline" size={44} color={brandGold} />
            </View>
            <Text variant="titleMedium" weight="800" align="center">
              {promptTexts.title}
            </Text>
            <View style={styles.gap8} />
            <Text color={theme.palette.muted} align="center">
              {promptTexts.body}
            </Text>
            <View style={styles.gap16} />
            {promptRows.map((row) => (
              <View key={row.line} style={styles.row}>
                <AppIcon name={row.icon} size={22} color={brandGold} />
                <Text style={styles.fill}>{row.line}</Text>
              </View>
            ))}
            <View style={styles.gap20} />
            <AppButton label={promptTexts.enable} onPress={() => onAnswer(true)} />
            <View style={styles.gap8} />
            <AppButton mode="text" label={promptTexts.later} onPress={() => onAnswer(false)} />
          </SheetBody>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The root pushes the sheet to the bottom edge, and overflow: 'hidden' clips its content to the
 * rounded top corners.
 */
const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  sheet: {
    maxHeight: '100%',
    borderTopLeftRadius: radii.sheet,
    borderTopRightRadius: radii.sheet,
    overflow: 'hidden',
  },
  handleArea: { alignItems: 'center', paddingTop: 10, paddingBottom: 6 },
  handle: { width: 32, height: 4, borderRadius: 2 },
  bell: { alignItems: 'center', marginBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 7 },
  fill: { flex: 1 },
  gap8: { height: 8 },
  gap16: { height: 16 },
  gap20: { height: 20 },
});
