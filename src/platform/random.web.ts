// Browser form of the secure random source: the Web Crypto generator.

/** `count` bytes (at most 65536) from the browser's secure random source. */
export function randomBytes(count: number): Uint8Array {
  return globalThis.crypto.getRandomValues(new Uint8Array(count));
}
