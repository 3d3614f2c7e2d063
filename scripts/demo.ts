// `npm run demo`: builds the web version against the stand-in exchange and serves both on one
// loopback origin. Settings: DEMO_PORT (8080), DEMO_SKIP_BUILD=1 to reuse an earlier build,
// and the stand-in's own STANDIN_* settings.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { serve } from '@hono/node-server';

import { createStandin } from '../standin/app';
import { host, settingsOrExit } from '../standin/settings';
import { withWebBuild } from '../standin/web';

const root = path.resolve(__dirname, '..');
const port = Number(process.env.DEMO_PORT ?? process.env.STANDIN_PORT ?? 8080);
const origin = `http://${host}:${port}`;
const webDir = process.env.DEMO_WEB_DIR ?? path.join(root, 'dist');

// Read before the build, so a bad setting stops the demo at once. The stand-in sends the fixed
// code as every SMS code, so the code announced here is the only one the log names.
const settings = settingsOrExit({
  ...process.env,
  STANDIN_PORT: String(port),
  STANDIN_DEV_CODE: process.env.STANDIN_DEV_CODE ?? '123456',
});
const devCode = settings.devCode;

if (process.env.DEMO_SKIP_BUILD !== '1') {
  console.log(`Building the web version for ${origin} …`);
  // Blocks until the export ends, so the server starts on a complete build.
  const built = spawnSync(
    'npx',
    ['expo', 'export', '-p', 'web', '--output-dir', webDir, '--clear'],
    {
      cwd: root,
      stdio: 'inherit',
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        EXPO_PUBLIC_SERVICE_HOST: origin,
        EXPO_PUBLIC_WEB_SITE: origin,
        EXPO_PUBLIC_MARKET_DATA: `${origin}/market`,
      },
    },
  );
  // The status is null when the build was ended by a signal or could not start; that exits with 1.
  if (built.status !== 0) process.exit(built.status ?? 1);
}

const standin = createStandin(settings);
const app = withWebBuild((req) => standin.app.fetch(req), webDir);
const server = serve({ fetch: app.fetch, port, hostname: host }, () => {
  console.log('');
  console.log(`Kelvarune is running at ${origin}`);
  console.log(
    devCode
      ? `Sign in with any mobile number (for example 09121234567) and the SMS code ${devCode}.`
      : 'Sign in with any mobile number; the SMS code is printed here when it is sent.',
  );
  if (settings.control) console.log(`Control interface on ${origin}/__control`);
  console.log('It runs until stopped with Ctrl+C.');
});

/**
 * The process exits only once the server has finished closing.
 */
const stop = () => {
  standin.close();
  server.close(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
