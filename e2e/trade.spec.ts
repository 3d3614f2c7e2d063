// The trade tab in the browser against the stand-in exchange: buying from the wallet and
// through the bank gateway, selling and converting.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { control, requestsSeen, resetStandin, signIn } from './helpers';

/**
 * The name becomes an unanchored pattern, so a tab whose label holds more than the word still
 * matches. It serves the app's main tabs; the trade page's own tabs are found by exact name.
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name: new RegExp(name) });

test.beforeEach(async ({ request }) => {
  await resetStandin(request);
  // Still prices, so the amounts can be worked out here.
  await control(request, 'POST', 'price', { symbol: 'USDT', buy: 100_000, sell: 99_000 });
  // USDT and TRX are fixed together because the conversion uses both: the sell price of the one
  // and the buy price of the other.
  await control(request, 'POST', 'price', { symbol: 'TRX', buy: 25_000, sell: 24_750 });
});

/** Signs in and opens the trade tab on a tab of its own. */
async function openTrade(page: Page, request: APIRequestContext, which = 'خرید') {
  await signIn(page, request);
  await tab(page, 'معامله').click();
  // The trade page opens on the buy tab, so the default needs no tap.
  if (which !== 'خرید') await page.getByRole('tab', { name: which, exact: true }).click();
}

/**
 * Expects the buy tab to be open, and stops at the confirmed order. What comes next depends on the
 * method: the wallet leads to the history, the gateway to its frame, card to card to the receipt
 * page.
 */
async function buyUsdt(page: Page, method: string, amount: string) {
  await page.getByRole('button', { name: 'USDT', exact: true }).click();
  // Shows that the coin is chosen and its fixed price loaded before the amount is filled in.
  await expect(page.getByTestId('buy-price')).toHaveText('۱۰۰٬۰۰۰ تومان');
  await page.getByText(method, { exact: true }).click();
  await page.getByTestId('buy-amount').fill(amount);
  await page.getByRole('button', { name: 'خرید Tether' }).click();
  await expect(page.getByText('تأیید خرید')).toBeVisible();
  // Exact, or 'خرید Tether' on the form would match as well.
  await page.getByRole('button', { name: 'خرید', exact: true }).click();
}

/** Signs in and buys USDT through the gateway; gives the gateway's frame. */
async function openGateway(page: Page, request: APIRequestContext, amount: string) {
  await openTrade(page, request);
  await buyUsdt(page, 'درگاه بانکی', amount);
  // A frame locator is resolved on each use, so it can be handed out before the gateway has
  // loaded; the first action inside it waits.
  return page.frameLocator('iframe[title="gateway"]');
}

/**
 * Keeps the order in which requests were seen, so [0] is the first order to that path; comparing
 * the method leaves reads of the same address out.
 */
async function orders(request: APIRequestContext, path: string) {
  return (await requestsSeen(request)).filter((r) => r.method === 'POST' && r.path === path);
}

test('a buy from the wallet takes the toman, opens the history and shows in the activity', async ({
  page,
  request,
}) => {
  await openTrade(page, request);
  await expect(page.getByText('موجودی: ۲۵٬۰۰۰٬۰۰۰ تومان')).toBeVisible();
  await buyUsdt(page, 'کیف پول تومانی', '2');

  await expect(
    page.getByText('خرید با موفقیت انجام شد و ۲ USDT به کیف پول شما اضافه شد'),
  ).toBeVisible();
  await expect(page).toHaveURL(/\/history$/);
  const sent = await orders(request, '/api/user/trade/1');
  expect(sent).toHaveLength(1);
  // The price is the whole sum with the fee: 2 × 100,000 = 200,000, and 0.25 % of it, 500, on top.
  // toMatchObject lets the body hold other fields.
  expect(sent[0].body).toMatchObject({ payment_method: 'wallet', price: 200_500, amount: 2 });

  await page.getByRole('button', { name: 'بازگشت' }).click();
  // 25,000,000 less 2 × 100,000 × 1.0025.
  await expect(page.getByText('موجودی: ۲۴٬۷۹۹٬۵۰۰ تومان')).toBeVisible();
  // A second page shows the balance too, so it must have the new sum and not the one from sign-in.
  await tab(page, 'خانه').click();
  await expect(page.getByText('موجودی تومانی: ۲۴٬۷۹۹٬۵۰۰')).toBeVisible();
  await expect(page.getByText('۲ USDT').first()).toBeVisible();
});

test('a buy through the gateway that is paid ends on the result page and fills the wallet', async ({
  page,
  request,
}) => {
  const gateway = await openGateway(page, request, '2.5');
  await expect(page.getByText('پرداخت امن')).toBeVisible();
  await expect(gateway.getByText('درگاه پرداخت آزمایشی')).toBeVisible();
  await gateway.getByRole('button', { name: 'پرداخت', exact: true }).click();

  await expect(page.getByText('نتیجه پرداخت')).toBeVisible();
  await expect(page.getByText('پرداخت با موفقیت انجام شد.')).toBeVisible();
  await page.getByRole('button', { name: 'تمام' }).click();
  await expect(page.getByText('نتیجه پرداخت')).toBeHidden();
  // The form stays as it was; the coin is in the wallet.
  await expect(page.getByTestId('buy-amount')).toHaveValue('2.5');
  expect((await orders(request, '/api/user/trade/1'))[0].body).toMatchObject({
    payment_method: 'gateway',
    card_id: 1,
  });
  await page.getByRole('tab', { name: 'فروش', exact: true }).click();
  await page.getByRole('button', { name: 'USDT', exact: true }).click();
  // 350.25 at the start and 2.5 bought make 352.75.
  await expect(page.getByText('۳۵۲.۷۵ USDT')).toBeVisible();
});

test('a buy through the gateway that is cancelled says so and leaves the wallet', async ({
  page,
  request,
}) => {
  const gateway = await openGateway(page, request, '3');
  await gateway.getByRole('button', { name: 'انصراف' }).click();

  await expect(page.getByText('پرداخت لغو شد.')).toBeVisible();
  await page.getByRole('button', { name: 'تمام' }).click();
  await page.getByRole('tab', { name: 'فروش', exact: true }).click();
  await page.getByRole('button', { name: 'USDT', exact: true }).click();
  // Unchanged from the start; a credited order would show 353.25.
  await expect(page.getByText('۳۵۰.۲۵ USDT')).toBeVisible();
});

test("the browser's back on the gateway asks first, and leaving says the payment was left", async ({
  page,
  request,
}) => {
  await signIn(page, request);
  // A page left with the back button before: the router keeps its own record of the page
  // beneath, which the back button would otherwise rebuild the whole app from.
  await tab(page, 'حساب').click();
  await page.getByRole('button', { name: 'دعوت از دوستان' }).click();
  await expect(page).toHaveURL(/\/referral$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/profile$/);
  await tab(page, 'معامله').click();
  // openGateway is not used, as it signs in itself and this test needs the visits made above in
  // the history.
  await buyUsdt(page, 'درگاه بانکی', '2');
  const gateway = page.frameLocator('iframe[title="gateway"]');
  await expect(gateway.getByText('درگاه پرداخت آزمایشی')).toBeVisible();

  // Staying keeps the gateway, and the next back asks again.
  await page.goBack();
  await expect(page.getByText('خروج از صفحه پرداخت؟')).toBeVisible();
  // The question's own cancel button. The gateway has one of the same name, but page locators do
  // not look inside a frame.
  await page.getByRole('button', { name: 'انصراف' }).click();
  await expect(page.getByText('خروج از صفحه پرداخت؟')).toHaveCount(0);
  await expect(gateway.getByText('درگاه پرداخت آزمایشی')).toBeVisible();
  await page.goBack();
  await page.getByRole('button', { name: 'خروج', exact: true }).click();

  await expect(
    page.getByText('پرداخت نیمه‌کاره رها شد. اگر مبلغی کسر شده، تا ۷۲ ساعت برگشت داده می‌شود.'),
  ).toBeVisible();
  await expect(page.getByText('پرداخت امن')).toHaveCount(0);
  // The form beneath never moved; the next back leaves it for the page before, as it would
  // have without the gateway.
  await expect(page).toHaveURL(/\/trade$/);
  await expect(page.getByTestId('buy-amount')).toHaveValue('2');
  await page.goBack();
  // The address ends in a bare slash, so /trade does not match. Home comes next, not the profile
  // tab opened in between.
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByTestId('price-row-BTC')).toBeVisible();
});

test("after a paid gateway the browser's back goes to the page before the form", async ({
  page,
  request,
}) => {
  const gateway = await openGateway(page, request, '2');
  await gateway.getByRole('button', { name: 'پرداخت', exact: true }).click();
  // The result page is left with the back button too.
  await expect(page.getByText('نتیجه پرداخت')).toBeVisible();
  await page.goBack();
  await expect(page.getByText('نتیجه پرداخت')).toHaveCount(0);
  await expect(page).toHaveURL(/\/trade$/);
  // The gateway's own pages are gone from the history with it.
  await page.goBack();
  // A history entry left by the gateway would catch this step, and the address would not be
  // home's.
  await expect(page).toHaveURL(/\/$/);
});

test('a sale below the smallest one is refused with the server text', async ({ page, request }) => {
  await openTrade(page, request, 'فروش');
  await page.getByRole('button', { name: 'USDT', exact: true }).click();
  // 0.5 × 99,000 = 49,500 toman, just under the smallest sale of 50,000. The form lets it through
  // to the confirmation, and the refusal comes with the answer to the order.
  await page.getByTestId('sell-amount').fill('0.5');
  await expect(page.getByText('واریز به کیف پول تومانی')).toBeVisible();
  await page.getByRole('button', { name: 'فروش Tether' }).click();
  await page.getByRole('button', { name: 'فروش', exact: true }).click();

  await expect(page.getByText('حداقل مبلغ فروش ۵۰٬۰۰۰ تومان است.')).toBeVisible();
  await expect(page.getByTestId('sell-amount')).toHaveValue('0.5');
  await expect(page.getByText('۳۵۰.۲۵ USDT')).toBeVisible();
});

test('a conversion of USDT into TRX', async ({ page, request }) => {
  await openTrade(page, request, 'تبدیل');
  // The source button's name is the symbol, white space and the balance, hence the pattern; the
  // target's name is the symbol alone.
  await page.getByRole('button', { name: /^USDT\s+۳۵۰.۲۵$/ }).click();
  await page.getByRole('button', { name: 'TRX', exact: true }).click();
  await page.getByTestId('convert-amount').fill('10');
  // 99,000 ÷ 25,000 = 3.96 TRX per USDT, less 0.2 %.
  await expect(page.getByText('۳۹.۵۲۰۸ TRX')).toBeVisible();
  await page.getByRole('button', { name: 'تبدیل', exact: true }).click();
  await page.getByRole('button', { name: 'تأیید', exact: true }).click();

  await expect(page.getByText('معامله با موفقیت انجام شد')).toBeVisible();
  await expect(page).toHaveURL(/\/history$/);
  // 10 × 3.96 = 39.6 is receive_amount, before the fee; swap_fee is a rate, and 39.6 × 0.998 =
  // 39.5208 is swap_receive. The numbers are compared exactly, with no tolerance for rounding.
  expect((await orders(request, '/api/user/swap'))[0].body).toMatchObject({
    swap_from: 'USDT',
    swap_to: 'TRX',
    swap_amount: 10,
    swap_fee: 0.002,
    swap_receive: 39.5208,
    receive_amount: 39.6,
  });
});

test("the browser's back on the receipt page leaves it for the order's history", async ({
  page,
  request,
}) => {
  await openTrade(page, request);
  await buyUsdt(page, 'کارت به کارت', '2');
  // Waited for, or the step back could leave the form instead of the receipt page.
  await expect(page.getByText('پرداخت کارت به کارت')).toBeVisible();
  await page.goBack();
  await expect(page.getByText('پرداخت کارت به کارت')).toHaveCount(0);
  await expect(page).toHaveURL(/\/history$/);
  await expect(page.getByText('تاریخچه تراکنش‌ها')).toBeVisible();
});

test('a card-to-card buy takes a receipt image and sends the order to review', async ({
  page,
  request,
}) => {
  await openTrade(page, request);
  await buyUsdt(page, 'کارت به کارت', '2');
  await expect(page.getByText('پرداخت کارت به کارت')).toBeVisible();
  await expect(page.getByText('بانک سامان')).toBeVisible();

  const chooser = page.waitForEvent('filechooser');
  await page.getByText('انتخاب تصویر فیش واریز').click();
  // A 1 × 1 PNG.
  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
    'base64',
  );
  // The image is given from memory, with a name and type of its own, so no file is needed on disk.
  await (await chooser).setFiles({ name: 'fish.png', mimeType: 'image/png', buffer: png });
  await expect(page.getByText('فیش انتخاب شد (برای تغییر لمس کنید)')).toBeVisible();
  await page.getByLabel('توضیحات / کد پیگیری (اختیاری)').fill('پیگیری ۴۴۲');
  await page.getByRole('button', { name: 'ثبت فیش' }).click();

  await expect(
    page.getByText('فیش ثبت شد و پس از بررسی، ارز به کیف پول شما واریز می‌شود'),
  ).toBeVisible();
  await expect(page).toHaveURL(/\/history$/);
  // Without such a request upload is undefined, and reading its body fails the test.
  const [upload] = await orders(request, '/api/user/trade-bill');
  // Here card_id is the text '1', while the gateway order carries the number 1; toMatchObject does
  // not convert between them.
  expect(upload.body).toMatchObject({
    card_id: '1',
    note: 'پیگیری ۴۴۲',
    // Redrawn as JPEG at the receipts' quality before it is sent.
    file: { type: 'image/jpeg' },
  });
});
