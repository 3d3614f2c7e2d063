/*
 * Drives the choice widgets and the amount field by role and label, as a user would, and checks
 * what they report to their callbacks. The tab bar and the segmented choice are given a fixed
 * selection, so a press shows up in the mock and not on screen. The amount field needs a stateful
 * parent, which its test defines.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { renderApp } from '@/test/render';

import { PercentButtons, SegmentedChoice, TabBar } from './choices';
import { AmountField } from './money';

// The factory is hoisted above the imports, so it loads the replacement through `requireActual`
// and not through an imported name.
jest.mock('@/platform/secure-store', () => jest.requireActual('@/test/secure-store-mock'));

test('the tab bar marks the selected tab and reports taps', async () => {
  const onChange = jest.fn();
  await renderApp(<TabBar labels={['خرید', 'فروش', 'تبدیل']} index={1} onChange={onChange} />);
  expect(screen.getByRole('tab', { name: 'فروش' })).toBeSelected();
  expect(screen.getByRole('tab', { name: 'خرید' })).not.toBeSelected();
  await fireEvent.press(screen.getByRole('tab', { name: 'تبدیل' }));
  // Tabs are reported by zero-based position, so the third label gives 2.
  expect(onChange).toHaveBeenCalledWith(2);
});

test('a segmented choice changes only to another segment', async () => {
  const onChange = jest.fn();
  await renderApp(
    <SegmentedChoice
      options={[
        { value: false, label: 'مقدار BTC' },
        { value: true, label: 'مبلغ تومان' },
      ]}
      value={false}
      onChange={onChange}
    />,
  );
  // The selected segment is pressed first, while the mock is still unused; after the other press,
  // `not.toHaveBeenCalled` could no longer hold.
  await fireEvent.press(screen.getByRole('radio', { name: 'مقدار BTC' }));
  expect(onChange).not.toHaveBeenCalled();
  await fireEvent.press(screen.getByRole('radio', { name: 'مبلغ تومان' }));
  expect(onChange).toHaveBeenCalledWith(true);
});

test('the percentage buttons read in Persian digits and give their fractions', async () => {
  const onPick = jest.fn();
  await renderApp(<PercentButtons onPick={onPick} />);
  for (const label of ['۲۵٪', '۵۰٪', '۷۵٪', '۱۰۰٪']) {
    await fireEvent.press(screen.getByRole('button', { name: label }));
  }
  // Compares the fractions in press order, so a button wired to another one's value fails.
  expect(onPick.mock.calls.map((c) => c[0])).toEqual([0.25, 0.5, 0.75, 1]);
});

test('the amount field’s “همه” button fills in, and the field keeps its grouping', async () => {
  // Holds the text as a screen would: the field shows the `value` it is given, so the text set by
  // `onAll` appears only after this parent renders again.
  function Field() {
    const [text, setText] = useState('');
    return (
      <AmountField
        testID="amount"
        value={text}
        onChanged={setText}
        unit="تومان"
        onAll={() => setText('1,250,000')}
      />
    );
  }
  await renderApp(<Field />);
  await fireEvent.press(screen.getByRole('button', { name: 'همه' }));
  expect(screen.getByTestId('amount')).toHaveProp('value', '1,250,000');
  expect(screen.getByText('تومان')).toBeOnTheScreen();
});
