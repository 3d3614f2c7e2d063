// The security page in the browser: two-step sign-in turned on with a code computed from the
// key the page shows and off with one of its recovery codes; the application PIN set there
// locks the next start, and is changed and removed there.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { totpCode } from '../standin/totp';
import { expectPinNotStored, requestsSeen, resetStandin, signIn } from './helpers';

/**
 * Has to match the prefix the app stores under: getItem gives null for an unknown key, so with
 * another prefix the last storage check would pass whatever was kept.
 */
const prefix = 'kelvarune.';
const lockTitle = 'کلوارون قفل است';

/**
 * The Persian digits follow one another from U+06F0, so '3' gives 0x06f0 + 3 = U+06F3, ۳. Takes a
 * single ASCII digit; the keypad's buttons are named by the Persian one.
 */
const persian = (digit: string) => String.fromCharCode(0x06f0 + Number(digit));

/**
 * Waits for the prompt, taps the digits one by one and waits for the prompt to go. No confirming
 * button is pressed, so the last digit has to submit the PIN, and a refused PIN that leaves its
 * prompt up fails here.
 */
async function typePin(page: Page, title: string, pin: string): Promise<void> {
  await expect(page.getByText(title)).toBeVisible();
  for (const d of pin) {
    await page.getByRole('button', { name: persian(d), exact: true }).click();
  }
  await expect(page.getByText(title)).toHaveCount(0);
}

/** Signs in and opens the security page. */
async function openSecurity(page: Page, request: APIRequestContext): Promise<void> {
  await signIn(page, request);
  // The load below starts the app afresh, so sign-in has to be finished first; the selected home
  // tab shows that it is.
  await expect(page.getByRole('tab', { name: 'خانه', selected: true })).toBeVisible();
  await page.goto('/security');
  await expect(page.getByText('قفل برنامه')).toBeVisible();
}

/**
 * hasText matches a part of the text, yet the on and off messages stay apart: 'رمز ورود فعال شد'
 * does not occur in 'رمز ورود غیرفعال شد'.
 */
const snack = (page: Page, text: string) =>
  page.getByTestId('snack-text').filter({ hasText: text });

test.beforeEach(async ({ request }) => {
  await resetStandin(request);
});

test('two-step sign-in: on with the authenticator’s code, off with a recovery code', async ({
  page,
  request,
}) => {
  await openSecurity(page, request);
  await expect(page.getByText('غیرفعال', { exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'فعال‌سازی' }).click();
  await expect(page.getByText('کلید دستی')).toBeVisible();
  // The key is found by its form, 32 base32 characters (32 × 5 = 160 bits). The anchors ask for an
  // element holding nothing else, so a key shown in groups with spaces would not be found.
  const secret = (await page.getByText(/^[A-Z2-7]{32}$/).textContent())!;
  await page.getByPlaceholder('------').fill(totpCode(secret));

  await expect(page.getByText('ورود دو مرحله‌ای فعال شد')).toBeVisible();
  const enable = (await requestsSeen(request)).find((r) => r.path === '/api/user/2fa/enable');
  expect(enable?.body).toEqual({ code: expect.stringMatching(/^\d{6}$/) });
  // innerText keeps the line breaks between rendered codes, which textContent could run together,
  // and the split needs them.
  const codes = (await page.getByTestId('recovery-codes').innerText()).split(/\s+/);
  expect(codes).toHaveLength(8);
  await page.getByRole('button', { name: 'یادداشت کردم' }).click();

  await expect(page.getByText('فعال است')).toBeVisible();
  await page.getByRole('button', { name: 'غیرفعال کردن' }).click();
  await expect(page.getByText('غیرفعال کردن ورود دو مرحله‌ای')).toBeVisible();
  await page.getByPlaceholder('کد', { exact: true }).fill(codes[2]);
  // The red button of the page above; the security page's own lies beneath it.
  await page.getByRole('button', { name: 'غیرفعال کردن' }).last().click();

  await expect(snack(page, 'ورود دو مرحله‌ای غیرفعال شد')).toBeVisible();
  await expect(page.getByText('غیرفعال کردن ورود دو مرحله‌ای')).toHaveCount(0);
  await expect(page.getByText('غیرفعال', { exact: true })).toBeVisible();
  const disable = (await requestsSeen(request)).find((r) => r.path === '/api/user/2fa/disable');
  expect(disable?.body).toEqual({ code: codes[2] });
});

test('a PIN set on the page locks the next start; it is changed and removed there', async ({
  page,
  request,
}) => {
  await openSecurity(page, request);

  // The switch's state by its attribute: Playwright's checked state reads the row's button
  // around it, once the row takes taps too.
  const pinSwitch = page.getByRole('switch', { name: 'رمز ورود به برنامه' });
  await expect(pinSwitch).toHaveAttribute('aria-checked', 'false');
  await pinSwitch.click();
  await typePin(page, 'رمز ۴ رقمی جدید را وارد کنید', '1357');
  await typePin(page, 'رمز را دوباره وارد کنید', '1357');
  await expect(snack(page, 'رمز ورود فعال شد')).toBeVisible();
  await expect(pinSwitch).toHaveAttribute('aria-checked', 'true');
  await expectPinNotStored(page, '1357');

  // A reload stands for the next start: what is in memory goes, what is in localStorage stays.
  await page.reload();
  await expect(page.getByText(lockTitle)).toBeVisible();
  await typePin(page, 'رمز ورود را وارد کنید', '1357');
  await expect(page.getByText(lockTitle)).toHaveCount(0);
  await expect(page.getByText('قفل برنامه')).toBeVisible();

  await page.getByRole('button', { name: 'تغییر رمز' }).click();
  await typePin(page, 'رمز فعلی را وارد کنید', '1357');
  await typePin(page, 'رمز ۴ رقمی جدید را وارد کنید', '2468');
  await typePin(page, 'رمز را دوباره وارد کنید', '2468');
  await expect(snack(page, 'رمز ورود تغییر کرد')).toBeVisible();

  await page.reload();
  await expect(page.getByText(lockTitle)).toBeVisible();
  await typePin(page, 'رمز ورود را وارد کنید', '2468');
  await expect(page.getByText(lockTitle)).toHaveCount(0);

  await pinSwitch.click();
  await typePin(page, 'رمز فعلی را وارد کنید', '2468');
  await expect(snack(page, 'رمز ورود غیرفعال شد')).toBeVisible();
  await expect(pinSwitch).toHaveAttribute('aria-checked', 'false');
  await expect(page.getByRole('button', { name: 'تغییر رمز' })).toHaveCount(0);
  expect(await page.evaluate((k) => localStorage.getItem(k), `${prefix}app_pin_hash`)).toBeNull();

  await page.reload();
  // Waited for before the absence of the lock is checked, since a count of zero also holds on a
  // page that has not drawn yet.
  await expect(page.getByText('قفل برنامه')).toBeVisible();
  await expect(page.getByText(lockTitle)).toHaveCount(0);
});
