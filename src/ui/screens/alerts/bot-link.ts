// Linking the account with the messenger bot: ask the server for the bot's address, open it in
// the messenger, then ask every 3 s whether the server has seen the link, for about three
// minutes. The link itself is made between the messenger and the server.
import { useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';

import { isBotLink } from '@/data/alerts';
import { subscribe } from '@/platform/app-state';
import { openExternalOrFail } from '@/platform/links';
import { alertsApiProvider, alertsProvider } from '@/state/alerts';
import { invalidate } from '@/state/providers';
import { errorText, showSnack, useStillShown } from '@/ui/widgets';

import { alertTexts } from './alert-rules';

/** Time between two looks at the link state. */
export const linkPollMs = 3000;
/** Looks after which an attempt gives up silently (the 61st ends it). */
export const linkPollLimit = 60;

interface Attempt {
  timer: ReturnType<typeof setInterval> | undefined;
  ticks: number;
  over: boolean;
}

export interface BotLink {
  /** An attempt runs: its button shows a spinner. */
  linking: boolean;
  link: () => Promise<void>;
}

/**
 * The link attempt of the alerts page. `onLinked` runs once, when the page is still shown and
 * the running attempt sees the link; the answers of an attempt that has ended (linked, given
 * up, replaced or the page closed) change nothing, so several looks under way at once never
 * report the link twice.
 */
export function useBotLink(onLinked: () => void): BotLink {
  const store = useStore();
  const stillShown = useStillShown();
  const [linking, setLinking] = useState(false);
  const running = useRef(false);
  const attempt = useRef<Attempt | null>(null);
  const linkedHandler = useRef(onLinked);
  useEffect(() => {
    linkedHandler.current = onLinked;
  }, [onLinked]);

  const end = useCallback((a: Attempt) => {
    a.over = true;
    clearInterval(a.timer);
    if (attempt.current === a) attempt.current = null;
  }, []);

  const finish = useCallback(() => {
    running.current = false;
    if (stillShown()) setLinking(false);
  }, [stillShown]);

  // Closing the page ends the attempt.
  useEffect(
    () => () => {
      if (attempt.current) end(attempt.current);
    },
    [end],
  );

  // Back from the messenger: the page shows the server's state at once, while the looks go on.
  useEffect(
    () =>
      subscribe((state) => {
        if (state === 'active' && running.current) invalidate(alertsProvider, store);
      }),
    [store],
  );

  const tick = useCallback(
    async (a: Attempt) => {
      if (a.over) return;
      a.ticks += 1;
      let linked = false;
      try {
        linked = await store.get(alertsApiProvider).linked();
      } catch {
        // A failed look is no answer; the attempt goes on.
      }
      if (a.over) return;
      if (linked) {
        end(a);
        invalidate(alertsProvider, store);
        running.current = false;
        if (!stillShown()) return;
        setLinking(false);
        linkedHandler.current();
        showSnack(alertTexts.linkDone);
        return;
      }
      if (a.ticks > linkPollLimit) {
        end(a);
        finish();
      }
    },
    [store, end, finish, stillShown],
  );

  const link = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    setLinking(true);
    try {
      const url = await store.get(alertsApiProvider).linkAddress();
      // Only the messenger's own addresses are handed to another application.
      if (!isBotLink(url)) throw new Error('not a bot address');
      await openExternalOrFail(url.trim());
    } catch (error) {
      finish();
      if (stillShown()) showSnack(errorText(error), true);
      return;
    }
    // A page closed meanwhile starts no looks: nothing would end them.
    if (!stillShown()) {
      running.current = false;
      return;
    }
    showSnack(alertTexts.linkHint);
    if (attempt.current) end(attempt.current);
    const a: Attempt = { timer: undefined, ticks: 0, over: false };
    a.timer = setInterval(() => void tick(a), linkPollMs);
    attempt.current = a;
  }, [store, stillShown, finish, end, tick]);

  return { linking, link };
}
