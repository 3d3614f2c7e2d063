// Start-up cost of the web build against a bare Expo app with the same router and UI library,
// measured in one run: both are exported for the web from this project's node_modules, served
// from loopback, and loaded cold (a new browser each time) in Debian's headless Chromium, the
// two taking turns. Each load's time runs from the navigation's start to the first moment the
// page's text holds the awaited words (the login page's subtitle; the reference's one line).
// Prints the medians and their ratio (the goal is at most 1.5).
// Run: npm run bench:startup   (BENCH_RUNS=7, BENCH_SKIP_BUILD=1 reuses the last exports)
import { execSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { chromium } from '@playwright/test';

const root = path.resolve(__dirname, '..');
const work = path.join(root, 'node_modules', '.cache', 'bench-startup');
const refDir = path.join(work, 'reference');
const out = { app: path.join(work, 'app-web'), reference: path.join(work, 'reference-web') };
const runs = Number(process.env.BENCH_RUNS ?? 7);
const loginText = 'برای ورود یا ثبت‌نام شماره موبایل خود را وارد کنید';
const referenceText = 'Reference ready';

// The reference: expo-router with one page, inside react-native-paper's provider.
const referenceFiles: Record<string, string> = {
  'package.json': JSON.stringify({
    name: 'bench-reference',
    private: true,
    main: 'expo-router/entry',
  }),
  'app.json': JSON.stringify({
    expo: {
      name: 'reference',
      slug: 'reference',
      scheme: 'reference',
      web: { bundler: 'metro', output: 'single' },
      plugins: ['expo-router'],
    },
  }),
  'babel.config.js':
    "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
  'metro.config.js': [
    "const path = require('node:path');",
    "const { getDefaultConfig } = require('expo/metro-config');",
    'const config = getDefaultConfig(__dirname);',
    `const modules = ${JSON.stringify(path.join(root, 'node_modules'))};`,
    'config.watchFolders = [modules];',
    'config.resolver.nodeModulesPaths = [modules];',
    'module.exports = config;',
    '',
  ].join('\n'),
  'app/_layout.tsx': [
    "import { Stack } from 'expo-router';",
    "import { PaperProvider } from 'react-native-paper';",
    'export default function Layout() {',
    '  return (',
    '    <PaperProvider>',
    '      <Stack screenOptions={{ headerShown: false }} />',
    '    </PaperProvider>',
    '  );',
    '}',
    '',
  ].join('\n'),
  'app/index.tsx': [
    "import { View } from 'react-native';",
    "import { Text } from 'react-native-paper';",
    'export default function Index() {',
    '  return (',
    '    <View style={{ flex: 1, alignItems: "center", justifyContent: "center" }}>',
    `      <Text variant="titleMedium">${referenceText}</Text>`,
    '    </View>',
    '  );',
    '}',
    '',
  ].join('\n'),
};

function exportWeb(cwd: string, outDir: string, env: Record<string, string> = {}): void {
  fs.rmSync(outDir, { recursive: true, force: true });
  const done = spawnSync(
    path.join(root, 'node_modules', '.bin', 'expo'),
    ['export', '-p', 'web', '--output-dir', outDir, '--clear'],
    {
      cwd,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1', ...env },
    },
  );
  if (done.status !== 0) throw new Error(`the web export in ${cwd} failed`);
}

function build(): void {
  fs.mkdirSync(refDir, { recursive: true });
  for (const [file, text] of Object.entries(referenceFiles)) {
    fs.mkdirSync(path.dirname(path.join(refDir, file)), { recursive: true });
    fs.writeFileSync(path.join(refDir, file), text);
  }
  console.log('Exporting the reference …');
  exportWeb(refDir, out.reference);
  console.log('Exporting the app …');
  // Nothing is asked of the exchange before the login page; a closed loopback port keeps it so.
  exportWeb(root, out.app, { EXPO_PUBLIC_SERVICE_HOST: 'http://127.0.0.1:9' });
}

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
  '.json': 'application/json',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
};

/** A static server of one export: files as they are, any other path the single page. */
function serveDir(dir: string): Promise<http.Server> {
  const server = http.createServer((req, res) => {
    const urlPath = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = path.resolve(dir, `.${urlPath}`);
    if (!file.startsWith(dir) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      file = path.join(dir, 'index.html');
    }
    res.writeHead(200, { 'content-type': types[path.extname(file)] ?? 'application/octet-stream' });
    fs.createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('which chromium || which chromium-browser', { encoding: 'utf8' }).trim();
}

/** One cold load: milliseconds from the navigation's start until the page shows `text`. */
async function coldLoad(url: string, text: string): Promise<number> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 892 } });
    // Watches every change of the document from the first script on. Given as text: the
    // page must not see this file's compiled helpers.
    await page.addInitScript(
      `(() => {
        const wanted = ${JSON.stringify(text)};
        const look = () => {
          if (window.__shownAt === undefined && document.body && document.body.innerText.includes(wanted)) {
            window.__shownAt = performance.now();
          }
        };
        new MutationObserver(look).observe(document, { subtree: true, childList: true, characterData: true });
      })();`,
    );
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(
      () => (window as { __shownAt?: number }).__shownAt !== undefined,
      null,
      {
        timeout: 60_000,
        polling: 50,
      },
    );
    return await page.evaluate(() => (window as unknown as { __shownAt: number }).__shownAt);
  } finally {
    await browser.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function main(): Promise<void> {
  if (process.env.BENCH_SKIP_BUILD !== '1') build();
  const servers = { app: await serveDir(out.app), reference: await serveDir(out.reference) };
  const url = (s: http.Server) => `http://127.0.0.1:${(s.address() as AddressInfo).port}/`;
  try {
    // One load of each first, so that the disk cache of the files plays no part.
    await coldLoad(url(servers.reference), referenceText);
    await coldLoad(url(servers.app), loginText);
    const times = { app: [] as number[], reference: [] as number[] };
    for (let i = 0; i < runs; i++) {
      const order = i % 2 === 0 ? (['reference', 'app'] as const) : (['app', 'reference'] as const);
      for (const which of order) {
        const text = which === 'app' ? loginText : referenceText;
        times[which].push(await coldLoad(url(servers[which]), text));
      }
    }
    const [a, r] = [median(times.app), median(times.reference)];
    const size = (dir: string) =>
      fs
        .readdirSync(path.join(dir, '_expo', 'static', 'js', 'web'))
        .reduce(
          (n, f) => n + fs.statSync(path.join(dir, '_expo', 'static', 'js', 'web', f)).size,
          0,
        );
    const fonts = (dir: string) =>
      fs.existsSync(path.join(dir, 'assets'))
        ? execSync(`find ${JSON.stringify(dir)} -name '*.ttf' | wc -l`, { encoding: 'utf8' }).trim()
        : '0';
    console.log(
      `start-up, cold loads in headless Chromium, medians of ${runs} alternated runs\n` +
        `  app: the login page's text   ${a.toFixed(0)} ms  (${times.app.map((t) => t.toFixed(0)).join(', ')})\n` +
        `  reference: its first text     ${r.toFixed(0)} ms  (${times.reference.map((t) => t.toFixed(0)).join(', ')})\n` +
        `  JavaScript: app ${(size(out.app) / 1024).toFixed(0)} KB, reference ${(size(out.reference) / 1024).toFixed(0)} KB; ` +
        `fonts: app ${fonts(out.app)}, reference ${fonts(out.reference)}\n` +
        `app / reference: ${(a / r).toFixed(2)} (goal at most 1.50)`,
    );
  } finally {
    servers.app.close();
    servers.reference.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
