// The tab shell and the home tab in the browser against the stand-in exchange.
import { expect, test, type Page } from '@playwright/test';

import { resetStandin, signIn } from './helpers';

const tab = (page: Page, name: string) => page.getByRole('tab', { name: new RegExp(name) });

test.beforeEach(async ({ request }) => {
  await resetStandin(request);
});

test('the home tab shows live prices that change', async ({ page, request }) => {
  await signIn(page, request);
  const row = page.getByTestId('price-row-BTC');
  await expect(row).toBeVisible();
  await expect(page.getByText('ارزش کل دارایی')).toBeVisible();
  await expect(row).toContainText(/[۰-۹]/);
  const first = await row.innerText();
  // The stand-in moves prices every 2 s and the app asks every 10 s.
  await expect.poll(() => row.innerText(), { timeout: 15_000 }).not.toBe(first);
});

test('each tab keeps its own page while another is shown', async ({ page, request }) => {
  await signIn(page, request);
  await page.getByTestId('price-row-BTC').click();
  await expect(page).toHaveURL(/\/market\/coin\/BTC(\?.*)?$/);
  await expect(tab(page, 'بازار')).toHaveAttribute('aria-selected', 'true');

  await tab(page, 'کیف پول').click();
  await expect(page).toHaveURL(/\/wallet$/);
  await tab(page, 'بازار').click();
  await expect(page).toHaveURL(/\/market\/coin\/BTC(\?.*)?$/);

  // A tap on the tab that is shown goes back to its first page.
  await tab(page, 'بازار').click();
  await expect(page).toHaveURL(/\/market$/);
  await tab(page, 'خانه').click();
  await expect(page.getByTestId('price-row-BTC')).toBeVisible();
});

test('a notification link opens the wallet tab', async ({ page, request }) => {
  await signIn(page, request);
  await expect(tab(page, 'خانه')).toHaveAttribute('aria-selected', 'true');
  await page.goto('/?notification=%2Fwallet');
  await expect(page).toHaveURL(/\/wallet$/);
  await expect(tab(page, 'کیف پول')).toHaveAttribute('aria-selected', 'true');
});

test('a notification link that leaves the app opens the notification centre instead', async ({
  page,
  request,
}) => {
  await signIn(page, request);
  // Signed in and stored before the page is opened afresh.
  await expect(tab(page, 'خانه')).toHaveAttribute('aria-selected', 'true');
  await page.goto('/?notification=' + encodeURIComponent('https://example.com/x'));
  await expect(page).toHaveURL(/\/notifications$/);
});
