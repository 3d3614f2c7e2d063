import { fireEvent, screen, within } from '@testing-library/react-native';

import { Post } from '@/data/models';
import { shareText } from '@/platform/share';
import { renderApp } from '@/test/render';
import { withStandin } from '@/test/standin';
import { shown } from '@/test/wait';

import { PostScreen, _postDetailProvider } from './post-screen';

// Jest lifts these mocks above the imports, so the page already gets the fake share. By default it
// resolves to undefined; one call below is made to resolve to 'copied'.
jest.mock('@/platform/share', () => ({ shareText: jest.fn(async () => {}) }));
jest.mock('expo-router', () => jest.requireActual('@/test/router-mock'));

const env = withStandin();

const post = (over: Record<string, unknown> = {}) =>
  Post.fromJson({
    id: 1,
    subject: 'راهنمای خرید اولین بیت‌کوین',
    image: 'post-1.png',
    text: '<p>متن کوتاه.</p>',
    created_at: '2024-05-01T10:00:00',
    ...over,
  });

test('shows the handed post at once, then the detail as plain text, quotes, questions and tags', async () => {
  const view = await renderApp(<PostScreen post={post()} />);
  expect(screen.getByText('راهنمای خرید اولین بیت‌کوین')).toBeOnTheScreen();
  expect(screen.getByText('۱۴۰۳/۰۲/۱۲')).toBeOnTheScreen();
  expect(screen.getByTestId('post-cover').props.source.uri).toBe(
    `${env.origin}/storage/images/posts/post-1.png`,
  );
  // The detail's own text replaces the short one.
  expect(
    await shown(() =>
      screen.queryByText(
        'خرید بیت‌کوین در کلوارون در چند دقیقه انجام می‌شود.\n\nابتدا احراز هویت را کامل کنید.',
      ),
    ),
  ).toBeOnTheScreen();
  // The handed post costs no request of its own: the detail is the only one sent.
  expect(env.sent()).toEqual(['GET /api/post/1']);
  expect(screen.getByText('امنیت کیف پول با شماست')).toBeOnTheScreen();
  expect(screen.getByText('رمز و کدهای بازیابی را\nجای امنی نگه دارید.')).toBeOnTheScreen();

  expect(screen.getByText('پرسش‌های متداول')).toBeOnTheScreen();
  await fireEvent.press(screen.getByRole('button', { name: 'حداقل مبلغ خرید چقدر است؟' }));
  expect(screen.getByText('حداقل خرید هر ارز در صفحه آن نمایش داده می‌شود.')).toBeOnTheScreen();

  // `children` is a single string here because the page joins '#' and the tag in one expression;
  // two JSX children would give an array and fail the comparison.
  const tags = screen
    .getAllByTestId('post-tag')
    .map((t) => within(t).getByText(/^#/).props.children);
  expect(tags).toEqual(['#بیت‌کوین', '#آموزش', '#خرید']);

  await fireEvent.press(screen.getByRole('button', { name: 'اشتراک‌گذاری مقاله' }));
  await fireEvent.press(screen.getByRole('button', { name: 'اشتراک‌گذاری' }));
  // `toHaveBeenCalledWith` passes when any one call matches, so the count is what proves that both
  // the button and the header icon share.
  expect(shareText).toHaveBeenCalledTimes(2);
  expect(shareText).toHaveBeenCalledWith(
    'راهنمای خرید اولین بیت‌کوین\nhttps://kelvarune.ir/blog/1',
  );
  // A browser without a share sheet copies the text instead, and the page says so.
  jest.mocked(shareText).mockResolvedValueOnce('copied');
  await fireEvent.press(screen.getByRole('button', { name: 'اشتراک‌گذاری' }));
  expect(await shown(() => screen.queryByTestId('snack-text'))).toHaveTextContent('کپی شد');

  await view.unmount();
  expect(_postDetailProvider.keys()).not.toContain(1);
});

test('a detail of blank quotes, spaced tags and no questions shows only what it has', async () => {
  // This is the entry behind post 2. It must be changed before the render that requests it.
  env.standin.state.posts[1].contents = [{ quote: '   ', text: '<p>فقط متن</p>' }];
  env.standin.state.posts[1].tags = 'شبکه تتر,  ،';
  await renderApp(<PostScreen post={post({ id: 2, image: null, subject: 'شبکه‌ها' })} />);
  expect(await shown(() => screen.queryByText('فقط متن'))).toBeOnTheScreen();
  expect(screen.queryByTestId('post-cover')).toBeNull();
  // A blank quote drops only the quote's text; its block and paragraph stay.
  expect(screen.getAllByTestId('content-block')).toHaveLength(1);
  expect(screen.queryByText('   ')).toBeNull();
  expect(screen.queryByText('پرسش‌های متداول')).toBeNull();
  expect(within(screen.getByTestId('post-tag')).getByText('#شبکه_تتر')).toBeOnTheScreen();
});

test('a failed detail keeps the article and offers to load the rest again', async () => {
  // `remaining: 1` fails the first request only, so the retry below gets the real detail.
  env.standin.control.addFailure({
    method: 'GET',
    path: '/api/post/1',
    status: 500,
    body: {},
    remaining: 1,
  });
  await renderApp(<PostScreen post={post()} />);
  await fireEvent.press(
    await shown(() =>
      screen.queryByRole('button', { name: 'ادامه‌ی مقاله بارگذاری نشد؛ تلاش دوباره' }),
    ),
  );
  // Looked up after the retry is pressed but before its answer is awaited: the handed text must
  // still stand.
  expect(screen.getByText('متن کوتاه.')).toBeOnTheScreen();
  expect(await shown(() => screen.queryByText('امنیت کیف پول با شماست'))).toBeOnTheScreen();
  expect(
    screen.queryByRole('button', { name: 'ادامه‌ی مقاله بارگذاری نشد؛ تلاش دوباره' }),
  ).toBeNull();
});
