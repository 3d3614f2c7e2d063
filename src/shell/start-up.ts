// Process start-up, before the first page is shown.
import { AppNotifications } from '@/core/notifications';
import { registerInstallerChannel } from '@/platform/installer-channel';
import { lockPortrait } from '@/platform/orientation';
import { forceRightToLeft } from '@/platform/rtl';

let started: Promise<void> | null = null;

async function run(): Promise<void> {
  forceRightToLeft();
  // Our side of the installer channel; a download cut off last time goes on.
  registerInstallerChannel();
  // Notifications are optional: without them the app still starts.
  try {
    await AppNotifications.init();
  } catch {
    // ignored
  }
  lockPortrait().catch(() => {});
}

/** Runs the start-up steps once per process; later calls share the first run. */
export function startUp(): Promise<void> {
  started ??= run();
  return started;
}
