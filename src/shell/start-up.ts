// Process start-up, before the first page is shown.
import { AppNotifications } from '@/core/notifications';
import { registerInstallerChannel } from '@/platform/installer-channel';
import { lockPortrait } from '@/platform/orientation';
import { forceRightToLeft } from '@/platform/rtl';
import { authProvider } from '@/state/session';
import { appStore } from '@/state/store';

let started: Promise<void> | null = null;

async function run(): Promise<void> {
  // Synchronous, so that it is done when the first page is laid out.
  forceRightToLeft();
  // The stored session is read beside the first render rather than after it: the first page
  // is the one the session decides.
  appStore.set(authProvider, 'restore');
  // Our side of the installer channel; a download cut off last time goes on.
  registerInstallerChannel();
  lockPortrait().catch(() => {});
  // Notifications are optional: without them the app still starts. A launching notification's
  // link reaches the shell whenever this is done (it listens for the link).
  try {
    await AppNotifications.init();
  } catch {
    // ignored
  }
}

/**
 * Runs the start-up steps once per process; later calls share the first run. The steps up to
 * the first await are done when this returns.
 */
export function startUp(): Promise<void> {
  started ??= run();
  return started;
}
