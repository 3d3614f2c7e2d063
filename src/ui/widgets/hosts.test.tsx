/*
 * Drives the snack bar and bottom sheets through `showSnack`, `confirm` and `showSheet`, then
 * checks the screen and the promises the sheets return. `renderApp` brings the mounted hosts these
 * functions send to; plain `render` mounts none, which sets up the no-host cases. Calls that open
 * something run inside `act`, so the host has drawn the result before the next query.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { errorRed, successGreen } from '@/core/theme';
import { renderApp } from '@/test/render';

import { confirm, showSheet, showSnack } from './hosts';

/**
 * Searches the whole rendered tree, so the page itself must use neither colour; red wins if both
 * occur.
 */
function snackColour(): string | undefined {
  const json = JSON.stringify(screen.toJSON());
  if (json.includes(errorRed)) return 'red';
  if (json.includes(successGreen)) return 'green';
  return undefined;
}

describe('showSnack', () => {
  test('a second message replaces the first', async () => {
    await renderApp(<Text>page</Text>);
    await act(async () => {
      showSnack('اول');
      showSnack('دوم', true);
    });
    expect(screen.queryByText('اول')).toBeNull();
    expect(screen.getByText('دوم')).toBeOnTheScreen();
    expect(snackColour()).toBe('red');
    // The error flag defaults to false and belongs to each message, so the earlier red does not
    // carry over.
    await act(async () => showSnack('ذخیره شد'));
    expect(screen.getByText('ذخیره شد')).toBeOnTheScreen();
    expect(snackColour()).toBe('green');
  });

  test('without a host nothing happens', async () => {
    await render(<Text>page</Text>);
    expect(() => showSnack('هیچ')).not.toThrow();
    expect(screen.queryByText('هیچ')).toBeNull();
  });
});

describe('confirm', () => {
  async function ask() {
    let answer: Promise<boolean> = Promise.resolve(false);
    await act(async () => {
      answer = confirm('این کارت حذف شود؟', 'حذف کارت', { danger: true, ok: 'حذف' });
    });
    // Wrapped, so that awaiting ask() does not wait for the answer itself.
    return { answer };
  }

  test('shows title, body and the two buttons; the confirm button gives true', async () => {
    await renderApp(<Text>page</Text>);
    const { answer } = await ask();
    expect(screen.getByText('حذف کارت')).toBeOnTheScreen();
    expect(screen.getByText('این کارت حذف شود؟')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'انصراف' })).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'حذف' }));
    await expect(answer).resolves.toBe(true);
    expect(screen.queryByText('حذف کارت')).toBeNull();
  });

  // The actions are functions because the elements exist only once a sheet is open. Cancel closes
  // with false, while the other two resolve the sheet with undefined, which `confirm` also turns
  // into false.
  test.each([
    ['the cancel button', () => fireEvent.press(screen.getByRole('button', { name: 'انصراف' }))],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('sheet-scrim'))],
    ['the back key', () => fireEvent(screen.getByTestId('sheet-modal'), 'requestClose')],
  ])('%s gives false', async (_, dismiss) => {
    await renderApp(<Text>page</Text>);
    const { answer } = await ask();
    await dismiss();
    await expect(answer).resolves.toBe(false);
    expect(screen.queryByText('حذف کارت')).toBeNull();
  });

  test('the default confirm label is "تأیید"', async () => {
    await renderApp(<Text>page</Text>);
    await act(async () => {
      // The answer is left unawaited, since nothing presses a button here; the sheet settles when
      // its host unmounts.
      void confirm('ادامه می‌دهید؟', 'خروج');
    });
    expect(screen.getByRole('button', { name: 'تأیید' })).toBeOnTheScreen();
  });

  test('without a host the answer is false', async () => {
    await render(<Text>page</Text>);
    await expect(confirm('؟', 'عنوان')).resolves.toBe(false);
  });
});

test('a sheet closed by its content resolves with the given result', async () => {
  await renderApp(<Text>page</Text>);
  let result: Promise<string | undefined> = Promise.resolve(undefined);
  await act(async () => {
    result = showSheet<string>((close) => (
      <Text onPress={() => close('picked')} accessibilityRole="button">
        گزینه
      </Text>
    ));
  });
  await fireEvent.press(screen.getByRole('button', { name: 'گزینه' }));
  // `confirm` narrows its result to a boolean; `showSheet` passes the value given to `close`
  // through unchanged.
  await expect(result).resolves.toBe('picked');
});
