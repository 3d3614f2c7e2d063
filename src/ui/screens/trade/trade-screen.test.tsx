import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { View } from 'react-native';

import { invalidate, walletsProvider } from '@/state/providers';
import { resetGateway, shownGateway } from '@/test/gateway-view-fake';
import { renderApp } from '@/test/render';
import { withStandin } from '@/test/standin';
import { shown, untilIoInAct } from '@/test/wait';

import { TradeScreen, type TradeScreenProps } from './trade-screen';

// Jest lifts these mocks above the imports, so the screen loads with them although it is imported
// earlier in the text. For the same reason a factory cannot use the imports above and fetches its
// fake with `jest.requireActual`.
jest.mock('@/platform/app-state', () => ({ appLifecycle: () => 'active' }));
// The fake that stands in for the web view comes from the module that also exports `shownGateway`,
// which is how a test gets hold of the page the screen has opened.
jest.mock('@/platform/gateway-web-view', () => jest.requireActual('@/test/gateway-view-fake'));
jest.mock('@/platform/links', () => ({ openExternal: jest.fn() }));
jest.mock('@/platform/image-picker', () => jest.requireActual('@/test/uploads').imagePickerFake());
jest.mock('expo-router', () => jest.requireActual('@/test/router-mock'));

const negar = '09121234567'; // 25,000,000 toman, BTC, ETH, USDT and TRX, two verified cards
const fresh = '09901234567'; // not verified

const env = withStandin();

beforeEach(() => {
  // The gateway fake is shared by the tests here, so a page opened in one must not be found by the
  // next.
  resetGateway();
  // The buy price comes first, then the sell price. The expected sums below depend on these
  // figures: USDT is bought at 100,000 and sold at 99,000.
  env.standin.prices.set('BTC', 8_000_000_000, 7_900_000_000);
  env.standin.prices.set('ETH', 300_000_000, 299_000_000);
  env.standin.prices.set('USDT', 100_000, 99_000);
  env.standin.prices.set('TRX', 15_000, 14_800);
});

/**
 * Signs in before rendering, so the first requests already belong to the user. The view is
 * returned for tests that rerender the screen with another link's props.
 */
async function showTrade(props: TradeScreenProps = {}, cellphone = negar) {
  await env.signIn(cellphone);
  const view = await renderApp(<TradeScreen {...props} />);
  return view;
}

/** The buy form on USDT at 100,000 toman, its price loaded. */
async function buyUsdt() {
  await showTrade();
  // The chips exist once the coins have loaded, so the chip is waited for rather than read at
  // once.
  await fireEvent.press(await shown(() => screen.queryByTestId('coin-chip-USDT')));
  // Without this wait an amount typed next could still meet a null price, and the form would show
  // the fetching text instead of a quote.
  expect(await shown(() => screen.queryByText('۱۰۰٬۰۰۰ تومان'))).toBeOnTheScreen();
}

/**
 * Filters the log afresh on each call, so call it after the request has gone out; a result kept
 * from before would miss later orders.
 */
const posts = (path: string) =>
  env.standin.control.log.filter((r) => r.method === 'POST' && r.path === path);

/**
 * Looks for the button inside the sheet, since the form behind it stays rendered with buttons of
 * its own. The question asked on leaving the bank's page is answered through this helper too.
 */
async function confirmSheet(ok: string) {
  const sheet = within(await shown(() => screen.queryByTestId('sheet')));
  await fireEvent.press(sheet.getByRole('button', { name: ok }));
}

/** Until the page pushed `path` and the reloads after the money operation are in. */
async function untilPushed(path: string) {
  // The router is a mock, so a push is recorded and the form stays mounted, which lets tests read
  // its field afterwards. In `afterOrder` the push is the last step: by then the field has been
  // cleared and the snack requested.
  await untilIoInAct(
    () => jest.mocked(router.push).mock.calls.some((c) => c[0] === path),
    `a push of ${path}`,
  );
  // `afterOrder` starts the balance reloads without waiting for them, so the push alone does not
  // mean they have finished.
  await env.settled();
}

describe('the screen', () => {
  test('has the title, the futures action and the three tabs; the link picks the tab', async () => {
    await showTrade({ tab: 'convert' });
    expect(screen.getByText('معامله')).toBeOnTheScreen();
    // Compares the whole list, so a missing, extra or reordered tab fails.
    expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual([
      'خرید',
      'فروش',
      'تبدیل',
    ]);
    expect(screen.getByRole('tab', { name: 'تبدیل' })).toBeSelected();
    await fireEvent.press(screen.getByRole('button', { name: 'فیوچرز' }));
    expect(router.push).toHaveBeenCalledWith('/futures');
  });

  test('screen readers meet each amount field by its name and the chosen unit by its state', async () => {
    await showTrade({ coin: 'ETH' });
    expect(await shown(() => screen.queryByText('قیمت خرید هر ETH'))).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'خرید', selected: true })).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: 'مقدار ETH', checked: true })).toBeOnTheScreen();
    expect(screen.getByTestId('buy-amount')).toHaveAccessibleName('مقدار ETH');
    await fireEvent.press(screen.getByRole('radio', { name: 'مبلغ تومان' }));
    expect(screen.getByRole('radio', { name: 'مبلغ تومان', checked: true })).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: 'مقدار ETH', checked: false })).toBeOnTheScreen();
    // The same field changes its accessible name with the unit, because the name is read out in
    // place of a label.
    expect(screen.getByTestId('buy-amount')).toHaveAccessibleName('مبلغ تومان');

    await fireEvent.press(screen.getByRole('tab', { name: 'فروش' }));
    expect(screen.getByRole('tab', { name: 'فروش', selected: true })).toBeOnTheScreen();
    expect(await shown(() => screen.queryByTestId('sell-amount'))).toHaveAccessibleName(
      'مقدار ETH',
    );
    // The convert form does not follow the link's coin: the link says ETH, yet the source here is
    // BTC.
    await fireEvent.press(screen.getByRole('tab', { name: 'تبدیل' }));
    expect(await shown(() => screen.queryByTestId('convert-amount'))).toHaveAccessibleName(
      'مقدار BTC',
    );
  });

  test('an unverified user sees the tab bar and the registration notice', async () => {
    await showTrade({}, fresh);
    expect(screen.getByRole('tab', { name: 'فروش' })).toBeOnTheScreen();
    expect(
      screen.getByText(
        'برای استفاده از این بخش، ابتدا ثبت‌نام اولیه را کامل کنید تا حساب شما فعال شود.\nنام، کد ملی، تاریخ تولد و یک کارت بانکی به نام خودتان کافی است.',
      ),
    ).toBeOnTheScreen();
    // The notice replaces the form and not the tabs, so an unverified user has no amount field to
    // type in.
    expect(screen.queryByTestId('buy-amount')).toBeNull();
  });

  test('a new link coin starts the buy and sell forms afresh; the same coin keeps them', async () => {
    // The lower-case `eth` must find ETH, and the upper-case link below must count as the same
    // coin; otherwise the typed 0.1 would be lost.
    const view = await showTrade({ tab: 'sell', coin: 'eth' });
    expect(await shown(() => screen.queryByText('قیمت فروش هر ETH'))).toBeOnTheScreen();
    await fireEvent.changeText(screen.getByTestId('sell-amount'), '0.1');

    await view.rerender(<TradeScreen tab="buy" coin="ETH" />);
    expect(screen.getByRole('tab', { name: 'خرید' })).toBeSelected();
    expect(screen.getByText('قیمت خرید هر ETH')).toBeOnTheScreen();
    // The sell form stays mounted but hidden while the buy tab is open, and queries skip hidden
    // elements unless told to include them.
    const hidden = { includeHiddenElements: true };
    expect(screen.getByTestId('sell-amount', hidden)).toHaveDisplayValue('0.1');

    // No tab in the link: the tab stays; another coin: both forms anew.
    await view.rerender(<TradeScreen coin="BTC" />);
    expect(screen.getByRole('tab', { name: 'خرید' })).toBeSelected();
    expect(screen.getByText('قیمت خرید هر BTC')).toBeOnTheScreen();
    // The emptied field shows that the hidden sell form was started afresh too, not just the
    // visible buy form.
    expect(screen.getByTestId('sell-amount', hidden)).toHaveDisplayValue('');
  });
});

describe('buying', () => {
  test('from the wallet: the quantity, its cost with the fee, one order for a double tap', async () => {
    await buyUsdt();
    await fireEvent.changeText(screen.getByTestId('buy-amount'), '2.5');
    const summary = within(screen.getByTestId('summary'));
    expect(summary.getByText('۲.۵ USDT')).toBeOnTheScreen();
    // 2.5 × 100,000 × 1.0025, rounded up.
    expect(summary.getByText('۲۵۰٬۶۲۵ تومان')).toBeOnTheScreen();

    const buy = screen.getByRole('button', { name: 'خرید Tether' });
    await fireEvent.press(buy);
    // The second press comes before the sheet is answered. It must not start another flow, which
    // the single sheet and the single logged order below confirm.
    await fireEvent.press(buy);
    const sheet = within(await shown(() => screen.queryByTestId('sheet')));
    expect(sheet.getByText('تأیید خرید')).toBeOnTheScreen();
    expect(sheet.getByText('Tether (USDT)')).toBeOnTheScreen();
    expect(sheet.getByText('۲.۵ USDT')).toBeOnTheScreen();
    expect(sheet.getByText('۲۵۰٬۶۲۵ تومان')).toBeOnTheScreen();
    expect(sheet.getByText('کیف پول تومانی')).toBeOnTheScreen();
    expect(screen.getAllByTestId('sheet')).toHaveLength(1);
    await confirmSheet('خرید');
    await untilPushed('/history');

    const orders = posts('/api/user/trade/1');
    expect(orders).toHaveLength(1);
    // `price` is the whole cost with the fee, not the price of one coin. `toEqual` checks the full
    // body, so a `card_id` sent along with a wallet payment would fail here.
    expect(orders[0].body).toEqual({
      user_id: 1,
      coin_id: 3,
      payment_method: 'wallet',
      price: 250_625,
      amount: 2.5,
      trade_fee: 0.0025,
    });
    expect(env.standin.state.fiatWallet(1).balance).toBe(25_000_000 - 250_625);
    expect(screen.getByTestId('snack-text')).toHaveTextContent(
      'خرید با موفقیت انجام شد و ۲.۵ USDT به کیف پول شما اضافه شد',
    );
    expect(screen.getByTestId('buy-amount')).toHaveDisplayValue('');
  });

  test.each([
    ['goes through when it costs the whole toman balance', 250_625, '۲۵۰٬۶۲۵', true],
    ['is refused for a toman short', 250_624, '۲۵۰٬۶۲۴', false],
  ])('from the wallet, a buy of 250,625 toman %s', async (_name, balance, shownBalance, goes) => {
    // Changed before sign-in and render, so the form's first load of the wallet already has this
    // balance.
    env.standin.state.fiatWallet(1).balance = balance;
    await buyUsdt();
    expect(screen.getByText(`موجودی: ${shownBalance} تومان`)).toBeOnTheScreen();
    await fireEvent.changeText(screen.getByTestId('buy-amount'), '2.5');
    const buy = screen.getByRole('button', { name: 'خرید Tether' });
    if (!goes) {
      // `buyMessage` refuses a cost strictly above the balance: 250,625 against 250,624 is
      // refused, while 250,625 against 250,625 passes and leaves 0.
      expect(screen.getByTestId('buy-message')).toHaveTextContent(
        'موجودی کیف پول تومانی شما کمتر از مبلغ خرید است',
      );
      expect(buy).toBeDisabled();
      return;
    }
    expect(screen.queryByTestId('buy-message')).toBeNull();
    await fireEvent.press(buy);
    await confirmSheet('خرید');
    await untilPushed('/history');
    expect(env.standin.state.fiatWallet(1).balance).toBe(0);
    // The order's `coin_id` for USDT is 3, the same 3 used here for the wallet: 350.25 + 2.5 =
    // 352.75. The comparison is a close one because balances are doubles.
    expect(env.standin.state.nativeWallet(1, 3)!.balance).toBeCloseTo(352.75, 8);
  });

  test('shows only the first problem and keeps the button off', async () => {
    env.standin.prices.set('TRX', 0, 0);
    await buyUsdt();
    // Functions, not stored elements: the button's name changes with the coin, and the message
    // comes and goes as the form changes.
    const buy = () => screen.getByRole('button', { name: /^خرید / });
    const message = () => screen.getByTestId('buy-message');

    await fireEvent.press(screen.getByRole('radio', { name: 'مبلغ تومان' }));
    await fireEvent.changeText(screen.getByTestId('buy-amount'), '50000');
    // 50,000 ÷ (100,000 × 1.0025) is 0.49 after flooring, below the minimum of 1.
    expect(message()).toHaveTextContent('حداقل خرید ۱ USDT است');
    expect(buy()).toBeDisabled();

    // Switching to quantity clears the field.
    await fireEvent.press(screen.getByRole('radio', { name: 'مقدار USDT' }));
    expect(screen.getByTestId('buy-amount')).toHaveDisplayValue('');
    await fireEvent.changeText(screen.getByTestId('buy-amount'), '300');
    // 300 × 100,000 × 1.0025 = 30,075,000 toman, above the balance of 25,000,000. The minimum of 1
    // is met, so the wallet is now the first problem.
    expect(message()).toHaveTextContent('موجودی کیف پول تومانی شما کمتر از مبلغ خرید است');
    expect(buy()).toBeDisabled();

    // A price of 0 is no price: nothing can be bought for nothing.
    await fireEvent.press(screen.getByTestId('coin-chip-TRX'));
    // Choosing another coin clears the field as well, so a quantity meant for USDT is not carried
    // over to TRX.
    expect(screen.getByTestId('buy-amount')).toHaveDisplayValue('');
    await fireEvent.changeText(screen.getByTestId('buy-amount'), '100');
    // `usable` turns the 0 into null and the quote becomes 0 for 0. `buyMessage` checks the price
    // before the minimum, otherwise this quantity of 0 would be reported as below the minimum.
    expect(await shown(() => screen.queryByText('در حال دریافت قیمت...'))).toBeOnTheScreen();
    expect(screen.getByTestId('buy-price')).toHaveTextContent('...');
    expect(buy()).toBeDisabled();
  });

  test('a card method without a verified card asks for one', async () => {
    // Takes out the cards with status 1, the verified ones, before the form loads them.
    env.standin.state.cards = env.standin.state.cards.filter((c) => c.status !== 1);
    await buyUsdt();
    await fireEvent.press(screen.getByText('درگاه بانکی'));
    expect(screen.getByText('کارت تأییدشده‌ای ندارید')).toBeOnTheScreen();
    await fireEvent.changeText(screen.getByTestId('buy-amount'), '2');
    // 2 USDT meets the minimum, and the wallet balance is not compared for a gateway payment, so
    // the missing card is the first problem left.
    expect(screen.getByTestId('buy-message')).toHaveTextContent(
      'برای این روش پرداخت، یک کارت بانکی تأییدشده لازم است',
    );
    expect(screen.getByRole('button', { name: 'خرید Tether' })).toBeDisabled();
    await fireEvent.press(screen.getByRole('button', { name: 'افزودن کارت بانکی' }));
    expect(router.push).toHaveBeenCalledWith('/cards');
  });

  test('through the gateway: the chosen card, the result page when the order is paid, no snack', async () => {
    await buyUsdt();
    await fireEvent.press(screen.getByText('درگاه بانکی'));
    // Two verified cards: the field to choose one; the first is chosen.
    expect(screen.getByText(/^با کارت /)).toHaveTextContent(/۶۰۳۷/);
    await fireEvent.press(screen.getByRole('button', { name: 'کارت پرداخت' }));
    await fireEvent.press(await shown(() => screen.queryByText(/بانک ملت/)));
    await fireEvent.changeText(screen.getByTestId('buy-amount'), '2.5');
    await fireEvent.press(screen.getByRole('button', { name: 'خرید Tether' }));
    await confirmSheet('خرید');
    // This path pushes no history page, so the logged order is what the test waits for.
    await untilIoInAct(() => posts('/api/user/trade/1').length === 1, 'the order');
    // `card_id` 2 shows that the card picked in the field was sent, not the first one, which was
    // chosen at the start.
    expect(posts('/api/user/trade/1')[0].body).toMatchObject({
      payment_method: 'gateway',
      card_id: 2,
    });

    await shown(() => screen.queryByText('پرداخت امن'));
    // Read after the page's title has appeared, since the fake has nothing to give before the page
    // is mounted.
    const gateway = shownGateway();
    const pay = new FormData();
    pay.append('action', 'pay');
    await env.standin.app.request(new URL(gateway.url).pathname, { method: 'POST', body: pay });
    await act(async () => void gateway.navigate('https://kelvarune.ir/payment/success'));
    expect(await shown(() => screen.queryByText('پرداخت با موفقیت انجام شد.'))).toBeOnTheScreen();
    expect(env.sent()).toContain('GET /api/user/trades/1');
    await fireEvent.press(screen.getByRole('button', { name: 'تمام' }));
    await env.settled();

    expect(screen.queryByTestId('hosted-page')).toBeNull();
    expect(screen.queryByTestId('snack-text')).toBeNull();
    // Unlike the wallet path, the gateway path leaves the typed amount in place even after a paid
    // order.
    expect(screen.getByTestId('buy-amount')).toHaveDisplayValue('2.5');
    expect(env.standin.state.nativeWallet(1, 3)!.balance).toBeCloseTo(352.75, 8);
  });

  test('through the gateway, left unfinished: the red snack and the form as it was', async () => {
    await buyUsdt();
    await fireEvent.press(screen.getByText('درگاه بانکی'));
    await fireEvent.changeText(screen.getByTestId('buy-amount'), '2');
    await fireEvent.press(screen.getByRole('button', { name: 'خرید Tether' }));
    await confirmSheet('خرید');
    // Closing the bank's page does not leave at once: a sheet asks first, and the next line
    // answers it.
    await fireEvent.press(await shown(() => screen.queryByRole('button', { name: 'بستن' })));
    await confirmSheet('خروج');
    expect(await shown(() => screen.queryByTestId('snack-text'))).toHaveTextContent(
      'پرداخت نیمه‌کاره رها شد. اگر مبلغی کسر شده، تا ۷۲ ساعت برگشت داده می‌شود.',
    );
    expect(screen.queryByTestId('hosted-page')).toBeNull();
    expect(screen.getByTestId('buy-amount')).toHaveDisplayValue('2');
  });

  test('a gateway page left after the form is gone: no snack and no reloads follow', async () => {
    await buyUsdt();
    await fireEvent.press(screen.getByText('درگاه بانکی'));
    await fireEvent.changeText(screen.getByTestId('buy-amount'), '2');
    await fireEvent.press(screen.getByRole('button', { name: 'خرید Tether' }));
    await confirmSheet('خرید');
    await shown(() => screen.queryByText('پرداخت امن'));
    // Requests from placing the order must be finished before the count below is taken, or they
    // would look like reloads caused by leaving.
    await env.settled();

    // The trade tab is gone (signed out, another tab's stack) while the bank's page is open.
    await screen.rerender(<View />);
    const before = env.sent().length;
    await fireEvent.press(screen.getByRole('button', { name: 'بستن' }));
    await confirmSheet('خروج');
    await untilIoInAct(() => screen.queryByTestId('hosted-page') === null, 'the page closing');
    // Gives a late request time to show up; checking right after the page closes could pass too
    // early.
    await env.settled();
    expect(screen.queryByTestId('snack-text')).toBeNull();
    expect(env.sent().slice(before)).toEqual([]);
  });

  test('by card-to-card: the receipt page for the order, then the history', async () => {
    await buyUsdt();
    await fireEvent.press(screen.getByText('کارت به کارت'));
    await fireEvent.changeText(screen.getByTestId('buy-amount'), '2.5');
    await fireEvent.press(screen.getByRole('button', { name: 'خرید Tether' }));
    await confirmSheet('خرید');
    expect(await shown(() => screen.queryByText('پرداخت کارت به کارت'))).toBeOnTheScreen();
    expect(screen.getByText('خرید ۲.۵ USDT')).toBeOnTheScreen();
    // No card was picked here, so the order carries the first verified card, the form's initial
    // choice.
    expect(posts('/api/user/trade/1')[0].body).toMatchObject({
      payment_method: 'transfer',
      card_id: 1,
    });

    // Going back without sending a receipt still counts as a placed order: the field is cleared
    // and the history opens.
    await fireEvent.press(screen.getByRole('button', { name: 'بازگشت' }));
    await untilPushed('/history');
    expect(screen.getByTestId('buy-amount')).toHaveDisplayValue('');
  });

  test('a failed order shows the server text and keeps the amount', async () => {
    await buyUsdt();
    // The cost of 200,500 toman is well within the wallet, so the form lets the order through and
    // the refusal comes from the server. `remaining: 1` limits it to one request. The snack shows
    // the app's Persian wording for the English message.
    env.standin.control.addFailure({
      method: 'POST',
      path: '/api/user/trade/1',
      status: 422,
      body: { message: 'Insufficient IRT balance.' },
      remaining: 1,
    });
    await fireEvent.changeText(screen.getByTestId('buy-amount'), '2');
    await fireEvent.press(screen.getByRole('button', { name: 'خرید Tether' }));
    await confirmSheet('خرید');
    expect(await shown(() => screen.queryByTestId('snack-text'))).toHaveTextContent(
      'موجودی تومانی شما کافی نیست.',
    );
    expect(screen.getByTestId('buy-amount')).toHaveDisplayValue('2');
    expect(router.push).not.toHaveBeenCalled();
  });
});

describe('selling', () => {
  async function sellUsdt() {
    await showTrade({ tab: 'sell', coin: 'USDT' });
    expect(await shown(() => screen.queryByText('۹۹٬۰۰۰ تومان'))).toBeOnTheScreen();
  }

  test('half the balance: value, fee and payout, then the sale', async () => {
    await sellUsdt();
    expect(screen.getByText('۳۵۰.۲۵ USDT')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: '۵۰٪' }));
    // 350.25 × 0.5 = 175.125, written by `percentFill` in plain Latin digits without trailing
    // zeros, so the field can parse its own text.
    expect(screen.getByTestId('sell-amount')).toHaveDisplayValue('175.125');
    const summary = within(screen.getByTestId('summary'));
    // 175.125 × 99,000; 0.25 % of it; the rest rounded down.
    expect(summary.getByText('۱۷٬۳۳۷٬۳۷۵ تومان')).toBeOnTheScreen();
    expect(summary.getByText('کارمزد (۰.۲۵٪)')).toBeOnTheScreen();
    // The exact fee is 43,343.4375 and is cut for display, while the payout floors
    // 17,294,031.5625. The two displayed figures therefore add up to one toman less than the
    // value.
    expect(summary.getByText('۴۳٬۳۴۳ تومان')).toBeOnTheScreen();
    expect(summary.getByText('۱۷٬۲۹۴٬۰۳۱ تومان')).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: 'فروش Tether' }));
    const sheet = within(await shown(() => screen.queryByTestId('sheet')));
    expect(sheet.getByText('تأیید فروش')).toBeOnTheScreen();
    expect(sheet.getByText('۱۷۵.۱۲۵ USDT')).toBeOnTheScreen();
    await confirmSheet('فروش');
    await untilPushed('/history');
    // In a sale both received amounts are the floored payout in toman, and `swap_fee` is a toman
    // amount that keeps its decimals.
    expect(posts('/api/user/swap')[0].body).toEqual({
      user_id: 1,
      swap_from: 'USDT',
      swap_to: 'IRT',
      swap_amount: 175.125,
      receive_amount: 17_294_031,
      swap_fee: 43_343.4375,
      swap_receive: 17_294_031,
    });
    expect(env.standin.state.fiatWallet(1).balance).toBe(25_000_000 + 17_294_031);
    expect(screen.getByTestId('snack-text')).toHaveTextContent('معامله با موفقیت انجام شد');
  });

  test('more than the balance is refused here; too small a sale by the server', async () => {
    await sellUsdt();
    await fireEvent.changeText(screen.getByTestId('sell-amount'), '351');
    expect(screen.getByTestId('sell-message')).toHaveTextContent('مقدار بیشتر از موجودی شماست');
    expect(screen.getByRole('button', { name: 'فروش Tether' })).toBeDisabled();

    // 0.5 × 99,000 = 49,500 toman, below the server's 50,000. `swapMessage` checks the price and
    // the balance but no minimum, so the button stays enabled and the server refuses.
    await fireEvent.changeText(screen.getByTestId('sell-amount'), '0.5');
    await fireEvent.press(screen.getByRole('button', { name: 'فروش Tether' }));
    await confirmSheet('فروش');
    expect(await shown(() => screen.queryByTestId('snack-text'))).toHaveTextContent(
      'حداقل مبلغ فروش ۵۰٬۰۰۰ تومان است.',
    );
    expect(screen.getByTestId('sell-amount')).toHaveDisplayValue('0.5');
    expect(env.standin.state.nativeWallet(1, 3)!.balance).toBe(350.25);
  });

  test('a user without coins is sent to the buy tab', async () => {
    await showTrade({ tab: 'sell' }, '09351234567');
    // The wallets are removed after the screen has rendered, so the provider has to be invalidated
    // before the form can see the change.
    env.standin.state.nativeWallets = env.standin.state.nativeWallets.filter(
      (w) => w.user_id !== 2,
    );
    // The wallets as they stand after the change.
    await act(async () => invalidate(walletsProvider));
    expect(
      await shown(() => screen.queryByText('ارزی برای فروش در کیف پول شما نیست.')),
    ).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'خرید ارز' }));
    expect(screen.getByRole('tab', { name: 'خرید' })).toBeSelected();
  });
});

describe('converting', () => {
  test('10 USDT into TRX: rate, fee and the amount received, as sent', async () => {
    // The rate is the source's sell price over the target's buy price: 60,000 ÷ 15,000 = 4. Ten
    // USDT give 40 TRX before the fee and 40 × 0.998 = 39.92 after it.
    env.standin.prices.set('USDT', 61_000, 60_000);
    await showTrade({ tab: 'convert' });
    // Each source chip carries its balance.
    const usdt = await shown(() => screen.queryByRole('button', { name: 'USDT  ۳۵۰.۲۵' }));
    await fireEvent.press(usdt);
    expect(usdt).toBeSelected();
    // The exact name picks the target chip: the TRX chip among the sources has its balance in the
    // name.
    await fireEvent.press(screen.getByRole('button', { name: 'TRX' }));
    await fireEvent.changeText(screen.getByTestId('convert-amount'), '10');
    const summary = within(await shown(() => screen.queryByTestId('summary')));
    // The two escapes are Unicode isolate marks that keep the rate reading left to right inside
    // Persian text. They are part of the string, so the match needs them.
    expect(summary.getByText('\u2066۱ USDT = ۴ TRX\u2069')).toBeOnTheScreen();
    expect(summary.getByText('۰.۲۰٪')).toBeOnTheScreen();
    expect(summary.getByText('۳۹.۹۲ TRX')).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: 'تبدیل' }));
    await confirmSheet('تأیید');
    await untilPushed('/history');
    // The fields differ from those of a sale: `swap_fee` is the fee as a fraction,
    // `receive_amount` the quantity before the fee, and `swap_receive` the quantity after it.
    expect(posts('/api/user/swap')[0].body).toMatchObject({
      swap_from: 'USDT',
      swap_to: 'TRX',
      swap_amount: 10,
      swap_fee: 0.002,
      swap_receive: 39.92,
      receive_amount: 40,
    });
  });

  test('taking the target as the source moves the target to the first other coin', async () => {
    await showTrade({ tab: 'convert' });
    // Collects the selected chips of both rows, source first and then target. Tabs have another
    // role and stay out of the list. It is a function so that it reads the screen again after each
    // press.
    const targets = () =>
      screen
        .getAllByRole('button')
        .filter((b) => b.props.accessibilityState?.selected)
        .map((b) => b.props.accessibilityLabel);
    await shown(() => screen.queryByTestId('convert-amount'));
    expect(targets()).toEqual(['BTC  ۰.۰۱۲۳', 'ETH']);
    await fireEvent.press(screen.getByRole('button', { name: 'ETH  ۰.۵' }));
    // ETH was the target and is now the source, so the target moves to BTC; a coin is not
    // converted into itself.
    expect(targets()).toEqual(['ETH  ۰.۵', 'BTC']);
  });
});
