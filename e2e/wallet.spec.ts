// The wallet in the browser against the stand-in exchange: a toman deposit through the test
// gateway, a toman withdrawal with the authenticator's code, a coin withdrawal refused for a bad
// address and sent with a good one, an invoice made, listed and its link copied, and the
// history by kind.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { seededTwoFactorSecret } from '../standin/state/security';
import { totpCode } from '../standin/totp';
import { requestsSeen, resetStandin, signIn } from './helpers';

const negar = '09121234567'; // 25,000,000 toman (500,000 held), USDT 350.25
const kamran = '09351234567'; // 1,500,000 toman, two-step sign-in on

/** A TRON address with a good checksum, and the same with its last letter changed. */
const tron = 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t';
const badTron = 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6X';

/**
 * The name becomes an unanchored pattern, so a tab matches when its accessible name merely
 * contains the text, for example next to an icon or a badge.
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name: new RegExp(name) });
/**
 * Filtering by text makes a wait on this hold out for the snack with these words; another snack on
 * screen does not satisfy it.
 */
const snack = (page: Page, text: string) =>
  page.getByTestId('snack-text').filter({ hasText: text });
const sheet = (page: Page) => page.getByTestId('sheet');

// The tests assert absolute balances, list lengths and whole lists of requests, so each has to
// start from the seeded state rather than from what the test before it left behind.
test.beforeEach(async ({ request }) => {
  await resetStandin(request);
});

/** Signs in and opens the wallet tab. */
async function openWallet(page: Page, request: APIRequestContext, phone = negar) {
  await signIn(page, request, phone);
  await tab(page, 'کیف پول').click();
  // Returning only once the balance is drawn lets callers press the wallet's buttons straight
  // away.
  await expect(page.getByTestId('toman-balance')).toBeVisible();
}

/**
 * The path must match exactly, user id included. Callers compare the whole returned list with one
 * expected body, so a request sent twice fails the test just as a wrong or absent one does.
 */
async function posts(request: APIRequestContext, path: string) {
  return (await requestsSeen(request)).filter((r) => r.method === 'POST' && r.path === path);
}

test('a toman deposit through the gateway raises the balance', async ({ page, request }) => {
  await openWallet(page, request);
  // The starting figure is pinned first, so that the later 25,200,000 can only come from this
  // deposit. A string given to toHaveText must match the element's whole text, Persian digits and
  // separators included.
  await expect(page.getByTestId('toman-balance')).toHaveText('۲۵٬۰۰۰٬۰۰۰');
  // Without exact, a role's name matches any button that contains the word.
  await page.getByRole('button', { name: 'واریز', exact: true }).click();
  await expect(page).toHaveURL(/\/deposit$/);

  // One toman under the minimum of 10,000, the nearest amount that must be refused.
  await page.getByTestId('deposit-amount').fill('9999');
  await expect(page.getByText('حداقل مبلغ واریز ۱۰٬۰۰۰ تومان است')).toBeVisible();
  await page.getByTestId('deposit-amount').fill('200000');
  // The button's label carries the amount, so finding it also shows that the form took 200,000 in
  // place of the refused 9,999.
  await page.getByRole('button', { name: 'پرداخت ۲۰۰٬۰۰۰ تومان' }).click();

  // Locators on the page do not reach into an iframe, so the gateway's text and button are looked
  // up through its frame. It writes the amount in Latin digits, unlike the app.
  const gateway = page.frameLocator('iframe[title="gateway"]');
  await expect(gateway.getByText('مبلغ: 200,000 تومان')).toBeVisible();
  await gateway.getByRole('button', { name: 'پرداخت', exact: true }).click();
  // The result page reads the deposit's record: both balances.
  const result = page.getByRole('dialog');
  await expect(result.getByText('کیف پول تومانی شما شارژ شد')).toBeVisible();
  await expect(result.getByText('۲۵٬۲۰۰٬۰۰۰ تومان')).toBeVisible();
  await result.getByRole('button', { name: 'تمام' }).click();

  // The paid deposit closes its page: the wallet shows the new balance.
  await expect(page).toHaveURL(/\/wallet$/);
  await expect(page.getByTestId('toman-balance')).toHaveText('۲۵٬۲۰۰٬۰۰۰');
  const sent = await posts(request, '/api/wallet/deposit');
  expect(sent.map((r) => r.body)).toEqual([
    { amount: 200_000, user_id: 1, wallet_id: 1, method: 'gateway', card_id: 1 },
  ]);
});

test('a toman withdrawal asks for the authenticator’s code and holds the amount', async ({
  page,
  request,
}) => {
  // This user has two-step sign-in on, which is what brings up the code step after the
  // confirmation.
  await openWallet(page, request, kamran);
  await page.getByRole('button', { name: 'برداشت', exact: true }).click();
  await expect(page).toHaveURL(/\/withdraw$/);
  await expect(page.getByTestId('withdraw-balance')).toHaveText('۱٬۵۰۰٬۰۰۰ تومان');

  // 2,000,000 is over the balance of 1,500,000; the 50,000 filled next is within it.
  await page.getByTestId('withdraw-amount').fill('2000000');
  await expect(page.getByText('موجودی شما کمتر از این مبلغ است')).toBeVisible();
  await page.getByTestId('withdraw-amount').fill('50000');
  await page.getByRole('button', { name: 'ثبت درخواست برداشت' }).click();
  await expect(sheet(page).getByText('تأیید برداشت')).toBeVisible();
  await expect(sheet(page).getByText('۵۰٬۰۰۰ تومان')).toBeVisible();
  await sheet(page).getByRole('button', { name: 'تأیید' }).click();

  await expect(sheet(page).getByText('کد ۶ رقمی Google Authenticator')).toBeVisible();
  // The code depends on the time, so it is computed right before it is typed, and kept so that the
  // request's body can be compared with the very same value.
  const code = totpCode(seededTwoFactorSecret);
  await page.getByPlaceholder('------').fill(code);
  await sheet(page).getByRole('button', { name: 'تأیید' }).click();

  await expect(snack(page, 'درخواست برداشت ثبت شد')).toBeVisible();
  await expect(page).toHaveURL(/\/history$/);
  expect((await posts(request, '/api/user/wallet/withdraw/2')).map((r) => r.body)).toEqual([
    { amount: 50_000, card_id: 5, user_id: 2, two_factor_code: code },
  ]);
  await page.getByRole('button', { name: 'بازگشت' }).click();
  // 1,500,000 less the requested 50,000 leaves 1,450,000; the amount shows as pending instead of
  // simply vanishing.
  await expect(page.getByTestId('toman-balance')).toHaveText('۱٬۴۵۰٬۰۰۰');
  await expect(page.getByTestId('toman-pending')).toHaveText('در انتظار برداشت: ۵۰٬۰۰۰');
});

test('a coin withdrawal is refused for a bad address and sent for a good one', async ({
  page,
  request,
}) => {
  await openWallet(page, request);
  await page.getByTestId('coin-row-USDT').click();
  await sheet(page).getByText('برداشت USDT').click();
  await expect(page).toHaveURL(/\/crypto\/withdraw\/USDT$/);
  await expect(page.getByTestId('withdraw-balance')).toHaveText('۳۵۰.۲۵ USDT');

  await page.getByTestId('withdraw-address').fill(badTron);
  // 20.5 is well within the 350.25 held, which leaves the address as the reason for the error and
  // the disabled button.
  await page.getByTestId('withdraw-amount').fill('20.5');
  await expect(page.getByTestId('withdraw-error')).toHaveText(
    'آدرس کیف پول برای شبکه TRC20 معتبر نیست (آدرس ترون با T شروع می‌شود و ۳۴ کاراکتر است)',
  );
  // A locator is looked up anew at each use, so this one serves both for the disabled check here
  // and for the click after the address is corrected.
  const submit = page.getByRole('button', { name: 'ثبت برداشت' });
  await expect(submit).toBeDisabled();

  await page.getByTestId('withdraw-address').fill(tron);
  await expect(page.getByTestId('withdraw-error')).toHaveCount(0);
  // What arrives is 1 USDT less than what is sent: 20.5 becomes 19.5, the same pair the request
  // carries as amount and final_amount.
  await expect(page.getByText('۱۹.۵ USDT')).toBeVisible();
  await submit.click();
  await expect(sheet(page).getByText(tron)).toBeVisible();
  await sheet(page).getByRole('button', { name: 'برداشت', exact: true }).click();

  await expect(snack(page, 'درخواست برداشت ثبت شد')).toBeVisible();
  await expect(page).toHaveURL(/\/history$/);
  // A single entry, with the good address, also shows that nothing was sent while the bad one
  // stood in the field.
  expect((await posts(request, '/api/user/send/1')).map((r) => r.body)).toEqual([
    {
      user_id: 1,
      coin_id: 3,
      native_wallet_id: 3,
      network: 'TRC20',
      wallet_address: tron,
      amount: 20.5,
      final_amount: 19.5,
    },
  ]);
  // The request waits for review at the top of the coin entries.
  await page.getByRole('tab', { name: 'ارز' }).click();
  const first = page.getByTestId('history-tile').first();
  await expect(first).toContainText('برداشت USDT');
  await expect(first).toContainText('در انتظار');
});

test('an invoice is made, listed first and its link copied', async ({ page, request, context }) => {
  // Reading the clipboard from the page needs this permission; without it the readText calls below
  // would be refused.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await signIn(page, request);
  // The goto below loads the app afresh, so the sign-in must have finished before it.
  await expect(tab(page, 'خانه')).toBeVisible();
  await page.goto('/invoices');
  await expect(page.getByTestId('invoice-tile')).toHaveCount(3);

  await page.getByRole('radio', { name: 'تومان' }).click();
  await page.getByTestId('invoice-amount').fill('250000');
  // The field groups the digits for display, while the request further down carries the plain
  // number 250,000.
  await expect(page.getByTestId('invoice-amount')).toHaveValue('250,000');
  await page.getByTestId('invoice-title').fill('طراحی سایت');
  await page.getByRole('button', { name: 'ساخت فاکتور' }).click();

  await expect(sheet(page).getByText('فاکتور ساخته شد')).toBeVisible();
  const link = (await page.getByTestId('invoice-link').textContent())!;
  const origin = new URL(page.url()).origin;
  expect(link).toMatch(new RegExp(`^${origin}/invoice/[0-9a-f]{16}$`));
  await sheet(page).getByRole('button', { name: 'کپی لینک' }).click();
  await expect(snack(page, 'لینک کپی شد')).toBeVisible();
  // The snack awaited above marks the copy as done, so one read is enough here.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);
  expect((await posts(request, '/api/user/invoices')).map((r) => r.body)).toEqual([
    { amount_toman: 250_000, title: 'طراحی سایت', fee_payer: 'creator' },
  ]);

  await page.keyboard.press('Escape');
  // The sheet has to be gone before the form and the list behind it are checked.
  await expect(sheet(page)).toHaveCount(0);
  // The form is cleared and the new invoice leads the list, waiting for its payment.
  await expect(page.getByTestId('invoice-amount')).toHaveValue('');
  await expect(page.getByTestId('invoice-tile')).toHaveCount(4);
  const first = page.getByTestId('invoice-tile').first();
  await expect(first).toContainText('۲۵۰٬۰۰۰ تومان');
  await expect(first).toContainText('در انتظار پرداخت');
  await expect(first).toContainText('طراحی سایت');

  // The row's own copy gives the same link.
  await page.evaluate(() => navigator.clipboard.writeText(''));
  await first.getByRole('button', { name: 'کپی لینک' }).click();
  // No snack is awaited this time, so the clipboard is polled until the copy lands. It was emptied
  // just before, so the link from the sheet's copy cannot pass for this one.
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(link);
});

test('the history is filtered by kind; counts cover the whole list', async ({ page, request }) => {
  await openWallet(page, request);
  await page.getByRole('button', { name: 'تاریخچه' }).click();
  await expect(page).toHaveURL(/\/history$/);
  await expect(page.getByTestId('history-total')).toHaveText('۳۰ تراکنش');

  // Reads the tiles' texts once, without retrying, so the list must have settled before the call.
  const shown = async () =>
    page
      .getByTestId('history-tile')
      .evaluateAll((tiles) => tiles.map((t) => (t.textContent ?? '').trim()));

  // Toman entries and coin entries share their verbs and differ in what follows: the word for
  // toman, or a symbol of at least two Latin capitals. Thus "برداشت USDT" fits the second pattern
  // but not the first.
  const cases: [string, RegExp][] = [
    ['تومان', /(واریز|برداشت) تومان/],
    ['ارز', /(واریز|برداشت) [A-Z]{2,}/],
    ['معاملات', /(خرید|فروش|تبدیل) [A-Z]{2,}/],
  ];
  for (const [filter, title] of cases) {
    await page.getByRole('tab', { name: filter }).click();
    // Each filter gives 10 tiles, so the count alone could be met by the previous filter's list;
    // the selected tab is checked as well before the texts are read.
    await expect(page.getByRole('tab', { name: filter })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('history-tile')).toHaveCount(10);
    for (const text of await shown()) expect(text).toMatch(title);
    // The summary counts the whole list, whatever the filter.
    await expect(page.getByTestId('history-total')).toHaveText('۳۰ تراکنش');
  }
});
