// Sharing text through the platform's share sheet.
import { Share } from 'react-native';

export type ShareOutcome = 'shared' | 'dismissed' | 'copied';

export interface ShareTextOptions {
  text: string;
  /** The subject (e-mail and similar targets) and the sheet's title. */
  subject?: string;
}

/** Opens the share sheet with `text`; tells whether the user picked a target. */
export async function shareText({ text, subject }: ShareTextOptions): Promise<ShareOutcome> {
  const result = await Share.share(
    { message: text, title: subject },
    { subject, dialogTitle: subject },
  );
  return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
}
