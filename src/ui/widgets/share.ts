// Sharing a text, and saying so where the customer would not otherwise see what happened.
import { shareText, type ShareTextOptions } from '@/platform/share';

import { showSnack } from './hosts';
import { genericErrorText } from './states';

export interface ShareOptions {
  /** The asking screen is still shown; nothing is said otherwise. */
  isShown?: () => boolean;
  /** Said when the text was copied instead; "کپی شد" when not given. */
  copied?: string;
}

/**
 * Opens the share sheet with a text. A browser without one copies the text instead, which the
 * page says ("کپی شد"); a sheet that could not open gets the general error. Never fails.
 */
export async function shareAndSay(
  input: string | ShareTextOptions,
  options: ShareOptions = {},
): Promise<void> {
  const outcome = await shareText(input);
  if (options.isShown && !options.isShown()) return;
  if (outcome === 'copied') showSnack(options.copied ?? 'کپی شد');
  else if (outcome === 'failed') showSnack(genericErrorText, true);
}
