// Push registration over the native push channel: the device's push token follows the
// user's choice on the server, the device listens to update announcements, and links of
// tapped push messages become the pending link that the tab shell opens.
import type { AxiosInstance } from 'axios';

import { TokenStore } from '@/core/api';
import { AppNotifications } from '@/core/notifications';
import { bearerClient } from '@/core/token-http';
import { appVersion } from '@/platform/app-info';
import { MethodChannel } from '@/platform/channels';
import { pushChannelName, registerPushChannel } from '@/platform/push-channel';

const channel = new MethodChannel(pushChannelName);
const updatesTopic = 'app-updates';
const connectMs = 15_000;
const receiveMs = 15_000;

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

export class Push {
  /** Whether the handler for calls from the native side is installed in this process. */
  static listening = false;

  /** Listens for "open", takes the launch link, subscribes, and registers the token. */
  static async start(): Promise<void> {
    Push._listen();
    try {
      const link = nonEmptyText(await channel.invokeMethod('initialLink'));
      if (link !== null) AppNotifications.pendingLink.value = link;
    } catch {
      // Without a launch link the registration still runs.
    }
    try {
      await channel.invokeMethod('subscribeTopic', { topic: updatesTopic });
      const token = nonEmptyText(await channel.invokeMethod('token'));
      const api = await Push._api();
      if (token === null || api === null) return;
      if (await AppNotifications.muted()) {
        await api.delete('/user/device-token', { data: { token } });
      } else {
        await api.post('/user/device-token', {
          token,
          platform: 'android',
          app_version: await appVersion(),
        });
      }
    } catch {
      // Push is optional: no channel, no network or a refused call leave things as they are.
    }
  }

  /** Withdraws this device's push token while the session token is still stored. */
  static async logout(): Promise<void> {
    try {
      const token = nonEmptyText(await channel.invokeMethod('token'));
      const api = await Push._api();
      if (token === null || api === null) return;
      await api.delete('/user/device-token', { data: { token } });
    } catch {
      // The session ends all the same.
    }
  }

  static _listen(): void {
    if (Push.listening) return;
    Push.listening = true;
    channel.setMethodCallHandler((method, args) => {
      if (method === 'open' && typeof args === 'string') {
        AppNotifications.pendingLink.value = args;
      }
      return null;
    });
  }

  /** A client for the device-token calls, or null while nobody is signed in. */
  static async _api(): Promise<AxiosInstance | null> {
    const token = await TokenStore.read();
    if (!token) return null;
    return bearerClient(token, connectMs, receiveMs);
  }
}

// The native side answers from the first moment the app runs.
registerPushChannel();
