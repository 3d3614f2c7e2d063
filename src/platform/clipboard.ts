// The system clipboard (plain text only). expo-clipboard also serves the web build.
import * as Clipboard from 'expo-clipboard';

/** Puts `text` on the clipboard. */
export async function setText(text: string): Promise<void> {
  await Clipboard.setStringAsync(text);
}

/** The clipboard's plain text; the empty text when it holds none. */
export async function getText(): Promise<string> {
  return Clipboard.getStringAsync();
}
