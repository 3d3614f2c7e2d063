// The AI analysis room in the browser: an analysis run to the judge's verdict, its report
// shared, and the history paged and reopened.
import { expect, test, type Page } from '@playwright/test';

import { control, requestsSeen, resetStandin, signIn } from './helpers';

test.beforeEach(async ({ request }) => {
  await resetStandin(request);
});

/** Moves the page's clock on in steps until `done` holds: the replay types for many seconds. */
async function replayUntil(page: Page, done: () => Promise<boolean>) {
  for (let i = 0; i < 200; i++) {
    if (await done()) return;
    await page.clock.runFor(500);
  }
  throw new Error('the replay did not get there');
}

test('an analysis runs to the verdict, its report is shared, and the history reopens it', async ({
  page,
  request,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // The stand-in has finished the analysis by the first time it is asked: the app replays it.
  await control(request, 'POST', 'ai', { debate: true, instant: true });
  await page.clock.install();
  await signIn(page, request);

  await page.getByText('اتاق تحلیل AI').click();
  await expect(page).toHaveURL(/\/ai$/);
  await expect(page.getByText('اتاق تحلیل هوش مصنوعی')).toBeVisible();
  await expect(page.getByText('🎁 ۱ تحلیل رایگان داری')).toBeVisible();

  // The question field starts at one line and grows with its text to three.
  const question = page.getByLabel('سؤال', { exact: true });
  const height = async () => (await question.boundingBox())!.height;
  const oneLine = await height();
  await question.fill('۱\n۲');
  await expect.poll(height).toBe(oneLine * 2);
  await question.fill('۱\n۲\n۳\n۴\n۵');
  await expect.poll(height).toBe(oneLine * 3);

  await page.getByText('بیت کوین', { exact: true }).click();
  await expect.poll(height).toBe(oneLine);
  await page.getByText('شروع جلسه‌ی تحلیل').click();
  await expect(page.getByText('اتاق تحلیل · BTC')).toBeVisible();
  await expect(page.getByTestId('question-bubble')).toHaveText('تحلیل بیت کوین');

  const verdict = page.getByTestId('judge-card').getByTestId('dir-chip');
  const share = page.getByRole('button', { name: 'اشتراک گزارش' });
  await replayUntil(page, () => verdict.isVisible());
  // Untouched, the list has followed the replay to its end: the verdict and the end card are
  // on the screen, not below it (long answers collapsing on the way moved nothing).
  await page.clock.runFor(1000);
  await expect(verdict).toBeInViewport();
  await expect(share).toBeInViewport();
  await expect(page.getByText('این تحلیل توصیه‌ی مالی نیست.')).toBeInViewport();
  await expect(page.getByTestId('judge-card')).toContainText('جمع‌بندی نهایی داور');
  await expect(verdict).toContainText('صعودی');
  await expect(page.getByText('داده‌ی زنده · BTC')).toBeVisible();
  await expect(page.getByText('⚔️ نقد و بررسی')).toHaveCount(2);

  const sent = await requestsSeen(request);
  const start = sent.filter((r) => r.method === 'POST' && r.path === '/api/user/ai-analysis');
  expect(start).toHaveLength(1);
  expect(start[0].body).toEqual({ topic: 'تحلیل بیت کوین' });

  // The browser has no share sheet here: the report goes to the clipboard.
  await page.getByText('اشتراک گزارش').click();
  await expect(page.getByText('کپی شد')).toBeVisible();
  const report = await page.evaluate(() => navigator.clipboard.readText());
  expect(report).toMatch(/^# اتاق تحلیل کلوارون — BTCUSDT\n\nسؤال: تحلیل بیت کوین\n\n/);
  expect(report).toContain('## جمع‌بندی نهایی');

  // The history: its first page does not fill the screen, so the second comes with it.
  await page.getByRole('button', { name: 'تحلیل‌های قبلی' }).click();
  await expect(page).toHaveURL(/\/ai\/history$/);
  await expect(page.getByText('تحلیل‌های من')).toBeVisible();
  const entry = page.getByTestId(/^ai-entry-/).first();
  await expect(entry).toContainText('تحلیل بیت کوین');
  await expect(entry).toContainText('صعودی');
  const pages = async () =>
    (await requestsSeen(request))
      .filter((r) => r.method === 'GET' && r.path === '/api/user/ai-analysis')
      .map((r) => (r as unknown as { query: { page: string } }).query.page);
  await expect.poll(async () => (await pages()).slice(0, 2)).toEqual(['1', '2']);

  // Scrolling to the end brings the rest, each page asked for once: the oldest analysis last.
  await page.mouse.move(200, 500);
  for (let i = 0; i < 10 && !(await page.getByTestId('ai-entry-1').isVisible()); i++) {
    await page.mouse.wheel(0, 1500);
    await page.clock.runFor(300);
  }
  await expect(page.getByTestId('ai-entry-1')).toBeVisible();
  expect(await pages()).toEqual(['1', '2', '3']);

  // Reopened, the finished analysis is shown whole at once.
  await page.mouse.wheel(0, -20_000);
  await entry.click();
  await expect(page).toHaveURL(/\/ai\/\d+$/);
  const futures = page.getByRole('button', { name: 'این سناریو رو در فیوچرز مجازی تست کن' }).last();
  for (let i = 0; i < 10 && !(await futures.isVisible()); i++) await page.mouse.wheel(0, 1500);
  await expect(futures).toBeVisible();
  await expect(page.getByTestId('typing-bubble')).toHaveCount(0);

  // The end card opens the futures terminal on the analysis's market.
  await futures.click();
  await expect(page).toHaveURL(/\/futures\?symbol=BTCUSDT$/);
});

test('a failed analysis ends with the failure card and charges nothing', async ({
  page,
  request,
}) => {
  await control(request, 'POST', 'ai', { outcome: 'failed', instant: true });
  await page.clock.install();
  await signIn(page, request);
  await page.goto('/?notification=%2Fai');
  await expect(page.getByText('🎁 ۱ تحلیل رایگان داری')).toBeVisible();
  await page.getByText('اتریوم', { exact: true }).click();
  await page.getByText('شروع جلسه‌ی تحلیل').click();
  await expect(page.getByTestId('question-bubble')).toBeVisible();

  await replayUntil(page, () => page.getByText('جلسه کامل نشد').isVisible());
  await expect(page.getByText('GPT-4o این بار به جلسه نرسید 😕')).toBeVisible();
  await expect(page.getByText('هزینه‌ای کسر نشد. می‌تونی دوباره امتحان کنی.')).toBeVisible();
  await expect(page.getByText('این سناریو رو در فیوچرز مجازی تست کن')).toHaveCount(0);
});
