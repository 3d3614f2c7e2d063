/*
 * Drives `AiRoom` through loading, polling, starting and closing with a fake service and fake
 * timers. A test opens a room, answers the recorded loads by hand, lets the promises settle, then
 * moves the clock and looks at the state, the effect mocks or the number of loads. Because answers
 * are given in any chosen order, the cases can stage overtaken, foreign and late ones exactly.
 * Rooms that have timers running are closed at the end of their test.
 */
import type { AiAnalysis, AiAnalysisDetail, AiMessage } from '@/data/ai';
import { deferred, type Deferred } from '@/test/wait';

import { AiRoom, type RoomEffects } from './room';

// A running analysis is reloaded every 1.5 s.
const pollMs = 1500;

function analysis(id: number | null, running: boolean, over: Partial<AiAnalysis> = {}): AiAnalysis {
  return {
    id,
    symbol: 'BTCUSDT',
    topic: 'تحلیل بیت کوین',
    running,
    status: running ? 'running' : 'done',
    from_cache: false,
    cached_at: null,
    charge_status: 'free',
    ...over,
  };
}

const lineOf = (content: string): AiMessage => ({
  role: 'narrator',
  name: 'داور',
  content,
  status: 'done',
  stage: '',
  meta: null,
});

/** A service whose loads the test answers one by one, in any order. */
function service() {
  // Entries stand in sending order, so `loads[0]` is the opening load and later indexes are polls
  // or further loads.
  const loads: { id: number; answer: Deferred<AiAnalysisDetail> }[] = [];
  return {
    loads,
    start: jest.fn(async (topic: string) => ({ ...analysis(7, true), topic, id: 7 })),
    load: jest.fn((id: number) => {
      // The promise stays pending until the test resolves or rejects it, which keeps several loads
      // in flight at once.
      const answer = deferred<AiAnalysisDetail>();
      loads.push({ id, answer });
      return answer.promise;
    }),
  };
}

function effects(): RoomEffects & { [K in keyof RoomEffects]: jest.Mock } {
  return {
    onChange: jest.fn(),
    scrollDown: jest.fn(),
    judgeDone: jest.fn(),
    started: jest.fn(),
    showError: jest.fn(),
    walletsChanged: jest.fn(),
  };
}

/**
 * A real `setImmediate` fires only after the queued promise callbacks have run, so the room has
 * handled an answer by then, and the fake clock has not moved.
 */
const settle = () => new Promise<void>((r) => jest.requireActual('timers').setImmediate(r));

beforeEach(() => {
  // The poll, the replay tick and `Date.now` follow the fake clock; the queues that promises and
  // `settle` depend on stay real.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
});
afterEach(() => jest.useRealTimers());

test('polls every 1.5 s while the analysis runs, then stops and reports the wallets once', async () => {
  const api = service();
  const fx = effects();
  const room = new AiRoom(api, fx, 5);
  room.open();
  api.loads[0].answer.resolve({ analysis: analysis(5, true), messages: [] });
  await settle();
  expect(room.state.replay.showAll).toBe(false);

  jest.advanceTimersByTime(pollMs);
  expect(api.load).toHaveBeenCalledTimes(2);
  // This answer comes from a poll, not the opening load, so the replay goes on line by line
  // although the analysis has ended.
  api.loads[1].answer.resolve({ analysis: analysis(5, false), messages: [lineOf('پایان')] });
  await settle();
  expect(fx.walletsChanged).toHaveBeenCalledTimes(1);

  jest.advanceTimersByTime(10 * pollMs);
  expect(api.load).toHaveBeenCalledTimes(2);
  room.close();
});

test('a finished analysis opened by id is shown whole at once', async () => {
  const api = service();
  const fx = effects();
  const room = new AiRoom(api, fx, 5);
  room.open();
  api.loads[0].answer.resolve({
    analysis: analysis(5, false),
    messages: [lineOf('a'), lineOf('b')],
  });
  await settle();
  // Both conditions are met here: it is the opening load and the analysis has ended. `shown` takes
  // the number of lines.
  expect(room.state.replay).toMatchObject({ showAll: true, shown: 2 });
  expect(fx.walletsChanged).toHaveBeenCalledTimes(1);
  jest.advanceTimersByTime(5000);
  expect(fx.judgeDone).not.toHaveBeenCalled();
  room.close();
});

describe('answers are applied only for the analysis shown and in the order sent', () => {
  test('an answer overtaken by a newer one is dropped', async () => {
    const api = service();
    const room = new AiRoom(api, effects(), 5);
    room.open();
    api.loads[0].answer.resolve({ analysis: analysis(5, true), messages: [] });
    await settle();
    // Two polls in flight; the newer answers first.
    jest.advanceTimersByTime(2 * pollMs);
    // The opening load plus two polls: the second poll was sent although the first had no answer
    // yet.
    expect(api.loads).toHaveLength(3);
    api.loads[2].answer.resolve({
      analysis: analysis(5, true),
      messages: [lineOf('a'), lineOf('b')],
    });
    await settle();
    // This load was the second sent, and the third has already been applied, so its shorter
    // transcript must not replace the newer one.
    api.loads[1].answer.resolve({ analysis: analysis(5, true), messages: [lineOf('a')] });
    await settle();
    expect(room.state.messages.map((m) => m.content)).toEqual(['a', 'b']);
    room.close();
  });

  test('an answer for another analysis, or after a new session, is dropped', async () => {
    const api = service();
    const fx = effects();
    const room = new AiRoom(api, fx, 5);
    room.open();
    // The room asked for 5 and is answered with 6. The answer is dropped before any timer is set
    // up, so this room never polls.
    api.loads[0].answer.resolve({ analysis: analysis(6, true), messages: [lineOf('x')] });
    await settle();
    expect(room.state.analysis).toBeNull();

    // A poll of an analysis that is left for a new one.
    const other = new AiRoom(api, fx, null);
    await other.start('تحلیل اتریوم');
    expect(other.state.id).toBe(7);
    const pending = api.loads.at(-1)!;
    // The session ends while the load is pending; the id is then null and no longer matches the 7
    // the load was sent for.
    other.newSession();
    pending.answer.resolve({ analysis: analysis(7, true), messages: [lineOf('late')] });
    await settle();
    expect(other.state).toMatchObject({ id: null, analysis: null, messages: [] });
    jest.advanceTimersByTime(10 * pollMs);
    // One load came from each room. The late answer was dropped before it could start a poll, so
    // 15 s add none.
    expect(api.load).toHaveBeenCalledTimes(2);
    room.close();
    other.close();
  });
});

test('a failed first load is reported, a failed poll is not', async () => {
  const api = service();
  const fx = effects();
  const room = new AiRoom(api, fx, 5);
  room.open();
  api.loads[0].answer.reject(new Error('down'));
  await settle();
  expect(fx.showError).toHaveBeenCalledTimes(1);

  // Polling starts only after a successful load, so after the failure the test has to load again
  // by hand, this time not as a first load.
  void room.load();
  api.loads[1].answer.resolve({ analysis: analysis(5, true), messages: [] });
  await settle();
  jest.advanceTimersByTime(pollMs);
  api.loads[2].answer.reject(new Error('down'));
  await settle();
  expect(fx.showError).toHaveBeenCalledTimes(1);
  room.close();
});

test('after the page closes nothing is applied and no timer runs', async () => {
  const api = service();
  const fx = effects();
  const room = new AiRoom(api, fx, 5);
  room.open();
  room.close();
  // The load was sent before the page closed, so its answer still arrives and has to be ignored on
  // arrival.
  api.loads[0].answer.resolve({ analysis: analysis(5, true), messages: [lineOf('a')] });
  await settle();
  expect(fx.onChange).not.toHaveBeenCalled();
  // Setting up the poll or the tick after closing would leave an interval that nothing clears.
  expect(jest.getTimerCount()).toBe(0);
});
