// Build-time settings, compiled in through EXPO_PUBLIC_* variables.

/** Hosts on this machine: allowed over plain HTTP for the stand-in exchange and tests. */
const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

function isLoopback(url: URL): boolean {
  return LOOPBACK.has(url.hostname);
}

/**
 * Reads one address setting. A non-HTTPS address is accepted only for a loopback host;
 * anything else is a build fault and stops the app rather than talk to the server in the clear.
 */
export function checkedAddress(name: string, value: string | undefined, fallback: string): string {
  const raw = (value ?? '').trim() || fallback;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`${name} is not a valid address`);
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopback(url))) {
    throw new Error(`${name} must use https`);
  }
  return raw.replace(/\/+$/, '');
}

/** The exchange's service host (REST under /api, the update manifest and static images outside it). */
export const serviceHost = checkedAddress(
  'EXPO_PUBLIC_SERVICE_HOST',
  process.env.EXPO_PUBLIC_SERVICE_HOST,
  'https://api.kelvarune.ir',
);

/** Base address of the REST interface. */
export const apiBase = `${serviceHost}/api`;

/** The exchange's public web site (terms, privacy, invoices, referral and blog links). */
export const webSite = checkedAddress(
  'EXPO_PUBLIC_WEB_SITE',
  process.env.EXPO_PUBLIC_WEB_SITE,
  'https://kelvarune.ir',
);

/** The outside exchange's public market-data interface (UDF history under /v1). */
export const marketDataBase = checkedAddress(
  'EXPO_PUBLIC_MARKET_DATA',
  process.env.EXPO_PUBLIC_MARKET_DATA,
  'https://market.kelvarune.ir',
);

/** Value of the X-Client header on the REST client. */
export const clientHeader = 'KelvaruneApp/2.0';

/** True when `url` points at the service host (same scheme, host and port). */
export function isServiceUrl(url: string): boolean {
  try {
    return new URL(url).origin === new URL(serviceHost).origin;
  } catch {
    return false;
  }
}

/**
 * The national card-payment network's domain: a gateway page over HTTPS on it or on one of its
 * subdomains gets the green lock of the payment page.
 */
export const cardNetworkDomain = 'shaparak.ir';

/** The one bank gateway whose payment page must be loaded with a POST request. */
export const postGatewayHost = 'sep.shaparak.ir';

/**
 * Schemes a gateway page may hand to another application (the dialer, messages, mail, a bank's
 * own app). Anything else that is not a web page stays blocked: script, data, file, content,
 * about and intent addresses could act with the app's rights or open any component.
 */
export const paymentAppSchemes: readonly string[] = ['tel', 'sms', 'mailto'];

// ---------------------------------------------------------------------------------------------
// Support contacts shown on the support page.

/** Reads a contact setting; a value not of its form is a build fault and stops the app. */
export function checkedSetting(
  name: string,
  value: string | undefined,
  fallback: string,
  form: RegExp,
): string {
  const raw = (value ?? '').trim() || fallback;
  if (!form.test(raw)) throw new Error(`${name} is not of the expected form`);
  return raw;
}

export interface SupportContacts {
  /** The landline as written locally, the area code and the number joined by "-" ("021-91012345"). */
  readonly phone: string;
  /** The messenger account's handle, without "@". */
  readonly telegram: string;
  /** The chat line's mobile number in international digits, without "+" ("989121234567"). */
  readonly whatsapp: string;
  readonly email: string;
}

export const supportContacts: SupportContacts = {
  phone: checkedSetting(
    'EXPO_PUBLIC_SUPPORT_PHONE',
    process.env.EXPO_PUBLIC_SUPPORT_PHONE,
    '021-91012345',
    /^0[1-9][0-9]{1,3}-[0-9]{4,8}$/,
  ),
  telegram: checkedSetting(
    'EXPO_PUBLIC_SUPPORT_TELEGRAM',
    process.env.EXPO_PUBLIC_SUPPORT_TELEGRAM,
    'kelvarune_support',
    /^[A-Za-z][A-Za-z0-9_]{4,31}$/,
  ),
  whatsapp: checkedSetting(
    'EXPO_PUBLIC_SUPPORT_WHATSAPP',
    process.env.EXPO_PUBLIC_SUPPORT_WHATSAPP,
    '989121234567',
    /^[1-9][0-9]{7,14}$/,
  ),
  email: checkedSetting(
    'EXPO_PUBLIC_SUPPORT_EMAIL',
    process.env.EXPO_PUBLIC_SUPPORT_EMAIL,
    'support@kelvarune.ir',
    /^[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}$/,
  ),
};
