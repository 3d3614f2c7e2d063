// The optional four-digit application PIN. The PIN itself is never kept: only a random salt,
// the salted hash and the count of wrong attempts, each under its own secure-store key.
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

import { randomBytes } from '@/platform/random';
import * as secureStore from '@/platform/secure-store';

const BASE64URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** Base64 with the URL-safe alphabet, "=" padded. */
export function base64Url(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const b0 = bytes[i];
    const b1 = i + 1 < bytes.length ? bytes[i + 1] : 0;
    const b2 = i + 2 < bytes.length ? bytes[i + 2] : 0;
    const n = (b0 << 16) | (b1 << 8) | b2;
    out += BASE64URL[(n >> 18) & 63] + BASE64URL[(n >> 12) & 63];
    out += i + 1 < bytes.length ? BASE64URL[(n >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? BASE64URL[n & 63] : '=';
  }
  return out;
}

export class AppPin {
  static readonly saltKey = 'app_pin_salt';
  static readonly hashKey = 'app_pin_hash';
  static readonly failsKey = 'app_pin_fails';

  /** Attempts allowed in a row before the lock gate removes the PIN and the session. */
  static readonly maxAttempts = 5;

  /** SHA-256 of salt + ":" + PIN, as 64 lower-case hex digits. */
  static _hash(salt: string, pin: string): string {
    return bytesToHex(sha256(utf8ToBytes(`${salt}:${pin}`)));
  }

  /** Stores a new PIN under a fresh salt and resets the wrong-attempt count. */
  static async set(pin: string): Promise<void> {
    const salt = base64Url(randomBytes(16));
    // The salt goes first: an interrupted set may leave a salt without a hash (no PIN), never
    // a hash without its salt.
    await secureStore.setItem(AppPin.saltKey, salt);
    await secureStore.setItem(AppPin.hashKey, AppPin._hash(salt, pin));
    await secureStore.deleteItem(AppPin.failsKey);
  }

  /**
   * Whether `pin` is the stored PIN; true when there is none to compare against. A wrong PIN
   * raises the stored count before the answer is given, a right one resets it.
   */
  static async check(pin: string): Promise<boolean> {
    const salt = await secureStore.getItem(AppPin.saltKey);
    const hash = await secureStore.getItem(AppPin.hashKey);
    if (salt === null || hash === null) return true;
    if (AppPin._hash(salt, pin) === hash) {
      await secureStore.deleteItem(AppPin.failsKey);
      return true;
    }
    const fails = await AppPin.fails();
    await secureStore.setItem(AppPin.failsKey, String(fails + 1));
    return false;
  }

  /** Wrong attempts since the last right one (or the last set); 0 when absent or unreadable. */
  static async fails(): Promise<number> {
    const text = (await secureStore.getItem(AppPin.failsKey)) ?? '';
    return /^[+-]?\d+$/.test(text.trim()) ? parseInt(text.trim(), 10) : 0;
  }

  /** Removes the PIN, its salt and the count. */
  static async clear(): Promise<void> {
    await secureStore.deleteItem(AppPin.hashKey);
    await secureStore.deleteItem(AppPin.saltKey);
    await secureStore.deleteItem(AppPin.failsKey);
  }

  /** A PIN exists exactly when its hash is stored. */
  static async isSet(): Promise<boolean> {
    return (await secureStore.getItem(AppPin.hashKey)) !== null;
  }
}
