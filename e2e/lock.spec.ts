// The application lock in the browser: a PIN set in the store locks the app at the next start
// and after more than a minute in the background; the page below survives the unlock.
import { createHash, randomBytes } from 'node:crypto';

import { expect, test, type Page } from '@playwright/test';

import { expectNothingBeneathReachable, expectPinNotStored, resetStandin, signIn } from './helpers';

const prefix = 'kelvarune.';
const lockTitle = 'کلوارون قفل است';

/** The stored form of a PIN: a random Base64-URL salt and SHA-256 of salt:pin in hex. */
function pinRecord(pin: string): { salt: string; hash: string } {
  const salt = randomBytes(16).toString('base64url') + '==';
  const hash = createHash('sha256').update(`${salt}:${pin}`, 'utf8').digest('hex');
  return { salt, hash };
}

/** Writes a PIN straight into the web build's secure store (the page's local storage). */
async function storePin(page: Page, pin: string): Promise<void> {
  await page.evaluate(
    ({ prefix, salt, hash }) => {
      localStorage.setItem(`${prefix}app_pin_salt`, salt);
      localStorage.setItem(`${prefix}app_pin_hash`, hash);
      localStorage.removeItem(`${prefix}app_pin_fails`);
    },
    { prefix, ...pinRecord(pin) },
  );
}

const persian = (digit: string) => String.fromCharCode(0x06f0 + Number(digit));

async function typePin(page: Page, pin: string): Promise<void> {
  for (const d of pin) {
    await page.getByRole('button', { name: persian(d), exact: true }).click();
  }
}

/** The browser's form of going to the background and coming back. */
async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((hidden) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (hidden ? 'hidden' : 'visible'),
    });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

test.beforeEach(async ({ request }) => {
  await resetStandin(request);
});

test('a PIN locks the next start; a wrong PIN counts down, the right one opens the page', async ({
  page,
  request,
}) => {
  await signIn(page, request);
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByText('خانه').first()).toBeVisible();

  await storePin(page, '2468');
  await page.reload();

  await expect(page.getByText(lockTitle)).toBeVisible();
  await expect(page.getByText('رمز ورود را وارد کنید')).toBeVisible();
  // The page below is out of reach while the lock is up.
  await expect(page.getByRole('tab', { name: 'خانه' })).toHaveCount(0);

  await typePin(page, '1111');
  await expect(page.getByText('رمز اشتباه است (۴ تلاش باقی مانده)')).toBeVisible();
  expect(await page.evaluate((k) => localStorage.getItem(k), `${prefix}app_pin_fails`)).toBe('1');
  await expectPinNotStored(page, '2468');

  await typePin(page, '2468');
  await expect(page.getByText(lockTitle)).toHaveCount(0);
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByRole('tab', { name: 'خانه', selected: true })).toBeVisible();
  expect(await page.evaluate((k) => localStorage.getItem(k), `${prefix}app_pin_fails`)).toBeNull();
});

test('more than a minute in the background locks; unlocking returns to the same tab', async ({
  page,
  request,
}) => {
  await page.clock.install();
  await signIn(page, request);
  await expect(page).toHaveURL(/\/$/);
  await page.getByRole('tab', { name: 'کیف پول' }).click();
  await expect(page).toHaveURL(/\/wallet$/);

  // Set while the app is open: it counts from the next return.
  await storePin(page, '1357');
  await setHidden(page, true);
  await page.clock.fastForward(30_000);
  await setHidden(page, false);
  await expect(page.getByText(lockTitle)).toHaveCount(0);

  await setHidden(page, true);
  await page.clock.fastForward(61_000);
  await setHidden(page, false);
  await expect(page.getByText(lockTitle)).toBeVisible();

  // The forgot-PIN question opens above the lock page, and cancelling it keeps the lock.
  await page.getByRole('button', { name: 'رمز را فراموش کرده‌ام' }).click();
  await expect(page.getByText('رمز را فراموش کرده‌اید؟')).toBeVisible();
  await page.getByRole('button', { name: 'انصراف' }).click();
  await expect(page.getByText('رمز را فراموش کرده‌اید؟')).toHaveCount(0);
  await expect(page.getByText(lockTitle)).toBeVisible();

  await typePin(page, '1357');
  await expect(page.getByText(lockTitle)).toHaveCount(0);
  await expect(page).toHaveURL(/\/wallet$/);
  await expect(page.getByRole('tab', { name: 'کیف پول', selected: true })).toBeVisible();
});

test('under the lock page the home tab takes no focus and no typing', async ({ page, request }) => {
  await signIn(page, request);
  await expect(page.getByRole('tab', { name: 'خانه', selected: true })).toBeVisible();
  await storePin(page, '2468');
  await page.reload();
  await expect(page.getByText(lockTitle)).toBeVisible();

  await expectNothingBeneathReachable(page);
  await typePin(page, '2468');
  await expect(page.getByText(lockTitle)).toHaveCount(0);
  await expect(page.getByRole('tab', { name: 'خانه', selected: true })).toBeVisible();
});
