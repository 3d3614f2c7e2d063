// The AI analysis room: the quota, starting an analysis (charged to the free quota or the toman
// wallet), one analysis with the lines it has produced so far, and the paged history.
import { Hono } from 'hono';

import {
  type AppEnv,
  Fields,
  type RouteContext,
  authGuard,
  fail,
  idParam,
  invalid,
  notFound,
  texts as common,
} from '../http';
import {
  type AiAnalysisRec,
  aiAnalysisJson,
  aiCachedPrice,
  aiCoinOf,
  aiFigures,
  aiHistoryJson,
  aiMessagesJson,
  aiPerPage,
  aiPrice,
  aiScript,
} from '../state/ai';
import type { UserRec } from '../state/users';

const texts = {
  tooShort: 'سؤال باید دست‌کم ۲ حرف باشد.',
  noCoin: 'ارز مورد نظر در سؤال پیدا نشد. نام یک ارز را بنویس.',
  started: 'جلسه‌ی تحلیل شروع شد',
};

export function aiRoutes(ctx: RouteContext): Hono<AppEnv> {
  const { state, prices } = ctx;
  const r = new Hono<AppEnv>();
  const auth = authGuard(state);

  /** Free analyses are given only to verified users. */
  const quotaJson = (user: UserRec) => {
    // This call comes before the quota is read, and the routes below pass the time to it in the
    // same way.
    state.aiAnalysesOf(user.id, ctx.now());
    const q = state.aiQuota(user.id);
    const verified = user.verify === 1;
    const free = verified ? q.free_left : 0;
    // An unverified user sees 0 free analyses, while the flag tells that some are waiting; the
    // stored count is not changed. Starting an analysis uses this same object, so what is shown
    // and what is charged agree.
    return {
      free_left: free,
      price_toman: aiPrice,
      free_needs_verify: !verified && q.free_left > 0,
      free_label: free > 0 ? q.free_label : null,
    };
  };

  /** The dollar price from the toman feed where it quotes the coin, else the coin's own. */
  const dollars = (symbol: string, fallback: number) => {
    const coin = prices.quote(symbol);
    const tether = prices.quote('USDT');
    // Tether itself would always come out as exactly 1, so it keeps its own price, as does a coin
    // when either quote is absent.
    if (!coin || !tether || symbol === 'USDT') return fallback;
    // Dividing the sums of buy and sell equals dividing the two midpoints, as the halves cancel. A
    // coin at 1,000,000 and 1,020,000 with tether at 100,000 and 102,000 gives 2,020,000 / 202,000
    // = 10 dollars.
    const usd = (coin.buy + coin.sell) / (tether.buy + tether.sell);
    // Prices from 1 dollar up keep two decimals and smaller ones four, so 12.3456 becomes 12.35
    // and 0.123456 becomes 0.1235.
    return usd >= 1 ? Math.round(usd * 100) / 100 : Math.round(usd * 1e4) / 1e4;
  };

  r.get('/user/ai-analysis/quota', auth, (c) => c.json(quotaJson(c.get('user'))));

  r.post('/user/ai-analysis', auth, (c) => {
    const user = c.get('user');
    const now = ctx.now();
    const f = new Fields(c.get('body'));
    const topic = f.text('topic', { max: 300 });
    // Array.from counts code points, not UTF-16 units, so a single emoji counts as one character
    // and is too short.
    if (topic !== '' && Array.from(topic).length < 2) f.add('topic', texts.tooShort);
    f.check();
    const coin = aiCoinOf(topic);
    if (!coin) throw invalid({ topic: [texts.noCoin] });
    const symbol = `${coin.symbol}USDT`;

    const quota = quotaJson(user);
    const cache = state.aiCacheFor(symbol, now);
    let charge = 0;
    // A free analysis is used first, even when a cached result would have cost less.
    if (quota.free_left > 0) {
      // The decrement goes to the stored quota; the object from quotaJson is only a view made for
      // this request.
      state.aiQuota(user.id).free_left -= 1;
    } else {
      charge = cache ? aiCachedPrice : aiPrice;
      const wallet = state.fiatWallet(user.id);
      // The refusal comes before the deduction and before any id is taken. The handler never
      // awaits, so no other request can change the balance between this test and the deduction.
      if (charge > wallet.balance) throw fail(422, common.noIrt);
      wallet.balance -= charge;
    }

    let rec: AiAnalysisRec;
    const base = {
      id: state.nextId('aiAnalyses'),
      user_id: user.id,
      symbol,
      topic,
      created_at: new Date(now).toISOString(),
      startedMs: now,
      shiftMs: 0,
      charge,
      charge_status: charge > 0 ? ('charged' as const) : ('free' as const),
      settled: false,
    };
    // The cached lines are copied under new ids with their times set to 0, and endAt is 0 too, so
    // the analysis is complete from the first read. cached_at keeps the time of the original
    // result.
    if (cache) {
      // A recent result of the same coin, given at once.
      rec = {
        ...base,
        endAt: 0,
        outcome: 'done',
        lines: cache.lines.map((l) => ({ ...l, id: state.nextId('aiLines'), at: 0, doneAt: 0 })),
        from_cache: true,
        cached_at: cache.created_at,
        final_direction: cache.final_direction,
        debate_held: cache.debate_held,
      };
    } else {
      const scenario = { ...state.aiScenario };
      const script = aiScript({
        coin,
        figures: aiFigures(coin, dollars(coin.symbol, coin.usd)),
        scenario,
        firstId: state.nextId('aiLines'),
      });
      // The sequence goes on after the script's own lines.
      for (let i = 1; i < script.lines.length; i++) state.nextId('aiLines');
      // The whole script and its outcome are fixed now; later reads pass the current time and show
      // as much of it as is due. An instant scenario is shifted by the script's full length.
      rec = {
        ...base,
        shiftMs: scenario.instant ? script.endAt : 0,
        endAt: script.endAt,
        outcome: scenario.outcome,
        lines: script.lines,
        from_cache: false,
        cached_at: null,
        final_direction: script.finalDirection,
        debate_held: script.debateHeld,
      };
    }
    state.aiAnalyses.push(rec);
    return c.json({ message: texts.started, analysis: aiAnalysisJson(state, rec, now) });
  });

  r.get('/user/ai-analysis/:id{[0-9]+}', auth, (c) => {
    const now = ctx.now();
    const id = idParam(c, 'id');
    // The search covers only the caller's own analyses, so another user's id ends in the same 404
    // as an unknown one.
    const rec = state.aiAnalysesOf(c.get('user').id, now).find((a) => a.id === id);
    if (!rec) throw notFound();
    return c.json({
      analysis: aiAnalysisJson(state, rec, now),
      messages: aiMessagesJson(state, rec, now),
    });
  });

  r.get('/user/ai-analysis', auth, (c) => {
    const now = ctx.now();
    const asked = Number(c.req.query('page') ?? 1);
    // Text, fractions, zero and negative numbers all fall back to page 1. A page past the end is
    // kept as asked and returns an empty list.
    const page = Number.isSafeInteger(asked) && asked >= 1 ? asked : 1;
    const all = state.aiAnalysesOf(c.get('user').id, now);
    // An empty history still reports one page. With 19 analyses and 8 a page this is 3, and page 3
    // slices from 16 to the end.
    const lastPage = Math.max(1, Math.ceil(all.length / aiPerPage));
    const data = all.slice((page - 1) * aiPerPage, page * aiPerPage);
    return c.json({
      data: data.map((rec) => aiHistoryJson(state, rec, now)),
      current_page: page,
      last_page: lastPage,
      per_page: aiPerPage,
      total: all.length,
    });
  });

  return r;
}
