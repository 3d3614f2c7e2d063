// The address the app starts at. On the phone the router starts from the launching link or the
// first page, and the session redirect moves on from there.

/** Replaces the start address by `target(path)` where that gives one; nothing to do here. */
export function settleStartAddress(_target: (path: string) => string | null): void {}
