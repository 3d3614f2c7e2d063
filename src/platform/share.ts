// The system share sheet for a plain text.
import { Share } from 'react-native';

/** Opens the share sheet with `text`; resolves once the sheet is shown or closed. */
export async function shareText(text: string): Promise<void> {
  await Share.share({ message: text });
}
