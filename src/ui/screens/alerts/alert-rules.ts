// The alerts page's rules as pure functions: how prices and targets are written, the
// direction and distance of a target, when an alert may be created, the preset targets, the
// tags and labels of the lists and the symbols the sheet puts first. Everything that rounds or compares
// is computed in decimal.
import {
  compare,
  dec,
  dividedBy,
  minus,
  realText,
  roundTo,
  times,
  type Decimal,
} from '@/core/decimal';
import { fa, parseAmount, toman } from '@/core/format';
import type { AlertDirection, AlertsAnswer, PriceAlert } from '@/data/alerts';
import { fprice, futuresSymbol } from '@/data/futures';

import { isolated } from '../futures/figures';

export const alertTexts = {
  title: 'هشدار قیمت',
  newAlert: 'هشدار جدید',
  newAlertNote: 'رسیدن قیمت به هدف، و یک بار دیگر اگر برگشت و دوباره رسید',
  target: 'قیمت هدف',
  channels: 'روش اطلاع‌رسانی',
  appChannel: 'اعلان اپلیکیشن و سایت',
  appChannelNote: 'رایگان · همیشه فعال',
  smsShort: 'موجودی تومانی برای هشدار پیامکی کافی نیست.',
  create: 'ثبت هشدار',
  created: 'هشدار ثبت شد',
  active: 'هشدارهای فعال',
  noActive: 'هشدار فعالی ندارید.',
  cancel: 'لغو',
  cancelTitle: 'لغو هشدار',
  cancelled: 'لغو شد',
  smsRefund: 'هزینه‌ی پیامک به کیف پول برمی‌گردد.',
  sheetTitle: 'انتخاب نماد',
  sheetSearch: 'جستجوی نماد، مثلاً BTC یا SOL',
  sheetNone: 'نمادی پیدا نشد.',
  // The messenger bot.
  telegramTitle: 'تلگرام (رایگان)',
  linked: 'متصل',
  notLinked: 'هنوز متصل نشده',
  link: 'اتصال تلگرام',
  linkHint: 'در تلگرام دکمه‌ی Start را بزنید؛ اتصال خودکار انجام می‌شود.',
  linkDone: 'تلگرام متصل شد ✓',
  botLinked: 'تلگرام متصل است',
  unlink: 'قطع اتصال',
  unlinked: 'اتصال تلگرام قطع شد',
} as const;

/** The symbol the page starts on: the link's, upper-cased, else BTCUSDT. */
export function startSymbol(symbol: string | null | undefined): string {
  return futuresSymbol(symbol) ?? 'BTCUSDT';
}

/**
 * A USDT price in the "en_US" way: "—" for 0, else grouped with at most 2 decimals from 1000
 * up, 4 from 1 up and 8 below.
 */
export function _fmt(n: number): string {
  if (!Number.isFinite(n) || n === 0) return '—';
  return fprice(n, n >= 1000 ? 2 : n >= 1 ? 4 : 8);
}

/** "BTCUSDT" reads "BTC/USDT"; a symbol not ending in "USDT" stays as it is. */
export function _slash(symbol: string): string {
  return symbol.endsWith('USDT') ? `${symbol.slice(0, -4)}/USDT` : symbol;
}

/** The target field as a number: Persian digits and grouping read, 0 when it is no number. */
export function targetValue(text: string): number {
  return parseAmount(text) ?? 0;
}

/** (target − price) ÷ price × 100; 0 without a price. */
export function percentAway(price: number, target: number): Decimal {
  if (!(price > 0)) return dec(0);
  return times(dividedBy(minus(target, price), price), 100);
}

/** Which way the target lies from the price; none without both or when they are equal. */
export function direction(price: number, target: number): AlertDirection | null {
  if (!(price > 0) || !(target > 0)) return null;
  const c = compare(price, target);
  return c < 0 ? 'above' : c > 0 ? 'below' : null;
}

export interface CreateCheck {
  price: number;
  target: number;
  sms: boolean;
  answer: AlertsAnswer;
  activeCount: number;
}

/** The SMS channel is on while the toman balance cannot pay for it. */
export function smsShort({ sms, answer }: Pick<CreateCheck, 'sms' | 'answer'>): boolean {
  return sms && answer.walletBalance < answer.smsPrice;
}

/**
 * An alert may be created when the target lies one way of the price, at least 0.1 % from it,
 * the SMS (when chosen) can be paid and fewer than the most active alerts run.
 */
export function canCreate(c: CreateCheck): boolean {
  if (direction(c.price, c.target) === null) return false;
  if (compare(percentAway(c.price, c.target).abs(), '0.1') < 0) return false;
  if (smsShort(c)) return false;
  return c.activeCount < c.answer.maxActive;
}

/** The percentages of the preset chips. */
export const presetPercents = [-10, -5, -2, 2, 5, 10] as const;

/** A signed percentage kept in its own order inside a Persian line ("+۲٪", not "۲٪+"). */
function signedPercent(text: string): string {
  return isolated(`${text}٪`);
}

/** A preset chip's label: "+۲٪", "-۱۰٪". */
export function presetLabel(percent: number): string {
  return signedPercent(`${percent > 0 ? '+' : ''}${fa(percent)}`);
}

/**
 * The target a preset writes: price × (1 + p ÷ 100), rounded to 2 decimals from 1000 up, 4 from
 * 1 up and 8 below, in plain decimals (never an exponent, which the field's filter would
 * break), a whole number with ".0" (110000.0).
 */
export function presetTarget(percent: number, price: number): string {
  const value = times(price, dec(1).plus(dividedBy(percent, 100)));
  const decimals = compare(value, 1000) >= 0 ? 2 : compare(value, 1) >= 0 ? 4 : 8;
  return realText(roundTo(value, decimals));
}

/** A percentage with 2 decimals in Persian digits: "۰.۱۰", "-۵.۰۰". */
function pct2(p: Decimal): string {
  return fa(roundTo(p, 2).toFixed(2));
}

/** A USDT figure inside a Persian line, kept apart from the signs and brackets around it. */
function figure(n: number): string {
  return isolated(_fmt(n));
}

/** "وقتی قیمت به بالای 67,463.03 برسد (+۵.۰۰٪)". */
export function previewLine(dir: AlertDirection, target: number, pct: Decimal): string {
  const way = dir === 'above' ? 'بالای' : 'زیر';
  const sign = pct.gt(0) ? '+' : '';
  return `وقتی قیمت به ${way} ${figure(target)} برسد (${signedPercent(sign + pct2(pct))})`;
}

/** "پیامک (۲۰٬۰۰۰ تومان)". */
export function smsTitle(answer: AlertsAnswer): string {
  return `پیامک (${toman(answer.smsPrice)} تومان)`;
}

export function smsSubtitle(answer: AlertsAnswer): string {
  return (
    `تا ${fa(answer.maxTriggers)} پیامک · اگر پیامکی نرفت، با لغو یا انقضا پول برمی‌گردد\n` +
    `موجودی: ${toman(answer.walletBalance)} تومان`
  );
}

export function createLabel(answer: AlertsAnswer, sms: boolean): string {
  return sms ? `${alertTexts.create} (${toman(answer.smsPrice)} تومان)` : alertTexts.create;
}

export function limitsLine(answer: AlertsAnswer): string {
  return (
    `حداکثر ${fa(answer.maxActive)} هشدار فعال · ` +
    `اعتبار هر هشدار ${fa(answer.lifetimeDays)} روز`
  );
}

export function activeHeading(count: number, answer: AlertsAnswer): string {
  return `${alertTexts.active} (${fa(count)} از ${fa(answer.maxActive)})`;
}

export function historyHeading(count: number): string {
  return `سابقه (${fa(count)})`;
}

const statusLabels: Record<string, string> = {
  done: 'انجام شد',
  cancelled: 'لغو شده',
  expired: 'منقضی',
};

/** A past alert's status in words; an unknown status as the server wrote it. */
export function historyStatus(status: string): string {
  return statusLabels[status] ?? status;
}

/** "BTC/USDT ≥ 70,000". */
export function historyLine(alert: PriceAlert): string {
  return `${_slash(alert.symbol)} ${alert.direction === 'above' ? '≥' : '≤'} ${_fmt(alert.targetPrice)}`;
}

/** "هدف 70,000 · الان 64,250.5 (۸.۹۵٪)"; the distance only with a price. */
export function targetLine(alert: PriceAlert, price: number | undefined): string {
  const head = `هدف ${figure(alert.targetPrice)}`;
  if (price === undefined || !(price > 0)) return head;
  const away = signedPercent(pct2(percentAway(price, alert.targetPrice)));
  return `${head} · الان ${figure(price)} (${away})`;
}

const DAY = 86_400_000;

/** The tags under an alert: its channels, its counters and its expiry. */
export function alertTags(
  alert: PriceAlert,
  maxTriggers: number,
  now: Date = new Date(),
): string[] {
  const tags = ['اپ و سایت'];
  if (alert.notifyTelegram) tags.push('تلگرام');
  if (alert.notifySms) tags.push(`پیامک ${fa(alert.smsSent)}/${fa(maxTriggers)}`);
  tags.push(`اعلان ${fa(alert.triggeredCount)} از ${fa(maxTriggers)}`);
  if (alert.expiresAt !== null) {
    const days = Math.trunc((alert.expiresAt.getTime() - now.getTime()) / DAY);
    tags.push(days > 0 ? `انقضا ${fa(days)} روز دیگر` : 'انقضا امروز');
  }
  return tags;
}

/** The question before a cancel; an SMS not yet sent is said to come back. */
export function cancelQuestion(alert: PriceAlert): string {
  const q = `هشدار ${isolated(_slash(alert.symbol))} روی ${figure(alert.targetPrice)} لغو شود؟`;
  return alert.notifySms && alert.smsSent === 0 ? `${q}\n${alertTexts.smsRefund}` : q;
}

/** A messenger handle inside a Persian line, its "@" kept in front of it. */
function handle(username: string): string {
  return isolated(`@${username}`);
}

/** "متصل به @name", "متصل" or "هنوز متصل نشده". */
export function telegramSubtitle(linked: boolean, username: string | null): string {
  if (!linked) return alertTexts.notLinked;
  return username === null ? alertTexts.linked : `${alertTexts.linked} به ${handle(username)}`;
}

export function botCardLine(username: string | null): string {
  return username === null ? alertTexts.botLinked : `${alertTexts.botLinked} (${handle(username)})`;
}

/** The symbols the alert sheet puts first, in this order. */
export const popularAlertSymbols: readonly string[] = [
  'BTCUSDT',
  'ETHUSDT',
  'SOLUSDT',
  'BNBUSDT',
  'XRPUSDT',
  'DOGEUSDT',
  'TONUSDT',
  'TRXUSDT',
];
