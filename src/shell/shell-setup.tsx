// The work a signed-in session starts in the foreground once the tab shell is up: a new user
// sent to identity verification, links delivered by notifications opened, the permission
// prompt, push and background registration, the event poll now and every 60 s, and the
// update prompt 3 s after start. Nothing of it outlives the shell.
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import { fa } from '@/core/format';
import { AppNotifications } from '@/core/notifications';
import { Push } from '@/core/push';
import { updateCheckProvider, type UpdateCheck } from '@/core/updater';
import { appLifecycle } from '@/platform/app-state';
import {
  AuthStatus,
  authStatusAtom,
  invalidate,
  justRegisteredProvider,
  unreadProvider,
  userProvider,
} from '@/state/providers';
import type { appStore } from '@/state/store';
import { AppButton, Text, appRouter, openAppLink } from '@/ui/widgets';

import { NotificationPromptHost, showNotificationPrompt } from './notification-prompt';

type Store = typeof appStore;

/** The in-app event poll, while the app is in the foreground. */
export const eventPollMs = 60_000;
/** The update prompt waits this long after the shell starts. */
export const updateCheckDelayMs = 3_000;

export const updateTexts = {
  /** The version in Persian digits, as the update page shows it. */
  title: (versionName: string) => `نسخه‌ی جدید ${fa(versionName)}`,
  forced: 'برای ادامه‌ی استفاده، برنامه را به‌روزرسانی کنید.',
  optional: 'نسخه‌ی جدید کلوارون آماده‌ی نصب است.',
  later: 'بعداً',
  update: 'به‌روزرسانی',
} as const;

/** In the foreground; a state the platform has not reported does not hold the poll back. */
function inForeground(): boolean {
  const state = appLifecycle();
  return state === null || state === 'active';
}

/** The permission prompt, then push, background registration and one poll; nothing fails. */
async function startSession(store: Store, isShown: () => boolean): Promise<void> {
  try {
    if ((await AppNotifications.shouldAsk()) && isShown()) {
      const enable = await showNotificationPrompt();
      // Unanswered (the shell went away): ask again next time.
      if (!isShown()) return;
      if (enable) {
        await AppNotifications.requestPermission();
      } else {
        await AppNotifications.markAsked();
      }
    }
  } catch {
    // The prompt is a courtesy; the registrations below go on without it.
  }
  if (!isShown()) return;
  try {
    store.get(userProvider);
  } catch {
    return;
  }
  const steps = [
    () => Push.start(),
    () => AppNotifications.startBackground(),
    () => AppNotifications.poll(),
  ];
  for (const step of steps) {
    if (!isShown()) return;
    try {
      await step();
    } catch {
      // Each registration stands on its own.
    }
  }
}

/** The update check, watched only while it is read: the next reader asks afresh. */
async function readUpdateCheck(store: Store): Promise<UpdateCheck> {
  const unwatch = store.sub(updateCheckProvider, () => {});
  try {
    return await store.get(updateCheckProvider);
  } finally {
    unwatch();
  }
}

/** Runs the session's start-up while it is mounted (and signed in); shows its two prompts. */
export function ShellSetup() {
  const store = useStore();
  const signedIn = useAtomValue(authStatusAtom) === AuthStatus.loggedIn;
  const [update, setUpdate] = useState<UpdateCheck | null>(null);

  useEffect(() => {
    // The shell can be drawn for a moment before the redirect leaves it: nothing starts then.
    if (!signedIn) return;
    let shown = true;
    const isShown = () => shown;
    const frames: number[] = [];
    const afterFirstFrame = (run: () => void) => {
      frames.push(requestAnimationFrame(() => shown && run()));
    };
    let pollTimer: ReturnType<typeof setInterval> | null = null;

    const updateTimer = setTimeout(() => {
      readUpdateCheck(store).then(
        (check) => {
          if (shown && check.hasUpdate) setUpdate(check);
        },
        () => {
          // No manifest, no prompt.
        },
      );
    }, updateCheckDelayMs);

    afterFirstFrame(() => {
      if (!store.get(justRegisteredProvider)) return;
      store.set(justRegisteredProvider, false);
      appRouter().push('/kyc');
    });

    const openPending = () => {
      const link = AppNotifications.pendingLink.value;
      if (!shown || link === null) return;
      AppNotifications.pendingLink.value = null;
      openAppLink(link);
    };
    const stopListening = AppNotifications.pendingLink.addListener(openPending);
    // A notification that launched the app.
    afterFirstFrame(openPending);

    const tick = async () => {
      if (!inForeground()) return;
      try {
        await AppNotifications.poll();
      } catch {
        // The next tick tries again.
      }
      if (shown) invalidate(unreadProvider, store);
    };

    void startSession(store, isShown).then(() => {
      if (shown) pollTimer = setInterval(() => void tick(), eventPollMs);
    });

    return () => {
      shown = false;
      clearTimeout(updateTimer);
      for (const frame of frames) cancelAnimationFrame(frame);
      stopListening();
      if (pollTimer !== null) clearInterval(pollTimer);
      setUpdate(null);
    };
  }, [signedIn, store]);

  const later = useCallback(() => setUpdate(null), []);
  const goUpdate = useCallback(() => {
    setUpdate(null);
    appRouter().push('/update');
  }, []);

  return (
    <>
      <NotificationPromptHost />
      {update ? <UpdateDialog check={update} onLater={later} onUpdate={goUpdate} /> : null}
    </>
  );
}

export interface UpdateDialogProps {
  check: UpdateCheck;
  onLater: () => void;
  onUpdate: () => void;
}

/** Offers the new version; a forced one has no "later" and stays until the user updates. */
export function UpdateDialog({ check, onLater, onUpdate }: UpdateDialogProps) {
  const forced = check.isForced;
  return (
    <Portal>
      <Dialog
        testID="update-dialog"
        visible
        dismissable={!forced}
        dismissableBackButton={!forced}
        // The accessibility escape reaches here even when the dialog is not dismissable.
        onDismiss={forced ? undefined : onLater}
      >
        <Dialog.Content>
          <Text variant="titleLarge" weight="800">
            {updateTexts.title(check.info?.versionName ?? '')}
          </Text>
          <View style={styles.gap} />
          <Text>{forced ? updateTexts.forced : updateTexts.optional}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          {forced ? null : <AppButton mode="text" label={updateTexts.later} onPress={onLater} />}
          <AppButton
            label={updateTexts.update}
            onPress={onUpdate}
            fullWidth={false}
            style={styles.update}
          />
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  gap: { height: 12 },
  update: { minWidth: 120, minHeight: 44 },
});
