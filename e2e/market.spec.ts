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

/** A label the chart's time axis drew: its box and the axis's width, in CSS pixels. */
interface AxisLabel {
  text: string;
  left: number;
  right: number;
  width: number;
}

/**
 * Records every text drawn into a canvas, in the app and in the chart's frame alike, so the
 * time axis's labels (canvas text, not in the document) can be measured.
 */
function recordCanvasText() {
  const drawn: { canvas: HTMLCanvasElement; text: string; left: number; right: number }[] = [];
  (window as unknown as { drawnText: typeof drawn }).drawnText = drawn;
  const fillText = CanvasRenderingContext2D.prototype.fillText;
  CanvasRenderingContext2D.prototype.fillText = function (text, x, y, maxWidth) {
    const width = this.measureText(text).width;
    const left = this.textAlign === 'center' ? x - width / 2 : x;
    drawn.push({ canvas: this.canvas, text, left, right: left + width });
    return maxWidth === undefined
      ? fillText.call(this, text, x, y)
      : fillText.call(this, text, x, y, maxWidth);
  };
}

/** The labels drawn so far into the time axis's lower canvas (the last row's middle cell). */
async function timeAxisLabels(page: Page): Promise<AxisLabel[]> {
  const frame = page.frames().find((f) => f.url() === 'about:srcdoc');
  if (!frame) throw new Error('no chart frame');
  return frame.evaluate(() => {
    const rows = document.querySelectorAll('#chart table tr');
    const axis = rows[rows.length - 1]?.children[1]?.querySelector('canvas');
    const drawn = (
      window as unknown as {
        drawnText: { canvas: HTMLCanvasElement; text: string; left: number; right: number }[];
      }
    ).drawnText;
    return drawn
      .filter((d) => d.canvas === axis)
      .map((d) => ({ text: d.text, left: d.left, right: d.right, width: axis!.clientWidth }));
  });
}

test.describe('the time axis', () => {
  test.use({ timezoneId: 'Asia/Tehran' });

  test('draws its labels at both ends of the view whole', async ({ page, request }) => {
    await page.addInitScript(recordCanvasText);
    // The newest fifteen-minute bar starts at 18:00, a tick of the axis at its right end.
    await page.clock.install({ time: new Date('2025-06-10T18:05:00+03:30') });
    await signIn(page, request);
    await page.getByRole('tab', { name: /بازار/ }).first().click();
    await page.getByTestId('market-card-BTC').click();
    await expect(chartPage(page)).toHaveAttribute('data-key', 'BTC-m15');

    const cut = (labels: AxisLabel[]) =>
      labels.filter((l) => l.left < -0.5 || l.right > l.width + 0.5).map((l) => l.text);
    await expect
      .poll(async () => (await timeAxisLabels(page)).some((l) => l.text === '۱۸:۰۰'))
      .toBe(true);
    let labels = await timeAxisLabels(page);
    expect(cut(labels)).toEqual([]);
    // The newest bar's label sits at the right end, whole.
    const newest = labels.filter((l) => l.text === '۱۸:۰۰').at(-1)!;
    expect(newest.right).toBeCloseTo(newest.width, 0);

    // Dragged right, a step at a time, until the tick before (06:00) comes in at the left end.
    const box = (await page.locator('iframe[title="chart"]').boundingBox())!;
    let x = box.x + 60;
    const y = box.y + 100;
    const early = async () => (await timeAxisLabels(page)).filter((l) => l.text === '۰۶:۰۰');
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let i = 0; i < 100 && (await early()).length === 0; i++) {
      x += 2;
      await page.mouse.move(x, y);
    }
    await page.mouse.up();
    labels = await timeAxisLabels(page);
    expect(cut(labels)).toEqual([]);
    expect((await early())[0].left).toBeCloseTo(0, 0);
  });
});
