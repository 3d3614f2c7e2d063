// The platform's secure key-value store (Android Keystore-backed).
import * as SecureStore from 'expo-secure-store';

export async function getItem(key: string): Promise<string | null> {
  return SecureStore.getItemAsync(key);
}

/**
 * The stored value, read at once: for the start, where waiting for the answer would cost the
 * first page a drawing pass. It blocks the JS thread for the read.
 */
export function getItemNow(key: string): string | null {
  return SecureStore.getItem(key);
}

export async function setItem(key: string, value: string): Promise<void> {
  await SecureStore.setItemAsync(key, value);
}

export async function deleteItem(key: string): Promise<void> {
  await SecureStore.deleteItemAsync(key);
}
