import { testStandin } from '../testing';

const kit = testStandin();
let token: string;

beforeEach(() => {
  const standin = kit.start();
  // The first number is what a customer pays per coin and the second what a customer gets, so buys
  // below count with 100,000 and sales with 99,000.
  standin.prices.set('USDT', 100_000, 99_000);
  standin.prices.set('TRX', 25_000, 24_750);
  standin.prices.set('BNB', 50_000_000, 49_700_000);
  // Has to be issued by the state just started, because call sends it with each request.
  token = standin.state.issueToken(standin.state.users[0]);
});

const call = (method: string, path: string, json?: unknown) =>
  kit.call(method, path, { json, token });
const state = () => kit.standin.state;

// 10 USDT sold at 99,000 less 0.25 %.
const swap = (over: Record<string, unknown>) => ({
  user_id: 1,
  swap_from: 'USDT',
  swap_to: 'IRT',
  swap_amount: 10,
  swap_fee: 2475,
  swap_receive: 987_525,
  receive_amount: 987_525,
  ...over,
});

// 10 USDT at 99,000 into TRX at 25,000: 39.6, less 0.2 %.
const convert = (over: Record<string, unknown> = {}) =>
  swap({ swap_to: 'TRX', swap_fee: 0.002, swap_receive: 39.5208, receive_amount: 39.6, ...over });

// 10.5 USDT at 100,000 with the 0.25 % fee.
const buy = (over: Record<string, unknown> = {}) => ({
  user_id: 1,
  coin_id: 3,
  payment_method: 'wallet',
  price: 1_052_625,
  amount: 10.5,
  trade_fee: 0.0025,
  ...over,
});

/** The balances and lists an order moves, to see that a refused one moved nothing. */
const books = () => ({
  toman: state().fiatWallet(1).balance,
  usdt: state().nativeWallet(1, 3)!.balance,
  trx: state().nativeWallet(1, 4)!.balance,
  trades: state().trades.length,
  swaps: state().swaps.length,
});

describe('sales and conversions', () => {
  test('a sale takes the coins and pays the toman received into the toman wallet', async () => {
    const r = await call('POST', '/api/user/swap', swap({}));
    expect(r.status).toBe(200);
    // 350.25 at the start less the 10 sold.
    expect(state().nativeWallet(1, 3)!.balance).toBeCloseTo(340.25, 8);
    // 10 × 99,000 = 990,000, less the fee of 2,475, is 987,525.
    expect(state().fiatWallet(1).balance).toBe(25_000_000 + 987_525);
    const swaps = (await call('GET', '/api/user/swaps/1')).json.swaps;
    // The list comes newest first, so the sale just made is at index 0.
    expect(swaps[0]).toMatchObject({ swap_from: 'USDT', swap_to: 'IRT', swap_receive: 987_525 });
  });

  test('a conversion moves one coin into the other, making its wallet when needed', async () => {
    const r = await call(
      'POST',
      '/api/user/swap',
      // 990,000 toman of BNB at 50,000,000, less 0.2 %.
      swap({ swap_to: 'BNB', swap_fee: 0.002, swap_receive: 0.01976, receive_amount: 0.0198 }),
    );
    expect(r.status).toBe(200);
    // 990,000 ÷ 50,000,000 = 0.0198, and less 0.2 % that is 0.0197604. The wallet is expected to
    // hold 0.01976, so this line also pins how the received amount is rounded.
    expect(state().nativeWallet(1, 5)!.balance).toBe(0.01976);
    expect(state().fiatWallet(1).balance).toBe(25_000_000);
  });

  // Each row holds a name, the fields that differ from the standard sale, the status and the
  // expected field errors. In the first, 0.5 × 99,000 = 49,500 is under the minimum even before
  // the fee, and that check comes before the sent amount is compared.
  test.each<[string, Record<string, unknown>, number, unknown]>([
    [
      'a sale below the smallest one',
      { swap_amount: 0.5, swap_receive: 46_000, receive_amount: 46_000 },
      422,
      { swap_amount: ['حداقل مبلغ فروش ۵۰٬۰۰۰ تومان است.'] },
    ],
    ['more than the balance', { swap_amount: 351 }, 422, undefined],
    [
      'a coin into itself',
      { swap_to: 'USDT' },
      422,
      { swap_to: ['ارز مبدأ و مقصد نباید یکی باشند.'] },
    ],
  ])('%s is refused and changes nothing', async (_name, over, status, errors) => {
    const r = await call('POST', '/api/user/swap', swap(over));
    expect(r.status).toBe(status);
    // A row without errors is checked by its status and the unchanged balances alone.
    if (errors) expect(r.json.errors).toEqual(errors);
    expect(state().nativeWallet(1, 3)!.balance).toBe(350.25);
    expect(state().fiatWallet(1).balance).toBe(25_000_000);
  });
});

describe('figures: our own prices and fees decide, a body far from them moves nothing', () => {
  // The messages are written out again here, so a change of wording in the route has to be
  // repeated in this test.
  const moved = 'مبلغ سفارش با قیمت فعلی همخوانی ندارد؛ قیمت را دوباره ببینید.';
  const receiveMoved = 'مقدار دریافتی با قیمت فعلی همخوانی ندارد؛ قیمت را دوباره ببینید.';
  const fee = 'کارمزد با کارمزد این ارز یکسان نیست.';
  const tooLarge = 'مقدار بیشتر از حد مجاز است.';

  // The "little" rows mark the edge of the accepted difference: 1,031,000 against 1,052,625 and
  // 1,008,000 against 987,525 are each about 2 % off and are refused, while the next test accepts
  // about 1.5 %. The rows with 1e300 check that huge numbers are stopped as well.
  test.each<[string, string, Record<string, unknown>, Record<string, string[]>]>([
    ['a buy of 1e300 coins', 'trade/1', buy({ amount: 1e300 }), { amount: [tooLarge] }],
    ['a buy of many coins for little', 'trade/1', buy({ amount: 1000 }), { price: [moved] }],
    ['a buy a little too cheap', 'trade/1', buy({ price: 1_031_000 }), { price: [moved] }],
    ['a buy with a fee of its own', 'trade/1', buy({ trade_fee: 1e300 }), { trade_fee: [fee] }],
    [
      'a gateway buy of 1e300 coins',
      'trade/1',
      buy({ amount: 1e300, payment_method: 'gateway', card_id: 1 }),
      { amount: [tooLarge] },
    ],
    [
      'a sale paying 1e300 toman',
      'swap',
      swap({ swap_receive: 1e300 }),
      { swap_receive: [receiveMoved] },
    ],
    [
      'a sale paying a little much',
      'swap',
      swap({ swap_receive: 1_008_000 }),
      { swap_receive: [receiveMoved] },
    ],
    [
      'a conversion giving 1e300 TRX',
      'swap',
      convert({ swap_receive: 1e300 }),
      { swap_receive: [receiveMoved] },
    ],
    [
      'a conversion before a gross of 1e300',
      'swap',
      convert({ receive_amount: 1e300 }),
      { receive_amount: [receiveMoved] },
    ],
    [
      'a conversion without its fee',
      'swap',
      convert({ swap_fee: 0, swap_receive: 39.6 }),
      { swap_fee: [fee] },
    ],
  ])('%s is refused', async (_name, path, body, errors) => {
    // Taken before the call and compared as a whole afterwards, so a partial change, such as coins
    // taken without a swap recorded, would show.
    const before = books();
    const r = await call('POST', `/api/user/${path}`, body);
    expect(r.status).toBe(422);
    expect(r.json.errors).toEqual(errors);
    expect(books()).toEqual(before);
  });

  test('a price that moved a little since: the order goes through at our price', async () => {
    // Raises both prices by about 1.5 % while the bodies still carry the old figures.
    kit.standin.prices.set('USDT', 101_500, 100_500);
    // 10.5 × 101,500 × 1.0025, rounded up, in place of the 1,052,625 the customer saw.
    expect((await call('POST', '/api/user/trade/1', buy())).status).toBe(200);
    expect(state().fiatWallet(1).balance).toBe(25_000_000 - 1_068_415);
    expect(state().trades.at(-1)).toMatchObject({ price: 1_068_415, amount: 10.5 });

    // 10 × 100,500 less 0.25 %, in place of 987,525.
    expect((await call('POST', '/api/user/swap', swap({}))).status).toBe(200);
    // 1,005,000 less 0.25 % is 1,002,487.5 and is rounded down, where the cost of the buy was
    // rounded up. The balance carries on from the buy above, so the order of these steps matters.
    expect(state().fiatWallet(1).balance).toBe(25_000_000 - 1_068_415 + 1_002_487);

    // 10 × 100,500 ÷ 25,000 = 40.2, less 0.2 %, in place of 39.5208.
    expect((await call('POST', '/api/user/swap', convert())).status).toBe(200);
    expect(state().swaps.at(-1)).toMatchObject({ swap_receive: 40.1196, receive_amount: 40.2 });
    // The TRX wallet starts at 1,200.
    expect(state().nativeWallet(1, 4)!.balance).toBeCloseTo(1200 + 40.1196, 8);
  });

  test('a coin without a price is not traded', async () => {
    kit.standin.prices.set('USDT', 0, 0);
    const before = books();
    // Covers the three ways a price is used: buying, selling and converting. The answer is a plain
    // message without field errors, since no field of the body is at fault.
    for (const [path, body] of [
      ['trade/1', buy()],
      ['swap', swap({})],
      ['swap', convert()],
    ] as const) {
      const r = await call('POST', `/api/user/${path}`, body);
      expect(r).toEqual({ status: 422, json: { message: 'قیمت این ارز در دسترس نیست.' } });
    }
    expect(books()).toEqual(before);
  });

  test('a wallet buy may cost the whole toman balance, not a toman more', async () => {
    // One toman less than the cost of 1,052,625, to show that the comparison has no tolerance.
    state().fiatWallet(1).balance = 1_052_624;
    const short = await call('POST', '/api/user/trade/1', buy());
    expect(short).toEqual({ status: 422, json: { message: 'Insufficient IRT balance.' } });
    expect(state().fiatWallet(1).balance).toBe(1_052_624);

    state().fiatWallet(1).balance = 1_052_625;
    expect((await call('POST', '/api/user/trade/1', buy())).status).toBe(200);
    expect(state().fiatWallet(1).balance).toBe(0);
    expect(state().nativeWallet(1, 3)!.balance).toBeCloseTo(350.25 + 10.5, 8);
  });
});

describe('the gateway', () => {
  // Opens a gateway order and keeps just the path of its payment link, because app.request is
  // called with paths of the app itself.
  async function gatewayBuy() {
    const r = await call(
      'POST',
      '/api/user/trade/1',
      buy({ payment_method: 'gateway', card_id: 1 }),
    );
    expect(r.status).toBe(200);
    const path = new URL(r.json.payment_link).pathname;
    return { path, tradeId: r.json.trade.id as number };
  }

  // Sends the form field that the gateway page's buttons would send, without a sign-in token.
  async function answer(path: string, action: string) {
    const form = new FormData();
    form.append('action', action);
    return kit.standin.app.request(path, { method: 'POST', body: form });
  }

  // Each row holds the button, the return path, the final status and the USDT balance after it.
  // Paying adds the 10.5 bought to 350.25; the other two leave the balance alone.
  test.each([
    ['pay', '/payment/success', 'completed', 360.75],
    ['decline', '/payment/failed', 'failed', 350.25],
    ['cancel', '/payment/canceled', 'canceled', 350.25],
  ])('"%s" settles the order and returns to %s', async (action, back, status, usdt) => {
    const { path, tradeId } = await gatewayBuy();
    const page = await kit.standin.app.request(path);
    expect(await page.text()).toContain('درگاه پرداخت آزمایشی');

    const res = await answer(path, action);
    expect(res.status).toBe(302);
    expect(new URL(res.headers.get('location')!).pathname).toBe(back);
    // Looked up by id in the state, so the test sees the stored order and not the copy in the
    // first answer.
    expect(state().trades.find((t) => t.id === tradeId)!.status).toBe(status);
    expect(state().nativeWallet(1, 3)!.balance).toBeCloseTo(usdt, 8);
    // The toman wallet is not touched: the card paid.
    expect(state().fiatWallet(1).balance).toBe(25_000_000);
    // Settled once.
    expect((await answer(path, 'pay')).status).toBe(404);
  });

  // These pages are requested without a token, as a browser coming back from a bank would; the
  // callback path carries an id after its prefix.
  test.each(['/payment/success', '/payment/canceled', '/profile/wallet/callback/12'])(
    'the web site answers its return page %s',
    async (path) => {
      const res = await kit.standin.app.request(path);
      expect(res.status).toBe(200);
      expect(await res.text()).toContain('بازگشت از درگاه پرداخت');
    },
  );
});
