// Opens a link in an outside application (the browser, the dialer, the mail or messenger app).
import { Linking } from 'react-native';

// Schemes that carry script or local content: on the web build the browser would run or show
// them with the app's own origin, so they are never opened.
const refusedSchemes = new Set(['javascript:', 'data:', 'vbscript:', 'file:', 'blob:']);

/** True for an absolute address whose scheme may be handed to another application. */
export function isOpenableUrl(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  return !refusedSchemes.has(parsed.protocol.toLowerCase());
}

/**
 * Opens `url` outside the app. Nobody waits for the outcome: a link the platform cannot open
 * simply does nothing.
 */
export function openExternal(url: string): void {
  openExternalOrFail(url).catch(() => {});
}

/**
 * Opens `url` outside the app, for a caller that tells the user when nothing took it: fails
 * for a refused address and when the platform has no application for it.
 */
export async function openExternalOrFail(url: string): Promise<void> {
  if (typeof url !== 'string' || !isOpenableUrl(url)) throw new Error('refused link');
  // A platform without a handler throws at once on some versions, else the promise fails.
  await Linking.openURL(url);
}
