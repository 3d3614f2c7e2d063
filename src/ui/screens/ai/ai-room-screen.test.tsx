import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { router } from 'expo-router';

import { webSite } from '@/core/config';
import { toman } from '@/core/format';
import * as Haptics from '@/platform/haptics';
import { shareText } from '@/platform/share';
import { walletsProvider } from '@/state/providers';
import { appStore } from '@/state/store';
import { renderApp } from '@/test/render';
import { withStandin } from '@/test/standin';
import { fakeTimersKeepingIo, shown, untilIoInAct, untilTicking } from '@/test/wait';

import { aiPrice } from '../../../../standin/state/ai';
import { AiRoomScreen } from './ai-room-screen';

/**
 * The label of an action that appears once the replay has finished, so the tests below use it as
 * the sign of the end. A failed analysis does not show it.
 */
const tryFutures = 'این سناریو رو در فیوچرز مجازی تست کن';

jest.mock('expo-router', () => jest.requireActual('@/test/router-mock'));
// The tests count two of these: mediumImpact when an analysis starts and heavyImpact when a live
// one reaches its verdict.
jest.mock('@/platform/haptics', () => ({
  selectionClick: jest.fn(async () => {}),
  lightImpact: jest.fn(async () => {}),
  mediumImpact: jest.fn(async () => {}),
  heavyImpact: jest.fn(async () => {}),
}));
jest.mock('@/platform/share', () => ({ shareText: jest.fn(async () => 'shared') }));

// Each analyst's and the judge's text is drawn by one markdown view: its renders are the line's.
const mockMarkdownRenders: string[] = [];
// A mock factory may use an outside variable only if its name starts with "mock", hence the
// array's name. React and the real module are loaded inside for the same reason.
jest.mock('./mini-markdown', () => {
  const actual = jest.requireActual<typeof import('./mini-markdown')>('./mini-markdown');
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  return {
    ...actual,
    // The wrapper is not memoized, so it records a render each time its parent draws it, and then
    // draws the real view so that the texts can still be found on screen.
    MiniMarkdown: (props: { text: string }) => {
      mockMarkdownRenders.push(props.text);
      return createElement(actual.MiniMarkdown, props);
    },
  };
});
/**
 * Matches by the beginning because a typed line grows from render to render. Renders made before
 * the text has reached the whole of `start` are not counted.
 */
const rendersOf = (start: string) => mockMarkdownRenders.filter((t) => t.startsWith(start)).length;

const negar = '09121234567'; // one free analysis, a long history
const kamran = '09351234567'; // two free analyses with the server's own label
const fresh = '09901234567'; // not verified

const env = withStandin({ now: () => Date.now() });

beforeEach(() => {
  jest.clearAllMocks();
  // The array is emptied in place, since the mocked view goes on writing to this same one.
  mockMarkdownRenders.length = 0;
  // The replay's clock is the test's: nothing moves until a test moves it.
  fakeTimersKeepingIo();
});

afterEach(() => {
  // Gives the real clock back, so that nothing after the test waits on timers that no longer move.
  jest.useRealTimers();
});

const sent = () => env.sent();
const scenario = (s: Partial<typeof env.standin.state.aiScenario>) =>
  Object.assign(env.standin.state.aiScenario, s);

/**
 * Without an id the room opens on the compose view; with one it loads that analysis.
 */
async function openRoom(cellphone = negar, id?: number) {
  await env.signIn(cellphone);
  await renderApp(<AiRoomScreen id={id ?? null} />);
}

/** Lets the list draw every row, as it does once it has been laid out and scrolled. */
async function layOutList() {
  // The compose view has no transcript, so there is nothing to lay out yet. This lets runUntil
  // call the helper at every step.
  const list = screen.queryByTestId('ai-transcript');
  if (!list) return;
  await fireEvent(list, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 800 } },
  });
  // React Native's virtualized list needs both a viewport height and a content height before it
  // draws rows past its first batch, so the layout event alone would not do.
  await fireEvent(list, 'contentSizeChange', 390, 100_000);
}

/**
 * Moves the app's clock (and the stand-in's with it) until `check` holds, five replay ticks at
 * a time, letting the answers of polls arrive in between.
 */
async function runUntil(check: () => boolean, what: string, maxMs = 60_000) {
  // The limit is in simulated time: the default allows 60,000 ms in steps of 200. The check comes
  // before the clock moves, so a condition that already holds costs no time.
  for (let t = 0; t <= maxMs; t += 200) {
    await layOutList();
    if (check()) return;
    await act(async () => {
      jest.advanceTimersByTime(200);
    });
    // A log entry without a status is a request still waiting for its answer. Even with none
    // waiting, every eighth step (1600 / 200) pauses here.
    if (env.standin.control.log.some((r) => r.status === undefined) || t % 1600 === 0) {
      // Without this wait the fake clock would run far ahead of the real answers, and the limit
      // could pass before a poll has come back.
      await untilIoInAct(
        () => env.standin.control.log.every((r) => r.status !== undefined),
        'answers',
      );
      // Gives the promise chains behind an answer a few turns of the event loop, inside act so
      // that React applies the state they set.
      for (let i = 0; i < 3; i++) await act(() => new Promise<void>((r) => setImmediate(r)));
    }
  }
  throw new Error(`never: ${what}`);
}

describe('the compose view', () => {
  // Each row holds a name for the test's title, the user who signs in and the exact line expected.
  test.each<[string, string, string]>([
    ['one free analysis', negar, '🎁 ۱ تحلیل رایگان داری'],
    ['the server label', kamran, '🎁 ۲ تحلیل رایگان هدیه‌ی ثبت‌نام'],
    [
      'the price until verification',
      fresh,
      `هزینه‌ی هر تحلیل ${toman(aiPrice)} تومان · اولین تحلیل بعد از احراز هویت رایگانه`,
    ],
  ])('shows %s in the quota line', async (_name, cellphone, line) => {
    await openRoom(cellphone);
    expect(await shown(() => screen.queryByText(line))).toBeOnTheScreen();
    expect(screen.getByText('اتاق تحلیل هوش مصنوعی')).toBeOnTheScreen();
    expect(screen.getByText('۴ هوش مصنوعی، یک میز')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'این ابزار آموزشی است و توصیه‌ی مالی نیست. مدل‌های هوش مصنوعی ممکن است اشتباه کنند؛ تصمیم نهایی با خودتان است.',
      ),
    ).toBeOnTheScreen();
    // An exact comparison of the whole log: opening the compose view asks for the quota and
    // nothing else.
    expect(sent()).toEqual(['GET /api/user/ai-analysis/quota']);
  });

  test('a count of free analyses is written in plain digits, never an exponent', async () => {
    // JavaScript writes 1e21 as "1e+21" when it is turned into a string directly, so this is the
    // number where plain conversion would show. The expected text is a one and 21 zeros.
    env.standin.state.aiQuota(1).free_left = 1e21;
    await openRoom();
    expect(
      await shown(() => screen.queryByText(`🎁 ۱${'۰'.repeat(21)} تحلیل رایگان داری`)),
    ).toBeOnTheScreen();
  });

  test('a paid analysis shows its price from the toman wallet', async () => {
    // Set before the room opens, because the quota line is drawn from the answer to the request
    // made on opening.
    env.standin.state.aiQuota(1).free_left = 0;
    await openRoom();
    expect(
      await shown(() =>
        screen.queryByText(`هزینه‌ی هر تحلیل ${toman(aiPrice)} تومان (از کیف پول تومانی)`),
      ),
    ).toBeOnTheScreen();
  });

  test('a failed quota request leaves the line out', async () => {
    env.standin.control.addFailure({
      method: 'GET',
      path: '/api/user/ai-analysis/quota',
      status: 500,
      body: {},
      remaining: null,
    });
    await openRoom();
    // Nothing appears on screen when the quota fails, so the wait is for the logged status.
    // Checking for the missing line any earlier would pass before the answer had come.
    await untilIoInAct(
      () => sent().length === 1 && env.standin.control.log[0].status === 500,
      'the quota',
    );
    expect(screen.queryByTestId('quota-line')).toBeNull();
    expect(screen.getByText('شروع جلسه‌ی تحلیل')).toBeOnTheScreen();
  });

  test('a coin chip fills the question; one character is refused, two are sent', async () => {
    await openRoom();
    await shown(() => screen.queryByTestId('quota-line'));
    await fireEvent.press(screen.getByText('سولانا'));
    expect(screen.getByTestId('ai-question').props.value).toBe('تحلیل سولانا');

    // Five characters long but only one without the spaces around it, so this also shows that the
    // length is taken after trimming.
    await fireEvent.changeText(screen.getByTestId('ai-question'), '  ب  ');
    await fireEvent.press(screen.getByText('شروع جلسه‌ی تحلیل'));
    expect(await shown(() => screen.queryByText('اسم ارز یا سؤالت را بنویس'))).toBeOnTheScreen();
    expect(sent()).not.toContain('POST /api/user/ai-analysis');

    // Two characters pass the app's check; the stand-in finds no coin in them.
    await fireEvent.changeText(screen.getByTestId('ai-question'), 'بب');
    await fireEvent.press(screen.getByText('شروع جلسه‌ی تحلیل'));
    expect(
      await shown(() => screen.queryByText('ارز مورد نظر در سؤال پیدا نشد. نام یک ارز را بنویس.')),
    ).toBeOnTheScreen();
    // find gives the first POST in the log. That it carries the two-character question confirms
    // once more that the refused one was not sent.
    expect(env.standin.control.log.find((r) => r.method === 'POST')?.body).toEqual({ topic: 'بب' });
    // The question stays for another try.
    expect(screen.getByTestId('ai-question').props.value).toBe('بب');
    expect(screen.getByText('اتاق تحلیل هوش مصنوعی')).toBeOnTheScreen();
  });

  test('a double tap starts one analysis', async () => {
    await openRoom();
    await shown(() => screen.queryByTestId('quota-line'));
    await fireEvent.changeText(screen.getByTestId('ai-question'), 'تحلیل ترون');
    await fireEvent.press(screen.getByText('شروع جلسه‌ی تحلیل'));
    // The second press finds the button by its test ID, so it does not depend on the label still
    // being there after the first press.
    await fireEvent.press(screen.getByTestId('ai-start'));
    await shown(() => screen.queryByTestId('question-bubble'));
    expect(sent().filter((r) => r === 'POST /api/user/ai-analysis')).toHaveLength(1);
    expect(Haptics.mediumImpact).toHaveBeenCalledTimes(1);
  });
});

describe('an analysis', () => {
  test('runs to the judge verdict, follows the debate, and ends with its actions', async () => {
    // With debate on, the run also has the critique rounds, which are counted below and looked for
    // in the shared report.
    scenario({ debate: true, instant: true });
    await openRoom();
    await shown(() => screen.queryByTestId('quota-line'));
    await fireEvent.press(screen.getByText('بیت کوین'));
    await fireEvent.press(screen.getByText('شروع جلسه‌ی تحلیل'));
    await shown(() => screen.queryByTestId('question-bubble'));
    expect(screen.getByText('تحلیل بیت کوین')).toBeOnTheScreen();
    expect(screen.getByText('اتاق تحلیل · BTC')).toBeOnTheScreen();

    await runUntil(() => screen.queryByTestId('market-card') !== null, 'the market card');
    const market = within(screen.getByTestId('market-card'));
    expect(market.getByText('داده‌ی زنده · BTC')).toBeOnTheScreen();
    expect(market.getByText('+۲.۳۵٪')).toBeOnTheScreen();
    expect(market.getByText('EMA20 > EMA50 ✅')).toBeOnTheScreen();

    // Stops as soon as the judge's heading is there, while the text under it is still being typed.
    // Waiting for the end would miss the state in which the direction is held back.
    await runUntil(() => screen.queryByText('جمع‌بندی نهایی داور') !== null, 'the judge card');
    // While the judge types, no direction yet.
    expect(within(screen.getByTestId('judge-card')).queryByTestId('dir-chip')).toBeNull();
    expect(Haptics.heavyImpact).not.toHaveBeenCalled();

    await runUntil(() => screen.queryByText(tryFutures) !== null, 'the end actions');
    expect(within(screen.getByTestId('judge-card')).getByText('صعودی')).toBeOnTheScreen();
    // Exactly one: the verdict gives its haptic once, although the card is drawn again after it.
    expect(Haptics.heavyImpact).toHaveBeenCalledTimes(1);
    expect(screen.getAllByText('⚔️ نقد و بررسی')).toHaveLength(2);
    expect(screen.queryByTestId('typing-bubble')).toBeNull();

    await fireEvent.press(screen.getByText(tryFutures));
    expect(router.push).toHaveBeenCalledWith('/futures?symbol=BTCUSDT');

    await fireEvent.press(screen.getByText('اشتراک گزارش'));
    // Only the beginning of the report is matched here: the title with the symbol, then the
    // question. The sections and the closing site address are checked below.
    expect(shareText).toHaveBeenCalledWith({
      text: expect.stringMatching(/^# اتاق تحلیل کلوارون — BTCUSDT\n\nسؤال: تحلیل بیت کوین\n\n/),
      subject: 'تحلیل BTCUSDT - کلوارون',
    });
    const report = (jest.mocked(shareText).mock.calls[0][0] as { text: string }).text;
    expect(report).toContain('## نقد Claude');
    expect(report).toContain('## جمع‌بندی نهایی');
    expect(report.endsWith(`\n${webSite}\n`)).toBe(true);

    // A new session: the compose view with a fresh quota (the free analysis is used).
    env.standin.control.log = [];
    // The log was emptied just before this press, so the last check of this test sees only what
    // the new session asks for.
    await fireEvent.press(screen.getByText('تحلیل جدید'));
    expect(screen.getByText('اتاق تحلیل هوش مصنوعی')).toBeOnTheScreen();
    expect(screen.getByTestId('ai-question').props.value).toBe('');
    // The replay is over, so the rest can wait in real time for the fresh quota.
    jest.useRealTimers();
    expect(
      await shown(() =>
        screen.queryByText(`هزینه‌ی هر تحلیل ${toman(aiPrice)} تومان (از کیف پول تومانی)`),
      ),
    ).toBeOnTheScreen();
    expect(sent()).toEqual(['GET /api/user/ai-analysis/quota']);
  });

  test('opened by id while it runs, it replays from the first line and polls until it ends', async () => {
    scenario({ debate: false });
    await env.signIn(negar);
    const start = await env.standin.app.request('/api/user/ai-analysis', {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        authorization: `Bearer ${[...env.standin.state.tokens.keys()].at(-1)}`,
      },
      body: JSON.stringify({ topic: 'تحلیل اتریوم' }),
    });
    const { id } = ((await start.json()) as { analysis: { id: number } }).analysis;
    // The wallets are watched, as the wallet tab would.
    const unwatch = appStore.sub(walletsProvider, () => {});
    env.standin.control.log = [];
    await renderApp(<AiRoomScreen id={id} />);
    await shown(() => screen.queryByTestId('question-bubble'));

    await runUntil(() => screen.queryByTestId('typing-bubble') !== null, 'a waiting bubble');
    expect(screen.getByText('در حال نوشتن')).toBeOnTheScreen();
    // Twice the usual limit, as this run is replayed from its first line and has to wait for
    // answers that polls bring in.
    await runUntil(() => screen.queryByText(tryFutures) !== null, 'the end', 120_000);
    const loads = sent().filter((r) => r === `GET /api/user/ai-analysis/${id}`);
    // One load would be enough to open the room. More than three show that it kept polling.
    expect(loads.length).toBeGreaterThan(3);
    // Once it has ended the poll stops and the wallets load again.
    expect(sent().filter((r) => r === 'GET /api/user/wallets/1')).toHaveLength(2);
    // The count at the end is compared with the count after 15 more simulated seconds, in which a
    // poll that was still running would have asked again.
    const after = loads.length;
    await act(async () => {
      jest.advanceTimersByTime(15_000);
    });
    expect(sent().filter((r) => r === `GET /api/user/ai-analysis/${id}`)).toHaveLength(after);
    // The store belongs to the whole app, so a subscription left behind would keep the wallets
    // watched in later tests.
    unwatch();
  });

  test('a line is drawn again only while it changes: typing and polls leave finished lines alone', async () => {
    scenario({ debate: false });
    await openRoom();
    await shown(() => screen.queryByTestId('quota-line'));
    await fireEvent.press(screen.getByText('اتریوم'));
    await fireEvent.press(screen.getByText('شروع جلسه‌ی تحلیل'));
    await shown(() => screen.queryByTestId('question-bubble'));

    const grok = '### جمع‌بندی من';
    // By the time GPT-4o is waiting, the line before it is complete, so its render count can be
    // taken as final.
    await runUntil(() => screen.queryByText('GPT-4o' + ' در حال تحلیل') !== null, 'GPT-4o waiting');
    const grokRenders = rendersOf(grok);
    // Guards the last check: if the heading matched no text, both counts would be zero and the
    // comparison would pass without proving anything.
    expect(grokRenders).toBeGreaterThan(0);
    await runUntil(() => screen.queryByText(tryFutures) !== null, 'the end');
    // GPT-4o, Claude, Gemini and the judge were typed, and polls came in, meanwhile.
    expect(rendersOf('## نگاه تکنیکال')).toBeGreaterThan(1);
    // Makes sure polls really came in during the run. Each brings the analysis afresh, which is
    // what could make finished lines draw again.
    expect(sent().filter((r) => r.startsWith('GET /api/user/ai-analysis/')).length).toBeGreaterThan(
      2,
    );
    // The same count as before: a parent that draws its finished lines again on each tick or poll
    // would raise it.
    expect(rendersOf(grok)).toBe(grokRenders);
  });

  test('a finished analysis opened from the history is shown whole, without waiting or haptics', async () => {
    await openRoom(negar, 19);
    await shown(() => screen.queryByTestId('question-bubble'));
    // The judge's card is at the end of the transcript, beyond the rows that the list draws before
    // it has a size.
    await layOutList();
    // The list draws the rows past its first batch a batching period later.
    await untilTicking(() => screen.queryByTestId('judge-card') !== null, 50, 'the judge card');
    expect(screen.getByText(tryFutures)).toBeOnTheScreen();
    expect(screen.queryByTestId('typing-bubble')).toBeNull();
    // The direction is there at once, unlike in a live run, where it comes only after the judge's
    // text has been typed.
    expect(within(screen.getByTestId('judge-card')).getByTestId('dir-chip')).toBeOnTheScreen();
    // Claude's long text is collapsed behind its button.
    expect(screen.getByTestId('collapsed')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('نمایش کامل تحلیل'));
    expect(screen.getByText('بستن')).toBeOnTheScreen();
    // The verdict of an old analysis is not news, so showing it must not set off the haptic that a
    // live one gives.
    expect(Haptics.heavyImpact).not.toHaveBeenCalled();
  });

  test('a failed analysis ends with the failure card; its finished lines stay', async () => {
    // The newest failed entry of the seeded history: its fee was given back.
    const failed = env.standin.state.aiAnalyses.filter(
      (a) => a.user_id === 1 && a.outcome === 'failed',
    );
    await openRoom(negar, failed.at(-1)!.id);
    expect(await shown(() => screen.queryByText('جلسه کامل نشد'))).toBeOnTheScreen();
    expect(
      screen.getByText('مبلغ به کیف پولت برگشت. می‌تونی دوباره امتحان کنی.'),
    ).toBeOnTheScreen();
    // The analyst that dropped out has its own line, and the market card below shows that the
    // steps finished before the failure are kept.
    expect(screen.getByText('GPT-4o' + ' این بار به جلسه نرسید 😕')).toBeOnTheScreen();
    expect(screen.getByTestId('market-card')).toBeOnTheScreen();
    expect(screen.queryByText(tryFutures)).toBeNull();
  });

  test('an analysis that cannot be loaded says so and stays empty under the title', async () => {
    await openRoom(kamran, 1);
    expect(await shown(() => screen.queryByText('مورد درخواستی یافت نشد.'))).toBeOnTheScreen();
    // The coin's symbol comes with the analysis, so without one the title ends after its
    // separator.
    expect(screen.getByText('اتاق تحلیل · ')).toBeOnTheScreen();
    expect(screen.queryByTestId('question-bubble')).toBeNull();
  });

  test('the history action opens the history', async () => {
    await openRoom();
    await shown(() => screen.queryByTestId('quota-line'));
    await fireEvent.press(screen.getByLabelText('تحلیل‌های قبلی'));
    expect(router.push).toHaveBeenCalledWith('/ai/history');
  });
});
