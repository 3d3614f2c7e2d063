// The control interface for browser tests (mounted only when turned on): reset, session
// revocation, the next SMS code, prices, account events, support answers, the bot link,
// injected failures and the log of requests received.
import { Hono, type MiddlewareHandler } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

import { type AppEnv, type Body, Fields, type RouteContext, invalid, notFound } from './http';
import { settleAlerts } from './state/alerts';
import { futuresContracts } from './state/futures';
import { ticketJson } from './state/tickets';

export interface LoggedRequest {
  seq: number;
  at: string;
  method: string;
  path: string;
  query: Record<string, string>;
  /** JSON members or form fields; files appear as their name, type and size. */
  body: Body;
  /** The user the bearer token belonged to, if it was a live session. */
  userId: number | null;
  client: string | null;
  status?: number;
}

export interface FailureRule {
  id: number;
  method: string | null;
  /** Exact path, or a prefix when it ends in "*". */
  path: string;
  status: number;
  body: unknown;
  /** Answers left before the rule retires; null keeps it until cleared. */
  remaining: number | null;
}

/** Requests whose answers wait until the test releases them (in-process tests only). */
export interface HoldRule {
  method: string | null;
  /** Exact path, or a prefix when it ends in "*". */
  path: string;
  /** Settles when the rule is released. */
  released: Promise<void>;
  release(): void;
}

const logLimit = 1000;

function matches(rule: { method: string | null; path: string }, method: string, path: string) {
  return (
    (rule.method === null || rule.method === method) &&
    (rule.path.endsWith('*') ? path.startsWith(rule.path.slice(0, -1)) : rule.path === path)
  );
}

export class ControlState {
  nextCode: string | undefined;
  failures: FailureRule[] = [];
  holds: HoldRule[] = [];
  log: LoggedRequest[] = [];
  private _seq = 0;
  private _ruleSeq = 0;

  clear(): void {
    this.nextCode = undefined;
    this.failures = [];
    this.releaseAll();
    this.log = [];
  }

  /**
   * Holds the answers to matching requests (logged on arrival) until the returned function is
   * called, so a test sees what a page shows before they come.
   */
  hold(method: string | null, path: string): () => void {
    let settle!: () => void;
    const rule: HoldRule = {
      method,
      path,
      released: new Promise<void>((resolve) => (settle = resolve)),
      release: () => {
        this.holds = this.holds.filter((r) => r !== rule);
        settle();
      },
    };
    this.holds.push(rule);
    return rule.release;
  }

  releaseAll(): void {
    for (const rule of [...this.holds]) rule.release();
  }

  /** Settles when every hold on the request has been released. */
  async waitForHolds(method: string, path: string): Promise<void> {
    for (const rule of this.holds.filter((r) => matches(r, method, path))) await rule.released;
  }

  record(entry: Omit<LoggedRequest, 'seq'>): LoggedRequest {
    const rec = { ...entry, seq: ++this._seq };
    this.log.push(rec);
    if (this.log.length > logLimit) this.log.splice(0, this.log.length - logLimit);
    return rec;
  }

  addFailure(rule: Omit<FailureRule, 'id'>): FailureRule {
    const rec = { ...rule, id: ++this._ruleSeq };
    this.failures.push(rec);
    return rec;
  }

  /** The first rule for the request, used up by one answer when it is counted. */
  takeFailure(method: string, path: string): FailureRule | undefined {
    const rule = this.failures.find((r) => matches(r, method, path));
    if (rule && rule.remaining !== null && --rule.remaining <= 0) {
      this.failures = this.failures.filter((r) => r !== rule);
    }
    return rule;
  }
}

function loggable(body: Body): Body {
  const out: Body = {};
  for (const [k, v] of Object.entries(body)) {
    out[k] = v instanceof File ? { file: v.name, type: v.type, size: v.size } : v;
  }
  return out;
}

/** Logs each request (after its body was read) and answers it with an injected failure. */
export function recorder(ctx: RouteContext, control: ControlState): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const path = c.req.path;
    if (path === '/__control' || path.startsWith('/__control/')) return next();
    const token = /^Bearer\s+(\S+)$/i.exec(c.req.header('authorization') ?? '')?.[1];
    const entry = control.record({
      at: new Date(ctx.now()).toISOString(),
      method: c.req.method,
      path,
      query: c.req.query(),
      body: loggable(c.get('body') ?? {}),
      userId: (token && ctx.state.userForToken(token)?.id) || null,
      client: c.req.header('x-client') ?? null,
    });
    if (control.holds.length > 0) await control.waitForHolds(c.req.method, path);
    const rule = control.takeFailure(c.req.method, path);
    if (rule) {
      entry.status = rule.status;
      return c.json(rule.body ?? {}, rule.status as ContentfulStatusCode);
    }
    await next();
    entry.status = c.res.status;
  };
}

export interface ControlHooks {
  /** Brings the whole stand-in back to its seeded start. */
  reset: () => void;
}

export function controlRoutes(
  ctx: RouteContext,
  control: ControlState,
  hooks: ControlHooks,
): Hono<AppEnv> {
  const { state, prices } = ctx;
  const r = new Hono<AppEnv>();

  // Only JSON is taken, so a page in the developer's browser cannot drive this with a plain
  // cross-site form post (JSON needs a preflight, which is never granted here).
  r.use('*', async (c, next) => {
    if (c.req.method !== 'GET' && c.req.method !== 'DELETE') {
      const type = c.req.header('content-type') ?? '';
      if (!type.toLowerCase().includes('application/json')) {
        return c.json({ message: 'Control requests must be JSON.' }, 415);
      }
    }
    await next();
  });

  const userFrom = (f: Fields) => {
    const phone = f.text('cellphone', { required: false });
    const id = f.int('user_id', { required: !phone });
    f.check();
    const user = phone ? state.userByPhone(phone) : state.users.find((u) => u.id === id);
    if (!user) throw notFound();
    return user;
  };

  r.post('/reset', (c) => {
    hooks.reset();
    return c.json({ ok: true });
  });

  r.post('/revoke', (c) => {
    const body = c.get('body');
    if (typeof body.token === 'string') {
      return c.json({ revoked: state.tokens.delete(body.token) ? 1 : 0 });
    }
    return c.json({ revoked: state.revokeUser(userFrom(new Fields(body)).id) });
  });

  r.post('/sms-code', (c) => {
    const f = new Fields(c.get('body'));
    const code = f.text('code', { pattern: /^\d{6}$/ });
    f.check();
    control.nextCode = code;
    return c.json({ ok: true });
  });

  r.get('/sms-codes', (c) =>
    c.json(Object.fromEntries([...state.smsCodes].map(([phone, s]) => [phone, s.code]))),
  );

  r.post('/price', (c) => {
    const f = new Fields(c.get('body'));
    const symbol = f.text('symbol', { max: 16 }).toUpperCase();
    const buy = f.num('buy', { positive: true });
    const sell = f.num('sell', { required: false, positive: true });
    f.check();
    if (!state.coinBySymbol(symbol)) throw invalid({ symbol: ['unknown coin'] });
    const quote = prices.set(symbol, buy, Number.isNaN(sell) ? undefined : sell);
    // Contracts priced from the coin move with it.
    settleAlerts(state, prices, ctx.now());
    return c.json(quote);
  });

  r.post('/event', (c) => {
    const body = c.get('body');
    const f = new Fields(body);
    const user = userFrom(f);
    const title = f.text('title', { max: 200 });
    const description = f.text('description', { required: false, max: 2000 });
    const type = f.text('type', { required: false, max: 32 }) || 'info';
    const link = f.text('link', { required: false, max: 500 }) || null;
    f.check();
    const event = state.addEvent(user.id, { title, description, type, link }, ctx.now());
    return c.json(event);
  });

  r.post('/review', (c) => {
    const f = new Fields(c.get('body'));
    const user = userFrom(f);
    const what = f.text('what', { required: false }) || 'all';
    const outcome = f.text('outcome', { required: false }) || 'approve';
    if (!['all', 'identification', 'cards'].includes(what)) f.add('what', 'unknown');
    if (outcome !== 'approve' && outcome !== 'reject') f.add('outcome', 'unknown');
    f.check();
    const decision = outcome as 'approve' | 'reject';
    const at = new Date(ctx.now()).toISOString();
    const request =
      what === 'cards' ? undefined : state.reviewIdentification(user.id, decision, at);
    const cards = what === 'identification' ? 0 : state.reviewCards(user.id, decision);
    return c.json({ identification: request?.status ?? null, cards });
  });

  r.post('/ticket-answer', (c) => {
    const f = new Fields(c.get('body'));
    const code = f.text('code', { max: 40 });
    const text = f.text('text', { max: 5000 });
    const responder = f.text('responder', { required: false, max: 100 }) || null;
    f.check();
    const ticket = state.answerTicket(code, text, responder, ctx.now());
    if (!ticket) throw notFound();
    return c.json(ticketJson(ticket));
  });

  // The futures subscription of a user, and its wallet, as a test needs them.
  r.post('/futures', (c) => {
    const body = c.get('body');
    const f = new Fields(body);
    const user = userFrom(f);
    const status = f.text('status', { required: false, max: 10 });
    const hours = f.num('expires_in_hours', { required: false });
    const balance = f.num('balance', { required: false, min: 0 });
    if (status && !['none', 'trial', 'active', 'expired'].includes(status)) {
      f.add('status', 'none, trial, active or expired');
    }
    f.check();
    const sub = state.futuresSub(user.id);
    if (status) {
      sub.status = status as typeof sub.status;
      const ms = (Number.isNaN(hours) ? (status === 'expired' ? -48 : 72) : hours) * 3_600_000;
      sub.expires_at = status === 'none' ? null : new Date(ctx.now() + ms).toISOString();
      if (status !== 'none') state.futuresWallet(user.id);
    }
    if (typeof body.trial_used === 'boolean') sub.trial_used = body.trial_used;
    if (!Number.isNaN(balance)) state.futuresWallet(user.id).balance = balance;
    return c.json({
      subscription: { ...sub },
      wallet: state.futuresWallets.find((w) => w.user_id === user.id) ?? null,
    });
  });

  r.post('/futures-price', (c) => {
    const f = new Fields(c.get('body'));
    const symbol = f.text('symbol', { max: 20 }).toUpperCase();
    const price = f.num('price', { positive: true });
    f.check();
    if (!futuresContracts[symbol]) throw invalid({ symbol: ['unknown contract'] });
    state.futuresFixedPrices.set(symbol, price);
    // Alerts see the move at once, so a test that moves the price up and back sees both.
    settleAlerts(state, prices, ctx.now());
    return c.json({ symbol, price });
  });

  r.post('/futures-toman', (c) => {
    state.futuresToman.priced = c.get('body').available !== false;
    return c.json({ available: state.futuresToman.priced });
  });

  // The messenger-bot link of a user, and how long a link takes to be seen (until reset).
  r.post('/telegram', (c) => {
    const body = c.get('body');
    const f = new Fields(body);
    const delay = f.int('delay_ms', { required: false, min: 0 });
    const hasUser = body.user_id !== undefined || body.cellphone !== undefined;
    const user = hasUser ? userFrom(f) : undefined;
    if (body.linked !== undefined && typeof body.linked !== 'boolean') {
      f.add('linked', 'must be true or false');
    }
    if (
      body.username !== undefined &&
      body.username !== null &&
      typeof body.username !== 'string'
    ) {
      f.add('username', 'must be a text or null');
    }
    f.check();
    if (!Number.isNaN(delay)) state.alertRules.linkDelayMs = delay;
    if (!user) return c.json({ delay_ms: state.alertRules.linkDelayMs });
    const link = state.telegramOf(user.id, ctx.now());
    if (typeof body.linked === 'boolean') {
      link.linked = body.linked;
      link.code = null;
      link.asked_at = null;
      if (!body.linked) link.username = null;
    }
    if (body.username !== undefined) link.username = (body.username as string | null) || null;
    return c.json({ ...link, delay_ms: state.alertRules.linkDelayMs });
  });

  r.post('/fail', (c) => {
    const body = c.get('body');
    const f = new Fields(body);
    const path = f.text('path', { max: 500 });
    const status = f.int('status', { min: 400 });
    const method = f.text('method', { required: false, max: 10 }).toUpperCase() || null;
    const times = f.int('times', { required: false, min: 1 });
    f.check();
    if (status > 599) throw invalid({ status: ['must be 400-599'] });
    const rule = control.addFailure({
      method,
      path,
      status,
      body: body.body ?? {},
      remaining: body.once === true ? 1 : Number.isNaN(times) ? null : times,
    });
    return c.json(rule);
  });

  r.delete('/fail', (c) => {
    control.failures = [];
    return c.json({ ok: true });
  });

  r.delete('/fail/:id{[0-9]+}', (c) => {
    const id = Number(c.req.param('id'));
    control.failures = control.failures.filter((x) => x.id !== id);
    return c.json({ ok: true });
  });

  // How the next AI analyses run, and moving running ones on without waiting.
  r.post('/ai', (c) => {
    const body = c.get('body');
    const scenario = state.aiScenario;
    if (body.outcome !== undefined) {
      if (body.outcome !== 'done' && body.outcome !== 'failed') {
        throw invalid({ outcome: ['must be "done" or "failed"'] });
      }
      scenario.outcome = body.outcome;
    }
    for (const key of ['debate', 'missed', 'instant'] as const) {
      if (body[key] === undefined) continue;
      if (typeof body[key] !== 'boolean') throw invalid({ [key]: ['must be true or false'] });
      scenario[key] = body[key];
    }
    return c.json(scenario);
  });

  r.post('/ai/advance', (c) => {
    const f = new Fields(c.get('body'));
    const ms = f.int('ms', { min: 1 });
    const id = f.int('id', { required: false, min: 1 });
    f.check();
    return c.json({ moved: state.advanceAi(ms, Number.isNaN(id) ? undefined : id) });
  });

  r.get('/requests', (c) => {
    const since = Number(c.req.query('since') ?? 0) || 0;
    return c.json({ requests: control.log.filter((x) => x.seq > since) });
  });

  r.delete('/requests', (c) => {
    control.log = [];
    return c.json({ ok: true });
  });

  return r;
}
