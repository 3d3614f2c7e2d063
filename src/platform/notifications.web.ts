// The browser build has no notification facility here: nothing is shown, no tap arrives,
// and the enabled state is unknown.
export type TapSource = 'local' | 'push';

export type TapListener = (link: string | null) => void;

export interface ChannelSpec {
  id: string;
  name: string;
  description: string;
}

export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  link: string;
  channelId: string;
  color: number;
}

export function hasAndroidInterface(): boolean {
  return false;
}

export async function initialise(_onTap: TapListener | null): Promise<void> {}

export function setTapListener(_source: TapSource, _listener: TapListener | null): void {}

export function launchTap(_source: TapSource): { link: string | null } | null {
  return null;
}

export async function createChannel(_spec: ChannelSpec): Promise<void> {}

export async function enabled(): Promise<boolean | null> {
  return null;
}

export async function requestPermission(): Promise<boolean | null> {
  return null;
}

export async function show(_n: LocalNotification): Promise<void> {}
