// Serves a web export of the app beside the stand-in, so the browser talks to one origin.
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';

import { Hono } from 'hono';

import { isSitePath } from './routes/site';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

/** Paths the exchange answers itself; everything else is the web app. */
const SERVER_PREFIXES = [
  '/api/',
  '/storage/',
  '/android/',
  '/gateway/',
  '/market/v1/',
  '/__control',
];

async function fileUnder(root: string, urlPath: string): Promise<string | null> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  const full = path.resolve(root, '.' + decoded);
  if (full !== root && !full.startsWith(root + path.sep)) return null;
  try {
    return (await stat(full)).isFile() ? full : null;
  } catch {
    return null;
  }
}

/**
 * Wraps the stand-in's fetch handler: exchange paths go to it, files of `webDir` are served as
 * they are, and any other path gets the single page's index.html (client-side routes).
 */
export function withWebBuild(
  exchange: (req: Request) => Response | Promise<Response>,
  webDir: string,
): Hono {
  const root = path.resolve(webDir);
  const app = new Hono();
  app.all('*', async (c) => {
    const p = c.req.path;
    const server = SERVER_PREFIXES.some((s) => p.startsWith(s) || p === s.replace(/\/$/, ''));
    // The web site's pages share this origin (the demo build's web site is this origin).
    if (server || isSitePath(p)) {
      return exchange(c.req.raw);
    }
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD') return c.text('Not found', 404);
    const file = (await fileUnder(root, p)) ?? path.join(root, 'index.html');
    let body: Buffer;
    try {
      body = await readFile(file);
    } catch {
      return c.text('The web build is missing: run the web export first.', 503);
    }
    const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
    return c.body(new Uint8Array(body), 200, {
      'content-type': type,
      'cache-control': file.endsWith('index.html') ? 'no-cache' : 'public, max-age=3600',
    });
  });
  return app;
}
