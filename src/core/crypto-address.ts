// On-device check of a withdrawal address against the chosen network; the server checks again.
import { sha256 } from '@noble/hashes/sha2.js';

const BASE58_ALPHABET = '123456789ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz';

const TRON_ADDRESS = /^T[1-9A-HJ-NP-Za-km-z]{33}$/;
const SOLANA_ADDRESS = /^[1-9A-HJ-NP-Za-km-z]{32,44}$/;
const EVM_ADDRESS = /^0x[0-9a-fA-F]{40}$/;
const TON_ADDRESS = /^(?:[EUk0][Qf][A-Za-z0-9_-]{46}|-?[01]:[0-9a-fA-F]{64})$/;
const OTHER_ADDRESS = /^[A-Za-z0-9:_-]+$/;

const TRON_VERSION = 0x41;

/** Bitcoin-alphabet Base58 to big-endian bytes; each leading "1" is one zero byte. */
function _base58Decode(text: string): Uint8Array | null {
  if (text === '') return null;
  const base = BigInt(58);
  let value = BigInt(0);
  for (const ch of text) {
    const index = BASE58_ALPHABET.indexOf(ch);
    if (index < 0) return null;
    value = value * base + BigInt(index);
  }
  const bytes: number[] = [];
  const byte = BigInt(256);
  while (value > BigInt(0)) {
    bytes.unshift(Number(value % byte));
    value /= byte;
  }
  for (let i = 0; i < text.length && text[i] === '1'; i++) bytes.unshift(0);
  return Uint8Array.from(bytes);
}

/** Version byte 0x41, 20-byte account, then the first 4 bytes of a double SHA-256 of both. */
function isTronAddress(address: string): boolean {
  if (!TRON_ADDRESS.test(address)) return false;
  const bytes = _base58Decode(address);
  if (!bytes || bytes.length !== 25 || bytes[0] !== TRON_VERSION) return false;
  const check = sha256(sha256(bytes.subarray(0, 21)));
  return check.subarray(0, 4).every((b, i) => b === bytes[21 + i]);
}

function isSolanaAddress(address: string): boolean {
  return SOLANA_ADDRESS.test(address) && _base58Decode(address)?.length === 32;
}

/** Whether `address` has the form of an address on `network` (a network name in any case). */
export function isValidCryptoAddress(network: string, address: string): boolean {
  const a = address.trim();
  switch (network.toUpperCase()) {
    case 'TRC20':
    case 'TRX':
    case 'TRON':
      return isTronAddress(a);
    case 'SOL':
    case 'SOLANA':
      return isSolanaAddress(a);
    case 'ERC20':
    case 'BEP20':
    case 'BSC':
    case 'ETH':
      // The mixed-case checksum is not checked: all-lower and all-upper bodies are common.
      return EVM_ADDRESS.test(a);
    case 'TON':
      return TON_ADDRESS.test(a);
    default:
      return a.length >= 20 && a.length <= 120 && OTHER_ADDRESS.test(a);
  }
}

/** Message shown under the address field when the address does not fit the network. */
export function cryptoAddressError(network: string): string {
  const message = `آدرس کیف پول برای شبکه ${network} معتبر نیست`;
  switch (network.toUpperCase()) {
    case 'TRC20':
    case 'TRX':
    case 'TRON':
      return `${message} (آدرس ترون با T شروع می‌شود و ۳۴ کاراکتر است)`;
    case 'SOL':
      return `${message} (آدرس سولانا ۳۲ تا ۴۴ کاراکتر است)`;
    default:
      return message;
  }
}
