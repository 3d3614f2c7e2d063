// A small HTTP server on loopback that records requests and answers from a handler,
// so tests exercise the real HTTP client.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: http.IncomingHttpHeaders;
  body: string;
  json: unknown;
}

export interface Reply {
  status?: number;
  body?: unknown;
  /** Raw text body, sent as is (for malformed JSON and non-JSON answers). */
  raw?: string;
  headers?: Record<string, string>;
}

export type Handler = (req: RecordedRequest) => Reply | Promise<Reply>;

export interface Loopback {
  url: string;
  requests: RecordedRequest[];
  handle(h: Handler): void;
  close(): Promise<void>;
}

export async function startLoopback(handler: Handler = () => ({ body: {} })): Promise<Loopback> {
  let current = handler;
  const requests: RecordedRequest[] = [];
  const sockets = new Set<import('node:net').Socket>();
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', async () => {
      const u = new URL(req.url ?? '/', 'http://127.0.0.1');
      const body = Buffer.concat(chunks).toString('utf8');
      let json: unknown = undefined;
      try {
        json = body ? JSON.parse(body) : undefined;
      } catch {
        json = undefined;
      }
      const rec: RecordedRequest = {
        method: req.method ?? 'GET',
        path: u.pathname,
        query: Object.fromEntries(u.searchParams.entries()),
        headers: req.headers,
        body,
        json,
      };
      requests.push(rec);
      try {
        const r = await current(rec);
        res.statusCode = r.status ?? 200;
        for (const [k, v] of Object.entries(r.headers ?? {})) res.setHeader(k, v);
        if (r.raw !== undefined) {
          res.end(r.raw);
        } else if (r.body === undefined) {
          res.end();
        } else {
          res.setHeader('content-type', 'application/json');
          res.end(JSON.stringify(r.body));
        }
      } catch {
        if (!res.writableEnded) {
          res.statusCode = 500;
          res.end();
        }
      }
    });
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    handle(h) {
      current = h;
    },
    close() {
      for (const s of sockets) s.destroy();
      return new Promise((r) => server.close(() => r()));
    },
  };
}

/** An answer, or a handler that makes one. */
export type Route = Reply | Handler;

/**
 * A handler answering by "METHOD /path" (a key ending in "*" matches every path that starts
 * with it; an exact key comes first); other requests get `fallback`.
 */
export function routeTable(
  routes: Record<string, Route>,
  fallback: Reply = { status: 404, body: { message: 'no route' } },
): Handler {
  const prefixes = Object.entries(routes).filter(([key]) => key.endsWith('*'));
  return (req) => {
    const key = `${req.method} ${req.path}`;
    const route =
      routes[key] ?? prefixes.find(([prefix]) => key.startsWith(prefix.slice(0, -1)))?.[1];
    if (route === undefined) return fallback;
    return typeof route === 'function' ? route(req) : route;
  };
}

/** The address of a loopback port that nothing listens on (a server that is gone). */
export async function closedUrl(): Promise<string> {
  const gone = await startLoopback();
  await gone.close();
  return gone.url;
}
