/*
 * Runs the picker through its real sheet as well as its bare filter. The filter cases call
 * `filterItems` directly; the others render the app first, so that `showPicker` has somewhere to
 * open its sheet, then tap rows or the scrim and check what the promise gives. The last test goes
 * through `SelectField`, where the choice returns by `onChange`.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { renderApp } from '@/test/render';

import { filterItems, SelectField, showPicker } from './picker';

jest.mock('@/platform/secure-store', () => jest.requireActual('@/test/secure-store-mock'));

const symbols = ['BTC', 'ETH', 'ETC', 'USDT', 'TRX', 'SOL', 'DOGE', 'XRP', 'ADA', 'WETH'];

// Matches keep the list's order and may start inside a word: `eth` finds ETH, then WETH, but not
// ETC. A blank query returns the whole list.
test.each([
  ['eth', ['ETH', 'WETH']],
  ['  Eth ', ['ETH', 'WETH']],
  ['', symbols],
  ['zzz', []],
])('filtering by %p', (query, expected) => {
  expect(filterItems(symbols, query, (s) => s)).toEqual(expected);
});

test('Persian digits in the query match Latin ones', () => {
  expect(filterItems(['کارت 6037', 'کارت 5022'], '۶۰۳۷', (s) => s)).toEqual(['کارت 6037']);
});

async function open<T>(options: Parameters<typeof showPicker<T>>[0]) {
  let result!: Promise<T | undefined>;
  await act(async () => {
    result = showPicker(options);
  });
  // Wrapped, or awaiting the opener would wait for the choice itself.
  return { result };
}

// Ten symbols reach `searchFrom` (9), so the search field appears without `searchable` being set.
test('a long list gets a search field; the tapped item comes back', async () => {
  await renderApp(<></>);
  const { result } = await open({
    title: 'انتخاب ارز',
    items: symbols,
    keyOf: (s) => s,
    label: (s) => s,
  });
  await fireEvent.changeText(screen.getByTestId('picker-search'), 'eth');
  expect(screen.queryByText('BTC')).toBeNull();
  await fireEvent.press(screen.getByRole('button', { name: 'WETH' }));
  await expect(result).resolves.toBe('WETH');
});

test('a short list has no search; dismissing gives nothing', async () => {
  await renderApp(<></>);
  const { result } = await open({
    title: 'شبکه',
    items: ['TRC20', 'BEP20'],
    keyOf: (s) => s,
    label: (s) => s,
  });
  expect(screen.queryByTestId('picker-search')).toBeNull();
  await fireEvent.press(screen.getByTestId('sheet-scrim'));
  await expect(result).resolves.toBeUndefined();
});

test('the select field shows its choice and changes it through the picker', async () => {
  const cards = [
    { id: 1, text: 'ملت  ۶۱۰۴-۳۳۷۷-****-۱۲۳۴' },
    { id: 2, text: 'ملی  ۶۰۳۷-۹۹۱۷-****-۵۶۷۸' },
  ];
  // `SelectField` holds no choice itself, so this wrapper feeds what `onChange` gives back in as
  // `value`.
  function Field() {
    const [card, setCard] = useState<(typeof cards)[number] | null>(null);
    return (
      <SelectField
        testID="card"
        label="کارت پرداخت"
        placeholder="انتخاب کارت"
        value={card}
        onChange={setCard}
        items={cards}
        keyOf={(c) => c.id}
        itemLabel={(c) => c.text}
      />
    );
  }
  await renderApp(<Field />);
  expect(screen.getByTestId('card')).toHaveTextContent(/انتخاب کارت/);
  await fireEvent.press(screen.getByTestId('card'));
  // The field is a button too, but its accessible name is its label, so this name matches the
  // sheet's row.
  await fireEvent.press(screen.getByRole('button', { name: cards[1].text }));
  expect(screen.getByTestId('card')).toHaveTextContent(/ملی/);
});
