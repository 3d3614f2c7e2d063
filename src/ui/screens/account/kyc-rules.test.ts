/*
 * Pins the rules behind the registration form: splitting a known name, the Jalali birth date, the
 * ordered checks and the reading of a request's status. The functions are called directly with
 * plain values, and the year list takes its date as an argument, so no clock or screen is
 * involved. checkKycForm answers with either an error or a finished request, and the tables change
 * a valid form one or two fields at a time to reach each message.
 */
import { deeplyNested } from '@/test/fixtures';

import {
  birthDateText,
  birthYears,
  checkKycForm,
  daysInMonth,
  requestStatus,
  splitKnownName,
  withDayKept,
  type KycForm,
} from './kyc-rules';

describe('the name to prefill', () => {
  // The first word becomes the first name and the rest the last name, with outer spaces dropped
  // and inner runs reduced to one. A single word leaves the last name empty.
  test.each<[string, string, string]>([
    ['کاربر کلوارون', '', ''],
    ['', '', ''],
    ['نگار', 'نگار', ''],
    ['  محمد   حسین    زاده  ', 'محمد', 'حسین زاده'],
    ['سید علی موسوی', 'سید', 'علی موسوی'],
    // Only the exact placeholder counts as no name.
    ['کاربر  کلوارون', 'کاربر', 'کلوارون'],
  ])('%j gives %j and %j', (name, first, last) => {
    expect(splitKnownName(name)).toEqual({ first, last });
  });
});

describe('the Jalali birth date', () => {
  test('the year list runs from 18 years back down to 1300', () => {
    // 1 Farvardin 1405 is 21 March 2026; the day before is still 1404.
    const in1405 = birthYears(new Date(2026, 2, 21));
    expect(in1405[0]).toBe(1387);
    expect(in1405.at(-1)).toBe(1300);
    // Both ends are included: 1387 down to 1300 is 1387 - 1300 + 1 = 88 years.
    expect(in1405).toHaveLength(88);
    expect(birthYears(new Date(2026, 2, 20))[0]).toBe(1386);
  });

  // Anything not yet chosen gives the longest answer, 31, even for month 12 without a year.
  // Otherwise months 1 to 6 have 31 days, 7 to 11 have 30, and month 12 has 30 in the leap year
  // 1370 but 29 in 1371.
  test.each<[number | null, number | null, number]>([
    [null, null, 31],
    [1370, null, 31],
    [null, 12, 31],
    [1370, 1, 31],
    [1370, 6, 31],
    [1370, 7, 30],
    [1370, 11, 30],
    [1370, 12, 30],
    [1371, 12, 29],
  ])('year %p month %p has %p days', (year, month, days) => {
    expect(daysInMonth(year, month)).toBe(days);
  });

  // The input is the date after the change of year or month. A day that no longer fits is cleared,
  // not moved to the month's end: 30 in a month of 29 days becomes null, so the customer has to
  // choose again.
  test.each<[string, [number, number, number], [number, number, number | null]]>([
    ['30 Esfand of a leap year stays', [1370, 12, 30], [1370, 12, 30]],
    ['the year moved to a common year clears 30 Esfand', [1371, 12, 30], [1371, 12, null]],
    ['month 6 to 7 clears day 31', [1370, 7, 31], [1370, 7, null]],
    ['month 1 to 2 keeps day 31', [1370, 2, 31], [1370, 2, 31]],
  ])('%s', (_name, [year, month, day], expected) => {
    const kept = withDayKept({ year, month, day });
    expect([kept.year, kept.month, kept.day]).toEqual(expected);
  });

  test('a day is kept while the year is not chosen', () => {
    // Without a year the limit for month 12 is 31, so even day 31 stays until a year is chosen.
    expect(withDayKept({ year: null, month: 12, day: 31 }).day).toBe(31);
  });

  test('the date is sent as eight digits', () => {
    // Month and day are padded to two digits, so 7 and 5 become 07 and 05.
    expect(birthDateText(1300, 7, 5)).toBe('13000705');
    expect(birthDateText(1370, 12, 30)).toBe('13701230');
  });
});

describe('the checks, in their order', () => {
  // Passes each check as it stands, so an error in a row below comes from the fields that row
  // changes.
  const valid: KycForm = {
    first: 'نگار',
    last: 'رحیمی',
    nationalCode: '0012345679',
    year: 1370,
    month: 5,
    day: 12,
    card: '6037997000000001',
  };

  // The messages are written out here, so a changed wording in the checks makes these tests fail.
  const name = 'نام و نام خانوادگی را کامل وارد کنید';
  const latin = 'نام را با حروف فارسی و مطابق کارت ملی بنویسید';
  const nationalCode = 'کد ملی باید ۱۰ رقم باشد';
  const birthDate = 'تاریخ تولد را کامل انتخاب کنید';
  const card = 'شماره کارت باید ۱۶ رقم باشد';
  test.each<[string, Partial<KycForm>, string]>([
    ['a one-letter first name', { first: ' ن ' }, name],
    ['an empty last name', { last: '   ' }, name],
    ['a Latin letter', { last: 'Rahimi' }, latin],
    ['a Latin digit', { first: 'نگار2' }, latin],
    ['nine national-code digits', { nationalCode: '001234567' }, nationalCode],
    // The field takes ten characters, but a paste or a filled field may hand over more.
    ['eleven national-code digits', { nationalCode: '00123456790' }, nationalCode],
    ['no day', { day: null }, birthDate],
    ['no year', { year: null }, birthDate],
    ['fifteen card digits', { card: '603799700000000' }, card],
    ['seventeen card digits', { card: '60379970000000012' }, card],
    // Earlier checks win.
    ['a bad name and a bad card', { first: 'ن', card: '1' }, name],
  ])('%s', (_name, change, message) => {
    // Comparing the whole result also rules out a request returned beside the error.
    expect(checkKycForm({ ...valid, ...change })).toEqual({ error: message });
  });

  // The Persian digit in the name is sent unchanged, while the code and card are converted to
  // Latin digits and the card loses its dashes. The birth date comes from the valid form: 1370, 5
  // and 12 give 13700512.
  test('Persian digits pass the name check and are read as digits in the code and card', () => {
    expect(
      checkKycForm({
        ...valid,
        first: 'نگار۲',
        last: '  رحیمی   زاده ',
        nationalCode: '۰۰۱۲۳۴۵۶۷۹',
        card: '۶۰۳۷-۹۹۷۰-۰۰۰۰-۰۰۰۱',
      }),
    ).toEqual({
      request: {
        fullName: 'نگار۲ رحیمی زاده',
        nationalCode: '0012345679',
        birthDate: '13700512',
        cardNumber: '6037997000000001',
      },
    });
  });

  test('a card of an unknown bank is sent when it has sixteen digits', () => {
    const result = checkKycForm({ ...valid, card: '1111222233334444' });
    expect(result).toMatchObject({ request: { cardNumber: '1111222233334444' } });
  });
});

// A missing request and a status that is not plain text both read as an empty string. The deeply
// nested row shows that such a value is handled without an exception.
test.each<[string, unknown, string]>([
  ['pending', { status: 'pending' }, 'pending'],
  ['none', null, ''],
  ['a status nested 20,000 deep', JSON.parse(`{"status": ${deeplyNested}}`), ''],
])('the request status: %s', (_name, request, status) => {
  expect(requestStatus(request as Record<string, unknown> | null)).toBe(status);
});
