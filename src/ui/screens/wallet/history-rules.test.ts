/*
 * Checks the day headings, filters, counts and rows of the history list as plain functions, with a
 * fixed `now` so that "today" doesn't move. The headings are worked out for the whole list first
 * and then handed to the row builder together with the entries, matched by position. The tests
 * also hold the fast labelling of a whole list against the labelling of one entry at a time.
 */
import { parseDate } from '@/core/format';
import { activity, datesBeyondTheCalendar } from '@/test/fixtures';

import { _dayLabel, _match, dayLabels, historyCounts, historyRows } from './history-rules';

// Tests run on Tehran time (TZ in the test script).
const now = new Date(2025, 2, 25, 15, 0); // Tuesday, 5 Farvardin 1404

describe('day headings', () => {
  // Calendar days count, not hours: 23:59 the day before is 15 hours and a minute back and still
  // reads as yesterday. Tomorrow gives -1, which is neither 0 nor 1, so it gets the full date.
  // Saturday is 6 for `getDay` and lands on index 0 of the weekday names, Sunday is 0 and lands on
  // 1.
  test.each<[string, Date | null, string]>([
    ['no time', null, 'بدون تاریخ'],
    ['earlier today', new Date(2025, 2, 25, 0, 1), 'امروز'],
    ['yesterday just before midnight', new Date(2025, 2, 24, 23, 59), 'دیروز'],
    ['a Saturday, 2 Farvardin', new Date(2025, 2, 22, 10, 0), 'شنبه ۲ فروردین ۱۴۰۴'],
    ['a Sunday', new Date(2025, 2, 23, 10, 0), 'یک شنبه ۳ فروردین ۱۴۰۴'],
    ['the last day of a year', new Date(2025, 2, 20, 10, 0), 'پنج شنبه ۳۰ اسفند ۱۴۰۳'],
    ['tomorrow', new Date(2025, 2, 26, 10, 0), 'چهار شنبه ۶ فروردین ۱۴۰۴'],
  ])('%s', (_name, time, label) => {
    expect(_dayLabel(time, now)).toBe(label);
  });
});

test.each(datesBeyondTheCalendar)(
  'an entry of %p, a day the calendar cannot write, sits undated in its place',
  (text) => {
    const time = parseDate(text);
    const entries = [
      activity({ id: 1, createdAt: new Date(2025, 2, 25, 9, 0) }),
      activity({ id: 2, createdAt: time }),
      activity({ id: 3, createdAt: new Date(2025, 2, 24, 9, 0) }),
    ];
    expect(_dayLabel(time, now)).toBe('بدون تاریخ');
    const labels = dayLabels(entries, now);
    expect(labels).toEqual(['امروز', 'بدون تاریخ', 'دیروز']);
    // The undated entry breaks the run like another day would, so all three entries get a heading.
    // Keys are made of kind, id and position in the list.
    expect(historyRows(entries, labels, 'all').map((r) => r.key)).toEqual([
      'day-buy-1-0',
      'buy-1-0',
      'day-buy-2-1',
      'buy-2-1',
      'day-buy-3-2',
      'buy-3-2',
    ]);
  },
);

test('each entry gets the heading of its own local day, across the clock changes of a year', () => {
  // Tehran moved its clocks at local midnight until 2022: an hour lost in March, one repeated
  // in September. Entries every 20 minutes around both, and a few days elsewhere.
  const times: number[] = [];
  for (const [from, to] of [
    [Date.UTC(2021, 2, 20), Date.UTC(2021, 2, 23)],
    [Date.UTC(2021, 8, 20), Date.UTC(2021, 8, 23)],
    [Date.UTC(2025, 2, 23), Date.UTC(2025, 2, 26)],
  ]) {
    // Three windows of three days at 72 steps a day make 648 entries. They fall on both sides of
    // local midnight: at an offset of 3:30, 20:20 UTC is 23:50 and 20:40 UTC is 00:10 on the next
    // day.
    for (let t = from; t < to; t += 20 * 60_000) times.push(t);
  }
  const entries = times.map((t, i) => activity({ id: i, createdAt: new Date(t) }));
  expect(dayLabels(entries, now)).toEqual(entries.map((a) => _dayLabel(a.createdAt, now)));
});

describe('filters and rows', () => {
  const buy = activity({
    kind: 'buy',
    id: 1,
    status: 'pending',
    createdAt: new Date(2025, 2, 25, 12),
  });
  const deposit = activity({ kind: 'deposit', id: 2, createdAt: new Date(2025, 2, 25, 9) });
  const send = activity({
    kind: 'cryptoWithdraw',
    id: 3,
    status: 'review',
    createdAt: new Date(2025, 2, 24, 9),
  });
  const sell = activity({
    kind: 'sell',
    id: 4,
    status: 'completed',
    createdAt: new Date(2025, 2, 24, 8),
  });
  const swap = activity({
    kind: 'swap',
    id: 5,
    status: 'failed',
    createdAt: new Date(2025, 2, 25, 7),
  });
  const undated = activity({ kind: 'withdraw', id: 6, createdAt: null });
  // The order matters: `swap` is from today but stands after two entries of yesterday, which gives
  // the second run of today tested below.
  const all = [buy, deposit, send, sell, swap, undated];

  test.each<[string, number[]]>([
    ['all', [1, 2, 3, 4, 5, 6]],
    ['trade', [1, 4, 5]],
    ['toman', [2, 6]],
    ['crypto', [3]],
    ['anything else', [1, 2, 3, 4, 5, 6]],
  ])('"%s" keeps %j', (key, ids) => {
    expect(all.filter((a) => _match(key, a)).map((a) => a.id)).toEqual(ids);
  });

  test('counts cover the whole list; waiting means pending or in review', () => {
    expect(historyCounts(all)).toEqual({
      all: 6,
      trade: 3,
      toman: 2,
      crypto: 1,
      pending: 2,
    });
  });

  test('a heading starts each run of one day, also a second run of the same day', () => {
    const rows = historyRows(all, dayLabels(all, now), 'all');
    expect(rows.map((r) => (r.type === 'day' ? r.label : r.activity.id))).toEqual([
      'امروز',
      1,
      2,
      'دیروز',
      3,
      4,
      'امروز',
      5,
      'بدون تاریخ',
      6,
    ]);
    expect(new Set(rows.map((r) => r.key)).size).toBe(rows.length);
  });

  test('headings follow the filtered entries', () => {
    // The labels still cover the whole list, since rows look them up by the unfiltered position.
    // Passing labels of the filtered entries would shift them.
    const rows = historyRows(all, dayLabels(all, now), 'trade');
    expect(rows.map((r) => (r.type === 'day' ? r.label : r.activity.id))).toEqual([
      'امروز',
      1,
      'دیروز',
      4,
      'امروز',
      5,
    ]);
    expect(historyRows(all, dayLabels(all, now), 'crypto').length).toBe(2);
  });
});
