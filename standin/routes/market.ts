// Coins, their prices and the exchange's receiving bank account: all public.
import { Hono } from 'hono';

import { type AppEnv, type RouteContext, notFound } from '../http';
import { bankAccount, coinJson } from '../state/market';

export function marketRoutes(ctx: RouteContext): Hono<AppEnv> {
  const { state, prices } = ctx;
  const r = new Hono<AppEnv>();

  r.get('/coins', (c) => c.json({ data: state.coins.map(coinJson) }));

  r.get('/price/:symbol', (c) => {
    // Upper-cased once for the lookup, the quote and the answer, so "btc" and "BTC" give the same
    // result.
    const symbol = c.req.param('symbol').toUpperCase();
    // A price is asked for only when the coin is listed; an unlisted coin and a listed one without
    // a quote both end in the 404 below.
    const quote = state.coinBySymbol(symbol) ? prices.quote(symbol) : undefined;
    if (!quote) throw notFound();
    return c.json({ symbol, ...quote, updated_at: new Date(ctx.now()).toISOString() });
  });

  r.get('/settings/bank', (c) => c.json({ ...bankAccount }));

  return r;
}
