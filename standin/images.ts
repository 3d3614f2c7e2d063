// Static images outside /api: ticket attachments and blog covers. Their content was never
// kept, so each known name is answered with a small placeholder drawn here; a name is
// looked up in the state, never in a directory, so no path can reach the file system.
import { createHash } from 'node:crypto';
import { deflateSync } from 'node:zlib';

import { Hono } from 'hono';

import type { AppEnv, RouteContext } from './http';

const crcTable = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** An RGB PNG of the given size; `pixel` gives each pixel's colour. */
export function png(
  width: number,
  height: number,
  pixel: (x: number, y: number) => [number, number, number],
): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  let o = 0;
  for (let y = 0; y < height; y++) {
    raw[o++] = 0; // no filter
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      raw[o++] = r;
      raw[o++] = g;
      raw[o++] = b;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

/** A diagonal two-tone placeholder whose colour follows the name, so images differ. */
function placeholder(name: string, width: number, height: number): Buffer {
  const h = createHash('sha256').update(name).digest();
  const a: [number, number, number] = [h[0], h[1], h[2]];
  const gold: [number, number, number] = [255, 172, 0];
  return png(width, height, (x, y) => (Math.floor((x + y) / 16) % 2 === 0 ? a : gold));
}

const safeName = /^[A-Za-z0-9_-]{1,80}\.(png|jpe?g|webp|gif)$/;

export function imageRoutes(ctx: RouteContext): Hono<AppEnv> {
  const r = new Hono<AppEnv>();
  const cache = new Map<string, Buffer>();

  const send = (name: string, width: number, height: number) => {
    const key = `${width}x${height}/${name}`;
    let body = cache.get(key);
    if (!body) {
      body = placeholder(name, width, height);
      cache.set(key, body);
    }
    return new Response(new Uint8Array(body), {
      headers: {
        'content-type': 'image/png',
        'x-content-type-options': 'nosniff',
        'cache-control': 'public, max-age=300',
      },
    });
  };
  const missing = () => Response.json({ message: 'Not found.' }, { status: 404 });

  r.get('/storage/images/users/tickets/:name', (c) => {
    const name = c.req.param('name');
    if (!safeName.test(name) || !ctx.state.ticketFiles.has(name)) return missing();
    return send(name, 96, 96);
  });

  r.get('/storage/images/posts/:name', (c) => {
    const name = c.req.param('name');
    if (!safeName.test(name) || !ctx.state.posts.some((p) => p.image === name)) return missing();
    return send(name, 320, 180);
  });

  return r;
}
