// The rules of the bank-gateway page: which addresses are the web site's return paths and what
// each one means, which pages get the secure mark, and what a navigation may do.
import { cardNetworkDomain, paymentAppSchemes, postGatewayHost, webSite } from '@/core/config';
import { readWebAddress } from '@/core/web-address';

/** The outcome of a gateway payment, as the page gives it to its caller. */
export interface PaymentResult {
  /** The payment succeeded or was registered. */
  readonly ok: boolean;
  /** Persian text for the customer. */
  readonly message: string;
  /** The transaction id taken from the return address (digits only). */
  readonly id: string | null;
  /** The result page has already been shown: the caller shows no snack bar of its own. */
  readonly shown: boolean;
}

export const paymentTexts = {
  success: 'پرداخت با موفقیت انجام شد.',
  registered: 'پرداخت ثبت شد. نتیجه را در تاریخچه ببینید.',
  canceled: 'پرداخت لغو شد.',
  failed: 'پرداخت ناموفق بود. اگر مبلغی کسر شده، تا ۷۲ ساعت برگشت داده می‌شود.',
  unfinished: 'پرداخت نیمه‌کاره رها شد. اگر مبلغی کسر شده، تا ۷۲ ساعت برگشت داده می‌شود.',
} as const;

/** What the caller gets when the customer leaves the gateway without a return address. */
export const leftUnfinished: PaymentResult = {
  ok: false,
  message: paymentTexts.unfinished,
  id: null,
  shown: false,
};

// ---------------------------------------------------------------------------------------------
// Addresses

/** The parts of an address the gateway page looks at. */
export interface Address {
  /** Lower case, without ":". */
  readonly scheme: string;
  /** As the web view reads it (`readWebAddress`); empty for schemes without a host (tel). */
  readonly host: string;
  /** The path as written (not decoded), without query or fragment; "" for other schemes. */
  readonly path: string;
}

/**
 * Reads an address. A web address must be of the strict form `readWebAddress` reads, and its
 * host is the one the web view will load ("http://123" is 0.0.0.123), so the title, the lock
 * and the return check all see the page that is shown. Other addresses give their scheme only.
 * Anything else is unreadable (null).
 */
export function readAddress(text: string): Address | null {
  if (typeof text !== 'string') return null;
  const web = readWebAddress(text);
  if (web) return { scheme: web.scheme, host: web.host, path: web.path };
  if (/^https?:/i.test(text)) return null;
  const other = /^([A-Za-z][A-Za-z0-9+.-]*):[^\s\u0000-\u001f\u007f]*$/.exec(text);
  return other ? { scheme: other[1].toLowerCase(), host: '', path: '' } : null;
}

function hostOf(address: string): string {
  return readAddress(address)?.host ?? '';
}

const siteHost = hostOf(webSite);

// ---------------------------------------------------------------------------------------------
// Return paths

interface ReturnRow {
  readonly prefix: string;
  readonly ok: boolean;
  readonly message: string;
  /** The transaction id follows the prefix. */
  readonly carriesId?: boolean;
}

// In the order they are matched. The bank's word alone never announces a success: the rows that
// claim one give the neutral text, and only the server's record of the payment (the receipt, or
// the caller's own check) lets the result page say it succeeded.
const returnRows: readonly ReturnRow[] = [
  {
    prefix: '/profile/wallet/callback/',
    ok: true,
    message: paymentTexts.registered,
    carriesId: true,
  },
  { prefix: '/payment/success', ok: true, message: paymentTexts.registered },
  { prefix: '/payment/canceled', ok: false, message: paymentTexts.canceled },
  { prefix: '/payment/failed', ok: false, message: paymentTexts.failed },
  { prefix: '/profile/transactions', ok: true, message: paymentTexts.registered },
  { prefix: '/profile/orders', ok: true, message: paymentTexts.registered },
];

function returnRow(address: Address): ReturnRow | null {
  const onSite =
    (address.scheme === 'https' || address.scheme === 'http') &&
    siteHost !== '' &&
    (address.host === siteHost || address.host === `www.${siteHost}`);
  if (!onSite) return null;
  return returnRows.find((row) => address.path.startsWith(row.prefix)) ?? null;
}

/** True for an address on the web site (or its "www." host) under one of the return paths. */
export function isReturnAddress(text: string): boolean {
  const address = readAddress(text);
  return address !== null && returnRow(address) !== null;
}

/** The result a return address stands for; null for any other address. */
export function returnResult(text: string): PaymentResult | null {
  const address = readAddress(text);
  const row = address && returnRow(address);
  if (!address || !row) return null;
  let id: string | null = null;
  if (row.carriesId) {
    const segment = address.path.slice(row.prefix.length).split('/')[0];
    // Only a plain number: the id goes into a request path.
    id = /^[0-9]{1,15}$/.test(segment) ? segment : null;
  }
  return { ok: row.ok, message: row.message, id, shown: false };
}

// ---------------------------------------------------------------------------------------------
// The page

/** The gateway host whose page must be loaded with POST. */
export function needsPost(link: string): boolean {
  return hostOf(link) === postGatewayHost;
}

/** The host shown in the page's title; empty when the address cannot be read. */
export function shownHost(address: string): string {
  return hostOf(address);
}

/**
 * The green lock: an HTTPS page on the card-payment network's domain or one of its subdomains
 * (a host that merely ends with the same letters is another domain).
 */
export function isSecurePage(text: string): boolean {
  const address = readAddress(text);
  if (!address || address.scheme !== 'https') return false;
  const h = address.host;
  return h === cardNetworkDomain || h.endsWith(`.${cardNetworkDomain}`);
}

/**
 * What to do with a navigation the gateway page asks for:
 * - finish: a return address (the page closes with its result);
 * - navigate: a web page (and, inside a frame of the page, its blank documents);
 * - external: handed to another application, the page stays;
 * - block: anything else, and anything unreadable.
 */
export type NavigationVerdict = 'finish' | 'navigate' | 'external' | 'block';

export function navigationVerdict(text: string, topFrame = true): NavigationVerdict {
  const address = readAddress(text);
  if (!address) return 'block';
  if (topFrame && returnRow(address)) return 'finish';
  if (address.scheme === 'https' || address.scheme === 'http') return 'navigate';
  if (!topFrame) return text === 'about:blank' || text === 'about:srcdoc' ? 'navigate' : 'block';
  return paymentAppSchemes.includes(address.scheme) ? 'external' : 'block';
}
