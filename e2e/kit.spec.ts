// The shared page header in the browser: pushed pages go back to their opener.
import { expect, test } from '@playwright/test';

import { resetStandin, signIn } from './helpers';

test.beforeEach(async ({ request }) => {
  await resetStandin(request);
});

test('a pushed page carries its title and goes back to the page that opened it', async ({
  page,
  request,
}) => {
  await signIn(page, request);
  await page.getByRole('button', { name: 'اعلان‌ها' }).click();
  await expect(page).toHaveURL(/\/notifications$/);
  await expect(page.getByRole('heading', { name: 'اعلان‌ها' })).toBeVisible();
  await page.getByRole('button', { name: 'بازگشت' }).click();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByTestId('price-row-BTC')).toBeVisible();
});

test("a page the browser's back brings back is not a start: no splash time", async ({
  page,
  request,
}) => {
  await signIn(page, request);
  await expect(page.getByTestId('price-row-BTC')).toBeVisible();
  // Opened by its address: a document of its own, which the back button loads again.
  await page.goto('/wallet');
  await expect(page.getByTestId('splash-screen')).toHaveCount(0);
  // No time passes in the page from here on, so a splash that waits for its time stays.
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 1000);
  await page.goBack();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByTestId('price-row-BTC')).toBeVisible();
  await expect(page.getByTestId('splash-screen')).toHaveCount(0);
});
