/*
 * Tests the ticket list and the form for a new ticket against the test server's seeded tickets.
 * The list tests read cards, filters and counts from the screen, and two of them first change the
 * server's data or make a load fail. The form tests fill in the fields, send, and compare the
 * logged request with what was typed. Navigation goes to a mocked router, so a test checks which
 * path was asked for and no other page opens. Any change to the server's state or answers has to
 * be made before the action that reads it.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { router } from 'expo-router';

import { deletePicked, pickImage } from '@/platform/image-picker';
import { renderApp } from '@/test/render';
import { withStandin } from '@/test/standin';
import { pickedJpeg } from '@/test/uploads';
import { fakeTimersKeepingIo, shown, untilPasses } from '@/test/wait';

import { NewTicketScreen } from './new-ticket-screen';
import { TicketsScreen } from './tickets-screen';

// Hoisted above the imports by Jest, which is why each factory fetches its helper with
// requireActual and does not use the imports above.
jest.mock('@/data/file-part', () => jest.requireActual('@/test/uploads').diskFileParts());
jest.mock('@/platform/image-picker', () => jest.requireActual('@/test/uploads').imagePickerFake());
jest.mock('expo-router', () => jest.requireActual('@/test/router-mock'));

const env = withStandin();
const picked = pickedJpeg('photo.jpg');

// Only one test switches to fake timers. Restoring them here and not at its end also covers the
// case where that test fails halfway.
afterEach(() => jest.useRealTimers());

beforeEach(() => {
  // Picking gives null unless a test queues a file. The reset also removes a queued file that was
  // never picked, so it cannot turn up in the next test.
  jest.mocked(pickImage).mockReset().mockResolvedValue(null);
  jest.mocked(deletePicked).mockClear();
});

/**
 * Waits for the title of a seeded ticket, so it suits only accounts that have it; the test for a
 * user without tickets renders the list itself.
 */
async function showList() {
  await env.signIn();
  await renderApp(<TicketsScreen />);
  await shown(() => screen.queryByText('تأخیر در واریز تتر'));
}

/**
 * Looks the pill up at each call, so a check after a press reads its current state. The name is
 * the label alone; the count is a text inside the pill.
 */
const pill = (label: string) => screen.getByRole('button', { name: label });

describe('the ticket list', () => {
  test('shows the cards by last activity with their status, preview and counts', async () => {
    await showList();
    expect(env.sent()).toContain('GET /api/user/tickets/1');
    expect(screen.getByText('پشتیبانی کلوارون')).toBeOnTheScreen();
    // The matches come in the order of the tree, so comparing the whole array checks the order of
    // the cards and also that there are no others.
    const cards = screen.getAllByTestId(/^ticket-TK-/).map((c) => c.props.testID);
    expect(cards).toEqual(['ticket-TK-204952', 'ticket-TK-204817', 'ticket-TK-203311']);

    // The checks are scoped to one card, so a text that belongs to another cannot satisfy them.
    const answered = within(screen.getByTestId('ticket-TK-204817'));
    expect(answered.getByText('پاسخ داده شد')).toBeOnTheScreen();
    expect(answered.getByText('مهسا از پشتیبانی: ')).toBeOnTheScreen();
    expect(answered.getByText('مالی · ۳ روز پیش')).toBeOnTheScreen();
    // An answer whose responder is only spaces is signed by support.
    expect(
      within(screen.getByTestId('ticket-TK-203311')).getByText('پشتیبانی: '),
    ).toBeOnTheScreen();
    expect(within(screen.getByTestId('ticket-TK-204952')).getByText('شما: ')).toBeOnTheScreen();

    // The first pill counts all tickets and the other three split them: 3 is 1 and 1 and 1. Each
    // count is looked up inside its own pill, since the same digit appears in several.
    for (const [label, count] of [
      ['همه', '۳'],
      ['در انتظار', '۱'],
      ['پاسخ داده', '۱'],
      ['بسته', '۱'],
    ]) {
      expect(within(pill(label)).getByText(count)).toBeOnTheScreen();
    }

    await fireEvent.press(screen.getByText('تأخیر در واریز تتر'));
    // The path carries the ticket's code, not its numeric id.
    expect(router.push).toHaveBeenCalledWith('/tickets/TK-204817');
    await fireEvent.press(screen.getByRole('button', { name: 'تیکت جدید' }));
    expect(router.push).toHaveBeenCalledWith('/tickets/new');
  });

  test('a filter shows its tickets, the counts stay, and an empty filter says so', async () => {
    // The pills' colour change runs on the clock; held still here.
    fakeTimersKeepingIo();
    // Turns the one answered ticket into a pending one before the list loads, which leaves the
    // answered filter empty and makes two pending. Both fields are set so that they agree.
    env.standin.state.tickets[0].status = env.standin.state.tickets[0].answer_status = 'pending';
    await showList();
    await fireEvent.press(pill('پاسخ داده'));
    expect(screen.getByText('تیکتی با این وضعیت ندارید')).toBeOnTheScreen();
    // The counts are still 3 and 2 while the chosen filter shows nothing, so they are taken from
    // all tickets and not from the filtered ones.
    expect(within(pill('همه')).getByText('۳')).toBeOnTheScreen();
    expect(within(pill('در انتظار')).getByText('۲')).toBeOnTheScreen();

    await fireEvent.press(pill('در انتظار'));
    expect(screen.getAllByTestId(/^ticket-TK-/)).toHaveLength(2);
    expect(pill('در انتظار').props.accessibilityState.selected).toBe(true);
  });

  test('a user without tickets is told so; a failed load offers a retry', async () => {
    // Fails only the first load of the account signed in below, whose list path ends in 3. With
    // one failure remaining, the retry gets the real answer, which is an empty list.
    env.standin.control.addFailure({
      method: 'GET',
      path: '/api/user/tickets/3',
      status: 500,
      body: {},
      remaining: 1,
    });
    await env.signIn('09901234567');
    await renderApp(<TicketsScreen />);
    // Pressing the retry button also proves that the failed load was shown as an error and not as
    // an empty list.
    await fireEvent.press(await shown(() => screen.queryByText('تلاش دوباره')));
    expect(await shown(() => screen.queryByText('هنوز تیکتی ثبت نکرده‌اید'))).toBeOnTheScreen();
  });
});

describe('a new ticket', () => {
  async function showForm() {
    await env.signIn();
    await renderApp(<NewTicketScreen />);
  }

  test('while its image goes up, the send button shows how far it has come', async () => {
    jest.mocked(pickImage).mockResolvedValueOnce(pickedJpeg('big.jpg', 1_400_000));
    await showForm();
    await fireEvent.changeText(screen.getByTestId('ticket-title'), 'فیش');
    await fireEvent.changeText(screen.getByTestId('ticket-message'), 'فیش واریز پیوست است.');
    await fireEvent.press(screen.getByText('پیوست تصویر (اختیاری)'));
    await shown(() => screen.queryByText('تصویر پیوست شد'));
    // The hold is set before the press; otherwise the answer could arrive and the form be gone
    // before the percent is read.
    const release = env.hold('POST /api/user/tickets/create');
    await fireEvent.press(screen.getByTestId('send-ticket'));
    // The stand-in has the whole body and holds its answer.
    const button = within(screen.getByTestId('send-ticket'));
    expect(await shown(() => button.queryByText('۱۰۰٪'))).toBeOnTheScreen();
    release();
    expect(await shown(() => screen.queryByText('تیکت شما ثبت شد'))).toBeOnTheScreen();
  });

  test('without a title or message nothing is sent', async () => {
    await showForm();
    // The message is filled in and the title is only spaces, so the refusal shows that the title
    // is trimmed before it is tested.
    await fireEvent.changeText(screen.getByTestId('ticket-title'), '   ');
    await fireEvent.changeText(screen.getByTestId('ticket-message'), 'متن');
    await fireEvent.press(screen.getByTestId('send-ticket'));
    expect(
      await shown(() => screen.queryByText('عنوان و متن پیام را وارد کنید')),
    ).toBeOnTheScreen();
    expect(env.sent()).toEqual([]);
  });

  test('sends the department, priority, trimmed texts and the image once, then opens the conversation', async () => {
    jest.mocked(pickImage).mockResolvedValueOnce(picked);
    await showForm();
    await fireEvent.press(screen.getByTestId('department'));
    // The choices open after the press, so each option is awaited before it is tapped. The
    // department is sent as the text shown, while the priority is sent as a key: the option chosen
    // below goes out as high.
    await fireEvent.press(await shown(() => screen.queryByText('امور مالی')));
    await fireEvent.press(screen.getByTestId('priority'));
    await fireEvent.press(await shown(() => screen.queryByText('فوری')));
    // The spaces around the title and the message are there to be trimmed; the body checked below
    // has neither.
    await fireEvent.changeText(screen.getByTestId('ticket-title'), '  برداشت معلق  ');
    await fireEvent.changeText(screen.getByTestId('ticket-message'), ' برداشت دیروز نرسیده. ');
    await fireEvent.press(screen.getByText('پیوست تصویر (اختیاری)'));
    expect(await shown(() => screen.queryByText('تصویر پیوست شد'))).toBeOnTheScreen();
    // The picker is asked for a reduced image: quality 0.8 and at most 2000 wide.
    expect(pickImage).toHaveBeenCalledWith({ quality: 0.8, maxWidth: 2000 });

    // Two taps in a row send one ticket.
    await fireEvent.press(screen.getByTestId('send-ticket'));
    await fireEvent.press(screen.getByTestId('send-ticket'));
    expect(await shown(() => screen.queryByText('تیکت شما ثبت شد'))).toBeOnTheScreen();

    const created = env.standin.control.log.filter((r) => r.path === '/api/user/tickets/create');
    expect(created).toHaveLength(1);
    // Compares only the fields named here, so the body may carry others without failing the test.
    expect(created[0].body).toMatchObject({
      user_id: '1',
      title: 'برداشت معلق',
      subject: 'امور مالی',
      text: 'برداشت دیروز نرسیده.',
      priority: 'high',
      file: { file: 'photo.jpg' },
    });
    // The new ticket is the last one in the server's state. Its code is made there, so the
    // expected path is built from it and not written out.
    const ticket = env.standin.state.tickets.at(-1)!;
    expect(ticket.chats[0].file).not.toBeNull();
    // Replace and not push: the form leaves the history, so going back from the conversation does
    // not return to a form already sent.
    expect(router.replace).toHaveBeenCalledWith(`/tickets/${ticket.code}`);
    // The picked copy is deleted once it has been uploaded.
    expect(deletePicked).toHaveBeenCalledWith(picked);
  });

  test('a refusal keeps the form; an answer without a code goes back to the list', async () => {
    // Used up by the first send. The message in the body is what the user should see, in place of
    // a general error text.
    env.standin.control.addFailure({
      method: 'POST',
      path: '/api/user/tickets/create',
      status: 422,
      body: { message: 'عنوان بیش از حد طولانی است.' },
      remaining: 1,
    });
    await showForm();
    await fireEvent.changeText(screen.getByTestId('ticket-title'), 'عنوان');
    await fireEvent.changeText(screen.getByTestId('ticket-message'), 'پیام');
    await fireEvent.press(screen.getByTestId('send-ticket'));
    expect(await shown(() => screen.queryByText('عنوان بیش از حد طولانی است.'))).toBeOnTheScreen();
    expect(screen.getByTestId('ticket-title').props.value).toBe('عنوان');
    // After a refusal the page stays where it is, which is what lets the second send below use the
    // same fields.
    expect(router.replace).not.toHaveBeenCalled();

    // A failure entry can also carry a success status: this answer is accepted but has no ticket
    // code, so there is no conversation to open.
    env.standin.control.addFailure({
      method: 'POST',
      path: '/api/user/tickets/create',
      status: 200,
      body: { message: 'ok' },
      remaining: 1,
    });
    await fireEvent.press(screen.getByTestId('send-ticket'));
    // Waits for the step back first. Checking replace straight after the press would pass simply
    // because no answer had arrived yet.
    await untilPasses(() => expect(router.back).toHaveBeenCalled());
    expect(router.replace).not.toHaveBeenCalled();
  });
});
