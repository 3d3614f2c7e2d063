// Price alerts in the browser against the stand-in: an alert created, listed and fired as an
// event of the notification centre when the price reaches it, another cancelled; the
// messenger bot linked by the page's poll and unlinked.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { control, requestsSeen, resetStandin, signIn } from './helpers';

const snack = (page: Page, text: string) =>
  page.getByTestId('snack-text').filter({ hasText: text });

/** Signs in and opens the alerts page from the home tab's feature grid. */
async function openAlerts(page: Page, request: APIRequestContext): Promise<void> {
  await signIn(page, request);
  await expect(page.getByRole('tab', { name: 'خانه', selected: true })).toBeVisible();
  await page.getByRole('button', { name: 'هشدار قیمت' }).click();
  await expect(page).toHaveURL(/\/alerts$/);
  await expect(page.getByTestId('alert-price')).toHaveText('100,000');
}

test.beforeEach(async ({ request }) => {
  await resetStandin(request);
  await control(request, 'POST', 'futures-price', { symbol: 'BTCUSDT', price: 100_000 });
});

test('an alert is created and fires as an account event; another is cancelled', async ({
  page,
  request,
}) => {
  await openAlerts(page, request);
  await expect(page.getByText('هشدارهای فعال (۲ از ۱۰)')).toBeVisible();
  await page.getByTestId('preset-5').click();
  await expect(page.getByTestId('alert-target')).toHaveValue('105000.0');
  await expect(page.getByTestId('alert-preview')).toHaveText(
    'وقتی قیمت به بالای \u2066105,000\u2069 برسد (\u2066+۵.۰۰٪\u2069)',
  );
  await page.getByTestId('alert-create').click();
  await expect(snack(page, 'هشدار قیمت ثبت شد')).toBeVisible();
  await expect(page.getByText('هشدارهای فعال (۳ از ۱۰)')).toBeVisible();
  await expect(page.getByTestId('alert-target')).toHaveValue('');
  const created = (await requestsSeen(request)).filter(
    (r) => r.method === 'POST' && r.path === '/api/user/price-alerts',
  );
  expect(created.map((r) => r.body)).toEqual([
    { symbol: 'BTCUSDT', target_price: 105_000, telegram: false, sms: false },
  ]);
  const tile = page.getByTestId('alert-6');
  await expect(tile.getByText('اعلان ۰ از ۲')).toBeVisible();

  // The seeded ETH alert is cancelled after the question.
  await page.getByTestId('alert-4').getByRole('button', { name: 'لغو' }).click();
  await expect(
    page.getByText('هزینه‌ی پیامک به کیف پول برمی‌گردد.', { exact: false }),
  ).toBeVisible();
  await page.getByRole('button', { name: 'لغو هشدار' }).click();
  await expect(snack(page, 'هشدار لغو شد و هزینه‌ی پیامک به کیف پول برگشت')).toBeVisible();
  await expect(page.getByTestId('alert-4')).toHaveCount(0);
  await expect(page.getByText('هشدارهای فعال (۲ از ۱۰)')).toBeVisible();

  // The price reaches the target: the server fires the alert as an account event.
  await control(request, 'POST', 'futures-price', { symbol: 'BTCUSDT', price: 105_500 });
  await page.getByRole('button', { name: 'بازگشت' }).click();
  await page.getByRole('button', { name: 'اعلان‌ها' }).click();
  await expect(page).toHaveURL(/\/notifications$/);
  const event = page.getByText('هشدار قیمت BTC/USDT');
  await expect(event).toBeVisible();
  await expect(
    page.getByText('قیمت BTC/USDT به بالای ۱۰۵٬۰۰۰ رسید', { exact: false }),
  ).toBeVisible();

  // The event leads back to the alerts page, where the alert has counted it.
  await event.click();
  await expect(page).toHaveURL(/\/alerts\?symbol=BTCUSDT$/);
  await expect(page.getByTestId('alert-6').getByText('اعلان ۱ از ۲')).toBeVisible();
});

test('the bot is linked by the page’s poll, and unlinked', async ({ page, context, request }) => {
  // The messenger's address opens outside the app; here it lands on a stand-in page.
  await context.route('https://t.me/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<p>bot</p>' }),
  );
  // The link is seen only when the test says so; the page's looks run on its own clock.
  await control(request, 'POST', 'telegram', { delay_ms: 3_600_000 });
  await page.clock.install();
  await openAlerts(page, request);
  const row = page.getByTestId('channel-telegram');
  await expect(row.getByText('هنوز متصل نشده')).toBeVisible();
  const opened = context.waitForEvent('page');
  await row.getByRole('button', { name: 'اتصال تلگرام' }).click();
  const bot = await opened;
  expect(bot.url()).toMatch(/^https:\/\/t\.me\/KelvaruneAlertBot\?start=[0-9a-f]{16}$/);
  await bot.close();
  await expect(snack(page, 'در تلگرام دکمه‌ی Start را بزنید')).toBeVisible();

  // A look before the customer pressed Start: still linking.
  const looks = async () =>
    (await requestsSeen(request)).filter(
      (r) => r.method === 'GET' && r.path === '/api/user/telegram',
    ).length;
  await page.clock.runFor(3000);
  await expect.poll(looks).toBeGreaterThan(0);
  await expect(row.getByTestId('link-spinner')).toBeVisible();
  await expect(snack(page, 'تلگرام متصل شد ✓')).toHaveCount(0);

  // The customer pressed Start: the next look sees the link.
  await control(request, 'POST', 'telegram', { delay_ms: 0 });
  await page.clock.runFor(3000);
  await expect(snack(page, 'تلگرام متصل شد ✓')).toBeVisible();
  await expect(row.getByText('متصل به \u2066@negar_rahimi\u2069')).toBeVisible();
  await expect(page.getByTestId('bot-card')).toContainText(
    'تلگرام متصل است (\u2066@negar_rahimi\u2069)',
  );
  // The looks have ended.
  const seen = await looks();
  await page.clock.runFor(9000);
  expect(await looks()).toBe(seen);

  await page.getByTestId('bot-card').getByRole('button', { name: 'قطع اتصال' }).click();
  await expect(snack(page, 'اتصال تلگرام قطع شد')).toBeVisible();
  await expect(row.getByText('هنوز متصل نشده')).toBeVisible();
  await expect(page.getByTestId('bot-card')).toHaveCount(0);
});
