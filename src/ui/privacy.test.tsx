/*
 * Shows the privacy sheet over a bare page and checks its texts, its buttons, and its height while
 * the head is dragged. The expected texts are written out here again instead of being imported, so
 * a changed line in the sheet fails a test. open() shows the sheet and hands back the promise of
 * its closing. The resizing is checked twice: draggedHeight alone with round numbers, then the
 * whole path from touch events through the pan responder to the rendered height.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, Text } from 'react-native';

import { webSite } from '@/core/config';
import { openExternal } from '@/platform/links';
import { renderApp } from '@/test/render';

import { draggedHeight, showPrivacySheet } from './privacy';

// Jest hoists this above the imports, so the sheet gets the mock too: no browser opens and the
// calls can be read back.
jest.mock('@/platform/links', () => ({ openExternal: jest.fn() }));

// The five sections, their titles and their lines, as the sheet reads them.
const sections: { title: string; lines: string[] }[] = [
  {
    title: 'چه اطلاعاتی از شما می‌گیریم',
    lines: [
      'شماره موبایل، برای ورود و ارسال کد تأیید.',
      'نام، نام خانوادگی، کد ملی و تاریخ تولد، برای احراز هویت.',
      'شماره کارت و شبای بانکی به نام خودتان، برای واریز و برداشت.',
      'تصویر مدارک هویتی و سلفی، فقط در احراز هویت پیشرفته.',
      'سوابق سفارش‌ها، تراکنش‌ها و تیکت‌های پشتیبانی.',
      'شناسه‌ی اعلان دستگاه، برای ارسال اعلان‌ها (در صورت اجازه‌ی شما).',
    ],
  },
  {
    title: 'چرا این اطلاعات را می‌گیریم',
    lines: [
      'شناسایی مشتری در خدمات مالی یک الزام قانونی است و جلوی پول‌شویی و کلاهبرداری را می‌گیرد.',
      'نام و کد ملی شما با استعلام رسمی تطبیق داده می‌شود تا کسی نتواند به نام دیگری حساب باز کند.',
      'کارت بانکی باید به نام خودتان باشد تا پرداخت با کارت دیگران و برداشت به حساب غریبه ممکن نباشد.',
      'سوابق تراکنش‌ها برای پیگیری سفارش‌ها، پشتیبانی و الزامات قانونی نگهداری می‌شود.',
    ],
  },
  {
    title: 'اطلاعات شما با چه کسی به اشتراک گذاشته می‌شود',
    lines: [
      'فقط با سرویس‌های مجاز استعلام هویت و بانکی، درگاه پرداخت و در صورت درخواست رسمی، مراجع قانونی.',
      'اطلاعات شما هرگز فروخته نمی‌شود و برای تبلیغات در اختیار کسی قرار نمی‌گیرد.',
    ],
  },
  {
    title: 'دسترسی‌های برنامه روی گوشی',
    lines: [
      'اینترنت، برای اتصال به سرور کلوارون.',
      'اعلان‌ها، فقط با اجازه‌ی شما.',
      'اثر انگشت، فقط برای قفل برنامه؛ اطلاعات اثر انگشت هرگز از گوشی شما خارج نمی‌شود.',
      'گالری یا دوربین، فقط وقتی برای ارسال مدرک یا فیش، خودتان عکسی انتخاب می‌کنید.',
      'برنامه به مخاطبین، پیامک‌ها، تماس‌ها و موقعیت مکانی شما دسترسی ندارد.',
    ],
  },
  {
    title: 'امنیت و حقوق شما',
    lines: [
      'همه‌ی ارتباط‌ها رمزنگاری‌شده (HTTPS) است.',
      'اطلاعات خود را در پروفایل می‌بینید و می‌توانید اصلاح آن یا حذف حساب را از پشتیبانی بخواهید؛ سوابق مالی تا مدتی که قانون تعیین کرده نگهداری می‌شود.',
      'نگهداری رمز و کد تأیید بر عهده‌ی شماست؛ کد تأیید را به هیچ‌کس، حتی پشتیبانی، ندهید.',
    ],
  },
];

async function open() {
  await renderApp(<Text>page</Text>);
  let closed: Promise<void> = Promise.resolve();
  await act(async () => {
    // Not awaited here: the promise settles only when the sheet closes, so waiting inside act
    // would hang.
    closed = showPrivacySheet();
  });
  // Wrapped in an object on purpose. An async function that returns a promise waits for it, so
  // with a bare `closed` every `await open()` would last until the sheet closes.
  return { closed };
}

beforeEach(() => jest.mocked(openExternal).mockClear());

test('shows the title, the summary and the five sections with their lines', async () => {
  await open();
  expect(screen.getByText('قوانین و حریم خصوصی')).toBeOnTheScreen();
  expect(screen.getByText('خلاصه‌ی آنچه هنگام استفاده از کلوارون باید بدانید.')).toBeOnTheScreen();
  // Pins the list above: a line left out of it would simply not be looked for by the loop below.
  expect(sections.map((s) => s.lines.length)).toEqual([6, 4, 2, 5, 3]);
  for (const section of sections) {
    expect(screen.getByText(section.title)).toBeOnTheScreen();
    for (const line of section.lines) expect(screen.getByText(line)).toBeOnTheScreen();
  }
});

test('the full-text buttons open the site outside the app and leave the sheet open', async () => {
  await open();
  await fireEvent.press(screen.getByRole('button', { name: 'متن کامل حریم خصوصی' }));
  await fireEvent.press(screen.getByRole('button', { name: 'متن کامل قوانین و مقررات' }));
  // Comparing the whole call list fixes the order and the number of calls, one per press.
  expect(jest.mocked(openExternal).mock.calls).toEqual([
    [`${webSite}/privacy`],
    [`${webSite}/terms`],
  ]);
  expect(screen.getByText('قوانین و حریم خصوصی')).toBeOnTheScreen();
});

test('"متوجه شدم" closes the sheet', async () => {
  const { closed } = await open();
  await fireEvent.press(screen.getByRole('button', { name: 'متوجه شدم' }));
  // Settles only if the button really ended showSheet; a sheet that stays open leaves this waiting
  // until the test times out.
  await expect(closed).resolves.toBeUndefined();
  expect(screen.queryByText('قوانین و حریم خصوصی')).toBeNull();
});

test('opens at 85 % of the screen height', async () => {
  await open();
  const style = StyleSheet.flatten(screen.getByTestId('privacy-sheet').props.style);
  expect(style.height).toBeCloseTo(Dimensions.get('window').height * 0.85);
});

// From a height of 850 on a screen of 1000, with down positive: -400 gives 1250, cut to 950; 500
// gives 350, raised to 500; -50 gives 900, which is in range.
test.each([
  ['dragged up past the top stops at 95 %', -400, 950],
  ['dragged down past the bottom stops at 50 %', 500, 500],
  ['dragged within the range follows the finger', -50, 900],
])('%s', (_name, dy, height) => {
  expect(draggedHeight(850, dy, 1000)).toBe(height);
});

/** A one-finger touch at page height `y`, in the form the responder system passes on. */
function touchAt(startY: number, y: number, time: number) {
  // PanResponder takes the distance from this record, current minus previous page position, so a
  // touch from 500 to 450 gives a dy of -50. It counts the touch only when its time stamp is newer
  // than the last move handled.
  const touch = {
    touchActive: true,
    startPageX: 100,
    startPageY: startY,
    startTimeStamp: 0,
    currentPageX: 100,
    currentPageY: y,
    currentTimeStamp: time,
    previousPageX: 100,
    previousPageY: startY,
    previousTimeStamp: 0,
  };
  return {
    nativeEvent: { touches: [{ pageX: 100, pageY: y }], changedTouches: [] },
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: time,
      touchBank: [touch],
    },
  };
}

test('dragging the head resizes the sheet between 50 % and 95 %', async () => {
  await open();
  const screenHeight = Dimensions.get('window').height;
  const height = () => StyleSheet.flatten(screen.getByTestId('privacy-sheet').props.style).height;
  // The responder handlers are called directly: the testing library delivers responder events
  // only to views that claim the touch when asked without an event.
  const drag = async (from: number, to: number, time: number) => {
    // Looked up again for each event, so each goes to the handlers of the latest render.
    const head = () => screen.getByTestId('privacy-sheet-head').props;
    await act(async () => head().onResponderGrant(touchAt(from, from, time)));
    await act(async () => head().onResponderMove(touchAt(from, to, time + 1)));
    await act(async () => head().onResponderRelease(touchAt(from, to, time + 2)));
  };
  // Up by 50 from 85 %. This stays under the 95 % cap while a tenth of the screen is more than 50.
  await drag(500, 450, 1);
  expect(height()).toBeCloseTo(screenHeight * 0.85 + 50);
  // Far more than the range on either side, so these two drags must end exactly at the limits.
  await drag(500, -2000, 10);
  expect(height()).toBeCloseTo(screenHeight * 0.95);
  await drag(500, 5000, 20);
  expect(height()).toBeCloseTo(screenHeight * 0.5);
});
