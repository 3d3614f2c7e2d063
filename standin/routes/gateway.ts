// A bank gateway of our own for gateway payments (toman deposits and buys): a page with
// "pay", "decline" and "cancel" that settles the payment and sends the customer back to the
// web site's return paths, as a real gateway would.
import { randomBytes } from 'node:crypto';

import { Hono } from 'hono';

import { type AppEnv, type C, type RouteContext, htmlPage, round8 } from '../http';
import { type PaymentRec, trackToken } from '../state/payments';

/** Registers a payment and gives the gateway address the app opens. */
export function startPayment(c: C, ctx: RouteContext, p: Omit<PaymentRec, 'ref' | 'done'>): string {
  // Twelve random bytes give 24 hex digits, exactly the length the route pattern accepts. Change
  // one without the other and the address returned here matches no route.
  const ref = randomBytes(12).toString('hex');
  ctx.state.payments.set(ref, { ...p, ref, done: false });
  return `${new URL(c.req.url).origin}/gateway/pay/${ref}`;
}

const gatewayCss =
  'main{max-width:420px;margin:auto;background:#fff;border-radius:16px;padding:24px;text-align:center}' +
  'button{font-size:16px;padding:12px 20px;border-radius:10px;border:0;margin:6px;cursor:pointer}' +
  '.pay{background:#ffac00}.cancel{background:#e4e4e7}.decline{background:#fecaca}';

function page(title: string, body: string): string {
  return htmlPage(title, body, gatewayCss);
}

/**
 * Drops any fraction, then puts a comma wherever the digits left to the end are a multiple of
 * three: 1250000.7 becomes "1,250,000".
 */
function groupDigits(n: number): string {
  return String(Math.floor(n)).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

export function gatewayRoutes(ctx: RouteContext): Hono<AppEnv> {
  const { state } = ctx;
  const r = new Hono<AppEnv>();
  const refPattern = ':ref{[0-9a-f]{24}}';

  r.get(`/gateway/pay/${refPattern}`, (c) => {
    const p = state.payments.get(c.req.param('ref'));
    if (!p) return c.html(page('درگاه پرداخت', '<p>پرداخت یافت نشد.</p>'), 404);
    if (p.done) return c.html(page('درگاه پرداخت', '<p>این پرداخت قبلاً انجام شده است.</p>'));
    return c.html(
      page(
        'درگاه پرداخت آزمایشی',
        `<h2>درگاه پرداخت آزمایشی</h2><p>مبلغ: ${groupDigits(p.amount)} تومان</p>
<form method="post"><button class="pay" name="action" value="pay">پرداخت</button>
<button class="decline" name="action" value="decline">رد پرداخت</button>
<button class="cancel" name="action" value="cancel">انصراف</button></form>`,
      ),
    );
  });

  r.post(`/gateway/pay/${refPattern}`, (c) => {
    const p = state.payments.get(c.req.param('ref'));
    // A settled payment gets the same 404 as an unknown one, so sending the form again cannot
    // credit anything twice.
    if (!p || p.done) return c.html(page('درگاه پرداخت', '<p>پرداخت یافت نشد.</p>'), 404);
    // Set before the action is looked at, so declining or cancelling uses up the payment as well.
    // The handler has no await, so no second request can slip in between the check above and this
    // line.
    p.done = true;
    const site = (ctx.webSite ?? new URL(c.req.url).origin).replace(/\/+$/, '');
    const action = c.get('body').action;
    // Only "pay" moves money. A missing or unknown action is neither paid nor declined and ends as
    // canceled.
    const paid = action === 'pay';
    // The bank declined the card: a failure, not a cancel by the customer.
    const declined = action === 'decline';
    const now = new Date(ctx.now()).toISOString();
    // The success path applies only when paid; the other two outcomes share fixed paths for both
    // kinds of payment.
    const back = (success: string) =>
      c.redirect(`${site}${paid ? success : declined ? '/payment/failed' : '/payment/canceled'}`);

    if (p.kind === 'deposit') {
      const t = state.transactions.find((x) => x.id === p.recordId);
      // A missing or no longer pending record is left as it is, yet the customer is still
      // redirected according to the button pressed.
      if (t && t.status === 'pending') {
        t.updated_at = now;
        if (paid) {
          const wallet = state.fiatWallet(p.userId);
          // Read before the credit, so that the stored before and after balances differ by this
          // deposit.
          const before = wallet.balance;
          wallet.balance += t.amount;
          t.status = 'completed';
          t.track_token = trackToken();
          t.wallet_transaction = { balance_before: before, balance_after: wallet.balance };
          // Non-digits go first so the slices count digits only: the fallback number is stored as
          // 603799******0000.
          const digits = (p.cardNumber ?? '6037990000000000').replace(/\D/g, '');
          t.callback = {
            card_number: `${digits.slice(0, 6)}******${digits.slice(-4)}`,
            trans_id: trackToken().slice(0, 9),
          };
        } else {
          t.status = declined ? 'failed' : 'canceled';
        }
      }
      return back(`/profile/wallet/callback/${p.recordId}`);
    }

    // Every kind other than a deposit ends up here and is looked up among the trades.
    const trade = state.trades.find((x) => x.id === p.recordId);
    if (trade && trade.status === 'pending') {
      trade.updated_at = now;
      if (paid) {
        const w = state.ensureNativeWallet(p.userId, trade.coin_id);
        // The sum goes through round8 because adding binary fractions leaves residue, as 0.1 + 0.2
        // gives 0.30000000000000004.
        w.balance = round8(w.balance + trade.amount);
        trade.status = 'completed';
      } else {
        trade.status = declined ? 'failed' : 'canceled';
      }
    }
    return back('/payment/success');
  });

  return r;
}
