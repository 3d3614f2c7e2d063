// The futures terminal's state outside the view: the contract shown, its ticker and book, the
// positions and the cash. Three polls keep them fresh while the app is active (ticker 3 s, book
// 2.5 s, positions with the balance 6 s; everything at once on the return to the foreground),
// and each poll keeps the records that did not change, so the view redraws only what moved.
// Close and cancel run here too. The view subscribes to the parts it draws.
import { ApiException } from '@/core/api';
import {
  OrderBook,
  futuresSymbol,
  type FuturesApi,
  type FuturesTicker,
  type Position,
  type Positions,
} from '@/data/futures';
import { appLifecycle, subscribe as onLifecycle } from '@/platform/app-state';
import { errorText } from '@/ui/widgets';

export const defaultFuturesSymbol = 'BTCUSDT';

/** Poll periods. */
export const pollMs = { ticker: 3000, book: 2500, positions: 6000 } as const;

export interface TerminalState {
  /** The contract shown. */
  symbol: string;
  /** Its last ticker; none at first and after a symbol change. */
  ticker: FuturesTicker | null;
  /** Its last book; none at first and after a symbol change. */
  book: OrderBook | null;
  /** None until the first successful load. */
  positions: Positions | null;
  /** The futures wallet's cash, in virtual dollars. */
  balance: number;
}

export interface TerminalEffects {
  /** The outcome of a close or a cancel. */
  showSnack(text: string, error?: boolean): void;
  /** A positions load was refused with 403: the subscription has ended. */
  statusEnded(): void;
}

export type TerminalApi = Pick<
  FuturesApi,
  'ticker' | 'orderbook' | 'positions' | 'balance' | 'close' | 'cancel'
>;

/** The new list, with the old records where nothing changed (the same list when none did). */
function keepSame(old: readonly Position[], next: readonly Position[]): readonly Position[] {
  const byId = new Map(old.map((p) => [p.id, p]));
  let changed = old.length !== next.length;
  const merged = next.map((p, i) => {
    const before = byId.get(p.id);
    const kept = before !== undefined && before.sameAs(p) ? before : p;
    if (kept !== old[i]) changed = true;
    return kept;
  });
  return changed ? merged : old;
}

function keepSamePositions(old: Positions | null, next: Positions): Positions {
  if (old === null) return next;
  const open = keepSame(old.open, next.open);
  const pending = keepSame(old.pending, next.pending);
  const closed = keepSame(old.closed, next.closed);
  return open === old.open && pending === old.pending && closed === old.closed
    ? old
    : { open, pending, closed };
}

function sameLevels(a: OrderBook['bids'], b: OrderBook['bids']): boolean {
  return a.length === b.length && a.every(([p, q], i) => p === b[i][0] && q === b[i][1]);
}

/** The new book, with each side that did not change kept (the same book when neither did). */
function keepSameBook(old: OrderBook | null, next: OrderBook): OrderBook {
  if (old === null) return next;
  const bids = sameLevels(old.bids, next.bids) ? old.bids : next.bids;
  const asks = sameLevels(old.asks, next.asks) ? old.asks : next.asks;
  if (bids === old.bids && asks === old.asks) return old;
  return bids === next.bids && asks === next.asks ? next : new OrderBook(bids, asks);
}

export class FuturesTerminal {
  private _state: TerminalState;
  private _closed = true;
  private _timers: ReturnType<typeof setInterval>[] = [];
  private _stopLifecycle: (() => void) | null = null;
  private readonly _listeners = new Set<() => void>();
  // Positions whose close or cancel is under way: a second tap sends nothing.
  private readonly _settling = new Set<number>();

  /** `api` is read at each request, so a new session's client is the one asked. */
  constructor(
    private readonly _api: () => TerminalApi,
    private readonly _effects: TerminalEffects,
    symbol?: string,
  ) {
    this._state = {
      symbol: symbol || defaultFuturesSymbol,
      ticker: null,
      book: null,
      positions: null,
      balance: 0,
    };
  }

  get state(): TerminalState {
    return this._state;
  }

  /** Calls `listener` after every change of the state; gives the unsubscribe. */
  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  private _set(patch: Partial<TerminalState>): void {
    const next = { ...this._state, ...patch };
    const keys = Object.keys(patch) as (keyof TerminalState)[];
    if (keys.every((k) => next[k] === this._state[k])) return;
    this._state = next;
    this._listeners.forEach((listener) => listener());
  }

  /**
   * The terminal is shown: everything loads at once, whatever the lifecycle state, then the
   * three polls run while the app is active, and a return to the foreground loads everything.
   */
  open(): void {
    if (!this._closed) return;
    this._closed = false;
    void this.refreshAll();
    // Nothing is asked from the background; an unknown lifecycle state does not hold a tick.
    const live = (load: () => Promise<void>) => () => {
      const state = appLifecycle();
      if (state === null || state === 'active') void load();
    };
    this._timers = [
      setInterval(live(this.loadTicker), pollMs.ticker),
      setInterval(live(this.loadBook), pollMs.book),
      setInterval(live(this.loadPositions), pollMs.positions),
    ];
    this._stopLifecycle = onLifecycle((state) => {
      if (state === 'active') void this.refreshAll();
    });
  }

  /** The terminal has closed: the polls and the lifecycle listener stop, no answer is applied. */
  close(): void {
    this._closed = true;
    this._timers.forEach(clearInterval);
    this._timers = [];
    this._stopLifecycle?.();
    this._stopLifecycle = null;
  }

  /** Shows another contract: its ticker and book load at once; positions cover every symbol. */
  setSymbol = (wanted: string): void => {
    const next = futuresSymbol(wanted);
    if (next === null || next === this._state.symbol) return;
    this._set({ symbol: next, ticker: null, book: null });
    void this.loadTicker();
    void this.loadBook();
  };

  /** The three loads together (the pull to refresh waits for it). */
  refreshAll = async (): Promise<void> => {
    await Promise.all([this.loadTicker(), this.loadBook(), this.loadPositions()]);
  };

  loadTicker = async (): Promise<void> => {
    const asked = this._state.symbol;
    let next: FuturesTicker;
    try {
      next = await this._api().ticker(asked);
    } catch {
      return;
    }
    // A reply for a symbol no longer shown is dropped.
    if (this._closed || this._state.symbol !== asked) return;
    const old = this._state.ticker;
    if (old === null || !old.sameAs(next)) this._set({ ticker: next });
  };

  loadBook = async (): Promise<void> => {
    const asked = this._state.symbol;
    let next: OrderBook;
    try {
      next = await this._api().orderbook(asked);
    } catch {
      return;
    }
    if (this._closed || this._state.symbol !== asked) return;
    this._set({ book: keepSameBook(this._state.book, next) });
  };

  loadPositions = async (): Promise<void> => {
    let next: Positions;
    let cash: number;
    try {
      const api = this._api();
      [next, cash] = await Promise.all([api.positions(), api.balance()]);
    } catch (e) {
      // The subscription ended: the page reads the status again.
      if (e instanceof ApiException && e.statusCode === 403) this._effects.statusEnded();
      return;
    }
    if (this._closed) return;
    this._set({ positions: keepSamePositions(this._state.positions, next), balance: cash });
  };

  /** Closes an open position or cancels a pending order; the positions reload either way. */
  settle(position: Position, kind: 'close' | 'cancel'): void {
    if (this._settling.has(position.id)) return;
    this._settling.add(position.id);
    const api = this._api();
    const request = kind === 'close' ? api.close(position.id) : api.cancel(position.id);
    request
      .then(
        () => {
          if (!this._closed) {
            this._effects.showSnack(kind === 'close' ? 'پوزیشن بسته شد' : 'سفارش لغو شد');
          }
        },
        (e: unknown) => {
          if (!this._closed) this._effects.showSnack(errorText(e), true);
        },
      )
      .finally(() => {
        this._settling.delete(position.id);
        void this.loadPositions();
      });
  }

  /**
   * Closes every position of `open` at once and waits for them all; gives how many failed
   * (null when the terminal closed meanwhile). The positions reload either way.
   */
  async closeEvery(open: readonly Position[]): Promise<number | null> {
    const api = this._api();
    const results = await Promise.allSettled(open.map((p) => api.close(p.id)));
    void this.loadPositions();
    if (this._closed) return null;
    return results.filter((r) => r.status === 'rejected').length;
  }
}
