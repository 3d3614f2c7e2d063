// Sharing a text in the browser: the Web Share sheet where the browser has one, else the text
// goes to the clipboard and the caller may say so.
import { setText } from './clipboard';
// Only types from the phone's form: on the web its name resolves to this very file.
import type { ShareOutcome, ShareTextOptions } from './share';

export type { ShareOutcome, ShareTextOptions } from './share';

export async function shareText(input: string | ShareTextOptions): Promise<ShareOutcome> {
  const { text, subject }: ShareTextOptions = typeof input === 'string' ? { text: input } : input;
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  if (nav && typeof nav.share === 'function') {
    try {
      await nav.share(subject === undefined ? { text } : { text, title: subject });
      return 'shared';
    } catch (error) {
      // The user closed the sheet; any other refusal falls back to the clipboard.
      if (error instanceof Error && error.name === 'AbortError') return 'dismissed';
    }
  }
  try {
    await setText(text);
    return 'copied';
  } catch {
    return 'failed';
  }
}
