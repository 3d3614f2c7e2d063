// The rules of the basic registration form: the name to prefill, the birth-date lists of the
// Jalali calendar, the checks in the order the form reports them, and the values sent.
import { jalaaliMonthLength, toJalaali } from 'jalaali-js';

import { toLatinDigits } from '@/core/format';
import { field, textForm, type JsonObject } from '@/core/json';

/** The name a new account gets from the server: it stands for no name at all. */
export const placeholderName = 'کاربر کلوارون';

/** The oldest birth year offered. */
export const firstBirthYear = 1300;

/** Customers are at least this old. */
export const minimumAge = 18;

/** The first and last name to prefill from the user's name. */
export function splitKnownName(name: string): { first: string; last: string } {
  const known = name === placeholderName ? '' : name.trim();
  if (known === '') return { first: '', last: '' };
  const [first, ...rest] = known.split(/\s+/);
  return { first, last: rest.join(' ') };
}

/** The years offered for the birth date, newest first: 18 years before this one down to 1300. */
export function birthYears(now: Date = new Date()): number[] {
  const { jy } = toJalaali(now.getFullYear(), now.getMonth() + 1, now.getDate());
  const years: number[] = [];
  for (let y = jy - minimumAge; y >= firstBirthYear; y--) years.push(y);
  return years;
}

/** Days of a Jalali month; 31 while the year or the month is not chosen yet. */
export function daysInMonth(year: number | null, month: number | null): number {
  if (year === null || month === null) return 31;
  return jalaaliMonthLength(year, month);
}

export interface BirthDate {
  year: number | null;
  month: number | null;
  day: number | null;
}

/** The date after the year or month changed: a day past the month's end is cleared. */
export function withDayKept(date: BirthDate): BirthDate {
  const { year, month, day } = date;
  if (year !== null && month !== null && day !== null && day > daysInMonth(year, month)) {
    return { year, month, day: null };
  }
  return date;
}

/** Latin digits only. */
export function digitsOf(text: string): string {
  return toLatinDigits(text).replace(/[^0-9]/g, '');
}

/** "first last" with every run of white space made one space. */
export function fullNameOf(first: string, last: string): string {
  return `${first.trim()} ${last.trim()}`.replace(/\s+/g, ' ').trim();
}

/** The birth date as the server takes it: year, then month and day in two digits each. */
export function birthDateText(year: number, month: number, day: number): string {
  return `${year}${String(month).padStart(2, '0')}${String(day).padStart(2, '0')}`;
}

export const kycMessages = {
  name: 'نام و نام خانوادگی را کامل وارد کنید',
  latin: 'نام را با حروف فارسی و مطابق کارت ملی بنویسید',
  nationalCode: 'کد ملی باید ۱۰ رقم باشد',
  birthDate: 'تاریخ تولد را کامل انتخاب کنید',
  card: 'شماره کارت باید ۱۶ رقم باشد',
} as const;

export interface KycForm extends BirthDate {
  first: string;
  last: string;
  nationalCode: string;
  card: string;
}

export interface KycRequest {
  fullName: string;
  nationalCode: string;
  birthDate: string;
  cardNumber: string;
}

/** The first failing check's message, or the values to send when every check passes. */
export function checkKycForm(form: KycForm): { error: string } | { request: KycRequest } {
  const national = digitsOf(form.nationalCode);
  const card = digitsOf(form.card);
  const fullName = fullNameOf(form.first, form.last);
  const length = (text: string) => Array.from(text.trim()).length;
  if (length(form.first) < 2 || length(form.last) < 2) return { error: kycMessages.name };
  if (/[A-Za-z0-9]/.test(fullName)) return { error: kycMessages.latin };
  if (national.length !== 10) return { error: kycMessages.nationalCode };
  const { year, month, day } = form;
  if (year === null || month === null || day === null) return { error: kycMessages.birthDate };
  if (card.length !== 16) return { error: kycMessages.card };
  return {
    request: {
      fullName,
      nationalCode: national,
      birthDate: birthDateText(year, month, day),
      cardNumber: card,
    },
  };
}

/** The "status" text of an identification request; empty when there is none. */
export function requestStatus(request: JsonObject | null | undefined): string {
  return request ? (textForm(field(request, 'status')) ?? '') : '';
}
