// Support tickets, the notification centre and blog posts in the browser against the stand-in.
import path from 'node:path';

import { expect, test } from '@playwright/test';

import { control, requestsSeen, resetStandin, signIn } from './helpers';

// Two tests add answers to ticket TK-204952 and another counts unread events, so each has to start
// from the same stored state.
test.beforeEach(async ({ request }) => {
  await resetStandin(request);
});

test('a new ticket with an image shows in the conversation and in the list', async ({
  page,
  request,
}) => {
  await signIn(page, request);
  await page.getByRole('button', { name: 'راهنما و پشتیبانی' }).click();
  await page.getByRole('button', { name: 'ارسال تیکت' }).click();
  await expect(page).toHaveURL(/\/tickets$/);
  await page.getByRole('button', { name: 'تیکت جدید' }).click();
  await expect(page).toHaveURL(/\/tickets\/new$/);

  await page.getByLabel('عنوان', { exact: true }).fill('تصویر واریز');
  // The message field shows five lines and grows with its text to ten.
  const message = page.getByLabel('متن پیام');
  const messageHeight = async () => (await message.boundingBox())!.height;
  const fiveLines = await messageHeight();
  await message.fill('۱\n۲\n۳\n۴\n۵\n۶\n۷');
  // Seven lines make 7/5 of the five-line height, for example 120 to 168. The exact match holds
  // while the measured box is lines alone; padding inside it would not grow with the text.
  await expect.poll(messageHeight).toBe((fiveLines / 5) * 7);
  await message.fill(Array.from({ length: 14 }, (_, i) => String(i)).join('\n'));
  // Fourteen lines are past the limit of ten, so the height stops at twice five lines.
  await expect.poll(messageHeight).toBe(fiveLines * 2);
  await message.fill('واریز انجام شده ولی موجودی نیامده.');
  await expect.poll(messageHeight).toBe(fiveLines);
  // Listened for before the tap that opens it, or the event could pass unheard. It isn't awaited
  // here, since the tap that brings it comes on the next line.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('پیوست تصویر (اختیاری)').click();
  await (await chooser).setFiles(path.join(__dirname, '../assets/images/coin_usdt.png'));
  await expect(page.getByText('تصویر پیوست شد')).toBeVisible();
  await page.getByRole('button', { name: 'ارسال تیکت' }).click();

  await expect(page).toHaveURL(/\/tickets\/TK-\d{6}$/);
  await expect(page.getByRole('heading', { name: 'تصویر واریز' })).toBeVisible();
  const mine = page.getByTestId('bubble-mine');
  await expect(mine.getByText('واریز انجام شده ولی موجودی نیامده.')).toBeVisible();
  // The storage path in src shows that the bubble loads the uploaded image rather than a local
  // preview.
  await expect(mine.locator('img[src*="/storage/images/users/tickets/"]')).toBeVisible();
  // A filter rather than a find, so that a ticket sent twice shows as a length of 2.
  const created = (await requestsSeen(request)).filter(
    (r) => r.path === '/api/user/tickets/create',
  );
  expect(created).toHaveLength(1);
  // Picked images go up redrawn as JPEG.
  expect(created[0].body).toMatchObject({ file: { type: 'image/jpeg' } });

  await page.getByRole('button', { name: 'بازگشت' }).click();
  // One step back from the new conversation reaches the list; the end anchor rules out the form at
  // /tickets/new.
  await expect(page).toHaveURL(/\/tickets$/);
  await expect(page.getByText('تصویر واریز')).toBeVisible();
  await expect(page.getByText('شما: واریز انجام شده ولی موجودی نیامده.')).toBeVisible();
});

test("support's answer appears after a reload", async ({ page, request }) => {
  await signIn(page, request);
  // The query holds the address to open, percent-encoded: %2Ftickets is /tickets.
  await page.goto('/?notification=%2Ftickets');
  await page.getByText('تغییر شماره موبایل').click();
  await expect(page).toHaveURL(/\/tickets\/TK-204952$/);
  const header = page.getByTestId('ticket-header');
  // Checked before the answer is given, so that the later status is seen to have changed.
  await expect(header.getByText('در انتظار پاسخ')).toBeVisible();

  await control(request, 'POST', 'ticket-answer', {
    code: 'TK-204952',
    text: 'مدارک را از بخش احراز هویت ارسال کنید.',
    responder: 'سارا',
  });
  // The answer went to the server past the page, so the open conversation is loaded again to show
  // it.
  await page.reload();
  const answer = page.getByTestId('bubble-answer');
  await expect(answer.getByText('مدارک را از بخش احراز هویت ارسال کنید.')).toBeVisible();
  await expect(answer.getByText('سارا', { exact: true })).toBeVisible();
  await expect(header.getByText('پاسخ داده شد')).toBeVisible();
});

test('a long conversation opens at its newest message, and a reply shows at the end', async ({
  page,
  request,
}) => {
  // Twelve answers, far more than a screen holds.
  for (let i = 1; i <= 12; i++) {
    // Sent before sign-in, so the conversation is already long when it first opens; the highest
    // number, 12, is the newest.
    await control(request, 'POST', 'ticket-answer', {
      code: 'TK-204952',
      text: `پاسخ شماره ${i}: مدارک را از بخش احراز هویت ارسال کنید تا بررسی شود و نتیجه اعلام گردد.`,
      responder: 'سارا',
    });
  }
  await signIn(page, request);
  await page.goto('/?notification=%2Ftickets%2FTK-204952');
  await expect(page.getByText(/^پاسخ شماره 12:/)).toBeInViewport();
  await expect(
    page.getByText('می‌خواهم شماره موبایل حسابم را تغییر دهم. چه مدارکی لازم است؟'),
  ).not.toBeInViewport();

  // The code reads in its place, between the word before it and the date after it.
  await expect(page.getByTestId('ticket-header')).toContainText('کد \u2066TK-204952\u2069 · ');

  // The composer grows with its text to four lines, then scrolls inside; it shrinks back.
  const field = page.getByTestId('reply-text');
  const height = async () => (await field.boundingBox())!.height;
  // One empty line is the unit for the checks below: two lines give twice it, seven stop at four
  // times, three come back to three times.
  const oneLine = await height();
  await field.fill('خط اول\nخط دوم');
  await expect.poll(height).toBe(oneLine * 2);
  await field.fill('۱\n۲\n۳\n۴\n۵\n۶\n۷');
  await expect.poll(height).toBe(oneLine * 4);
  // The list made shorter keeps the newest message whole in view.
  await expect(page.getByText(/^پاسخ شماره 12:/)).toBeInViewport({ ratio: 1 });
  await field.fill('۱\n۲\n۳');
  await expect.poll(height).toBe(oneLine * 3);
  await field.fill('پاسخ آخر من');
  await expect.poll(height).toBe(oneLine);

  await page.getByRole('button', { name: 'ارسال', exact: true }).click();
  // Looked for inside the user's own bubble, since the same text was in the composer a moment
  // before.
  await expect(page.getByTestId('bubble-mine').getByText('پاسخ آخر من')).toBeInViewport();
  await expect(field).toHaveValue('');
});

test("reading the notification centre drops the bell's count", async ({ page, request }) => {
  await control(request, 'POST', 'event', {
    cellphone: '09121234567',
    title: 'سفارش انجام شد',
    description: 'خرید تتر انجام شد.',
    type: 'success',
    link: '/notifications',
  });
  await signIn(page, request);
  await expect(page.getByTestId('unread-badge')).toHaveText('۳');

  await page.getByRole('button', { name: 'اعلان‌ها' }).click();
  await expect(page).toHaveURL(/\/notifications$/);
  await page.getByText('سفارش انجام شد').click();
  await expect(page.getByText('خرید تتر انجام شد.')).toBeVisible();
  await page.getByRole('button', { name: 'بازگشت' }).click();
  // The home page has to be drawn before the badge is found missing; on a page still loading it
  // would be missing anyway.
  await expect(page.getByTestId('price-row-BTC')).toBeVisible();
  await expect(page.getByTestId('unread-badge')).toHaveCount(0);
  const paths = (await requestsSeen(request)).map((r) => `${r.method} ${r.path}`);
  // One event was tapped, yet the whole count of three goes: this request marks them all read.
  expect(paths).toContain('POST /api/user/events/read-all');
});

test('a blog post opens from the home tab', async ({ page, request }) => {
  await signIn(page, request);
  const strip = page.getByTestId('blog-strip');
  await strip.scrollIntoViewIfNeeded();
  await strip.getByText('راهنمای خرید اولین بیت‌کوین').click();
  await expect(page).toHaveURL(/\/post$/);
  await expect(page.getByRole('heading', { name: 'مقاله' })).toBeVisible();
  await expect(page.getByText('امنیت کیف پول با شماست')).toBeVisible();
  await expect(page.getByText('#بیت‌کوین')).toBeVisible();
  // The body is shown as text, without its markup; checked once the post's text is there.
  await expect(page.getByText('<p>')).toHaveCount(0);
});
