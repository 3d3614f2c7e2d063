/*
 * Renders the money widgets through renderApp and checks what reaches the screen, and checks the
 * path strings of sparklineShape directly. The Money tests pass one jotai store both to the
 * settings notifier and to the render, so a change made through the notifier inside act is what
 * redraws the amounts. The field tests wrap each input in a small stateful parent, because the
 * inputs are controlled and typed text lasts only if it comes back as the value. The secure-store
 * mock is reset before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createStore } from 'jotai';
import { Profiler, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppPalette, AppTheme, fontFamilies } from '@/core/theme';
import { settingsNotifierOf } from '@/state/settings';
import { renderApp } from '@/test/render';
import { __reset } from '@/test/secure-store-mock';

import { AmountField, AppTextField, CoinAvatar, Money, Sparkline, sparklineShape } from './money';

beforeEach(() => __reset());

/**
 * The notifier belongs to this store, so the same store must be passed to renderApp; otherwise a
 * toggle would change atoms the rendered tree does not read. Loading is awaited first, so that it
 * cannot add a redraw to the ones being counted.
 */
async function storeWithSettings() {
  const store = createStore();
  const notifier = settingsNotifierOf(store);
  await notifier.load();
  return { store, notifier };
}

describe('Money', () => {
  // Zero amounts are masked like the others. Money swaps the whole string, unit included, for a
  // fixed mask, so its length does not hint at the size of the amount.
  test.each(['۱٬۲۳۴ تومان', '۰ تومان', '۰ USDT'])(
    'shows %s, and six bullets while balances are hidden',
    async (text) => {
      const { store, notifier } = await storeWithSettings();
      await renderApp(<Money text={text} />, { store });
      expect(screen.getByText(text)).toBeOnTheScreen();
      await act(async () => notifier.toggleHideBalances());
      expect(screen.queryByText(text)).toBeNull();
      expect(screen.getByText('••••••')).toBeOnTheScreen();
    },
  );

  test('toggling hidden balances redraws the amounts and nothing else', async () => {
    const { store, notifier } = await storeWithSettings();
    // The counters live outside the components, so counting a render neither triggers another one
    // nor loses the total.
    const renders = { page: 0, sibling: 0 };
    // Profiler reports each commit in which something inside it rendered. Only the first Money is
    // wrapped, so this counts the redraws of one amount.
    let amountCommits = 0;
    function Sibling() {
      renders.sibling += 1;
      return <Text>برچسب</Text>;
    }
    function Page() {
      renders.page += 1;
      return (
        <View>
          <Profiler id="amount" onRender={() => (amountCommits += 1)}>
            <Money text="۱۲۰" />
          </Profiler>
          <Money text="۳۴۰" />
          <Sibling />
        </View>
      );
    }
    await renderApp(<Page />, { store });
    // A copy, since comparing renders with itself at the end would pass whatever happened. The
    // baseline is taken after mounting, so the number of initial renders does not matter.
    const before = { ...renders };
    const commitsBefore = amountCommits;
    await act(async () => notifier.toggleHideBalances());
    expect(screen.getAllByText('••••••')).toHaveLength(2);
    expect(amountCommits).toBe(commitsBefore + 1);
    // Other settings changes leave amounts alone.
    await act(async () => notifier.setTheme('light'));
    await act(async () => notifier.setAppLock(true));
    // Still one above the baseline: neither the theme nor the app lock changes the flag that Money
    // reads.
    expect(amountCommits).toBe(commitsBefore + 1);
    await act(async () => notifier.toggleHideBalances());
    expect(screen.getByText('۱۲۰')).toBeOnTheScreen();
    // Covers all four settings changes: Page and Sibling have not rendered again since mounting,
    // so the flag reached the amounts without passing through their parent.
    expect(renders).toEqual(before);
  });
});

describe('AppTextField', () => {
  test('the hint shows in the muted colour and the normal weight; typed text in the bold one', async () => {
    function Field() {
      const [value, setValue] = useState('');
      return (
        <AppTextField value={value} onChangeText={setValue} hint="09121234567" fontWeight="800" />
      );
    }
    await renderApp(<Field />);
    const input = () => screen.getByPlaceholderText('09121234567');
    // The input's style is an array, so it is flattened before one property can be read. Being a
    // function, it reads the current props at each call.
    const style = () => StyleSheet.flatten(input().props.style);
    expect(input().props.placeholderTextColor).toBe(AppTheme.dark.palette.muted);
    // The field asks for weight 800, but an empty value forces 400, so the hint takes the regular
    // family.
    expect(style().fontFamily).toBe(fontFamilies.regular);
    await fireEvent.changeText(input(), '0912');
    expect(style().fontFamily).toBe(fontFamilies.bold);
    await fireEvent.changeText(input(), '');
    // The weight follows from the current value at each render, so clearing the field brings the
    // hint's look back.
    expect(style().fontFamily).toBe(fontFamilies.regular);
  });
});

describe('AmountField', () => {
  // AmountField formats new text against its current value, so the parent has to store each
  // accepted text and hand it back. The mock sees the same text.
  function Harness({ decimals, onChanged }: { decimals: number; onChanged: (t: string) => void }) {
    const [value, setValue] = useState('');
    return (
      <AmountField
        value={value}
        onChanged={(t) => {
          setValue(t);
          onChanged(t);
        }}
        unit="تومان"
        decimals={decimals}
        label="مبلغ"
      />
    );
  }

  async function setup(decimals: number) {
    const onChanged = jest.fn();
    await renderApp(<Harness decimals={decimals} onChanged={onChanged} />);
    return { input: screen.getByLabelText('مبلغ'), onChanged };
  }

  test('whole numbers: Persian digits become grouped Latin digits, left to right', async () => {
    const { input, onChanged } = await setup(0);
    expect(input.props.keyboardType).toBe('number-pad');
    expect(input.props.placeholder).toBe('0');
    // The style is an array, so one matching entry is enough, whatever its position.
    expect(input.props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ writingDirection: 'ltr' })]),
    );
    expect(screen.getByText('تومان')).toBeOnTheScreen();
    // Two leading zeros and four digits: the zeros are dropped, leaving 1234, which is grouped as
    // 1,234.
    await fireEvent.changeText(input, '۰۰۱۲۳۴');
    expect(input).toHaveDisplayValue('1,234');
    expect(onChanged).toHaveBeenLastCalledWith('1,234');
  });

  test('a 16th digit is refused and the field keeps its text', async () => {
    const { input, onChanged } = await setup(0);
    await fireEvent.changeText(input, '123456789012345');
    expect(input).toHaveDisplayValue('123,456,789,012,345');
    // Forgets the call made by the accepted 15 digits, so the check below sees only the refused
    // edit.
    onChanged.mockClear();
    await fireEvent.changeText(input, '1234567890123456');
    expect(input).toHaveDisplayValue('123,456,789,012,345');
    // For a refused edit the formatter returns the old text, and AmountField calls onChanged only
    // when the text differs.
    expect(onChanged).not.toHaveBeenCalled();
    // A full field must still accept a deletion.
    await fireEvent.changeText(input, '');
    expect(input).toHaveDisplayValue('');
  });

  // Extra decimals are cut, not rounded: 12.345 gives 12.34. A second point is dropped and its
  // digits join the first fraction, so 1.2.3 gives 1.23. Leading zeros stay, unlike in
  // whole-number mode, and the Persian decimal separator becomes a point.
  test.each([
    ['12.345', '12.34'],
    ['1.2.3', '1.23'],
    ['.5', '.5'],
    ['007', '007'],
    ['۱٫۵', '1.5'],
  ])('with 2 decimals %s becomes %s', async (typed, shown) => {
    const { input } = await setup(2);
    expect(input.props.keyboardType).toBe('decimal-pad');
    await fireEvent.changeText(input, typed);
    expect(input).toHaveDisplayValue(shown);
  });
});

describe('CoinAvatar', () => {
  // The image lookup uses the upper-case symbol, so "Sol" finds SOL. Symbols without an image are
  // cut to three letters, "doge" to DOG, while shorter ones stay whole.
  test.each([
    ['usdt', 'image'],
    ['TRX', 'image'],
    ['irt', 'image'],
    ['Sol', 'image'],
    ['', '?'],
    ['ab', 'AB'],
    ['doge', 'DOG'],
    ['btc', 'BTC'],
  ])('%s shows %s', async (symbol, shown) => {
    await renderApp(<CoinAvatar symbol={symbol} size={40} />);
    if (shown === 'image') {
      expect(screen.getByTestId('coin-image')).toHaveProp(
        'accessibilityLabel',
        symbol.toUpperCase(),
      );
      expect(screen.queryByTestId('coin-initials')).toBeNull();
    } else {
      expect(screen.queryByTestId('coin-image')).toBeNull();
      expect(screen.getByText(shown)).toBeOnTheScreen();
    }
  });
});

describe('Sparkline', () => {
  /** The stroke colour of the drawn line as '#RRGGBB'. */
  function strokeColour(): string {
    // The svg library hands the native element an object whose payload is the colour as an
    // integer, not the string given to Path.
    const stroke = screen.getByTestId('sparkline-line').props.stroke as { payload: number };
    // The shift makes a negative integer unsigned, the mask drops the alpha byte and the padding
    // restores leading zeros: 0xFF00AB12 becomes #00AB12. The result is upper case, so the palette
    // strings it is compared with must be too.
    return '#' + ((stroke.payload >>> 0) & 0xffffff).toString(16).toUpperCase().padStart(6, '0');
  }

  // test.each spreads each row into arguments, hence the extra brackets around each list. A single
  // value has no step between points (n - 1 is 0), so no line is drawn.
  test.each([[[]], [[42]]])('%j draws nothing but keeps its size', async (values) => {
    await renderApp(<Sparkline values={values} width={80} height={24} />);
    const box = screen.getByTestId('sparkline');
    expect(box).toHaveStyle({ width: 80, height: 24 });
    expect(screen.queryByTestId('sparkline-line')).toBeNull();
  });

  // Only the ends count: 5 to 5 is a tie and takes the up colour, while 3, 2, 2.5 is down despite
  // its last step up.
  test.each([
    ['rising then falling back to the start', [5, 9, 5], AppPalette.dark.up],
    ['rising', [1, 2, 3], AppPalette.dark.up],
    ['falling', [3, 2, 2.5], AppPalette.dark.down],
  ])('a %s series is drawn in its colour', async (_, values, colour) => {
    await renderApp(<Sparkline values={values} width={80} height={24} />);
    expect(strokeColour()).toBe(colour);
  });

  test('points span the box; a flat series lies along the bottom edge', () => {
    // The lowest value is 10 and the range 10, so 15 lies halfway: 40 - 0.5 * 40 = 20. SVG's y
    // grows downwards, which puts the highest value, 20, at 0.
    expect(sparklineShape([10, 20, 15], 100, 40)?.line).toBe('M 0 40 L 50 0 L 100 20');
    // A zero range is replaced by 1 to avoid dividing by zero, so both points get y = 40. The area
    // then adds the two bottom corners, which repeats 100 40.
    expect(sparklineShape([7, 7], 100, 40)).toEqual({
      line: 'M 0 40 L 100 40',
      area: 'M 0 40 L 100 40 L 100 40 L 0 40 Z',
      rising: true,
    });
  });
});
