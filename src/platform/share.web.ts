// Sharing text in the browser: the Web Share sheet where the browser has one, else the text
// goes to the clipboard and the caller says so.
import { setText } from './clipboard';
import type { ShareOutcome, ShareTextOptions } from './share';

export type { ShareOutcome, ShareTextOptions } from './share';

export async function shareText({ text, subject }: ShareTextOptions): Promise<ShareOutcome> {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  if (nav && typeof nav.share === 'function') {
    try {
      await nav.share({ text, title: subject });
      return 'shared';
    } catch (error) {
      // The user closed the sheet; any other refusal falls back to the clipboard.
      if (error instanceof Error && error.name === 'AbortError') return 'dismissed';
    }
  }
  await setText(text);
  return 'copied';
}
