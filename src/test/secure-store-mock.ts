// In-memory stand-in for the secure store, for tests; the setup file installs it for every
// test. `__reset` empties it (`signedOut` of @/test/session does so too).
const data = new Map<string, string>();

export async function getItem(key: string): Promise<string | null> {
  return data.has(key) ? data.get(key)! : null;
}

export function getItemNow(key: string): string | null {
  return data.has(key) ? data.get(key)! : null;
}

export async function setItem(key: string, value: string): Promise<void> {
  data.set(key, value);
}

export async function deleteItem(key: string): Promise<void> {
  data.delete(key);
}

/** Test helpers: inspect and reset the stored values. */
export const __store = data;
export function __reset(): void {
  data.clear();
}
