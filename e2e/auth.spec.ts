// Signing in and out in the browser against the stand-in exchange.
import { expect, test } from '@playwright/test';

import {
  control,
  expectNothingBeneathReachable,
  loginButton,
  openLogin,
  requestsSeen,
  resetStandin,
  signIn,
} from './helpers';

/**
 * The tests take this tab as the sign that a session is active.
 */
const homeTab = (page: import('@playwright/test').Page) => page.getByRole('tab', { name: /خانه/ });

test.beforeEach(async ({ request }) => {
  await resetStandin(request);
});

test('a new number registers, accepts the terms and is sent on to identity verification', async ({
  page,
  request,
}) => {
  await openLogin(page);
  await control(request, 'POST', 'sms-code', { code: '135790' });
  // Persian digits and the country code are accepted.
  await page.getByPlaceholder('09121234567').fill('+98 ۹۱۳ ۱۱۱ ۲۲۳۳');
  await expect(page.getByText(loginButton)).toBeVisible();
  await page.getByText('کلوارون را خوانده‌ام و موافقم.', { exact: false }).click();
  await page.getByText(loginButton).click();
  // One number in three forms: typed as +98 ۹۱۳ ۱۱۱ ۲۲۳۳, shown here as ۰۹۱۳۱۱۱۲۲۳۳, and sent as
  // 09131112233. The country code gives way to the leading zero.
  await expect(page.getByText('کد ۶ رقمی ارسال‌شده به ۰۹۱۳۱۱۱۲۲۳۳ را وارد کنید')).toBeVisible();
  // No button is pressed afterwards: the sixth digit is enough to submit the code.
  await page.getByPlaceholder('------').fill('135790');
  // A new account goes from the home tab straight on to identity verification.
  await expect(page).toHaveURL(/\/kyc$/);
  await expect(page.getByText('احراز هویت').first()).toBeVisible();

  const seen = await requestsSeen(request);
  const paths = seen.map((r) => `${r.method} ${r.path}`);
  // The app may send other requests as well, so only the presence of these three is required, not
  // their order.
  expect(paths).toEqual(
    expect.arrayContaining([
      'POST /api/send-code',
      'POST /api/verify-code',
      'POST /api/register-quick',
    ]),
  );
  const sent = seen.find((r) => r.path === '/api/send-code');
  expect(sent?.body).toEqual({ cellphone: '09131112233' });
});

test('a wrong code shows the Persian error and keeps the code step', async ({ page, request }) => {
  await openLogin(page);
  // Fixing the code makes sure that the one typed below is wrong.
  await control(request, 'POST', 'sms-code', { code: '111111' });
  await page.getByPlaceholder('09121234567').fill('09121234567');
  await page.getByText('کلوارون را خوانده‌ام و موافقم.', { exact: false }).click();
  await page.getByText(loginButton).click();
  await page.getByPlaceholder('------').fill('222222');
  await expect(page.getByText('کد وارد شده صحیح نیست یا منقضی شده است.')).toBeVisible();
  await expect(page.getByText('ورود', { exact: true })).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
});

test('a stored session is restored after a restart', async ({ page, request }) => {
  await signIn(page, request);
  await expect(homeTab(page)).toBeVisible();
  // A reload clears the memory of the page but keeps its local storage, which makes it the
  // browser's counterpart of a restart.
  await page.reload();
  await expect(homeTab(page)).toBeVisible();
  // The port is left open, and the pattern ends right after the slash, so an address such as
  // /login would not pass.
  await expect(page).toHaveURL(/127\.0\.0\.1:\d+\/$/);
  await expect(page.getByText(loginButton)).toHaveCount(0);
});

test('a 401 from the server ends the session with the expired notice', async ({
  page,
  request,
}) => {
  await signIn(page, request);
  await expect(homeTab(page)).toBeVisible();
  // This touches the server alone. The browser still holds its token and learns of the refusal
  // only when it uses it.
  await control(request, 'POST', 'revoke', { cellphone: '09121234567' });
  // The next request with the old token is refused: here the restore at start-up.
  await page.reload();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByText('نشست شما منقضی شد. لطفاً دوباره وارد شوید.')).toBeVisible();
  // getItem gives null for a missing key, so this shows that the refused token was removed and
  // will not be tried again at the next start.
  const stored = await page.evaluate(() => localStorage.getItem('kelvarune.auth_token'));
  expect(stored).toBeNull();
});

test('under the splash the login field takes no typing; uncovered it has the focus', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('splash-screen')).toBeVisible();
  const field = page.getByPlaceholder('09121234567');
  // Attached rather than visible: the field only has to exist beneath the splash for the next
  // check to mean something.
  await expect(field).toBeAttached();
  await expectNothingBeneathReachable(page);
  await expect(page.getByTestId('splash-screen')).toHaveCount(0);

  // Read before the test types anything itself, so text that got through under the splash would
  // show up here.
  await expect(field).toHaveValue('');
  await expect(field).toBeFocused();
  // The placeholder is a pseudo-element that a locator cannot reach, so its style is read inside
  // the page, together with the field's own.
  const look = await field.evaluate((el) => {
    const own = getComputedStyle(el);
    return {
      // The gold border alone shows the focus: no browser ring inside it.
      ring: own.outlineStyle === 'auto' || own.outlineWidth !== '0px',
      text: own.color,
      hint: getComputedStyle(el, '::placeholder').color,
      family: own.fontFamily,
    };
  });
  expect(look.ring).toBe(false);
  expect(look.hint).not.toBe(look.text);
  // The hint in the normal weight's family; typed digits in the bold one.
  expect(look.family).toMatch(/^"?Vazirmatn"?$/);
  // The keys go to whatever has the focus, with no locator involved, so the digits arrive only if
  // the field really holds it.
  await page.keyboard.type('0912');
  await expect(field).toHaveValue('0912');
  expect(await field.evaluate((el) => getComputedStyle(el).fontFamily)).toMatch(/Bold/);
});

test("the privacy sheet's links open the web site's own privacy and terms pages", async ({
  page,
  context,
}) => {
  await openLogin(page);
  await page.getByText('قوانین و حریم خصوصی', { exact: true }).click();
  for (const [button, title] of [
    ['متن کامل حریم خصوصی', 'حریم خصوصی کلوارون'],
    ['متن کامل قوانین و مقررات', 'قوانین و مقررات کلوارون'],
  ]) {
    // Listening starts before the click, so a tab that opens at once is not missed.
    const opened = context.waitForEvent('page');
    await page.getByText(button).click();
    const site = await opened;
    await site.waitForLoadState();
    await expect(site.getByRole('heading', { level: 1 })).toHaveText(title);
    await expect(site.locator('html')).toHaveAttribute('dir', 'rtl');
    // The site's page, not the app's login page.
    await expect(site.getByText(loginButton)).toHaveCount(0);
    // Closed so that the next round starts with the app's page alone.
    await site.close();
  }
});
