// What screen readers and thumbs meet in the browser: the controls' roles, names and states as
// the accessibility tree has them, and the touch areas of controls drawn smaller than 48.
import { expect, test, type Locator, type Page } from '@playwright/test';

import { openLogin, resetStandin, signIn } from './helpers';

test.beforeEach(async ({ request }) => {
  await resetStandin(request);
});

/**
 * The control's box is at least 48 by 48 points, and a tap at its middle and 4 points inside
 * its top and bottom edges lands on it: what is drawn after it covers none of its room (but
 * for a sliver where the room meets the next row).
 */
async function expectReach(control: Locator) {
  await control.scrollIntoViewIfNeeded();
  const box = await control.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const x = r.left + r.width / 2;
    const reached = [r.top + 4, r.top + r.height / 2, r.bottom - 4].map((y) =>
      el.contains(document.elementFromPoint(x, y)),
    );
    return { width: r.width, height: r.height, reached };
  });
  const what = control.toString();
  expect(box.width, what).toBeGreaterThanOrEqual(48);
  expect(box.height, what).toBeGreaterThanOrEqual(48);
  expect(box.reached, what).toEqual([true, true, true]);
}

/** A pushed page opened as a notification opens it, once the start's splash has gone. */
async function openPage(page: Page, path: string) {
  await page.goto(`/?notification=${encodeURIComponent(path)}`);
  await expect(page.getByTestId('splash-screen')).toHaveCount(0);
}

test('the terms checkbox has its name and its state; the terms link its reach', async ({
  page,
}) => {
  await openLogin(page);
  const name = 'قوانین و حریم خصوصی کلوارون را خوانده‌ام و موافقم.';
  await expect(page.getByRole('checkbox', { name, checked: false })).toBeVisible();
  await page.getByText('کلوارون را خوانده‌ام و موافقم.').click();
  await expect(page.getByRole('checkbox', { name, checked: true })).toBeVisible();
  await expectReach(page.getByRole('link', { name: 'قوانین و حریم خصوصی' }));
});

test('tabs and choices say which is chosen, and small controls reach 48 points', async ({
  page,
  request,
}) => {
  await signIn(page, request);
  // The home tab's section links ("بازار" is also a feature tile, further down).
  await expectReach(page.getByRole('button', { name: 'بازار', exact: true }).first());
  await expectReach(page.getByRole('button', { name: 'همه', exact: true }));

  await page.getByRole('tab', { name: /معامله/ }).click();
  await expect(page.getByRole('tab', { name: 'خرید', selected: true })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'فروش', selected: false })).toBeVisible();
  await expect(page.getByRole('radio', { name: 'مقدار BTC', checked: true })).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'مقدار BTC' })).toBeVisible();
  await page.getByRole('radio', { name: 'مبلغ تومان' }).click();
  await expect(page.getByRole('radio', { name: 'مبلغ تومان', checked: true })).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'مبلغ تومان' })).toBeVisible();
  await page.getByRole('tab', { name: 'فروش' }).click();
  await expect(page.getByRole('tab', { name: 'فروش', selected: true })).toBeVisible();

  await openPage(page, '/market/coin/BTC');
  await expect(page.getByRole('tab', { name: '۱۵د', selected: true })).toBeVisible();
  await page.getByRole('tab', { name: '۱ر' }).click();
  await expect(page.getByRole('tab', { name: '۱ر', selected: true })).toBeVisible();
  await expect(page.getByRole('tab', { name: '۱۵د', selected: false })).toBeVisible();
  for (const range of ['۱۵د', '۱س', '۴س', '۱ر']) {
    await expectReach(page.getByRole('tab', { name: range }));
  }
  await expectReach(page.getByRole('button', { name: 'نمودار خطی' }));
  await expectReach(page.getByRole('button', { name: 'تمام‌صفحه' }));

  await openPage(page, '/crypto/withdraw/BTC');
  await expectReach(page.getByRole('button', { name: 'همه', exact: true }));

  await openPage(page, '/referral');
  await expectReach(page.getByRole('button', { name: 'کپی', exact: true }));
});
