// Toman prices that move: a seeded random walk around each coin's base mid price, pulled
// gently back to the base so long runs stay plausible. The same seed gives the same walk.

export interface Quote {
  buy: number;
  sell: number;
}

/** Mid prices in toman the walk starts from and returns towards. */
export const basePrices: Record<string, number> = {
  BTC: 8_650_000_000,
  ETH: 310_000_000,
  USDT: 92_400,
  TRX: 23_100,
  BNB: 55_800_000,
  DOGE: 29_500,
  LTC: 9_350_000,
  TON: 455_000,
};

/** Per-step volatility; the dollar-pegged coin barely moves. */
const volatility: Record<string, number> = { USDT: 0.0003 };
const defaultVolatility = 0.0015;
const pull = 0.02;
const spread = 0.006;

/** mulberry32: small, fast and fully determined by its seed. */
function generator(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export interface PriceFeedOptions {
  /** Fixes the walk; a random seed when absent. */
  seed?: number;
  /** Milliseconds between steps; 0 or absent keeps prices still until `tick` is called. */
  intervalMs?: number;
  bases?: Record<string, number>;
}

export class PriceFeed {
  private readonly _seed: number;
  private readonly _bases: Record<string, number>;
  private _random!: () => number;
  private _mids = new Map<string, number>();
  /** Prices set by hand: they stay put until reset. */
  private _held = new Map<string, Quote>();
  private _timer: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly _options: PriceFeedOptions = {}) {
    this._seed = _options.seed ?? Math.floor(Math.random() * 2 ** 32);
    this._bases = _options.bases ?? basePrices;
    this.reset();
  }

  get seed(): number {
    return this._seed;
  }

  /** Back to the base prices and the start of the seeded walk; hand-set prices are dropped. */
  reset(): void {
    this._random = generator(this._seed);
    this._mids = new Map(Object.entries(this._bases));
    this._held.clear();
  }

  start(): void {
    const ms = this._options.intervalMs ?? 0;
    if (this._timer || ms <= 0) return;
    this._timer = setInterval(() => this.tick(), ms);
    // A running walk never keeps the process (or a test run) alive on its own.
    this._timer.unref?.();
  }

  stop(): void {
    if (this._timer) clearInterval(this._timer);
    this._timer = undefined;
  }

  /** One step of the walk for every coin not set by hand. */
  tick(): void {
    for (const [symbol, mid] of this._mids) {
      const base = this._bases[symbol] ?? mid;
      const sigma = volatility[symbol] ?? defaultVolatility;
      const step = sigma * this._normal() + pull * Math.log(base / mid);
      this._mids.set(symbol, mid * Math.exp(step));
    }
  }

  quote(symbol: string): Quote | undefined {
    const s = symbol.toUpperCase();
    const held = this._held.get(s);
    if (held) return { ...held };
    const mid = this._mids.get(s);
    if (mid === undefined) return undefined;
    return { buy: round(mid * (1 + spread / 2)), sell: round(mid * (1 - spread / 2)) };
  }

  /** Fixes a coin's price (the sell price defaults to the buy price less the usual spread). */
  set(symbol: string, buy: number, sell?: number): Quote {
    const s = symbol.toUpperCase();
    const q = { buy, sell: sell ?? round(buy * (1 - spread)) };
    this._held.set(s, q);
    if (!this._mids.has(s)) this._mids.set(s, (q.buy + q.sell) / 2);
    return { ...q };
  }

  private _normal(): number {
    // Box-Muller; 1 - u keeps the logarithm away from 0.
    const u = 1 - this._random();
    const v = this._random();
    return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * v);
  }
}

/** Toman prices are whole; the cheapest coins keep two decimals. */
function round(n: number): number {
  return n >= 1000 ? Math.round(n) : Math.round(n * 100) / 100;
}
