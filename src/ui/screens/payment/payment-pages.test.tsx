/*
 * Plays whole gateway payments through `openPayment` in the rendered app, with a controllable fake
 * in place of the web view. A test opens a payment, takes the fake's handle, sends it page events
 * such as an address, progress or a navigation, then checks the screen and often the promised
 * result. That promise settles only after the last page has closed, so tests that await it first
 * press a button or send a close request. Deposits have to be in the server state before the
 * return address is met, because the result page requests them by id.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { openExternal } from '@/platform/links';
import { resetGateway, shownGateway } from '@/test/gateway-view-fake';
import { renderApp } from '@/test/render';
import { withStandin } from '@/test/standin';
import { settledInAct, shown } from '@/test/wait';
import { Text } from '@/ui/widgets';
import type { TransactionRec } from '../../../../standin/state/transfers';

import { openPayment, type PaymentResult } from '.';

// Jest lifts these calls above the imports, so a factory cannot use imported names and loads its
// replacement itself. The page under test and `shownGateway` thereby work with the same fake
// module.
jest.mock('@/platform/gateway-web-view', () => jest.requireActual('@/test/gateway-view-fake'));
jest.mock('@/platform/links', () => ({ openExternal: jest.fn() }));
jest.mock('@/platform/clipboard', () => ({ setText: jest.fn(async () => {}) }));
jest.mock('expo-router', () => jest.requireActual('@/test/router-mock'));

const env = withStandin();
const site = 'https://kelvarune.ir';
/**
 * The host is the one `needsPost` matches, hence `post: true` in the first test.
 */
const link = 'https://sep.shaparak.ir/OnlinePG/SendToken?token=abc';

beforeEach(async () => {
  resetGateway();
  // The mock lives as long as the file, so without clearing, calls from earlier tests would count
  // towards `toHaveBeenCalledTimes(1)`.
  jest.mocked(openExternal).mockClear();
  await env.signIn();
  await renderApp(<Text>فرم خرید</Text>);
});

async function open(options?: Parameters<typeof openPayment>[1], address = link) {
  // The `!` is needed because the compiler cannot tell that the callback below has assigned the
  // variable before it is returned.
  let result!: Promise<PaymentResult>;
  // The callback starts the payment without awaiting it. Awaiting would hang here, since the
  // promise stays open until the customer leaves the pages.
  await act(async () => {
    result = openPayment(address, options);
  });
  // Wrapped, or awaiting the opener would wait for the payment to end.
  return { result };
}

/**
 * Adds a completed gateway deposit to the server state and returns its id. `changes` is spread
 * last and so overrides any default, but an `id` passed there would not be the one returned.
 */
function deposit(changes: Partial<TransactionRec>): number {
  // Counts up with the list: with 3 transactions present the new id is 503, and the next one 504.
  const id = 500 + env.standin.state.transactions.length;
  env.standin.state.transactions.push({
    id,
    user_id: 1,
    wallet_id: 1,
    type: 'deposit',
    method: 'gateway',
    amount: 2_500_000,
    status: 'completed',
    track_token: '804512773301',
    card_id: 1,
    note: null,
    receipt: null,
    callback: { card_number: '603799******2345', trans_id: '998877665' },
    wallet_transaction: { balance_before: 25_000_000, balance_after: 27_500_000 },
    created_at: '2025-03-01T08:00:00Z',
    updated_at: '2025-03-01T08:02:00Z',
    ...changes,
  });
  return id;
}

describe('the gateway page', () => {
  test('shows the gateway host, its lock, the progress bar and loads the POST gateway with POST', async () => {
    const { result } = await open();
    const gateway = shownGateway();
    expect(gateway).toMatchObject({ url: link, post: true });
    expect(screen.getByText('پرداخت امن')).toBeOnTheScreen();
    expect(screen.getByTestId('gateway-host')).toHaveTextContent('sep.shaparak.ir');
    expect(screen.getByTestId('lock-secure')).toBeOnTheScreen();
    expect(screen.getByTestId('gateway-progress')).toBeOnTheScreen();

    await act(async () => gateway.progress(100));
    expect(screen.queryByTestId('gateway-progress')).toBeNull();
    // The bar follows the latest progress value: 100 removed it, and 30 on the next page brings it
    // back.
    await act(async () => {
      gateway.address('https://bank.example.ir/3ds');
      gateway.progress(30);
    });
    // Under the country domain but not the card network: no green lock.
    expect(screen.getByTestId('gateway-host')).toHaveTextContent('bank.example.ir');
    expect(screen.getByTestId('lock-plain')).toBeOnTheScreen();
    expect(screen.getByTestId('gateway-progress')).toBeOnTheScreen();

    // `void` drops the boolean that `navigate` returns, so the callback yields nothing to `act`.
    await act(async () => void gateway.navigate(`${site}/payment/canceled`));
    // `openPayment` also waits for the result page, so the promise settles only once this button
    // closes it.
    await fireEvent.press(await shown(() => screen.queryByRole('button', { name: 'تمام' })));
    await expect(settledInAct(result, 'the payment to end')).resolves.toEqual({
      ok: false,
      message: 'پرداخت لغو شد.',
      id: null,
      shown: true,
    });
  });

  test('the title names the host the web view loads, not the text before it', async () => {
    await open(undefined, 'http://123/pay');
    expect(shownGateway()).toMatchObject({ url: 'http://123/pay', post: false });
    expect(screen.getByTestId('gateway-host')).toHaveTextContent('0.0.0.123', { exact: true });
    // An address reported later replaces the host in the title, and the lock is judged again from
    // it.
    await act(async () => shownGateway().address('https://0x7f.1/next'));
    expect(screen.getByTestId('gateway-host')).toHaveTextContent('127.0.0.1', { exact: true });
    expect(screen.getByTestId('lock-plain')).toBeOnTheScreen();
  });

  test('hands only payment schemes to other apps and stays on the page', async () => {
    await open();
    const gateway = shownGateway();
    // False tells the web view not to load the address. Handed-over and blocked addresses both
    // give false, so the `openExternal` count below is what tells them apart.
    expect(gateway.navigate('tel:+982112345678')).toBe(false);
    expect(gateway.navigate('intent://pay#Intent;package=evil;end')).toBe(false);
    expect(gateway.navigate('javascript:alert(document.cookie)')).toBe(false);
    expect(gateway.navigate('https://sep.shaparak.ir/next')).toBe(true);
    expect(openExternal).toHaveBeenCalledTimes(1);
    expect(openExternal).toHaveBeenCalledWith('tel:+982112345678');
    expect(screen.getByText('پرداخت امن')).toBeOnTheScreen();
  });

  test('leaving asks first; "انصراف" stays, "خروج" gives the unfinished result without a result page', async () => {
    const { result } = await open();
    await fireEvent.press(screen.getByRole('button', { name: 'بستن' }));
    expect(await shown(() => screen.queryByText('خروج از صفحه پرداخت؟'))).toBeOnTheScreen();
    expect(
      screen.getByText('اگر پرداخت را کامل نکرده‌اید، تراکنش لغو خواهد شد.'),
    ).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'انصراف' }));
    expect(screen.getByText('پرداخت امن')).toBeOnTheScreen();

    // The back key asks the same.
    await fireEvent(screen.getByTestId('hosted-page'), 'requestClose');
    await fireEvent.press(await shown(() => screen.queryByRole('button', { name: 'خروج' })));
    // `shown: false` leaves it to the caller to report the outcome, as no result page was opened.
    await expect(settledInAct(result, 'the payment to end')).resolves.toEqual({
      ok: false,
      message: 'پرداخت نیمه‌کاره رها شد. اگر مبلغی کسر شده، تا ۷۲ ساعت برگشت داده می‌شود.',
      id: null,
      shown: false,
    });
    expect(screen.queryByTestId('hosted-page')).toBeNull();
  });

  test('a return address met twice (request and page start) finishes once', async () => {
    const { result } = await open();
    const gateway = shownGateway();
    // Both events fall inside one `act`, so the second arrives while the first is still being
    // handled.
    await act(async () => {
      expect(gateway.navigate(`${site}/payment/failed`)).toBe(false);
      gateway.started(`${site}/payment/failed`);
    });
    expect(screen.getAllByTestId('hosted-page')).toHaveLength(1);
    expect(
      await shown(() =>
        screen.queryByText('پرداخت ناموفق بود. اگر مبلغی کسر شده، تا ۷۲ ساعت برگشت داده می‌شود.'),
      ),
    ).toBeOnTheScreen();
    expect(screen.getByTestId('result-failed')).toBeOnTheScreen();
    // On the result page a close request ends the payment at once, without the question the
    // gateway page asks.
    await fireEvent(screen.getByTestId('hosted-page'), 'requestClose');
    await expect(settledInAct(result, 'the payment to end')).resolves.toMatchObject({
      ok: false,
      shown: true,
    });
  });
});

describe('the result page', () => {
  // Pending shares the look of completed; the header text alone tells the customer that the
  // payment is still being checked.
  test.each([
    ['completed', 'کیف پول تومانی شما شارژ شد', 'result-ok'],
    ['pending', 'پرداخت در حال بررسی است', 'result-ok'],
    ['failed', 'پرداخت ناموفق بود', 'result-failed'],
  ])('a %s deposit shows its receipt', async (status, header, look) => {
    const id = deposit({ status });
    await open();
    // The trailing "/x" must not reach the request: only the first segment after the prefix is
    // taken as the id.
    await act(async () => void shownGateway().navigate(`${site}/profile/wallet/callback/${id}/x`));
    expect(await shown(() => screen.queryByText(header))).toBeOnTheScreen();
    expect(screen.getByTestId(look)).toBeOnTheScreen();
    expect(env.sent()).toContain(`GET /api/user/transaction/${id}`);
    expect(screen.getByText('۲٬۵۰۰٬۰۰۰ تومان')).toBeOnTheScreen();
    expect(screen.getByText('واریز تومان از درگاه')).toBeOnTheScreen();
    expect(screen.getByText('۲۵٬۰۰۰٬۰۰۰ تومان')).toBeOnTheScreen();
    // Matches the record: 25,000,000 before plus the deposit of 2,500,000 gives 27,500,000.
    expect(screen.getByText('۲۷٬۵۰۰٬۰۰۰ تومان')).toBeOnTheScreen();
    // The last four digits of the stored card number. The two escapes are a left-to-right isolate
    // and its end, which keep the asterisks before the digits in right-to-left text.
    expect(screen.getByText('\u2066**** ۲۳۴۵\u2069')).toBeOnTheScreen();
    expect(screen.getByText('۹۹۸۸۷۷۶۶۵')).toBeOnTheScreen();
    expect(screen.getByText('804512773301')).toBeOnTheScreen();
    expect(screen.getAllByTestId('copy')).toHaveLength(2);
  });

  test('a short card number and a missing callback add no rows', async () => {
    // Each null removes its own rows: the callback holds the payer's card and bank reference, the
    // wallet transaction both balances, and the token the tracking code.
    const id = deposit({ callback: null, wallet_transaction: null, track_token: null });
    await open();
    await act(async () => void shownGateway().navigate(`${site}/profile/wallet/callback/${id}`));
    // Waiting for the receipt's header comes first; before it has loaded, the absence checks below
    // would pass without proving anything.
    expect(await shown(() => screen.queryByText('کیف پول تومانی شما شارژ شد'))).toBeOnTheScreen();
    for (const label of [
      'موجودی قبلی',
      'موجودی فعلی',
      'کارت پرداخت‌کننده',
      'شماره مرجع بانک',
      'کد پیگیری',
    ]) {
      expect(screen.queryByText(label)).toBeNull();
    }
  });

  test('a receipt that does not load leaves the neutral header and the note', async () => {
    await open();
    // Test deposits are numbered from 500 upwards by list length, so no record has this id.
    await act(async () => void shownGateway().navigate(`${site}/profile/wallet/callback/99999`));
    expect(
      await shown(() =>
        screen.queryByText('جزئیات رسید بارگیری نشد؛ آن را در تاریخچه تراکنش‌ها ببینید.'),
      ),
    ).toBeOnTheScreen();
    expect(screen.getByText('پرداخت ثبت شد. نتیجه را در تاریخچه ببینید.')).toBeOnTheScreen();
    // The address matched a row with `ok: true`, yet without a receipt the page must not claim
    // success.
    expect(screen.queryByText('پرداخت با موفقیت انجام شد.')).toBeNull();
  });

  test('a callback without an id shows only the header', async () => {
    await open();
    await act(async () => void shownGateway().navigate(`${site}/profile/wallet/callback/`));
    expect(
      await shown(() => screen.queryByText('پرداخت ثبت شد. نتیجه را در تاریخچه ببینید.')),
    ).toBeOnTheScreen();
    expect(
      screen.queryByText('جزئیات رسید بارگیری نشد؛ آن را در تاریخچه تراکنش‌ها ببینید.'),
    ).toBeNull();
    // With nothing after the prefix the id is null, so no receipt may be requested.
    expect(env.sent().filter((r) => r.includes('/transaction/'))).toEqual([]);
  });

  test.each([
    [true, 'پرداخت با موفقیت انجام شد.'],
    [false, 'پرداخت ثبت شد. نتیجه را در تاریخچه ببینید.'],
  ])(
    'a claimed success without an id says it succeeded only when the server confirms (%p)',
    async (paid, text) => {
      const { result } = await open({ checkPaid: async () => paid });
      await act(async () => void shownGateway().navigate(`${site}/payment/success`));
      expect(await shown(() => screen.queryByText(text))).toBeOnTheScreen();
      // The look comes out the same for both answers, since the return address already gave `ok:
      // true`; the server's answer changes only the wording.
      expect(within(screen.getByTestId('result-ok')).getByText(text)).toBeOnTheScreen();
      await fireEvent.press(screen.getByRole('button', { name: 'تمام' }));
      await expect(settledInAct(result, 'the payment to end')).resolves.toMatchObject({
        ok: true,
        shown: true,
      });
    },
  );
});
