/*
 * Drives the invoices page, its form and its list, against a test backend. Each test signs a
 * customer in, waits until the list has been answered, and then checks the tiles, the snack bar
 * and the bodies posted to the backend. Invoices and failures a test needs are set up before the
 * page or the request that meets them. Copying and sharing are mocked, so a link is checked by
 * what was handed to them.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { setText } from '@/platform/clipboard';
import { shareText } from '@/platform/share';
import { renderApp } from '@/test/render';
import { withStandin } from '@/test/standin';
import { fakeTimersKeepingIo, shown, untilIoInAct } from '@/test/wait';

import { InvoicesScreen } from './invoices-screen';

jest.mock('@/platform/clipboard', () => ({ setText: jest.fn(async () => {}) }));
jest.mock('@/platform/share', () => ({ shareText: jest.fn(async () => 'shared') }));
jest.mock('expo-router', () => jest.requireActual('@/test/router-mock'));

const env = withStandin();

beforeEach(() => {
  // The list's own batching timers run only when a test moves the clock.
  fakeTimersKeepingIo();
  jest.mocked(setText).mockClear();
  jest.mocked(shareText).mockClear();
});

afterEach(() => jest.useRealTimers());

const posts = () =>
  env.standin.control.log.filter((r) => r.method === 'POST' && r.path === '/api/user/invoices');

async function showInvoices(cellphone = '09121234567') {
  await env.signIn(cellphone);
  await renderApp(<InvoicesScreen />);
  // A logged request has a status once it was answered, whatever the answer, so a list that fails
  // with 500 ends this wait as well.
  await untilIoInAct(
    () => env.standin.control.log.some((r) => r.path === '/api/user/invoices' && r.status),
    'the list',
  );
  await env.settled();
}

const tiles = () => screen.queryAllByTestId('invoice-tile');

test('toman invoices go as "amount_toman"; a title of spaces is left out; the link is offered', async () => {
  await showInvoices();
  await fireEvent.press(screen.getByRole('radio', { name: 'تومان' }));
  expect(screen.getByPlaceholderText('مثلاً 500,000')).toBeOnTheScreen();
  await fireEvent.changeText(screen.getByTestId('invoice-amount'), '500000');
  expect(screen.getByTestId('invoice-amount')).toHaveDisplayValue('500,000');
  await fireEvent.changeText(screen.getByTestId('invoice-title'), '   ');
  await fireEvent.press(screen.getByRole('radio', { name: 'پرداخت‌کننده' }));
  await fireEvent.press(screen.getByRole('button', { name: 'ساخت فاکتور' }));

  const sheet = within(await shown(() => screen.queryByTestId('sheet')));
  // The grouped text 500,000 must go out as the plain number 500000, under the toman field and
  // without `amount`. The title is missing altogether instead of being sent blank.
  expect(posts().map((r) => r.body)).toEqual([{ amount_toman: 500_000, fee_payer: 'payer' }]);
  // The backend makes up the token, so it is read from the invoice it added last, and the expected
  // link is built from that.
  const token = env.standin.state.invoices.at(-1)!.token;
  const link = `${env.origin}/invoice/${token}`;
  expect(sheet.getByText('فاکتور ساخته شد')).toBeOnTheScreen();
  expect(sheet.getByTestId('invoice-link')).toHaveTextContent(link);
  // The form is cleared; its choices stay.
  expect(screen.getByTestId('invoice-amount')).toHaveDisplayValue('');
  expect(screen.getByRole('radio', { name: 'تومان' })).toBeChecked();
  expect(screen.getByRole('radio', { name: 'پرداخت‌کننده' })).toBeChecked();
  // The button keeps its spinner while the sheet is open.
  expect(screen.getByTestId('busy-spinner')).toBeOnTheScreen();

  await fireEvent.press(sheet.getByRole('button', { name: 'کپی لینک' }));
  expect(setText).toHaveBeenCalledWith(link);
  await fireEvent.press(sheet.getByRole('button', { name: 'ارسال' }));
  expect(shareText).toHaveBeenCalledWith(link);
  // Tapping beside the sheet closes it, and that is what ends the button's busy state; copying and
  // sharing above left the sheet open.
  await fireEvent.press(screen.getByTestId('sheet-scrim'));
  await env.settled();
  expect(screen.queryByTestId('busy-spinner')).toBeNull();
  // Listed first, waiting for its payment.
  expect(within(tiles()[0]).getByText('۵۰۰٬۰۰۰ تومان')).toBeOnTheScreen();
  expect(within(tiles()[0]).getByText('در انتظار پرداخت')).toBeOnTheScreen();
});

// No currency is picked, so the form's initial choice, TRX, applies. The last value looks filled
// in but is still zero, so the number has to be checked and not just the text. No request may be
// sent.
test.each(['', '0', '0.000000'])('a TRX amount of %j is refused here', async (typed) => {
  await showInvoices();
  await fireEvent.changeText(screen.getByTestId('invoice-amount'), typed);
  await fireEvent.press(screen.getByRole('button', { name: 'ساخت فاکتور' }));
  expect(await shown(() => screen.queryByTestId('snack-text'))).toHaveTextContent(
    'مبلغ فاکتور را وارد کنید',
  );
  expect(posts()).toHaveLength(0);
});

test('a TRX invoice with a title; a refused one keeps what was typed', async () => {
  await showInvoices();
  // One request fails, then the backend works normally. The snack bar must show the message given
  // for the field, not the general "Validation error".
  env.standin.control.addFailure({
    method: 'POST',
    path: '/api/user/invoices',
    status: 422,
    body: { message: 'Validation error', errors: { amount: ['مبلغ بیش از حد مجاز است.'] } },
    remaining: 1,
  });
  await fireEvent.changeText(screen.getByTestId('invoice-amount'), '30.5');
  await fireEvent.changeText(screen.getByTestId('invoice-title'), ' طراحی ');
  await fireEvent.press(screen.getByRole('button', { name: 'ساخت فاکتور' }));
  expect(await shown(() => screen.queryByTestId('snack-text'))).toHaveTextContent(
    'مبلغ بیش از حد مجاز است.',
  );
  expect(screen.getByTestId('invoice-amount')).toHaveDisplayValue('30.5');

  await fireEvent.press(screen.getByRole('button', { name: 'ساخت فاکتور' }));
  await shown(() => screen.queryByText('فاکتور ساخته شد'));
  // Index 1, because the refused attempt is in the log too. The second press succeeds without
  // retyping, which proves the form was kept, and the title goes out without its outer spaces.
  expect(posts()[1].body).toEqual({ amount: 30.5, title: 'طراحی', fee_payer: 'creator' });
});

test('each state has its label; only open invoices offer their link', async () => {
  const [paid, expired, open] = env.standin.state.invoices;
  env.standin.state.invoices.push(
    { ...open, id: 4, token: 'c0ffee00c0ffee00', status: 'disputed' as 'open', title: null },
    { ...expired, id: 5, status: 'cancelled' },
  );
  // Written as the server may send them: a missing state, an amount as text.
  const raw = env.standin.state.invoices[2] as unknown as Record<string, unknown>;
  delete raw.status;
  raw.amount = '1200000.00';
  await showInvoices();
  const byLabel = (label: string) => tiles().filter((t) => within(t).queryByText(label) !== null);

  const waiting = byLabel('در انتظار پرداخت');
  // One tile is the unknown state, the other the invoice whose state is missing. The missing state
  // counts as open, so that tile alone offers the link, and its amount sent as text is still shown
  // as a grouped number.
  expect(waiting).toHaveLength(2);
  const offered = waiting.filter((t) => within(t).queryByRole('button', { name: 'کپی لینک' }));
  expect(offered).toHaveLength(1);
  expect(within(offered[0]).getByText('۱٬۲۰۰٬۰۰۰ تومان')).toBeOnTheScreen();
  await fireEvent.press(within(offered[0]).getByRole('button', { name: 'کپی لینک' }));
  expect(setText).toHaveBeenCalledWith(`https://kelvarune.ir/invoice/${open.token}`);
  expect(await shown(() => screen.queryByTestId('snack-text'))).toHaveTextContent('لینک کپی شد');

  const [paidTile] = byLabel('پرداخت شده');
  expect(within(paidTile).getByText('۳۰ TRX')).toBeOnTheScreen();
  expect(within(paidTile).queryByRole('button', { name: 'کپی لینک' })).toBeNull();
  expect(within(paidTile).getByText(new RegExp(`^${paid.title} · ۱۴`))).toBeOnTheScreen();
  expect(byLabel('منقضی')).toHaveLength(1);
  expect(byLabel('لغو شده')).toHaveLength(1);
  // No title: only the date and time.
  const [untitled] = byLabel('منقضی');
  expect(
    within(untitled).getByText(/^[۰-۹]{4}\/[۰-۹]{2}\/[۰-۹]{2} - [۰-۹]{2}:[۰-۹]{2}$/),
  ).toBeOnTheScreen();
});

test('no invoices yet, a failed list with its retry, and the gate for the unverified', async () => {
  env.standin.control.addFailure({
    method: 'GET',
    path: '/api/user/invoices',
    status: 500,
    body: {},
    remaining: 1,
  });
  await showInvoices('09351234567');
  // The failure was set for a single request, so the retry gets a proper answer, an empty list for
  // this customer.
  await fireEvent.press(screen.getByRole('button', { name: 'تلاش دوباره' }));
  expect(await shown(() => screen.queryByText('هنوز فاکتوری نساخته‌اید'))).toBeOnTheScreen();
  // The form stays usable while the list failed or is empty.
  expect(screen.getByRole('button', { name: 'ساخت فاکتور' })).toBeOnTheScreen();

  await screen.unmount();
  await showInvoices('09901234567');
  expect(
    screen.getByText(
      'برای استفاده از این بخش، ابتدا ثبت‌نام اولیه را کامل کنید تا حساب شما فعال شود.\nنام، کد ملی، تاریخ تولد و یک کارت بانکی به نام خودتان کافی است.',
    ),
  ).toBeOnTheScreen();
  // The gate replaces the form as well as the list, so an unverified customer can't start an
  // invoice.
  expect(screen.queryByTestId('invoice-amount')).toBeNull();
});
