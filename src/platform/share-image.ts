// Sharing an image through the platform's share sheet: the bytes are written to a file of
// the given name in the temporary directory (an earlier one of that name is overwritten) and
// that file is handed to the sheet.
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

/**
 * Opens the share sheet with the PNG. Android's sheet takes a file and a title, not a file and
 * a message, so `text` becomes the sheet's title.
 */
export async function shareImage(name: string, pngBase64: string, text: string): Promise<void> {
  const file = new File(Paths.cache, name);
  if (!file.exists) file.create();
  file.write(pngBase64, { encoding: 'base64' });
  await Sharing.shareAsync(file.uri, { mimeType: 'image/png', dialogTitle: text });
}
