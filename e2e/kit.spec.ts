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
