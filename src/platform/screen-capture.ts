// Keeping secret views (an authenticator key, recovery codes) out of screenshots, screen
// recordings and the recent-apps preview: the window's secure flag on Android.
import * as ScreenCapture from 'expo-screen-capture';

/**
 * Runs `work` with screen capture refused, and allows it again when `work` has settled. The
 * flag is set before `work` starts: a page window (a modal) opened inside takes the flag from
 * the activity only when it is created. A device that cannot refuse capture still runs `work`.
 */
export async function withoutScreenCapture<T>(key: string, work: () => Promise<T>): Promise<T> {
  let prevented = false;
  try {
    await ScreenCapture.preventScreenCaptureAsync(key);
    prevented = true;
  } catch {
    // The page is shown all the same; the platform gave no way to hide it.
  }
  try {
    return await work();
  } finally {
    if (prevented) await ScreenCapture.allowScreenCaptureAsync(key).catch(() => {});
  }
}
