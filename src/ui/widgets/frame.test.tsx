/*
 * Renders the card, info row, section header and gold page through `renderApp` and checks them by
 * text, role, test ID and style, while the wave paths are checked as plain data. Clipboard and
 * haptics are mocked for the whole module, so a copy is judged by the call it makes and not by a
 * real clipboard. Two tests rerender with an optional handler removed or added, to show that the
 * button role follows the prop.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppPalette, AppTheme, useAppTheme } from '@/core/theme';
import * as Clipboard from '@/platform/clipboard';
import { renderApp } from '@/test/render';
import { shown } from '@/test/wait';

import { AppCard, GoldPage, InfoRow, SectionHeader, wavePaths } from './frame';

// Jest's Babel transform hoists these mocks above the imports, so the widgets load the fakes too.
jest.mock('@/platform/clipboard', () => ({ getText: jest.fn(), setText: jest.fn() }));
jest.mock('@/platform/haptics', () => ({ lightImpact: jest.fn(() => Promise.resolve()) }));

describe('AppCard', () => {
  test.each([
    ['a plain card without a colour uses the palette card fill', {}, AppPalette.dark.card],
    ['a plain card uses its colour', { color: '#123456' }, '#123456'],
  ])('%s', async (_, props, fill) => {
    await renderApp(<AppCard testID="card" {...props} />);
    expect(screen.getByTestId('card')).toHaveStyle({ backgroundColor: fill });
    expect(screen.queryByTestId('gold-fill')).toBeNull();
  });

  test('a gold card ignores the colour and paints its gold fill', async () => {
    await renderApp(<AppCard testID="card" gold color="#123456" />);
    // A gold card sets no background on its outer view, so `color` has nowhere to land.
    expect(screen.getByTestId('card')).not.toHaveStyle({ backgroundColor: '#123456' });
    // The fill's view exists before layout; only the gradient and waves inside it wait for a
    // measured size, so no layout event is fired here.
    expect(screen.getByTestId('gold-fill')).toBeOnTheScreen();
  });

  test('a tap anywhere calls onTap; without it the card is not a button', async () => {
    const onTap = jest.fn();
    const { rerender } = await renderApp(
      <AppCard onTap={onTap}>
        <Text>موجودی</Text>
      </AppCard>,
    );
    await fireEvent.press(screen.getByText('موجودی'));
    expect(onTap).toHaveBeenCalledTimes(1);
    await rerender(
      <AppCard>
        <Text>موجودی</Text>
      </AppCard>,
    );
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('InfoRow', () => {
  test('without copyValue there is no copy icon', async () => {
    await renderApp(<InfoRow label="شناسه" value="#۱۲" />);
    expect(screen.getByText('شناسه')).toBeOnTheScreen();
    expect(screen.getByText('#۱۲')).toBeOnTheScreen();
    expect(screen.queryByTestId('copy')).toBeNull();
  });

  test('the copy icon copies copyValue, which may differ from the value shown', async () => {
    await renderApp(<InfoRow label="شبا" value="IR۱۲ ۳۴" copyValue="IR1234" />);
    await fireEvent.press(screen.getByTestId('copy'));
    expect(Clipboard.setText).toHaveBeenCalledWith('IR1234');
    // The icon's handler discards the promise of `copyText`, so awaiting the press does not cover
    // the notice, which needs its own wait.
    expect(await shown(() => screen.queryByText('کپی شد'))).toBeOnTheScreen();
  });
});

test('SectionHeader shows its action only when given, and calls onAction', async () => {
  const onAction = jest.fn();
  const { rerender } = await renderApp(<SectionHeader title="بازار" />);
  expect(screen.queryByRole('button')).toBeNull();
  await rerender(<SectionHeader title="بازار" action="همه" onAction={onAction} />);
  await fireEvent.press(screen.getByRole('button', { name: 'همه' }));
  expect(onAction).toHaveBeenCalledTimes(1);
});

test('GoldPage gives its child a transparent page background', async () => {
  // The theme must be read by a component inside `GoldPage`, beneath its provider; the palette
  // card shows that the other colours pass through unchanged.
  function Probe() {
    const theme = useAppTheme();
    return <Text>{`${theme.background} ${theme.colors.background} ${theme.palette.card}`}</Text>;
  }
  await renderApp(
    <GoldPage>
      <Probe />
    </GoldPage>,
    { theme: AppTheme.light },
  );
  expect(screen.getByText(`transparent transparent ${AppPalette.light.card}`)).toBeOnTheScreen();
});

test('later waves fade: wave i has alpha × (1 − i / (count + 1))', () => {
  const waves = wavePaths(100, 10, '#FFAC00', 3);
  // With count 3 the factors are 1, 0.75 and 0.5: 0.75 × 255 rounds to 191, hex BF, and 0.5 × 255
  // to 128, hex 80.
  expect(waves.map((w) => w.color)).toEqual(['#FFAC00', '#FFAC00BF', '#FFAC0080']);
  // For wave 0 the vertical shift is 0, so the start height is 10 × 0.62 = 6.2 and the end height
  // 10 × 0.3 = 3.
  expect(waves[0].d).toBe('M 0 6.2 C 28 1.8 62 10.2 100 3');
});
