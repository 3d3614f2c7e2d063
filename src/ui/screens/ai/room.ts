// The AI room's state outside the view: the analysis shown, its transcript, the 1.5 s poll that
// reloads it while it runs and the 40 ms replay tick. The view subscribes to its changes and
// hands it the effects it cannot do itself (scrolling, haptics, snack bars, the wallets).
import type { AiAnalysis, AiAnalysisDetail, AiMessage, AiService } from '@/data/ai';

import { advance, freshReplay, replayTickMs, type Replay } from './replay';

export const pollMs = 1500;

export interface RoomState {
  /** The analysis shown; null is the compose view. */
  id: number | null;
  analysis: AiAnalysis | null;
  /** The analysis's lines in server order. */
  messages: AiMessage[];
  replay: Replay;
}

export interface RoomEffects {
  onChange(state: RoomState): void;
  /** Follow the newest line (when the customer has not scrolled away). */
  scrollDown(): void;
  /** A heavy haptic as the judge's line ends. */
  judgeDone(): void;
  /** A medium haptic once an analysis has started. */
  started(): void;
  /** The failure of the first load of an analysis opened by id. */
  showError(error: unknown): void;
  /** The analysis has ended: what it charged or gave back shows in the wallets. */
  walletsChanged(): void;
}

type Loader = Pick<AiService, 'load' | 'start'>;

/** The room as it opens: the compose view, or the analysis `id` before it has loaded. */
export function openingState(id: number | null): RoomState {
  return { id, analysis: null, messages: [], replay: freshReplay };
}

export class AiRoom {
  private _state: RoomState;
  private _closed = false;
  private _poll: ReturnType<typeof setInterval> | null = null;
  private _tick: ReturnType<typeof setInterval> | null = null;
  // Loads are numbered as they are sent: an answer older than the one last applied is stale.
  private _sent = 0;
  private _applied = 0;

  constructor(
    private readonly _service: Loader,
    private readonly _effects: RoomEffects,
    id: number | null,
  ) {
    this._state = openingState(id);
  }

  get state(): RoomState {
    return this._state;
  }

  private _set(patch: Partial<RoomState>): void {
    this._state = { ...this._state, ...patch };
    this._effects.onChange(this._state);
  }

  /** The page is shown: an analysis by id loads (the compose view loads its quota itself). */
  open(): void {
    this._closed = false;
    if (this._state.id !== null) void this.load(true);
  }

  /** The page has closed: both timers stop and no answer is applied any more. */
  close(): void {
    this._closed = true;
    this._stopPoll();
    if (this._tick !== null) clearInterval(this._tick);
    this._tick = null;
  }

  /**
   * Starts an analysis of `topic` and shows it. A failure is thrown to the caller, which
   * shows it; the compose view then stays with its question.
   */
  async start(topic: string): Promise<void> {
    const analysis = await this._service.start(topic);
    if (this._closed) return;
    this._effects.started();
    this._set({ id: analysis.id, analysis, messages: [], replay: freshReplay });
    void this.load();
  }

  /** Loads the analysis shown; `first` for the load that opens it by id. */
  async load(first = false): Promise<void> {
    const id = this._state.id;
    if (id === null) return;
    const seq = ++this._sent;
    let detail: AiAnalysisDetail;
    try {
      detail = await this._service.load(id);
    } catch (error) {
      // A failed poll is silent: the next one tries again.
      if (first && !this._closed) this._effects.showError(error);
      return;
    }
    if (this._closed) return;
    // An answer for an analysis no longer shown, for another id, or overtaken by a newer one.
    if (this._state.id !== id || seq <= this._applied) return;
    if (detail.analysis.id !== null && detail.analysis.id !== id) return;
    this._applied = seq;

    const { analysis, messages } = detail;
    let replay = this._state.replay;
    // A finished analysis opened from the history is shown whole at once.
    if (first && !analysis.running) {
      replay = { ...replay, showAll: true, shown: messages.length };
    }
    this._set({ analysis, messages, replay });

    if (!analysis.running) {
      this._stopPoll();
      this._effects.walletsChanged();
    } else if (this._poll === null) {
      // Each tick sends without waiting for the one before; the numbering sorts the answers.
      this._poll = setInterval(() => void this.load(), pollMs);
    }
    if (this._tick === null) {
      this._tick = setInterval(() => this._advance(), replayTickMs);
    }
  }

  /** Back to the compose view; the analysis stays reachable through the history. */
  newSession(): void {
    this._stopPoll();
    this._set({
      id: null,
      analysis: null,
      messages: [],
      replay: { ...this._state.replay, shown: 0, typingIndex: null },
    });
  }

  private _advance(): void {
    if (this._closed) return;
    const { replay, effects } = advance(this._state.replay, this._state.messages, Date.now());
    if (replay !== this._state.replay) this._set({ replay });
    for (const effect of effects) {
      if (effect === 'judge') this._effects.judgeDone();
      else this._effects.scrollDown();
    }
  }

  private _stopPoll(): void {
    if (this._poll !== null) clearInterval(this._poll);
    this._poll = null;
  }
}
