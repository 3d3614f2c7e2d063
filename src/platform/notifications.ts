// The platform's notification facility (expo-notifications): the channel, the permission,
// showing a local notification and the taps on notifications, local and push alike.
import type * as ExpoNotifications from 'expo-notifications';
import { Platform } from 'react-native';

import type {
  ChannelSpec,
  LocalNotification,
  ProgressNotification,
  TapListener,
  TapSource,
} from './notification-types';

type NotificationsModule = typeof ExpoNotifications;
type NotificationResponse = ExpoNotifications.NotificationResponse;
let _module: NotificationsModule | null = null;

/**
 * expo-notifications, loaded on first use: it throws while loading where remote push is not
 * available (Expo Go, the test runner), and only the calls that need it should fail then.
 */
export function notificationsModule(): NotificationsModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  _module ??= require('expo-notifications') as NotificationsModule;
  return _module;
}

export type * from './notification-types';

/** Whether the Android-specific interface (channels, the enabled state) is there. */
export function hasAndroidInterface(): boolean {
  return Platform.OS === 'android';
}

const tapListeners: Record<TapSource, TapListener | null> = { local: null, push: null };
let responseSubscription: { remove(): void } | null = null;
let launch: { read: boolean; response: NotificationResponse | null } = {
  read: false,
  response: null,
};
let handlerSet = false;

function sourceOf(response: NotificationResponse): TapSource {
  const trigger = response.notification.request.trigger as { type?: unknown } | null;
  return trigger !== null && typeof trigger === 'object' && trigger.type === 'push'
    ? 'push'
    : 'local';
}

function linkOf(response: NotificationResponse): string | null {
  const data = response.notification.request.content.data as Record<string, unknown> | null;
  const link = data?.link;
  return typeof link === 'string' ? link : null;
}

function keyOf(response: NotificationResponse): string {
  const n = response.notification;
  return `${n.request.identifier}@${n.date}`;
}

function isTap(response: NotificationResponse): boolean {
  return response.actionIdentifier === notificationsModule().DEFAULT_ACTION_IDENTIFIER;
}

/**
 * The response that launched the process, read once: later taps replace the platform's
 * "last response", and must not be taken for the launch.
 */
function launchResponse(): NotificationResponse | null {
  if (!launch.read) {
    let response: NotificationResponse | null = null;
    try {
      response = notificationsModule().getLastNotificationResponse() ?? null;
    } catch {
      response = null;
    }
    launch = { read: true, response };
  }
  return launch.response;
}

function onResponse(response: NotificationResponse): void {
  if (!isTap(response)) return;
  // Some platforms also report the launching tap to listeners; it was handed over already.
  const first = launchResponse();
  if (first !== null && keyOf(first) === keyOf(response)) return;
  tapListeners[sourceOf(response)]?.(linkOf(response));
}

function ensureSubscribed(): void {
  try {
    responseSubscription ??=
      notificationsModule().addNotificationResponseReceivedListener(onResponse);
  } catch {
    // No notification facility here: no tap will come.
  }
}

/**
 * Makes notifications usable: those shown while the app is in front are displayed too.
 * With a listener, taps on this app's own notifications go to it; without one (the
 * background task) an existing listener stays.
 */
export async function initialise(onTap: TapListener | null): Promise<void> {
  if (!handlerSet) {
    notificationsModule().setNotificationHandler({
      handleNotification: async (notification) =>
        isProgress(notification.request.content.data)
          ? // Updated many times a minute: listed, never announced.
            {
              shouldShowBanner: false,
              shouldShowList: true,
              shouldPlaySound: false,
              shouldSetBadge: false,
            }
          : {
              shouldShowBanner: true,
              shouldShowList: true,
              shouldPlaySound: true,
              shouldSetBadge: true,
            },
    });
    handlerSet = true;
  }
  if (onTap) setTapListener('local', onTap);
}

/** Routes taps on notifications of one source to `listener` (null stops them). */
export function setTapListener(source: TapSource, listener: TapListener | null): void {
  // Read the launch before the first tap can replace it.
  launchResponse();
  tapListeners[source] = listener;
  ensureSubscribed();
}

/**
 * The tap that launched the application, when it came from `source`: its link (null when it
 * carried none). Null when the application was not launched by such a tap.
 */
export function launchTap(source: TapSource): { link: string | null } | null {
  const response = launchResponse();
  if (response === null || !isTap(response) || sourceOf(response) !== source) return null;
  return { link: linkOf(response) };
}

/** Creates the channel; Android keeps an existing one as the user has set it. */
export async function createChannel(spec: ChannelSpec): Promise<void> {
  const Notifications = notificationsModule();
  await Notifications.setNotificationChannelAsync(spec.id, {
    name: spec.name,
    description: spec.description,
    importance: Notifications.AndroidImportance.HIGH,
    showBadge: true,
    sound: 'default',
    enableVibrate: true,
    enableLights: false,
    bypassDnd: false,
    audioAttributes: { usage: Notifications.AndroidAudioUsage.NOTIFICATION },
  });
}

/** Whether notifications are enabled for the app; null when the platform cannot tell. */
export async function enabled(): Promise<boolean | null> {
  if (!hasAndroidInterface()) return null;
  const status = await notificationsModule().getPermissionsAsync();
  return typeof status?.granted === 'boolean' ? status.granted : null;
}

/** Asks for the notification permission; null when the platform gives no answer. */
export async function requestPermission(): Promise<boolean | null> {
  if (!hasAndroidInterface()) return null;
  const status = await notificationsModule().requestPermissionsAsync();
  return typeof status?.granted === 'boolean' ? status.granted : null;
}

function colorText(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

/** Shows a notification now. The same id replaces an earlier one with that id. */
export async function show(n: LocalNotification): Promise<void> {
  const Notifications = notificationsModule();
  await Notifications.scheduleNotificationAsync({
    identifier: String(n.id),
    content: {
      title: n.title,
      body: n.body,
      data: { link: n.link },
      sound: 'default',
      priority: Notifications.AndroidNotificationPriority.HIGH,
      color: colorText(n.color),
      autoDismiss: true,
      sticky: false,
    },
    trigger: { channelId: n.channelId },
  });
}

/** The channel of progress notifications: low importance, so no sound and no heads-up. */
export const progressChannel: ChannelSpec = {
  id: 'kelvarune_progress',
  name: 'دانلود به‌روزرسانی',
  description: 'پیشرفت دانلود نسخه‌ی جدید برنامه',
};
let progressChannelReady = false;

function isProgress(data: unknown): boolean {
  return (
    typeof data === 'object' && data !== null && (data as { progress?: unknown }).progress === true
  );
}

/** Shows a quiet, ongoing notification, or updates the one shown under the same id. */
export async function showProgress(p: ProgressNotification): Promise<void> {
  const Notifications = notificationsModule();
  if (hasAndroidInterface() && !progressChannelReady) {
    await Notifications.setNotificationChannelAsync(progressChannel.id, {
      name: progressChannel.name,
      description: progressChannel.description,
      importance: Notifications.AndroidImportance.LOW,
      showBadge: false,
      sound: null,
      enableVibrate: false,
      enableLights: false,
    });
    progressChannelReady = true;
  }
  await Notifications.scheduleNotificationAsync({
    identifier: p.id,
    content: {
      title: p.title,
      body: p.body,
      data: { progress: true },
      priority: Notifications.AndroidNotificationPriority.LOW,
      color: colorText(p.color),
      autoDismiss: false,
      sticky: true,
    },
    trigger: hasAndroidInterface() ? { channelId: progressChannel.id } : null,
  });
}

/** Takes away the notification shown under `id`, if it is still there. */
export async function dismiss(id: string): Promise<void> {
  await notificationsModule().dismissNotificationAsync(id);
}
