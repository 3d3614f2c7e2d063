// The futures terminal in the browser against the stand-in: the trial, a long position with a
// take-profit whose profit follows the price until it is closed, a coupon, and a share card.
import { readFile } from 'node:fs/promises';

import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { control, requestsSeen, resetStandin, signIn } from './helpers';

/**
 * Filtering by text lets an expected message be found even while an earlier one is still on the
 * screen.
 */
const snack = (page: Page, text: string) =>
  page.getByTestId('snack-text').filter({ hasText: text });

/** Signs in and opens the futures page from the home tab's feature grid. */
async function openFutures(page: Page, request: APIRequestContext): Promise<void> {
  // `signIn` returns as soon as the token is stored, which can be before the home page is drawn.
  // Waiting for the selected home tab keeps the next click from coming too early.
  await signIn(page, request);
  await expect(page.getByRole('tab', { name: 'خانه', selected: true })).toBeVisible();
  await page.getByRole('button', { name: 'فیوچرز' }).click();
  await expect(page).toHaveURL(/\/futures$/);
}

const accountCard = (page: Page) => page.getByTestId('account-card');

// Every amount below is worked out from this starting price, so it is pinned before the page
// opens.
test.beforeEach(async ({ request }) => {
  await resetStandin(request);
  await control(request, 'POST', 'futures-price', { symbol: 'BTCUSDT', price: 100_000 });
});

// Follows one position through its whole life. The default order of 100 margin at leverage 5 is
// worth 500, which at 100,000 buys 0.005 BTC. The later profit and balance follow from that size.
test('the trial, a long with take-profit that follows the price, closed at a profit', async ({
  page,
  request,
}) => {
  await openFutures(page, request);
  await expect(page.getByText('دسترسی به فیوچرز مجازی')).toBeVisible();
  await page.getByRole('button', { name: 'شروع تست رایگان ۳ روزه' }).click();
  await expect(snack(page, 'تست رایگان فعال شد')).toBeVisible();
  await expect(accountCard(page).getByText('پلن تست رایگان')).toBeVisible();
  await expect(accountCard(page).getByText('$20,000')).toBeVisible();
  await expect(page.getByTestId('ticker-price')).toHaveText('100,000');
  // The live mark pulses by a CSS animation of its own: no script writes its style each frame.
  const dot = await page.getByTestId('live-dot').evaluate((el) => {
    const style = getComputedStyle(el);
    return {
      name: style.animationName,
      rounds: style.animationIterationCount,
      written: (el as HTMLElement).style.opacity,
    };
  });
  // `none` is the computed value when no animation applies, and an empty inline opacity shows that
  // no script has set one on the element.
  expect(dot.name).not.toBe('none');
  expect(dot.rounds).toBe('infinite');
  expect(dot.written).toBe('');

  await page.getByTestId('tpsl-toggle').click();
  await page.getByTestId('tp-field').fill('110000');
  await expect(page.getByText('قیمت هدف: 110,000')).toBeVisible();
  await page.getByRole('button', { name: 'خرید / لانگ' }).click();
  await expect(snack(page, 'پوزیشن باز شد')).toBeVisible();
  // Leverage and margin are the form's defaults, as the test never touches them. The target typed
  // as text is sent as a number.
  const opened = (await requestsSeen(request)).filter(
    (r) => r.method === 'POST' && r.path === '/api/user/futures/positions',
  );
  expect(opened.map((r) => r.body)).toEqual([
    {
      symbol: 'BTCUSDT',
      side: 'long',
      leverage: 5,
      margin: 100,
      order_type: 'market',
      take_profit: 110_000,
    },
  ]);
  await expect(page.getByRole('tab', { name: 'پوزیشن‌های باز (۱)' })).toBeVisible();
  // The test id ends with the position's id, so it is matched by its prefix. This works as a
  // single row because only one position is open.
  const row = page.locator('[data-testid^="position-pnl-"]');
  await expect(row).toHaveText('$0');

  // The price rises; the next positions poll shows the profit: 0.005 BTC × 4,000.
  await control(request, 'POST', 'futures-price', { symbol: 'BTCUSDT', price: 104_000 });
  // The profit changes only with the next poll, so the timeout is long enough to cover the wait
  // for it.
  await expect(row).toHaveText('$20', { timeout: 15_000 });
  await expect(accountCard(page).getByText('+$20')).toBeVisible();

  await page.getByRole('button', { name: 'جزئیات' }).click();
  await expect(page.getByTestId('detail-حد سود')).toContainText('110,000');
  await page.getByRole('button', { name: 'بستن پوزیشن' }).click();
  await expect(snack(page, 'پوزیشن بسته شد')).toBeVisible();
  // The starting 20,000 plus the profit of 20. The price stopped at 104,000, short of the 110,000
  // target, so the history below must name a manual close.
  await expect(accountCard(page).getByText('$20,020')).toBeVisible();
  await page.getByRole('tab', { name: 'تاریخچه' }).click();
  await expect(page.getByText('بستن دستی')).toBeVisible();
});

test('a coupon lowers the price of the month', async ({ page, request }) => {
  await openFutures(page, request);
  await page.getByRole('button', { name: 'خرید اشتراک یک ماهه (۱۰ TRX)' }).click();
  await expect(page.getByText('خرید اشتراک فیوچرز مجازی')).toBeVisible();
  await expect(page.getByTestId('payable')).toHaveText('۱۰ TRX');
  // Typed in lower case, the code is shown and sent as `HALF`. It takes the price from 10 to 5
  // TRX, and the pay button carries the lowered amount too.
  await page.getByPlaceholder('کد تخفیف را وارد کنید').fill('half');
  await page.getByRole('button', { name: 'اعمال' }).click();
  await expect(page.getByText('کد تخفیف HALF اعمال شد')).toBeVisible();
  await expect(page.getByTestId('payable')).toHaveText('۵ TRX');
  await page.getByRole('button', { name: 'پرداخت ۵ TRX' }).click();
  await expect(snack(page, 'اشتراک ماهانه فیوچرز فعال شد')).toBeVisible();
  await expect(accountCard(page).getByText('اشتراک ماهانه')).toBeVisible();
  const paid = (await requestsSeen(request)).filter(
    (r) => r.path === '/api/user/futures/subscribe',
  );
  // The status is compared along with the body, so the payment must have been accepted, and the
  // one-entry list rules out a second charge.
  expect(paid.map((r) => [r.body, r.status])).toEqual([
    [{ pay_with: 'trx', coupon_code: 'HALF' }, 200],
  ]);
});

test('a position is shared as a PNG card named by its id', async ({ page, request }) => {
  // Makes the account that `signIn` uses by default active beforehand, so the order form is
  // available without the trial step.
  await control(request, 'POST', 'futures', { cellphone: '09121234567', status: 'active' });
  await openFutures(page, request);
  await expect(page.getByTestId('ticker-price')).toHaveText('100,000');
  await page.getByRole('button', { name: 'خرید / لانگ' }).click();
  await expect(snack(page, 'پوزیشن باز شد')).toBeVisible();
  await control(request, 'POST', 'futures-price', { symbol: 'BTCUSDT', price: 110_000 });
  await expect(page.locator('[data-testid^="position-pnl-"]')).toHaveText('$50', {
    timeout: 15_000,
  });

  await page.getByRole('button', { name: 'جزئیات' }).click();
  await page.getByRole('button', { name: 'اشتراک‌گذاری', exact: true }).click();
  const card = page.getByTestId('share-card');
  // The return is measured against the margin: 0.005 BTC × 10,000 is 50, and 50 on 100 is 50%. Put
  // differently, a 10% rise times leverage 5.
  await expect(card.getByTestId('share-return')).toHaveText('+50.00%');
  await expect(card.getByTestId('share-profit')).toHaveText('+$50');
  // Measured in CSS pixels while the card is on the screen, as the base for the image size checked
  // below.
  const box = (await page.getByTestId('share-card-layer').boundingBox())!;

  // Listening starts before the click, so a download that begins at once is not missed.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'اشتراک‌گذاری تصویر' }).click();
  const file = await download;
  // The first position of the stand-in's futures table.
  expect(file.suggestedFilename()).toBe('kelvarune-futures-1.png');
  const png = await readFile((await file.path())!);
  // The eight bytes that open every PNG file. The header chunk follows, with the width at byte 16
  // and the height at byte 20, both big-endian.
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  // Three pixels for each point of the card.
  expect(png.readUInt32BE(16)).toBe(Math.round(box.width * 3));
  expect(png.readUInt32BE(20)).toBe(Math.round(box.height * 3));
  // The sheet stays for the customer to close.
  await expect(card).toBeVisible();
});
