// The notification centre: the device's master switch for notifications (mute, the system
// permission, push registration) and the log of account events, marked read on opening.
import { useAtomValue, useStore } from 'jotai';
import { memo, useCallback, useEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { relative } from '@/core/format';
import { fallbackLink, AppNotifications } from '@/core/notifications';
import { Push } from '@/core/push';
import { brandGold, signal, useAppTheme } from '@/core/theme';
import type { AppEvent } from '@/data/models';
import { subscribe } from '@/platform/app-state';
import { NotificationPromptHost, showNotificationPrompt } from '@/shell/notification-prompt';
import { eventsProvider, invalidate, repoProvider, unreadProvider } from '@/state/providers';
import {
  AppCard,
  AppSwitch,
  EmptyView,
  ErrorView,
  IconTile,
  LoadingView,
  PageHeader,
  SectionHeader,
  Text,
  openAppLink,
  showSnack,
  useAsync,
  usePullToRefresh,
  useStillShown,
  type IconName,
} from '@/ui/widgets';

export const notificationTexts = {
  title: 'اعلان‌ها',
  receive: 'دریافت اعلان‌ها',
  mutedLine: 'خاموش است؛ اعلانی روی گوشی نمایش داده نمی‌شود',
  onLine: 'واریز، برداشت، سفارش‌ها، تیکت‌ها و فیوچرز',
  blockedLine: 'دسترسی اعلان در تنظیمات گوشی خاموش است',
  refused: 'دسترسی داده نشد؛ از تنظیمات گوشی، اعلان‌های کلوارون را روشن کنید',
  turnedOn: 'اعلان‌ها روشن شد',
  turnedOff: 'اعلان‌ها خاموش شد؛ پیام‌ها همچنان در همین صفحه ثبت می‌شوند',
  log: 'گزارش اعلان‌ها',
  none: 'اعلانی ندارید',
  view: 'مشاهده',
} as const;

/**
 * Looks by event type. A type not listed here falls back to the bell below, so an unknown type
 * from the server still gets a tile.
 */
const eventLooks: Record<string, { icon: IconName; color: string }> = {
  success: { icon: 'check-circle-outline', color: signal.green },
  warning: { icon: 'alert-circle-outline', color: signal.amber },
};
/**
 * The cast keeps the name from widening to a plain string, which the icon tile would not accept.
 */
const otherLook = { icon: 'bell-outline' as IconName, color: brandGold };

/** The link an event opens; none for no link and for the notification centre itself. */
export function eventTarget(event: AppEvent): string | null {
  // A link to this page would open it on top of itself, so it counts as no link.
  return event.link !== null && event.link !== fallbackLink ? event.link : null;
}

// ---------------------------------------------------------------------------------------------
// The master switch.

function useSwitchState() {
  const stillShown = useStillShown();
  // null until first read: the switch shows on and cannot be used yet.
  const [on, setOn] = useState<boolean | null>(null);
  // Starts as allowed, so the line about a blocked permission does not flash before the first
  // read.
  const [permitted, setPermitted] = useState(true);
  // Reads the stored flag and the system permission and sets both after the last wait, so the card
  // does not show one new and one old value. The callback has to stay the same between renders,
  // because the effect in MasterSwitch subscribes again whenever it changes.
  const loadState = useCallback(async () => {
    const muted = await AppNotifications.muted();
    const enabled = await AppNotifications.enabled();
    // The page may have been left during the two reads; then nothing is set.
    if (!stillShown()) return;
    setOn(!muted);
    setPermitted(enabled);
  }, [stillShown]);
  return { on, permitted, loadState };
}

/**
 * Two independent things decide what is shown: the mute flag stored on the device and the system's
 * permission. Toggling works on both and then reads them again, so the switch follows the result
 * and not the tap.
 */
function MasterSwitch() {
  const theme = useAppTheme();
  const stillShown = useStillShown();
  const { on, permitted, loadState } = useSwitchState();
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    // A failed first read leaves the switch unusable, since its state is still null; the next
    // return to the app tries again.
    loadState().catch(() => {});
    // A permission changed in the system settings shows when the app comes back.
    return subscribe((state) => {
      if (state === 'active') loadState().catch(() => {});
    });
  }, [loadState]);

  // Turning on goes through permission, flag, push and background work in that order, and each
  // step waits for the one before. Turning off clears no permission; it stores the flag and logs
  // out of push.
  const toggle = async (value: boolean) => {
    if (busy) return;
    setBusy(true);
    try {
      if (value) {
        // The app's own explanation comes before the system's question. Nothing is stored until
        // the permission is there, so backing out leaves the flag as it was.
        if (!(await AppNotifications.enabled())) {
          if (!stillShown()) return;
          // Anything but true, such as closing the sheet, counts as "later" and ends quietly.
          if ((await showNotificationPrompt()) !== true) return;
          if ((await AppNotifications.requestPermission()) !== true) {
            if (stillShown()) showSnack(notificationTexts.refused, true);
            // Reads the permission again after the refusal, so the line under the switch matches
            // the system's answer.
            await loadState();
            return;
          }
        }
        // The flag is cleared before push and background work start, and the success message waits
        // for all three.
        await AppNotifications.setMuted(false);
        await Push.start();
        await AppNotifications.startBackground();
        if (stillShown()) showSnack(notificationTexts.turnedOn);
      } else {
        // Stored first, so the device stays muted even when the push logout fails.
        await AppNotifications.setMuted(true);
        await Push.logout();
        if (stillShown()) showSnack(notificationTexts.turnedOff);
      }
      await loadState();
    } catch {
      // A failed storage or push step is not reported; the switch shows what is stored.
    } finally {
      // Also runs after the early returns above, so the spinner goes away when the user chose
      // "later" or refused.
      if (stillShown()) setBusy(false);
    }
  };

  // On needs both: not muted and permitted. When it is muted and blocked at once, the text names
  // the mute. For example, on = true with permitted = false shows the switch off with the line
  // about the phone's settings, and a tap then asks for permission.
  const shownOn = on === false ? false : permitted;
  const subtitle =
    on === false
      ? notificationTexts.mutedLine
      : permitted
        ? notificationTexts.onLine
        : notificationTexts.blockedLine;
  return (
    <AppCard gold>
      <View style={styles.switchRow}>
        <IconTile
          icon={shownOn ? 'bell-ring-outline' : 'bell-off-outline'}
          color={shownOn ? brandGold : theme.palette.muted}
          size={44}
        />
        <View style={styles.fill}>
          <Text size={15} weight="800">
            {notificationTexts.receive}
          </Text>
          <Text variant="caption" color={theme.palette.muted}>
            {subtitle}
          </Text>
        </View>
        {busy ? (
          <ActivityIndicator testID="switch-busy" size={20} color={brandGold} />
        ) : (
          <AppSwitch
            testID="notifications-switch"
            label={notificationTexts.receive}
            value={on === null ? true : shownOn}
            onChange={on === null ? undefined : (v) => void toggle(v)}
          />
        )}
      </View>
    </AppCard>
  );
}

// ---------------------------------------------------------------------------------------------
// The event log.

const EventTile = memo(function EventTile({
  event,
  onTap,
}: {
  event: AppEvent;
  onTap: (event: AppEvent) => void;
}) {
  const theme = useAppTheme();
  const look = eventLooks[event.type] ?? otherLook;
  // The same function decides the "view" label here and the navigation in onTap, so the label
  // appears exactly when a tap leads somewhere. A tile without a link can still be tapped, which
  // marks an unread event read.
  const target = eventTarget(event);
  return (
    <AppCard padding={14} onTap={() => onTap(event)} testID={`event-${event.id}`}>
      <View style={styles.eventRow}>
        <IconTile icon={look.icon} color={look.color} size={38} />
        <View style={styles.eventBody}>
          <View style={styles.eventTitle}>
            <Text size={14} weight="800" style={styles.fill}>
              {event.title}
            </Text>
            {event.viewed ? null : <View testID="unread-dot" style={styles.dot} />}
          </View>
          {event.description !== '' ? (
            <Text variant="note" style={styles.description}>
              {event.description}
            </Text>
          ) : null}
          <View style={styles.eventFoot}>
            <Text size={11.5} color={theme.palette.muted} style={styles.fill}>
              {relative(event.createdAt)}
            </Text>
            {target !== null ? (
              <Text variant="chip" color={brandGold}>
                {notificationTexts.view}
              </Text>
            ) : null}
          </View>
        </View>
      </View>
    </AppCard>
  );
});

/**
 * Defined outside the screen so that the list gets the same component in each render; an inline
 * one would be mounted anew each time.
 */
function Gap() {
  return <View style={styles.gap} />;
}

/**
 * Marking everything read and showing the list run side by side. The unread dots come from the
 * list as loaded, and a tap on an unread event is what makes it load again.
 */
export function NotificationsScreen() {
  const store = useStore();
  const stillShown = useStillShown();
  const repo = useAtomValue(repoProvider);
  const events = useAsync(eventsProvider);

  // Opening the page reads every event; the badges reload, the list stays as it was loaded.
  useEffect(() => {
    // The failure is swallowed before the next step, so the badge count reloads even if the server
    // refused the marking.
    repo
      .markAllEventsViewed()
      .catch(() => {})
      .then(() => {
        if (stillShown()) invalidate(unreadProvider, store);
      });
  }, [repo, store, stillShown]);

  const onTap = useCallback(
    async (event: AppEvent) => {
      if (!event.viewed) {
        // The marking is awaited first, so the reloaded list can already show the event as read.
        // If it fails, the link still opens.
        await repo.markEventViewed(event.id).catch(() => {});
        invalidate(eventsProvider, store);
      }
      const target = eventTarget(event);
      // The user may have left during the request; opening the link then would pull them away from
      // where they went.
      if (target !== null && stillShown()) openAppLink(target);
    },
    [repo, store, stillShown],
  );

  const refresh = usePullToRefresh(eventsProvider);

  const list = events.hasValue ? (events.value ?? []) : [];
  let state = null;
  // Loading and error views appear just while there is no value, so a list that has a value stays
  // in place. With items in the list this stays null.
  if (!events.hasValue) {
    state =
      events.state === 'error' ? (
        <ErrorView error={events.error} onRetry={events.retry} />
      ) : (
        <View style={styles.gap40}>
          <LoadingView />
        </View>
      );
  } else if (list.length === 0) {
    state = (
      <View style={styles.gap40}>
        <EmptyView icon="bell-off-outline" text={notificationTexts.none} />
      </View>
    );
  }

  // The switch sits in the list's header, so it is there while the events load, fail or are empty.
  // In those three cases the data is an empty array, which is why one slot for the empty list can
  // show them all. Keys are made from event ids, so an id must not occur twice in the list.
  return (
    <View style={styles.fill}>
      <PageHeader title={notificationTexts.title} />
      <FlatList
        testID="events-list"
        data={list}
        keyExtractor={(e) => String(e.id)}
        renderItem={({ item }) => <EventTile event={item} onTap={(e) => void onTap(e)} />}
        ItemSeparatorComponent={Gap}
        ListHeaderComponent={
          <View>
            <MasterSwitch />
            <SectionHeader title={notificationTexts.log} />
          </View>
        }
        ListEmptyComponent={state}
        refreshControl={refresh}
        contentContainerStyle={styles.content}
      />
      {/* The explanation sheet also when the page was opened without the tab shell below. */}
      <NotificationPromptHost />
    </View>
  );
}

/**
 * The unread dot is a circle because its radius of 4 is half its side of 8.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 24 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  gap: { height: 8 },
  gap40: { marginTop: 30 },
  eventRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  eventBody: { flex: 1, gap: 4 },
  eventTitle: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: brandGold },
  description: { lineHeight: 22 },
  eventFoot: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 2 },
});
