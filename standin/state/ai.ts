// AI analyses: each user's quota, the analyses with their scripted transcripts, and the
// history. An analysis is a timeline: its lines appear and become final at set moments after
// its start, measured on the stand-in's clock, so it runs for a few seconds; a test moves it
// on with `advanceAi` instead of waiting.
import { DAY, HOUR, area } from './area';
import type { StandinState } from './index';

/** Price of one paid analysis, and of one reused from a recent analysis of the same coin. */
export const aiPrice = 25_000;
export const aiCachedPrice = 10_000;
/** How long a finished analysis is reused for a new one of the same coin. */
export const aiCacheMs = 10 * 60_000;
export const aiPerPage = 8;

export type AiOutcome = 'done' | 'failed';

/** How the next analyses run (set through the control interface; back to this on reset). */
export interface AiScenario {
  outcome: AiOutcome;
  /** The analysts disagree and debate before the judge. */
  debate: boolean;
  /** One analyst misses the session and another model stands in for it. */
  missed: boolean;
  /** The analysis has run to its end by the time it is first asked for. */
  instant: boolean;
}

export const defaultAiScenario: AiScenario = {
  outcome: 'done',
  debate: true,
  missed: false,
  instant: false,
};

/** Figures of a market line, in US dollars. */
export interface AiFigures {
  price: number;
  change_24h_pct: number;
  high_24h: number;
  low_24h: number;
  h1: { rsi14: number };
  d1: { rsi14: number; ema20: number; ema50: number };
}

export interface AiLineRec {
  id: number;
  role: 'narrator' | 'market' | 'analyst' | 'judge';
  name: string;
  content: string;
  stage: string | null;
  meta: Record<string, unknown> | null;
  /** Milliseconds after the start when the line appears, and when it is final. */
  at: number;
  doneAt: number;
  /** Its status once final. */
  final: 'done' | 'failed';
}

export interface AiAnalysisRec {
  id: number;
  user_id: number;
  /** Market symbol ("BTCUSDT"). */
  symbol: string;
  topic: string;
  created_at: string;
  /** The clock at the start, in milliseconds; `shiftMs` is time added by `advanceAi`. */
  startedMs: number;
  shiftMs: number;
  /** Milliseconds after the start when the analysis ends. */
  endAt: number;
  outcome: AiOutcome;
  lines: AiLineRec[];
  from_cache: boolean;
  cached_at: string | null;
  /** Toman taken from the wallet. */
  charge: number;
  /** "free", "charged", or "released" once a failed analysis gave its fee back. */
  charge_status: 'free' | 'charged' | 'released';
  /** A failed analysis has given back what it took. */
  settled: boolean;
  final_direction: string | null;
  debate_held: boolean;
}

export interface AiQuotaRec {
  user_id: number;
  free_left: number;
  free_label: string | null;
}

export interface AiTables {
  aiAnalyses: AiAnalysisRec[];
  aiQuotas: AiQuotaRec[];
  aiScenario: AiScenario;
}

// ---------------------------------------------------------------------------------------------
// Coins the room knows, how a question names them, and their figures.

interface AiCoin {
  symbol: string;
  title: string;
  /** Names in the question, matched as written (Persian) or as whole words (Latin). */
  names: string[];
  /** Dollar price when the price feed has none. */
  usd: number;
  change: number;
}

const aiCoins: AiCoin[] = [
  {
    symbol: 'BTC',
    title: 'بیت‌کوین',
    names: ['بیت کوین', 'بیت‌کوین', 'بیتکوین', 'btc', 'bitcoin'],
    usd: 93_600,
    change: 2.35,
  },
  {
    symbol: 'ETH',
    title: 'اتریوم',
    names: ['اتریوم', 'eth', 'ethereum'],
    usd: 3_355,
    change: -1.2,
  },
  { symbol: 'SOL', title: 'سولانا', names: ['سولانا', 'sol', 'solana'], usd: 182.4, change: 4.1 },
  { symbol: 'TRX', title: 'ترون', names: ['ترون', 'trx', 'tron'], usd: 0.25, change: 0 },
  {
    symbol: 'DOGE',
    title: 'دوج‌کوین',
    names: ['دوج کوین', 'دوج‌کوین', 'دوج', 'doge', 'dogecoin'],
    usd: 0.3192,
    change: -3.4,
  },
  { symbol: 'XRP', title: 'ریپل', names: ['ریپل', 'xrp', 'ripple'], usd: 2.41, change: 1.05 },
  { symbol: 'BNB', title: 'بی‌ان‌بی', names: ['بی ان بی', 'bnb'], usd: 604, change: 0.6 },
  {
    symbol: 'LTC',
    title: 'لایت‌کوین',
    names: ['لایت کوین', 'لایت‌کوین', 'ltc', 'litecoin'],
    usd: 101.2,
    change: -0.4,
  },
  {
    symbol: 'TON',
    title: 'تون‌کوین',
    names: ['تون کوین', 'تون‌کوین', 'ton', 'toncoin'],
    usd: 4.92,
    change: 2,
  },
];

/** The coin a question is about: the first name found in it, longest names first. */
export function aiCoinOf(topic: string): AiCoin | undefined {
  const lower = topic.toLowerCase();
  const names = aiCoins
    .flatMap((coin) => coin.names.map((name) => ({ coin, name })))
    .sort((a, b) => b.name.length - a.name.length);
  for (const { coin, name } of names) {
    const found = /^[a-z]+$/.test(name)
      ? new RegExp(`(^|[^a-z0-9])${name}($|[^a-z0-9])`).test(lower)
      : lower.includes(name);
    if (found) return coin;
  }
  return undefined;
}

export function aiCoinBySymbol(symbol: string): AiCoin | undefined {
  return aiCoins.find((c) => c.symbol === symbol);
}

/** Market figures of a coin at a dollar price. */
export function aiFigures(coin: AiCoin, usd: number): AiFigures {
  const rising = coin.change >= 0;
  const r = (n: number) => Math.round(n * 1e6) / 1e6;
  return {
    price: r(usd),
    change_24h_pct: coin.change,
    high_24h: r(usd * 1.021),
    low_24h: r(usd * 0.974),
    h1: { rsi14: rising ? 61.4 : 38.2 },
    d1: {
      rsi14: rising ? 57.8 : 44.6,
      ema20: r(usd * (rising ? 0.985 : 1.012)),
      ema50: r(usd * (rising ? 0.952 : 1.04)),
    },
  };
}

// ---------------------------------------------------------------------------------------------
// Scripts.

const analysts = ['Grok', 'GPT-4o', 'Claude', 'Gemini'];

interface Take {
  direction: string;
  confidence: string;
  text: (coin: string, f: AiFigures) => string;
}

const usd = (n: number) => `${n >= 1000 ? n.toLocaleString('en-US') : String(n)} دلار`;

/** Each analyst's reading; when all agree, the two who would doubt see it the same way. */
function takeOf(name: string, agree: boolean): Take {
  switch (agree && (name === 'Claude' || name === 'Gemini') ? `${name} agrees` : name) {
    case 'Grok':
      return {
        direction: 'صعودی',
        confidence: '۷۰٪',
        text: (coin, f) =>
          `### جمع‌بندی من\n**${coin}** بالای EMA20 روزانه است و خریدارها دست بالا را دارند.\n- حمایت نزدیک: ${usd(f.low_24h)}\n- مقاومت: ${usd(f.high_24h)}\n\nتا وقتی حمایت نشکسته، سناریوی **صعودی** را ترجیح می‌دهم.`,
      };
    case 'GPT-4o':
      return {
        direction: 'صعودی',
        confidence: '۶۰٪',
        text: (coin, f) =>
          `## نگاه تکنیکال\n1. RSI ساعتی ${f.h1.rsi14} است؛ نه اشباع خرید، نه فروش.\n2. میانگین‌های روزانه رو به بالا چیده شده‌اند.\n\n**نتیجه:** ${coin} احتمالاً تا سقف روزانه بالا می‌رود، ولی با حجم کم باید محتاط بود.`,
      };
    case 'Claude':
      return {
        direction: 'خنثی',
        confidence: '۵۰٪',
        text: (coin, f) =>
          `### تصویر کلی\nبازار ${coin} در یک محدوده‌ی فشرده نوسان می‌کند و هنوز جهت روشنی انتخاب نکرده است. ` +
          `قیمت فعلی ${usd(f.price)} تقریباً وسط دامنه‌ی ۲۴ ساعته‌ی ${usd(f.low_24h)} تا ${usd(f.high_24h)} قرار دارد.\n\n` +
          `### نکته‌های مهم\n- RSI روزانه ${f.d1.rsi14} است و هیچ واگرایی معناداری دیده نمی‌شود.\n` +
          `- فاصله‌ی EMA20 و EMA50 کم شده و این معمولاً پیش از یک حرکت بزرگ دیده می‌شود.\n` +
          `  - اگر فاصله بیشتر شود، روند فعلی قوی‌تر می‌شود.\n` +
          `- حجم معاملات در روزهای اخیر پایین‌تر از میانگین ماهانه بوده است.\n\n` +
          `---\n**پیشنهاد من:** صبر تا شکست یکی از دو طرف محدوده؛ ورود زودهنگام در این شرایط ریسک بالایی دارد ` +
          `و حد ضرر باید نزدیک کف روزانه باشد. این جمع‌بندی با داده‌ی فعلی است و با تغییر بازار عوض می‌شود.`,
      };
    case 'Gemini':
      return {
        direction: 'نزولی',
        confidence: '۵۵٪',
        text: (coin) =>
          `### هشدار\n* حجم خریدها در سقف‌های اخیر کم بوده است.\n* احتمال یک اصلاح کوتاه‌مدت برای **${coin}** را بیشتر می‌بینم.\n\nاگر کف روزانه بشکند، هدف بعدی پایین‌تر است.`,
      };
    case 'Claude agrees':
      return {
        direction: 'صعودی',
        confidence: '۶۵٪',
        text: (coin) =>
          `### جمع‌بندی\n- روند روزانه‌ی **${coin}** مثبت است.\n- حمایت‌ها تا اینجا حفظ شده‌اند.\n\nسناریوی صعودی را محتمل‌تر می‌دانم.`,
      };
    default:
      return {
        direction: 'صعودی',
        confidence: '۶۰٪',
        text: (coin, f) =>
          `### دید من\n* RSI روزانه ${f.d1.rsi14} جا برای رشد دارد.\n* تا وقتی ${coin} بالای کف روزانه است، **خرید در اصلاح** منطقی است.`,
      };
  }
}

export interface ScriptOptions {
  coin: AiCoin;
  figures: AiFigures;
  scenario: AiScenario;
  /** The first line id. */
  firstId: number;
}

export interface Script {
  lines: AiLineRec[];
  endAt: number;
  finalDirection: string | null;
  debateHeld: boolean;
}

/** The timeline of one analysis. */
export function aiScript({ coin, figures, scenario, firstId }: ScriptOptions): Script {
  const lines: AiLineRec[] = [];
  let t = 0;
  const add = (
    role: AiLineRec['role'],
    name: string,
    content: string,
    duration: number,
    extra: Partial<AiLineRec> = {},
  ) => {
    lines.push({
      id: firstId + lines.length,
      role,
      name,
      content,
      stage: null,
      meta: null,
      at: t,
      doneAt: t + duration,
      final: 'done',
      ...extra,
    });
    t += duration;
  };
  const title = coin.title;

  add(
    'narrator',
    'داور',
    `سلام! جلسه‌ی تحلیل ${title} شروع شد. اول داده‌ی زنده‌ی بازار را می‌گیرم، بعد نوبت تحلیلگرهاست.`,
    300,
  );
  add(
    'market',
    'داور',
    `قیمت ${usd(figures.price)}، تغییر ۲۴ ساعته ${figures.change_24h_pct}٪، RSI روزانه ${figures.d1.rsi14}`,
    900,
    { meta: { symbol: `${coin.symbol}USDT`, ...figures } },
  );

  if (scenario.outcome === 'failed') {
    const take = takeOf('Grok', false);
    add('analyst', 'Grok', take.text(title, figures), 700, {
      meta: { direction: take.direction, confidence: take.confidence },
    });
    add('analyst', 'GPT-4o', '', 700, { final: 'failed' });
    return { lines, endAt: t + 200, finalDirection: null, debateHeld: false };
  }

  const agree = !scenario.debate;
  for (const name of analysts) {
    if (scenario.missed && name === 'Gemini') {
      add('analyst', name, '', 400, { final: 'failed' });
      const take = takeOf(name, agree);
      add('analyst', 'DeepSeek', take.text(title, figures), 700, {
        meta: { direction: take.direction, confidence: take.confidence, fallback_for: name },
      });
      continue;
    }
    const take = takeOf(name, agree);
    add('analyst', name, take.text(title, figures), 700, {
      meta: { direction: take.direction, confidence: take.confidence },
    });
  }

  if (scenario.debate) {
    add('narrator', 'داور', 'نظرها یکی نیست؛ چند دقیقه مناظره می‌کنیم.', 200);
    add(
      'analyst',
      'Claude',
      'با Grok موافقم که روند روزانه مثبت است، ولی حجم پایین نشان می‌دهد **شکست سقف هنوز تأیید نشده**.',
      700,
      { stage: 'debate', meta: { direction: 'خنثی', confidence: '۵۰٪' } },
    );
    add(
      'analyst',
      'Gemini',
      'قبول دارم که میانگین‌ها صعودی‌اند؛ نظرم را به **خنثی با تمایل مثبت** تغییر می‌دهم.',
      700,
      { stage: 'debate', meta: { direction: 'خنثی', confidence: '۵۵٪' } },
    );
  } else {
    add('narrator', 'داور', 'همه هم‌نظرند؛ مناظره لازم نیست.', 200);
  }

  add('narrator', 'داور', 'نوبت جمع‌بندی داور است.', 200);
  const verdict = coin.change > 0 ? 'صعودی' : coin.change < 0 ? 'نزولی' : 'خنثی';
  add(
    'judge',
    'داور',
    `### نتیجه‌ی جلسه\nبیشتر تحلیلگرها روند **${title}** را ${verdict} می‌بینند.\n` +
      (verdict === 'نزولی'
        ? `- سناریوی اصلی: اصلاح تا ${usd(figures.low_24h)}\n- حد ضرر منطقی: بالای ${usd(figures.high_24h)}\n\n`
        : verdict === 'خنثی'
          ? `- سناریوی اصلی: نوسان بین ${usd(figures.low_24h)} و ${usd(figures.high_24h)}\n- تا شکست یکی از دو طرف صبر کن.\n\n`
          : `- سناریوی اصلی: حرکت تا ${usd(figures.high_24h)}\n- حد ضرر منطقی: زیر ${usd(figures.low_24h)}\n\n`) +
      `**اطمینان کلی:** متوسط. مدیریت سرمایه را فراموش نکن.`,
    900,
    { meta: { direction: verdict } },
  );
  return { lines, endAt: t, finalDirection: verdict, debateHeld: scenario.debate };
}

// ---------------------------------------------------------------------------------------------
// Seed: a history long enough to page for the first user, a short one for the second.

interface SeedEntry {
  symbol: string;
  topic: string;
  ago: number;
  scenario: AiScenario;
}

function seedEntries(): SeedEntry[] {
  const topics: [string, string][] = [
    ['BTC', 'بیت کوین برای هفته‌ی آینده صعودیه یا نزولی؟'],
    ['ETH', 'تحلیل اتریوم'],
    ['SOL', 'سولانا تا آخر ماه کجا می‌ره؟'],
    ['TRX', 'تحلیل ترون'],
    ['DOGE', 'دوج کوین ارزش خرید داره؟'],
    ['XRP', 'تحلیل ریپل'],
  ];
  const out: SeedEntry[] = [];
  for (let i = 0; i < 19; i++) {
    const [symbol, topic] = topics[i % topics.length];
    out.push({
      symbol,
      topic,
      ago: 3 * HOUR + i * 17 * HOUR,
      scenario: {
        ...defaultAiScenario,
        outcome: i === 4 || i === 13 ? 'failed' : 'done',
        debate: i % 3 !== 1,
        missed: i === 7,
      },
    });
  }
  return out;
}

function seedAnalyses(now: number): AiAnalysisRec[] {
  const recs: AiAnalysisRec[] = [];
  let lineId = 1;
  const make = (userId: number, e: SeedEntry) => {
    const coin = aiCoinBySymbol(e.symbol)!;
    const script = aiScript({
      coin,
      figures: aiFigures(coin, coin.usd),
      scenario: e.scenario,
      firstId: lineId,
    });
    lineId += script.lines.length;
    const startedMs = now - e.ago;
    recs.push({
      id: 0,
      user_id: userId,
      symbol: `${e.symbol}USDT`,
      topic: e.topic,
      created_at: new Date(startedMs).toISOString(),
      startedMs,
      shiftMs: 0,
      endAt: script.endAt,
      outcome: e.scenario.outcome,
      lines: script.lines,
      from_cache: false,
      cached_at: null,
      charge: e.scenario.outcome === 'failed' ? aiPrice : 0,
      charge_status: e.scenario.outcome === 'failed' ? 'released' : 'free',
      settled: true,
      final_direction: script.finalDirection,
      debate_held: script.debateHeld,
    });
  };
  // Oldest first, so ids grow with time.
  const first = seedEntries().reverse();
  for (const e of first) make(1, e);
  make(2, {
    symbol: 'ETH',
    topic: 'اتریوم بخرم یا صبر کنم؟',
    ago: 5 * DAY,
    scenario: defaultAiScenario,
  });
  make(2, {
    symbol: 'BTC',
    topic: 'تحلیل بیت کوین',
    ago: 2 * DAY,
    scenario: { ...defaultAiScenario, debate: false },
  });
  recs.forEach((r, i) => (r.id = i + 1));
  return recs;
}

export const ai = area({
  seed: ({ now }): AiTables => ({
    aiAnalyses: seedAnalyses(now),
    aiQuotas: [
      { user_id: 1, free_left: 1, free_label: null },
      { user_id: 2, free_left: 2, free_label: '🎁 ۲ تحلیل رایگان هدیه‌ی ثبت‌نام' },
      { user_id: 3, free_left: 1, free_label: null },
    ],
    aiScenario: { ...defaultAiScenario },
  }),
  ids: {
    aiLines: (t) => t.aiAnalyses.flatMap((a) => a.lines),
  },

  ops: {
    /** The user's quota record, made on first use with one free analysis. */
    aiQuota(userId: number): AiQuotaRec {
      let q = this.aiQuotas.find((x) => x.user_id === userId);
      if (!q) {
        q = { user_id: userId, free_left: 1, free_label: null };
        this.aiQuotas.push(q);
      }
      return q;
    },

    /** Milliseconds the analysis has run by `now`. */
    aiElapsed(rec: AiAnalysisRec, now: number): number {
      return now - rec.startedMs + rec.shiftMs;
    },

    /** A failed analysis gives back what it took, once it has ended. */
    settleAi(rec: AiAnalysisRec, now: number): void {
      if (rec.settled || rec.outcome !== 'failed' || this.aiElapsed(rec, now) < rec.endAt) return;
      rec.settled = true;
      if (rec.charge_status === 'charged') {
        this.fiatWallet(rec.user_id).balance += rec.charge;
        rec.charge_status = 'released';
      } else {
        this.aiQuota(rec.user_id).free_left += 1;
      }
    },

    /** The user's analyses, newest first, each settled. */
    aiAnalysesOf(userId: number, now: number): AiAnalysisRec[] {
      const own = this.aiAnalyses.filter((a) => a.user_id === userId);
      for (const rec of own) this.settleAi(rec, now);
      return own.sort((a, b) => b.startedMs - a.startedMs || b.id - a.id);
    },

    /** A finished analysis of the same coin that a new one may reuse. */
    aiCacheFor(symbol: string, now: number): AiAnalysisRec | undefined {
      return this.aiAnalyses.find((a) => {
        if (a.symbol !== symbol || a.outcome !== 'done' || a.from_cache) return false;
        const ended = a.startedMs - a.shiftMs + a.endAt;
        return ended <= now && now - ended <= aiCacheMs;
      });
    },

    /** Moves running analyses (or the one with `id`) `ms` further along. */
    advanceAi(ms: number, id?: number): number {
      let moved = 0;
      for (const rec of this.aiAnalyses) {
        if (id !== undefined && rec.id !== id) continue;
        rec.shiftMs += ms;
        moved++;
      }
      return moved;
    },
  },
});

// ---------------------------------------------------------------------------------------------
// JSON forms.

export function aiAnalysisJson(state: StandinState, rec: AiAnalysisRec, now: number) {
  const running = state.aiElapsed(rec, now) < rec.endAt;
  return {
    id: rec.id,
    symbol: rec.symbol,
    topic: rec.topic,
    running,
    status: running ? 'running' : rec.outcome,
    from_cache: rec.from_cache,
    cached_at: rec.cached_at,
    charge_status: rec.charge_status,
    final_direction: running ? null : rec.final_direction,
    debate_held: rec.debate_held,
    created_at: rec.created_at,
  };
}

export function aiMessagesJson(state: StandinState, rec: AiAnalysisRec, now: number) {
  const elapsed = state.aiElapsed(rec, now);
  return rec.lines
    .filter((l) => l.at <= elapsed)
    .map((l) => {
      const final = l.doneAt <= elapsed;
      return {
        id: l.id,
        role: l.role,
        name: l.name,
        content: final && l.final === 'done' ? l.content : '',
        status: final ? l.final : 'writing',
        stage: l.stage,
        meta: final ? l.meta : null,
      };
    });
}

export function aiHistoryJson(state: StandinState, rec: AiAnalysisRec, now: number) {
  const a = aiAnalysisJson(state, rec, now);
  return {
    id: a.id,
    status: a.status,
    final_direction: a.final_direction,
    topic: a.topic,
    symbol: a.symbol,
    created_at: a.created_at,
    debate_held: a.debate_held,
  };
}
