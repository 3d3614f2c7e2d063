/*
 * Pins the timing and typing rules of the transcript replay by feeding `advance` a made-up clock,
 * so no real timer runs. Several cases go through `run`, which hands each returned state back as
 * the next input until a condition holds, and collects the effects and the typed counts on the
 * way. The others call `advance` directly, some with a hand-built state that would be slow to
 * reach by ticking.
 */
import type { AiMessage } from '@/data/ai';

import { advance, freshReplay, typedText, type Replay, type ReplayEffect } from './replay';

// The replay moves in ticks of 40 ms.
const replayTickMs = 40;

function line(role: string, content: string, status = 'done'): AiMessage {
  return {
    role,
    name: role === 'analyst' ? 'GPT-4o' : 'داور',
    content,
    status,
    stage: '',
    meta: null,
  };
}

/** Runs ticks from `replay` until `until` holds; gives the ticks, the time and the effects. */
function run(
  messages: AiMessage[],
  until: (r: Replay) => boolean,
  start: Replay = freshReplay,
  maxTicks = 10_000,
) {
  let replay = start;
  // The clock moves before each step, so the first tick runs at 40, not at 0.
  let now = 0;
  const effects: ReplayEffect[] = [];
  const typedSteps: number[] = [];
  for (let tick = 0; tick < maxTicks; tick++) {
    if (until(replay)) return { replay, now, effects, typedSteps };
    now += replayTickMs;
    const step = advance(replay, messages, now);
    // The tick that finishes a line resets `typed` to 0, so it is not recorded, and a line typed
    // in a single tick leaves the list empty.
    if (step.replay.typed !== replay.typed && step.replay.typed > 0) {
      typedSteps.push(step.replay.typed);
    }
    replay = step.replay;
    effects.push(...step.effects);
  }
  throw new Error('the replay never got there');
}

describe('typing', () => {
  // The narrator's step is 2; for the others it is the larger of 18 and a 45th of the length. So
  // 900 characters give 20, while 100 fall back to 18: five ticks reach 90 and the sixth finishes.
  test.each<[string, number, number, number]>([
    // role, characters, typing ticks (the last one finishes the line), characters per tick
    ['narrator', 100, 50, 2],
    ['analyst', 900, 45, 20],
    ['analyst', 100, 6, 18],
    ['judge', 45 * 30, 45, 30],
  ])('a %s line of %i characters takes %i ticks', (role, length, ticks, step) => {
    const { typedSteps } = run([line(role, 'ت'.repeat(length))], (r) => r.shown === 1);
    // Every typing tick but the one that finishes the line leaves `typed` above 0.
    expect(typedSteps.length + 1).toBe(ticks);
    expect(typedSteps[0]).toBe(step);
  });

  // Delays can end between ticks and then wait for the next multiple of 40. The narrator,
  // introduced at 40, may type from 740, which means tick 760; its pause ends at 1250, which means
  // 1280.
  test('introduces each line after its delay and pauses after it', () => {
    const messages = [line('narrator', 'سلام'), line('market', ''), line('analyst', 'متن')];
    const introduced: number[] = [];
    const shownAt: number[] = [];
    let replay = freshReplay;
    for (let now = replayTickMs; now < 10_000; now += replayTickMs) {
      const next = advance(replay, messages, now).replay;
      if (next.typingIndex !== null && next.typingIndex !== replay.typingIndex) {
        introduced.push(now);
      }
      if (next.shown > replay.shown) shownAt.push(now);
      replay = next;
    }
    // Narrator: introduced at 40, typed from 760 in 2 ticks, then 450 ms; market: 900 ms, then
    // whole, then 750 ms; analyst: 1100 ms, then typed in one tick.
    expect(introduced).toEqual([40, 1280, 2960]);
    expect(shownAt).toEqual([800, 2200, 4080]);
  });

  // Each row meets a different condition that skips typing: the role, the failed status despite
  // its text, and the empty content.
  test.each<[string, AiMessage]>([
    ['a market line', line('market', 'خلاصه‌ی بازار')],
    ['a failed line', line('analyst', 'نیمه', 'failed')],
    ['a line with no content', line('analyst', '')],
  ])('%s appears whole once its delay has passed', (_name, message) => {
    const { typedSteps } = run([message], (r) => r.shown === 1);
    expect(typedSteps).toEqual([]);
  });

  test('never splits a surrogate pair', () => {
    // 17 letters and then emoji: 18 characters would end inside the first emoji.
    const content = 'ا'.repeat(17) + '📈📉'.repeat(20);
    const { typedSteps } = run([line('analyst', content)], (r) => r.shown === 1);
    for (const typed of typedSteps) {
      expect(typedText(content, typed)).not.toMatch(/[\ud800-\udbff]$/);
    }
    // `typedText` would mend a count of 18 by itself, so only this exact value shows that
    // `advance` stores an unsplit count.
    expect(typedSteps[0]).toBe(19);
    expect(typedText('a📈', 2)).toBe('a📈');
    expect(typedText('a📈', 1)).toBe('a');
  });
});

describe('waiting for the server', () => {
  test('a line that is not final keeps its waiting bubble past its delay', () => {
    const writing = [line('analyst', '', 'writing')];
    const { replay } = run(writing, (r) => r.typingIndex === 0);
    // The clock restarts at 0 and passes the end of the bubble's delay at 1140; from then on only
    // the unfinished status holds the line back.
    let r = replay;
    for (let now = 0; now < 60_000; now += replayTickMs) r = advance(r, writing, now).replay;
    expect(r).toMatchObject({ shown: 0, typingIndex: 0, typed: 0 });

    // The poll finalises it; the next ticks type it.
    const done = [line('analyst', 'نوشته شد')];
    // Eight characters fit in one step of 18, so a single tick shows the line.
    expect(advance(r, done, 60_000).replay.shown).toBe(1);
  });

  test('once every line is shown the replay clears the line being introduced and waits', () => {
    const start: Replay = { ...freshReplay, shown: 1, typingIndex: 0 };
    expect(advance(start, [line('narrator', 'x')], 0).replay.typingIndex).toBeNull();
    const idle = { ...freshReplay, shown: 1 };
    // Identity matters, not just equal fields: the room compares references to decide whether to
    // publish a new state.
    expect(advance(idle, [line('narrator', 'x')], 0).replay).toBe(idle);
  });

  test('shows nothing step by step when everything is shown at once', () => {
    // `showAll` is checked before the line count, so even one line shown out of two starts
    // nothing.
    const all: Replay = { ...freshReplay, showAll: true, shown: 1 };
    expect(advance(all, [line('judge', 'x'), line('judge', 'y')], 0)).toEqual({
      replay: all,
      effects: [],
    });
  });
});

test('the judge line ends with its haptic; no other line gives one', () => {
  const messages = [line('narrator', 'a'), line('analyst', 'b'), line('judge', 'c'.repeat(300))];
  const { effects } = run(messages, (r) => r.shown === 3);
  // The count covers the effects of all three lines, so a haptic from the narrator or the analyst
  // would raise it.
  expect(effects.filter((e) => e === 'judge')).toHaveLength(1);
  expect(effects).toContain('scroll');
});
