/*
 * Sends each path through `withWebBuild` with a stub exchange and a temporary one-page build, then
 * tells from the body text which side answered.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { withWebBuild } from './web';

let dir: string;

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'web-build-'));
  // The page must not contain the word "exchange", since that word marks the stub's answers. As
  // the only file, it is also what `/login` falls back to.
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title>');
});

afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

test.each([
  ['/privacy', 'exchange'],
  ['/terms', 'exchange'],
  ['/about', 'exchange'],
  ['/register', 'exchange'],
  ['/register?code=KVNGR482', 'exchange'],
  ['/api/coins', 'exchange'],
  // The gateway's return pages on the web site.
  ['/payment/success', 'exchange'],
  ['/profile/wallet/callback/12', 'exchange'],
  ['/profile/orders', 'exchange'],
  ['/profile', 'app'],
  // Only the pages themselves: anything else is a route of the app.
  ['/privacy/more', 'app'],
  ['/terms-of-trade', 'app'],
  ['/register/more', 'app'],
  ['/login', 'app'],
])('%s is answered by the %s', async (urlPath, by) => {
  // No server is started: `request` runs the Hono app in-process.
  const web = withWebBuild(() => new Response('exchange'), dir);
  const res = await web.request(urlPath);
  const text = await res.text();
  expect(text.includes('exchange') ? 'exchange' : 'app').toBe(by);
});
