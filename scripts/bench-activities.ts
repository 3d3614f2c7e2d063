// Times the merged money history against the least work any merge must do, in one run.
// Six server lists of 5,000 records each, answered at once by a fake client; the merge is
// Repository.activities. The reference reads each raw record's time once with the engine's own
// reader (Date.parse) and sorts the 30,000 records by it with the app's sort; a second figure is
// the sort of entries already built. Runs alternate; each ratio is the median of the ratios of
// runs made side by side, which a busy machine sways less than a ratio of two medians. Then
// what the history page does with one load (the day headings once, the rows of each filter),
// as a ratio to the merge.
// Run: npm run bench:activities
import Module from 'node:module';
import { performance } from 'node:perf_hooks';

// The secure store is a native module that Node cannot load; the REST client only reads the
// token from it, and the fake client below never does.
const loader = Module as unknown as { _load: (request: string, ...rest: unknown[]) => unknown };
const load = loader._load;
loader._load = function (request: string, ...rest: unknown[]) {
  if (request === 'expo-secure-store') {
    return {
      getItemAsync: async () => null,
      setItemAsync: async () => {},
      deleteItemAsync: async () => {},
    };
  }
  return load.call(this, request, ...rest);
};

const PER_LIST = 5_000;
const RUNS = 31;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function main(): Promise<void> {
  const { Coin, byTimesNewestFirst, sortNewestFirst, undatedTime } = await import('@/data/models');
  const { Repository } = await import('@/data/repository');
  type ApiClient = import('@/core/api').ApiClient;

  const coins = Array.from({ length: 40 }, (_, i) => Coin.fromJson({ id: i + 1, symbol: `c${i}` }));
  const start = Date.UTC(2023, 0, 1);
  let seq = 0;
  const record = (extra: Record<string, unknown>) => {
    seq++;
    // Random times (some missing), amounts and statuses as texts, like the server sends them.
    const t = start + Math.floor(Math.random() * 400 * 86_400_000);
    return {
      id: seq,
      status: ['pending', 'completed', '1', 'rejected'][seq % 4],
      created_at: seq % 97 === 0 ? null : new Date(t).toISOString(),
      amount: String((seq % 1000) / 7),
      coin_id: (seq % 40) + 1,
      ...extra,
    };
  };
  const make = (extra: () => Record<string, unknown>) =>
    Array.from({ length: PER_LIST }, () => record(extra()));
  const lists = {
    trades: make(() => ({ price: '1000000', payment_method: 'wallet' })),
    swaps: make(() => ({
      swap_from: 'c1',
      swap_to: seq % 2 ? 'IRT' : 'c2',
      swap_amount: '1',
      swap_receive: 2,
    })),
    sends: make(() => ({ wallet_address: 'TAddr' })),
    receives: make(() => ({ txid: 'hash' })),
    withdraws: make(() => ({
      card: { card_number: `603799112233${String(seq % 7).padStart(4, '0')}` },
    })),
    transactions: make(() => ({ type: 'deposit', track_token: 'T1' })),
  };
  const answers: Record<string, unknown> = Object.fromEntries(
    Object.entries(lists).map(([key, list]) => [`/user/${key}/1`, { [key]: list }]),
  );
  const fake = { get: async (path: string) => answers[path] } as unknown as ApiClient;
  const repo = new Repository(fake);

  // The least work: each raw record's time read once, then the 30,000 sorted by it.
  const raw = Object.values(lists).flat();
  const undated = undatedTime();
  const leastWork = async () => {
    const got = await Promise.all(Object.keys(answers).map((path) => fake.get(path)));
    const records = got.flatMap(
      (answer, i) => (answer as Record<string, typeof raw>)[Object.keys(lists)[i]],
    );
    const times = records.map((r) => {
      const t = typeof r.created_at === 'string' ? Date.parse(r.created_at) : NaN;
      return Number.isNaN(t) ? undated : t;
    });
    return byTimesNewestFirst(records, times);
  };

  const rows = await repo.activities(1, coins);
  if (rows.length !== raw.length) throw new Error(`merged ${rows.length} of ${raw.length} records`);
  for (let i = 1; i < rows.length; i++) {
    const a = rows[i - 1].createdAt?.getTime() ?? undated;
    const b = rows[i].createdAt?.getTime() ?? undated;
    if (a < b) throw new Error('not sorted newest first');
  }
  const built = [...rows].reverse();

  const timed = async (run: () => unknown) => {
    const t0 = performance.now();
    await run();
    return performance.now() - t0;
  };
  const merge: number[] = [];
  const least: number[] = [];
  const sortOnly: number[] = [];
  for (let i = 0; i < 5; i++) {
    await repo.activities(1, coins);
    await leastWork();
    sortNewestFirst(built, (a) => a.createdAt);
  }
  for (let i = 0; i < RUNS; i++) {
    // Which goes first changes from run to run.
    if (i % 2 === 0) {
      merge.push(await timed(() => repo.activities(1, coins)));
      least.push(await timed(leastWork));
    } else {
      least.push(await timed(leastWork));
      merge.push(await timed(() => repo.activities(1, coins)));
    }
    sortOnly.push(await timed(() => sortNewestFirst(built, (a) => a.createdAt)));
  }
  const [m, l, s] = [median(merge), median(least), median(sortOnly)];
  const overLeast = median(merge.map((t, i) => t / least[i]));
  const overSort = median(merge.map((t, i) => t / sortOnly[i]));
  console.log(
    `activities: ${rows.length} rows from 6 × ${PER_LIST}, medians of ${RUNS} alternated runs\n` +
      `  merge (Repository.activities)        ${m.toFixed(1)} ms\n` +
      `  least work (read times once, sort)   ${l.toFixed(1)} ms\n` +
      `  sort of entries already built        ${s.toFixed(1)} ms\n` +
      `merge / least work: ${overLeast.toFixed(2)} (goal at most 1.50); ` +
      `merge / sort of built entries: ${overSort.toFixed(1)}`,
  );

  // The history page: headings once per load, then the rows of a filter on each choice.
  const { dayLabels, historyRows } = await import('@/ui/screens/wallet/history-rules');
  const page: number[] = [];
  const choice: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now();
    const labels = dayLabels(rows);
    historyRows(rows, labels, 'all');
    const t1 = performance.now();
    historyRows(rows, labels, 'crypto');
    page.push(t1 - t0);
    choice.push(performance.now() - t1);
  }
  const [p, c] = [median(page), median(choice)];
  console.log(
    `history page: a load ${p.toFixed(1)} ms (${(p / m).toFixed(2)} × the merge), ` +
      `a filter ${c.toFixed(1)} ms (${(c / m).toFixed(2)} × the merge); ` +
      'goal: both below 1 ×',
  );
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
