// The platform's share sheet for a text (a title and a link).
import { Share } from 'react-native';

/** Opens the share sheet; a dismissed sheet or a platform without one does nothing. */
export async function shareText(text: string): Promise<void> {
  try {
    await Share.share({ message: text });
  } catch {
    // Nobody waits for the outcome.
  }
}
