/** Browsers decide orientation themselves; the web build has nothing to lock. */
export async function lockPortrait(): Promise<void> {}
