// Helpers for tests that talk to the stand-in in process (through `app.request`): a stand-in
// on a clock the test moves, requests with a JSON or form body, and sign-in by SMS code.
import type { Hono } from 'hono';

import { type Standin, type StandinOptions, createStandin } from './app';
import type { AppEnv } from './http';

/** The start of every test clock. */
export const testEpoch = Date.parse('2025-03-01T10:00:00Z');

export interface CallOptions {
  /** A session token, sent as the bearer. */
  token?: string;
  /** A JSON body. */
  json?: unknown;
  /** A multipart body. */
  form?: FormData;
  headers?: Record<string, string>;
}

export interface Answer {
  status: number;
  /** The body read as JSON, or its text where it is not JSON. */
  json: any;
}

/** One request to the stand-in app. */
export async function request(
  app: Hono<AppEnv>,
  method: string,
  path: string,
  opts: CallOptions = {},
): Promise<Answer> {
  const headers: Record<string, string> = { ...opts.headers };
  if (opts.token) headers.authorization = `Bearer ${opts.token}`;
  let body: string | FormData | undefined;
  if (opts.json !== undefined) {
    headers['content-type'] = 'application/json';
    body = JSON.stringify(opts.json);
  } else if (opts.form) {
    body = opts.form;
  }
  const res = await app.request(path, { method, headers, body });
  const text = await res.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = text;
  }
  return { status: res.status, json };
}

/**
 * Signs in through the SMS code check, as the login page does, with a code the stand-in
 * accepts (its development code, or one fixed through the control interface), and gives the
 * session token.
 */
export async function signInByCode(
  app: Hono<AppEnv>,
  cellphone: string,
  code: string,
): Promise<string> {
  const sent = await request(app, 'POST', '/api/send-code', { json: { cellphone } });
  if (sent.status !== 200) throw new Error(`send-code answered ${sent.status}`);
  const verified = await request(app, 'POST', '/api/verify-code', { json: { cellphone, code } });
  const token = verified.json?.token;
  if (typeof token !== 'string') throw new Error(`verify-code gave no token (${verified.status})`);
  return token;
}

export interface TestStandin {
  /** The stand-in of the current test (a new one after each `start`). */
  readonly standin: Standin;
  /** Lines the stand-in printed (the SMS codes it "sent"), oldest first. */
  readonly printed: string[];
  /** The stand-in's clock in milliseconds; a test moves it forward. */
  clock: number;
  /** Starts a fresh stand-in on a fresh clock; the one before is closed. */
  start(options?: StandinOptions): Standin;
  call(method: string, path: string, opts?: CallOptions): Promise<Answer>;
  /** Asks for a code for the number and gives the code the stand-in printed. */
  sendCode(cellphone: string): Promise<string>;
  /** Signs in with the printed code and gives the session token. */
  signIn(cellphone?: string): Promise<string>;
}

/** A stand-in per test on a fixed clock, printing into `printed`; closed after each test. */
export function testStandin(defaults: StandinOptions = {}): TestStandin {
  let current: Standin | undefined;
  const printed: string[] = [];

  const t: TestStandin = {
    get standin() {
      if (!current) throw new Error('the stand-in has not been started');
      return current;
    },
    printed,
    clock: testEpoch,
    start(options = {}) {
      current?.close();
      printed.length = 0;
      t.clock = testEpoch;
      current = createStandin({
        print: (line) => printed.push(line),
        now: () => t.clock,
        ...defaults,
        ...options,
      });
      return current;
    },
    call: (method, path, opts) => request(t.standin.app, method, path, opts),
    async sendCode(cellphone) {
      const r = await t.call('POST', '/api/send-code', { json: { cellphone } });
      expect(r.status).toBe(200);
      const line = printed.at(-1) ?? '';
      expect(line).toMatch(new RegExp(`^SMS code for ${cellphone}: \\d{6}$`));
      return line.slice(-6);
    },
    async signIn(cellphone = '09121234567') {
      const code = await t.sendCode(cellphone);
      const r = await t.call('POST', '/api/verify-code', { json: { cellphone, code } });
      return r.json.token;
    },
  };

  afterEach(() => {
    current?.close();
    current = undefined;
  });
  return t;
}
