/*
 * Checks the address rules network by network with samples built on the spot. Raw bytes go through
 * a separate Base58 encoder, and for TRON through a version byte and checksum first, so a mistake
 * in the decoder under test is not mirrored in the samples. Many failing samples are first shown
 * to match the network's pattern, which proves that the decoding step rejects them. The EVM, TON
 * and fallback networks are judged by pattern and length alone, so plain made-up text serves
 * there.
 */
import { sha256 } from '@noble/hashes/sha2.js';

import { cryptoAddressError, isValidCryptoAddress } from './crypto-address';

const ALPHABET = '123456789ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz';

/** Base58 by repeated division of a byte array, written apart from the decoder under test. */
function base58(bytes: Uint8Array): string {
  // Base-58 digits, lowest first, until they are reversed for the output.
  const digits: number[] = [];
  for (const byte of bytes) {
    let carry = byte;
    for (let i = 0; i < digits.length; i++) {
      // Multiplies the number so far by 256 and adds the new byte, carrying upwards. For bytes 1,
      // 0 the digits are [1] after the first byte; then 256 leaves 24 and carries 4, giving [24,
      // 4], which reads "5R".
      carry += digits[i] * 256;
      digits[i] = carry % 58;
      carry = Math.floor(carry / 58);
    }
    while (carry > 0) {
      digits.push(carry % 58);
      carry = Math.floor(carry / 58);
    }
  }
  // Leading zero bytes add nothing to the number and push no digit, so they are counted apart and
  // written as "1" each; without this the byte length would be lost.
  let zeros = 0;
  while (zeros < bytes.length && bytes[zeros] === 0) zeros++;
  return (
    '1'.repeat(zeros) +
    digits
      .reverse()
      .map((d) => ALPHABET[d])
      .join('')
  );
}

/** Version byte, 20-byte account and the double SHA-256 check, Base58-encoded. */
function tron(account: Uint8Array, version = 0x41, breakCheck = false): string {
  const payload = Uint8Array.from([version, ...account]);
  const check = sha256(sha256(payload)).slice(0, 4);
  // XOR with 0xff flips every bit, so the first check byte is certain to differ.
  if (breakCheck) check[0] ^= 0xff;
  return base58(Uint8Array.from([...payload, ...check]));
}

const filled = (length: number, f: (i: number) => number) =>
  Uint8Array.from({ length }, (_, i) => f(i));

/**
 * The first two accounts are the lowest and highest possible, so if both encode to 34 characters
 * starting with T, accounts between them do too.
 */
const ACCOUNTS = [
  filled(20, () => 0),
  filled(20, () => 0xff),
  filled(20, (i) => i * 13 + 7),
  filled(20, (i) => (i * 151) % 256),
];
const TRON_SAMPLES = ACCOUNTS.map((a) => tron(a));

/** The same text with the character at `index` swapped for another of `pool`. */
function swapAt(text: string, index: number, pool = ALPHABET): string {
  // Takes the next character and wraps at the end ("z" becomes "1"). The pool has no repeats, so
  // the result differs from the original.
  const other = pool[(pool.indexOf(text[index]) + 1) % pool.length];
  return text.slice(0, index) + other + text.slice(index + 1);
}

describe('TRON addresses', () => {
  test('samples have the shape of a TRON address', () => {
    for (const a of TRON_SAMPLES) expect(a).toMatch(/^T.{33}$/);
  });

  test.each(['TRC20', 'TRX', 'TRON', 'trc20', 'Tron'])('valid samples pass on %s', (network) => {
    for (const a of TRON_SAMPLES) expect(isValidCryptoAddress(network, a)).toBe(true);
  });

  test('surrounding spaces are ignored', () => {
    expect(isValidCryptoAddress('TRC20', `  ${TRON_SAMPLES[2]}\n`)).toBe(true);
  });

  // Index 0 is left out because the pattern itself demands the T there.
  test.each([1, 10, 20, 33])('one character changed at %p fails the checksum', (index) => {
    for (const a of TRON_SAMPLES) {
      const changed = swapAt(a, index);
      // Still a well-formed text, so the refusal below has to come from the decoded bytes.
      expect(changed).toMatch(/^T[1-9A-HJ-NP-Za-km-z]{33}$/);
      expect(isValidCryptoAddress('TRC20', changed)).toBe(false);
    }
  });

  test('a broken check fails', () => {
    expect(isValidCryptoAddress('TRX', tron(ACCOUNTS[2], 0x41, true))).toBe(false);
  });

  test.each(['0', 'O', 'I', 'l'])('a text containing %p fails the pattern', (ch) => {
    const a = TRON_SAMPLES[2];
    // Replaces one character instead of inserting it, so the length stays 34 and only the alphabet
    // can fail.
    expect(isValidCryptoAddress('TRC20', a.slice(0, 12) + ch + a.slice(13))).toBe(false);
  });

  test('a 25-byte text starting with T but another version byte fails', () => {
    // The checksum is computed over version 0x42 and is correct, so only the version comparison
    // can refuse this address.
    const other = tron(ACCOUNTS[0], 0x42);
    expect(other).toMatch(/^T[1-9A-HJ-NP-Za-km-z]{33}$/);
    expect(isValidCryptoAddress('TRC20', other)).toBe(false);
  });

  test.each([
    '',
    'T',
    TRON_SAMPLES[0].slice(0, 33),
    `${TRON_SAMPLES[0]}1`,
    `A${TRON_SAMPLES[0].slice(1)}`,
  ])('%p fails', (a) => {
    expect(isValidCryptoAddress('TRC20', a)).toBe(false);
  });
});

describe('Solana addresses', () => {
  // The last key encodes to 32 "1" characters, the shortest text allowed, and the 0xff key to 44,
  // the longest. The third starts with zero bytes that the decoder has to restore to reach 32.
  const keys = [
    filled(32, (i) => (i * 37 + 11) % 256),
    filled(32, () => 0xff),
    filled(32, (i) => (i < 3 ? 0 : i)),
    filled(32, () => 0),
  ];

  test.each(['SOL', 'SOLANA', 'sol', 'Solana'])('32-byte keys pass on %s', (network) => {
    for (const key of keys) {
      const a = base58(key);
      expect(a.length).toBeGreaterThanOrEqual(32);
      expect(a.length).toBeLessThanOrEqual(44);
      expect(isValidCryptoAddress(network, ` ${a} `)).toBe(true);
    }
  });

  // Each text fits the 32 to 44 characters, so only the decoded length can fail it. In the third,
  // a decoder that ignored the leading "1" would count 32 bytes and wrongly accept it.
  test.each([
    ['31 bytes', filled(31, () => 0xff)],
    ['33 bytes', filled(33, (i) => (i === 0 ? 1 : 0x22))],
    ['33 bytes with a leading zero', filled(33, (i) => (i === 0 ? 0 : i === 1 ? 1 : 0x10))],
  ])('a text of the right length that decodes to %s fails', (_, bytes) => {
    const a = base58(bytes);
    expect(a).toMatch(/^[1-9A-HJ-NP-Za-km-z]{32,44}$/);
    expect(isValidCryptoAddress('SOL', a)).toBe(false);
  });

  test('characters outside Base58 or a wrong length fail', () => {
    const a = base58(keys[0]);
    expect(isValidCryptoAddress('SOL', `${a.slice(0, 5)}0${a.slice(6)}`)).toBe(false);
    expect(isValidCryptoAddress('SOL', a.slice(0, 31))).toBe(false);
    expect(isValidCryptoAddress('SOL', '1'.repeat(45))).toBe(false);
  });
});

describe('EVM addresses', () => {
  const body = '52908400098527886e0f7030069857d2e4169ee7';

  test.each(['ERC20', 'BEP20', 'BSC', 'ETH', 'bep20'])(
    '%s takes any letter case of the body',
    (network) => {
      // Upper-casing touches the body only; the "0x" in front has to stay lower-case.
      for (const b of [body, body.toUpperCase(), '52908400098527886E0F7030069857D2E4169eE7']) {
        expect(isValidCryptoAddress(network, ` 0x${b} `)).toBe(true);
      }
    },
  );

  test.each([
    ['upper-case prefix', `0X${body}`],
    ['39 digits', `0x${body.slice(1)}`],
    ['41 digits', `0x${body}0`],
    ['a non-hex letter', `0x${body.slice(0, 39)}g`],
    ['no prefix', body],
  ])('%s fails', (_, a) => {
    expect(isValidCryptoAddress('ERC20', a)).toBe(false);
  });
});

describe('TON addresses', () => {
  // 6 × 7 + 4 = 46 characters, which with a two-character prefix makes 48.
  const tail46 = 'Ab-_09'.repeat(7) + 'xyzw';

  test.each([
    `EQ${tail46}`,
    `UQ${tail46}`,
    `kf${tail46}`,
    `0Q${tail46}`,
    `0:${'a'.repeat(64)}`,
    `-1:${'0123456789abcdefABCDEF'.repeat(3).slice(0, 64)}`,
  ])('%p passes', (a) => {
    expect(isValidCryptoAddress('ton', a)).toBe(true);
  });

  // Each text breaks one part of the two accepted forms: a prefix letter, the tail's length or
  // alphabet, the number before the colon, or the hex part.
  test.each([
    `XQ${tail46}`,
    `EA${tail46}`,
    `EQ${tail46.slice(1)}`,
    `EQ${tail46}A`,
    `EQ${tail46.slice(1)}+`,
    `2:${'a'.repeat(64)}`,
    `0:${'a'.repeat(63)}`,
    `0:${'g'.repeat(64)}`,
  ])('%p fails', (a) => {
    expect(isValidCryptoAddress('TON', a)).toBe(false);
  });
});

describe('other networks', () => {
  // Lengths on both sides of the 20 and 120 limits, measured after the outer spaces are trimmed; a
  // space inside still fails.
  test.each<[string, boolean]>([
    ['a'.repeat(19), false],
    ['a1B2c3D4e5F6g7H8i9J0', true],
    ['x'.repeat(120), true],
    ['x'.repeat(121), false],
    ['bc1:qar0_srrr-7xfkvy5l643lydnw9re59gtzzwf5mdq', true],
    ['abcdefghij klmnopqrst', false],
    ['abcdefghij.klmnopqrst', false],
    ['  abcdefghijklmnopqrst  ', true],
  ])('%p → %p', (a, valid) => {
    expect(isValidCryptoAddress('BTC', a)).toBe(valid);
    expect(isValidCryptoAddress('ltc', a)).toBe(valid);
  });

  test('a TRON-style text is not checked by another network', () => {
    const a = tron(ACCOUNTS[2], 0x41, true);
    expect(isValidCryptoAddress('TRC20', a)).toBe(false);
    // The fallback looks at length and characters only, so the broken checksum goes unnoticed
    // here.
    expect(isValidCryptoAddress('LTC', a)).toBe(true);
  });
});

describe('cryptoAddressError', () => {
  const base = (network: string) => `آدرس کیف پول برای شبکه ${network} معتبر نیست`;
  const tronHint = ' (آدرس ترون با T شروع می\u200cشود و ۳۴ کاراکتر است)';
  const solHint = ' (آدرس سولانا ۳۲ تا ۴۴ کاراکتر است)';

  // The hint is picked without regard to letter case, while the message repeats the name just as
  // it was passed.
  test.each([
    ['trx', base('trx') + tronHint],
    ['TRC20', base('TRC20') + tronHint],
    ['Tron', base('Tron') + tronHint],
    ['SOL', base('SOL') + solHint],
    ['sol', base('sol') + solHint],
    ['SOLANA', base('SOLANA')],
    ['BEP20', base('BEP20')],
    ['TON', base('TON')],
  ])('%p', (network, message) => {
    expect(cryptoAddressError(network)).toBe(message);
  });
});
