// Starts the stand-in exchange on loopback: `npm run standin`.
import { serve } from '@hono/node-server';

import { createStandin } from './app';
import { host, settingsOrExit } from './settings';

const settings = settingsOrExit(process.env);

const standin = createStandin(settings);
/**
 * The printed address uses info.port, the port the listener really got, so it stays right when
 * settings.port is 0 and the system picks one.
 */
const server = serve({ fetch: standin.app.fetch, port: settings.port, hostname: host }, (info) => {
  const base = `http://${host}:${info.port}`;
  console.log(`Stand-in exchange on ${base} (REST under ${base}/api)`);
  console.log(`Price seed ${standin.prices.seed}`);
  if (settings.devCode) console.log('A fixed development SMS code is accepted');
  if (settings.control) console.log(`Control interface on ${base}/__control`);
});

/**
 * Process exit waits in server.close's callback, so requests still in progress can finish before
 * it runs.
 */
const stop = () => {
  standin.close();
  server.close(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
