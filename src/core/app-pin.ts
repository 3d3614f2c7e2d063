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

// Every operation runs alone, in the order called: a check reads the count and writes it back
// raised, so two checks side by side would both write the same count and one wrong PIN would
// go uncounted.
let _queue: Promise<unknown> = Promise.resolve();

function _serial<T>(work: () => Promise<T>): Promise<T> {
  const run = _queue.then(work);
  _queue = run.catch(() => {});
  return run;
}

async function _readFails(): Promise<number> {
  const text = ((await secureStore.getItem(AppPin.failsKey)) ?? '').trim();
  return /^[+-]?\d+$/.test(text) ? parseInt(text, 10) : 0;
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
  static set(pin: string): Promise<void> {
    return _serial(async () => {
      const salt = base64Url(randomBytes(16));
      // The salt goes first: an interrupted set may leave a salt without a hash (no PIN),
      // never a hash without its salt.
      await secureStore.setItem(AppPin.saltKey, salt);
      await secureStore.setItem(AppPin.hashKey, AppPin._hash(salt, pin));
      await secureStore.deleteItem(AppPin.failsKey);
    });
  }

  /**
   * Whether `pin` is the stored PIN; true when there is none to compare against. A wrong PIN
   * raises the stored count before the answer is given, a right one resets it. Checks called
   * side by side run one after the other, so each wrong one counts.
   */
  static check(pin: string): Promise<boolean> {
    return _serial(async () => {
      const salt = await secureStore.getItem(AppPin.saltKey);
      const hash = await secureStore.getItem(AppPin.hashKey);
      if (salt === null || hash === null) return true;
      if (AppPin._hash(salt, pin) === hash) {
        await secureStore.deleteItem(AppPin.failsKey);
        return true;
      }
      const fails = await _readFails();
      await secureStore.setItem(AppPin.failsKey, String(fails + 1));
      return false;
    });
  }

  /**
   * Wrong attempts since the last right one (or the last set); 0 when absent or unreadable.
   * Read after the operations called before it have finished.
   */
  static fails(): Promise<number> {
    return _serial(_readFails);
  }

  /** Removes the PIN, its salt and the count. */
  static clear(): Promise<void> {
    return _serial(async () => {
      await secureStore.deleteItem(AppPin.hashKey);
      await secureStore.deleteItem(AppPin.saltKey);
      await secureStore.deleteItem(AppPin.failsKey);
    });
  }

  /** A PIN exists exactly when its hash is stored. */
  static isSet(): Promise<boolean> {
    return _serial(async () => (await secureStore.getItem(AppPin.hashKey)) !== null);
  }
}
