// Typed builders of the in-app routes that take parameters. Values that reach a path come from
// links and from the server: each builder checks its value's form and encodes it, and gives
// null for a value that is not of that form, so a caller never opens a page for a bad value.
import type { Href } from 'expo-router';

/**
 * A coin or futures symbol: ASCII letters and digits only, 1 to 20 of them; upper-cased. Checked
 * before the case changes: upper case turns "ß" into "SS" and the dotless "ı" into "I".
 */
export function coinSymbol(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  const trimmed = text.trim();
  return /^[A-Za-z0-9]{1,20}$/.test(trimmed) ? trimmed.toUpperCase() : null;
}

/** A ticket code as the server writes them: letters, digits, "-" and "_", up to 40. */
export function ticketCode(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  const code = text.trim();
  return /^[A-Za-z0-9_-]{1,40}$/.test(code) ? code : null;
}

/** A whole positive id written in digits only ("12"; not "1e3", "0x1f", "-4" or "1.5"). */
export function positiveId(text: unknown): number | null {
  if (typeof text === 'number') return Number.isSafeInteger(text) && text > 0 ? text : null;
  if (typeof text !== 'string' || !/^[0-9]{1,15}$/.test(text)) return null;
  const n = Number(text);
  return n > 0 ? n : null;
}

/** The tab a trade link opens. */
export type TradeTab = 'buy' | 'sell' | 'convert';

function query(params: Record<string, string | undefined>): '' | `?${string}` {
  const parts = Object.entries(params)
    .filter((entry): entry is [string, string] => entry[1] !== undefined)
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`);
  return parts.length === 0 ? '' : (`?${parts.join('&')}` as const);
}

/** A symbol builder's optional query value: none for an absent value, null for a bad one. */
function optionalSymbol(symbol: string | null | undefined): string | undefined | null {
  if (symbol === undefined || symbol === null || symbol === '') return undefined;
  return coinSymbol(symbol);
}

export const routes = {
  /** The coin page inside the market tab. */
  coin(symbol: string): Href | null {
    const s = coinSymbol(symbol);
    return s === null ? null : (`/market/coin/${encodeURIComponent(s)}` as const);
  },

  /** The trade tab, on a tab and with a coin chosen when given. */
  trade(options: { tab?: TradeTab; coin?: string | null } = {}): Href | null {
    const coin = optionalSymbol(options.coin);
    if (coin === null) return null;
    return `/trade${query({ tab: options.tab, coin })}` as const;
  },

  cryptoDeposit(symbol: string): Href | null {
    const s = coinSymbol(symbol);
    return s === null ? null : (`/crypto/deposit/${encodeURIComponent(s)}` as const);
  },

  cryptoWithdraw(symbol: string): Href | null {
    const s = coinSymbol(symbol);
    return s === null ? null : (`/crypto/withdraw/${encodeURIComponent(s)}` as const);
  },

  /** The conversation of one ticket. */
  ticket(code: string): Href | null {
    const c = ticketCode(code);
    return c === null ? null : (`/tickets/${encodeURIComponent(c)}` as const);
  },

  /** The analysis room: a new analysis, or the one with this id. */
  ai(id?: number | null): Href | null {
    if (id === undefined || id === null) return '/ai';
    const n = positiveId(id);
    return n === null ? null : (`/ai/${n}` as const);
  },

  /** The futures terminal, on a symbol when given. */
  futures(symbol?: string | null): Href | null {
    const s = optionalSymbol(symbol);
    if (s === null) return null;
    return `/futures${query({ symbol: s })}` as const;
  },

  /** The price alerts page, with a symbol chosen when given. */
  alerts(symbol?: string | null): Href | null {
    const s = optionalSymbol(symbol);
    if (s === null) return null;
    return `/alerts${query({ symbol: s })}` as const;
  },
} as const;
