// Number, date and card formatting for the Persian interface, the lenient readers used on
// server JSON, and the input filters applied to every amount, phone, code and card field.
import { Big } from 'big.js';
import { toJalaali } from 'jalaali-js';

const PERSIAN_ZERO = 0x06f0;
const ARABIC_ZERO = 0x0660;
const ARABIC_THOUSANDS = '\u066C';
const LRI = '\u2066';
const PDI = '\u2069';

// ---------------------------------------------------------------------------------------------
// Digits

/** Any value as shown text: Latin digits become Persian ones and "," the Arabic thousands mark. */
export function fa(value?: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value).replace(/[0-9,]/g, (ch) =>
    ch === ',' ? ARABIC_THOUSANDS : String.fromCharCode(PERSIAN_ZERO + ch.charCodeAt(0) - 48),
  );
}

/** Typed text as Latin digits: Persian and Arabic-Indic digits mapped, grouping marks dropped. */
export function toLatinDigits(text: string): string {
  return text
    .replace(/[\u06F0-\u06F9\u0660-\u0669]/g, (ch) => {
      const code = ch.charCodeAt(0);
      return String(code >= PERSIAN_ZERO ? code - PERSIAN_ZERO : code - ARABIC_ZERO);
    })
    .replace(/[\u066C,]/g, '')
    .replace(/\u066B/g, '.')
    .trim();
}

// ---------------------------------------------------------------------------------------------
// Numbers

/** Writes "," before each group of three counted from the end (1234567 → 1,234,567). */
function groupDigits(digits: string): string {
  let out = '';
  for (let i = 0; i < digits.length; i++) {
    if (i > 0 && (digits.length - i) % 3 === 0) out += ',';
    out += digits[i];
  }
  return out;
}

/** Plain digits of a whole finite number, also where String() would write an exponent. */
function wholeDigits(whole: number): string {
  return BigInt(whole).toString();
}

/** Toman amount without unit: floored, grouped by thousands, Persian digits. */
export function toman(value: number): string {
  // A non-finite figure only comes from a faulty computation; it shows as zero, like an unreadable one.
  const floored = Number.isFinite(value) ? Math.floor(value) : 0;
  if (floored === 0) return fa('0');
  const sign = floored < 0 ? '-' : '';
  return fa(sign + groupDigits(wholeDigits(Math.abs(floored))));
}

function cutTrailingZeros(text: string): string {
  return text.replace(/\.?0+$/, '');
}

/** Short toman figure for quick-amount chips: millions and billions get their unit word. */
export function tomanCompact(v: number): string {
  if (!Number.isFinite(v)) return toman(0);
  const magnitude = Math.abs(v);
  if (magnitude >= 1e9) return `${fa(cutTrailingZeros((v / 1e9).toFixed(2)))} میلیارد`;
  if (magnitude >= 1e6) return `${fa(cutTrailingZeros((v / 1e6).toFixed(1)))} میلیون`;
  return toman(v);
}

export type CryptoOptions = { maxDecimals?: number };

/**
 * Coin amount: grouped by thousands, at most `maxDecimals` decimals rounded to the nearest
 * (half away from zero, in decimal so 0.1234565 rounds up), trailing zeros dropped.
 * The second argument is the options object or the decimal count itself.
 */
export function crypto(value: number, options: CryptoOptions | number = {}): string {
  const requested = typeof options === 'number' ? options : (options.maxDecimals ?? 6);
  const maxDecimals = Number.isFinite(requested) ? Math.max(0, Math.trunc(requested)) : 6;
  if (!Number.isFinite(value)) return fa('0');
  const rounded = new Big(value).round(maxDecimals, Big.roundHalfUp);
  if (rounded.eq(0)) return fa('0');
  const [whole, fraction = ''] = rounded.abs().toFixed().split('.');
  const kept = fraction.replace(/0+$/, '');
  const sign = rounded.lt(0) ? '-' : '';
  return fa(sign + groupDigits(whole) + (kept ? `.${kept}` : ''));
}

// ---------------------------------------------------------------------------------------------
// Dates

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

function toDate(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  return parseDate(value);
}

export type JalaliOptions = { time?: boolean };

/**
 * Jalali date as "1403/02/05 - 09:07" in Persian digits (local time), "-" when there is no
 * readable date. The second argument is the options object or the `time` flag itself.
 */
export function jalali(value?: unknown, options: JalaliOptions | boolean = {}): string {
  const time = typeof options === 'boolean' ? options : (options.time ?? true);
  const date = toDate(value);
  if (!date) return '-';
  const { jy, jm, jd } = toJalaali(date.getFullYear(), date.getMonth() + 1, date.getDate());
  let text = `${jy}/${pad2(jm)}/${pad2(jd)}`;
  if (time) text += ` - ${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
  return fa(text);
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** Age of a date in words ("۵ دقیقه پیش"); a month or older shows its Jalali date instead. */
export function relative(value?: unknown, now: Date = new Date()): string {
  const date = toDate(value);
  if (!date) return '';
  const age = now.getTime() - date.getTime();
  if (Math.trunc(age / MINUTE) < 1) return 'همین الان';
  if (Math.trunc(age / HOUR) < 1) return `${fa(Math.trunc(age / MINUTE))} دقیقه پیش`;
  const days = Math.trunc(age / DAY);
  if (days < 1) return `${fa(Math.trunc(age / HOUR))} ساعت پیش`;
  if (days >= 30) return jalali(date, { time: false });
  return `${fa(days)} روز پیش`;
}

// ---------------------------------------------------------------------------------------------
// Cards

/** Card number in groups of four, kept left to right inside right-to-left text. */
export function cardNumber(text: string): string {
  const digits = toLatinDigits(text).replace(/[^0-9]/g, '');
  const groups = digits.match(/.{1,4}/g) ?? [];
  return LRI + fa(groups.join('-')) + PDI;
}

// ---------------------------------------------------------------------------------------------
// Readers

const INTEGER_TEXT = /^[+-]?\d+$/;
const REAL_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A finite real from text (sign, digits, one point, exponent), or null. */
function readReal(text: string): number | null {
  const trimmed = text.trim();
  if (!REAL_TEXT.test(trimmed)) return null;
  const n = Number(trimmed);
  return Number.isFinite(n) ? n : null;
}

/** Text form of a JSON scalar; lists and objects have none that reads as a number or date. */
function scalarText(value: unknown): string | null {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'bigint':
    case 'boolean':
      return String(value);
    default:
      return null;
  }
}

/** Typed amount (Persian or Latin digits, grouping marks allowed) as a number, or null. */
export function parseAmount(text: string): number | null {
  return readReal(toLatinDigits(text));
}

function truncInt(n: number): number {
  // Math.trunc keeps the sign of zero; an integer reader gives plain 0.
  return Math.trunc(n) || 0;
}

/** Lenient integer: numbers truncated toward zero, numeric text read, anything else 0. */
export function asInt(value?: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? truncInt(value) : 0;
  const text = scalarText(value);
  if (text === null) return 0;
  const trimmed = text.trim();
  if (INTEGER_TEXT.test(trimmed)) {
    const n = Number(trimmed);
    return Number.isFinite(n) ? truncInt(n) : 0;
  }
  const real = readReal(trimmed);
  return real === null ? 0 : truncInt(real);
}

/** Lenient real: a number as it is, numeric text read, anything else 0. */
export function asDouble(value?: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  const text = scalarText(value);
  if (text === null) return 0;
  return readReal(text) ?? 0;
}

// Date, then an optional time with an optional zone: 2024-04-24, 20240424, "2024-04-24 09:07",
// 2024-04-24T09:07:00.123456Z, 2024-04-24T09:07:00+03:30.
const ISO_DATE =
  /^(\d{4})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?( ?[zZ]| ?[+-]\d{2}(?::?\d{2})?)?)?$/;

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  return month === 2 && isLeapYear(year) ? 29 : MONTH_DAYS[month - 1];
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/** Offset of a zone designator in minutes east of UTC. */
function zoneMinutes(zone: string): number {
  const z = zone.trim();
  if (z === 'Z' || z === 'z') return 0;
  const sign = z[0] === '-' ? -1 : 1;
  const digits = z.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
  return sign * (hours * 60 + minutes);
}

/**
 * ISO-8601 date or date-time. A time with a zone designator is that absolute time; one without
 * is local time (so is a date alone, at local midnight). Dates that do not exist give null.
 */
export function parseDate(value?: unknown): Date | null {
  if (value === null || value === undefined) return null;
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : new Date(value);
  const text = scalarText(value);
  if (text === null) return null;
  const m = ISO_DATE.exec(text.trim());
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const hour = m[4] ? Number(m[4]) : 0;
  const minute = m[5] ? Number(m[5]) : 0;
  const second = m[6] ? Number(m[6]) : 0;
  const millis = m[7] ? Number(m[7].slice(0, 3).padEnd(3, '0')) : 0;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const date = new Date(0);
  if (m[8] === undefined) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millis);
  } else {
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute - zoneMinutes(m[8]), second, millis);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

// ---------------------------------------------------------------------------------------------
// Input filters

export type TextSelection = { start: number; end: number };

/** A field's text with its selection; a null selection means the field has none. */
export type TextValue = { text: string; selection: TextSelection | null };

/**
 * Filter run on every edit of a text field. `formatEditUpdate` works on text and selection (for a
 * TextInput that passes `selection` back); `format` is the same filter for a plain onChangeText:
 * `onChangeText={(t) => setText(filter.format(text, t))}`.
 */
export interface InputFormatter {
  formatEditUpdate(oldValue: TextValue, newValue: TextValue): TextValue;
  format(oldText: string, newText: string): string;
}

function caretAtEnd(text: string): TextValue {
  return { text, selection: { start: text.length, end: text.length } };
}

/** Keeps digits only, turning Persian and Arabic-Indic digits into Latin ones. */
export class DigitsOnlyFormatter implements InputFormatter {
  formatEditUpdate(_oldValue: TextValue, newValue: TextValue): TextValue {
    const cleaned = toLatinDigits(newValue.text).replace(/[^0-9]/g, '');
    if (cleaned === newValue.text) return newValue;
    return caretAtEnd(cleaned);
  }

  format(oldText: string, newText: string): string {
    return this.formatEditUpdate(caretAtEnd(oldText), caretAtEnd(newText)).text;
  }
}

/** The longest whole amount accepted, in digits. */
const MAX_INTEGER_DIGITS = 15;

/**
 * Amount filter. With 0 decimals: digits only, grouped by thousands, no leading zeros, at most 15
 * digits (a longer edit is refused). With n decimals: digits and one point, at most n decimals,
 * no grouping.
 */
export class GroupedNumberFormatter implements InputFormatter {
  readonly decimals: number;

  /** The decimal count, or an options object carrying it; 0 (the default) is integer mode. */
  constructor(decimals: number | { decimals?: number } = 0) {
    const n = typeof decimals === 'number' ? decimals : (decimals.decimals ?? 0);
    this.decimals = Number.isFinite(n) ? Math.max(0, Math.trunc(n)) : 0;
  }

  /** Writes "," before each group of three counted from the end (1234567 → 1,234,567). */
  static groupDigits(digits: string): string {
    return groupDigits(digits);
  }

  formatEditUpdate(oldValue: TextValue, newValue: TextValue): TextValue {
    const latin = toLatinDigits(newValue.text);
    if (this.decimals === 0) {
      const digits = latin.replace(/[^0-9]/g, '');
      if (digits === '') return { text: '', selection: null };
      const trimmed = digits.replace(/^0+(?=\d)/, '');
      if (trimmed.length > MAX_INTEGER_DIGITS) return oldValue;
      return caretAtEnd(groupDigits(trimmed));
    }
    let text = latin.replace(/[^0-9.]/g, '');
    const point = text.indexOf('.');
    if (point >= 0) {
      const fraction = text.slice(point + 1).replace(/\./g, '');
      text = text.slice(0, point + 1) + fraction.slice(0, this.decimals);
    }
    return caretAtEnd(text);
  }

  format(oldText: string, newText: string): string {
    return this.formatEditUpdate(caretAtEnd(oldText), caretAtEnd(newText)).text;
  }
}
