// Payment-link invoices: the creator's list and new invoices (REST), and the web site's
// invoice page where a payer settles one.
import { Hono } from 'hono';

import {
  type AppEnv,
  Fields,
  type RouteContext,
  authGuard,
  escapeHtml,
  htmlPage,
  largest,
  requireVerified,
} from '../http';
import { type InvoiceRec, invoiceJson, invoiceToken } from '../state/invoices';

const texts = {
  created: 'فاکتور ساخته شد',
  feePayer: 'پرداخت‌کننده‌ی کارمزد معتبر نیست.',
  oneAmount: 'فقط یکی از amount و amount_toman را بفرستید.',
  wholeToman: 'مبلغ تومانی باید عدد صحیح باشد.',
  tooManyDecimals: 'مقدار ترون حداکثر ۶ رقم اعشار دارد.',
};

const pageCss =
  'main{max-width:420px;margin:auto;background:#fff;border-radius:16px;padding:24px;text-align:center}' +
  'button{font-size:16px;padding:12px 20px;border-radius:10px;border:0;margin:6px;cursor:pointer;background:#ffac00}';

/**
 * The pattern puts a comma before each group of three digits counted from the end, so 1250000
 * becomes 1,250,000. It suits whole numbers, which the create route requires of toman amounts; TRX
 * amounts are printed as they are.
 */
function amountText(i: InvoiceRec): string {
  return i.currency === 'TMN'
    ? `${String(i.amount).replace(/\B(?=(\d{3})+(?!\d))/g, ',')} تومان`
    : `${i.amount} TRX`;
}

/** Where the invoice pages live: the web site, or the stand-in's own origin. */
function siteOf(ctx: RouteContext, url: string): string {
  // Trailing slashes are cut because callers append a path that starts with one.
  return (ctx.webSite ?? new URL(url).origin).replace(/\/+$/, '');
}

export function invoiceRoutes(ctx: RouteContext): Hono<AppEnv> {
  const { state } = ctx;
  const r = new Hono<AppEnv>();
  const auth = authGuard(state);

  r.get('/user/invoices', auth, (c) => {
    const user = c.get('user');
    // Newest first, with the higher id winning when two times are equal; filter has already copied
    // the list, so the stored order stays.
    const list = state.invoices
      .filter((i) => i.user_id === user.id)
      .sort((a, b) => b.created_at.localeCompare(a.created_at) || b.id - a.id);
    return c.json({ invoices: list.map((i) => invoiceJson(state, i)) });
  });

  r.post('/user/invoices', auth, (c) => {
    const user = c.get('user');
    requireVerified(user);
    const body = c.get('body');
    const f = new Fields(body);
    const toman = f.has('amount_toman');
    if (toman && f.has('amount')) f.add('amount', texts.oneAmount);
    // When neither field was sent the key is amount, so the error for the missing value lands
    // there.
    const key = toman ? 'amount_toman' : 'amount';
    const amount = f.num(key, { positive: true, max: largest });
    // A value that could not be read as a number skips the finer checks.
    if (Number.isFinite(amount)) {
      if (toman && !Number.isInteger(amount)) f.add(key, texts.wholeToman);
      // A value that changes when rounded to six decimals has too many: 1.2345678 becomes 1.234568
      // and is refused, 1.25 stays and passes.
      if (!toman && Math.round(amount * 1e6) / 1e6 !== amount) f.add(key, texts.tooManyDecimals);
    }
    const title = f.text('title', { required: false, max: 200 });
    const feePayer = f.text('fee_payer');
    if (feePayer && feePayer !== 'creator' && feePayer !== 'payer') {
      f.add('fee_payer', texts.feePayer);
    }
    f.check();
    // Built after the check, which is what the cast of fee_payer rests on. An empty title is
    // stored as null.
    const invoice: InvoiceRec = {
      id: state.nextId('invoices'),
      user_id: user.id,
      token: invoiceToken(),
      currency: toman ? 'TMN' : 'TRX',
      amount,
      title: title || null,
      fee_payer: feePayer as InvoiceRec['fee_payer'],
      status: 'open',
      created_at: new Date(ctx.now()).toISOString(),
      paid_at: null,
    };
    state.invoices.push(invoice);
    return c.json({
      message: texts.created,
      invoice: invoiceJson(state, invoice),
      link: `${siteOf(ctx, c.req.url)}/invoice/${invoice.token}`,
    });
  });

  return r;
}

/** The web site's page of one invoice, with the payer's button while it is open. */
export function invoicePageRoutes(ctx: RouteContext): Hono<AppEnv> {
  const { state } = ctx;
  const r = new Hono<AppEnv>();
  // Sixteen lower-case hex digits; a path of another shape does not match these routes at all. The
  // payer needs no sign-in, the token alone picks the invoice.
  const token = ':token{[0-9a-f]{16}}';

  // The title is typed by a user and is escaped before it enters the HTML. The note is inserted
  // unescaped, so callers may pass only fixed markup of their own.
  const show = (i: InvoiceRec, note = '') => {
    const title = i.title ? `<p>${escapeHtml(i.title)}</p>` : '';
    const action =
      i.status === 'open'
        ? '<form method="post"><button name="action" value="pay">پرداخت</button></form>'
        : `<p>${i.status === 'paid' ? 'این فاکتور پرداخت شده است.' : 'این فاکتور باز نیست.'}</p>`;
    return htmlPage(
      'فاکتور کلوارون',
      `<h2>فاکتور کلوارون</h2>${title}<p>مبلغ: ${amountText(i)}</p>${note}${action}`,
      pageCss,
    );
  };

  r.get(`/invoice/${token}`, (c) => {
    const i = state.invoiceByToken(c.req.param('token'));
    if (!i) return c.html(htmlPage('فاکتور کلوارون', '<p>فاکتور یافت نشد.</p>', pageCss), 404);
    return c.html(show(i));
  });

  // The form has no action address, so the button posts back to the page's own path.
  r.post(`/invoice/${token}`, (c) => {
    const i = state.invoiceByToken(c.req.param('token'));
    if (!i) return c.html(htmlPage('فاکتور کلوارون', '<p>فاکتور یافت نشد.</p>', pageCss), 404);
    // A payment that does not go through leaves the note empty. The page is built after this call
    // and so chooses button or status text from the invoice's status at that point.
    const paid = state.payInvoice(i, new Date(ctx.now()).toISOString());
    return c.html(show(i, paid ? '<p>پرداخت انجام شد.</p>' : ''));
  });

  return r;
}
