// Draws the coin images assets/images/coin_{usdt,trx,irt,sol}.png: simple geometric artwork
// of our own, written as PNG with Node's built-ins only. Run: node scripts/make-coin-images.mjs
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const SIZE = 128;
const SAMPLES = 4; // per axis, for smooth edges

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

function png(width, height, rgba) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  const rows = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    rows[y * (width * 4 + 1)] = 0; // no filter
    rgba.copy(rows, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// Shapes work in unit coordinates: (0, 0) top left, (1, 1) bottom right.
const disc = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const ring = (cx, cy, r1, r2) => (x, y) => {
  const d = (x - cx) ** 2 + (y - cy) ** 2;
  return d <= r2 * r2 && d >= r1 * r1;
};
const rect = (x0, y0, x1, y1) => (x, y) => x >= x0 && x <= x1 && y >= y0 && y <= y1;
const poly = (points) => (x, y) => {
  let inside = false;
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i];
    const [xj, yj] = points[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
};
const minus = (a, b) => (x, y) => a(x, y) && !b(x, y);

/** Layers are [shape, colour or (x, y) => colour], painted in order. */
function draw(layers) {
  const out = Buffer.alloc(SIZE * SIZE * 4);
  for (let py = 0; py < SIZE; py++) {
    for (let px = 0; px < SIZE; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const x = (px + (sx + 0.5) / SAMPLES) / SIZE;
          const y = (py + (sy + 0.5) / SAMPLES) / SIZE;
          let colour = null;
          for (const [shape, fill] of layers) {
            if (shape(x, y)) colour = typeof fill === 'function' ? fill(x, y) : fill;
          }
          if (colour) {
            r += colour[0];
            g += colour[1];
            b += colour[2];
            a += 1;
          }
        }
      }
      const i = (py * SIZE + px) * 4;
      if (a > 0) {
        out[i] = Math.round(r / a);
        out[i + 1] = Math.round(g / a);
        out[i + 2] = Math.round(b / a);
      }
      out[i + 3] = Math.round((a / (SAMPLES * SAMPLES)) * 255);
    }
  }
  return out;
}

const white = [255, 255, 255];
const face = disc(0.5, 0.5, 0.5);
const mix = (c1, c2, t) => c1.map((v, k) => Math.round(v + (c2[k] - v) * t));

const images = {
  // A teal coin with a bold T.
  usdt: [
    [face, [38, 161, 123]],
    [rect(0.26, 0.27, 0.74, 0.38), white],
    [rect(0.43, 0.27, 0.57, 0.76), white],
    [minus(ring(0.5, 0.49, 0.25, 0.3), rect(0, 0, 1, 0.45)), [220, 245, 236]],
  ],
  // A red coin with a triangle outline.
  trx: [
    [face, [214, 38, 52]],
    [
      minus(
        poly([
          [0.24, 0.28],
          [0.8, 0.38],
          [0.46, 0.8],
        ]),
        poly([
          [0.34, 0.35],
          [0.68, 0.41],
          [0.47, 0.67],
        ]),
      ),
      white,
    ],
  ],
  // A gold coin with a banknote: an outlined note and a round mark in its middle.
  irt: [
    [face, [255, 172, 0]],
    [minus(rect(0.2, 0.32, 0.8, 0.68), rect(0.25, 0.37, 0.75, 0.63)), [60, 40, 0]],
    [disc(0.5, 0.5, 0.08), [60, 40, 0]],
  ],
  // A dark coin with three slanted bars shading from violet to teal.
  sol: [
    [face, [24, 22, 38]],
    ...[0.3, 0.46, 0.62].map((top) => [
      poly([
        [0.3, top],
        [0.78, top],
        [0.7, top + 0.1],
        [0.22, top + 0.1],
      ]),
      (x) => mix([153, 69, 255], [25, 230, 170], Math.min(1, Math.max(0, (x - 0.2) / 0.6))),
    ]),
  ],
};

const dir = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'images');
for (const [name, layers] of Object.entries(images)) {
  writeFileSync(join(dir, `coin_${name}.png`), png(SIZE, SIZE, draw(layers)));
}
