// Price alerts on the futures contracts and the messenger bot that can deliver them. An alert
// fires when its contract's price reaches the target (an account event, one SMS when chosen)
// and once more after the price went back and reached it again; it is done after the most
// firings, expires after its lifetime, and a paid SMS that was never sent comes back on a
// cancel or an expiry. The bot link is seen as made a few seconds after its address was asked
// for, as if the customer had pressed Start in the messenger.
import { Big } from 'big.js';

import type { PriceFeed } from '../prices';
import { DAY, area } from './area';
import { futuresPrice } from './futures';
import type { StandinState } from './index';

export const alertPlan = {
  /** Toman price of one SMS alert, held when it is created. */
  smsPrice: 20_000,
  maxActive: 10,
  maxTriggers: 2,
  lifetimeDays: 30,
  /** How long after the link address was asked for the bot counts as linked. */
  linkDelayMs: 4000,
  botAddress: 'https://t.me/KelvaruneAlertBot',
} as const;

export type AlertStatus = 'active' | 'done' | 'cancelled' | 'expired';

export interface PriceAlertRec {
  id: number;
  user_id: number;
  symbol: string;
  target_price: number;
  direction: 'above' | 'below';
  status: AlertStatus;
  notify_telegram: boolean;
  notify_sms: boolean;
  sms_sent: number;
  triggered_count: number;
  expires_at: string;
  created_at: string;
  /** Toman held for the SMS (given back when none was sent). */
  sms_paid: number;
  /** The price is on the near side of the target again: the next reach fires. */
  armed: boolean;
}

export interface TelegramRec {
  user_id: number;
  linked: boolean;
  username: string | null;
  /** The code of the last link address, and when it was asked for. */
  code: string | null;
  asked_at: number | null;
}

export interface AlertTables {
  priceAlerts: PriceAlertRec[];
  telegramLinks: TelegramRec[];
  /** How long a link takes to be seen; the control interface can change it. */
  alertRules: { linkDelayMs: number };
}

/** The messenger handles the seeded accounts link with; others link without one. */
const usernames: Record<number, string> = { 1: 'negar_rahimi', 2: 'kamran_s' };

export const alerts = area({
  seed: ({ at }): AlertTables => {
    const alert = (
      a: Partial<PriceAlertRec> &
        Pick<PriceAlertRec, 'id' | 'symbol' | 'target_price' | 'direction' | 'status'>,
      ageMs: number,
    ): PriceAlertRec => ({
      user_id: 1,
      notify_telegram: false,
      notify_sms: false,
      sms_sent: 0,
      triggered_count: 0,
      sms_paid: 0,
      armed: true,
      created_at: at(ageMs),
      expires_at: at(ageMs - alertPlan.lifetimeDays * DAY),
      ...a,
    });
    return {
      priceAlerts: [
        alert(
          { id: 1, symbol: 'TONUSDT', target_price: 6, direction: 'above', status: 'expired' },
          40 * DAY,
        ),
        alert(
          {
            id: 2,
            symbol: 'BTCUSDT',
            target_price: 90_000,
            direction: 'below',
            status: 'done',
            triggered_count: 2,
          },
          20 * DAY,
        ),
        alert(
          {
            id: 3,
            symbol: 'DOGEUSDT',
            target_price: 0.25,
            direction: 'below',
            status: 'cancelled',
          },
          9 * DAY,
        ),
        alert(
          {
            id: 4,
            symbol: 'ETHUSDT',
            target_price: 3000,
            direction: 'below',
            status: 'active',
            notify_sms: true,
            sms_paid: alertPlan.smsPrice,
          },
          2 * DAY,
        ),
        alert(
          {
            id: 5,
            symbol: 'SOLUSDT',
            target_price: 200,
            direction: 'above',
            status: 'active',
            triggered_count: 1,
            armed: false,
          },
          5 * DAY,
        ),
      ],
      telegramLinks: [],
      alertRules: { linkDelayMs: alertPlan.linkDelayMs },
    };
  },

  ops: {
    /** The user's bot link, made on first use; a link asked for long enough ago is made now. */
    telegramOf(userId: number, now: number): TelegramRec {
      let rec = this.telegramLinks.find((t) => t.user_id === userId);
      if (!rec) {
        rec = { user_id: userId, linked: false, username: null, code: null, asked_at: null };
        this.telegramLinks.push(rec);
      }
      if (
        !rec.linked &&
        rec.asked_at !== null &&
        now - rec.asked_at >= this.alertRules.linkDelayMs
      ) {
        rec.linked = true;
        rec.username = usernames[userId] ?? null;
        rec.code = null;
        rec.asked_at = null;
      }
      return rec;
    },

    /** Ends an alert: a paid SMS that was never sent goes back to the toman wallet. */
    closeAlert(alert: PriceAlertRec, status: 'cancelled' | 'expired'): boolean {
      alert.status = status;
      const refund = alert.notify_sms && alert.sms_sent === 0 && alert.sms_paid > 0;
      if (refund) this.fiatWallet(alert.user_id).balance += alert.sms_paid;
      alert.sms_paid = 0;
      return refund;
    },
  },
});

/** The server's answer form of an alert. */
export function alertJson(a: PriceAlertRec) {
  const { user_id: _u, sms_paid: _p, armed: _a, ...rest } = a;
  return rest;
}

/** A price in the event texts: grouped, in Persian digits ("۶۷٬۴۶۳٫۰۳"). */
function persianPrice(n: number): string {
  const [whole, fraction] = new Big(n).round(8).toFixed().split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, '٬') + (fraction ? `٫${fraction}` : '');
  return grouped.replace(/[0-9]/g, (d) => String.fromCharCode(0x06f0 + Number(d)));
}

function slashed(symbol: string): string {
  return symbol.endsWith('USDT') ? `${symbol.slice(0, -4)}/USDT` : symbol;
}

/**
 * Brings every active alert up to `now`: expiries, and the firings of the targets the prices
 * have reached. Run before every request, so what a request reads has seen the latest prices.
 */
export function settleAlerts(state: StandinState, prices: PriceFeed, now: number): void {
  for (const a of state.priceAlerts) {
    if (a.status !== 'active') continue;
    if (Date.parse(a.expires_at) <= now) {
      state.closeAlert(a, 'expired');
      continue;
    }
    const price = futuresPrice(state, prices, a.symbol);
    if (price === undefined || price <= 0) continue;
    const reached = a.direction === 'above' ? price >= a.target_price : price <= a.target_price;
    if (!reached) {
      a.armed = true;
      continue;
    }
    if (!a.armed) continue;
    a.armed = false;
    a.triggered_count += 1;
    if (a.notify_sms && a.sms_sent < alertPlan.maxTriggers) a.sms_sent += 1;
    if (a.triggered_count >= alertPlan.maxTriggers) {
      a.status = 'done';
      a.sms_paid = 0;
    }
    const way = a.direction === 'above' ? 'بالای' : 'زیر';
    state.addEvent(
      a.user_id,
      {
        title: `هشدار قیمت ${slashed(a.symbol)}`,
        description:
          `قیمت ${slashed(a.symbol)} به ${way} ${persianPrice(a.target_price)} رسید ` +
          `(قیمت فعلی ${persianPrice(price)}).`,
        type: 'price_alert',
        link: `/alerts?symbol=${a.symbol}`,
      },
      now,
    );
  }
}
