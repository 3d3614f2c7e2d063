// The Android app's download size: `expo export -p android` as shipped (the Hermes bundle and the
// asset files beside it), against the goals, and what the bundle is made of. The breakdown comes
// from a second export without bytecode (the same modules, as minified JavaScript before Hermes):
// its source map gives each byte of the bundle to the file it came from, summed by package
// (node_modules), for src/, and for any other file of the project (the chart page).
// Sizes are in decimal units (1 MB = 1,000,000 bytes).
// Run: npm run bench:size   (BENCH_SKIP_BUILD=1 reuses the last exports; BENCH_TOP=40 rows;
// BENCH_DETAIL=expo-router also lists that package's largest files)
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { decode } from '@jridgewell/sourcemap-codec';

const root = path.resolve(__dirname, '..');
const work = path.join(root, 'node_modules', '.cache', 'bench-size');
const out = { shipped: path.join(work, 'android'), js: path.join(work, 'android-js') };
const goals = { bundle: 4_900_000, assets: 2_000_000 };
const top = Number(process.env.BENCH_TOP ?? 40);
const detail = process.env.BENCH_DETAIL;

function exportAndroid(outDir: string, extra: string[]): void {
  fs.rmSync(outDir, { recursive: true, force: true });
  const done = spawnSync(
    path.join(root, 'node_modules', '.bin', 'expo'),
    ['export', '-p', 'android', '--output-dir', outDir, ...extra],
    {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1' },
    },
  );
  if (done.status !== 0) throw new Error(`the Android export into ${outDir} failed`);
}

interface AndroidExport {
  bundle: string;
  assets: { path: string }[];
}

function readExport(dir: string): AndroidExport {
  const metadata = JSON.parse(fs.readFileSync(path.join(dir, 'metadata.json'), 'utf8'));
  return metadata.fileMetadata.android as AndroidExport;
}

const bytes = (dir: string, file: string) => fs.statSync(path.join(dir, file)).size;
const mb = (n: number) => `${(n / 1e6).toFixed(2)} MB`;
const kb = (n: number) => `${(n / 1e3).toFixed(1)} KB`;

/** The package a bundled file belongs to ("react-native", "@expo/ui"), "src/", or its own path. */
function owner(source: string): string {
  const at = source.lastIndexOf('node_modules/');
  if (at >= 0) {
    const parts = source.slice(at + 'node_modules/'.length).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  const file = source.replace(/^\/+/, '');
  return file.startsWith('src/') ? 'src/' : file;
}

/**
 * Bytes of the bundle per source file, from its source map. Metro writes one module a line and
 * lists the sources in the order of the modules: the bytes no segment names (the module's
 * wrapper, its dependency list, Babel's helpers) count for the file the line's code comes from,
 * and a module line with no segments at all (a JSON file) is the next source in the list. The
 * prelude and the start under "".
 */
function bytesBySource(bundle: string, map: { sources: string[]; mappings: string }) {
  const decoded = decode(map.mappings);
  const counts = new Map<string, number>();
  const add = (key: string, n: number) => counts.set(key, (counts.get(key) ?? 0) + n);
  let next = 0;
  bundle.split('\n').forEach((line, i) => {
    const segments = (decoded[i] ?? []).filter((segment) => segment.length > 1);
    let lineOwner = '';
    if (segments.length > 0) {
      lineOwner = map.sources[segments[0][1]!];
      next = Math.max(next, ...segments.map((segment) => segment[1]! + 1));
    } else if (line.startsWith('__d(') && next < map.sources.length) {
      lineOwner = map.sources[next++];
    }
    let owned = 0;
    segments.forEach((segment, j) => {
      const end = j + 1 < segments.length ? segments[j + 1][0] : line.length;
      const n = Buffer.byteLength(line.slice(segment[0], end));
      add(map.sources[segment[1]!], n);
      owned += n;
    });
    add(lineOwner, Buffer.byteLength(line) + 1 - owned);
  });
  return counts;
}

function table(rows: [string, number][], total: number, limit: number): string {
  const shown = rows.slice(0, limit);
  const rest = rows.slice(limit).reduce((n, [, b]) => n + b, 0);
  const lines = shown.map(
    ([name, b]) =>
      `  ${kb(b).padStart(10)}  ${((100 * b) / total).toFixed(1).padStart(5)} %  ${name || "(Metro's prelude)"}`,
  );
  if (rest > 0)
    lines.push(
      `  ${kb(rest).padStart(10)}  ${((100 * rest) / total).toFixed(1).padStart(5)} %  (${rows.length - limit} more)`,
    );
  return lines.join('\n');
}

function main(): void {
  if (process.env.BENCH_SKIP_BUILD !== '1') {
    console.log('Exporting for Android …');
    exportAndroid(out.shipped, ['--clear']);
    console.log('Exporting for Android without bytecode, with source maps …');
    exportAndroid(out.js, ['--no-bytecode', '--source-maps']);
  }
  const shipped = readExport(out.shipped);
  const bundleBytes = bytes(out.shipped, shipped.bundle);
  const assetBytes = shipped.assets.reduce((n, a) => n + bytes(out.shipped, a.path), 0);
  const largestAssets = shipped.assets
    .map((a): [string, number] => [a.path, bytes(out.shipped, a.path)])
    .sort((a, b) => b[1] - a[1]);

  const js = readExport(out.js);
  const code = fs.readFileSync(path.join(out.js, js.bundle), 'utf8');
  const mapFile = fs
    .readdirSync(path.dirname(path.join(out.js, js.bundle)))
    .find((f) => f.endsWith('.map'));
  if (!mapFile) throw new Error('the export wrote no source map');
  const map = JSON.parse(
    fs.readFileSync(path.join(out.js, path.dirname(js.bundle), mapFile), 'utf8'),
  );
  const bySource = bytesBySource(code, map);
  const byOwner = new Map<string, number>();
  for (const [source, n] of bySource) {
    const key = source === '' ? '' : owner(source);
    byOwner.set(key, (byOwner.get(key) ?? 0) + n);
  }
  const jsBytes = Buffer.byteLength(code);
  const sorted = [...byOwner].sort((a, b) => b[1] - a[1]);

  const verdict = (n: number, goal: number) => (n <= goal ? 'within' : 'OVER');
  console.log(
    `\nAndroid export (expo export -p android)\n` +
      `  Hermes bundle  ${mb(bundleBytes).padStart(9)}  (${bundleBytes} bytes)   goal at most ${mb(goals.bundle)}: ${verdict(bundleBytes, goals.bundle)}\n` +
      `  assets         ${mb(assetBytes).padStart(9)}  (${assetBytes} bytes, ${shipped.assets.length} files)   goal at most ${mb(goals.assets)}: ${verdict(assetBytes, goals.assets)}\n` +
      `\nLargest assets\n${largestAssets
        .slice(0, 6)
        .map(([file, b]) => `  ${kb(b).padStart(10)}  ${file}`)
        .join('\n')}\n` +
      `\nThe bundle's JavaScript before Hermes, ${mb(jsBytes)}, by package (largest first)\n` +
      table(sorted, jsBytes, top),
  );
  if (detail) {
    const files = [...bySource]
      .filter(([source]) => source !== '' && owner(source) === detail)
      .sort((a, b) => b[1] - a[1])
      .map(([source, n]): [string, number] => [source.replace(/^.*node_modules\//, ''), n]);
    console.log(`\n${detail}, by file\n${table(files, jsBytes, top)}`);
  }
  if (bundleBytes > goals.bundle || assetBytes > goals.assets) process.exitCode = 1;
}

main();
