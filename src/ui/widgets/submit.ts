// The one-submission guard every form that sends something goes through: a second tap while a
// request (or the confirmation before it) is running does nothing, so money is never sent twice.
import { useCallback, useMemo, useRef, useState } from 'react';

import { useStillShown } from './actions';
import { showSnack } from './hosts';
import { errorText } from './states';

/** Thrown by `SubmitContext.step` when the form closed while it waited; ends the flow quietly. */
class _FormClosed extends Error {}

export interface SubmitContext {
  /** The form is still on screen. */
  isShown(): boolean;
  /** Shows the busy look from now on (for flows started with `busyAtStart: false`). */
  showBusy(): void;
  /**
   * Waits for `work` and then ends the flow quietly when the form has closed meanwhile, so the
   * code after it never touches state, navigates or shows a snack bar for a page that is gone.
   */
  step<T>(work: Promise<T>): Promise<T>;
  /** How much of an upload has gone out (0 to 1): the busy button shows it as a percent. */
  progress(sent: number): void;
}

export interface SubmitOptions {
  /**
   * The busy look from the start (true when not given). A flow that first asks for
   * confirmation passes false and calls `showBusy` when it starts to send: the button keeps its
   * look while the sheet is open, and taps are refused all the same.
   */
  busyAtStart?: boolean;
  /**
   * A failure, for forms that show it themselves (a message under the form). When not given it
   * goes to a red snack bar: the `ApiException` text, or the generic text for anything else.
   * Called only while the form is shown.
   */
  onError?: (error: unknown) => void;
}

export interface Submission {
  /** The busy look: the button shows a spinner and refuses taps. */
  readonly busy: boolean;
  /** The whole percent of the running flow's upload that has gone out; null before any. */
  readonly percent: number | null;
  /** A flow is running (also while it is not showing the busy look). */
  running(): boolean;
  /**
   * Runs `task` unless a flow of this form is already running, in which case it returns at
   * once. The typed input is the form's own state and is left as it is on every outcome.
   */
  run(task: (ctx: SubmitContext) => Promise<void>, options?: SubmitOptions): Promise<void>;
}

/** One form's submission guard. */
export function useSubmission(): Submission {
  const isShown = useStillShown();
  const [busy, setBusy] = useState(false);
  const [percent, setPercent] = useState<number | null>(null);
  // Read and set synchronously: two taps in one frame both see the first one's flag.
  const running = useRef(false);

  const run = useCallback(
    async (task: (ctx: SubmitContext) => Promise<void>, options: SubmitOptions = {}) => {
      if (running.current) return;
      running.current = true;
      const ctx: SubmitContext = {
        isShown,
        showBusy: () => {
          if (isShown()) setBusy(true);
        },
        step: async (work) => {
          const value = await work;
          if (!isShown()) throw new _FormClosed();
          return value;
        },
        progress: (sent) => {
          // Whole percents: an upload reports far more often than the number changes.
          if (isShown()) setPercent(Math.floor(Math.min(1, Math.max(0, sent)) * 100));
        },
      };
      setPercent(null);
      if (options.busyAtStart ?? true) setBusy(true);
      try {
        await task(ctx);
      } catch (error) {
        if (!(error instanceof _FormClosed) && isShown()) {
          if (options.onError) options.onError(error);
          else showSnack(errorText(error), true);
        }
      } finally {
        running.current = false;
        if (isShown()) {
          setBusy(false);
          setPercent(null);
        }
      }
    },
    [isShown],
  );

  const isRunning = useCallback(() => running.current, []);
  return useMemo(
    () => ({ busy, percent, running: isRunning, run }),
    [busy, percent, isRunning, run],
  );
}
