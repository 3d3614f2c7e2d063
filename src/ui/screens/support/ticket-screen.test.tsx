/*
 * Drives the ticket page through its rendered tree, from opening a conversation to replying,
 * closing and leaving it. Each test signs in, renders the page for a ticket code and waits for a
 * text that only a loaded ticket shows. It then presses and types, and checks both the screen and
 * the requests that reached the test server. The image picker and the link opener are mocks, so a
 * test decides what is picked and reads what was opened or deleted. The request log is emptied
 * after opening, so later checks see only what the user's own actions sent.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { deletePicked, pickImage } from '@/platform/image-picker';
import { openExternal } from '@/platform/links';
import { renderApp } from '@/test/render';
import { withStandin } from '@/test/standin';
import { pickedJpeg } from '@/test/uploads';
import { shown, untilPasses } from '@/test/wait';

import { TicketScreen, _ticketProvider } from './ticket-screen';

// Jest hoists these calls above the imports, so a factory cannot use an imported name and loads
// its helper with requireActual instead.
jest.mock('@/data/file-part', () => jest.requireActual('@/test/uploads').diskFileParts());
jest.mock('@/platform/image-picker', () => jest.requireActual('@/test/uploads').imagePickerFake());
jest.mock('@/platform/links', () => ({ openExternal: jest.fn() }));
jest.mock('expo-router', () => jest.requireActual('@/test/router-mock'));

const env = withStandin();
const picked = pickedJpeg('shot.jpg');

beforeEach(() => {
  // The reset also drops a mockResolvedValueOnce that an earlier test queued but never used. The
  // default of null stands for a picker closed without a choice.
  jest.mocked(pickImage).mockReset().mockResolvedValue(null);
  // Cleared, not reset: only the recorded calls go, and the implementation from the fake stays.
  jest.mocked(deletePicked).mockClear();
});

/**
 * Signs in before rendering, since the page asks for its ticket as it mounts. The wait text has to
 * come from the loaded ticket, or the log would be emptied while the load is still under way.
 */
async function show(code: string | null, wait: string) {
  await env.signIn();
  const view = await renderApp(<TicketScreen code={code} />);
  await shown(() => screen.queryByText(wait));
  // What the page asked for as it opened; the log then starts afresh.
  const opened = env.sent();
  // Without this, the opening GET would show up in every later env.sent() check, and those that
  // expect an empty list would fail.
  env.standin.control.log = [];
  return { view, opened };
}

test('shows the header, the bubbles on their sides and the attachment image', async () => {
  const { opened } = await show('TK-204817', 'مهسا از پشتیبانی');
  expect(opened).toEqual(['GET /api/user/tickets/detail/TK-204817']);
  expect(screen.getByText('تأخیر در واریز تتر')).toBeOnTheScreen();
  // The Latin code between left-to-right isolates, so the line reads in order in right-to-left.
  expect(
    screen.getByText(/^کد \u2066TK-204817\u2069 · ۱۴۰[۰-۹]\/[۰-۹]{2}\/[۰-۹]{2}$/),
  ).toBeOnTheScreen();
  // A string matches the whole text, so this finds the small label beside a named responder and
  // not a longer name that contains the word.
  expect(screen.getByText('پشتیبانی')).toBeOnTheScreen();
  const mine = within(screen.getByTestId('bubble-mine'));
  expect(mine.getByText('شما')).toBeOnTheScreen();
  expect(screen.getByTestId('bubble-mine')).toHaveStyle({ alignSelf: 'flex-start' });
  expect(screen.getByTestId('bubble-answer')).toHaveStyle({ alignSelf: 'flex-end' });

  const image = mine.getByTestId('attachment-image');
  expect(image.props.source.uri).toBe(
    `${env.origin}/storage/images/users/tickets/seed-ticket-1.png`,
  );
  // A failed load swaps the picture for the file row. The pressable lies around both, so the press
  // below still opens the same address.
  await fireEvent(image, 'error');
  expect(mine.getByText('فایل پیوست')).toBeOnTheScreen();
  await fireEvent.press(mine.getByRole('imagebutton'));
  expect(openExternal).toHaveBeenCalledWith(
    `${env.origin}/storage/images/users/tickets/seed-ticket-1.png`,
  );
  // An open ticket can be closed.
  expect(screen.getByRole('button', { name: 'بستن تیکت' })).toBeOnTheScreen();
});

test('a closed ticket has no close action, keeps the composer with its note, and an unnamed answer is signed by the team', async () => {
  await show('TK-203311', 'این تیکت بسته شده است؛ با ارسال پیام دوباره باز می‌شود.');
  expect(screen.queryByRole('button', { name: 'بستن تیکت' })).toBeNull();
  expect(screen.getByText('پشتیبانی کلوارون')).toBeOnTheScreen();
  // When the team name stands in for a missing responder, the second label is left out, as it
  // would say the same thing twice.
  expect(screen.queryByText('پشتیبانی')).toBeNull();
  expect(screen.getByTestId('reply-text')).toBeOnTheScreen();
});

test('a reply with an image sends both by the ticket id, then reloads and clears the composer', async () => {
  jest.mocked(pickImage).mockResolvedValueOnce(picked);
  await show('TK-204952', 'تغییر شماره موبایل');
  // Three spaces trim to an empty string, so send returns before it starts a request.
  await fireEvent.changeText(screen.getByTestId('reply-text'), '   ');
  await fireEvent.press(screen.getByTestId('send-reply'));
  expect(env.sent()).toEqual([]);

  await fireEvent.press(screen.getByRole('button', { name: 'پیوست تصویر' }));
  expect(await shown(() => screen.queryByTestId('composer-attachment'))).toBeOnTheScreen();
  await fireEvent.changeText(screen.getByTestId('reply-text'), ' کارت ملی را فرستادم ');
  await fireEvent.press(screen.getByTestId('send-reply'));
  // The second press comes right after the first; the single POST in the log below shows that it
  // sent nothing.
  await fireEvent.press(screen.getByTestId('send-reply'));
  expect(await shown(() => screen.queryByText('کارت ملی را فرستادم'))).toBeOnTheScreen();

  const replies = env.standin.control.log.filter((r) => r.method === 'POST');
  // The path holds the id 2 while the page was opened by code: writes go by id, reads by code.
  expect(replies.map((r) => r.path)).toEqual(['/api/user/tickets/detail/2/add-chat']);
  expect(replies[0].body).toMatchObject({
    text: 'کارت ملی را فرستادم',
    file: { file: 'shot.jpg' },
  });
  // The last request is the reload, so the new message on screen comes from the server's answer
  // and was not added locally.
  expect(env.sent().at(-1)).toBe('GET /api/user/tickets/detail/TK-204952');
  expect(screen.getByTestId('reply-text').props.value).toBe('');
  expect(screen.queryByTestId('composer-attachment')).toBeNull();
  expect(deletePicked).toHaveBeenCalledWith(picked);
});

test("while a reply's image goes up, the send button shows how far it has come", async () => {
  const big = pickedJpeg('big.jpg', 1_400_000);
  jest.mocked(pickImage).mockResolvedValueOnce(big);
  await show('TK-204952', 'تغییر شماره موبایل');
  await fireEvent.press(screen.getByRole('button', { name: 'پیوست تصویر' }));
  await shown(() => screen.queryByTestId('composer-attachment'));
  await fireEvent.changeText(screen.getByTestId('reply-text'), 'تصویر کارت');
  // Held before the press, so the answer cannot arrive before the button's percent has been seen.
  const release = env.hold('POST /api/user/tickets/detail/2/add-chat');
  await fireEvent.press(screen.getByTestId('send-reply'));
  // The stand-in has the whole body and holds its answer.
  const button = within(screen.getByTestId('send-reply'));
  expect(await shown(() => button.queryByText('۱۰۰٪'))).toBeOnTheScreen();
  release();
  expect(await shown(() => screen.queryByText('تصویر کارت'))).toBeOnTheScreen();
  expect(button.queryByText('۱۰۰٪')).toBeNull();
});

test('a failed reply keeps the text and the image', async () => {
  jest.mocked(pickImage).mockResolvedValueOnce(picked);
  // The failure matches only the POST, so the page still opens normally, and it is used up after
  // one request.
  env.standin.control.addFailure({
    method: 'POST',
    path: '/api/user/tickets/detail/2/add-chat',
    status: 500,
    body: {},
    remaining: 1,
  });
  await show('TK-204952', 'تغییر شماره موبایل');
  await fireEvent.press(screen.getByRole('button', { name: 'پیوست تصویر' }));
  await fireEvent.changeText(screen.getByTestId('reply-text'), 'سلام');
  await fireEvent.press(screen.getByTestId('send-reply'));
  expect(await shown(() => screen.queryByTestId('snack-text'))).toBeOnTheScreen();
  expect(screen.getByTestId('reply-text').props.value).toBe('سلام');
  expect(screen.getByTestId('composer-attachment')).toBeOnTheScreen();
  // The clearing steps come after the awaited request in send, so a rejection skips them and the
  // picked file remains for another try.
  expect(deletePicked).not.toHaveBeenCalled();
});

test('closing asks first, then closes by id; the closed note and status follow', async () => {
  await show('TK-204952', 'تغییر شماره موبایل');
  await fireEvent.press(screen.getByRole('button', { name: 'بستن تیکت' }));
  expect(
    await shown(() => screen.queryByText('آیا مشکل شما برطرف شده و تیکت بسته شود؟')),
  ).toBeOnTheScreen();
  await fireEvent.press(screen.getByRole('button', { name: 'انصراف' }));
  await untilPasses(() =>
    expect(screen.queryByText('آیا مشکل شما برطرف شده و تیکت بسته شود؟')).toBeNull(),
  );
  // Cancelling ends the run before the PUT. This is checked once the question has gone, when its
  // answer has been handled.
  expect(env.sent()).toEqual([]);

  await fireEvent.press(screen.getByRole('button', { name: 'بستن تیکت' }));
  // The name is matched whole: this is the confirm button of the question, not the longer label of
  // the header's action.
  await fireEvent.press(await shown(() => screen.queryByRole('button', { name: 'بستن' })));
  expect(
    await shown(() =>
      screen.queryByText('این تیکت بسته شده است؛ با ارسال پیام دوباره باز می‌شود.'),
    ),
  ).toBeOnTheScreen();
  // The order matters: a reload sent before the PUT was answered could bring back the ticket still
  // open.
  expect(env.sent()).toEqual([
    'PUT /api/user/tickets/detail/2/close',
    'GET /api/user/tickets/detail/TK-204952',
  ]);
  expect(screen.getByText('بسته شده')).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'بستن تیکت' })).toBeNull();
});

test('two quick taps on close ask once; a tap while the close is sent sends nothing more', async () => {
  await show('TK-204952', 'تغییر شماره موبایل');
  const close = () => fireEvent.press(screen.getByRole('button', { name: 'بستن تیکت' }));
  await close();
  await close();
  await shown(() => screen.queryByText('آیا مشکل شما برطرف شده و تیکت بسته شود؟'));
  expect(screen.getAllByTestId('sheet')).toHaveLength(1);
  // Holding the PUT keeps the close under way, so the third tap below falls while the action is
  // busy.
  const answer = env.hold('PUT /api/user/tickets/detail/2/close');
  await fireEvent.press(screen.getByRole('button', { name: 'بستن' }));
  await untilPasses(() => expect(screen.queryByTestId('sheet')).toBeNull());
  await close();
  expect(screen.queryByTestId('sheet')).toBeNull();
  answer();
  await shown(() => screen.queryByText('این تیکت بسته شده است؛ با ارسال پیام دوباره باز می‌شود.'));
  // The count is taken after everything has settled, so a second PUT sent late would be counted
  // too.
  await env.settled();
  expect(env.sent().filter((r) => r.endsWith('/close'))).toEqual([
    'PUT /api/user/tickets/detail/2/close',
  ]);
});

test('a code not of the server form asks nothing; leaving drops the cached ticket', async () => {
  await env.signIn();
  await renderApp(<TicketScreen code={null} />);
  expect(screen.getByText('مورد درخواستی یافت نشد.')).toBeOnTheScreen();
  // With a null code the part of the page that reads the ticket is never mounted, so not even a
  // failed request appears.
  expect(env.sent()).toEqual([]);

  const { view } = await show('TK-204817', 'مهسا از پشتیبانی');
  // Checked before unmounting as well, or the last line would also pass if the ticket had never
  // been cached.
  expect(_ticketProvider.keys()).toContain('TK-204817');
  await view.unmount();
  expect(_ticketProvider.keys()).not.toContain('TK-204817');
});
