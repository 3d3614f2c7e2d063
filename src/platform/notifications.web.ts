// The browser build shows no notifications and no tap arrives; the enabled state is unknown.
// A page opened from a notification carries its link in the query ("?notification=/wallet"),
// which stands for the notification that launched the app.
import type {
  ChannelSpec,
  LocalNotification,
  ProgressNotification,
  TapListener,
  TapSource,
} from './notification-types';

export type * from './notification-types';

export function hasAndroidInterface(): boolean {
  return false;
}

export async function initialise(_onTap: TapListener | null): Promise<void> {}

export function setTapListener(_source: TapSource, _listener: TapListener | null): void {}

let launchRead = false;

export function launchTap(source: TapSource): { link: string | null } | null {
  if (source !== 'local' || launchRead || typeof window === 'undefined') return null;
  launchRead = true;
  const link = new URLSearchParams(window.location.search).get('notification');
  return link === null ? null : { link };
}

export async function createChannel(_spec: ChannelSpec): Promise<void> {}

export async function enabled(): Promise<boolean | null> {
  return null;
}

export async function requestPermission(): Promise<boolean | null> {
  return null;
}

export async function show(_n: LocalNotification): Promise<void> {}

export async function showProgress(_p: ProgressNotification): Promise<void> {}

export async function dismiss(_id: string): Promise<void> {}
