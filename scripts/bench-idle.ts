// The main thread's work on pages of the demo build in headless Chromium, against a reference
// page measured in the same run (the pages take turns; medians of several runs).
//
//   npm run bench:idle   the futures terminal left alone, against the market list with its
//                        price loop (goal: at most 2); also the support page (a static list) and
//                        the AI room while its replay types, for scale. The figure is the main
//                        thread's task time (CDP Performance.getMetrics TaskDuration) over a
//                        window, as a share of the window.
//   npm run bench:open   a route change from the home tab, with the processor slowed 4 times
//                        (CDP Emulation.setCPUThrottlingRate): the time from the tap until the
//                        frame that shows the page's main content, against the support page
//                        (goal: at most 2 for every page).
//
// Settings: BENCH_RUNS (5), BENCH_WINDOW_MS (30000, idle), BENCH_SKIP_BUILD=1 reuses the last
// export, DEMO_PORT (8080) the demo's port. The export and the demo server are this project's
// own (`scripts/demo.ts`, with the stand-in's control interface on).
import { spawn, type ChildProcess } from 'node:child_process';
import { execSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';

const root = path.resolve(__dirname, '..');
const webDir = path.join(root, 'node_modules', '.cache', 'bench-idle', 'web');
const port = Number(process.env.DEMO_PORT ?? 8080);
const base = `http://127.0.0.1:${port}`;
const runs = Number(process.env.BENCH_RUNS ?? 5);
// 30 s holds whole rounds of every period at play: 2.5, 3, 6, 10 and 15 s.
const windowMs = Number(process.env.BENCH_WINDOW_MS ?? 30_000);
const mode = process.argv[2] === 'open' ? 'open' : 'idle';
const phone = '09121234567';
const code = '123456';

// ---------------------------------------------------------------------------------------------
// The demo server.

/** Starts `npm run demo` on `port`; the export is reused when it was made for the same port. */
async function startDemo(): Promise<ChildProcess> {
  const stamp = path.join(webDir, '.bench-port');
  const reuse =
    process.env.BENCH_SKIP_BUILD === '1' &&
    fs.existsSync(stamp) &&
    fs.readFileSync(stamp, 'utf8') === String(port);
  if (!reuse) console.log(`Exporting the web build for ${base} …`);
  const child = spawn(process.execPath, [require.resolve('tsx/cli'), 'scripts/demo.ts'], {
    cwd: root,
    env: {
      ...process.env,
      DEMO_PORT: String(port),
      DEMO_WEB_DIR: webDir,
      DEMO_SKIP_BUILD: reuse ? '1' : '0',
      STANDIN_CONTROL: '1',
      STANDIN_DEV_CODE: code,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    let seen = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      if (seen.includes('Kelvarune is running')) resolve();
    });
    child.on('exit', (status) => reject(new Error(`the demo stopped (${status})`)));
  });
  fs.writeFileSync(stamp, String(port));
  return child;
}

async function control(route: string, body: unknown = {}): Promise<void> {
  const res = await fetch(`${base}/__control/${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`control ${route}: ${res.status}`);
}

// ---------------------------------------------------------------------------------------------
// The browser.

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('which chromium || which chromium-browser', { encoding: 'utf8' }).trim();
}

async function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
}

/** Signs the seeded customer in through the login page and leaves the home tab shown. */
async function signIn(page: Page): Promise<void> {
  await page.goto(base);
  await page.evaluate(() =>
    localStorage.setItem(
      'kelvarune.settings',
      JSON.stringify({ theme: 'dark', lock: false, hide: false }),
    ),
  );
  await page.reload();
  await page.getByPlaceholder('09121234567').fill(phone);
  await page
    .getByText('قوانین و حریم خصوصی کلوارون را خوانده‌ام و موافقم.', { exact: false })
    .click();
  await page.getByText('دریافت کد تأیید').click();
  await page.getByPlaceholder('------').fill(code);
  await page.getByRole('tab', { name: /خانه/ }).waitFor();
}

async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration')!.value;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length % 2 === 1
    ? sorted[(sorted.length - 1) / 2]
    : (sorted[sorted.length / 2 - 1] + sorted[sorted.length / 2]) / 2;
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

// ---------------------------------------------------------------------------------------------
// Idle work.

interface IdlePage {
  name: string;
  /** Opens the page in a signed-in tab and waits until it has drawn and loaded. */
  open(page: Page): Promise<void>;
}

const direct =
  (route: string, text: string) =>
  async (page: Page): Promise<void> => {
    await page.goto(base + route);
    await page.getByText(text, { exact: false }).first().waitFor({ timeout: 60_000 });
    // The splash, the first loads, the fonts and the collection of the garbage of the load.
    await pause(8000);
  };

const idlePages: IdlePage[] = [
  { name: 'the futures terminal', open: direct('/futures', 'نمودار قیمت') },
  { name: 'the market list', open: direct('/market', 'Bitcoin') },
  { name: 'the support page', open: direct('/support', 'تلفن پشتیبانی') },
  {
    name: 'the AI room typing',
    open: async (page) => {
      await direct('/ai', 'شروع جلسه‌ی تحلیل')(page);
      await page.getByText('بیت کوین', { exact: true }).click();
      await page.getByText('شروع جلسه‌ی تحلیل').click();
      await page.getByTestId('question-bubble').waitFor();
      await pause(1000);
    },
  },
];

async function idle(): Promise<void> {
  const browser = await launch();
  const shares = new Map<string, number[]>(idlePages.map((p) => [p.name, []]));
  const phoneSize = { viewport: { width: 412, height: 892 }, locale: 'fa-IR' };
  try {
    for (let run = 0; run < runs; run++) {
      // Each run starts from the seed: the AI room's free analysis is there again.
      await control('reset');
      await control('ai', { instant: true });
      const setup = await browser.newContext(phoneSize);
      await signIn(await setup.newPage());
      await control('futures', { cellphone: phone, status: 'active' });
      const signedIn = await setup.storageState();
      await setup.close();
      const order = run % 2 === 0 ? idlePages : [...idlePages].reverse();
      for (const p of order) {
        // A context of its own for each page: no page inherits another's garbage to collect.
        const context = await browser.newContext({ ...phoneSize, storageState: signedIn });
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Performance.enable');
        await p.open(page);
        const before = await taskSeconds(cdp);
        await pause(windowMs);
        const busy = ((await taskSeconds(cdp)) - before) * 1000;
        shares.get(p.name)!.push(busy / windowMs);
        await context.close();
      }
    }
  } finally {
    await browser.close();
  }
  const pct = (x: number) => `${(x * 100).toFixed(2)} %`;
  const m = new Map([...shares].map(([k, v]) => [k, median(v)]));
  console.log(
    `idle main-thread task time, share of a ${windowMs / 1000} s window, medians of ${runs} alternated runs`,
  );
  for (const [name, values] of shares) {
    console.log(
      `  ${name.padEnd(24)} ${pct(m.get(name)!).padStart(8)}   (${values.map(pct).join(', ')})`,
    );
  }
  const ratio = m.get('the futures terminal')! / m.get('the market list')!;
  console.log(`terminal / market list: ${ratio.toFixed(2)} (goal at most 2.00)`);
}

// ---------------------------------------------------------------------------------------------
// Opening a page.

interface OpenedPage {
  name: string;
  /** What the tap on the home tab is made on. */
  button: string;
  /** A text of the page's main content. */
  text: string;
}

const openedPages: OpenedPage[] = [
  { name: 'support (reference)', button: 'راهنما و پشتیبانی', text: 'تلفن پشتیبانی' },
  { name: 'futures terminal', button: 'فیوچرز', text: 'اشتراک ماهانه' },
  { name: 'AI room', button: 'اتاق تحلیل AI', text: 'شروع جلسه‌ی تحلیل' },
  { name: 'invoices', button: 'فاکتور ساز', text: 'ساخت لینک پرداخت' },
  { name: 'toman deposit', button: 'واریز تومان', text: 'مبلغ واریز' },
  { name: 'price alerts', button: 'هشدار قیمت', text: 'هشدار جدید' },
];

// Marks the moment of the tap and the first frame drawn after a wanted text appears. Given as
// text: the page must not see this file's compiled helpers.
const watcher = `(() => {
  document.addEventListener('pointerdown', () => { window.__tapAt = performance.now(); }, true);
  window.__watch = (wanted) => {
    window.__shownAt = undefined;
    const look = () => {
      if (window.__shownAt !== undefined || window.__seen) return;
      // textContent, unlike innerText, asks for no layout: the watch itself costs next to nothing.
      if (!document.body || !document.body.textContent.includes(wanted)) return;
      window.__seen = true;
      // The frame that holds it has been drawn once the next task after it runs.
      requestAnimationFrame(() => setTimeout(() => { window.__shownAt = performance.now(); }, 0));
    };
    window.__seen = false;
    const observer = new MutationObserver(look);
    observer.observe(document, { subtree: true, childList: true, characterData: true });
    window.__stopWatch = () => observer.disconnect();
  };
})();`;

async function openOnce(page: Page, target: OpenedPage): Promise<number> {
  await page.evaluate(
    (text) => (window as unknown as { __watch(t: string): void }).__watch(text),
    target.text,
  );
  await page.getByRole('button', { name: target.button, exact: true }).first().click();
  await page.waitForFunction(
    () => (window as { __shownAt?: number }).__shownAt !== undefined,
    null,
    {
      timeout: 120_000,
      polling: 50,
    },
  );
  const ms = await page.evaluate(() => {
    const w = window as unknown as { __shownAt: number; __tapAt: number; __stopWatch(): void };
    w.__stopWatch();
    return w.__shownAt - w.__tapAt;
  });
  // Back to the home tab, and let it settle before the next tap.
  await page.goBack();
  await page.getByRole('tab', { name: /خانه/, selected: true }).waitFor();
  await pause(1500);
  return ms;
}

async function open(): Promise<void> {
  const browser = await launch();
  const times = new Map<string, number[]>(openedPages.map((p) => [p.name, []]));
  try {
    await control('reset');
    const context = await browser.newContext({
      viewport: { width: 412, height: 892 },
      locale: 'fa-IR',
    });
    await context.addInitScript(watcher);
    const page = await context.newPage();
    await signIn(page);
    await control('futures', { cellphone: phone, status: 'active' });
    await page.reload();
    await page.getByRole('tab', { name: /خانه/ }).waitFor();
    await pause(3000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // One opening of each first: each page's code is read once, as on a phone after the first.
    for (const p of openedPages) await openOnce(page, p);
    for (let run = 0; run < runs; run++) {
      const order = run % 2 === 0 ? openedPages : [...openedPages].reverse();
      for (const p of order) times.get(p.name)!.push(await openOnce(page, p));
    }
    await context.close();
  } finally {
    await browser.close();
  }
  const m = new Map([...times].map(([k, v]) => [k, median(v)]));
  const reference = m.get(openedPages[0].name)!;
  console.log(
    `route change from the home tab to the main content, CPU slowed 4x, medians of ${runs} alternated runs`,
  );
  for (const [name, values] of times) {
    const ratio = m.get(name)! / reference;
    console.log(
      `  ${name.padEnd(20)} ${m.get(name)!.toFixed(0).padStart(6)} ms  x${ratio.toFixed(2)}   (${values.map((v) => v.toFixed(0)).join(', ')})`,
    );
  }
  const worst = Math.max(...[...m.values()].map((v) => v / reference));
  console.log(`slowest page / support page: ${worst.toFixed(2)} (goal at most 2.00)`);
}

async function main(): Promise<void> {
  const demo = await startDemo();
  try {
    if (mode === 'open') await open();
    else await idle();
  } finally {
    demo.kill('SIGTERM');
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
