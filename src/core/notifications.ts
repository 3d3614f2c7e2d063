// Account events turned into notifications on the phone: the channel and the tap handler,
// the link waiting for the tab shell, the mute switch, the one-time permission prompt, and
// the event poll that the tab shell runs in the foreground and the background task every
// 15 minutes.
import { TokenStore } from '@/core/api';
import { finiteNumber, isJsonObject, textForm } from '@/core/json';
import { bearerClient } from '@/core/token-http';
import * as Background from '@/platform/background';
import * as Local from '@/platform/notifications';
import * as secureStore from '@/platform/secure-store';
import { isAppPath } from '@/core/links';

export const lastNotifiedKey = 'last_notified_event_id';
export const mutedKey = 'notif_muted';
export const permissionAskedKey = 'notif_permission_asked';

export const notificationChannel: Local.ChannelSpec = {
  id: 'kelvarune_default',
  name: 'اعلان‌های حساب',
  description: 'واریز، برداشت، سفارش‌ها، تیکت‌ها و فیوچرز',
};

export const backgroundTaskName = 'kelvarune-events-poll';
const backgroundIntervalMinutes = 15;

/** Where a link that is not an in-app path leads instead. */
export const fallbackLink = '/notifications';
const defaultTitle = 'کلوارون';
const accentColor = 0xffffac00;
/** Events younger than this (seconds) may still be delivered by push; a later pass decides. */
const settleSeconds = 120;
/** At most this many notifications per pass. */
const maxPerPass = 4;
const connectMs = 15_000;
const receiveMs = 20_000;

/**
 * A link that may reach the router: in-app paths as they are, any other text (another site,
 * a scheme) the notification centre. Links arrive from outside: notifications, events, push.
 */
export function safeLink(link: string | null | undefined): string | null {
  if (link === null || link === undefined) return null;
  return isAppPath(link) ? link : fallbackLink;
}

export type Listener = () => void;

/** The link waiting to be opened; listeners are told of each change. */
export class PendingLink {
  private _value: string | null = null;
  private readonly _listeners = new Set<Listener>();

  get value(): string | null {
    return this._value;
  }

  set value(link: string | null) {
    const next = safeLink(link);
    if (next === this._value) return;
    this._value = next;
    for (const listener of [...this._listeners]) listener();
  }

  /** Returns the function that stops listening. */
  addListener(listener: Listener): () => void {
    this._listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }
}

/** One account event as the poll reads it. */
interface PolledEvent {
  id: number;
  title: string;
  body: string;
  link: string;
  viewed: boolean;
  pushed: boolean;
  /** Seconds since the event was created; null when the server did not say. */
  age: number | null;
}

function integerOf(value: unknown, key: string): number | null {
  if (value === undefined || value === null) return null;
  const n = finiteNumber(value);
  if (n === null) throw new TypeError(`event "${key}" is not a number`);
  return Math.trunc(n);
}

function readEvent(json: Record<string, unknown>): PolledEvent {
  const link = json.link;
  return {
    id: integerOf(json.id, 'id') ?? 0,
    title: textForm(json.title) ?? defaultTitle,
    body: textForm(json.description) ?? '',
    link: typeof link === 'string' && link !== '' ? link : fallbackLink,
    viewed: json.viewed === true || json.viewed === 1,
    pushed: json.pushed_at !== undefined && json.pushed_at !== null,
    age: integerOf(json.age_seconds, 'age_seconds'),
  };
}

/** The object items of the answer's "data" list; any other shape fails the pass. */
function readEvents(answer: unknown): PolledEvent[] {
  if (!isJsonObject(answer)) throw new TypeError('the event list is not an object');
  const data = answer.data;
  if (data === undefined || data === null) return [];
  if (!Array.isArray(data)) throw new TypeError('the event list "data" is not a list');
  return data.filter(isJsonObject).map(readEvent);
}

function parseLastId(text: string | null): number | null {
  if (text === null) return null;
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const n = Number(trimmed);
  return Number.isSafeInteger(n) ? n : null;
}

function isSettled(e: PolledEvent): boolean {
  return e.pushed || e.age === null || e.age >= settleSeconds;
}

function maxId(events: PolledEvent[]): number {
  return events.reduce((m, e) => Math.max(m, e.id), -Infinity);
}

// Passes run one after another in this process (the shell's timer, its first poll and a
// background run in the same process), so two never notify the same event.
let _queue: Promise<void> = Promise.resolve();
// Moves on when the session ends: a pass begun before then stores and shows nothing more.
let _generation = 0;
let _channelReady = false;

async function ensureChannel(): Promise<void> {
  if (_channelReady || !Local.hasAndroidInterface()) return;
  await Local.createChannel(notificationChannel);
  _channelReady = true;
}

async function showEvent(e: PolledEvent): Promise<void> {
  await ensureChannel();
  await Local.show({
    id: e.id,
    title: e.title,
    body: e.body,
    link: safeLink(e.link) ?? fallbackLink,
    channelId: notificationChannel.id,
    color: accentColor,
  });
}

async function pollOnce(): Promise<void> {
  const generation = _generation;
  const current = () => generation === _generation;

  const token = await TokenStore.read();
  if (!token) return;
  if (await AppNotifications.muted()) return;

  const http = bearerClient(token, connectMs, receiveMs);
  const events = readEvents((await http.get('/user/events')).data);
  if (events.length === 0) return;

  const lastId = parseLastId(await secureStore.getItem(lastNotifiedKey));
  const settled = events.filter(isSettled);

  if (lastId === null) {
    // The first pass of a session only marks where notifying starts.
    if (current()) await secureStore.setItem(lastNotifiedKey, String(maxId(events)));
    return;
  }
  if (settled.length === 0) return;

  const newest = maxId(settled);
  if (newest > lastId) {
    if (!current()) return;
    await secureStore.setItem(lastNotifiedKey, String(newest));
  }

  const toShow = settled
    .filter((e) => e.id > lastId && !e.pushed && !e.viewed)
    .sort((a, b) => a.id - b.id)
    .slice(0, maxPerPass);
  for (const e of toShow) {
    if (!current()) return;
    await showEvent(e);
  }
}

async function runInBackground(): Promise<void> {
  // Nothing to prepare for the platform modules here: they are usable in a background run.
  try {
    await Local.initialise(null);
    await AppNotifications.poll();
  } catch {
    // A failed run ends quietly; the next one comes with the schedule.
  }
}

/** The background entry point: hands the task body to the scheduler. */
export function notificationWorker(): void {
  Background.defineTask(backgroundTaskName, runInBackground);
}

export const AppNotifications = {
  /** The in-app link waiting for the tab shell, which empties it by opening it. */
  pendingLink: new PendingLink(),

  /** Prepares notifications at start; a failing step leaves the later ones undone. */
  async init(): Promise<void> {
    await Local.initialise((link) => {
      AppNotifications.pendingLink.value = link;
    });
    await ensureChannel();
    const launch = Local.launchTap('local');
    if (launch !== null) AppNotifications.pendingLink.value = launch.link;
    notificationWorker();
  },

  /** One pass of the event poll; fails on any failure, after what it stored so far. */
  poll(): Promise<void> {
    const pass = _queue.then(pollOnce);
    _queue = pass.catch(() => {});
    return pass;
  },

  /** Registers the periodic poll; one already registered keeps its schedule. */
  async startBackground(): Promise<void> {
    await Background.register(backgroundTaskName, backgroundIntervalMinutes);
  },

  /** Cancels the periodic poll and forgets the last notified event: the session ends. */
  async stopBackground(): Promise<void> {
    _generation += 1;
    await Background.cancel(backgroundTaskName);
    await secureStore.deleteItem(lastNotifiedKey);
  },

  async muted(): Promise<boolean> {
    return (await secureStore.getItem(mutedKey)) === '1';
  },

  async setMuted(muted: boolean): Promise<void> {
    if (muted) {
      await secureStore.setItem(mutedKey, '1');
    } else {
      await secureStore.deleteItem(mutedKey);
    }
  },

  /** Whether notifications are enabled for the app; true when the platform cannot tell. */
  async enabled(): Promise<boolean> {
    try {
      return (await Local.enabled()) ?? true;
    } catch {
      return true;
    }
  },

  /** Whether to show the permission prompt: never again once it was answered. */
  async shouldAsk(): Promise<boolean> {
    if ((await secureStore.getItem(permissionAskedKey)) !== null) return false;
    return !(await AppNotifications.enabled());
  },

  async markAsked(): Promise<void> {
    await secureStore.setItem(permissionAskedKey, '1');
  },

  /** Asks for the permission (once per installation); true when the platform cannot tell. */
  async requestPermission(): Promise<boolean> {
    await AppNotifications.markAsked();
    try {
      return (await Local.requestPermission()) ?? true;
    } catch {
      return true;
    }
  },
};

// Defined while the bundle loads: a background run finds its body before any screen exists.
notificationWorker();
