// Screenshots of the web build for looking at a page: signs in through the login page of a
// running demo (`npm run demo`, whose stand-in accepts its fixed SMS code), picks the theme
// and opens the page, then writes a PNG at the phone size the app is designed for.
//
//   npx tsx scripts/screenshot.ts --path /market --out /tmp/market.png [--theme light]
//     [--base http://127.0.0.1:8080] [--phone 09121234567] [--code 123456]
//     [--wait "متن"] [--full] [--signed-out]
//
// A pushed page is opened the way a notification opens it (`/?notification=<path>`), so it
// lies over the home tab as it does in the app.
import { execSync } from 'node:child_process';

import { chromium } from '@playwright/test';

function arg(name: string, fallback?: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  if (i < 0) return fallback;
  const next = process.argv[i + 1];
  return next === undefined || next.startsWith('--') ? 'true' : next;
}

const base = arg('base', `http://127.0.0.1:${process.env.DEMO_PORT ?? 8080}`)!;
const target = arg('path', '/')!;
const out = arg('out', '/tmp/kelvarune.png')!;
const theme = arg('theme', 'dark')!;
const phone = arg('phone', '09121234567')!;
const code = arg('code', process.env.STANDIN_DEV_CODE ?? '123456')!;
const waitText = arg('wait');
const full = arg('full') === 'true';
const signedOut = arg('signed-out') === 'true';

const tabs = ['/', '/market', '/trade', '/wallet', '/profile'];

function browserPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('which chromium || which chromium-browser', { encoding: 'utf8' }).trim();
}

async function main() {
  const browser = await chromium.launch({
    executablePath: browserPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
  const page = await browser.newPage({ viewport: { width: 412, height: 892 }, locale: 'fa-IR' });
  await page.goto(base);
  await page.evaluate(
    (mode) =>
      localStorage.setItem(
        'kelvarune.settings',
        JSON.stringify({ theme: mode, lock: false, hide: false }),
      ),
    theme,
  );
  await page.reload();
  const field = page.getByPlaceholder('09121234567');
  if (signedOut) {
    await field.waitFor();
    await page.waitForTimeout(2500);
    await page.screenshot({ path: out, fullPage: full });
    await browser.close();
    console.log(out);
    return;
  }
  const home = page.getByRole('tab', { name: /خانه/ });
  await Promise.race([field.waitFor(), home.waitFor()]);
  if (await field.isVisible()) {
    await field.fill(phone);
    await page
      .getByText('قوانین و حریم خصوصی کلوارون را خوانده‌ام و موافقم.', { exact: false })
      .click();
    await page.getByText('دریافت کد تأیید').click();
    await page.getByPlaceholder('------').fill(code);
  }
  await home.waitFor();
  if (target !== '/') {
    const url = tabs.includes(target.split('?')[0])
      ? target
      : `/?notification=${encodeURIComponent(target)}`;
    await page.goto(base + url);
    // A new load shows the splash for at least 2 s.
    await page.waitForTimeout(2500);
  }
  if (waitText) await page.getByText(waitText).first().waitFor();
  // Fonts, images and the first price pass.
  await page.waitForTimeout(1500);
  await page.screenshot({ path: out, fullPage: full });
  await browser.close();
  console.log(out);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
