// Sharing a text through the platform's share sheet (a post's title and link, an AI report).
import { Share } from 'react-native';

/** The sheet took the text, was closed, could not open, or (web) the text was copied instead. */
export type ShareOutcome = 'shared' | 'dismissed' | 'failed' | 'copied';

export interface ShareTextOptions {
  text: string;
  /** The subject (e-mail and similar targets) and the sheet's title. */
  subject?: string;
}

/**
 * Opens the share sheet with a text. It never fails: a caller that does not wait for the
 * outcome loses nothing, one that does learns it from the answer.
 */
export async function shareText(input: string | ShareTextOptions): Promise<ShareOutcome> {
  const { text, subject }: ShareTextOptions = typeof input === 'string' ? { text: input } : input;
  try {
    const result = await Share.share(
      { message: text, title: subject },
      subject === undefined ? undefined : { subject, dialogTitle: subject },
    );
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  } catch {
    return 'failed';
  }
}
