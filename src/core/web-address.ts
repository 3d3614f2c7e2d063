// Absolute http(s) addresses, read strictly and alike on every platform. On the phone the
// platform's URL class is a loose pattern match that reads "https://evil.example#@kelvarune.ir"
// with the wrong host, so an address must be written in the plain form every parser reads the
// same way, and its host is then read as the URL standard reads it (the web view's own parser):
// "http://123" loads 0.0.0.123, "http://0x7f.1" loads 127.0.0.1.

export interface WebAddress {
  readonly scheme: 'http' | 'https';
  /** As the URL standard writes it: lower case, an IPv4 address in dotted decimal, IPv6 short. */
  readonly host: string;
  /** The port written, else the scheme's own. */
  readonly port: number;
  /** The path as written (not decoded), without query or fragment. */
  readonly path: string;
}

// A host of letters, digits, "." and "-", or a bracketed IPv6 address; an optional port; no user
// part, no backslash, blank or control character anywhere.
const plainForm =
  /^(https?):\/\/([A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::(\d{1,5}))?([/?#][^\s\\\u0000-\u001f\u007f]*)?$/i;

/** The address's parts; null for any other form and for what the URL standard refuses. */
export function readWebAddress(text: string): WebAddress | null {
  if (typeof text !== 'string') return null;
  const m = plainForm.exec(text);
  if (!m) return null;
  const scheme = m[1].toLowerCase() as 'http' | 'https';
  const written = m[2];
  const host = written.startsWith('[') ? ipv6Host(written.slice(1, -1)) : domainHost(written);
  const port = m[3] === undefined ? (scheme === 'https' ? 443 : 80) : Number(m[3]);
  if (host === null || port > 65535) return null;
  const rest = m[4] ?? '';
  const end = rest.search(/[?#]/);
  return { scheme, host, port, path: end < 0 ? rest : rest.slice(0, end) };
}

// ---------------------------------------------------------------------------------------------
// Hosts, by the URL standard's host parser (for the http and https schemes)

/** A host name in lower case; one whose last label is a number is an IPv4 address. */
function domainHost(written: string): string | null {
  const host = written.toLowerCase();
  return endsInNumber(host) ? ipv4Host(host) : host;
}

function endsInNumber(host: string): boolean {
  const parts = host.split('.');
  if (parts[parts.length - 1] === '') {
    if (parts.length === 1) return false;
    parts.pop();
  }
  const last = parts[parts.length - 1];
  return (last !== '' && /^[0-9]+$/.test(last)) || ipv4Number(last) !== null;
}

/** One part of an IPv4 address: decimal, "0x" hexadecimal or "0" octal; null when it is none. */
function ipv4Number(part: string): number | null {
  if (part === '') return null;
  let radix = 10;
  let digits = part;
  if (/^0x/i.test(part)) {
    radix = 16;
    digits = part.slice(2);
  } else if (part.length > 1 && part.startsWith('0')) {
    radix = 8;
    digits = part.slice(1);
  }
  if (digits === '') return 0;
  const valid = radix === 16 ? /^[0-9a-f]+$/i : radix === 8 ? /^[0-7]+$/ : /^[0-9]+$/;
  // Beyond 2^53 the value is no longer exact, but still too large, which is all that counts.
  return valid.test(digits) ? parseInt(digits, radix) : null;
}

/** Up to four parts, the last filling the bytes the others leave, in dotted decimal. */
function ipv4Host(host: string): string | null {
  const parts = host.split('.');
  if (parts[parts.length - 1] === '' && parts.length > 1) parts.pop();
  if (parts.length > 4) return null;
  const numbers: number[] = [];
  for (const part of parts) {
    const n = ipv4Number(part);
    if (n === null) return null;
    numbers.push(n);
  }
  const last = numbers.pop()!;
  if (numbers.some((n) => n > 255) || last >= 256 ** (4 - numbers.length)) return null;
  let address = last;
  numbers.forEach((n, i) => {
    address += n * 256 ** (3 - i);
  });
  const bytes = [24, 16, 8, 0].map((shift) => Math.floor(address / 2 ** shift) % 256);
  return bytes.join('.');
}

const isHex = (c: string) => /^[0-9a-f]$/i.test(c);
const isDigit = (c: string) => c >= '0' && c <= '9';

/** An IPv6 address (without its brackets) as eight pieces, written short; null when invalid. */
function ipv6Host(input: string): string | null {
  const pieces = ipv6Pieces(input);
  return pieces === null ? null : `[${ipv6Text(pieces)}]`;
}

function ipv6Pieces(input: string): number[] | null {
  const address = [0, 0, 0, 0, 0, 0, 0, 0];
  let piece = 0;
  let compress: number | null = null;
  let i = 0;
  const at = (k: number) => input[k] ?? '';
  if (at(i) === ':') {
    if (at(i + 1) !== ':') return null;
    i += 2;
    piece += 1;
    compress = piece;
  }
  while (i < input.length) {
    if (piece === 8) return null;
    if (at(i) === ':') {
      if (compress !== null) return null;
      i += 1;
      piece += 1;
      compress = piece;
      continue;
    }
    let value = 0;
    let length = 0;
    while (length < 4 && isHex(at(i))) {
      value = value * 16 + parseInt(at(i), 16);
      i += 1;
      length += 1;
    }
    if (at(i) === '.') {
      // The last 32 bits written as an IPv4 address in strict dotted decimal.
      if (length === 0) return null;
      i -= length;
      if (piece > 6) return null;
      let seen = 0;
      while (i < input.length) {
        if (seen > 0) {
          if (at(i) === '.' && seen < 4) i += 1;
          else return null;
        }
        if (!isDigit(at(i))) return null;
        let part: number | null = null;
        while (isDigit(at(i))) {
          const n = Number(at(i));
          if (part === null) part = n;
          else if (part === 0) return null;
          else part = part * 10 + n;
          if (part > 255) return null;
          i += 1;
        }
        address[piece] = address[piece] * 0x100 + part!;
        seen += 1;
        if (seen === 2 || seen === 4) piece += 1;
      }
      if (seen !== 4) return null;
      break;
    } else if (at(i) === ':') {
      i += 1;
      if (i === input.length) return null;
    } else if (i < input.length) {
      return null;
    }
    address[piece] = value;
    piece += 1;
  }
  if (compress !== null) {
    let swaps = piece - compress;
    piece = 7;
    while (piece !== 0 && swaps > 0) {
      const other = compress + swaps - 1;
      [address[piece], address[other]] = [address[other], address[piece]];
      piece -= 1;
      swaps -= 1;
    }
  } else if (piece !== 8) {
    return null;
  }
  return address;
}

/** Lower-case hexadecimal pieces, the first longest run of two or more zeros written "::". */
function ipv6Text(address: number[]): string {
  let compress: number | null = null;
  let longest = 1;
  for (let start = 0; start < 8;) {
    let end = start;
    while (end < 8 && address[end] === 0) end += 1;
    if (end - start > longest) {
      longest = end - start;
      compress = start;
    }
    start = end === start ? start + 1 : end;
  }
  let out = '';
  for (let k = 0; k < 8; k++) {
    if (compress !== null && k >= compress && k < compress + longest) {
      if (k === compress) out += k === 0 ? '::' : ':';
      continue;
    }
    out += address[k].toString(16);
    if (k !== 7) out += ':';
  }
  return out;
}
