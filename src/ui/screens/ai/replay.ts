// The replay of an analysis's transcript as a chat: each line is introduced with a waiting
// bubble, typed out (or shown whole) once the server has finished it, and followed by a pause.
// One step runs every 40 ms; it is a pure function of the replay's state, the lines and the
// time, and says what the screen should do besides (scroll, a haptic for the judge).
import { isFinalLine, type AiMessage } from '@/data/ai';

export const replayTickMs = 40;

export interface Replay {
  /** How many lines are fully shown. */
  shown: number;
  /** The line now being introduced or typed. */
  typingIndex: number | null;
  /** Characters of that line shown so far. */
  typed: number;
  /** The replay does nothing before this time (ms). */
  notBefore: number | null;
  /** Every line is shown at once, without replay. */
  showAll: boolean;
}

export const freshReplay: Replay = {
  shown: 0,
  typingIndex: null,
  typed: 0,
  notBefore: null,
  showAll: false,
};

export type ReplayEffect = 'scroll' | 'judge';

export interface ReplayStep {
  /** The same object when nothing changed. */
  replay: Replay;
  effects: ReplayEffect[];
}

/** The waiting bubble's time before a line may show. */
export function introDelay(role: string): number {
  return role === 'market' ? 900 : role === 'narrator' ? 700 : 1100;
}

/** The pause after a line. */
export function pauseAfter(role: string): number {
  return role === 'narrator' ? 450 : 750;
}

/** Characters typed per tick: the narrator types slowly, long texts never take over 2 s. */
export function typingStep(message: AiMessage): number {
  return message.role === 'narrator' ? 2 : Math.max(18, Math.floor(message.content.length / 45));
}

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

function isLowSurrogate(code: number): boolean {
  return code >= 0xdc00 && code <= 0xdfff;
}

/** `count` moved past the second half of a surrogate pair it would otherwise split. */
export function typedBoundary(text: string, count: number): number {
  if (
    count > 0 &&
    count < text.length &&
    isHighSurrogate(text.charCodeAt(count - 1)) &&
    isLowSurrogate(text.charCodeAt(count))
  ) {
    return count + 1;
  }
  return count;
}

/** The first `typed` characters of a line's text, never half a surrogate pair. */
export function typedText(text: string, typed: number): string {
  return text.slice(0, typedBoundary(text, Math.min(text.length, typed)));
}

function finishLine(replay: Replay, line: AiMessage, now: number): ReplayStep {
  const effects: ReplayEffect[] = line.role === 'judge' ? ['judge', 'scroll'] : ['scroll'];
  return {
    replay: {
      ...replay,
      shown: replay.shown + 1,
      typingIndex: null,
      typed: 0,
      notBefore: now + pauseAfter(line.role),
    },
    effects,
  };
}

/** One tick of the replay at time `now` (ms). */
export function advance(replay: Replay, messages: readonly AiMessage[], now: number): ReplayStep {
  const still: ReplayStep = { replay, effects: [] };
  if (replay.showAll) return still;
  if (replay.shown >= messages.length) {
    return replay.typingIndex === null
      ? still
      : { replay: { ...replay, typingIndex: null }, effects: [] };
  }
  if (replay.notBefore !== null && now < replay.notBefore) return still;

  const line = messages[replay.shown];
  if (replay.typingIndex !== replay.shown) {
    return {
      replay: {
        ...replay,
        typingIndex: replay.shown,
        typed: 0,
        notBefore: now + introDelay(line.role),
      },
      effects: ['scroll'],
    };
  }
  // The waiting bubble stays until the server has finished the line.
  if (!isFinalLine(line)) return still;
  if (line.status === 'failed' || line.role === 'market' || line.content === '') {
    return finishLine(replay, line, now);
  }

  const length = line.content.length;
  const step = typingStep(line);
  const typed = typedBoundary(line.content, Math.min(replay.typed + step, length));
  const result: ReplayStep =
    typed >= length ? finishLine(replay, line, now) : { replay: { ...replay, typed }, effects: [] };
  // Roughly every 120 characters, and always right after a line finishes.
  if (typed % 120 < step && !result.effects.includes('scroll')) result.effects.push('scroll');
  return result;
}
