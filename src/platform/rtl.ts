import { I18nManager } from 'react-native';

/** Forces the right-to-left layout natively (the app config also sets it for the first run). */
export function forceRightToLeft(): void {
  I18nManager.allowRTL(true);
  if (!I18nManager.isRTL) I18nManager.forceRTL(true);
}
