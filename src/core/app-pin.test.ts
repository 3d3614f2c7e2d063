/*
 * Runs `AppPin` against an in-memory secure store, so a test can plant raw entries, call the PIN
 * operations and then inspect exactly what was left behind. The stored state is three entries: a
 * salt, a hash and a count of wrong tries. Expected hashes come from Node's own crypto,
 * independently of the tested code. Tests share that one store, so it is emptied before each of
 * them.
 */
import { createHash } from 'node:crypto';

import { __reset, __store } from '@/test/secure-store-mock';
import * as secureStore from '@/platform/secure-store';

import { AppPin, base64Url } from './app-pin';

beforeEach(() => {
  __reset();
  // Spies put on the store module would otherwise outlive their test, such as the permanently
  // rejecting `getItem` of the last one.
  jest.restoreAllMocks();
});

/**
 * A copy, not a live view: what a test saved earlier keeps its values when the store changes
 * afterwards.
 */
const stored = () => Object.fromEntries(__store);

describe('storage format', () => {
  test('set keeps a 24-character Base64-URL salt, the salted SHA-256 hex and no count', async () => {
    // A leftover count is planted so that its absence from the keys below shows that `set` removed
    // it.
    __store.set(AppPin.failsKey, '3');
    await AppPin.set('0421');
    const salt = __store.get(AppPin.saltKey)!;
    // 16 bytes are 128 bits, which take 22 characters of 6 bits each, and `==` pads them to 24.
    expect(salt).toMatch(/^[A-Za-z0-9_-]{22}==$/);
    // The salt goes into the hash as its stored text, padding included, not as decoded bytes.
    const expected = createHash('sha256').update(`${salt}:0421`, 'utf8').digest('hex');
    expect(__store.get(AppPin.hashKey)).toBe(expected);
    expect(Object.keys(stored()).sort()).toEqual([AppPin.hashKey, AppPin.saltKey].sort());
    // The PIN itself is nowhere in the store.
    expect(Object.values(stored()).some((v) => v.includes('0421'))).toBe(false);
  });

  test('_hash is SHA-256 of salt:pin in lower-case hex', () => {
    expect(AppPin._hash('abc', '1234')).toBe(createHash('sha256').update('abc:1234').digest('hex'));
    expect(AppPin._hash('abc', '1234')).toMatch(/^[0-9a-f]{64}$/);
  });

  // Worked for 0xfb: the bits 11111011 split into 111110 (62, `-`) and 110000 (48, `w`), then two
  // pads. Node's `base64url` leaves the padding out, so the last row appends it.
  test.each([
    [[], ''],
    [[0xfb], '-w=='],
    [[0xfb, 0xff], '-_8='],
    [[0xfb, 0xff, 0xbf], '-_-_'],
    [[...Array(16).keys()], Buffer.from([...Array(16).keys()]).toString('base64url') + '=='],
  ])('Base64-URL of %j is %s', (bytes, text) => {
    expect(base64Url(Uint8Array.from(bytes))).toBe(text);
  });

  test('two sets of the same PIN store different salts and hashes', async () => {
    await AppPin.set('1111');
    const first = stored();
    await AppPin.set('1111');
    expect(__store.get(AppPin.saltKey)).not.toBe(first[AppPin.saltKey]);
    expect(__store.get(AppPin.hashKey)).not.toBe(first[AppPin.hashKey]);
  });

  // The order matters when a first `set` is cut short: a salt alone still reads as no PIN, while a
  // hash alone would make `isSet` true.
  test('set writes the salt before the hash, then removes the count', async () => {
    const calls: string[] = [];
    jest.spyOn(secureStore, 'setItem').mockImplementation(async (k) => void calls.push(`set ${k}`));
    jest
      .spyOn(secureStore, 'deleteItem')
      .mockImplementation(async (k) => void calls.push(`del ${k}`));
    await AppPin.set('1234');
    // The keys are spelled out because they name data already on devices; renaming one would
    // orphan a stored PIN.
    expect(calls).toEqual(['set app_pin_salt', 'set app_pin_hash', 'del app_pin_fails']);
  });
});

describe('check and the fail counter', () => {
  // Each step: the PIN tried, the answer, the count read right after.
  test.each([
    ['right first time', [['2580', true, 0]]],
    [
      'wrong twice, then right resets',
      [
        ['0000', false, 1],
        ['2581', false, 2],
        ['2580', true, 0],
      ],
    ],
    ['Persian digits are not the PIN', [['۲۵۸۰', false, 1]]],
    ['a prefix is not the PIN', [['258', false, 1]]],
  ] as const)('%s', async (_name, steps) => {
    await AppPin.set('2580');
    // The steps share one store, so each count builds on the step before.
    for (const [pin, answer, fails] of steps) {
      await expect(AppPin.check(pin)).resolves.toBe(answer);
      await expect(AppPin.fails()).resolves.toBe(fails);
    }
  });

  test.each([
    ['ten wrong checks side by side all count', Array(10).fill('0000'), 10],
    // In the order called: the right one resets what came before it.
    ['a right check among them resets in its turn', ['0000', '1111', '2580', '0000'], 1],
  ])('%s', async (_name, pins, count) => {
    await AppPin.set('2580');
    // All checks start before any is awaited. If their reads and writes of the count interleaved,
    // several could read the same number and tries would be lost. The mixed row goes 1, 2, 0, 1.
    const answers = await Promise.all(pins.map((pin) => AppPin.check(pin)));
    expect(answers).toEqual(pins.map((pin) => pin === '2580'));
    await expect(AppPin.fails()).resolves.toBe(count);
  });

  test('a failed operation does not hold up the next one', async () => {
    await AppPin.set('2580');
    // Only the first `getItem` call fails, so the first check rejects uncounted and the second
    // brings the count to 1.
    jest.spyOn(secureStore, 'getItem').mockRejectedValueOnce(new Error('keystore'));
    const results = await Promise.allSettled([AppPin.check('0000'), AppPin.check('0000')]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'fulfilled']);
    await expect(AppPin.fails()).resolves.toBe(1);
  });

  test('a new set resets the count', async () => {
    await AppPin.set('2580');
    await AppPin.check('1111');
    await AppPin.set('2580');
    await expect(AppPin.fails()).resolves.toBe(0);
  });

  test.each([
    ['absent', undefined, 0],
    ['empty', '', 0],
    ['not a number', 'abc', 0],
    ['a fraction', '2.5', 0],
    ['a number', '4', 4],
    ['padded', ' 3 ', 3],
  ])('a stored count %s (%p) reads as %i', async (_name, text, count) => {
    if (text !== undefined) __store.set(AppPin.failsKey, text);
    await expect(AppPin.fails()).resolves.toBe(count);
  });

  // An unreadable count is taken as 0, so one wrong try stores 1 rather than `NaN`.
  test('a count that does not read as a number restarts from 1', async () => {
    await AppPin.set('2580');
    __store.set(AppPin.failsKey, 'x');
    await AppPin.check('0000');
    expect(__store.get(AppPin.failsKey)).toBe('1');
  });

  test.each([
    ['nothing stored', {}],
    ['a salt without a hash (an interrupted set)', { app_pin_salt: 'c2FsdHNhbHRzYWx0c2FsdA==' }],
    ['a hash without a salt', { app_pin_hash: 'f'.repeat(64) }],
  ])('with %s any PIN passes and nothing is written', async (_name, before) => {
    for (const [k, v] of Object.entries(before)) __store.set(k, v);
    await expect(AppPin.check('9999')).resolves.toBe(true);
    // The store must be unchanged, so a check without a complete PIN adds no count either.
    expect(stored()).toEqual(before);
  });
});

describe('isSet and clear', () => {
  test('isSet follows the hash alone', async () => {
    await expect(AppPin.isSet()).resolves.toBe(false);
    __store.set(AppPin.saltKey, 'salt');
    await expect(AppPin.isSet()).resolves.toBe(false);
    await AppPin.set('1234');
    await expect(AppPin.isSet()).resolves.toBe(true);
  });

  test('clear removes all three keys, and succeeds when nothing is stored', async () => {
    await AppPin.set('1234');
    await AppPin.check('0000');
    // Another module's entry in the same store has to survive, so `clear` may delete only its own
    // keys.
    __store.set('auth_token', 'tok');
    await AppPin.clear();
    expect(stored()).toEqual({ auth_token: 'tok' });
    await expect(AppPin.clear()).resolves.toBeUndefined();
    await expect(AppPin.isSet()).resolves.toBe(false);
  });

  // `isSet` must reject rather than answer false, which a caller would take for no PIN.
  test('store failures reach the caller', async () => {
    jest.spyOn(secureStore, 'getItem').mockRejectedValue(new Error('keystore'));
    await expect(AppPin.check('1234')).rejects.toThrow('keystore');
    await expect(AppPin.isSet()).rejects.toThrow('keystore');
  });
});
