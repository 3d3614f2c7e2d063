// The system clipboard (plain text only). expo-clipboard also serves the web build.
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import * as Clipboard from 'expo-clipboard';
import { Platform } from 'react-native';

import { appLifecycle, subscribe } from './app-state';

/** How long a secret copied with `setSensitiveText` stays on the clipboard. */
export const sensitiveClipMs = 60_000;

// The clear planned for the last secret copied; any later copy calls it off.
let _plannedClear: { cancel: () => void } | null = null;

function _callOffClear(): void {
  _plannedClear?.cancel();
  _plannedClear = null;
}

function _digest(text: string): string {
  return bytesToHex(sha256(utf8ToBytes(text)));
}

/** Puts `text` on the clipboard. */
export async function setText(text: string): Promise<void> {
  _callOffClear();
  await Clipboard.setStringAsync(text);
}

/**
 * Puts a secret on the clipboard and takes it off again after `clearAfterMs`, unless something
 * else was copied since. Only its digest is kept meanwhile, so the secret itself does not stay
 * in memory after its page closes.
 */
export async function setSensitiveText(
  text: string,
  clearAfterMs: number = sensitiveClipMs,
): Promise<void> {
  _callOffClear();
  await Clipboard.setStringAsync(text);
  const digest = _digest(text);
  let timer: ReturnType<typeof setTimeout> | null = null;
  let unsubscribe: (() => void) | null = null;
  const plan = {
    cancel: () => {
      if (timer !== null) clearTimeout(timer);
      unsubscribe?.();
    },
  };
  _plannedClear = plan;
  const clear = () => {
    if (_plannedClear !== plan) return;
    _plannedClear = null;
    void _clearIfStill(digest);
  };
  timer = setTimeout(() => {
    timer = null;
    // Only the app in front may read or write the clipboard: a clear that falls due while the
    // app is away waits for its return.
    const state = appLifecycle();
    if (state === 'active' || state === null) {
      clear();
      return;
    }
    unsubscribe = subscribe((next) => {
      if (next !== 'active') return;
      unsubscribe?.();
      unsubscribe = null;
      clear();
    });
  }, clearAfterMs);
}

/** Empties the clipboard when it still holds the text with that digest. */
async function _clearIfStill(digest: string): Promise<void> {
  try {
    // A browser reads the clipboard only with the user's leave; there the app's own last copy
    // is taken to be still on it.
    if (Platform.OS !== 'web' && _digest(await Clipboard.getStringAsync()) !== digest) return;
    await Clipboard.setStringAsync('');
  } catch {
    // A clipboard that refuses is left as it is.
  }
}

/** The clipboard's plain text; the empty text when it holds none. */
export async function getText(): Promise<string> {
  return Clipboard.getStringAsync();
}
