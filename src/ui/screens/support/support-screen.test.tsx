/*
 * Renders the whole help page and checks it through what a user sees and presses. Leaving the app
 * is observed on the mocked openExternal and moving inside it on the mocked router, so no test
 * opens a real link. Both mocks are reset before each test, and the expected addresses depend on
 * the contact settings in force.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';

import { openExternal } from '@/platform/links';
import { renderApp } from '@/test/render';
import { resetRouter } from '@/test/router-mock';

import { SupportScreen } from './support-screen';

// The questions and their answers, in their order.
const faqs = [
  {
    question: 'چطور در کلوارون ثبت‌نام کنم؟',
    answer:
      'با شماره موبایل و کد پیامکی وارد برنامه شوید. سپس از بخش «تکمیل ثبت‌نام»، نام و نام خانوادگی، کد ملی، تاریخ تولد و یک کارت بانکی به نام خودتان را وارد کنید. اطلاعات به‌صورت آنی با استعلام بانکی تأیید می‌شود و حساب شما فعال می‌شود.',
  },
  {
    question: 'روش‌های پرداخت و شارژ کیف پول چیست؟',
    answer:
      'سه روش دارید: پرداخت آنلاین با درگاه بانکی (با کارت ثبت‌شده‌ی خودتان)، کارت به کارت و ارسال تصویر فیش، یا پرداخت از موجودی کیف پول تومانی. واریزهای درگاه بلافاصله و کارت به کارت پس از بررسی فیش اعمال می‌شوند.',
  },
  {
    question: 'چطور ارز خود را برداشت کنم؟',
    answer:
      'از بخش کیف پول، ارز مورد نظر را انتخاب کنید و «برداشت» را بزنید. شبکه را انتخاب و آدرس کیف پول مقصد را با دقت وارد کنید. پس از بررسی، ارز به آدرس شما ارسال و با اعلان اطلاع‌رسانی می‌شود. به شبکه‌ی انتخابی دقت کنید؛ ارسال به شبکه‌ی اشتباه قابل برگشت نیست.',
  },
  {
    question: 'آیا احراز هویت اجباری است؟',
    answer:
      'بله. برای خرید، فروش، واریز و برداشت باید ثبت‌نام اولیه (استعلام کد ملی و کارت بانکی) کامل باشد. با احراز هویت پیشرفته (ارسال تصویر کارت ملی و سلفی) سقف معاملات شما افزایش می‌یابد.',
  },
  {
    question: 'برداشت تومان چقدر طول می‌کشد؟',
    answer:
      'درخواست‌های برداشت تومان پس از بررسی، در اولین سیکل پایای بانکی به حساب کارت ثبت‌شده‌ی شما واریز می‌شوند و با اعلان به شما اطلاع داده می‌شود.',
  },
  {
    question: 'چطور امنیت حسابم را بیشتر کنم؟',
    answer:
      'از بخش «حساب ← امنیت» ورود دو مرحله‌ای با Google Authenticator را فعال کنید تا برای هر برداشت کد آن هم لازم باشد. همچنین می‌توانید برای ورود به برنامه رمز یا اثر انگشت بگذارید. کد پیامکی ورود را هرگز در اختیار کسی قرار ندهید؛ پشتیبانی کلوارون هیچ‌وقت آن را از شما نمی‌خواهد.',
  },
];

// Jest hoists these mocks above the imports, so SupportScreen already receives the fake
// openExternal when it loads.
jest.mock('@/platform/links', () => ({ openExternal: jest.fn() }));
// The replacement is required inside the factory because a hoisted factory runs before this
// module's own imports are ready.
jest.mock('expo-router', () => jest.requireActual('@/test/router-mock'));

// Calls recorded by one test would otherwise leak into the next and break the comparison of the
// full call list below.
beforeEach(() => {
  resetRouter();
  jest.mocked(openExternal).mockClear();
});

test('the telephone card keeps the number left to right and dials it in international form', async () => {
  await renderApp(<SupportScreen />);
  // The expected text contains the invisible marks U+2066 and U+2069, which open and close a
  // left-to-right isolate, and Persian digits. The dialled link below uses Latin digits.
  expect(screen.getByTestId('phone-number')).toHaveTextContent('\u2066۰۲۱-۹۱۰۱۲۳۴۵\u2069');
  expect(screen.getByText('شنبه تا چهارشنبه ۹ الی ۲۱ · پنجشنبه ۹ الی ۱۳')).toBeOnTheScreen();
  // The press is fired on the text and bubbles up to the card that has the handler.
  await fireEvent.press(screen.getByText('تلفن پشتیبانی'));
  expect(openExternal).toHaveBeenCalledWith('tel:+982191012345');
});

test('six questions start closed and open one at a time', async () => {
  await renderApp(<SupportScreen />);
  // The questions are repeated in this file, so rewording one in supportFaqs fails here until both
  // copies agree.
  for (const f of faqs) expect(screen.getByText(f.question)).toBeOnTheScreen();
  // queryByText gives null for a missing element, where getByText would throw. A closed answer
  // must therefore be absent from the tree and not merely hidden by style.
  expect(screen.queryByText(faqs[0].answer)).toBeNull();
  await fireEvent.press(screen.getByRole('button', { name: faqs[0].question }));
  expect(screen.getByText(faqs[0].answer)).toBeOnTheScreen();
  expect(screen.queryByText(faqs[1].answer)).toBeNull();
  await fireEvent.press(screen.getByRole('button', { name: faqs[0].question }));
  // The second press on the same question closes it again.
  expect(screen.queryByText(faqs[0].answer)).toBeNull();
});

test('the four contact rows open the messenger, the chat, the tickets and the mail', async () => {
  await renderApp(<SupportScreen />);
  expect(screen.getByText('\u2066@kelvarune_support\u2069 · پاسخگویی فوری')).toBeOnTheScreen();
  await fireEvent.press(screen.getByRole('button', { name: 'تلگرام پشتیبانی' }));
  await fireEvent.press(screen.getByRole('button', { name: 'واتساپ' }));
  await fireEvent.press(screen.getByRole('button', { name: 'ایمیل' }));
  // Compares the first argument of every call in the order of the presses, so an extra or repeated
  // opening fails as well.
  expect(jest.mocked(openExternal).mock.calls.map((c) => c[0])).toEqual([
    'https://t.me/kelvarune_support',
    'https://wa.me/989121234567',
    'mailto:support@kelvarune.ir',
  ]);
  // Pressed after the comparison above because this row navigates inside the app and is checked on
  // the router instead.
  await fireEvent.press(screen.getByRole('button', { name: 'ارسال تیکت' }));
  expect(router.push).toHaveBeenCalledWith('/tickets');
});
