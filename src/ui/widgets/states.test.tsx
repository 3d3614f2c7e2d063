/*
 * Renders the shared loading, error, empty and busy views and checks what a customer sees in each
 * state. The async cases come in two kinds: some hand `AsyncBody` a ready-made `asyncValue`,
 * others let `useAsync` read a real atom whose promise the test settles by hand. In those, a
 * deferred promise is pending at first render, then settled inside `act`, so the state before and
 * after can both be checked. The rule running through them is that data once loaded outranks a
 * later spinner or error.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { atom, createStore, type Atom } from 'jotai';
import { atomWithRefresh } from 'jotai/utils';
import { Text } from 'react-native';

import { ApiException } from '@/core/api';
import { renderApp } from '@/test/render';
import { deferred } from '@/test/wait';

import { BusyButton } from './buttons';
import { AsyncBody, asyncValue, EmptyView, ErrorView, KycRequired, useAsync } from './states';

/**
 * `jest.mock` is hoisted above the imports, and its factory may only refer to outer variables
 * whose names start with `mock`. The arrow around the call in `push` puts off reading this
 * constant until a press, when it has been initialised.
 */
const mockPush = jest.fn();
jest.mock('expo-router', () => ({
  router: { push: (...args: unknown[]) => mockPush(...args), navigate: jest.fn() },
}));

const retryLabel = 'تلاش دوباره';
const generic = 'خطایی رخ داد. لطفاً دوباره تلاش کنید.';

describe('AsyncBody', () => {
  const list = (items: string[]) => <Text>{items.join('،')}</Text>;

  // Three states that all carry a list: the second argument of `asyncValue.error`, like the
  // argument of `asyncValue.loading`, holds the value from before. `onRetry` is passed as well, so
  // a missing retry button is due to the data and not to a missing handler.
  test.each([
    ['fresh data', asyncValue.data(['الف'])],
    ['data kept while reloading', asyncValue.loading({ value: ['الف'] })],
    ['data kept after a failed reload', asyncValue.error(new Error('x'), { value: ['الف'] })],
  ])('%s is shown, never the spinner or the error', async (_, value) => {
    await renderApp(<AsyncBody value={value} data={list} onRetry={() => {}} />);
    expect(screen.getByText('الف')).toBeOnTheScreen();
    expect(screen.queryByTestId('loading')).toBeNull();
    expect(screen.queryByText(retryLabel)).toBeNull();
  });

  test('without data: the error view for a failure, else the spinner', async () => {
    const onRetry = jest.fn();
    const { rerender } = await renderApp(
      <AsyncBody
        value={asyncValue.error<string[]>(new ApiException('مورد درخواستی یافت نشد.', 404))}
        data={list}
        onRetry={onRetry}
      />,
    );
    expect(screen.getByText('مورد درخواستی یافت نشد.')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: retryLabel }));
    expect(onRetry).toHaveBeenCalledTimes(1);
    // Same tree, now loading with no earlier value: nothing can be kept on screen, so the spinner
    // takes the place of the error.
    await rerender(<AsyncBody value={asyncValue.loading<string[]>()} data={list} />);
    expect(screen.getByTestId('loading')).toBeOnTheScreen();
  });

  // Whether there is data must not be judged by the value being truthy or non-null, or a loader
  // that rightly gives null would spin for good.
  test('a value that is null still counts as data', async () => {
    await renderApp(
      <AsyncBody value={asyncValue.data(null)} data={(v) => <Text>{String(v)}</Text>} />,
    );
    expect(screen.getByText('null')).toBeOnTheScreen();
  });
});

describe('useAsync', () => {
  test('keeps the last list while a refreshable atom reloads and after the reload fails', async () => {
    let next = deferred<string[]>();
    // The read function looks up `next` each time it runs, so a reload picks up whichever deferred
    // is current. Replace `next` before triggering the reload; otherwise the atom gets the already
    // settled promise again.
    const listAtom = atomWithRefresh(() => next.promise);
    const store = createStore();
    function Screen() {
      const value = useAsync(listAtom);
      return (
        <AsyncBody value={value} onRetry={value.retry} data={(l) => <Text>{l.join('،')}</Text>} />
      );
    }
    // The test keeps hold of this store because the later `store.set` must reach the very atom
    // state the screen is subscribed to.
    await renderApp(<Screen />, { store });
    expect(screen.getByTestId('loading')).toBeOnTheScreen();

    await act(async () => next.resolve(['الف', 'ب']));
    expect(screen.getByText('الف،ب')).toBeOnTheScreen();

    next = deferred<string[]>();
    // Setting an `atomWithRefresh` without a value runs its read function again; the new promise
    // stays pending here, so the old list must bridge the gap.
    await act(async () => store.set(listAtom));
    expect(screen.getByText('الف،ب')).toBeOnTheScreen();
    expect(screen.queryByTestId('loading')).toBeNull();

    await act(async () =>
      next.reject(new ApiException('خطای سرور. لطفاً کمی بعد دوباره تلاش کنید.', 500)),
    );
    expect(screen.getByText('الف،ب')).toBeOnTheScreen();
    expect(screen.queryByText(retryLabel)).toBeNull();
  });

  test('a first failure shows the error view whose retry loads again', async () => {
    let next = deferred<string[]>();
    const listAtom = atomWithRefresh(() => next.promise);
    function Screen() {
      const value = useAsync(listAtom);
      return (
        <AsyncBody value={value} onRetry={value.retry} data={(l) => <Text>{l.join('،')}</Text>} />
      );
    }
    await renderApp(<Screen />, { store: createStore() });
    // Not an `ApiException`, so its message must stay hidden behind the generic text.
    await act(async () => next.reject(new SyntaxError('Unexpected token')));
    expect(screen.getByText(generic)).toBeOnTheScreen();

    next = deferred<string[]>();
    await fireEvent.press(screen.getByRole('button', { name: retryLabel }));
    // No list was ever loaded, so the retry goes back to the spinner instead of leaving the old
    // error up.
    expect(screen.getByTestId('loading')).toBeOnTheScreen();
    await act(async () => next.resolve(['ج']));
    expect(screen.getByText('ج')).toBeOnTheScreen();
  });
  test('a plain atom is data at once; another atom does not show the first one’s result', async () => {
    const first = atom(['الف']);
    const pending = deferred<string[]>();
    const second = atom(() => pending.promise);
    function Screen({ source }: { source: Atom<string[] | Promise<string[]>> }) {
      const value = useAsync(source);
      return <AsyncBody value={value} data={(l) => <Text>{l.join('،')}</Text>} />;
    }
    const { rerender } = await renderApp(<Screen source={first} />, { store: createStore() });
    expect(screen.getByText('الف')).toBeOnTheScreen();
    // The component stays mounted and only its atom changes, so whatever `useAsync` remembers has
    // to be tied to the atom it came from.
    await rerender(<Screen source={second} />);
    expect(screen.queryByText('الف')).toBeNull();
    expect(screen.getByTestId('loading')).toBeOnTheScreen();
    await act(async () => pending.resolve(['ب']));
    expect(screen.getByText('ب')).toBeOnTheScreen();
  });
});

describe('ErrorView', () => {
  test.each([
    [
      'an ApiException shows its message',
      new ApiException('دسترسی به این بخش مجاز نیست.', 403),
      'دسترسی به این بخش مجاز نیست.',
    ],
    ['a parse failure shows the generic text', new SyntaxError('bad json'), generic],
    ['a state error shows the generic text', new Error('Bad state'), generic],
    ['a thrown text shows the generic text', 'oops', generic],
  ])('%s', async (_, error, text) => {
    await renderApp(<ErrorView error={error} onRetry={() => {}} />);
    expect(screen.getByText(text)).toBeOnTheScreen();
  });

  test('without a retry handler the retry button is shown disabled', async () => {
    await renderApp(<ErrorView error={new Error('x')} />);
    expect(screen.getByRole('button', { name: retryLabel })).toBeDisabled();
  });
});

describe('EmptyView and KycRequired', () => {
  // The label decides: a handler alone would give a button with nothing to say.
  test('no action label means no button, even with a handler', async () => {
    await renderApp(<EmptyView text="سفارشی ندارید" icon="inbox-outline" onAction={() => {}} />);
    expect(screen.getByText('سفارشی ندارید')).toBeOnTheScreen();
    expect(screen.queryByRole('button')).toBeNull();
  });

  test('KycRequired explains and pushes /kyc', async () => {
    await renderApp(<KycRequired />);
    expect(
      screen.getByText(
        'برای استفاده از این بخش، ابتدا ثبت‌نام اولیه را کامل کنید تا حساب شما فعال شود.\nنام، کد ملی، تاریخ تولد و یک کارت بانکی به نام خودتان کافی است.',
      ),
    ).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'تکمیل ثبت‌نام' }));
    expect(mockPush).toHaveBeenCalledWith('/kyc');
  });
});

describe('BusyButton', () => {
  test('busy: only a spinner, and taps are ignored even with a handler', async () => {
    const onPressed = jest.fn();
    await renderApp(<BusyButton label="ثبت" onPressed={onPressed} busy />);
    // Found by role alone, since the label is not drawn while busy.
    const button = screen.getByRole('button');
    expect(button).toBeDisabled();
    expect(screen.getByTestId('busy-spinner')).toBeOnTheScreen();
    expect(screen.queryByText('ثبت')).toBeNull();
    await fireEvent.press(button);
    expect(onPressed).not.toHaveBeenCalled();
  });

  test('without a handler the label shows disabled; with one it is enabled', async () => {
    const { rerender } = await renderApp(<BusyButton label="ثبت" />);
    expect(screen.getByText('ثبت')).toBeOnTheScreen();
    const disabled = screen.getByRole('button', { name: 'ثبت' });
    // The alpha byte in the colour checked next follows from 0.35 × 255 = 89.25, rounded to 89,
    // which is 59 in hex.
    expect(disabled).toBeDisabled();
    // Disabled is brand gold at alpha 0.35, not grey.
    expect(disabled).toHaveStyle({ backgroundColor: '#FFAC0059' });

    const onPressed = jest.fn();
    await rerender(<BusyButton label="ثبت" onPressed={onPressed} icon="check" />);
    const button = screen.getByRole('button', { name: 'ثبت' });
    expect(button).toBeEnabled();
    await fireEvent.press(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});
