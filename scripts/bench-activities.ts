// Times the merged money history: six server lists of 5,000 records each, answered at once
// by a fake client, merged and sorted by Repository.activities; then what the history page
// does with one load (the day headings once, the rows of each filter), as a ratio to the merge.
// Run: npx tsx scripts/bench-activities.ts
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
const RUNS = 20;

async function main(): Promise<void> {
  const { Coin } = await import('@/data/models');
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
  const answers: Record<string, unknown> = {
    '/user/trades/1': { trades: make(() => ({ price: '1000000', payment_method: 'wallet' })) },
    '/user/swaps/1': {
      swaps: make(() => ({
        swap_from: 'c1',
        swap_to: seq % 2 ? 'IRT' : 'c2',
        swap_amount: '1',
        swap_receive: 2,
      })),
    },
    '/user/sends/1': { sends: make(() => ({ wallet_address: 'TAddr' })) },
    '/user/receives/1': { receives: make(() => ({ txid: 'hash' })) },
    '/user/withdraws/1': { withdraws: make(() => ({ card: { card_number: '6037991122334455' } })) },
    '/user/transactions/1': { transactions: make(() => ({ type: 'deposit', track_token: 'T1' })) },
  };
  const fake = { get: async (path: string) => answers[path] } as unknown as ApiClient;
  const repo = new Repository(fake);

  const rows = await repo.activities(1, coins); // warm-up
  for (let i = 1; i < rows.length; i++) {
    const a = rows[i - 1].createdAt?.getTime() ?? new Date(2000, 0, 1).getTime();
    const b = rows[i].createdAt?.getTime() ?? new Date(2000, 0, 1).getTime();
    if (a < b) throw new Error('not sorted newest first');
  }
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now();
    await repo.activities(1, coins);
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)];
  console.log(
    `activities: ${rows.length} rows from 6 × ${PER_LIST}; median ${median.toFixed(1)} ms, ` +
      `best ${times[0].toFixed(1)} ms, worst ${times[times.length - 1].toFixed(1)} ms over ${RUNS} runs`,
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
  const mid = (list: number[]) => list.sort((a, b) => a - b)[Math.floor(list.length / 2)];
  console.log(
    `history page: a load ${mid(page).toFixed(1)} ms (${(mid(page) / median).toFixed(2)} × the merge), ` +
      `a filter ${mid(choice).toFixed(1)} ms (${(mid(choice) / median).toFixed(2)} × the merge); ` +
      'goal: both below 1 ×',
  );
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
