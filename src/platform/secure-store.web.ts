// Browser form of the secure store: the page's local storage. It serves the demo and the
// browser tests only; a browser is not a secure place for a real session.

function storage(): Storage | null {
  try {
    return typeof window !== 'undefined' ? window.localStorage : null;
  } catch {
    return null;
  }
}

const PREFIX = 'kelvarune.';

export async function getItem(key: string): Promise<string | null> {
  return storage()?.getItem(PREFIX + key) ?? null;
}

export function getItemNow(key: string): string | null {
  return storage()?.getItem(PREFIX + key) ?? null;
}

export async function setItem(key: string, value: string): Promise<void> {
  storage()?.setItem(PREFIX + key, value);
}

export async function deleteItem(key: string): Promise<void> {
  storage()?.removeItem(PREFIX + key);
}
