// Number, date and card formatting for the Persian interface, the lenient readers used on
// server JSON, and the input filters applied to every amount, phone, code and card field.
import { Big } from 'big.js';
import { d2j, g2d, j2d, jalaaliMonthLength, MAX_JALAALI_YEAR, MIN_JALAALI_YEAR } from 'jalaali-js';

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

/** v in `unit`s, rounded to `decimals`, in decimal: no exponent and no trailing zeros. */
function inUnits(v: number, unit: number, decimals: number): string {
  return new Big(v).div(unit).round(decimals, Big.roundHalfUp).toFixed();
}

/** Short toman figure for quick-amount chips: millions and billions get their unit word. */
export function tomanCompact(v: number): string {
  if (!Number.isFinite(v)) return toman(0);
  const magnitude = Math.abs(v);
  if (magnitude >= 1e9) return `${fa(inUnits(v, 1e9, 2))} میلیارد`;
  if (magnitude >= 1e6) return `${fa(inUnits(v, 1e6, 1))} میلیون`;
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

/** A day of the Jalali calendar: year, month 1 to 12, day of the month. */
export type JalaliDay = { jy: number; jm: number; jd: number };

// The converter knows Jalali years -61 to 3177 (Gregorian 560 to 3798) and throws beyond them;
// servers write "0001-01-01" for no date, and such a date reads but has no Jalali day.
const firstJalaliDay = j2d(MIN_JALAALI_YEAR, 1, 1);
const lastJalaliDay = j2d(MAX_JALAALI_YEAR, 12, jalaaliMonthLength(MAX_JALAALI_YEAR, 12));

/** The Jalali day of a date's local calendar day; null where the calendar has none. */
export function jalaliDay(date: Date): JalaliDay | null {
  const day = g2d(date.getFullYear(), date.getMonth() + 1, date.getDate());
  return day >= firstJalaliDay && day <= lastJalaliDay ? d2j(day) : null;
}

/** The date to show: none for no date, an unreadable one, or one the calendar cannot write. */
function shownDate(value: unknown): { date: Date; day: JalaliDay } | null {
  const date = toDate(value);
  const day = date && jalaliDay(date);
  return date && day ? { date, day } : null;
}

export type JalaliOptions = { time?: boolean };

/**
 * Jalali date as "1403/02/05 - 09:07" in Persian digits (local time), "-" when there is no
 * readable date the calendar can write. The second argument is the options object or the `time` flag itself.
 */
export function jalali(value?: unknown, options: JalaliOptions | boolean = {}): string {
  const time = typeof options === 'boolean' ? options : (options.time ?? true);
  const shown = shownDate(value);
  if (!shown) return '-';
  const { date, day } = shown;
  const { jy, jm, jd } = day;
  let text = `${jy}/${pad2(jm)}/${pad2(jd)}`;
  if (time) text += ` - ${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
  return fa(text);
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * Age of a date in words ("۵ دقیقه پیش"); a month or older shows its Jalali date instead. A
 * date the calendar cannot write is no date: the empty text.
 */
export function relative(value?: unknown, now: Date = new Date()): string {
  const date = shownDate(value)?.date;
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
// Direction

/**
 * Left-to-right text (a figure such as "$20,000", a code, a handle) kept in its own order inside
 * a Persian sentence: after a Persian letter the bidi rules would read its digits as Arabic
 * numbers, put "$" after them, or move a Latin code to the far side of the line.
 */
export function isolated(text: string): string {
  return LRI + text + PDI;
}

// ---------------------------------------------------------------------------------------------
// Cards

/** Card number in groups of four, kept left to right inside right-to-left text. */
export function cardNumber(text: string): string {
  const digits = toLatinDigits(text).replace(/[^0-9]/g, '');
  const groups = digits.match(/.{1,4}/g) ?? [];
  return isolated(fa(groups.join('-')));
}

// ---------------------------------------------------------------------------------------------
// Readers

/**
 * A finite real from text (sign, digits, one point, exponent), or null. `Number` reads exactly
 * these forms and, besides them, only the blank text (as 0), "Infinity" and the unsigned 0x, 0o
 * and 0b integers; refusing those by hand costs less than a pattern, and every amount of every
 * history record comes through here.
 */
function readReal(text: string): number | null {
  const trimmed = text.trim();
  const n = Number(trimmed);
  if (!Number.isFinite(n) || trimmed === '' || hasRadixPrefix(trimmed)) return null;
  return n;
}

/** "0x…", "0o…" or "0b…", in either case. */
function hasRadixPrefix(text: string): boolean {
  if (text.charCodeAt(0) !== 48) return false;
  const mark = text.charCodeAt(1) | 0x20;
  return mark === 0x78 || mark === 0x6f || mark === 0x62;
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
  const real = readReal(text);
  return real === null ? 0 : truncInt(real);
}

/** Lenient real: a number as it is, numeric text read, anything else 0. */
export function asDouble(value?: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  const text = scalarText(value);
  if (text === null) return 0;
  return readReal(text) ?? 0;
}

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  return month === 2 && isLeapYear(year) ? 29 : MONTH_DAYS[month - 1];
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

const CH_0 = 48;
const CH_COLON = 58;
const CH_MINUS = 45;
const CH_PLUS = 43;
const CH_SPACE = 32;
const CH_T = 84;
const CH_Z = 90;
const CH_LOWER_Z = 122;
const CH_POINT = 46;
const CH_COMMA = 44;
const MS_PER_DAY = 86_400_000;

/** Days from 1970-01-01 to the given day of the proleptic Gregorian calendar (month 1 to 12). */
function daysFromEpoch(year: number, month: number, day: number): number {
  // Counted in 400-year eras of March-based years, so the leap day ends its year.
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * (month > 2 ? month - 3 : month + 9) + 2) / 5) + day - 1;
  const dayOfEra =
    yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146_097 + dayOfEra - 719_468;
}

/** The value of the two digits at `i`, or -1 when either is not a digit (or is missing). */
function twoDigits(text: string, i: number): number {
  const a = text.charCodeAt(i) - CH_0;
  const b = text.charCodeAt(i + 1) - CH_0;
  // charCodeAt past the end is NaN, which fails both tests.
  return a >= 0 && a <= 9 && b >= 0 && b <= 9 ? a * 10 + b : -1;
}

function isDigitAt(text: string, i: number): boolean {
  const c = text.charCodeAt(i);
  return c >= CH_0 && c <= CH_0 + 9;
}

/**
 * The time in milliseconds of an ISO-8601 date or date-time text, NaN when it is unreadable:
 * a date (2024-04-24, 20240424), then optionally "T" or a blank and a time (09, 09:07, 0907,
 * 09:07:05, 09:07:05.123456 or with a comma) and then optionally a zone ("Z", "+03:30", "+0330",
 * "+03", each may follow a blank). Read by hand in one pass: this runs for every record of
 * every list, on the JS thread.
 */
function isoTime(text: string): number {
  const n = text.length;
  const hi = twoDigits(text, 0);
  const lo = twoDigits(text, 2);
  if (hi < 0 || lo < 0) return NaN;
  const year = hi * 100 + lo;
  let i = 4;
  if (text.charCodeAt(i) === CH_MINUS) i++;
  const month = twoDigits(text, i);
  if (month < 0) return NaN;
  i += 2;
  if (text.charCodeAt(i) === CH_MINUS) i++;
  const day = twoDigits(text, i);
  if (day < 0) return NaN;
  i += 2;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return NaN;

  let hour = 0;
  let minute = 0;
  let second = 0;
  let millis = 0;
  let zone: number | null = null;
  if (i < n) {
    const sep = text.charCodeAt(i);
    if (sep !== CH_T && sep !== CH_SPACE) return NaN;
    hour = twoDigits(text, i + 1);
    if (hour < 0) return NaN;
    i += 3;
    // Minutes, then seconds, each after an optional colon; a colon must lead to two digits.
    let part = 0;
    while (part < 2 && i < n) {
      const at = text.charCodeAt(i) === CH_COLON ? i + 1 : i;
      const v = twoDigits(text, at);
      if (v < 0) {
        if (at !== i) return NaN;
        break;
      }
      if (part === 0) minute = v;
      else second = v;
      i = at + 2;
      part++;
    }
    // A fraction only after the seconds: its first three digits are the milliseconds.
    const mark = text.charCodeAt(i);
    if (part === 2 && (mark === CH_POINT || mark === CH_COMMA)) {
      i++;
      const from = i;
      while (isDigitAt(text, i)) i++;
      if (i === from) return NaN;
      for (let k = 0; k < 3; k++) {
        millis = millis * 10 + (from + k < i ? text.charCodeAt(from + k) - CH_0 : 0);
      }
    }
    if (i < n) {
      if (text.charCodeAt(i) === CH_SPACE) i++;
      const z = text.charCodeAt(i);
      if (z === CH_Z || z === CH_LOWER_Z) {
        zone = 0;
        i++;
      } else if (z === CH_PLUS || z === CH_MINUS) {
        const zh = twoDigits(text, i + 1);
        if (zh < 0) return NaN;
        i += 3;
        let zm = 0;
        if (i < n) {
          const at = text.charCodeAt(i) === CH_COLON ? i + 1 : i;
          zm = twoDigits(text, at);
          if (zm < 0) return NaN;
          i = at + 2;
        }
        zone = (z === CH_MINUS ? -1 : 1) * (zh * 60 + zm);
      } else {
        return NaN;
      }
    }
    if (i !== n) return NaN;
    if (hour > 23 || minute > 59 || second > 59) return NaN;
  }

  if (zone !== null) {
    const seconds = ((hour * 60 + minute - zone) * 60 + second) * 1000 + millis;
    return daysFromEpoch(year, month, day) * MS_PER_DAY + seconds;
  }
  // Local time needs the zone's rules. The field constructor reads years 0 to 99 as 1900 to
  // 1999; those few take the setters.
  if (year >= 100) return new Date(year, month - 1, day, hour, minute, second, millis).getTime();
  const date = new Date(0);
  date.setFullYear(year, month - 1, day);
  date.setHours(hour, minute, second, millis);
  return date.getTime();
}

/**
 * ISO-8601 date or date-time. A time with a zone designator is that absolute time; one without
 * is local time (so is a date alone, at local midnight). Dates that do not exist give null.
 */
export function parseDate(value?: unknown): Date | null {
  const time = parseTime(value);
  return Number.isNaN(time) ? null : new Date(time);
}

/** `parseDate` as milliseconds since the epoch, NaN for none; no date is made. */
export function parseTime(value?: unknown): number {
  if (value === null || value === undefined) return NaN;
  if (value instanceof Date) return value.getTime();
  const text = scalarText(value);
  return text === null ? NaN : isoTime(text.trim());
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

/**
 * Keeps digits only, turning Persian and Arabic-Indic digits into Latin ones. With a longest
 * length, the digits are kept first and cut after: a pasted "6037 9970 0000 0001" is sixteen
 * digits, not the first sixteen characters. An edit of a field that is already full is refused,
 * so typing on does not push its last digit out. Such a field takes no length limit of its
 * own (a text field's limit cuts a paste before any filter sees it).
 */
export class DigitsOnlyFormatter implements InputFormatter {
  readonly maxLength: number;

  constructor(maxLength = Infinity) {
    this.maxLength = maxLength;
  }

  formatEditUpdate(oldValue: TextValue, newValue: TextValue): TextValue {
    let cleaned = toLatinDigits(newValue.text).replace(/[^0-9]/g, '');
    if (cleaned.length > this.maxLength) {
      if (oldValue.text.length >= this.maxLength) return oldValue;
      cleaned = cleaned.slice(0, this.maxLength);
    }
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
