// Shared steps of the browser tests: steering the stand-in and signing in through the UI.
import { expect, type APIRequestContext, type Page } from '@playwright/test';

export async function control(
  request: APIRequestContext,
  method: 'GET' | 'POST' | 'DELETE',
  path: string,
  body?: unknown,
): Promise<unknown> {
  const res = await request.fetch(`/__control/${path}`, {
    method,
    data: body === undefined ? undefined : JSON.stringify(body),
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
  });
  expect(res.ok(), `control ${method} ${path}: ${res.status()}`).toBeTruthy();
  const text = await res.text();
  return text ? JSON.parse(text) : undefined;
}

/** Every test starts from the seeded state, with no stored session in the browser. */
export async function resetStandin(request: APIRequestContext): Promise<void> {
  await control(request, 'POST', 'reset', {});
}

export interface LoggedRequest {
  seq: number;
  method: string;
  path: string;
  body: unknown;
  userId: number | null;
  status: number;
}

export async function requestsSeen(request: APIRequestContext): Promise<LoggedRequest[]> {
  const answer = (await control(request, 'GET', 'requests')) as
    LoggedRequest[] | { requests: LoggedRequest[] };
  return Array.isArray(answer) ? answer : answer.requests;
}

export const loginButton = 'دریافت کد تأیید';

/** Opens the app and waits for the login page. */
export async function openLogin(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByText('برای ورود یا ثبت‌نام شماره موبایل خود را وارد کنید')).toBeVisible();
}

/** Signs in through the login page with `phone`, using the SMS code the stand-in sends. */
export async function signIn(
  page: Page,
  request: APIRequestContext,
  phone = '09121234567',
  code = '246810',
): Promise<void> {
  await openLogin(page);
  await control(request, 'POST', 'sms-code', { code });
  await page.getByPlaceholder('09121234567').fill(phone);
  await page
    .getByText('قوانین و حریم خصوصی کلوارون را خوانده‌ام و موافقم.', { exact: false })
    .click();
  await page.getByText(loginButton).click();
  await page.getByPlaceholder('------').fill(code);
  // The code sends itself; a test that navigates next must find the session stored, or the
  // new page load starts signed out.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('kelvarune.auth_token')))
    .not.toBeNull();
}

/**
 * Whether the keyboard's focus is somewhere on the page beneath the splash or the lock page,
 * which hold nothing focusable but for the lock page's own modal window.
 */
export async function focusBeneathCover(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const el = document.activeElement;
    return el !== null && el !== document.body && el.closest('[aria-modal="true"]') === null;
  });
}

/**
 * Tries every way under the splash or the lock page: Tab, typing, and focusing the page's
 * fields, buttons and tabs from script. None may land there.
 */
export async function expectNothingBeneathReachable(page: Page): Promise<void> {
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press('Tab');
    expect(await focusBeneathCover(page)).toBe(false);
  }
  await page.keyboard.type('0912');
  const reached = await page.evaluate(() => {
    const controls = document.querySelectorAll<HTMLElement>(
      'input, button, [role="button"], [role="tab"], [tabindex]',
    );
    return Array.from(controls).some((el) => {
      if (el.closest('[aria-modal="true"]') !== null) return false;
      el.focus();
      return document.activeElement === el;
    });
  });
  expect(reached).toBe(false);
}

/**
 * The PIN is kept only as its salted hash. The hash, the salt and the token are random text that
 * may hold any four digits, so they are checked by form; no other stored value may hold the PIN.
 */
export async function expectPinNotStored(page: Page, pin: string): Promise<void> {
  const prefix = 'kelvarune.';
  const stored: Record<string, string> = await page.evaluate(() => ({ ...localStorage }));
  expect(stored[`${prefix}app_pin_hash`]).toMatch(/^[0-9a-f]{64}$/);
  const random = new Set(['app_pin_hash', 'app_pin_salt', 'auth_token'].map((k) => prefix + k));
  for (const [key, value] of Object.entries(stored)) {
    if (!random.has(key)) expect(value, key).not.toContain(pin);
  }
}
