// The native side of the push channel, over expo-notifications: the device's push token,
// the link of the push message that launched the app, taps on push messages delivered to
// the app as "open", and the topic subscription.
import type { DevicePushToken } from 'expo-notifications';

import {
  type ChannelImplementation,
  type MethodCallHandler,
  PlatformError,
  deliverToApp,
  registerChannelImplementation,
} from './channels';
import { launchTap, notificationsModule, setTapListener } from './notifications';

export const pushChannelName = 'ir.kelvarune.app/push';

// Without the push service (no Google services) the token request may never settle; the
// app awaits this call during sign-out, so it gets an answer of "none yet" instead.
const tokenWaitMs = 10_000;

let launchLinkTaken = false;
let appHandler: MethodCallHandler | null = null;
// A tap that arrived before the app listened; only the newest one is kept.
let queuedOpen: string | null = null;

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T | null> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => resolve(null), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

async function deviceToken(): Promise<string | null> {
  let token: DevicePushToken | null;
  try {
    token = await withTimeout(notificationsModule().getDevicePushTokenAsync(), tokenWaitMs);
  } catch {
    // No token can be had on this device (yet).
    return null;
  }
  const data: unknown = token?.data;
  return typeof data === 'string' && data !== '' ? data : null;
}

function deliver(link: string): void {
  deliverToApp(pushChannelName, 'open', link).catch(() => {});
}

function openLink(link: string | null): void {
  if (link === null || link === '') return;
  if (appHandler) {
    deliver(link);
  } else {
    queuedOpen = link;
  }
}

const implementation: ChannelImplementation = {
  async invoke(method, args) {
    switch (method) {
      case 'initialLink': {
        // Answered once per launch: a later start must not open the same page again.
        if (launchLinkTaken) return null;
        launchLinkTaken = true;
        return launchTap('push')?.link ?? null;
      }
      case 'subscribeTopic': {
        const topic = (args as { topic?: unknown } | null)?.topic;
        if (typeof topic !== 'string' || topic === '') {
          throw new PlatformError('bad_args', 'topic must be a non-empty text');
        }
        // The app ignores the answer; a device without the push service cannot subscribe.
        try {
          notificationsModule()
            .subscribeToTopicAsync(topic)
            .catch(() => {});
        } catch {
          // No push service on this device.
        }
        return null;
      }
      case 'token':
        return deviceToken();
      default:
        throw new PlatformError('not_implemented', `${method} is not a push channel method`);
    }
  },
  onHandlerChanged(handler) {
    appHandler = handler;
    if (handler && queuedOpen !== null) {
      const link = queuedOpen;
      queuedOpen = null;
      deliver(link);
    }
  },
};

let registered = false;

/** Registers the push channel's native side; later calls do nothing. */
export function registerPushChannel(): void {
  if (registered) return;
  registered = true;
  setTapListener('push', openLink);
  registerChannelImplementation(pushChannelName, implementation);
}
