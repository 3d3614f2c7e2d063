import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { renderApp } from '@/test/render';
import { withStandin } from '@/test/standin';
import { fakeTimersKeepingIo, untilShown } from '@/test/wait';

import { DAY } from '../../../../standin/state/area';

import { AlertsScreen } from './alerts-screen';

jest.mock('expo-router', () => jest.requireActual('@/test/router-mock'));
// The lifecycle stays active and no change is ever reported, so no test here depends on the state
// of the app.
jest.mock('@/platform/app-state', () => ({
  appLifecycle: () => 'active',
  subscribe: () => () => {},
}));

// Renders of whatever shows a symbol's price, by symbol (the tiles and the creation card).
const mockPriceReads = new Map<string, number>();
// Jest lifts this call above the imports, and its factory may only use outer variables whose names
// start with "mock", so the map's prefix has to stay. The map is touched only when the hook runs,
// by which time it has been created.
jest.mock('./alert-prices', () => {
  const actual = jest.requireActual<typeof import('./alert-prices')>('./alert-prices');
  return {
    ...actual,
    // Counts one read per render of a caller, then goes through the real hook, so subscriptions
    // and redraws behave as they do in the app.
    useAlertPrice: (symbol: string) => {
      mockPriceReads.set(symbol, (mockPriceReads.get(symbol) ?? 0) + 1);
      return actual.useAlertPrice(symbol);
    },
  };
});

const env = withStandin({ now: () => Date.now() });
/**
 * The invisible left-to-right isolate and its closing mark. Exact text matches fail without them,
 * so every expected figure, symbol or handle that the page isolates goes through iso.
 */
const LRI = '\u2066';
const PDI = '\u2069';
const iso = (s: string) => `${LRI}${s}${PDI}`;

// The timers are faked before the sign-in, so whatever the sign-in schedules already runs on them.
// The round prices keep the percentages below easy to work out by hand.
beforeEach(async () => {
  fakeTimersKeepingIo();
  await env.signIn();
  const prices = env.standin.state.futuresFixedPrices;
  prices.set('BTCUSDT', 100_000);
  prices.set('ETHUSDT', 3_300);
  prices.set('SOLUSDT', 180);
});

afterEach(() => jest.useRealTimers());

/**
 * Routes are written as method, space, path and compared whole, so a path with an id, such as the
 * one of a cancel, never counts towards the list's own route.
 */
const sent = (route: string) => env.sent().filter((r) => r === route).length;
/**
 * Bodies come in the order of the log, so at(-1) is the latest request to that route.
 */
const bodies = (route: string) =>
  env.standin.control.log.filter((r) => `${r.method} ${r.path}` === route).map((r) => r.body);
/**
 * The async advance lets promises settle between timers, which a loop that awaits a request and
 * then sleeps needs in order to reach its next pass. The act wrapper applies the resulting redraws
 * before the test goes on.
 */
const tick = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
/**
 * Accepts one match or several, since the same words can stand in more than one place on the page.
 */
const shown = (text: string | RegExp, what = String(text)) =>
  untilShown(() => screen.queryAllByText(text).length > 0, what);
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const createButton = () => screen.getByTestId('alert-create');
/**
 * A missing accessibility state counts as enabled; only an explicit disabled of true does not.
 */
const enabled = (el: ReturnType<typeof screen.getByTestId>) =>
  el.props.accessibilityState?.disabled !== true;

/**
 * Calls the list's refresh handler directly, as there is no real pull gesture here, and awaits
 * whatever it returns.
 */
async function pullToRefresh() {
  const list = screen.getByTestId('alerts-list');
  await act(async () => {
    await list.props.refreshControl.props.onRefresh();
  });
}

/**
 * Waits for a price as well as for the page. Until the first pass the price is 0 and drawn as a
 * dash, and with no price a target has no direction, so nothing could be created.
 */
async function openPage(symbol?: string) {
  await renderApp(<AlertsScreen symbol={symbol} />);
  await shown('هشدار جدید', 'the page');
  await untilShown(() => screen.getByTestId('alert-price').props.children !== '—', 'a price');
}

test('opens on the link’s symbol with its price, the active alerts and the history', async () => {
  // Twenty-seven and a half days left, so the whole days shown do not hang on the milliseconds
  // between the seed and the drawing.
  const eth4 = env.standin.state.priceAlerts.find((a) => a.id === 4)!;
  eth4.expires_at = new Date(Date.now() + 27.5 * DAY).toISOString();
  await openPage('ethusdt');
  // The link's symbol was given in lower case; the page works with it in upper case.
  expect(within(screen.getByTestId('alert-symbol')).getByText('ETH/USDT')).toBeOnTheScreen();
  expect(screen.getByTestId('alert-price').props.children).toBe('3,300');
  expect(sent('GET /api/user/price-alerts')).toBe(1);
  // The creation card and the tiles share one price loop, so opening the page costs a single
  // request however many of them show a price.
  expect(sent('GET /api/user/futures/prices')).toBe(1);

  expect(screen.getByText('هشدارهای فعال (۲ از ۱۰)')).toBeOnTheScreen();
  const eth = within(screen.getByTestId('alert-4'));
  expect(eth.getByText('ETH/USDT')).toBeOnTheScreen();
  // The distance is measured from the live price, not from the target: (3000 − 3300) ÷ 3300 × 100
  // is −9.0909…, shown as −9.09. Dividing by the target would give −10.
  expect(eth.getByTestId('alert-line').props.children).toBe(
    `هدف ${iso('3,000')} · الان ${iso('3,300')} (${iso('-۹.۰۹٪')})`,
  );
  for (const tag of ['اپ و سایت', 'پیامک ۰/۲', 'اعلان ۰ از ۲', 'انقضا ۲۷ روز دیگر']) {
    expect(eth.getByText(tag)).toBeOnTheScreen();
  }
  expect(within(screen.getByTestId('alert-5')).getByText('اعلان ۱ از ۲')).toBeOnTheScreen();
  expect(screen.getByText('حداکثر ۱۰ هشدار فعال · اعتبار هر هشدار ۳۰ روز')).toBeOnTheScreen();

  // The history opens to its rows, newest first, with their status.
  expect(screen.queryByTestId('history-3')).toBeNull();
  await fireEvent.press(button('سابقه (۳)'));
  const rows = screen.getAllByTestId(/^history-/).map((r) => within(r));
  expect(rows.map((r) => r.getAllByText(/.+/).map((t) => t.props.children))).toEqual([
    ['DOGE/USDT ≤ 0.25', 'لغو شده'],
    ['BTC/USDT ≤ 90,000', 'انجام شد'],
    ['TON/USDT ≥ 6', 'منقضی'],
  ]);
});

test('the symbol sheet: the popular symbols first with their prices; a pick clears the target', async () => {
  // A target is typed before the sheet opens, so that the pick at the end has something to clear.
  await openPage();
  await fireEvent.changeText(screen.getByTestId('alert-target'), '120000');
  await fireEvent.press(screen.getByTestId('alert-symbol'));
  await shown('انتخاب نماد', 'the sheet');
  await untilShown(() => sent('GET /api/user/futures/symbols') === 1, 'the service list');
  // The pattern takes only capitals and digits after the dash, which leaves out the search field,
  // whose id also starts with "symbol-".
  const rows = () =>
    screen.getAllByTestId(/^symbol-[0-9A-Z]+$/).map((r) => r.props.accessibilityLabel as string);
  // The ninth row is the first one after the eight popular symbols, so its arrival shows that the
  // fetched list has been joined on behind them.
  await untilShown(() => rows()[8] === 'ADAUSDT', 'the service list shown');
  expect(rows().slice(0, 9)).toEqual([
    'BTCUSDT',
    'ETHUSDT',
    'SOLUSDT',
    'BNBUSDT',
    'XRPUSDT',
    'DOGEUSDT',
    'TONUSDT',
    'TRXUSDT',
    'ADAUSDT',
  ]);
  const btc = screen.getByTestId('symbol-BTCUSDT');
  expect(btc.props.accessibilityState.selected).toBe(true);
  expect(within(btc).getByText('BTC/USDT')).toBeOnTheScreen();
  expect(within(btc).getByText('100,000')).toBeOnTheScreen();
  expect(within(screen.getByTestId('symbol-SOLUSDT')).getByText('180')).toBeOnTheScreen();
  // This sheet has no footer line.
  expect(screen.queryByText(/^پرطرفدارها/)).toBeNull();

  // The spaces around the word and its lower case make no difference to the search.
  await fireEvent.changeText(screen.getByTestId('symbol-search'), ' sol ');
  expect(rows()).toEqual(['SOLUSDT']);
  await fireEvent.changeText(screen.getByTestId('symbol-search'), 'zzz');
  expect(screen.getByText('نمادی پیدا نشد.')).toBeOnTheScreen();
  await fireEvent.changeText(screen.getByTestId('symbol-search'), 'sol');
  await fireEvent.press(screen.getByTestId('symbol-SOLUSDT'));
  await untilShown(() => screen.queryByText('انتخاب نماد') === null, 'the sheet closed');
  expect(within(screen.getByTestId('alert-symbol')).getByText('SOL/USDT')).toBeOnTheScreen();
  // The new symbol's price comes from the map already fetched for all symbols, so no further pass
  // has to be waited for.
  expect(screen.getByTestId('alert-price').props.children).toBe('180');
  expect(screen.getByTestId('alert-target').props.value).toBe('');
});

test('a preset target with its preview, then the alert created once', async () => {
  await openPage();
  expect(screen.getByTestId('alert-price').props.children).toBe('100,000');
  // An empty target reads as 0, which has no direction from the price, so the button stays off and
  // there is no preview.
  expect(enabled(createButton())).toBe(false);
  expect(screen.queryByTestId('alert-preview')).toBeNull();

  await fireEvent.press(button(iso('+۵٪')));
  // 100000 × (1 + 5 ÷ 100) is 105000, and a whole number is written with ".0". The field holds
  // this ungrouped form while the preview groups it.
  expect(screen.getByTestId('alert-target').props.value).toBe('105000.0');
  expect(screen.getByTestId('alert-preview').props.children).toBe(
    `وقتی قیمت به بالای ${iso('105,000')} برسد (${iso('+۵.۰۰٪')})`,
  );
  // Closer than 0.1 % is no alert.
  await fireEvent.changeText(screen.getByTestId('alert-target'), '100099');
  // 99 ÷ 100000 × 100 is 0.099, just under the limit. A target of 100100 would be exactly 0.1 %
  // away and would pass.
  expect(enabled(createButton())).toBe(false);
  // The target is typed in Persian digits, yet it reaches the server below as the plain number
  // 95000.
  await fireEvent.changeText(screen.getByTestId('alert-target'), '۹۵۰۰۰');
  expect(screen.getByTestId('alert-preview').props.children).toContain('زیر');
  expect(enabled(createButton())).toBe(true);

  await fireEvent.press(createButton());
  // A second tap while it is sent sends nothing more.
  await fireEvent.press(createButton());
  await shown('هشدار قیمت ثبت شد');
  // Comparing the whole list of bodies, not just the last one, is what proves that the second tap
  // sent nothing.
  expect(bodies('POST /api/user/price-alerts')).toEqual([
    { symbol: 'BTCUSDT', target_price: 95000, telegram: false, sms: false },
  ]);
  expect(screen.getByTestId('alert-target').props.value).toBe('');
  await shown('هشدارهای فعال (۳ از ۱۰)', 'the reloaded list');
  expect(within(screen.getByTestId('alert-6')).getByText('BTC/USDT')).toBeOnTheScreen();
});

test('a preset below a millionth is written in plain decimals the field keeps', async () => {
  // Set before the page opens, so that the first pass already carries it.
  env.standin.state.futuresFixedPrices.set('PEPEUSDT', 0.000001);
  await openPage('pepeusdt');
  expect(screen.getByTestId('alert-price').props.children).toBe('0.000001');
  await fireEvent.press(button(iso('-۱۰٪')));
  // 0.000001 × 0.9 is 0.0000009, which JavaScript would by itself turn into the text "9e-7". It
  // fits in the 8 decimals kept below 1, so rounding does not change it.
  expect(screen.getByTestId('alert-target').props.value).toBe('0.0000009');
  expect(screen.getByTestId('alert-preview').props.children).toBe(
    `وقتی قیمت به زیر ${iso('0.0000009')} برسد (${iso('-۱۰.۰۰٪')})`,
  );
  await fireEvent.press(createButton());
  await shown('هشدار قیمت ثبت شد');
  expect(bodies('POST /api/user/price-alerts')).toEqual([
    { symbol: 'PEPEUSDT', target_price: 0.0000009, telegram: false, sms: false },
  ]);
});

test('a refused alert shows the server’s message and keeps the target', async () => {
  // Only one request is refused. The button must come back on afterwards, so that the user can
  // send the same target again.
  env.standin.control.addFailure({
    method: 'POST',
    path: '/api/user/price-alerts',
    status: 422,
    body: { message: 'قیمت این نماد در دسترس نیست.' },
    remaining: 1,
  });
  await openPage();
  await fireEvent.changeText(screen.getByTestId('alert-target'), '120000');
  await fireEvent.press(createButton());
  await shown('قیمت این نماد در دسترس نیست.');
  expect(screen.getByTestId('alert-target').props.value).toBe('120000');
  expect(enabled(createButton())).toBe(true);
});

test('an SMS alert: its price, a balance too small, and the paid alert', async () => {
  // 15,000 is less than the 20,000 an SMS alert costs, so switching the channel on blocks an
  // otherwise valid target, and switching it off frees it again.
  env.standin.state.fiatWallet(1).balance = 15_000;
  await openPage();
  const sms = within(screen.getByTestId('channel-sms'));
  expect(sms.getByText('پیامک (۲۰٬۰۰۰ تومان)')).toBeOnTheScreen();
  expect(
    sms.getByText(
      'تا ۲ پیامک · اگر پیامکی نرفت، با لغو یا انقضا پول برمی‌گردد\nموجودی: ۱۵٬۰۰۰ تومان',
    ),
  ).toBeOnTheScreen();
  await fireEvent.changeText(screen.getByTestId('alert-target'), '110000');
  await fireEvent.press(screen.getByTestId('sms-switch'));
  expect(screen.getByText('موجودی تومانی برای هشدار پیامکی کافی نیست.')).toBeOnTheScreen();
  expect(screen.getByText('ثبت هشدار (۲۰٬۰۰۰ تومان)')).toBeOnTheScreen();
  expect(enabled(createButton())).toBe(false);
  await fireEvent.press(screen.getByTestId('sms-switch'));
  expect(screen.queryByText('موجودی تومانی برای هشدار پیامکی کافی نیست.')).toBeNull();
  expect(enabled(createButton())).toBe(true);

  env.standin.state.fiatWallet(1).balance = 50_000;
  // The balance was changed on the server only, so the page learns of it through a reload.
  await pullToRefresh();
  await shown('تا ۲ پیامک · اگر پیامکی نرفت، با لغو یا انقضا پول برمی‌گردد\nموجودی: ۵۰٬۰۰۰ تومان');
  await fireEvent.press(screen.getByTestId('sms-switch'));
  await fireEvent.press(createButton());
  await shown('هشدار قیمت ثبت شد');
  expect(bodies('POST /api/user/price-alerts').at(-1)).toMatchObject({ sms: true });
  // The switch goes back off for the next alert; the balance follows the answer.
  expect(screen.getByTestId('sms-switch')).not.toBeChecked();
  // 50,000 less the fee of 20,000.
  await shown(/موجودی: ۳۰٬۰۰۰ تومان/, 'the new balance');
});

test('with the most alerts running nothing more can be created', async () => {
  // Eight copies on top of the two seeded active alerts reach the limit of ten. Each copy gets its
  // own id, because tiles are told apart by it.
  for (let i = 0; i < 8; i++) {
    const id = env.standin.state.nextId('priceAlerts');
    env.standin.state.priceAlerts.push({
      ...env.standin.state.priceAlerts.find((a) => a.id === 5)!,
      id,
      armed: true,
    });
  }
  await openPage();
  expect(screen.getByText('هشدارهای فعال (۱۰ از ۱۰)')).toBeOnTheScreen();
  await fireEvent.changeText(screen.getByTestId('alert-target'), '120000');
  // The target is 20 % away and no SMS is chosen, so the limit alone keeps the button off.
  expect(enabled(createButton())).toBe(false);
});

test('a cancel asks first, names the SMS that comes back, and reloads', async () => {
  await openPage();
  await fireEvent.press(within(screen.getByTestId('alert-4')).getByRole('button', { name: 'لغو' }));
  await shown('لغو هشدار', 'the question');
  // The second line appears only for an alert with SMS of which none has been sent yet, as is the
  // case here.
  expect(
    screen.getByText(
      `هشدار ${iso('ETH/USDT')} روی ${iso('3,000')} لغو شود؟\nهزینه‌ی پیامک به کیف پول برمی‌گردد.`,
    ),
  ).toBeOnTheScreen();
  await fireEvent.press(button('انصراف'));
  await untilShown(() => screen.queryByText('لغو هشدار') === null, 'the sheet closed');
  // Dismissing the question sends nothing, and the tile stays for the second attempt.
  expect(sent('DELETE /api/user/price-alerts/4')).toBe(0);

  await fireEvent.press(within(screen.getByTestId('alert-4')).getByRole('button', { name: 'لغو' }));
  await shown('لغو هشدار', 'the question');
  await fireEvent.press(button('لغو هشدار'));
  await shown('هشدار لغو شد و هزینه‌ی پیامک به کیف پول برگشت');
  expect(sent('DELETE /api/user/price-alerts/4')).toBe(1);
  await untilShown(() => screen.queryByTestId('alert-4') === null, 'the tile gone');
  expect(screen.getByText('هشدارهای فعال (۱ از ۱۰)')).toBeOnTheScreen();
  expect(screen.getByText('سابقه (۴)')).toBeOnTheScreen();
  // The total includes the SMS fee of 20,000 that the cancel returned.
  expect(env.standin.state.fiatWallet(1).balance).toBe(25_020_000);
});

test('two quick taps on cancel ask once; a tap while the cancel is sent sends nothing more', async () => {
  await openPage();
  const cancel = () =>
    fireEvent.press(within(screen.getByTestId('alert-4')).getByRole('button', { name: 'لغو' }));
  await cancel();
  await cancel();
  await shown('لغو هشدار', 'the question');
  expect(screen.getAllByTestId('sheet')).toHaveLength(1);
  // Holds back the server's answer until the returned function is called, so the third tap falls
  // while the cancel is still running.
  const answer = env.hold('DELETE /api/user/price-alerts/4');
  await fireEvent.press(button('لغو هشدار'));
  await untilShown(() => screen.queryByTestId('sheet') === null, 'the sheet closed');
  await cancel();
  expect(screen.queryByTestId('sheet')).toBeNull();
  answer();
  await shown('هشدار لغو شد و هزینه‌ی پیامک به کیف پول برگشت');
  // Lets outstanding work finish before counting, so that a late second request would still be
  // seen.
  await env.settled();
  expect(sent('DELETE /api/user/price-alerts/4')).toBe(1);
});

test('a price pass redraws only the tiles whose price moved; leaving stops the loop', async () => {
  // Rendered directly rather than through openPage, because the test needs the result to unmount
  // the page later.
  const page = await renderApp(<AlertsScreen />);
  await shown('هشدار جدید', 'the page');
  await untilShown(() => screen.queryByTestId('alert-5') !== null, 'the tiles');
  await untilShown(
    () => screen.getByTestId('alert-price').props.children === '100,000',
    'the first pass',
  );
  // Forgets the renders of the opening, so the map holds only what the next pass causes. Only the
  // ETH price is then moved.
  mockPriceReads.clear();
  env.standin.state.futuresFixedPrices.set('ETHUSDT', 3_100);
  const passes = sent('GET /api/user/futures/prices');
  await tick(5000);
  await untilShown(
    () =>
      within(screen.getByTestId('alert-4'))
        .getByTestId('alert-line')
        .props.children.includes('3,100'),
    'the new ETH price',
  );
  expect(sent('GET /api/user/futures/prices')).toBe(passes + 1);
  // The ETH tile drew once more; the SOL tile and the BTC card did not.
  expect([...mockPriceReads]).toEqual([['ETHUSDT', 1]]);

  await page.unmount();
  const left = sent('GET /api/user/futures/prices');
  // Twenty seconds would cover four passes of 5 s, so a loop that had outlived the page would show
  // up in the count.
  await tick(20_000);
  expect(sent('GET /api/user/futures/prices')).toBe(left);
});

test('the bot: linked by polling, an alert through it, then unlinked', async () => {
  // The address is recorded instead of opened, and the call reports success.
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  try {
    await openPage();
    const row = () => within(screen.getByTestId('channel-telegram'));
    expect(row().getByText('هنوز متصل نشده')).toBeOnTheScreen();
    await fireEvent.press(row().getByRole('button', { name: 'اتصال تلگرام' }));
    await shown('در تلگرام دکمه‌ی Start را بزنید؛ اتصال خودکار انجام می‌شود.');
    expect(open.mock.calls[0][0]).toMatch(/^https:\/\/t\.me\/KelvaruneAlertBot\?start=/);
    expect(row().getByTestId('link-spinner')).toBeOnTheScreen();
    expect(sent('POST /api/user/telegram/link-code')).toBe(1);

    // The stand-in sees the link 4 s after the address was asked for: the second look has it.
    await tick(3000);
    // The looks come 3 s apart: the one at 3 s is too early for a link seen after 4 s, the one at
    // 6 s finds it.
    await untilShown(() => sent('GET /api/user/telegram') === 1, 'the first look');
    expect(screen.queryByText('تلگرام متصل شد ✓')).toBeNull();
    await tick(3000);
    await shown('تلگرام متصل شد ✓');
    await untilShown(() => screen.queryByTestId('telegram-switch') !== null, 'the switch');
    expect(row().getByText(`متصل به ${iso('@negar_rahimi')}`)).toBeOnTheScreen();
    expect(screen.getByTestId('telegram-switch')).toBeChecked();
    expect(screen.getByText(`تلگرام متصل است (${iso('@negar_rahimi')})`)).toBeOnTheScreen();
    // The looks have ended.
    await tick(9000);
    // Nine more seconds would have held three further looks.
    expect(sent('GET /api/user/telegram')).toBe(2);

    await fireEvent.changeText(screen.getByTestId('alert-target'), '110000');
    await fireEvent.press(createButton());
    await shown('هشدار قیمت ثبت شد');
    expect(bodies('POST /api/user/price-alerts').at(-1)).toMatchObject({ telegram: true });
    // The match is on the whole text, so the channel's longer title does not satisfy it; only the
    // tag does.
    await shown('تلگرام', 'the new tile’s tag');

    await fireEvent.press(button('قطع اتصال'));
    await shown('اتصال تلگرام قطع شد');
    expect(sent('DELETE /api/user/telegram')).toBe(1);
    await untilShown(() => screen.queryByTestId('bot-card') === null, 'the card gone');
    expect(row().getByText('هنوز متصل نشده')).toBeOnTheScreen();

    // Linked again elsewhere, the switch starts off: a following alert does not ask for it.
    env.standin.state.telegramOf(1, Date.now()).linked = true;
    // The link was made on the server alone, so the page needs a reload to see it.
    await pullToRefresh();
    await untilShown(() => screen.queryByTestId('telegram-switch') !== null, 'the switch');
    expect(screen.getByTestId('telegram-switch')).not.toBeChecked();
    await fireEvent.changeText(screen.getByTestId('alert-target'), '120000');
    await fireEvent.press(createButton());
    // Waits for the emptied field, since the success message has the same words as the first
    // alert's and could not tell the two apart.
    await untilShown(
      () => screen.getByTestId('alert-target').props.value === '',
      'the second alert made',
    );
    expect(bodies('POST /api/user/price-alerts').at(-1)).toMatchObject({ telegram: false });
  } finally {
    // Restored even when an expectation fails, so the replaced function does not leak into later
    // tests.
    open.mockRestore();
  }
});

test('a failed list shows the error view; its retry loads it', async () => {
  env.standin.control.addFailure({
    method: 'GET',
    path: '/api/user/price-alerts',
    status: 500,
    body: {},
    remaining: 1,
  });
  // openPage would wait for a heading that does not come while the list fails. The failure is used
  // up by the first request, so the retry gets the real list.
  await renderApp(<AlertsScreen />);
  await shown('تلاش دوباره', 'the error view');
  await fireEvent.press(button('تلاش دوباره'));
  await shown('هشدار جدید', 'the page');
  await untilShown(() => screen.getByTestId('alert-price').props.children !== '—', 'a price');
});
