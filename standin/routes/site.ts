// The exchange's web site as far as the app links to it: short privacy, terms and about pages and
// the invitation link's sign-up page, so the links of the demo build land on a page of the site
// rather than on the app itself, and the pages a bank gateway sends the customer back to.
import { Hono } from 'hono';

import { type AppEnv, escapeHtml, htmlPage } from '../http';

const siteCss =
  'main{max-width:640px;margin:auto;background:#fff;border-radius:16px;padding:24px;line-height:1.9}' +
  'h1{font-size:22px}h2{font-size:17px;margin-top:24px}';

/** The paths of the web site's own pages (the web build serves every other path). */
export const sitePages = ['/privacy', '/terms', '/about', '/register'] as const;

/** The gateway's return paths on the web site (each the start of a path). */
export const siteReturnPaths = [
  '/payment/',
  '/profile/wallet/callback/',
  '/profile/transactions',
  '/profile/orders',
] as const;

/** Where the web site shows a payment-link invoice to its payer. */
export const siteInvoicePath = '/invoice/';

/** True for a path the web site answers itself. */
export function isSitePath(path: string): boolean {
  return (
    (sitePages as readonly string[]).includes(path) ||
    siteReturnPaths.some((prefix) => path.startsWith(prefix)) ||
    path.startsWith(siteInvoicePath)
  );
}

const returned = `<h1>بازگشت از درگاه پرداخت</h1>
<p>نتیجه‌ی پرداخت در برنامه‌ی کلوارون نمایش داده می‌شود.</p>`;

const privacy = `<h1>حریم خصوصی کلوارون</h1>
<p>کلوارون فقط اطلاعاتی را می‌گیرد که برای ورود، احراز هویت و انجام سفارش‌ها و تراکنش‌های
شما لازم است: شماره موبایل، مشخصات هویتی، کارت‌های بانکی به نام خودتان و سوابق سفارش‌ها.</p>
<h2>استفاده و نگهداری</h2>
<p>این اطلاعات برای شناسایی مشتری، جلوگیری از کلاهبرداری، پشتیبانی و الزامات قانونی به کار
می‌رود و سوابق مالی تا مدتی که قانون تعیین کرده نگهداری می‌شود.</p>
<h2>اشتراک‌گذاری</h2>
<p>اطلاعات شما فروخته نمی‌شود؛ فقط سرویس‌های مجاز استعلام، درگاه پرداخت و در صورت درخواست
رسمی، مراجع قانونی به بخشی از آن دسترسی دارند.</p>
<h2>حقوق شما</h2>
<p>می‌توانید اطلاعات خود را در برنامه ببینید و اصلاح آن یا بستن حساب را از پشتیبانی بخواهید.</p>`;

const terms = `<h1>قوانین و مقررات کلوارون</h1>
<p>با ثبت‌نام در کلوارون می‌پذیرید که حساب و کارت‌های بانکی شما به نام خودتان باشد و اطلاعات
هویتی درست وارد کنید.</p>
<h2>سفارش‌ها</h2>
<p>قیمت خرید و فروش در لحظه‌ی ثبت سفارش تعیین می‌شود و کارمزد هر ارز پیش از تأیید سفارش
نمایش داده می‌شود.</p>
<h2>واریز و برداشت</h2>
<p>برداشت فقط به کارت تأییدشده‌ی خودتان انجام می‌شود؛ درستی نشانی کیف پول مقصد در برداشت ارز
بر عهده‌ی شماست.</p>
<h2>امنیت حساب</h2>
<p>کد تأیید پیامکی و رمزهای خود را به هیچ‌کس، حتی پشتیبانی، ندهید.</p>`;

const about = `<h1>درباره کلوارون</h1>
<p>کلوارون صرافی ارز دیجیتال برای خرید، فروش و تبدیل ارزهای دیجیتال با تومان است؛ با کیف پول
تومانی و ارزی، واریز و برداشت به کارت‌های بانکی خود مشتری و پشتیبانی فارسی.</p>`;

/** The page an invitation link opens: how to sign up with the inviter's code. */
function register(code: string): string {
  const named = code
    ? `<p>هنگام ثبت‌نام «کد معرف دارم» را بزنید و این کد را وارد کنید:</p>
<p><strong><bdi>${escapeHtml(code)}</bdi></strong></p>`
    : '';
  return `<h1>ثبت‌نام در کلوارون</h1>
<p>برنامه‌ی کلوارون را نصب کنید و با شماره موبایل خود وارد شوید؛ کد تأیید پیامک می‌شود.</p>
${named}`;
}

export function siteRoutes(): Hono<AppEnv> {
  const r = new Hono<AppEnv>();
  r.get('/privacy', (c) => c.html(htmlPage('حریم خصوصی کلوارون', privacy, siteCss)));
  r.get('/terms', (c) => c.html(htmlPage('قوانین و مقررات کلوارون', terms, siteCss)));
  r.get('/about', (c) => c.html(htmlPage('درباره کلوارون', about, siteCss)));
  r.get('/register', (c) => {
    const code = (c.req.query('code') ?? '').trim().slice(0, 32);
    return c.html(htmlPage('ثبت‌نام در کلوارون', register(code), siteCss));
  });
  r.get('*', async (c, next) => {
    if (!siteReturnPaths.some((prefix) => c.req.path.startsWith(prefix))) return next();
    return c.html(htmlPage('بازگشت از درگاه پرداخت', returned, siteCss));
  });
  return r;
}
