import { fireEvent, screen } from '@testing-library/react-native';

import { FuturesTicker } from '@/data/futures';
import { renderApp } from '@/test/render';
import { withStandin } from '@/test/standin';
import { shown, untilShown } from '@/test/wait';

import { OrderForm, type OrderFormProps } from './order-form';

jest.mock('expo-router', () => jest.requireActual('@/test/router-mock'));

const env = withStandin();

/**
 * max is the highest leverage the symbol allows.
 */
const ticker = (price: number, max = 125) => new FuturesTicker(price, 0, max);
/**
 * A function rather than a stored element, so each use reads the props of the latest render.
 */
const submit = () => screen.getByTestId('submit-order');
const margin = () => screen.getByTestId('margin-field');
const type = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(id), text);

async function form(props: Partial<OrderFormProps> = {}) {
  // The overrides are spread last, so an explicit null, such as a missing ticker, replaces the
  // default.
  const all: OrderFormProps = {
    symbol: 'BTCUSDT',
    ticker: ticker(100),
    balance: 1000,
    onPlaced: jest.fn(),
    ...props,
  };
  const view = await renderApp(<OrderForm {...all} />);
  return {
    ...all,
    // Each rerender starts again from the first props, so changes from an earlier rerender are not
    // carried over.
    rerender: (p: Partial<OrderFormProps>) => view.rerender(<OrderForm {...all} {...p} />),
  };
}

test('the margin decides the button: empty, below 1, 1, above the balance', async () => {
  await form();
  expect(submit()).toBeEnabled();
  // Both limits are inclusive: 1 and the full 1000 pass, while 0.5 and 1000.01 do not.
  for (const [text, enabled] of [
    ['', false],
    ['0.5', false],
    ['1', true],
    ['1000', true],
    ['1000.01', false],
  ] as const) {
    await type('margin-field', text);
    // The typed text sits in both arrays so that a failure names the margin that caused it.
    expect([text, submit().props.accessibilityState.disabled]).toEqual([text, !enabled]);
  }
  // The loop leaves 1000.01 in the field, which is what brings this message up.
  expect(screen.getByTestId('insufficient')).toHaveTextContent(
    'موجودی کافی نیست (موجودی فعلی: \u2066$1,000\u2069)',
  );
  // An empty margin also disables the button, but it is not reported as a lack of balance.
  await type('margin-field', '');
  expect(screen.queryByTestId('insufficient')).toBeNull();
});

test('before the first balance the default margin is more than the $0 there is', async () => {
  await form({ balance: 0 });
  expect(margin().props.value).toBe('100');
  expect(screen.getByTestId('insufficient')).toHaveTextContent(
    'موجودی کافی نیست (موجودی فعلی: \u2066$0\u2069)',
  );
  expect(submit()).toBeDisabled();
});

test('percentage buttons write a whole share of the balance, at least 1', async () => {
  await form({ balance: 1234.56 });
  await fireEvent.press(screen.getByRole('button', { name: '25%' }));
  // A quarter of 1234.56 is 308.64, cut down to 308.
  expect(margin().props.value).toBe('308');
  await fireEvent.press(screen.getByRole('button', { name: '100%' }));
  // Rounding down matters most here: 1235 would be more than the balance and block the order.
  expect(margin().props.value).toBe('1234');
  expect(screen.getByText('$6,170')).toBeOnTheScreen(); // 1234 × 5
  // This figure uses the balance before it is cut to whole dollars: 1234.56 × 5 = 6172.8.
  expect(screen.getByText('$6,172.8')).toBeOnTheScreen(); // buying power
});

test('a share of a huge balance is written in plain digits', async () => {
  await form({ balance: 1e25 });
  await fireEvent.press(screen.getByRole('button', { name: '25%' }));
  // A plain String() of this number would give "2.5e+24".
  expect(margin().props.value).toBe('2500000000000000000000000');
});

test('without a ticker a market order has no entry; a limit order takes the typed price', async () => {
  await form({ ticker: null });
  // With no ticker there is no market price, so the order has nothing to enter at.
  expect(submit()).toBeDisabled();
  expect(screen.queryByTestId('liquidation')).toBeNull();
  await fireEvent.press(screen.getByRole('radio', { name: 'تعیین قیمت' }));
  // Switching to a limit order is not enough while its price is still empty.
  expect(submit()).toBeDisabled();
  await type('limit-field', '200');
  expect(submit()).toBeEnabled();
  // A long at 5x is liquidated about one fifth below entry: 200 × (1 - 1/5) = 160.
  expect(screen.getByTestId('liquidation')).toHaveTextContent('قیمت تقریبی لیکوئید: 160');
  // A percentage target counts from the limit price: 50 % at 5x is a 10 % move.
  await fireEvent.press(screen.getByTestId('tpsl-toggle'));
  // More than one radio carries this label; the first belongs to the take-profit field filled
  // next.
  await fireEvent.press(screen.getAllByRole('radio', { name: '٪ سود' })[0]);
  await type('tp-field', '50');
  expect(screen.getByText('قیمت هدف: 220')).toBeOnTheScreen();
});

test('targets on the wrong side of entry are warned about and block the order', async () => {
  await form();
  await fireEvent.press(screen.getByTestId('tpsl-toggle'));
  // The entry is the ticker's 100, and a target equal to it does not count as above it.
  await type('tp-field', '100');
  expect(screen.getByText('حد سود باید بالاتر از قیمت ورود باشد')).toBeOnTheScreen();
  expect(submit()).toBeDisabled();
  await type('tp-field', '101');
  expect(submit()).toBeEnabled();
  // Changing side judges the typed target again: 101 was right for a long and is wrong for a
  // short.
  await fireEvent.press(screen.getByRole('radio', { name: 'شورت / فروش' }));
  expect(screen.getByText('حد سود باید پایین‌تر از قیمت ورود باشد')).toBeOnTheScreen();
  // The take-profit is emptied first, so the stop-loss at 95, below the entry of a short, is the
  // one target at fault.
  await type('tp-field', '');
  await type('sl-field', '95');
  expect(screen.getByText('حد ضرر باید بالاتر از قیمت ورود باشد')).toBeOnTheScreen();
  // Closing the block leaves its targets out, and their warnings.
  await fireEvent.press(screen.getByTestId('tpsl-toggle'));
  expect(submit()).toBeEnabled();
  expect(submit()).toHaveTextContent('فروش / شورت');
});

test('the leverage sheet: presets up to the maximum; a lower maximum lowers the leverage', async () => {
  const f = await form();
  await fireEvent.press(screen.getByTestId('leverage'));
  expect(await shown(() => screen.queryByText('تنظیم اهرم'))).toBeOnTheScreen();
  for (const p of ['1x', '5x', '10x', '20x', '50x']) {
    expect(screen.getByRole('button', { name: p })).toBeOnTheScreen();
  }
  await fireEvent.press(screen.getByRole('button', { name: '50x' }));
  expect(screen.getByTestId('leverage-shown')).toHaveTextContent('50x');
  await fireEvent.press(screen.getByRole('button', { name: 'باشه' }));
  // Matched at the start only, so further text on the button does not matter.
  expect(screen.getByTestId('leverage')).toHaveTextContent(/^50x/);
  // The new maximum of 20 is below the chosen 50, so the form has to come down by itself; a
  // leverage left at 50 would exceed what the symbol allows.
  await f.rerender({ ticker: ticker(100, 20) });
  expect(screen.getByTestId('leverage')).toHaveTextContent(/^20x/);
  await fireEvent.press(screen.getByTestId('leverage'));
  expect(screen.queryByRole('button', { name: '50x' })).toBeNull();
  expect(screen.getByRole('button', { name: '20x' })).toBeOnTheScreen();
});

test('another symbol clears the three prices and keeps the rest', async () => {
  const f = await form();
  // The limit and target fields are opened and filled first, so the symbol change has something to
  // clear.
  await fireEvent.press(screen.getByRole('radio', { name: 'تعیین قیمت' }));
  await type('limit-field', '90');
  await fireEvent.press(screen.getByTestId('tpsl-toggle'));
  await type('tp-field', '120');
  await type('margin-field', '250');
  // The ticker stays the same object, so the cleared prices are due to the symbol alone.
  await f.rerender({ symbol: 'ETHUSDT' });
  expect(screen.getByTestId('limit-field').props.value).toBe('');
  expect(screen.getByTestId('tp-field').props.value).toBe('');
  expect(margin().props.value).toBe('250');
  expect(screen.getByRole('radio', { name: 'تعیین قیمت' })).toBeChecked();
});

test('a market order sends no limit price, whatever the limit field holds', async () => {
  await env.signIn();
  env.standin.state.extendFutures(1, 'active', 30, Date.now());
  env.standin.state.futuresFixedPrices.set('BTCUSDT', 100);
  const f = await form();
  await fireEvent.press(screen.getByRole('radio', { name: 'تعیین قیمت' }));
  await type('limit-field', '90');
  await fireEvent.press(screen.getByRole('radio', { name: 'مارکت' }));
  await fireEvent.press(submit());
  // A second tap while the order is sent sends nothing more.
  await fireEvent.press(submit());
  await untilShown(() => screen.queryByText('پوزیشن باز شد') !== null, 'the order');
  // Filtered by path after the success message, so a second order from the double tap would show
  // up in the count.
  const sent = env.standin.control.log.filter((r) => r.path === '/api/user/futures/positions');
  expect(sent).toHaveLength(1);
  // The typed 90 must leave no trace: a limit price in the body would break this match.
  expect(sent[0].body).toEqual({
    symbol: 'BTCUSDT',
    side: 'long',
    leverage: 5,
    margin: 100,
    order_type: 'market',
  });
  expect(f.onPlaced).toHaveBeenCalledTimes(1);
});

test('a refused order says why and keeps what was typed', async () => {
  await env.signIn();
  await form();
  await type('margin-field', '250');
  await fireEvent.press(submit());
  await untilShown(
    () => screen.queryByText('اشتراک فیوچرز شما فعال نیست.') !== null,
    'the refusal',
  );
  expect(margin().props.value).toBe('250');
  // The button must come back after the refusal, or the order could not be sent again.
  expect(submit()).toBeEnabled();
});
