// Price alerts on futures symbols and the messenger bot that can deliver them: the records of
// the alerts answer, the live USDT prices they are set against, and the operations over the
// one REST client. The server watches the prices and sends the notifications; the app reads,
// shows and sends.
import { pathSeg, type ApiClient } from '@/core/api';
import { asDouble, asInt, parseDate } from '@/core/format';
import {
  JsonReadError,
  field,
  isJsonObject,
  requireObject,
  textForm,
  type JsonObject,
} from '@/data/models';

/** A lenient real: a number as it is, else the value's text read as a real, else 0. */
export function _num(value: unknown): number {
  return asDouble(value);
}

export type AlertDirection = 'above' | 'below';

/** One price alert as the server keeps it. */
export class PriceAlert {
  constructor(
    /** The server's id in its text form; none when it sent none. */
    readonly id: string | null,
    readonly symbol: string,
    readonly targetPrice: number,
    readonly direction: AlertDirection,
    /** "active", "done", "cancelled", "expired" or the server's other words. */
    readonly status: string,
    readonly notifyTelegram: boolean,
    readonly notifySms: boolean,
    readonly smsSent: number,
    readonly triggeredCount: number,
    readonly expiresAt: Date | null,
  ) {}

  get active(): boolean {
    return this.status === 'active';
  }

  static fromJson(value: unknown): PriceAlert {
    const j = requireObject(value, 'PriceAlert');
    return new PriceAlert(
      textForm(field(j, 'id')),
      textForm(field(j, 'symbol')) ?? '',
      _num(field(j, 'target_price')),
      field(j, 'direction') === 'above' ? 'above' : 'below',
      textForm(field(j, 'status')) ?? '',
      field(j, 'notify_telegram') === true,
      field(j, 'notify_sms') === true,
      asInt(field(j, 'sms_sent')),
      asInt(field(j, 'triggered_count')),
      parseDate(field(j, 'expires_at')),
    );
  }
}

/** The bot link as the alerts answer gives it. */
export interface TelegramLink {
  /** True only when the server says exactly true. */
  readonly linked: boolean;
  readonly username: string | null;
}

/** A whole number of the answer, its default when the key is absent. */
function _whole(j: JsonObject, key: string, fallback: number): number {
  const value = field(j, key);
  return value === undefined || value === null ? fallback : asInt(value);
}

/** Everything the alerts page shows, with the server's limits and prices. */
export class AlertsAnswer {
  constructor(
    /** In the server's order. */
    readonly alerts: readonly PriceAlert[],
    readonly telegram: TelegramLink,
    /** Toman price of one SMS alert. */
    readonly smsPrice: number,
    /** The customer's toman balance. */
    readonly walletBalance: number,
    readonly maxActive: number,
    /** How often an alert fires at most. */
    readonly maxTriggers: number,
    /** Validity of an alert in days, as the server wrote it. */
    readonly lifetimeDays: string,
  ) {}

  get active(): PriceAlert[] {
    return this.alerts.filter((a) => a.active);
  }

  get history(): PriceAlert[] {
    return this.alerts.filter((a) => !a.active);
  }

  static fromJson(value: unknown): AlertsAnswer {
    const j = requireObject(value, 'AlertsAnswer');
    const list = field(j, 'alerts');
    const alerts = Array.isArray(list)
      ? list.filter(isJsonObject).map((a) => PriceAlert.fromJson(a))
      : [];
    const rawTelegram = field(j, 'telegram');
    const tg: JsonObject = isJsonObject(rawTelegram) ? rawTelegram : {};
    const username = field(tg, 'username');
    const lifetime = field(j, 'lifetime_days');
    return new AlertsAnswer(
      alerts,
      {
        linked: field(tg, 'linked') === true,
        username: typeof username === 'string' && username !== '' ? username : null,
      },
      _whole(j, 'sms_price', 20000),
      _whole(j, 'wallet_balance', 0),
      _whole(j, 'max_active', 10),
      _whole(j, 'max_triggers', 2),
      lifetime === undefined || lifetime === null ? '30' : (textForm(lifetime) ?? '30'),
    );
  }
}

/** Live USDT prices by symbol. */
export type UsdtPrices = ReadonlyMap<string, number>;

/**
 * The prices answer's "prices" object as a map; a value that is not a finite number fails the
 * whole reading (the pass shows nothing rather than a wrong price).
 */
export function readUsdtPrices(value: unknown): UsdtPrices {
  const j = requireObject(value, 'prices');
  const raw = field(j, 'prices');
  const map = new Map<string, number>();
  if (raw === undefined || raw === null) return map;
  const prices = requireObject(raw, 'prices.prices');
  for (const [key, price] of Object.entries(prices)) {
    if (typeof price !== 'number' || !Number.isFinite(price)) {
      throw new JsonReadError(`prices.${key}: expected a number`);
    }
    map.set(key, price);
  }
  return map;
}

/**
 * Whether a bot link address from the server may be handed to another application: only
 * HTTPS addresses and the messenger's own "tg:" scheme, so a reply can never make the app
 * open a script, a local file or another application's scheme.
 */
export function isBotLink(url: string | null): url is string {
  if (url === null) return false;
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return false;
  }
  const scheme = parsed.protocol.toLowerCase();
  if (scheme === 'tg:') return true;
  return scheme === 'https:' && parsed.hostname !== '';
}

export interface NewAlert {
  symbol: string;
  targetPrice: number;
  telegram: boolean;
  sms: boolean;
}

/** The message of an answer, when it has one. */
function _message(answer: unknown): string | null {
  if (!isJsonObject(answer)) return null;
  const m = textForm(field(answer, 'message'));
  return m === null || m === '' ? null : m;
}

/** The alerts and bot-link operations; every failure reaches the caller as it came. */
export class AlertsApi {
  constructor(readonly api: ApiClient) {}

  async alerts(): Promise<AlertsAnswer> {
    return AlertsAnswer.fromJson(await this.api.get('/user/price-alerts'));
  }

  async prices(): Promise<UsdtPrices> {
    return readUsdtPrices(await this.api.get('/user/futures/prices'));
  }

  /** Gives the server's message, when it has one. */
  async create(alert: NewAlert): Promise<string | null> {
    if (!Number.isFinite(alert.targetPrice)) throw new Error('target must be a finite number');
    const data: JsonObject = {
      symbol: alert.symbol,
      target_price: alert.targetPrice,
      telegram: alert.telegram,
      sms: alert.sms,
    };
    return _message(await this.api.post('/user/price-alerts', { data }));
  }

  /** Gives the server's message, when it has one. */
  async cancel(id: string): Promise<string | null> {
    return _message(await this.api.delete(`/user/price-alerts/${pathSeg(id)}`));
  }

  /** The address that opens the bot with this account's link code; none when it sent none. */
  async linkAddress(): Promise<string | null> {
    const answer = requireObject(await this.api.post('/user/telegram/link-code'), 'link-code');
    return textForm(field(answer, 'url'));
  }

  /** Whether the server reports the bot linked. */
  async linked(): Promise<boolean> {
    const answer = await this.api.get('/user/telegram');
    return isJsonObject(answer) && field(answer, 'linked') === true;
  }

  async unlink(): Promise<void> {
    await this.api.delete('/user/telegram');
  }
}
