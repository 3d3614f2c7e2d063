// Shapes shared by the native and the browser form of the notification facility.

/** Which kind of notification a tap came from: one this app showed, or a push message. */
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
  /** Carried with the notification and handed back when it is tapped. */
  link: string;
  channelId: string;
  /** ARGB accent colour. */
  color: number;
}

/** A quiet notification that stays until taken away, such as a download's progress. */
export interface ProgressNotification {
  /** The same id updates the notification in place. */
  id: string;
  title: string;
  body: string;
  /** ARGB accent colour. */
  color: number;
}
