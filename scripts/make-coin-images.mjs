// Draws the coin images assets/images/coin_{usdt,trx,irt,sol}.png: simple geometric artwork
// of our own, written as PNG with Node's built-ins only; and the Android status-bar icon
// assets/images/ic_stat_notify.png, the logo's mark in white on transparent (Android draws small
// notification icons from their alpha alone). Run: node scripts/make-coin-images.mjs
import { Buffer } from 'node:buffer';
import { readFileSync, writeFileSync } from 'node:fs';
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
function draw(layers, size = SIZE) {
  const out = Buffer.alloc(size * size * 4);
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const x = (px + (sx + 0.5) / SAMPLES) / size;
          const y = (py + (sy + 0.5) / SAMPLES) / size;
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
      const i = (py * size + px) * 4;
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

// The status-bar icon, from the logo's own geometry: its rounded square with the letter cut out.
const logo = readFileSync(join(dir, 'logo.svg'), 'utf8');
const viewBox = Number(/viewBox="0 0 (\d+)/.exec(logo)[1]);
const [, rx, ry, rw, rh, rr] =
  /<rect x="([\d.]+)" y="([\d.]+)" width="([\d.]+)" height="([\d.]+)" rx="([\d.]+)"/
    .exec(logo)
    .map(Number);
const [, shift, letter] = /<path transform="translate\(([-\d.]+) 0\)" d="([^"]+)"/.exec(logo);

/** The corners of a path of absolute M and relative h, v and l steps, in unit coordinates. */
function pathPoints(d, dx) {
  const points = [];
  let x = 0;
  let y = 0;
  for (const [, op, args] of d.matchAll(/([MhvlHVLz])([^MhvlHVLz]*)/g)) {
    const n = args
      .trim()
      .split(/[\s,]+/)
      .filter(Boolean)
      .map(Number);
    if (op === 'M') [x, y] = n;
    else if (op === 'h') x += n[0];
    else if (op === 'v') y += n[0];
    else if (op === 'l') [x, y] = [x + n[0], y + n[1]];
    else continue;
    points.push([(x + dx) / viewBox, y / viewBox]);
  }
  return points;
}

const roundedSquare = (x0, y0, w, h, r) => (x, y) => {
  const cx = Math.min(Math.max(x, x0 + r), x0 + w - r);
  const cy = Math.min(Math.max(y, y0 + r), y0 + h - r);
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
};
const mark = minus(
  roundedSquare(rx / viewBox, ry / viewBox, rw / viewBox, rh / viewBox, rr / viewBox),
  poly(pathPoints(letter, Number(shift))),
);
// 96 pixels: the extra-extra-extra-high density of a 24 dp icon; the build scales it down.
writeFileSync(join(dir, 'ic_stat_notify.png'), png(96, 96, draw([[mark, white]], 96)));
