// Fixture builders: records as the server sends them (`...Json`) and as the app holds them,
// each a plausible default that a test changes only where it matters:
//   userJson({ verify: 0 }), activity({ kind: 'swap', swapTo: 'ETH' })
import { Activity, type ActivityFields, Coin, User } from '@/data/models';

import { seedCoins, coinJson as standinCoinJson } from '../../standin/state/market';

type Json = Record<string, unknown>;

/** The signed-in user as `GET /api/user` sends it (a verified account). */
export function userJson(changes: Json = {}): Json {
  return {
    id: 7,
    name: 'سارا',
    cellphone: '09121234567',
    email: null,
    invitation_code: 'KV7',
    balance: '1500000',
    points: 3,
    verify: 1,
    identify: 0,
    google2fa_enabled: false,
    created_at: '2024-03-05T10:20:30.000000Z',
    ...changes,
  };
}

export function user(changes: Json = {}): User {
  return User.fromJson(userJson(changes));
}

/** A listed coin as `GET /api/coins` sends it: the stand-in's tether, with its networks. */
export function coinJson(changes: Json = {}): Json {
  const usdt = seedCoins().find((c) => c.symbol === 'USDT')!;
  return { ...standinCoinJson(usdt), ...changes };
}

export function coin(changes: Json = {}): Coin {
  return Coin.fromJson(coinJson(changes));
}

/** A row of the money history: a completed buy of one USDT, at 09:07 on 24 April 2024 local time. */
export function activity(changes: Partial<ActivityFields> = {}): Activity {
  return new Activity({
    kind: 'buy',
    id: 42,
    status: 'completed',
    createdAt: new Date(2024, 3, 24, 9, 7),
    amount: 1,
    symbol: 'USDT',
    price: null,
    swapTo: null,
    note: null,
    raw: {},
    ...changes,
  });
}

/** An unread account event as `GET /api/user/events` sends it, five minutes old. */
export function eventJson(id: number, changes: Json = {}): Json {
  return {
    id,
    title: `رویداد ${id}`,
    description: `شرح ${id}`,
    link: `/tickets/T${id}`,
    viewed: false,
    pushed_at: null,
    age_seconds: 300,
    ...changes,
  };
}

/** Date texts that read, in years the Jalali calendar cannot write; servers' zero date first. */
export const datesBeyondTheCalendar: readonly string[] = [
  '0001-01-01T00:00:00Z',
  '0000-01-01',
  '0099-12-31',
  '0500-06-01',
  '3800-01-01',
  '9999-12-31T23:59:59Z',
];

/**
 * JSON text of a list nested 20,000 deep: the decoder reads it, JSON.stringify cannot write it
 * back (the stack runs out first).
 */
export const deeplyNested = '['.repeat(20_000) + ']'.repeat(20_000);
