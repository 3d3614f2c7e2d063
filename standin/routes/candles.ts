// Candle history: the outside market-data interface's UDF history of toman bars (mounted at
// /market/v1, where the demo build's market-data address points) and the service's futures
// klines of dollar bars (under /api, with a session). Both follow the moving prices.
import { Hono } from 'hono';

import { barsOf, decimalsFor, tomanMid, type SeriesSpec } from '../candles';
import { type AppEnv, type RouteContext, authGuard, fail } from '../http';
import { futuresPrice } from '../state/futures';

const udfResolutions: Record<string, number> = {
  '1': 1,
  '5': 5,
  '15': 15,
  '30': 30,
  '60': 60,
  '240': 240,
  D: 1440,
  '1D': 1440,
};

const klineMinutes = new Set([1, 5, 15, 30, 60, 240, 1440]);

/** Whole seconds (or milliseconds) as the query gives them; NaN for anything else. */
function wholeNumber(text: string | undefined): number {
  return text !== undefined && /^-?\d{1,16}$/.test(text) ? Number(text) : NaN;
}

function spec(symbol: string, price: number, dollars: boolean): SeriesSpec {
  const steady = symbol === 'USDT' || symbol === 'USDTUSDT';
  return {
    symbol: dollars ? `futures:${symbol}` : symbol,
    price,
    volatility: steady ? 0.0004 : 0.003,
    // A bar trades about this much value (5 billion toman, or 60 thousand dollars).
    volume: (dollars ? 60_000 : 5_000_000_000) / price,
    decimals: decimalsFor(price, dollars),
  };
}

/** The UDF history of the outside interface, mounted at /market/v1. */
export function udfRoutes(ctx: RouteContext): Hono<AppEnv> {
  const { state, prices } = ctx;
  const r = new Hono<AppEnv>();

  r.get('/udf/history', (c) => {
    const symbol = c.req.query('symbol') ?? '';
    const minutes = udfResolutions[c.req.query('resolution') ?? ''];
    const from = wholeNumber(c.req.query('from'));
    const to = wholeNumber(c.req.query('to'));
    if (minutes === undefined || Number.isNaN(from) || Number.isNaN(to) || from > to) {
      return c.json({ s: 'error', errmsg: 'Invalid parameters' }, 400);
    }
    const m = /^([A-Z0-9]{1,20})TMN$/.exec(symbol);
    const coin = m && state.coinBySymbol(m[1]) ? m[1] : null;
    const mid = coin === null ? undefined : tomanMid(prices, coin);
    if (coin === null || mid === undefined) return c.json({ s: 'no_data' });
    // Nothing after this moment: a bar is at most the one running now.
    const end = Math.min(to * 1000, ctx.now());
    const bars = barsOf(spec(coin, mid, false), minutes, from * 1000, end);
    if (bars.length === 0) return c.json({ s: 'no_data' });
    return c.json({
      s: 'ok',
      t: bars.map((b) => Math.floor(b.t / 1000)),
      o: bars.map((b) => b.o),
      h: bars.map((b) => b.h),
      l: bars.map((b) => b.l),
      c: bars.map((b) => b.c),
      v: bars.map((b) => b.v),
    });
  });

  return r;
}

/** The futures service's klines, for a signed-in user. */
export function klineRoutes(ctx: RouteContext): Hono<AppEnv> {
  const { state, prices } = ctx;
  const r = new Hono<AppEnv>();

  r.get('/user/futures/klines/:symbol', authGuard(state), (c) => {
    const symbol = c.req.param('symbol');
    const minutes = wholeNumber(c.req.query('granularity'));
    const from = wholeNumber(c.req.query('from'));
    if (!klineMinutes.has(minutes) || Number.isNaN(from)) {
      throw fail(422, 'Invalid granularity or from.');
    }
    // The futures service's own price of the contract, so the last bar closes at its ticker.
    const price = futuresPrice(state, prices, symbol);
    if (price === undefined) throw fail(404, 'Symbol not found.');
    const now = ctx.now();
    const bars = barsOf(spec(symbol, price, true), minutes, Math.min(from, now), now);
    return c.json({ symbol, candles: bars.map((b) => [b.t, b.o, b.h, b.l, b.c, b.v]) });
  });

  return r;
}
