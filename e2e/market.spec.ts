// The market tab, a coin's page and its candle chart in the browser against the stand-in.
import { expect, test, type Page } from '@playwright/test';

import { requestsSeen, resetStandin, signIn } from './helpers';

test.beforeEach(async ({ request }) => {
  await resetStandin(request);
});

/** The chart page's document in the n-th chart frame (the last one by default). */
function chartPage(page: Page, n = -1) {
  return page.locator('iframe[title="chart"]').nth(n).contentFrame().locator('body');
}

test('a coin from the market list draws its candles, switches ranges and the line, and goes full screen', async ({
  page,
  request,
}) => {
  await signIn(page, request);
  await page.getByRole('tab', { name: /بازار/ }).first().click();
  await expect(page).toHaveURL(/\/market$/);
  await expect(page.getByText('قیمت لحظه‌ای ارزها')).toBeVisible();
  const card = page.getByTestId('market-card-BTC');
  await expect(card).toContainText(/[۰-۹]/);
  await card.click();
  await expect(page).toHaveURL(/\/market\/coin\/BTC(\?.*)?$/);
  await expect(page.getByText('Bitcoin (BTC)')).toBeVisible();

  const chart = chartPage(page);
  await expect(chart).toHaveAttribute('data-key', 'BTC-m15');
  await expect(chart).toHaveAttribute('data-mode', 'candles');
  await expect(chart).toHaveAttribute('data-bars', /^[1-9][0-9]+$/);
  // The library has drawn into its canvases.
  expect(await chart.locator('canvas').count()).toBeGreaterThan(0);

  await page.getByRole('tab', { name: '۱ر', exact: true }).click();
  await expect(chart).toHaveAttribute('data-key', 'BTC-d1');
  await page.getByRole('tab', { name: '۴س', exact: true }).click();
  await expect(chart).toHaveAttribute('data-key', 'BTC-h4');
  await page.getByRole('button', { name: 'نمودار خطی' }).click();
  await expect(chart).toHaveAttribute('data-mode', 'line');
  await expect(page.getByRole('button', { name: 'نمودار شمعی' })).toBeVisible();

  // Full screen is a chart of its own, on the first range with candles.
  await page.getByRole('button', { name: 'تمام‌صفحه' }).click();
  await expect(page.getByTestId('fullscreen-chart')).toBeVisible();
  const full = chartPage(page);
  await expect(full).toHaveAttribute('data-key', 'BTC-m15');
  await expect(full).toHaveAttribute('data-mode', 'candles');
  await expect(full).toHaveAttribute('data-bars', /^[1-9][0-9]+$/);
  await page.getByRole('button', { name: 'بستن' }).click();
  await expect(page.getByTestId('fullscreen-chart')).toHaveCount(0);
  await expect(chartPage(page)).toHaveAttribute('data-key', 'BTC-h4');

  // The outside market-data interface was asked for toman bars, never with the session.
  const history = (await requestsSeen(request)).filter((r) => r.path === '/market/v1/udf/history');
  expect(history.length).toBeGreaterThanOrEqual(3);
  expect(history.every((r) => r.userId === null && r.status === 200)).toBe(true);
});

test('an unknown coin says so and leads back to the market', async ({ page, request }) => {
  await signIn(page, request);
  // Signed in and stored before the page is opened afresh.
  await expect(page.getByRole('tab', { name: /خانه/ })).toHaveAttribute('aria-selected', 'true');
  await page.goto('/market/coin/NOPE');
  await expect(page.getByText('ارزی با این نماد در بازار نیست.')).toBeVisible();
  await page.getByText('بازگشت به بازار').click();
  await expect(page).toHaveURL(/\/market$/);
});
