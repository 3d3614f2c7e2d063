/*
 * Exercises the AI analysis routes from question to charge, result and history. Each test begins
 * with a freshly started kit signed in as user 1, and requests go through one helper that reads
 * the current token, so signing in as someone else midway changes who is asking. Time is moved by
 * hand, through the kit's clock or a control route, and never waited for. Quotas and wallet
 * balances are set and read directly in the state, while the results are checked in the HTTP
 * answers.
 */
import { aiCachedPrice, aiCoinOf, aiPrice } from '../state/ai';
import { testStandin } from '../testing';

const kit = testStandin();
let token: string;

function signInAs(userId: number) {
  const { state } = kit.standin;
  token = state.issueToken(state.users.find((u) => u.id === userId)!);
}

// The kit must be started before signing in, since the token is issued from the state of the
// instance just started.
beforeEach(() => {
  kit.start({ control: true });
  signInAs(1);
});

/**
 * The token is read when the request is made, not when this helper is defined, so the latest
 * signInAs counts.
 */
const call = (method: string, path: string, json?: unknown) =>
  kit.call(method, path, { json, token });
const balance = (userId = 1) => kit.standin.state.fiatWallet(userId).balance;

// In the fourth row the letters "ton" stand inside "button" and must not be taken for the coin.
// The last row is a bare request for analysis that names no coin.
test.each<[string, string | undefined]>([
  ['بیت کوین برای هفته‌ی آینده؟', 'BTC'],
  ['تحلیل دوج کوین', 'DOGE'],
  ['what about SOL?', 'SOL'],
  ['a button', undefined],
  ['تحلیل', undefined],
])('the question %j is about %s', (topic, symbol) => {
  expect(aiCoinOf(topic)?.symbol).toBe(symbol);
});

test('an analysis runs over a few seconds: lines appear, become final, and a judge ends it', async () => {
  const start = await call('POST', '/api/user/ai-analysis', { topic: 'تحلیل بیت کوین' });
  expect(start.status).toBe(200);
  const { id } = start.json.analysis;
  expect(start.json.analysis).toMatchObject({
    symbol: 'BTCUSDT',
    running: true,
    from_cache: false,
  });

  // The argument is a step added to the clock, not a time since the start: the calls with 0, 1300
  // and 30,000 read the analysis at 0, 1,300 and 31,300 ms.
  const at = async (ms: number) => {
    kit.clock += ms;
    return (await call('GET', `/api/user/ai-analysis/${id}`)).json;
  };
  const first = await at(0);
  // The first line is already there at the moment of starting, but empty and still being written.
  expect(first.messages).toEqual([
    expect.objectContaining({ role: 'narrator', status: 'writing', content: '' }),
  ]);
  const later = await at(1300);
  expect(later.messages.map((m: { role: string }) => m.role)).toEqual([
    'narrator',
    'market',
    'analyst',
  ]);
  // Lines overlap with the run: at 1,300 ms the market line is final while the analyst's is still
  // being written.
  expect(later.messages[1]).toMatchObject({ status: 'done', meta: { symbol: 'BTCUSDT' } });
  expect(later.messages[2]).toMatchObject({ name: 'Grok', status: 'writing' });

  const end = await at(30_000);
  expect(end.analysis).toMatchObject({ running: false, status: 'done', debate_held: true });
  // The stage takes the place of the role where a line has one, which is how the two debate lines
  // can be counted whoever speaks them.
  const roles = end.messages.map((m: { role: string; stage: string | null }) => m.stage ?? m.role);
  expect(roles.filter((r: string) => r === 'debate')).toHaveLength(2);
  expect(end.messages.at(-1)).toMatchObject({ role: 'judge', meta: { direction: 'صعودی' } });
  expect(end.messages.every((m: { status: string }) => m.status === 'done')).toBe(true);
});

describe('the quota', () => {
  test('the free analysis goes first, then each one is charged to the toman wallet', async () => {
    // The comparison is exact, so a member added to the quota answer fails here. The second quota
    // check below reads only the count.
    expect((await call('GET', '/api/user/ai-analysis/quota')).json).toEqual({
      free_left: 1,
      price_toman: aiPrice,
      free_needs_verify: false,
      free_label: null,
    });
    // The free analysis must leave the wallet as it was and use up the quota instead.
    const before = balance();
    await call('POST', '/api/user/ai-analysis', { topic: 'تحلیل اتریوم' });
    expect(balance()).toBe(before);
    expect((await call('GET', '/api/user/ai-analysis/quota')).json.free_left).toBe(0);

    // A different coin is asked about on purpose: repeating the first one could be answered from
    // its recent result at the lower price, and the full price would not be tested.
    const paid = await call('POST', '/api/user/ai-analysis', { topic: 'تحلیل سولانا' });
    expect(paid.json.analysis.charge_status).toBe('charged');
    expect(balance()).toBe(before - aiPrice);
  });

  test('a failed analysis gives its fee back once it has ended', async () => {
    // Without a free analysis left the next one has to be paid for, so there is a fee to give
    // back.
    kit.standin.state.aiQuota(1).free_left = 0;
    // The outcome has to be set before the analysis starts, because the route copies the scenario
    // into the new record at that moment.
    await kit.call('POST', '/__control/ai', { json: { outcome: 'failed' } });
    const before = balance();
    const { id } = (await call('POST', '/api/user/ai-analysis', { topic: 'ترون' })).json.analysis;
    expect(balance()).toBe(before - aiPrice);

    // A minute is passed through the control route this time, enough for the run to be over when
    // it is read next.
    await kit.call('POST', '/__control/ai/advance', { json: { ms: 60_000 } });
    const end = (await call('GET', `/api/user/ai-analysis/${id}`)).json;
    expect(end.analysis).toMatchObject({ status: 'failed', charge_status: 'released' });
    expect(end.messages.at(-1)).toMatchObject({ role: 'analyst', status: 'failed' });
    expect(balance()).toBe(before);
    // Read again: the fee is not given back twice.
    await call('GET', `/api/user/ai-analysis/${id}`);
    expect(balance()).toBe(before);
  });

  test('a second analysis of a coin soon after is reused at the lower price', async () => {
    kit.standin.state.aiQuota(1).free_left = 0;
    await call('POST', '/api/user/ai-analysis', { topic: 'ریپل' });
    kit.clock += 60_000;
    // The balance is taken after the first, fully priced analysis, so the difference at the end is
    // the second charge alone.
    const before = balance();
    // The wording differs from the first question but names the same coin; reuse goes by the
    // symbol, not by the text.
    const again = await call('POST', '/api/user/ai-analysis', { topic: 'ریپل چی میشه؟' });
    expect(again.json.analysis).toMatchObject({ from_cache: true, running: false });
    expect(again.json.analysis.cached_at).toEqual(expect.any(String));
    expect(balance()).toBe(before - aiCachedPrice);
  });

  test.each<[string, number, unknown]>([
    [
      'an unverified user is told the free analysis waits for verification',
      3,
      { free_left: 0, free_needs_verify: true },
    ],
    [
      'the server may send its own label',
      2,
      { free_left: 2, free_label: expect.stringContaining('۲') },
    ],
  ])('%s', async (_name, userId, shape) => {
    // User 3's free analysis is shown as 0 with the verification flag set, and user 2 gets a label
    // next to the count. Only the members named in the row are compared.
    signInAs(userId);
    expect((await call('GET', '/api/user/ai-analysis/quota')).json).toMatchObject(shape as object);
  });

  test.each<[string, unknown, number, string]>([
    ['a one-letter question', { topic: 'ب' }, 422, 'topic'],
    ['a question without a coin', { topic: 'بازار چطوره؟' }, 422, 'topic'],
    ['no question', {}, 422, 'topic'],
  ])('%s is refused and nothing is charged', async (_name, body, status, key) => {
    // User 1 still has a free analysis, and a charge would take that before touching the wallet,
    // so the free count is what shows whether the refused question cost anything.
    const free = kit.standin.state.aiQuota(1).free_left;
    const r = await call('POST', '/api/user/ai-analysis', body);
    expect(r.status).toBe(status);
    expect(r.json.errors).toHaveProperty(key);
    expect(kit.standin.state.aiQuota(1).free_left).toBe(free);
  });

  test('a paid analysis needs the balance', async () => {
    signInAs(3);
    // Verification and the empty quota are set directly, leaving the balance as the one reason for
    // the refusal.
    kit.standin.state.users.find((u) => u.id === 3)!.verify = 1;
    kit.standin.state.aiQuota(3).free_left = 0;
    const r = await call('POST', '/api/user/ai-analysis', { topic: 'بیت کوین' });
    expect(r.status).toBe(422);
    expect(r.json.message).toBe('Insufficient IRT balance.');
  });
});

describe('the history', () => {
  test('pages the newest first, and lists only the caller own analyses', async () => {
    const one = await call('GET', '/api/user/ai-analysis?page=1');
    // 19 analyses at 8 a page make 3 pages of 8, 8 and 3.
    expect(one.json).toMatchObject({ current_page: 1, last_page: 3, total: 19 });
    expect(one.json.data).toHaveLength(8);
    const three = await call('GET', '/api/user/ai-analysis?page=3');
    expect(three.json.data).toHaveLength(3);
    // Joining the first and last pages checks the order across pages as well as within one.
    const ids = [...one.json.data, ...three.json.data].map((e: { id: number }) => e.id);
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    expect(one.json.data[0]).toEqual({
      id: expect.any(Number),
      status: 'done',
      final_direction: 'صعودی',
      topic: expect.any(String),
      symbol: expect.stringMatching(/USDT$/),
      created_at: expect.any(String),
      debate_held: expect.any(Boolean),
    });

    // Another user's analysis is not found.
    signInAs(2);
    // The answer is the same 404 as for an id that does not exist, so it does not tell that the
    // analysis is there.
    expect((await call('GET', `/api/user/ai-analysis/${ids[0]}`)).status).toBe(404);
  });

  test('a new analysis heads the list while it runs', async () => {
    const { id } = (await call('POST', '/api/user/ai-analysis', { topic: 'تون کوین' })).json
      .analysis;
    const page = (await call('GET', '/api/user/ai-analysis')).json;
    // The direction stays null during the run although the record already holds it from the script
    // made at the start.
    expect(page.data[0]).toMatchObject({ id, status: 'running', final_direction: null });
    expect(page.total).toBe(20);
  });
});
