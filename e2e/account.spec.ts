// The account pages in the browser against the stand-in: basic and advanced verification,
// bank cards, the referral link and the theme.
import { expect, test, type Page } from '@playwright/test';

import { control, loginButton, openLogin, requestsSeen, resetStandin, signIn } from './helpers';

/**
 * Shown where the basic registration is still missing. The first test looks only for its absence,
 * on the cards, deposit and trade pages.
 */
const kycGate = 'برای استفاده از این بخش، ابتدا ثبت‌نام اولیه را کامل کنید';
/**
 * The name becomes a regular expression, so a part of the tab's accessible name is enough to find
 * it, and special characters in it would act as pattern syntax.
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name: new RegExp(name) });
const snack = (page: Page) => page.getByTestId('snack-text');

/** A 1 by 1 PNG, enough for the browser to decode and draw again. */
const tinyPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/** Opens a page over the current tab, the way a notification link does. */
async function openOver(page: Page, path: string) {
  // Encoding keeps the path a single query value: `/deposit` travels as `%2Fdeposit`. This is a
  // full page load, so the session has to be in the browser's storage already.
  await page.goto(`/?notification=${encodeURIComponent(path)}`);
  // The pattern for `/deposit` needs a real slash before the word, so the starting address with
  // its `%2Fdeposit` does not match. The wait therefore ends only once the app has moved to the
  // page itself.
  await expect(page).toHaveURL(new RegExp(`${path.replace('/', '\\/')}$`));
}

/**
 * Opens the picker by its label, narrows the list with the search field and clicks the option.
 * `search` is typed in Latin digits while `value` is the Persian text on the option. The exact
 * match keeps a short value such as `۵` from also matching a longer one that contains it.
 */
async function choose(page: Page, field: string, value: string, search: string) {
  await page.getByRole('button', { name: field, exact: true }).click();
  await page.getByPlaceholder('جستجو').fill(search);
  await page.getByRole('button', { name: value, exact: true }).click();
}

test.beforeEach(async ({ request }) => {
  await resetStandin(request);
});

// Walks the login by hand with a number of its own, because the redirect to the registration is
// part of what is tested. The typed values are then followed through to the request body, and from
// there to the pages that depend on the registration.
test('a new user completes the basic registration and the money pages open for them', async ({
  page,
  request,
}) => {
  await openLogin(page);
  await control(request, 'POST', 'sms-code', { code: '135790' });
  await page.getByPlaceholder('09121234567').fill('09131112233');
  await page.getByText('کلوارون را خوانده‌ام و موافقم.', { exact: false }).click();
  await page.getByText(loginButton).click();
  await page.getByPlaceholder('------').fill('135790');
  // A new account is sent on to the registration; its placeholder name is not prefilled.
  await expect(page).toHaveURL(/\/kyc$/);
  await expect(page.getByRole('heading', { name: 'تکمیل ثبت‌نام' })).toBeVisible();
  const first = page.getByRole('textbox', { name: 'نام', exact: true });
  await expect(first).toHaveValue('');

  await first.fill('مینا');
  await page.getByRole('textbox', { name: 'نام خانوادگی کامل' }).fill('کریمی');
  // Pasted as written on the card, the digits are kept whole.
  await page.getByRole('textbox', { name: 'کد ملی' }).fill('001-234567-9');
  await choose(page, 'سال', '۱۳۷۰', '1370');
  await choose(page, 'ماه', '۵', '5');
  await choose(page, 'روز', '۱۲', '12');
  await page
    .getByRole('textbox', { name: 'شماره کارت بانکی (۱۶ رقم)' })
    .fill('6037 9970 0000 0001');
  await expect(page.getByText('بانک ملی ایران')).toBeVisible();
  await page.getByRole('button', { name: 'استعلام و تأیید' }).click();

  await expect(snack(page)).toHaveText('احراز هویت با موفقیت انجام شد');
  await expect(page).not.toHaveURL(/\/kyc$/);
  // Comparing the full list proves a single submission as well as its content. The two name fields
  // are joined with a space, the separators drop out of the national code and the card number, and
  // the date parts are padded and run together: 1370, 5 and 12 become `13700512`.
  const sent = (await requestsSeen(request)).filter((r) => r.path === '/api/verify-user');
  expect(sent.map((r) => r.body)).toEqual([
    {
      full_name: 'مینا کریمی',
      national_code: '0012345679',
      birth_date: '13700512',
      card_number: '6037997000000001',
    },
  ]);

  // The account tab shows the active account; the card of the registration is verified.
  await tab(page, 'حساب').click();
  await expect(page.getByText('کاربر فعال')).toBeVisible();
  await expect(page.getByText('مینا کریمی')).toBeVisible();
  await page.getByRole('button', { name: 'کارت‌های بانکی' }).click();
  await expect(page).toHaveURL(/\/cards$/);
  // The locator must resolve to one element, so this also holds the account to a single verified
  // card, the one entered during registration.
  await expect(page.getByTestId('status-completed')).toBeVisible();
  await expect(page.getByText(kycGate)).toHaveCount(0);

  // The money pages no longer stop at the registration gate.
  await openOver(page, '/deposit');
  await expect(page.getByText(kycGate)).toHaveCount(0);
  await page.goto('/trade');
  // Waiting for the selected tab first means the trade page has been reached before the absence of
  // the gate is checked.
  await expect(tab(page, 'معامله')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText(kycGate)).toHaveCount(0);
});

test('an added card is in review until the exchange verifies it', async ({ page, request }) => {
  await signIn(page, request, '09351234567');
  await tab(page, 'حساب').click();
  await page.getByRole('button', { name: 'کارت‌های بانکی' }).click();
  await expect(page.getByText('بانک پاسارگاد')).toBeVisible();

  await page.getByRole('button', { name: 'افزودن کارت' }).click();
  // Pasted in Persian digits and in groups, as a banking app copies it.
  await page.getByRole('textbox', { name: 'شماره کارت ۱۶ رقمی' }).fill('۶۲۱۹-۸۶۱۲-۳۴۵۶-۷۸۹۸');
  await expect(page.getByText('بانک سامان')).toBeVisible();
  await page.getByRole('button', { name: 'ثبت کارت' }).click();

  await expect(snack(page)).toHaveText('کارت ثبت شد و پس از بررسی تأیید می‌شود');
  // The account already has a Pasargad card, so the tile is picked by its bank name. The id
  // pattern admits only `card-` followed by digits, which leaves out other elements whose test ids
  // merely begin the same way.
  const tile = page.getByTestId(/^card-\d+$/).filter({ hasText: 'بانک سامان' });
  await expect(tile.getByText('در حال بررسی')).toBeVisible();
  const sent = (await requestsSeen(request)).filter((r) => r.path === '/api/user/finance/submit');
  // Persian digits are turned into Latin ones and the hyphens removed before sending:
  // `۶۲۱۹-۸۶۱۲-۳۴۵۶-۷۸۹۸` arrives as `6219861234567898`.
  expect(sent.map((r) => r.body)).toEqual([{ user_id: 2, card_number: '6219861234567898' }]);

  // Without an `outcome` the review approves. The reload then makes the page load the cards
  // afresh, so the new status comes from the server and not from what the page held.
  await control(request, 'POST', 'review', { cellphone: '09351234567', what: 'cards' });
  await page.reload();
  await expect(
    page
      .getByTestId(/^card-\d+$/)
      .filter({ hasText: 'بانک سامان' })
      .getByText('موفق'),
  ).toBeVisible();
});

test("the referral page copies the invitation link, which opens the web site's sign-up page", async ({
  page,
  request,
  context,
}) => {
  // Reading the clipboard from page script needs this permission, and it must be granted before
  // the link is read back below.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await signIn(page, request);
  await tab(page, 'حساب').click();
  await page.getByRole('button', { name: 'دعوت از دوستان' }).click();
  await expect(page).toHaveURL(/\/referral$/);
  await expect(page.getByText('KVNGR482', { exact: true })).toBeVisible();
  await expect(page.getByText('کامران صالحی')).toBeVisible();

  await page.getByRole('button', { name: 'کپی لینک' }).click();
  await expect(snack(page)).toHaveText('لینک دعوت کپی شد');
  // Taken from the running page, so the expected link holds on whatever host and port the tests
  // use.
  const origin = new URL(page.url()).origin;
  const link = await page.evaluate(() => navigator.clipboard.readText());
  expect(link).toBe(`${origin}/register?code=KVNGR482`);

  const site = await context.newPage();
  await site.goto(link);
  await expect(site.getByRole('heading', { level: 1 })).toHaveText('ثبت‌نام در کلوارون');
  await expect(site.getByText('KVNGR482', { exact: true })).toBeVisible();
  await expect(site.locator('html')).toHaveAttribute('dir', 'rtl');
  // The site's page, not the app's "page not found".
  await expect(site.getByText('صفحه پیدا نشد')).toHaveCount(0);
});

test('the theme is switched from the account tab and kept', async ({ page, request }) => {
  await signIn(page, request);
  await tab(page, 'حساب').click();
  // The heading's text colour stands for the theme: near white on the dark theme the test starts
  // with, near black once the light one is chosen.
  const title = page.getByRole('heading', { name: 'حساب کاربری' });
  await expect(title).toHaveCSS('color', 'rgb(242, 242, 244)');

  await page.getByRole('button', { name: 'پوسته' }).click();
  await page.getByRole('button', { name: 'روشن', exact: true }).click();
  await expect(title).toHaveCSS('color', 'rgb(26, 27, 31)');

  // A reload drops everything held in memory, so the colour can stay only if the choice was
  // stored.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'حساب کاربری' })).toHaveCSS(
    'color',
    'rgb(26, 27, 31)',
  );
});

test('the identity photos are picked, sent and then in review', async ({ page, request }) => {
  // The rejection is set before signing in, so the page opens with the refusal notice and offers
  // the form again.
  await control(request, 'POST', 'review', {
    cellphone: '09351234567',
    what: 'identification',
    outcome: 'reject',
  });
  await signIn(page, request, '09351234567');
  await tab(page, 'حساب').click();
  await page.getByRole('button', { name: 'احراز هویت پیشرفته' }).click();
  await expect(page.getByText('مدارک قبلی شما رد شد', { exact: false })).toBeVisible();
  const send = page.getByRole('button', { name: 'ارسال مدارک' });
  await expect(send).toBeDisabled();

  for (const slot of ['تصویر کارت ملی', 'سلفی با کارت ملی']) {
    await page.getByText(slot, { exact: true }).click();
    // The wait is started before the click that opens the chooser and awaited after it. Started
    // later, it could miss the event and hang until the timeout.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'انتخاب از گالری' }).click();
    await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: tinyPng });
  }
  await expect(page.getByText('انتخاب شد — برای تغییر لمس کنید')).toHaveCount(2);
  await send.click();

  await expect(snack(page)).toHaveText('مدارک شما با موفقیت ارسال شد و در صف بررسی است');
  await expect(page.getByText('ارسال شده و در صف بررسی است', { exact: false })).toBeVisible();
  // One request carries both photos. `user_id` is the text `'2'` here, whereas the card submission
  // sends the number 2.
  const sent = (await requestsSeen(request)).filter(
    (r) => r.path === '/api/user/identification/submit',
  );
  expect(sent).toHaveLength(1);
  // Both photos were drawn again as JPEG before they were sent.
  expect(sent[0].body).toMatchObject({
    user_id: '2',
    national_card: { type: 'image/jpeg' },
    selfie: { type: 'image/jpeg' },
  });

  await control(request, 'POST', 'review', { cellphone: '09351234567', what: 'identification' });
  await page.reload();
  await expect(page.getByText('احراز هویت پیشرفته شما تأیید شده است ✅')).toBeVisible();
});
