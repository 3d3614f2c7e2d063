/*
 * Pins the exact output of the formatters, lenient readers and input filters of the format module,
 * mostly as tables of an input and its expected result. Persian output is compared character by
 * character, so a different digit block, grouping mark or blank fails. Dates are built from local
 * fields or from UTC, whichever the case is about, so the results do not hang on the machine's
 * time zone. The date reader is also compared with a second reader, built on a regular expression,
 * over texts from a seeded generator. The filter tests tell a returned old object from an equal
 * new one, because identity shows that an edit was refused or passed through.
 */
import { datesBeyondTheCalendar } from '@/test/fixtures';

import {
  DigitsOnlyFormatter,
  GroupedNumberFormatter,
  asDouble,
  asInt,
  cardNumber,
  crypto,
  fa,
  jalali,
  parseAmount,
  parseDate,
  relative,
  toLatinDigits,
  toman,
  tomanCompact,
  type TextValue,
} from './format';

/**
 * Written as escapes because both characters are invisible. They open and close a left-to-right
 * isolate, and they repeat values the module keeps to itself, so changing them there must fail
 * here.
 */
const LRI = '\u2066';
const PDI = '\u2069';

// String() runs first and only digits and commas are replaced afterwards. The Latin point, the
// minus sign, letters and the exponent that String() writes for 1e21 therefore stay as they are.
describe('fa', () => {
  test.each<[unknown, string]>([
    [undefined, ''],
    [null, ''],
    [12.5, '۱۲.۵'],
    // A whole real is an integer in JavaScript: 12.0 shows without ".0".
    [12.0, '۱۲'],
    ['1,234', '۱٬۲۳۴'],
    [-7, '-۷'],
    ['0123456789', '۰۱۲۳۴۵۶۷۸۹'],
    ['BTC 1.5x', 'BTC ۱.۵x'],
    [1e21, '۱e+۲۱'],
  ])('%p → %p', (value, shown) => {
    expect(fa(value)).toBe(shown);
  });
});

// The two digit blocks have different zero code points, and the row mixing both in one text checks
// that each character is mapped by its own block. Grouping marks vanish wherever they stand, while
// blanks go only at the ends.
describe('toLatinDigits', () => {
  test.each([
    [' ۱٬۲۳۴٫۵ ', '1234.5'],
    ['۰۱۲۳۴۵۶۷۸۹', '0123456789'],
    ['٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['۱٢۳٤', '1234'],
    ['1,000,000', '1000000'],
    ['abc', 'abc'],
  ])('%p → %p', (typed, latin) => {
    expect(toLatinDigits(typed)).toBe(latin);
  });
});

// Amounts are floored, not truncated, so -0.5 becomes -1 and -1234567.2 becomes -1234568. Negative
// zero must lose its sign, and 1e21 must be written out in digits although String() would give an
// exponent.
describe('toman', () => {
  test.each([
    [1234.99, '۱٬۲۳۴'],
    [-0.5, '-۱'],
    [0, '۰'],
    [-0, '۰'],
    [999, '۹۹۹'],
    [1234567, '۱٬۲۳۴٬۵۶۷'],
    [-1234567.2, '-۱٬۲۳۴٬۵۶۸'],
    [1e21, '۱٬۰۰۰٬۰۰۰٬۰۰۰٬۰۰۰٬۰۰۰٬۰۰۰٬۰۰۰'],
    [NaN, '۰'],
    [Infinity, '۰'],
  ])('%p → %p', (value, shown) => {
    expect(toman(value)).toBe(shown);
  });
});

// The unit word is chosen from the amount before rounding. 999,999,999 is below a billion, so it
// is divided by a million, and 999.999999 rounded to one decimal shows as 1000 million. Zeros
// after the point are dropped, and the figure before a unit word is not grouped.
describe('tomanCompact', () => {
  test.each([
    [1_500_000, '۱.۵ میلیون'],
    [1_000_000, '۱ میلیون'],
    [20_000_000, '۲۰ میلیون'],
    [2_000_000_000, '۲ میلیارد'],
    [10_000_000_000, '۱۰ میلیارد'],
    [1_250_000_000, '۱.۲۵ میلیارد'],
    [999_999, '۹۹۹٬۹۹۹'],
    [999_999_999, '۱۰۰۰ میلیون'],
    [-3_000_000, '-۳ میلیون'],
    [NaN, '۰'],
    // In decimal: no exponent, halves rounded as written.
    [1e30, '۱۰۰۰۰۰۰۰۰۰۰۰۰۰۰۰۰۰۰۰۰۰ میلیارد'],
    [1_005_000_000, '۱.۰۱ میلیارد'],
  ])('%p → %p', (value, shown) => {
    expect(tomanCompact(value)).toBe(shown);
  });
});

// The sign is written only after rounding, so -0.0000001 at six decimals is a plain zero without a
// minus. Rounding can also carry into the whole part: 0.99999 at four decimals becomes 1.
describe('crypto', () => {
  test.each<[number, number | { maxDecimals: number } | undefined, string]>([
    [1234.5, undefined, '۱٬۲۳۴.۵'],
    [2, undefined, '۲'],
    [0.1234567, undefined, '۰.۱۲۳۴۵۷'],
    [0.1234567, { maxDecimals: 8 }, '۰.۱۲۳۴۵۶۷'],
    [0.1234567, 8, '۰.۱۲۳۴۵۶۷'],
    [0.99999, { maxDecimals: 4 }, '۱'],
    // Rounded in decimal: a binary double would put this just below the half.
    [0.1234565, undefined, '۰.۱۲۳۴۵۷'],
    [-1234.5678915, undefined, '-۱٬۲۳۴.۵۶۷۸۹۲'],
    [1234567.1, undefined, '۱٬۲۳۴٬۵۶۷.۱'],
    [0.0000001, undefined, '۰'],
    [-0.0000001, undefined, '۰'],
    [0.1 + 0.2, undefined, '۰.۳'],
    [1e-7, { maxDecimals: 8 }, '۰.۰۰۰۰۰۰۱'],
    [NaN, undefined, '۰'],
  ])('%p with %p → %p', (value, options, shown) => {
    // Rows with undefined call with a single argument, so they cover the default parameter and its
    // fallback of six decimals.
    expect(options === undefined ? crypto(value) : crypto(value, options)).toBe(shown);
  });
});

describe('jalali', () => {
  // Date months count from 0, so 3 is April. The 30 seconds must not show up or round the minute
  // upwards.
  const date = new Date(2024, 3, 24, 9, 7, 30);

  test('a date with its time', () => {
    expect(jalali(date)).toBe('۱۴۰۳/۰۲/۰۵ - ۰۹:۰۷');
  });

  // The flag may come inside an options object or as a bare boolean, and both forms must give the
  // same text.
  test.each([{ time: false }, false])('without time (%p)', (options) => {
    expect(jalali(date, options)).toBe('۱۴۰۳/۰۲/۰۵');
  });

  test('a zone-less text is read as local time', () => {
    expect(jalali('2024-04-24T09:07:00')).toBe('۱۴۰۳/۰۲/۰۵ - ۰۹:۰۷');
  });

  // The shown hour depends on the machine's zone, so no fixed text can be expected here. The same
  // instant given as a Date supplies the expectation instead.
  test('an absolute time is shown in local time', () => {
    const utc = '2024-04-24T05:37:00Z';
    const local = new Date(Date.UTC(2024, 3, 24, 5, 37));
    expect(jalali(utc)).toBe(jalali(local));
  });

  // One minute separates the first two moments by a day and a year: 1402 ends on day 29 of month
  // 12. 1403 is a leap year and has a day 30, which the third row reaches.
  test.each([
    [new Date(2024, 2, 20, 0, 0), '۱۴۰۳/۰۱/۰۱ - ۰۰:۰۰'],
    [new Date(2024, 2, 19, 23, 59), '۱۴۰۲/۱۲/۲۹ - ۲۳:۵۹'],
    [new Date(2025, 2, 20, 12, 0), '۱۴۰۳/۱۲/۳۰ - ۱۲:۰۰'],
  ])('around the new year: %p → %p', (d, shown) => {
    expect(jalali(d)).toBe(shown);
  });

  test.each([null, undefined, 'nope', '2024-02-30', new Date(NaN), {}])('%p gives "-"', (v) => {
    expect(jalali(v)).toBe('-');
    expect(jalali(v, { time: false })).toBe('-');
  });

  test.each(datesBeyondTheCalendar)('%p reads, but the calendar has no day for it: "-"', (v) => {
    expect(jalali(v)).toBe('-');
    expect(jalali(v, { time: false })).toBe('-');
    // A Date argument skips the text reader, so this checks that the range test applies to dates
    // as well as to texts.
    expect(jalali(parseDate(v))).toBe('-');
  });

  // Each row pairs the outermost day the converter can write with its neighbour just outside, at
  // both ends of the range. Noon keeps the times well away from midnight. The year is not padded,
  // so the first one shows as -61.
  test.each<[Date, string, Date]>([
    [new Date(560, 2, 20, 12), '-۶۱/۰۱/۰۱', new Date(560, 2, 19, 12)],
    [new Date(3799, 2, 19, 12), '۳۱۷۷/۱۲/۲۹', new Date(3799, 2, 20, 12)],
  ])('the calendar writes %p as %p, and has no day for %p', (d, shown, beyond) => {
    expect(jalali(d, { time: false })).toBe(shown);
    expect(jalali(beyond)).toBe('-');
  });
});

describe('relative', () => {
  // Passed in as the current time, so the ages are exact and do not depend on when the tests run.
  const now = new Date(2024, 5, 15, 12, 0, 0);
  // A negative argument gives a moment after now, which is how the table makes future dates.
  const ago = (ms: number) => new Date(now.getTime() - ms);
  const SEC = 1000;
  const MIN = 60 * SEC;
  const HOUR = 60 * MIN;
  const DAY = 24 * HOUR;

  // Ages are cut down to whole units, so 59 minutes and 59 seconds is still 59 minutes. A future
  // date has a negative age, which is below one minute and therefore reads as just now, even three
  // days ahead.
  test.each([
    [59 * SEC, 'همین الان'],
    [-5 * MIN, 'همین الان'],
    [-3 * DAY, 'همین الان'],
    [60 * SEC, '۱ دقیقه پیش'],
    [59 * MIN + 59 * SEC, '۵۹ دقیقه پیش'],
    [61 * MIN, '۱ ساعت پیش'],
    [23 * HOUR + 59 * MIN, '۲۳ ساعت پیش'],
    [DAY, '۱ روز پیش'],
    [29 * DAY + 23 * HOUR, '۲۹ روز پیش'],
  ])('%p ms old → %p', (age, shown) => {
    expect(relative(ago(age), now)).toBe(shown);
  });

  test('30 days or more shows the Jalali date without time', () => {
    const old = ago(30 * DAY);
    // The expectation comes from the Jalali writer itself: what matters here is the switch at
    // exactly 30 days, not how the date is written. The next check tests only the shape, Persian
    // digits with no time part.
    expect(relative(old, now)).toBe(jalali(old, { time: false }));
    expect(relative(ago(400 * DAY), now)).toMatch(/^[۰-۹]{4}\/[۰-۹]{2}\/[۰-۹]{2}$/);
  });

  test('reads date texts', () => {
    // The text has no zone and is read as local time, as the fixed current time is, so the
    // difference is five minutes in any zone.
    expect(relative('2024-06-15T11:55:00', now)).toBe('۵ دقیقه پیش');
  });

  test('uses the clock when no time is given', () => {
    // The default for the second argument is a new Date made at call time, so the faked clock
    // decides it. The finally block restores real timers even when the expectation throws;
    // otherwise later tests would run on the stopped clock.
    jest.useFakeTimers({ now });
    try {
      expect(relative(ago(3 * HOUR))).toBe('۳ ساعت پیش');
    } finally {
      jest.useRealTimers();
    }
  });

  // Dates that cannot be shown give an empty text here, where the Jalali writer gives "-" for the
  // same values.
  test.each([null, undefined, 'garbage', new Date(NaN), ...datesBeyondTheCalendar])(
    '%p gives the empty text',
    (v) => {
      expect(relative(v, now)).toBe('');
    },
  );
});

// Digits are regrouped from the start whatever separators were typed, and the last group may be
// short: 19 digits end in a group of three. An empty text still comes back as the two isolate
// marks, so the result is not an empty string.
describe('cardNumber', () => {
  test.each([
    ['1111 2222 3333 4444', '۱۱۱۱-۲۲۲۲-۳۳۳۳-۴۴۴۴'],
    ['1234567890123456789', '۱۲۳۴-۵۶۷۸-۹۰۱۲-۳۴۵۶-۷۸۹'],
    ['', ''],
    ['۶۰۳۷-۹۹', '۶۰۳۷-۹۹'],
    ['6037-9912-3456', '۶۰۳۷-۹۹۱۲-۳۴۵۶'],
  ])('%p → %p between isolates', (text, groups) => {
    expect(cardNumber(text)).toBe(LRI + groups + PDI);
  });
});

// Unreadable text gives null, not 0, so a caller can tell it from a typed zero. Commas are removed
// before reading but inner blanks are not, so "1,250" reads and "1 000" does not. Number() would
// take "0x10" as 16 and the empty text as 0, and both are refused explicitly.
describe('parseAmount', () => {
  test.each<[string, number | null]>([
    ['۱٬۲۵۰٫۵', 1250.5],
    ['1,250', 1250],
    [' 12 ', 12],
    ['-3', -3],
    ['+3', 3],
    ['.5', 0.5],
    ['5.', 5],
    ['1e3', 1000],
    ['2.5E-2', 0.025],
    ['', null],
    ['1.2.3', null],
    ['abc', null],
    ['12abc', null],
    ['0x10', null],
    ['1 000', null],
    ['NaN', null],
    ['Infinity', null],
    ['1e999', null],
  ])('%p → %p', (text, value) => {
    expect(parseAmount(text)).toBe(value);
  });
});

// Truncation goes toward zero, so -12.9 gives -12 where flooring would give -13. A list such as
// [5] gives 0 although String() would turn it into "5", because only scalars are given a text
// form.
describe('asInt', () => {
  test.each<[unknown, number]>([
    [null, 0],
    [undefined, 0],
    [5, 5],
    [-3.7, -3],
    [-0.5, 0],
    ['42', 42],
    [' 7 ', 7],
    ['12.9', 12],
    ['-12.9', -12],
    ['1e3', 1000],
    ['abc', 0],
    ['', 0],
    [true, 0],
    [false, 0],
    [[5], 0],
    [{ a: 1 }, 0],
    ['0x1F', 0],
    [NaN, 0],
    [Infinity, 0],
    ['1e999', 0],
  ])('%p → %p', (value, n) => {
    expect(asInt(value)).toBe(n);
  });

  // Math.trunc(-0.5) is negative zero, which === cannot tell from 0, so the check uses Object.is.
  test('never gives a negative zero', () => {
    expect(Object.is(asInt(-0.5), 0)).toBe(true);
    expect(Object.is(asInt('-0'), 0)).toBe(true);
  });
});

// Persian digits give 0 here because this reader does not map digits; only the typed-amount reader
// does that first. "010" is decimal ten, and no-break spaces at the ends are trimmed like ordinary
// blanks.
describe('asDouble', () => {
  test.each<[unknown, number]>([
    [null, 0],
    [undefined, 0],
    [2.5, 2.5],
    [-4, -4],
    ['1e3', 1000],
    ['-0.25', -0.25],
    [' 3.5 ', 3.5],
    ['x', 0],
    ['', 0],
    [true, 0],
    [[1], 0],
    [NaN, 0],
    [-Infinity, 0],
    ['Infinity', 0],
    ['1e999', 0],
    ['+.5', 0.5],
    ['5.', 5],
    ['.', 0],
    ['-', 0],
    ['1.2.3', 0],
    ['1e', 0],
    ['1e+', 0],
    ['2E-2', 0.02],
    ['0x10', 0],
    ['0B1', 0],
    ['0o7', 0],
    ['-0x10', 0],
    ['010', 10],
    ['\u00a012\u00a0', 12],
    ['1_000', 0],
    ['۱۲', 0],
  ])('%p → %p', (value, n) => {
    expect(asDouble(value)).toBe(n);
  });
});

describe('parseDate', () => {
  // Local expectations are built with the local Date constructor, so they hold in every zone.
  test.each<[string, Date]>([
    ['2024-04-24', new Date(2024, 3, 24)],
    ['20240424', new Date(2024, 3, 24)],
    ['2024-04-24 09:07:00', new Date(2024, 3, 24, 9, 7)],
    ['2024-04-24T09:07', new Date(2024, 3, 24, 9, 7)],
    ['2024-04-24T09', new Date(2024, 3, 24, 9)],
    ['2024-04-24T09:07:05.123456', new Date(2024, 3, 24, 9, 7, 5, 123)],
    ['20240424T090705', new Date(2024, 3, 24, 9, 7, 5)],
    ['2024-02-29', new Date(2024, 1, 29)],
  ])('%p is local time', (text, date) => {
    // For unreadable text the optional call yields undefined, so the row fails as a plain mismatch
    // and does not throw. Fraction digits past the third are cut: .123456 counts as 123 ms.
    expect(parseDate(text)?.getTime()).toBe(date.getTime());
  });

  // The offset is subtracted, so 09:07 at +03:30 is 05:37 UTC. In the last row 01:00 minus 3:30
  // falls below midnight and has to carry back into the previous day, month and year.
  test.each<[string, number]>([
    ['2024-04-24T05:37:00Z', Date.UTC(2024, 3, 24, 5, 37)],
    ['2024-04-24T05:37:00.000000Z', Date.UTC(2024, 3, 24, 5, 37)],
    ['2024-04-24 05:37:00z', Date.UTC(2024, 3, 24, 5, 37)],
    ['2024-04-24T09:07:00+03:30', Date.UTC(2024, 3, 24, 5, 37)],
    ['2024-04-24T00:37:00-0500', Date.UTC(2024, 3, 24, 5, 37)],
    ['2024-04-24T07:37+02', Date.UTC(2024, 3, 24, 5, 37)],
    ['2024-01-01T01:00:00+03:30', Date.UTC(2023, 11, 31, 21, 30)],
  ])('%p is an absolute time', (text, ms) => {
    expect(parseDate(text)?.getTime()).toBe(ms);
  });

  // A zone is accepted only after a time, which is why "2024-04-24Z" fails. The number 123 is
  // turned into text first and then fails for want of a four-digit year.
  test.each<[unknown]>([
    [null],
    [undefined],
    [''],
    ['garbage'],
    ['2024-02-30'],
    ['2023-02-29'],
    ['2024-13-01'],
    ['2024-00-10'],
    ['2024-04-24T24:00'],
    ['2024-04-24T09:60'],
    ['2024-04-24Z'],
    ['24-04-2024'],
    [123],
    [{}],
    [[2024, 4, 24]],
    [new Date(NaN)],
  ])('%p is unreadable', (value) => {
    expect(parseDate(value)).toBeNull();
  });

  test('a date value is taken as it is', () => {
    const d = new Date(2024, 3, 24, 9, 7);
    expect(parseDate(d)?.getTime()).toBe(d.getTime());
  });

  test.each(['0050-06-15', '0099-12-31T23:59:59', '0001-01-01T00:00:00Z'])(
    'a year below 100 stays that year: %p',
    (text) => {
      const date = parseDate(text)!;
      // Texts with a zone are checked in UTC, because west of Greenwich the first instant of year
      // 1 still belongs to the year before in local time.
      const year = text.endsWith('Z') ? date.getUTCFullYear() : date.getFullYear();
      expect(year).toBe(Number(text.slice(0, 4)));
    },
  );

  // The grammar written as one regular expression, read with the Date setters: the hand-written
  // reader must agree with it on every text.
  const grammar =
    /^(\d{4})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?( ?[zZ]| ?[+-]\d{2}(?::?\d{2})?)?)?$/;
  // Gives the expected milliseconds, or null for a refused text. Groups 1 to 3 hold the date, 4 to
  // 6 the time, 7 the fraction and 8 the zone; a missing group 8 means local time. Input is
  // trimmed because the reader under test trims too.
  function byGrammar(text: string): number | null {
    const m = grammar.exec(text.trim());
    if (!m) return null;
    const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
    const [hour, minute, second] = [m[4], m[5], m[6]].map((g) => (g ? Number(g) : 0));
    // Cut to three digits or filled up with zeros: "5" is 500 ms and "123456" is 123 ms.
    const millis = m[7] ? Number(m[7].slice(0, 3).padEnd(3, '0')) : 0;
    // Day 0 of the following month is the last day of this one. The year 2000 serves only to look
    // up month lengths; February is settled by the leap rule below, and a month outside 1 to 12 is
    // refused whatever comes out here.
    const days = new Date(Date.UTC(2000, month, 0)).getUTCDate();
    const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
    const monthDays = month === 2 ? (leap ? 29 : 28) : days;
    if (month < 1 || month > 12 || day < 1 || day > monthDays) return null;
    if (hour > 23 || minute > 59 || second > 59) return null;
    // The setters take years 0 to 99 literally, where the Date field constructor would move them
    // to 1900 to 1999.
    const date = new Date(0);
    if (m[8] === undefined) {
      date.setFullYear(year, month - 1, day);
      date.setHours(hour, minute, second, millis);
    } else {
      const z = m[8].trim();
      // Without the colon, "+03:30" and "+0330" take the same path: 3 * 60 + 30 = 210 minutes. The
      // offset's range is not checked here or in the reader.
      const digits = z.slice(1).replace(':', '');
      const offset =
        z === 'Z' || z === 'z'
          ? 0
          : (z[0] === '-' ? -1 : 1) *
            (Number(digits.slice(0, 2)) * 60 + (digits.length > 2 ? Number(digits.slice(2)) : 0));
      date.setUTCFullYear(year, month - 1, day);
      // The minute may be negative or above 59 once the offset is subtracted; the setter carries
      // it into the hours and the day. The day must already be set, or a later date setter would
      // undo that carry.
      date.setUTCHours(hour, minute - offset, second, millis);
    }
    return date.getTime();
  }

  test('agrees with the grammar on generated texts', () => {
    // A fixed seed: the same texts on every run.
    let seed = 0x9e3779b9;
    const random = () => {
      // The largest product, about 7.1e15, stays below 2 ** 53, so the double holds it exactly and
      // >>> 0 keeps its true low 32 bits. A much larger multiplier would lose those bits.
      seed = (seed * 1664525 + 1013904223) >>> 0;
      // The result is at least 0 and below 1, so flooring it times a length cannot give an index
      // past the end.
      return seed / 2 ** 32;
    };
    // Repeating an item in the list raises its odds: a dash listed twice beside one empty text is
    // chosen about two times in three.
    const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
    const digits = (count: number) =>
      Array.from({ length: count }, () => String(Math.floor(random() * 10))).join('');
    // The bound is included, so callers can reach values just past the valid range, such as month
    // 13, day 32, hour 24 or minute 60, as well as month and day 00.
    const two = (max: number) => String(Math.floor(random() * (max + 1))).padStart(2, '0');
    // A text of the grammar, with the optional parts and separators chosen at random.
    const wellFormed = () => {
      // Chosen anew at each call, so one text can mix styles, as in "2024-0424", which the grammar
      // allows.
      const dash = () => pick(['-', '-', '']);
      const colon = () => pick([':', ':', '']);
      // The fixed years reach special rules: 2100 is no leap year although 4 divides it, and 0001
      // and 0099 need the date setters.
      let text = pick(['2024', '2023', '1999', '2100', '0001', '0099', digits(4)]);
      text += dash() + two(13) + dash() + two(32);
      if (random() < 0.8) {
        text += pick(['T', ' ']) + two(24);
        // Minutes and seconds are added independently. When only the second of these is added, its
        // two digits are read as minutes.
        if (random() < 0.8) text += colon() + two(60);
        if (random() < 0.7) text += colon() + two(60);
        // A fraction can follow a time without seconds, which both readers have to refuse.
        if (random() < 0.4) text += pick(['.', ',']) + digits(1 + Math.floor(random() * 7));
        if (random() < 0.6) {
          text += pick(['', '', ' ']);
          text += random() < 0.4 ? pick(['Z', 'z']) : pick(['+', '-']) + two(14);
          if (random() < 0.6) text += colon() + two(59);
        }
      }
      return text;
    };
    // One character changed, dropped or added, or the text cut short.
    const mutated = (text: string) => {
      // May equal the text's length. A change then appends the character, while a drop or a cut
      // leaves the text as it was.
      const at = Math.floor(random() * (text.length + 1));
      const ch = pick(['0', '9', '-', ':', 'T', ' ', 'Z', '+', '.', 'x', '۱']);
      switch (pick(['change', 'drop', 'add', 'cut'])) {
        case 'change':
          return text.slice(0, at) + ch + text.slice(at + 1);
        case 'drop':
          return text.slice(0, at) + text.slice(at + 1);
        case 'add':
          return text.slice(0, at) + ch + text.slice(at);
        default:
          return text.slice(0, at);
      }
    };
    let readable = 0;
    const disagreements: [string, number | null, number | null][] = [];
    for (let n = 0; n < 20_000; n++) {
      const text = random() < 0.5 ? wellFormed() : mutated(wellFormed());
      const expected = byGrammar(text);
      // An unreadable text becomes null here, the same value the grammar reader returns, so a
      // plain comparison covers both outcomes.
      const read = parseDate(text)?.getTime() ?? null;
      if (expected !== null) readable += 1;
      // Mismatches are gathered and compared once after the loop, so a failure lists each text
      // with both readings instead of stopping at the first.
      if (read !== expected) disagreements.push([text, read, expected]);
    }
    expect(disagreements).toEqual([]);
    // The generator reaches both sides.
    expect(readable).toBeGreaterThan(2_000);
    expect(readable).toBeLessThan(18_000);
  });
});

describe('GroupedNumberFormatter.groupDigits', () => {
  test.each([
    ['', ''],
    ['7', '7'],
    ['123', '123'],
    ['1234', '1,234'],
    ['1234567', '1,234,567'],
    ['123456789012345', '123,456,789,012,345'],
  ])('%p → %p', (digits, grouped) => {
    expect(GroupedNumberFormatter.groupDigits(digits)).toBe(grouped);
  });
});

/**
 * Builds a field value with a collapsed selection; the caret sits at the end of the text unless a
 * position is given.
 */
const at = (text: string, caret = text.length): TextValue => ({
  text,
  selection: { start: caret, end: caret },
});

describe('GroupedNumberFormatter in integer mode', () => {
  const f = new GroupedNumberFormatter();

  test.each([
    ['۰۰۱۲۳۴', '1,234'],
    ['1,2345', '12,345'],
    ['1 234 abc', '1,234'],
    ['000', '0'],
    ['123456789012345', '123,456,789,012,345'],
  ])('%p → %p with the caret at the end', (typed, kept) => {
    // The typed caret is at position 1 while the expected one is at the end, which proves that the
    // filter moves it. For "000" the last zero has to survive the removal of leading zeros.
    expect(f.formatEditUpdate(at(''), at(typed, 1))).toEqual(at(kept));
  });

  test('clearing the field gives an empty value without selection', () => {
    expect(f.formatEditUpdate(at('1,234'), at(''))).toEqual({ text: '', selection: null });
    expect(f.formatEditUpdate(at('1'), at('abc'))).toEqual({ text: '', selection: null });
  });

  test('a 16th digit is refused and the field keeps its text and caret', () => {
    const old = at('123,456,789,012,345', 3);
    // toBe asks for the very same object, so the caret at 3 is kept too; an equal copy would not
    // pass.
    expect(f.formatEditUpdate(old, at('123,456,789,012,3456'))).toBe(old);
    expect(f.format('123,456,789,012,345', '1234567890123456')).toBe('123,456,789,012,345');
  });

  test('leading zeros do not count toward the limit', () => {
    // Eighteen digits are typed, but the three zeros are removed before counting, which leaves
    // exactly the fifteen allowed.
    expect(f.format('', '000123456789012345')).toBe('123,456,789,012,345');
  });

  test('format works on plain texts', () => {
    expect(f.format('1,234', '1,2345')).toBe('12,345');
  });
});

// Extra decimals are cut, not rounded: 12.345 keeps 12.34. Points after the first are dropped and
// the digits around them joined, so 1.2.3 becomes 1.23. Leading zeros stay, and the 15-digit limit
// of integer mode does not apply.
describe('GroupedNumberFormatter in decimal mode', () => {
  test.each([
    ['12.345', '12.34'],
    ['1.2.3', '1.23'],
    ['.5', '.5'],
    ['007', '007'],
    ['', ''],
    ['۱۲٫۵', '12.5'],
    ['1,234.5', '1234.5'],
    ['12.', '12.'],
    ['12345678901234567890', '12345678901234567890'],
    ['1a2-b.5', '12.5'],
  ])('2 decimals: %p → %p with the caret at the end', (typed, kept) => {
    // The empty row expects a caret at 0, where integer mode gives a null selection for an empty
    // field.
    expect(new GroupedNumberFormatter(2).formatEditUpdate(at(''), at(typed, 0))).toEqual(at(kept));
  });

  test('the decimal count may come as an option', () => {
    expect(new GroupedNumberFormatter({ decimals: 8 }).format('', '0.123456789')).toBe(
      '0.12345678',
    );
    // An options object without a count falls back to 0, which is integer mode with grouping.
    expect(new GroupedNumberFormatter({}).decimals).toBe(0);
  });
});

describe('DigitsOnlyFormatter', () => {
  const f = new DigitsOnlyFormatter();

  test.each([
    ['۱۲ ۳۴', '1234'],
    ['a1b2', '12'],
    ['12.5', '125'],
    ['٠٩', '09'],
    ['abc', ''],
  ])('%p → %p with the caret at the end', (typed, kept) => {
    expect(f.formatEditUpdate(at(''), at(typed, 1))).toEqual(at(kept));
  });

  test('a clean edit passes unchanged, selection included', () => {
    const edit: TextValue = { text: '1234', selection: { start: 1, end: 3 } };
    // The same object comes back when no character had to change, so a selected range survives.
    // Any cleaning replaces it with a caret at the end.
    expect(f.formatEditUpdate(at('123'), edit)).toBe(edit);
  });

  test('format works on plain texts', () => {
    expect(f.format('12', '12۳')).toBe('123');
  });

  // The digits are kept first and cut after; a full field refuses more.
  test.each([
    [16, '', '6037 9970 0000 0001', '6037997000000001'],
    [16, '', '۶۰۳۷-۹۹۷۰-۰۰۰۰-۰۰۰۱', '6037997000000001'],
    [16, '', '6037 9970 0000 0001 23', '6037997000000001'],
    [10, '', '001-234567-9', '0012345679'],
    [6, '', '123 456', '123456'],
    [6, '12345', '1234567', '123456'],
    [6, '123456', '1234567', '123456'],
    [6, '123456', '1239456', '123456'],
  ])('at most %p: %p edited to %p keeps %p', (max, old, typed, kept) => {
    // What happens to an overlong edit depends on the old text. With a limit of 6, "12345" still
    // has room, so the new digits are cut to "123456". A field already holding "123456" refuses
    // "1239456" outright, where cutting would have left "123945".
    expect(new DigitsOnlyFormatter(max).format(old, typed)).toBe(kept);
  });

  test('a refused edit keeps the old value, selection included', () => {
    const old: TextValue = { text: '123456', selection: { start: 2, end: 2 } };
    expect(new DigitsOnlyFormatter(6).formatEditUpdate(old, at('1293456'))).toBe(old);
  });
});
