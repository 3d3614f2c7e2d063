// Request plumbing shared by the route modules: the context type, error answers in the
// shapes the app's client reads, body reading, field checks and the session guard.
import type { Context, MiddlewareHandler } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

import type { PriceFeed } from './prices';
import type { StandinState } from './state';
import type { CardRec } from './state/cards';
import type { UserRec } from './state/users';

/** A decoded request body: JSON object members, or form fields (texts and files). */
export type Body = Record<string, unknown>;

export interface AppEnv {
  Variables: {
    body: Body;
    /** Set by `auth` on protected routes. */
    user: UserRec;
  };
}

export type C = Context<AppEnv>;

/** What every route module gets: the shared state and the settings that change behaviour. */
export interface RouteContext {
  state: StandinState;
  prices: PriceFeed;
  /** The SMS code accepted for every number, when set. */
  devCode?: string;
  /** Where the stand-in gateway sends the customer back; the request's own origin when unset. */
  webSite?: string;
  /** Console output (the "sent" SMS codes). */
  print: (line: string) => void;
  now: () => number;
  /** Code for the next SMS, set through the control interface; used once. */
  takeNextCode: () => string | undefined;
}

/** A refusal that becomes a JSON answer with the given status. */
export class Fail extends Error {
  constructor(
    readonly status: ContentfulStatusCode,
    readonly body: Record<string, unknown>,
  ) {
    super(typeof body.message === 'string' ? body.message : `HTTP ${status}`);
    this.name = 'Fail';
  }
}

export const texts = {
  unauthenticated: 'Unauthenticated.',
  forbidden: 'دسترسی به این بخش مجاز نیست.',
  notFound: 'مورد درخواستی یافت نشد.',
  validation: 'Validation error',
  required: 'این فیلد الزامی است.',
  notInteger: 'مقدار باید عدد صحیح باشد.',
  notNumber: 'مقدار باید عدد باشد.',
  tooSmall: 'مقدار کمتر از حد مجاز است.',
  tooLarge: 'مقدار بیشتر از حد مجاز است.',
  tooLong: 'متن طولانی‌تر از حد مجاز است.',
  badFormat: 'قالب مقدار معتبر نیست.',
  kycFirst: 'ابتدا احراز هویت پایه را کامل کنید.',
  noIrt: 'Insufficient IRT balance.',
  noCoin: 'Insufficient coin balance.',
  cardNotVerified: 'کارت انتخاب‌شده تأیید نشده است.',
};

export function fail(status: ContentfulStatusCode, message: string): Fail {
  return new Fail(status, { message });
}

export function invalid(errors: Record<string, string[]>): Fail {
  return new Fail(422, { message: texts.validation, errors });
}

export const notFound = (): Fail => fail(404, texts.notFound);
export const forbidden = (): Fail => fail(403, texts.forbidden);

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Reads the body once for every route (and for the request log): JSON must be an object;
 * forms keep their files as `File`; no body or another type gives an empty object.
 */
export const readBody: MiddlewareHandler<AppEnv> = async (c, next) => {
  let body: Body = {};
  const method = c.req.method;
  if (method !== 'GET' && method !== 'HEAD') {
    const type = (c.req.header('content-type') ?? '').toLowerCase();
    if (type.includes('application/json')) {
      const text = await c.req.text();
      if (text.trim() !== '') {
        let parsed: unknown;
        try {
          parsed = JSON.parse(text);
        } catch {
          return c.json({ message: 'Malformed JSON body.' }, 400);
        }
        if (!isObject(parsed)) return c.json({ message: 'The body must be a JSON object.' }, 400);
        body = parsed;
      }
    } else if (
      type.includes('multipart/form-data') ||
      type.includes('application/x-www-form-urlencoded')
    ) {
      try {
        body = { ...(await c.req.parseBody()) };
      } catch {
        return c.json({ message: 'Malformed form body.' }, 400);
      }
    }
  }
  c.set('body', body);
  await next();
};

/** The session guard: a known bearer token, else 401 in the server's own words. */
export function authGuard(state: StandinState): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const header = c.req.header('authorization') ?? '';
    const match = /^Bearer\s+(\S+)$/i.exec(header);
    const user = match ? state.userForToken(match[1]) : undefined;
    if (!user) return c.json({ message: texts.unauthenticated }, 401);
    c.set('user', user);
    await next();
  };
}

/** The user id in a per-user path must be the caller's own. */
export function ownPath(c: C, param = 'userId'): UserRec {
  const user = c.get('user');
  if (Number(c.req.param(param)) !== user.id) throw forbidden();
  return user;
}

/** Money operations are open only after the basic verification. */
export function requireVerified(user: UserRec): void {
  if (user.verify !== 1) throw fail(403, texts.kycFirst);
}

/** Numeric path parameter (routes constrain it to digits). */
export function idParam(c: C, name: string): number {
  return Number(c.req.param(name));
}

/**
 * The first amount or price refused: 15 whole digits, the longest whole amount the app's fields
 * take, and below a double's 2^53, so every whole unit up to it is held exactly and written as a
 * plain decimal.
 */
export const largest = 1e15;

/** Collects field errors and throws them together as one 422 answer. */
export class Fields {
  readonly errors: Record<string, string[]> = {};

  constructor(readonly body: Body) {}

  add(key: string, message: string): void {
    (this.errors[key] ??= []).push(message);
  }

  has(key: string): boolean {
    const v = this.body[key];
    return v !== undefined && v !== null && v !== '';
  }

  /** A text (numbers are taken in their text form), trimmed. */
  text(
    key: string,
    opts: { required?: boolean; max?: number; pattern?: RegExp; message?: string } = {},
  ): string {
    const { required = true, max = 2000, pattern, message = texts.badFormat } = opts;
    const v = this.body[key];
    if (v === undefined || v === null || (typeof v === 'string' && v.trim() === '')) {
      if (required) this.add(key, texts.required);
      return '';
    }
    if (typeof v !== 'string' && typeof v !== 'number') {
      this.add(key, texts.badFormat);
      return '';
    }
    const s = String(v).trim();
    if (s.length > max) this.add(key, texts.tooLong);
    else if (pattern && !pattern.test(s)) this.add(key, message);
    return s;
  }

  int(key: string, opts: { required?: boolean; min?: number; max?: number } = {}): number {
    const { required = true, min, max } = opts;
    const v = this.body[key];
    if (v === undefined || v === null || v === '') {
      if (required) this.add(key, texts.required);
      return NaN;
    }
    const n = typeof v === 'number' ? v : typeof v === 'string' && /^-?\d+$/.test(v) ? +v : NaN;
    if (!Number.isSafeInteger(n)) {
      this.add(key, texts.notInteger);
      return NaN;
    }
    if (min !== undefined && n < min) this.add(key, texts.tooSmall);
    else if (max !== undefined && n >= max) this.add(key, texts.tooLarge);
    return n;
  }

  /** A finite number; `max` is the first value refused (an amount must stay below it). */
  num(
    key: string,
    opts: { required?: boolean; min?: number; positive?: boolean; max?: number } = {},
  ): number {
    const { required = true, min, positive, max } = opts;
    const v = this.body[key];
    if (v === undefined || v === null || v === '') {
      if (required) this.add(key, texts.required);
      return NaN;
    }
    const n =
      typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
    if (!Number.isFinite(n)) {
      this.add(key, texts.notNumber);
      return NaN;
    }
    if ((min !== undefined && n < min) || (positive && n <= 0)) this.add(key, texts.tooSmall);
    else if (max !== undefined && n >= max) this.add(key, texts.tooLarge);
    return n;
  }

  /** A file part; its checks are the caller's (see uploads). */
  file(key: string, required = true): File | undefined {
    const v = this.body[key];
    if (v instanceof File) return v;
    if (required || (v !== undefined && v !== '')) this.add(key, texts.required);
    return undefined;
  }

  /** Throws the collected errors, if any. */
  check(): void {
    if (Object.keys(this.errors).length > 0) throw invalid(this.errors);
  }
}

/** The body's "user_id", when it is there, must be the caller's own id. */
export function ownBodyUser(f: Fields, user: UserRec): void {
  const id = f.int('user_id');
  f.check();
  if (id !== user.id) throw forbidden();
}

/** Rounds a coin amount to 8 decimals, so repeated arithmetic keeps clean figures. */
export function round8(n: number): number {
  return Math.round(n * 1e8) / 1e8;
}

export function iso(ms: number): string {
  return new Date(ms).toISOString();
}

/** The user's card `cardId`, when one is given; a missing or unverified card is a field error. */
export function verifiedCard(
  state: StandinState,
  f: Fields,
  userId: number,
  cardId: number,
): CardRec | undefined {
  if (Number.isNaN(cardId)) return undefined;
  const card = state.card(userId, cardId);
  if (!card || card.status !== 1) f.add('card_id', texts.cardNotVerified);
  return card;
}

/** Text from a request or the state, safe inside an HTML page. */
export function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch]!,
  );
}

/** A small right-to-left Persian HTML page (the gateway's and the web site's pages). */
export function htmlPage(title: string, body: string, css = ''): string {
  return `<!doctype html><html lang="fa" dir="rtl"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title>
<style>body{font-family:sans-serif;background:#f4f4f5;margin:0;padding:24px}${css}</style></head>
<body><main>${body}</main></body></html>`;
}
