// What screen readers and thumbs meet in the browser: the controls' roles, names and states as
// the accessibility tree has them, the touch areas of controls drawn smaller than 48, and a
// sweep of every page that holds each control's touch area to 48 by 48, its own.
import { expect, test, type Locator, type Page } from '@playwright/test';

import { control, openLogin, resetStandin, signIn } from './helpers';
import { faulty, touchAreas, type TouchArea } from './touch-sweep';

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

/**
 * A pushed page opened as a notification opens it (a tab by its own address), once `ready`
 * shows and the start's splash has gone: the splash is up from the first frame, so a page that
 * has drawn `ready` beneath it is past its start.
 */
async function openPage(page: Page, path: string, ready?: Locator) {
  const tab = ['/', '/market', '/trade', '/wallet', '/profile'].includes(path);
  await page.goto(tab ? path : `/?notification=${encodeURIComponent(path)}`);
  if (ready) await expect(ready.first()).toBeVisible();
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

// ---------------------------------------------------------------------------------------------
// The sweep: every control of every page (and of the sheets and pages pushed over them), each
// scrolled into view, is at least 48 by 48 and takes every tap inside that box (on a cross
// through its middle) itself, so no neighbour's area covers it. What the sweep does not judge,
// as no touch target: what lies beneath a cover or is hidden from accessibility services (a
// switch or checkbox drawn by the platform inside the kit's wider control), a field inside its
// outlined box (the box is its target), a layer over the whole screen (a sheet's backdrop),
// and the pages framed in from elsewhere (the bank's gateway, the chart's canvas).

/** Controls that are no touch target, by name, each with its reason. None today. */
const notTouchTargets: { name: RegExp; why: string }[] = [];

const soft = expect.configure({ soft: true });

function described(area: TouchArea): string {
  const taken = area.takenBy.length > 0 ? `, taps taken by ${area.takenBy.join('; ')}` : '';
  return `${area.width}×${area.height} ${area.name}${taken}`;
}

/** Every control the page shows now reaches 48 by 48 of its own, once its layout settles. */
async function sweep(page: Page, scene: string) {
  await soft
    .poll(
      async () => {
        const areas = await touchAreas(page);
        // A page with nothing to tap has not opened (or lies beneath a cover).
        if (areas.length === 0) return ['no control at all'];
        return faulty(areas)
          .filter((a) => !notTouchTargets.some((t) => t.name.test(a.name)))
          .map(described);
      },
      { message: `controls under 48 or covered on ${scene}`, timeout: 10_000 },
    )
    .toEqual([]);
}

type Scene = [name: string, open: (page: Page) => Promise<void>];

/** A page by its address, swept once `ready` shows. */
const at = (path: string, ready: (page: Page) => Locator): Scene => [
  path,
  (page) => openPage(page, path, ready(page)),
];

/** A sheet or a page pushed over a page: `act` opens it, and `ready` shows in it. */
const over = (
  path: string,
  what: string,
  before: (page: Page) => Locator,
  act: (page: Page) => Promise<void>,
  ready: (page: Page) => Locator,
): Scene => [
  `${path} ${what}`,
  async (page) => {
    await openPage(page, path, before(page));
    await act(page);
    await expect(ready(page).first()).toBeVisible();
  },
];

const text =
  (t: string, exact = false) =>
  (page: Page) =>
    page.getByText(t, { exact });
const id = (testId: string) => (page: Page) => page.getByTestId(testId);
const aiEntry = (page: Page) => page.getByTestId(/^ai-entry-/);
const role = (r: 'button' | 'tab' | 'switch', name: string) => (page: Page) =>
  page.getByRole(r, { name, exact: true });

/** Orders two USDT paid by `method` ("کارت به کارت": the receipt page follows). */
async function buyUsdt(page: Page, method: string) {
  await page.getByRole('button', { name: 'USDT', exact: true }).click();
  await page.getByText(method, { exact: true }).click();
  await page.getByTestId('buy-amount').fill('2');
  await page.getByRole('button', { name: 'خرید Tether' }).click();
  await page.getByRole('button', { name: 'خرید', exact: true }).click();
}

/** Buys two USDT through the gateway and pays there: the result page. */
async function buyAndPay(page: Page) {
  await buyUsdt(page, 'درگاه بانکی');
  const gateway = page.frameLocator('iframe[title="gateway"]');
  await gateway.getByRole('button', { name: 'پرداخت', exact: true }).click();
}

/** Asks to withdraw 100,000 toman: the summing-up sheet. */
async function askWithdrawal(page: Page) {
  await page.getByTestId('withdraw-amount').fill('100000');
  await page.getByText('ثبت درخواست برداشت').click();
}

/** Turns the application PIN on with 1357 through the security page's pad. */
async function setPin(page: Page) {
  await page.getByRole('switch', { name: 'رمز ورود به برنامه' }).click();
  for (const title of ['رمز ۴ رقمی جدید را وارد کنید', 'رمز را دوباره وارد کنید']) {
    await expect(page.getByText(title)).toBeVisible();
    for (const d of '۱۳۵۷') await page.getByRole('button', { name: d, exact: true }).click();
  }
  await expect(page.getByText('رمز ورود فعال شد')).toBeVisible();
}

const sweeps: { title: string; phone?: string; scenes: Scene[] }[] = [
  {
    title: 'the tabs and their sheets',
    scenes: [
      at('/', id('price-row-BTC')),
      over(
        '/',
        'all features',
        id('price-row-BTC'),
        async (p) => {
          await p.getByText('بیشتر', { exact: true }).first().click();
        },
        text('همه‌ی امکانات'),
      ),
      at('/market', id('market-card-BTC')),
      at('/trade', text('قیمت خرید هر BTC')),
      over(
        '/trade',
        'sell',
        text('قیمت خرید هر BTC'),
        (p) => role('tab', 'فروش')(p).click(),
        text('قیمت فروش هر BTC'),
      ),
      over(
        '/trade',
        'convert',
        text('قیمت خرید هر BTC'),
        (p) => role('tab', 'تبدیل')(p).click(),
        role('button', 'تبدیل'),
      ),
      at('/wallet', id('coin-row-BTC')),
      over(
        '/wallet',
        'coin sheet',
        id('coin-row-BTC'),
        (p) => id('coin-row-BTC')(p).click(),
        text('برداشت BTC'),
      ),
      at('/profile', text('خروج از حساب')),
      over(
        '/profile',
        'theme',
        text('خروج از حساب'),
        (p) => id('theme-choice')(p).click(),
        text('خودکار', true),
      ),
      over(
        '/profile',
        'sign-out question',
        text('خروج از حساب'),
        (p) => text('خروج از حساب')(p).first().click(),
        text('انصراف', true),
      ),
    ],
  },
  {
    title: 'the coin page and the money pages',
    scenes: [
      at('/market/coin/BTC', text('Bitcoin (BTC)')),
      over(
        '/market/coin/BTC',
        'full screen',
        text('Bitcoin (BTC)'),
        (p) => role('button', 'تمام‌صفحه')(p).click(),
        id('fullscreen-chart'),
      ),
      at('/deposit', text('کارت به کارت', true)),
      at('/withdraw', text('ثبت درخواست برداشت')),
      at('/crypto/deposit/BTC', text('ثبت واریز')),
      at('/crypto/withdraw/BTC', text('ثبت برداشت')),
      at('/invoices', id('invoice-tile')),
      at('/history', id('history-tile')),
      over(
        '/history',
        "a withdrawal's details",
        id('history-tile'),
        (p) => p.getByRole('button', { name: /^\S+ برداشت USDT .* موفق$/ }).click(),
        (p) => p.getByRole('dialog'),
      ),
      over(
        '/trade',
        'card-to-card receipt',
        text('قیمت خرید هر BTC'),
        (p) => buyUsdt(p, 'کارت به کارت'),
        text('ثبت فیش'),
      ),
      over('/trade', 'payment result', text('قیمت خرید هر BTC'), buyAndPay, text('نتیجه پرداخت')),
      over(
        '/withdraw',
        'summing-up sheet',
        text('ثبت درخواست برداشت'),
        askWithdrawal,
        text('تأیید برداشت'),
      ),
    ],
  },
  {
    title: 'the account, security and support pages',
    scenes: [
      at('/cards', text('بانک ملی ایران')),
      over(
        '/cards',
        'new card',
        text('بانک ملی ایران'),
        (p) => text('افزودن کارت', true)(p).click(),
        text('افزودن کارت بانکی'),
      ),
      at('/referral', text('اشتراک‌گذاری لینک دعوت')),
      at('/security', role('switch', 'رمز ورود به برنامه')),
      over(
        '/security',
        'two-step page',
        role('switch', 'رمز ورود به برنامه'),
        (p) => id('two-factor-action')(p).click(),
        text('کد ۶ رقمی که برنامه نشان می‌دهد'),
      ),
      over(
        '/security',
        'PIN pad',
        role('switch', 'رمز ورود به برنامه'),
        (p) => role('switch', 'رمز ورود به برنامه')(p).click(),
        text('رمز ۴ رقمی جدید را وارد کنید'),
      ),
      at('/notifications', text('گزارش اعلان‌ها')),
      at('/support', text('سوالات پرتکرار')),
      at('/tickets', text('تأخیر در واریز تتر')),
      at('/tickets/new', text('تیکت جدید')),
      at('/tickets/TK-204817', id('bubble-answer')),
      at('/update', text('بررسی دوباره')),
    ],
  },
  {
    title: 'alerts, the AI room, a post and the lock page',
    scenes: [
      at('/alerts', id('alert-price')),
      over(
        '/alerts',
        'symbol sheet',
        id('alert-price'),
        (p) => id('alert-symbol')(p).click(),
        text('انتخاب نماد'),
      ),
      at('/ai', text('ریپل', true)),
      at('/ai/history', aiEntry),
      over(
        '/ai/history',
        'an analysis',
        aiEntry,
        (p) => aiEntry(p).first().click(),
        text('جمع‌بندی نهایی داور'),
      ),
      over(
        '/',
        'a post',
        id('blog-strip'),
        async (p) => {
          await id('blog-strip')(p).scrollIntoViewIfNeeded();
          await p.getByText('راهنمای خرید اولین بیت‌کوین').click();
        },
        text('امنیت کیف پول با شماست'),
      ),
      over(
        '/security',
        'lock page',
        role('switch', 'رمز ورود به برنامه'),
        async (p) => {
          await setPin(p);
          await p.reload();
        },
        text('رمز را فراموش کرده‌ام'),
      ),
    ],
  },
  {
    title: 'a customer not yet registered',
    phone: '09901234567',
    scenes: [
      at('/', id('price-row-BTC')),
      at('/trade', text('تکمیل ثبت‌نام')),
      at('/kyc', text('تکمیل ثبت‌نام')),
      at('/kyc/advanced', text('تکمیل ثبت‌نام')),
      at('/deposit', text('تکمیل ثبت‌نام')),
    ],
  },
];

/**
 * Where a control draws itself: a widened one (its room taken back as a negative margin)
 * draws in its first child, any other in its own box.
 */
async function drawnBox(control: Locator) {
  await control.scrollIntoViewIfNeeded();
  return control.evaluate((el) => {
    const style = getComputedStyle(el);
    const widened = [style.marginTop, style.marginLeft, style.marginRight].some(
      (m) => parseFloat(m) < 0,
    );
    const drawn = widened && el.firstElementChild ? el.firstElementChild : el;
    const { x, y, width, height } = drawn.getBoundingClientRect();
    return { x, y, width, height };
  });
}

test('a tap beside a small control lands on the nearer one, and a field takes taps on its box', async ({
  page,
  request,
}) => {
  await signIn(page, request);

  // Two lines of coin chips: just below a chip of the first line, and just above the one
  // beneath it, each takes its own.
  await openPage(page, '/trade', page.getByText('قیمت خرید هر BTC'));
  const chip = (symbol: string) => page.getByRole('button', { name: symbol, exact: true });
  const btc = await drawnBox(chip('BTC'));
  const bnb = await drawnBox(chip('BNB'));
  await page.mouse.click(bnb.x + bnb.width / 2, bnb.y - 4);
  await expect(page.getByText('قیمت خرید هر BNB')).toBeVisible();
  await page.mouse.click(btc.x + btc.width / 2, btc.y + btc.height + 4);
  await expect(page.getByText('قیمت خرید هر BTC')).toBeVisible();
  expect(bnb.y - (btc.y + btc.height)).toBeGreaterThanOrEqual(12);

  // The chart's range tabs: beside each tab's edge, towards its neighbour, the tab itself.
  await openPage(page, '/market/coin/BTC', page.getByText('Bitcoin (BTC)'));
  const range = (label: string) => page.getByRole('tab', { name: label, exact: true });
  const hour = await drawnBox(range('۱س'));
  const four = await drawnBox(range('۴س'));
  await page.mouse.click(four.x + four.width + 3, four.y + four.height / 2);
  await expect(range('۴س')).toHaveAttribute('aria-selected', 'true');
  await page.mouse.click(hour.x - 3, hour.y + hour.height / 2);
  await expect(range('۱س')).toHaveAttribute('aria-selected', 'true');
  expect(hour.x - (four.x + four.width)).toBeGreaterThanOrEqual(8);

  // A switch takes a tap above its track; a field a tap on its label.
  await openPage(page, '/profile', page.getByText('خروج از حساب'));
  const hide = page.getByRole('switch', { name: 'پنهان کردن موجودی‌ها' });
  const track = await drawnBox(hide);
  await page.mouse.click(track.x + track.width / 2, track.y - 10);
  await expect(hide).toHaveAttribute('aria-checked', 'true');
  await openPage(page, '/withdraw', page.getByText('ثبت درخواست برداشت'));
  await page.getByText('مبلغ برداشت', { exact: true }).click();
  await expect(page.getByTestId('withdraw-amount')).toBeFocused();
});

test.describe('every control reaches 48 points of its own', () => {
  test.describe.configure({ timeout: 180_000 });

  test('signed out: the login page, its terms and the code step', async ({ page }) => {
    await openLogin(page);
    await expect(page.getByTestId('splash-screen')).toHaveCount(0);
    await sweep(page, 'the login page');
    await page.getByRole('link', { name: 'قوانین و حریم خصوصی' }).click();
    await expect(page.getByTestId('privacy-sheet')).toBeVisible();
    await sweep(page, 'the terms sheet');
    await page.keyboard.press('Escape');
    await page.reload();
    await page.getByPlaceholder('09121234567').fill('09121234567');
    await page.getByText('کلوارون را خوانده‌ام و موافقم.').click();
    await page.getByText('دریافت کد تأیید').click();
    await expect(page.getByPlaceholder('------')).toBeVisible();
    await sweep(page, 'the code step');
  });

  test('the futures paywall, its purchase sheet, the terminal and its sheets', async ({
    page,
    request,
  }) => {
    await control(request, 'POST', 'futures-price', { symbol: 'BTCUSDT', price: 100_000 });
    await signIn(page, request);
    await openPage(page, '/futures', page.getByText('دسترسی به فیوچرز مجازی'));
    await sweep(page, 'the paywall');
    await page.getByRole('button', { name: 'خرید اشتراک یک ماهه (۱۰ TRX)' }).click();
    await expect(page.getByTestId('payable')).toBeVisible();
    await sweep(page, 'the purchase sheet');
    await openPage(page, '/futures', page.getByText('دسترسی به فیوچرز مجازی'));

    await page.getByRole('button', { name: 'شروع تست رایگان ۳ روزه' }).click();
    await expect(page.getByTestId('ticker-price')).toHaveText('100,000');
    await expect(page.getByTestId('order-book')).toBeVisible();
    await sweep(page, 'the terminal');
    await page.getByTestId('tpsl-toggle').click();
    await expect(page.getByTestId('tp-field')).toBeVisible();
    await page.getByRole('radio', { name: 'تعیین قیمت' }).click();
    await expect(page.getByTestId('limit-field')).toBeVisible();
    await sweep(page, 'the order form with a limit, take-profit and stop-loss');

    await page.getByRole('radio', { name: 'مارکت' }).click();
    await page.getByRole('button', { name: 'خرید / لانگ' }).click();
    await expect(page.getByRole('tab', { name: 'پوزیشن‌های باز (۱)' })).toBeVisible();
    await page.getByRole('button', { name: 'خرید / لانگ' }).click();
    await expect(page.getByRole('tab', { name: 'پوزیشن‌های باز (۲)' })).toBeVisible();
    await sweep(page, 'two open positions');
    await page.getByRole('button', { name: 'جزئیات' }).first().click();
    await expect(page.getByRole('button', { name: 'بستن پوزیشن' })).toBeVisible();
    await sweep(page, "a position's details");
    await openPage(page, '/futures', page.getByTestId('order-book'));

    await page.getByTestId('leverage').click();
    await expect(page.getByTestId('leverage-slider')).toBeVisible();
    await sweep(page, 'the leverage sheet');
    await openPage(page, '/futures', page.getByTestId('order-book'));

    await page.getByTestId('symbol-chip').click();
    await expect(page.getByTestId('symbol-search')).toBeVisible();
    await sweep(page, 'the symbol sheet');
  });

  for (const { title, phone, scenes } of sweeps) {
    test(title, async ({ page, request }) => {
      await signIn(page, request, phone);
      for (const [name, open] of scenes) {
        await open(page);
        await sweep(page, name);
      }
    });
  }
});
