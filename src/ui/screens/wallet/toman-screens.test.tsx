import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { router } from 'expo-router';

import { deletePicked, pickImage } from '@/platform/image-picker';
import { resetGateway, shownGateway } from '@/test/gateway-view-fake';
import { renderApp } from '@/test/render';
import { withStandin } from '@/test/standin';
import { pickedJpeg } from '@/test/uploads';
import { shown, untilIoInAct } from '@/test/wait';

import { seededTwoFactorSecret } from '../../../../standin/state/security';
import { totpCode } from '../../../../standin/totp';
import { TomanDepositScreen } from './toman-deposit-screen';
import { TomanWithdrawScreen } from './toman-withdraw-screen';

jest.mock('@/platform/app-state', () => ({ appLifecycle: () => 'active' }));
// Jest lifts these mock calls above the imports, so a factory cannot use an imported name; the
// fakes are therefore fetched with `requireActual` inside it.
jest.mock('@/platform/gateway-web-view', () => jest.requireActual('@/test/gateway-view-fake'));
jest.mock('@/platform/clipboard', () => ({ setText: jest.fn(async () => {}) }));
jest.mock('@/platform/image-picker', () => jest.requireActual('@/test/uploads').imagePickerFake());
jest.mock('@/data/file-part', () => jest.requireActual('@/test/uploads').diskFileParts());
jest.mock('expo-router', () => jest.requireActual('@/test/router-mock'));

const negar = '09121234567'; // 25,000,000 toman, verified cards 1 and 2
const kamran = '09351234567'; // 1,500,000 toman, card 5, two-step sign-in on
const fresh = '09901234567'; // not verified

const env = withStandin();

beforeEach(() => {
  resetGateway();
  // A full reset also drops one-time answers that an earlier test queued and never used.
  // Afterwards a pick yields null, meaning no picture, unless the test queues one.
  jest.mocked(pickImage).mockReset().mockResolvedValue(null);
  // Only the recorded calls are forgotten here; the fake's behaviour stays. The tests below count
  // the deletions, so calls must not carry over.
  jest.mocked(deletePicked).mockClear();
});

/**
 * Filters the log anew on every call, so a test can ask before and after an action. The path must
 * match exactly, and entries keep the order of the log.
 */
const posts = (path: string) =>
  env.standin.control.log.filter((r) => r.method === 'POST' && r.path === path);

/**
 * Waits for the sheet and searches only inside it, so a button of the same name on the page behind
 * cannot be pressed by mistake.
 */
async function confirmSheet(ok: string) {
  const sheet = within(await shown(() => screen.queryByTestId('sheet')));
  await fireEvent.press(sheet.getByRole('button', { name: ok }));
}

/** Until the page has replaced itself by the history and the reloads after it are in. */
async function untilHistory() {
  await untilIoInAct(
    () => jest.mocked(router.replace).mock.calls.some((c) => c[0] === '/history'),
    'the history',
  );
  // The navigation call comes before the reloads have finished; waiting for them too lets the
  // assertions read final state and keeps late updates out of the next test.
  await env.settled();
}

/**
 * Waits for the tile of card 1, because without a loaded card the submit button stays disabled. It
 * therefore suits only a customer who owns that card.
 */
async function showDeposit(cellphone = negar) {
  await env.signIn(cellphone);
  await renderApp(<TomanDepositScreen />);
  await shown(() => screen.queryByTestId('pay-card-1'));
}

/**
 * Only finds the button by its test id; the caller decides whether to press it or inspect it.
 */
const submit = (id: string) => screen.getByTestId(id);

describe('the deposit page', () => {
  test('an unverified customer sees only the title and the registration notice', async () => {
    await env.signIn(fresh);
    await renderApp(<TomanDepositScreen />);
    expect(screen.getByText('واریز تومان')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'برای استفاده از این بخش، ابتدا ثبت‌نام اولیه را کامل کنید تا حساب شما فعال شود.\nنام، کد ملی، تاریخ تولد و یک کارت بانکی به نام خودتان کافی است.',
      ),
    ).toBeOnTheScreen();
    // The missing amount field shows that the form itself was not rendered, not merely disabled.
    expect(screen.queryByTestId('deposit-amount')).toBeNull();
  });

  test('the minimum, the quick amounts and the button label', async () => {
    await showDeposit();
    // Empty: no message, and the button reads only "پرداخت".
    expect(screen.queryByTestId('deposit-message')).toBeNull();
    expect(submit('deposit-submit')).toBeDisabled();
    // The trailing space is expected: the amount is appended only once it reaches the minimum.
    expect(submit('deposit-submit')).toHaveProp('accessibilityLabel', 'پرداخت ');

    // The last refused value and the first accepted one: 9,999 brings the message and a disabled
    // button, 10,000 clears both. The field groups its digits in Latin, while the message and the
    // label use Persian ones.
    await fireEvent.changeText(screen.getByTestId('deposit-amount'), '9999');
    expect(screen.getByTestId('deposit-amount')).toHaveDisplayValue('9,999');
    expect(screen.getByTestId('deposit-message')).toHaveTextContent(
      'حداقل مبلغ واریز ۱۰٬۰۰۰ تومان است',
    );
    expect(submit('deposit-submit')).toBeDisabled();

    await fireEvent.changeText(screen.getByTestId('deposit-amount'), '10000');
    expect(screen.queryByTestId('deposit-message')).toBeNull();
    expect(submit('deposit-submit')).toBeEnabled();
    expect(submit('deposit-submit')).toHaveProp('accessibilityLabel', 'پرداخت ۱۰٬۰۰۰ تومان');

    // A quick amount replaces the typed text instead of adding to it, so 10,000 becomes 1,000,000
    // and not 1,010,000.
    await fireEvent.press(screen.getByRole('button', { name: '۱ میلیون' }));
    expect(screen.getByTestId('deposit-amount')).toHaveDisplayValue('1,000,000');
    // The page has further buttons, such as the submit button, so the list only has to contain
    // these four, in whatever order.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel as string)).toEqual(
      expect.arrayContaining(['۱۰۰٬۰۰۰', '۵۰۰٬۰۰۰', '۱ میلیون', '۵ میلیون']),
    );
  });

  test('only unverified cards: the way to add one, and no deposit', async () => {
    // Taken out before the sign-in, so the page never loads a card with status 1.
    env.standin.state.cards = env.standin.state.cards.filter((c) => c.status !== 1);
    await env.signIn(negar);
    await renderApp(<TomanDepositScreen />);
    await fireEvent.press(await shown(() => screen.queryByTestId('add-card')));
    expect(router.push).toHaveBeenCalledWith('/cards');
    // 50,000 is a valid amount, which leaves the missing card as the only reason for the disabled
    // button.
    await fireEvent.changeText(screen.getByTestId('deposit-amount'), '50000');
    expect(submit('deposit-submit')).toBeDisabled();
  });

  test('through the gateway with the chosen card; a paid result closes the page', async () => {
    await showDeposit();
    // The second card is picked on purpose: the transfer tests show that card 1 is used when
    // nothing is chosen, so `card_id: 2` in the request proves that the choice counts.
    await fireEvent.press(screen.getByTestId('pay-card-2'));
    expect(screen.getByTestId('pay-card-2')).toBeSelected();
    await fireEvent.changeText(screen.getByTestId('deposit-amount'), '100000');
    await fireEvent.press(submit('deposit-submit'));
    await shown(() => screen.queryByText('پرداخت امن'));
    expect(posts('/api/wallet/deposit').map((r) => r.body)).toEqual([
      { amount: 100_000, user_id: 1, wallet_id: 1, method: 'gateway', card_id: 2 },
    ]);

    const gateway = shownGateway();
    const pay = new FormData();
    pay.append('action', 'pay');
    const back = await env.standin.app.request(new URL(gateway.url).pathname, {
      method: 'POST',
      body: pay,
    });
    // The bank sends the customer back to the web site's own address of the deposit.
    const path = new URL(back.headers.get('location')!).pathname;
    // Only the path of the redirect is kept and checked; it ends in a numeric id.
    expect(path).toMatch(/^\/profile\/wallet\/callback\/\d+$/);
    // Tells the fake web view that it has reached the return address, which is how the app learns
    // that the payment is over. `act` lets the updates this causes be applied first.
    await act(async () => void gateway.navigate(`https://kelvarune.ir${path}`));
    expect(await shown(() => screen.queryByText('کیف پول تومانی شما شارژ شد'))).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'تمام' }));
    await untilIoInAct(() => jest.mocked(router.back).mock.calls.length === 1, 'the page closing');
    // The gateway view has already announced the result, so the page must not repeat it in a snack
    // bar.
    expect(screen.queryByTestId('snack-text')).toBeNull();
    // 25,000,000 at the start plus the 100,000 paid.
    expect(env.standin.state.fiatWallet(1).balance).toBe(25_100_000);
  });

  test('a gateway left unfinished says so in red and keeps the page', async () => {
    await showDeposit();
    await fireEvent.changeText(screen.getByTestId('deposit-amount'), '20000');
    await fireEvent.press(submit('deposit-submit'));
    // Closing the gateway asks for confirmation first, so leaving takes two presses: the close
    // button and then the exit button in the sheet.
    await fireEvent.press(await shown(() => screen.queryByRole('button', { name: 'بستن' })));
    await confirmSheet('خروج');
    expect(await shown(() => screen.queryByTestId('snack-text'))).toHaveTextContent(
      'پرداخت نیمه‌کاره رها شد. اگر مبلغی کسر شده، تا ۷۲ ساعت برگشت داده می‌شود.',
    );
    // An unpaid result neither closes the page nor empties the amount, so the customer can try
    // again at once.
    expect(router.back).not.toHaveBeenCalled();
    expect(screen.getByTestId('deposit-amount')).toHaveDisplayValue('20,000');
  });

  /** The deposit page by transfer with the amount typed and a receipt picked. */
  async function transferReady(amount: string, receiptBytes = 0) {
    await showDeposit();
    await fireEvent.press(screen.getByRole('radio', { name: 'کارت به کارت' }));
    await fireEvent.changeText(screen.getByTestId('deposit-amount'), amount);
    // Queued before the tap, since the tap is what calls the picker. The changed label is awaited
    // afterwards because submitting stays disabled until the receipt is held.
    jest.mocked(pickImage).mockResolvedValueOnce(pickedJpeg('bill.jpg', receiptBytes));
    await fireEvent.press(screen.getByText('بارگذاری تصویر فیش واریز'));
    await shown(() => screen.queryByText('فیش انتخاب شد (برای تغییر لمس کنید)'));
  }

  /** A transfer deposit of 300,000 opened whose receipt upload fails the first `times` times. */
  async function failedUpload(times: number) {
    await transferReady('300000');
    // Only the upload route fails, so the deposit itself is opened and its id is remembered by the
    // page. `remaining` counts the refusals down, after which uploads pass again.
    env.standin.control.addFailure({
      method: 'POST',
      path: '/api/user/deposit-bill',
      status: 500,
      body: {},
      remaining: times,
    });
    await fireEvent.press(submit('deposit-submit'));
    expect(await shown(() => screen.queryByTestId('snack-text'))).toHaveTextContent(
      'خطای سرور. لطفاً کمی بعد دوباره تلاش کنید.',
    );
  }

  test('by transfer: the account, the receipt, one deposit and its upload, then the history', async () => {
    await showDeposit();
    await fireEvent.press(screen.getByRole('radio', { name: 'کارت به کارت' }));
    expect(await shown(() => screen.queryByText('بانک سامان'))).toBeOnTheScreen();
    expect(screen.getByText('۶۲۱۹-۸۶۱۰-۴۴۷۱-۲۰۲۵')).toBeOnTheScreen();
    await fireEvent.changeText(screen.getByTestId('deposit-amount'), '2000000');
    // A transfer is registered rather than paid, so the label carries no amount even though
    // 2,000,000 is typed.
    expect(submit('deposit-submit')).toHaveProp('accessibilityLabel', 'ثبت واریز');
    // No receipt yet.
    expect(submit('deposit-submit')).toBeDisabled();

    const image = pickedJpeg('bill.jpg');
    jest.mocked(pickImage).mockResolvedValueOnce(image);
    await fireEvent.press(screen.getByText('بارگذاری تصویر فیش واریز'));
    expect(
      await shown(() => screen.queryByText('فیش انتخاب شد (برای تغییر لمس کنید)')),
    ).toBeOnTheScreen();
    // The method switched back and forth keeps the amount, the card and the receipt.
    await fireEvent.press(screen.getByRole('radio', { name: 'درگاه بانکی' }));
    // The round trip would lose the receipt if it were tied to the transfer part of the form,
    // which is unmounted while the gateway is selected.
    await fireEvent.press(screen.getByRole('radio', { name: 'کارت به کارت' }));
    expect(screen.getByText('فیش انتخاب شد (برای تغییر لمس کنید)')).toBeOnTheScreen();
    expect(screen.getByTestId('deposit-amount')).toHaveDisplayValue('2,000,000');

    await fireEvent.press(submit('deposit-submit'));
    await untilHistory();
    const opened = posts('/api/wallet/deposit');
    // The transfer request carries no card. The card goes with the receipt instead, where ids are
    // strings because the form fields of an upload are text.
    expect(opened.map((r) => r.body)).toEqual([
      { amount: 2_000_000, user_id: 1, wallet_id: 1, method: 'transfer' },
    ]);
    const [bill] = posts('/api/user/deposit-bill');
    const id = env.standin.state.transactions.at(-1)!.id;
    expect(bill.body).toMatchObject({ transaction_id: String(id), card_id: '1', note: '' });
    // An accepted receipt moves the transaction to review; it does not credit the wallet by
    // itself.
    expect(env.standin.state.transactions.at(-1)!.status).toBe('review');
    expect(screen.getByTestId('snack-text')).toHaveTextContent(
      'فیش واریز ثبت شد و پس از بررسی، حساب شما شارژ می‌شود',
    );
    // The picked file is a temporary copy, which must be gone once it has been uploaded.
    expect(deletePicked).toHaveBeenCalledWith(image);
  });

  test('while the receipt goes up, the button shows how far it has come', async () => {
    await transferReady('300000', 1_400_000);
    // The hold is set before the submission. Otherwise the answer could arrive, and the page leave
    // for the history, before the percentage was seen.
    const release = env.hold('POST /api/user/deposit-bill');
    await fireEvent.press(submit('deposit-submit'));
    // The stand-in has the whole body and holds its answer.
    const button = within(submit('deposit-submit'));
    expect(await shown(() => button.queryByText('۱۰۰٪'))).toBeOnTheScreen();
    release();
    await untilHistory();
  });

  test('a failed upload sent again uploads to the same deposit, until the amount changes', async () => {
    // Two failures are planned: the first submission uses one, the retry below uses the other, and
    // the third upload goes through.
    await failedUpload(2);
    await fireEvent.press(submit('deposit-submit'));
    // Waits on the request log, because the error text of the first failure may still be on screen
    // and would prove nothing about the second. The settling after it makes sure that the page is
    // ready for another submission.
    await untilIoInAct(() => posts('/api/user/deposit-bill').length === 2, 'the second upload');
    await env.settled();
    // Two uploads but one deposit: the retry found the same amount and card and reused the id.
    expect(posts('/api/wallet/deposit')).toHaveLength(1);
    expect(router.replace).not.toHaveBeenCalled();

    // Another amount is another deposit.
    await fireEvent.changeText(screen.getByTestId('deposit-amount'), '400000');
    await fireEvent.press(submit('deposit-submit'));
    await untilHistory();
    expect(posts('/api/wallet/deposit').map((r) => r.body)).toEqual([
      { amount: 300_000, user_id: 1, wallet_id: 1, method: 'transfer' },
      { amount: 400_000, user_id: 1, wallet_id: 1, method: 'transfer' },
    ]);
    // Three uploads in order: the first two carry the id of the 300,000 deposit, the third that of
    // the 400,000 one.
    const ids = posts('/api/user/deposit-bill').map(
      (r) => (r.body as Record<string, unknown>).transaction_id,
    );
    expect(ids[0]).toBe(ids[1]);
    expect(ids[2]).not.toBe(ids[0]);
    const statuses = (amount: number) =>
      env.standin.state.transactions.filter((t) => t.amount === amount).map((t) => t.status);
    // The deposit whose uploads both failed stays pending, with no receipt; only the new one moves
    // on to review.
    expect(statuses(300_000)).toEqual(['pending']);
    expect(statuses(400_000)).toEqual(['review']);
  });

  test('a failed upload sent again from another card opens a deposit for that card', async () => {
    // One failure is enough here: the next upload, from the other card, has to succeed.
    await failedUpload(1);

    // The amount is unchanged, so the card alone must make the page open a second deposit.
    await fireEvent.press(screen.getByTestId('pay-card-2'));
    await fireEvent.press(submit('deposit-submit'));
    await untilHistory();
    expect(posts('/api/wallet/deposit')).toHaveLength(2);
    // Both deposits have the same amount, so they are told apart by their order: the one opened
    // first belongs to card 1.
    const [first, second] = env.standin.state.transactions.filter((t) => t.amount === 300_000);
    expect(posts('/api/user/deposit-bill').map((r) => r.body)).toMatchObject([
      { transaction_id: String(first.id), card_id: '1' },
      { transaction_id: String(second.id), card_id: '2' },
    ]);
    expect([first.status, second.status]).toEqual(['pending', 'review']);
  });

  test('a transfer answer without its transaction uploads nothing', async () => {
    await transferReady('300000');
    // A successful status with an answer lacking the transaction. The request itself does not
    // fail, so the page has to notice the missing id on its own.
    env.standin.control.addFailure({
      method: 'POST',
      path: '/api/wallet/deposit',
      status: 200,
      body: { message: 'ok' },
      remaining: 1,
    });
    await fireEvent.press(submit('deposit-submit'));
    expect(await shown(() => screen.queryByTestId('snack-text'))).toHaveTextContent(
      'خطایی رخ داد. لطفاً دوباره تلاش کنید.',
    );
    // Without an id there is no deposit to attach the receipt to, so the run must end before the
    // upload.
    expect(posts('/api/user/deposit-bill')).toHaveLength(0);
  });

  test('a picked receipt is deleted when it is replaced and when the page closes', async () => {
    await showDeposit();
    await fireEvent.press(screen.getByRole('radio', { name: 'کارت به کارت' }));
    const first = pickedJpeg('one.jpg');
    const second = pickedJpeg('two.jpg');
    // Two answers are queued, consumed in order: the first tap gets `one.jpg`, the tap on the
    // changed label gets `two.jpg`.
    jest.mocked(pickImage).mockResolvedValueOnce(first).mockResolvedValueOnce(second);
    await fireEvent.press(screen.getByText('بارگذاری تصویر فیش واریز'));
    await fireEvent.press(
      await shown(() => screen.queryByText('فیش انتخاب شد (برای تغییر لمس کنید)')),
    );
    // Exactly one deletion at this point: the replaced file goes, the new one is still held by the
    // page.
    await untilIoInAct(() => jest.mocked(deletePicked).mock.calls.length === 1, 'the first');
    expect(deletePicked).toHaveBeenCalledWith(first);
    // Nothing was submitted, so leaving the page is the only thing that can trigger the deletion
    // of the second file.
    await screen.unmount();
    expect(deletePicked).toHaveBeenLastCalledWith(second);
  });
});

describe('the withdrawal page', () => {
  async function showWithdraw(cellphone = negar) {
    await env.signIn(cellphone);
    await renderApp(<TomanWithdrawScreen />);
    // Each customer is recognised by a card of their own: 1 for `negar`, and 5 for `kamran`, the
    // only other one used here.
    await shown(() => screen.queryByTestId('pay-card-' + (cellphone === negar ? 1 : 5)));
  }

  test('the balance, its messages in order and the whole balance rounded down', async () => {
    // A balance with a fraction, to show that it is cut and not rounded: 12,345.9 appears as
    // 12,345.
    env.standin.state.fiatWallet(1).balance = 12_345.9;
    await showWithdraw();
    expect(screen.getByTestId('withdraw-balance')).toHaveTextContent('۱۲٬۳۴۵ تومان');
    const error = () => screen.queryByTestId('withdraw-error');

    // 9,999 is within the balance and fails only the minimum; 20,000 passes the minimum and
    // exceeds 12,345. Each message thus has a single cause.
    await fireEvent.changeText(screen.getByTestId('withdraw-amount'), '9999');
    expect(error()).toHaveTextContent('حداقل مبلغ برداشت ۱۰٬۰۰۰ تومان است');
    await fireEvent.changeText(screen.getByTestId('withdraw-amount'), '20000');
    expect(error()).toHaveTextContent('موجودی شما کمتر از این مبلغ است');
    expect(submit('withdraw-submit')).toBeDisabled();

    await fireEvent.press(screen.getByRole('button', { name: 'همه' }));
    // Rounding up would fill in 12,346, more than the wallet holds, and the button would stay
    // disabled.
    expect(screen.getByTestId('withdraw-amount')).toHaveDisplayValue('12,345');
    expect(error()).toBeNull();
    expect(submit('withdraw-submit')).toBeEnabled();
  });

  test('confirmed once for a double tap, then sent without a code', async () => {
    await showWithdraw();
    await fireEvent.changeText(screen.getByTestId('withdraw-amount'), '50000');
    await fireEvent.press(submit('withdraw-submit'));
    // The second tap lands while the first one's question is open and must not stack another
    // sheet.
    await fireEvent.press(submit('withdraw-submit'));
    const sheet = within(await shown(() => screen.queryByTestId('sheet')));
    expect(screen.getAllByTestId('sheet')).toHaveLength(1);
    expect(sheet.getByText('تأیید برداشت')).toBeOnTheScreen();
    expect(sheet.getByText('۵۰٬۰۰۰ تومان')).toBeOnTheScreen();
    // The card number is wrapped in the Unicode marks for a left-to-right isolate, which keep its
    // groups in order inside right-to-left text.
    expect(sheet.getByText('\u2066۶۰۳۷-۹۹۱۲-۳۴۵۶-۷۸۱۰\u2069')).toBeOnTheScreen();
    // The button keeps its look while the question is open.
    expect(screen.queryByTestId('busy-spinner')).toBeNull();
    await confirmSheet('تأیید');
    await untilHistory();
    expect(posts('/api/user/wallet/withdraw/1').map((r) => r.body)).toEqual([
      { amount: 50_000, card_id: 1, user_id: 1 },
    ]);
    // The 50,000 leaves the available balance at once, 25,000,000 becoming 24,950,000, and is
    // counted in the locked balance while the request is open.
    expect(env.standin.state.fiatWallet(1)).toMatchObject({
      balance: 24_950_000,
      locked_balance: 550_000,
    });
    expect(screen.getByTestId('snack-text')).toHaveTextContent('درخواست برداشت ثبت شد');
  });

  test('with two-step sign-in: cancelled or empty sends nothing; Persian digits go as Latin', async () => {
    await showWithdraw(kamran);
    await fireEvent.changeText(screen.getByTestId('withdraw-amount'), '50000');
    // Submits, confirms the withdrawal and returns the sheet that follows, the one asking for the
    // code. Each attempt goes through both sheets again, so the returned sheet must be used in
    // place of the previous one.
    const ask = async () => {
      await fireEvent.press(submit('withdraw-submit'));
      await confirmSheet('تأیید');
      return within(await shown(() => screen.queryByTestId('sheet')));
    };

    let sheet = await ask();
    expect(sheet.getByText('کد تأیید دو مرحله‌ای')).toBeOnTheScreen();
    expect(sheet.getByText('کد ۶ رقمی Google Authenticator')).toBeOnTheScreen();
    await fireEvent.press(sheet.getByRole('button', { name: 'انصراف' }));
    sheet = await ask();
    await fireEvent.press(sheet.getByRole('button', { name: 'تأیید' }));
    // Checked after both attempts: neither cancelling nor confirming an empty code may reach the
    // server.
    expect(posts('/api/user/wallet/withdraw/2')).toHaveLength(0);

    sheet = await ask();
    // The code depends on the clock, so it is computed just before it is typed.
    const code = totpCode(seededTwoFactorSecret);
    // Persian digits start at U+06F0, so adding the digit's value gives its Persian form: 3
    // becomes U+06F3.
    const persian = code.replace(/\d/g, (d) => String.fromCharCode(0x06f0 + Number(d)));
    await fireEvent.changeText(sheet.getByTestId('two-factor-code'), persian);
    await fireEvent.press(sheet.getByRole('button', { name: 'تأیید' }));
    await untilHistory();
    // The request must hold the original Latin code although Persian digits were typed.
    expect(posts('/api/user/wallet/withdraw/2').map((r) => r.body)).toEqual([
      { amount: 50_000, card_id: 5, user_id: 2, two_factor_code: code },
    ]);
    expect(env.standin.state.fiatWallet(2).balance).toBe(1_450_000);
  });

  test('a refused code shows the server text and keeps the amount', async () => {
    await showWithdraw(kamran);
    await fireEvent.changeText(screen.getByTestId('withdraw-amount'), '50000');
    await fireEvent.press(submit('withdraw-submit'));
    await confirmSheet('تأیید');
    const sheet = within(await shown(() => screen.queryByTestId('sheet')));
    // Six digits in the right form, so the code is sent and the refusal comes from the server,
    // whose own text is shown.
    await fireEvent.changeText(sheet.getByTestId('two-factor-code'), '000000');
    await fireEvent.press(sheet.getByRole('button', { name: 'تأیید' }));
    expect(await shown(() => screen.queryByTestId('snack-text'))).toHaveTextContent(
      'کد ورود دو مرحله‌ای صحیح نیست.',
    );
    expect(router.replace).not.toHaveBeenCalled();
    expect(screen.getByTestId('withdraw-amount')).toHaveDisplayValue('50,000');
    // A refused code changes nothing: no navigation, the amount still typed and the full 1,500,000
    // in the wallet.
    expect(env.standin.state.fiatWallet(2).balance).toBe(1_500_000);
  });
});
