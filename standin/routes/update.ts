// The update manifest `/android/version.json` and a small stand-in package, both outside /api.
// Whether a newer version is offered, and whether it is forced, comes from STANDIN_UPDATE and
// can be changed through the control interface.
import { Hono } from 'hono';

import { type AppEnv, Fields, type RouteContext } from '../http';

export const updateModes = ['none', 'optional', 'forced'] as const;
export type UpdateMode = (typeof updateModes)[number];

/** The app's own version (app.json) and the one the stand-in offers. */
export const installedVersion = '2.0.0';
export const offeredVersion = '2.1.0';
export const packageName = `kelvarune-${offeredVersion}.apk`;

/** Bytes of the stand-in package: a zip signature and filler, not an installable package. */
export const packageSize = 512 * 1024;

let packageBytes: Uint8Array | null = null;

export function packageContent(): Uint8Array {
  if (!packageBytes) {
    const bytes = new Uint8Array(packageSize);
    bytes.set([0x50, 0x4b, 0x03, 0x04]);
    for (let i = 4; i < bytes.length; i++) bytes[i] = (i * 31 + 7) & 0xff;
    packageBytes = bytes;
  }
  return packageBytes;
}

/** Reads STANDIN_UPDATE; a value that is not a mode stops the start rather than be ignored. */
export function readUpdateMode(value: string | undefined): UpdateMode {
  const text = value?.trim() || 'none';
  if (!(updateModes as readonly string[]).includes(text)) {
    throw new Error(`STANDIN_UPDATE must be one of ${updateModes.join(', ')}, not "${text}"`);
  }
  return text as UpdateMode;
}

export interface UpdateRouteOptions {
  /** Mounts `GET`/`POST /__control/update` (the control interface is on). */
  control?: boolean;
  /** The starting mode; STANDIN_UPDATE when not given. */
  mode?: UpdateMode;
}

/** The manifest for a mode; the package address is on the origin the request came to. */
export function manifest(mode: UpdateMode, origin: string): Record<string, unknown> {
  if (mode === 'none') {
    return {
      version_code: 1,
      version_name: installedVersion,
      url: `${origin}/android/kelvarune-${installedVersion}.apk`,
      changelog: [],
    };
  }
  return {
    version_code: 2,
    version_name: offeredVersion,
    url: `${origin}/android/${packageName}`,
    changelog: ['نمودار قیمت سریع‌تر باز می‌شود', 'رفع چند اشکال کوچک'],
    size_mb: packageSize / (1024 * 1024),
    ...(mode === 'forced' ? { min_version_name: offeredVersion } : {}),
  };
}

/** Start and end (inclusive) of a single "bytes=" range; null for none, "bad" when unsatisfiable. */
function byteRange(header: string | undefined, size: number): [number, number] | null | 'bad' {
  if (!header) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return 'bad';
  let start: number;
  let end: number;
  if (m[1] === '') {
    // The last n bytes.
    start = Math.max(0, size - Number(m[2]));
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  return start >= size || start > end ? 'bad' : [start, end];
}

export function updateRoutes(_ctx: RouteContext, options: UpdateRouteOptions = {}): Hono<AppEnv> {
  let mode = options.mode ?? readUpdateMode(process.env.STANDIN_UPDATE);
  const r = new Hono<AppEnv>();

  r.get('/android/version.json', (c) => {
    c.header('cache-control', 'no-store');
    return c.json(manifest(mode, new URL(c.req.url).origin));
  });

  r.get(`/android/${packageName}`, (c) => {
    const bytes = packageContent();
    const range = byteRange(c.req.header('range'), bytes.length);
    c.header('content-type', 'application/vnd.android.package-archive');
    c.header('accept-ranges', 'bytes');
    if (range === 'bad') {
      c.header('content-range', `bytes */${bytes.length}`);
      return c.body(null, 416);
    }
    if (range === null) return c.body(bytes.slice(), 200);
    const [start, end] = range;
    c.header('content-range', `bytes ${start}-${end}/${bytes.length}`);
    return c.body(bytes.slice(start, end + 1), 206);
  });

  if (options.control) {
    r.get('/__control/update', (c) => c.json({ mode }));
    r.post('/__control/update', (c) => {
      const f = new Fields(c.get('body'));
      const next = f.text('mode', { pattern: /^(none|optional|forced)$/ });
      f.check();
      mode = next as UpdateMode;
      return c.json({ mode });
    });
  }

  return r;
}
