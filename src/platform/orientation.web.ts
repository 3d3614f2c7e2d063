/** Browsers decide orientation themselves; the web build has nothing to lock. */
export async function lockPortrait(): Promise<void> {}

/** Browsers decide orientation themselves. */
export async function allowLandscape(): Promise<void> {}
