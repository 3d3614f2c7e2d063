// The stand-in exchange as a Hono app, without a port: main.ts serves it, tests call
// `app.request` on it. One route module per area; a new area is one more `route` line.
import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';

import { ControlState, controlRoutes, recorder } from './control';
import { type AppEnv, Fail, type RouteContext, readBody } from './http';
import { imageRoutes } from './images';
import { PriceFeed } from './prices';
import { accountRoutes } from './routes/account';
import { aiRoutes } from './routes/ai';
import { alertRoutes } from './routes/alerts';
import { authRoutes } from './routes/auth';
import { blogRoutes } from './routes/blog';
import { klineRoutes, udfRoutes } from './routes/candles';
import { eventRoutes } from './routes/events';
import { futuresRoutes } from './routes/futures';
import { gatewayRoutes } from './routes/gateway';
import { invoicePageRoutes, invoiceRoutes } from './routes/invoices';
import { marketRoutes } from './routes/market';
import { pushRoutes } from './routes/push';
import { securityRoutes } from './routes/security';
import { siteRoutes } from './routes/site';
import { ticketRoutes } from './routes/tickets';
import { tradeRoutes } from './routes/trade';
import { updateRoutes } from './routes/update';
import { walletRoutes } from './routes/wallet';
import { StandinState } from './state';
import { settleAlerts } from './state/alerts';
import { maxBodyBytes } from './uploads';

export interface StandinOptions {
  /** An SMS code accepted for every number (six digits). */
  devCode?: string;
  /** Mounts the control interface under /__control. */
  control?: boolean;
  /** Seed of the price walk; the same seed gives the same prices. */
  seed?: number;
  /** Milliseconds between price steps; 0 keeps prices still (tests call `prices.tick`). */
  priceIntervalMs?: number;
  /** The web site the gateway returns to; the stand-in's own origin when unset. */
  webSite?: string;
  /** Where the "sent" SMS codes are printed; the console by default. */
  print?: (line: string) => void;
  /** The clock, for tests of time windows. */
  now?: () => number;
  /**
   * Identification requests and new cards are approved this many milliseconds after they were
   * sent (seen on the next request); unset, only the control interface decides them.
   */
  reviewMs?: number;
}

export interface Standin {
  app: Hono<AppEnv>;
  state: StandinState;
  prices: PriceFeed;
  control: ControlState;
  /** Everything back to its seeded start. */
  reset: () => void;
  /** Stops the price timer. */
  close: () => void;
}

export function createStandin(options: StandinOptions = {}): Standin {
  const now = options.now ?? Date.now;
  const state = new StandinState(now);
  const prices = new PriceFeed({ seed: options.seed, intervalMs: options.priceIntervalMs });
  const control = new ControlState();
  const ctx: RouteContext = {
    state,
    prices,
    devCode: options.devCode,
    webSite: options.webSite,
    print: options.print ?? ((line) => console.log(line)),
    now,
    takeNextCode: () => {
      const code = control.nextCode;
      control.nextCode = undefined;
      return code;
    },
  };
  const reset = () => {
    state.reset();
    prices.reset();
    control.clear();
  };

  const app = new Hono<AppEnv>();
  app.use(
    '*',
    bodyLimit({
      maxSize: maxBodyBytes,
      onError: (c) => c.json({ message: 'حجم درخواست بیش از حد مجاز است.' }, 413),
    }),
  );
  app.use('*', readBody);
  if (options.control) {
    app.use('*', recorder(ctx, control));
    app.route('/__control', controlRoutes(ctx, control, { reset }));
  }

  // The REST interface; every path the app names is relative to /api.
  const api = new Hono<AppEnv>();
  const reviewMs = options.reviewMs;
  if (reviewMs !== undefined) {
    api.use('*', async (_c, next) => {
      state.approveWaiting(now() - reviewMs, new Date(now()).toISOString());
      await next();
    });
  }
  // Price alerts fire as soon as any request sees a price that reached them.
  api.use('*', async (_c, next) => {
    settleAlerts(state, prices, now());
    await next();
  });
  api.route('/', authRoutes(ctx));
  api.route('/', marketRoutes(ctx));
  api.route('/', walletRoutes(ctx));
  api.route('/', tradeRoutes(ctx));
  api.route('/', accountRoutes(ctx));
  api.route('/', eventRoutes(ctx));
  api.route('/', pushRoutes(ctx));
  api.route('/', ticketRoutes(ctx));
  api.route('/', securityRoutes(ctx));
  api.route('/', blogRoutes(ctx));
  api.route('/', klineRoutes(ctx));
  api.route('/', futuresRoutes(ctx));
  api.route('/', aiRoutes(ctx));
  api.route('/', invoiceRoutes(ctx));
  api.route('/', alertRoutes(ctx));
  app.route('/api', api);

  // Outside /api: static images and the stand-in's own payment gateway.
  app.route('/', imageRoutes(ctx));
  app.route('/', gatewayRoutes(ctx));
  app.route('/', updateRoutes(ctx, { control: options.control }));
  // The outside market-data interface, where the demo build's market-data address points.
  app.route('/market/v1', udfRoutes(ctx));
  // The web site's pages the app links to (the stand-in's origin is the demo's web site).
  app.route('/', siteRoutes());
  app.route('/', invoicePageRoutes(ctx));

  app.notFound((c) => c.json({ message: 'Not found.' }, 404));
  app.onError((err, c) => {
    if (err instanceof Fail) return c.json(err.body, err.status);
    console.error(err);
    return c.json({ message: 'Server Error' }, 500);
  });

  prices.start();
  return { app, state, prices, control, reset, close: () => prices.stop() };
}
