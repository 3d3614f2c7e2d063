import * as ScreenOrientation from 'expo-screen-orientation';

/** Keeps the interface in portrait-up; the request is not awaited by callers. */
export function lockPortrait(): Promise<void> {
  return ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
}

/** Lets the interface turn to either landscape side (a full-screen chart); portrait is not allowed. */
export function allowLandscape(): Promise<void> {
  return ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.LANDSCAPE);
}
