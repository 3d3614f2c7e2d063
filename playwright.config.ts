/*
 * Runs the browser tests in a locally installed Chromium against a demo server that Playwright
 * starts itself. One port feeds the server's environment, the address polled until it is ready and
 * the tests' base address, so the three agree. The browser is looked up while the configuration
 * loads, so a missing one stops the run before any test.
 */
import { execSync } from 'node:child_process';

import { defineConfig } from '@playwright/test';

const port = Number(process.env.E2E_PORT ?? 8790);

/** Debian's chromium (or CHROMIUM_PATH); no browser is ever downloaded. */
function chromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    // The second name is tried only when the first is not found; if both fail, execSync throws and
    // the catch gives the clearer message.
    return execSync('which chromium || which chromium-browser', { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
  }
}

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  expect: { timeout: 15_000 },
  // One stand-in for all tests: they run one at a time and reset it first.
  workers: 1,
  fullyParallel: false,
  retries: 0,
  reporter: process.env.CI ? 'list' : [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 412, height: 892 },
    locale: 'fa-IR',
    trace: 'off',
    launchOptions: {
      executablePath: chromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: {
    command: 'npx tsx scripts/demo.ts',
    url: `http://127.0.0.1:${port}/`,
    timeout: 300_000,
    reuseExistingServer: false,
    stdout: 'pipe',
    env: {
      DEMO_PORT: String(port),
      DEMO_WEB_DIR: 'dist-e2e',
      DEMO_SKIP_BUILD: process.env.E2E_SKIP_BUILD ?? '0',
      STANDIN_CONTROL: '1',
      STANDIN_DEV_CODE: '',
      STANDIN_PRICE_MS: '2000',
    },
  },
});
