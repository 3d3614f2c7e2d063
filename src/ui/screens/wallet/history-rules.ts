// The history page's rules: which entries a filter keeps, the day heading of an entry, and the
// rows of the list (a heading where the day changes, then the entries).
import { fa, jalaliDay } from '@/core/format';
import type { Activity, ActivityKind } from '@/data/models';

export type HistoryFilter = 'all' | 'trade' | 'toman' | 'crypto';

export const filterKinds: Record<Exclude<HistoryFilter, 'all'>, readonly ActivityKind[]> = {
  trade: ['buy', 'sell', 'swap'],
  toman: ['deposit', 'withdraw'],
  crypto: ['cryptoDeposit', 'cryptoWithdraw'],
};

/** Whether the entry belongs under the filter; any other key keeps every entry. */
export function _match(key: string, activity: Activity): boolean {
  switch (key) {
    case 'trade':
    case 'toman':
    case 'crypto':
      return filterKinds[key].includes(activity.kind);
    default:
      return true;
  }
}

export const jalaliMonths = [
  'فروردین',
  'اردیبهشت',
  'خرداد',
  'تیر',
  'مرداد',
  'شهریور',
  'مهر',
  'آبان',
  'آذر',
  'دی',
  'بهمن',
  'اسفند',
] as const;

/** Saturday first, as the Jalali week starts. */
export const jalaliWeekdays = [
  'شنبه',
  'یک شنبه',
  'دو شنبه',
  'سه شنبه',
  'چهار شنبه',
  'پنج شنبه',
  'جمعه',
] as const;

export const dayTexts = { undated: 'بدون تاریخ', today: 'امروز', yesterday: 'دیروز' } as const;

/** Whole calendar days from `from` to `to`, by their local dates (a clock change is no day). */
function calendarDays(from: Date, to: Date): number {
  const day = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate());
  return Math.round((day(to) - day(from)) / 86_400_000);
}

/** The heading of the day of `time`, seen on the local day of `now`. */
export function _dayLabel(time: Date | null, now: Date = new Date()): string {
  // A date the calendar cannot write is no date.
  const day = time && jalaliDay(time);
  if (time === null || day === null) return dayTexts.undated;
  const days = calendarDays(time, now);
  if (days === 0) return dayTexts.today;
  if (days === 1) return dayTexts.yesterday;
  const { jy, jm, jd } = day;
  // getDay counts from Sunday; the Jalali week from Saturday.
  const weekday = jalaliWeekdays[(time.getDay() + 1) % 7];
  return fa(`${weekday} ${jd} ${jalaliMonths[jm - 1]} ${jy}`);
}

export type HistoryRow =
  { type: 'day'; key: string; label: string } | { type: 'entry'; key: string; activity: Activity };

/**
 * The list's rows under a filter: each entry kept, with a heading before it when its day
 * differs from the entry before it. `labels` are the entries' headings, in the list's order.
 */
export function historyRows(
  all: readonly Activity[],
  labels: readonly string[],
  filter: HistoryFilter,
): HistoryRow[] {
  const rows: HistoryRow[] = [];
  let previous: string | null = null;
  for (let i = 0; i < all.length; i++) {
    const activity = all[i];
    if (!_match(filter, activity)) continue;
    const label = labels[i];
    const key = `${activity.kind}-${activity.id}-${i}`;
    if (label !== previous) rows.push({ type: 'day', key: `day-${key}`, label });
    previous = label;
    rows.push({ type: 'entry', key, activity });
  }
  return rows;
}

const dayMs = 86_400_000;

/** The zone's offset at `time`, in milliseconds east of UTC. */
function zoneOffset(time: number): number {
  return -new Date(time).getTimezoneOffset() * 60_000;
}

/**
 * The headings of every entry, once per load of the list; each day is worked out once. The
 * local day of an entry comes from its time and the zone's offset, which is read once per UTC
 * day where it holds all day (a clock change that day is read per entry): a date and its
 * local fields for each of thousands of entries would cost more than the merge itself.
 */
export function dayLabels(all: readonly Activity[], now: Date = new Date()): string[] {
  const byDay = new Map<number, string>();
  const offsets = new Map<number, number>();
  const localDay = (time: number): number => {
    const utcDay = Math.floor(time / dayMs);
    let offset = offsets.get(utcDay);
    if (offset === undefined) {
      const first = zoneOffset(utcDay * dayMs);
      offset = first === zoneOffset((utcDay + 1) * dayMs - 1) ? first : NaN;
      offsets.set(utcDay, offset);
    }
    return Math.floor((time + (Number.isNaN(offset) ? zoneOffset(time) : offset)) / dayMs);
  };
  return all.map((a) => {
    const time = a.time;
    if (Number.isNaN(time)) return dayTexts.undated;
    const day = localDay(time);
    let label = byDay.get(day);
    if (label === undefined) {
      label = _dayLabel(new Date(time), now);
      byDay.set(day, label);
    }
    return label;
  });
}

/** How many entries each filter keeps, and how many still wait (pending or in review). */
export function historyCounts(all: readonly Activity[]): Record<HistoryFilter, number> & {
  pending: number;
} {
  const counts = { all: all.length, trade: 0, toman: 0, crypto: 0, pending: 0 };
  for (const a of all) {
    if (_match('trade', a)) counts.trade++;
    else if (_match('toman', a)) counts.toman++;
    else if (_match('crypto', a)) counts.crypto++;
    if (a.status === 'pending' || a.status === 'review') counts.pending++;
  }
  return counts;
}
