// The stand-in's settings, read from the environment.
import type { StandinOptions } from './app';

/** Loopback only: the stand-in is a development tool and must not be reachable from outside. */
export const host = '127.0.0.1';

export interface Settings extends StandinOptions {
  port: number;
}

/** Reads the settings; a malformed value is an error rather than a silent default. */
export function readSettings(env: NodeJS.ProcessEnv): Settings {
  // `||` rather than `??`, so a blank variable also falls back to the default.
  const portText = env.STANDIN_PORT?.trim() || '8787';
  const port = Number(portText);
  // The pattern refuses texts that `Number` alone would accept, such as `1e3` or `0x50`. Port 0
  // passes.
  if (!/^\d+$/.test(portText) || port > 65535) {
    throw new Error(`STANDIN_PORT must be a port number, not "${portText}"`);
  }
  const hostText = env.STANDIN_HOST?.trim();
  // Unset or blank is fine, but `localhost` is refused: only the literal address passes.
  if (hostText && hostText !== host) {
    throw new Error(`STANDIN_HOST can only be ${host}: the stand-in listens on loopback only`);
  }
  const devCode = env.STANDIN_DEV_CODE?.trim() || undefined;
  // The code stays text, so leading zeros survive.
  if (devCode !== undefined && !/^\d{6}$/.test(devCode)) {
    throw new Error('STANDIN_DEV_CODE must be six digits');
  }
  const seedText = env.STANDIN_SEED?.trim();
  const seed = seedText ? Number(seedText) : undefined;
  // Text that is not a number becomes NaN and fails here too; negative seeds are accepted.
  if (seed !== undefined && !Number.isSafeInteger(seed)) {
    throw new Error('STANDIN_SEED must be an integer');
  }
  const intervalText = env.STANDIN_PRICE_MS?.trim();
  // Unset or blank gives 5000, while an explicit 0 is kept as 0.
  const priceIntervalMs = intervalText ? Number(intervalText) : 5000;
  if (!Number.isSafeInteger(priceIntervalMs) || priceIntervalMs < 0) {
    throw new Error('STANDIN_PRICE_MS must be a whole number of milliseconds');
  }
  const reviewText = env.STANDIN_REVIEW_MS?.trim();
  // Unlike the price interval, this has no default here: unset stays undefined.
  const reviewMs = reviewText ? Number(reviewText) : undefined;
  if (reviewMs !== undefined && (!Number.isSafeInteger(reviewMs) || reviewMs < 0)) {
    throw new Error('STANDIN_REVIEW_MS must be a whole number of milliseconds');
  }
  const webSite = env.STANDIN_WEB_SITE?.trim() || undefined;
  // Only the start is checked, so a path after the host is accepted.
  if (webSite !== undefined && !/^https?:\/\/[^/]+/.test(webSite)) {
    throw new Error('STANDIN_WEB_SITE must be an http(s) address');
  }
  // Control is on for exactly `1`; a value such as `true` leaves it off.
  return {
    port,
    devCode,
    control: env.STANDIN_CONTROL === '1',
    seed,
    priceIntervalMs,
    webSite,
    reviewMs,
  };
}

/** The settings of a command started by hand: a malformed one is said plainly and ends it. */
export function settingsOrExit(env: NodeJS.ProcessEnv): Settings {
  try {
    return readSettings(env);
  } catch (e) {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  }
}
