import { fireEvent, screen, within } from '@testing-library/react-native';
import { router } from 'expo-router';

import { jalali } from '@/core/format';
import { renderApp } from '@/test/render';
import { withStandin } from '@/test/standin';
import { shown, untilIoInAct, untilPasses } from '@/test/wait';

import { AiHistoryScreen } from './ai-history-screen';

jest.mock('expo-router', () => jest.requireActual('@/test/router-mock'));

const negar = '09121234567'; // 19 past analyses: pages of 8, 8 and 3
const kamran = '09351234567'; // 2 past analyses
const fresh = '09901234567'; // none

const env = withStandin();

const pageRequests = () =>
  env.standin.control.log
    .filter((r) => r.method === 'GET' && r.path === '/api/user/ai-analysis')
    .map((r) => Number(r.query.page));
const answered = () => env.standin.control.log.every((r) => r.status !== undefined);

/** Waits until the requests asked for are answered and their pages are shown. */
async function settled(what: string, count?: number) {
  await untilIoInAct(
    () => (count === undefined || pageRequests().length === count) && answered(),
    what,
  );
  await untilPasses(() => expect(screen.queryByTestId('loading')).toBeNull());
}

async function openHistory(cellphone = negar) {
  await env.signIn(cellphone);
  await renderApp(<AiHistoryScreen />);
}

/** The list as laid out on a phone: 800 high, with `content` of rows. */
async function layOut(content: number, offset = 0) {
  const list = screen.getByTestId('ai-history');
  await fireEvent(list, 'contentSizeChange', 390, content);
  await fireEvent(list, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 800 } },
  });
  if (offset > 0) await scrollTo(offset, content);
}

async function scrollTo(offset: number, content: number) {
  await fireEvent.scroll(screen.getByTestId('ai-history'), {
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      contentSize: { width: 390, height: content },
      layoutMeasurement: { width: 390, height: 800 },
    },
  });
}

/** Rows are about 90 high with their gaps. */
const height = (rows: number) => 32 + rows * 90;

test('a first page that does not fill the screen brings the next; scrolling brings the rest', async () => {
  await openHistory();
  await shown(() => screen.queryByTestId('ai-entry-19'));
  expect(screen.getAllByTestId(/^ai-entry-/)).toHaveLength(8);
  expect(pageRequests()).toEqual([1]);

  // Eight rows do not reach the end of the screen: the second page is asked for at once.
  await layOut(height(4));
  await settled('the second page', 2);
  expect(pageRequests()).toEqual([1, 2]);
  await layOut(height(16));
  expect(pageRequests()).toEqual([1, 2]);

  // Far from the end nothing is asked; near it, the third and last page.
  await scrollTo(100, height(16));
  expect(pageRequests()).toEqual([1, 2]);
  await scrollTo(height(16) - 800 - 200, height(16));
  // A fast fling asks once.
  await scrollTo(height(16) - 800 - 100, height(16));
  await settled('the third page');
  expect(pageRequests()).toEqual([1, 2, 3]);

  await layOut(height(19), height(19) - 800);
  expect(pageRequests()).toEqual([1, 2, 3]);
});

test('each entry shows its question, coin, time, debate and outcome, and opens in the room', async () => {
  const recs = env.standin.state.aiAnalyses;
  await openHistory();
  const newest = within(await shown(() => screen.queryByTestId('ai-entry-19')));
  const rec = recs.find((a) => a.id === 19)!;
  expect(newest.getByText(rec.topic)).toBeOnTheScreen();
  expect(newest.getByText(`BTC · ${jalali(rec.created_at)} · مناظره`)).toBeOnTheScreen();
  expect(newest.getByText('صعودی')).toBeOnTheScreen();
  const failed = recs.filter((a) => a.user_id === 1 && a.outcome === 'failed').at(-1)!;
  expect(within(screen.getByTestId(`ai-entry-${failed.id}`)).getByText('ناموفق')).toBeOnTheScreen();
  // Without a debate the line ends with the time.
  const quiet = recs.find((a) => a.user_id === 1 && !a.debate_held && a.id > 11)!;
  expect(
    within(screen.getByTestId(`ai-entry-${quiet.id}`)).getByText(/^[A-Z]+ · [۰-۹/ :-]+$/),
  ).toBeOnTheScreen();

  await fireEvent.press(newest.getByText(rec.topic));
  expect(router.push).toHaveBeenCalledWith('/ai/19');
});

test('a running entry says so; an entry without a whole id opens nothing', async () => {
  env.standin.control.addFailure({
    method: 'GET',
    path: '/api/user/ai-analysis',
    status: 200,
    remaining: 1,
    body: {
      data: [
        { id: 40, status: 'running', topic: 'تحلیل سولانا', symbol: 'SOLUSDT', created_at: null },
        { id: '4x', status: 'done', final_direction: 'نزولی', topic: 'x', symbol: 'ETHUSDT' },
        { id: 41, status: 'done', final_direction: null, topic: 'بی‌جهت', symbol: 'ETHUSDT' },
      ],
    },
  });
  await openHistory();
  const running = within(await shown(() => screen.queryByTestId('ai-entry-40')));
  expect(running.getByText('در حال اجرا')).toBeOnTheScreen();
  expect(running.getByText('SOL · -')).toBeOnTheScreen();
  expect(within(screen.getByTestId('ai-entry-41')).queryByTestId('dir-chip')).toBeNull();
  await fireEvent.press(screen.getByText('x'));
  expect(router.push).not.toHaveBeenCalled();
  // Without the page numbers the paging ends after this page.
  await layOut(height(1), 0);
  await scrollTo(0, height(3));
  expect(pageRequests()).toEqual([1]);
});

test('with a single page it asks once, however far the list is scrolled', async () => {
  await openHistory(kamran);
  await shown(() => screen.queryByTestId('ai-entry-20'));
  await layOut(height(2));
  await scrollTo(400, height(2));
  expect(screen.getAllByTestId(/^ai-entry-/)).toHaveLength(2);
  expect(pageRequests()).toEqual([1]);
});

test('no past analyses shows the empty view', async () => {
  await openHistory(fresh);
  expect(await shown(() => screen.queryByText('هنوز جلسه‌ی تحلیلی نداشتی'))).toBeOnTheScreen();
});

test('a failed first page shows the error with retry; a later failure is silent and retried by scrolling', async () => {
  env.standin.control.addFailure({
    method: 'GET',
    path: '/api/user/ai-analysis',
    status: 500,
    remaining: 1,
    body: { message: 'Server Error' },
  });
  await openHistory();
  await fireEvent.press(await shown(() => screen.queryByText('تلاش دوباره')));
  await shown(() => screen.queryByTestId('ai-entry-19'));
  expect(pageRequests()).toEqual([1, 1]);

  env.standin.control.addFailure({
    method: 'GET',
    path: '/api/user/ai-analysis',
    status: 500,
    remaining: 1,
    body: {},
  });
  // The list's first layout finds the first page short and asks for the second.
  await layOut(height(8));
  await settled('the failed second page');
  expect(pageRequests()).toEqual([1, 1, 2]);
  expect(screen.queryByText('تلاش دوباره')).toBeNull();
  // The failure asks nothing more by itself; the next scroll near the end asks for page 2 again.
  await layOut(height(8));
  expect(pageRequests()).toEqual([1, 1, 2]);
  await scrollTo(220, height(8));
  await settled('the second page', 4);
  expect(pageRequests()).toEqual([1, 1, 2, 2]);
});
