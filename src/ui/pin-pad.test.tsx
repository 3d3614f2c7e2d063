/*
 * Drives the four-digit keypad and its sheets by pressing buttons found by their Persian labels,
 * then checks the reported digits, filled dots, haptic calls and stored failure count. Fake timers
 * run in each test, so a full entry stays pending until `wait` moves the clock past the 120 ms
 * pause. Sheet tests open a prompt with `start`, which leaves its promise pending, answer it with
 * `enter` or dismiss it by the scrim, and then await the result. The last group records wrong PINs
 * through `AppPin` first and checks when the PIN and the session are dropped.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppPin } from '@/core/app-pin';
import { selectionClick } from '@/platform/haptics';
import { authNotifier } from '@/state/session';
import { renderApp } from '@/test/render';
import { __reset } from '@/test/secure-store-mock';

import { PinPad, _choosePin, _confirmPin, showPinSheet } from './pin-pad';

// The pad calls this once per accepted digit, so its call count shows which taps were taken and
// which were ignored.
jest.mock('@/platform/haptics', () => ({ selectionClick: jest.fn(async () => {}) }));

// Fake timers must be in place before the pad schedules its completion, or `wait` could not move
// that timer. Clearing the haptic mock keeps its async body but drops earlier calls, which the
// exact counts below depend on.
beforeEach(() => {
  __reset();
  jest.useFakeTimers();
  jest.mocked(selectionClick).mockClear();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Takes the Persian digit: the pad labels each key with `fa(label)`, so a Latin '1' would find no
 * button.
 */
const key = (digit: string) => screen.getByRole('button', { name: digit });
/**
 * The query form gives an empty list when no dot is filled, so an empty entry counts as 0 where a
 * `getAll` lookup would throw.
 */
const filledDots = () => screen.queryAllByTestId('pin-dot-filled').length;

/**
 * Presses one key after another without moving the clock, so after a fourth digit the pad is still
 * inside its completion pause until `wait` is called.
 */
async function type(...digits: string[]) {
  for (const d of digits) await fireEvent.press(key(d));
}

/**
 * The timer callback sets state, hence `act`; its async form also lets promise callbacks run, such
 * as the one that unlocks the pad after a check.
 */
async function wait(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * The mock returns undefined, so the pad takes digits again as soon as the completion has run,
 * with no check to wait for.
 */
async function renderPad(error?: string) {
  const onCompleted = jest.fn();
  await renderApp(<PinPad title="رمز ورود را وارد کنید" onCompleted={onCompleted} error={error} />);
  return onCompleted;
}

describe('PinPad', () => {
  test('keys show Persian digits, completion passes Latin ones after 120 ms, then empties', async () => {
    const onCompleted = await renderPad();
    expect(screen.getByText('رمز ورود را وارد کنید')).toBeOnTheScreen();
    await type('۱', '۰', '۹');
    expect(filledDots()).toBe(3);
    await type('۵');
    expect(filledDots()).toBe(4);
    // Pins the pause from both sides: nothing at 119 ms, the report at 120 ms. The dots are still
    // full until then, because the same callback empties the entry and reports it.
    await wait(119);
    expect(onCompleted).not.toHaveBeenCalled();
    await wait(1);
    expect(onCompleted.mock.calls).toEqual([['1095']]);
    expect(filledDots()).toBe(0);
    expect(selectionClick).toHaveBeenCalledTimes(4);
  });

  test('digit taps during the wait are ignored, so one entry completes once', async () => {
    const onCompleted = await renderPad();
    // The fifth tap meets the completing guard and returns before it touches the entry, so '1234'
    // is reported and not '12345' or a later entry beginning with '5'.
    await type('۱', '۲', '۳', '۴', '۵');
    expect(filledDots()).toBe(4);
    await wait(200);
    expect(onCompleted.mock.calls).toEqual([['1234']]);
  });

  test('a backspace during the wait cannot open a second entry', async () => {
    const onCompleted = await renderPad();
    await type('۱', '۲', '۳', '۴');
    await fireEvent.press(screen.getByRole('button', { name: 'پاک کردن' }));
    expect(filledDots()).toBe(3);
    // Without the guard this digit would make a second four-digit entry.
    await type('۹');
    expect(filledDots()).toBe(3);
    // Backspace changes the dots but not the running timer, and the PIN was copied at the fourth
    // digit. So '1234' is still reported with three dots showing, and 500 ms leaves room for a
    // second completion, had one been scheduled.
    await wait(500);
    expect(onCompleted.mock.calls).toEqual([['1234']]);
    expect(filledDots()).toBe(0);
    // The next entry starts afresh.
    await type('۴', '۳', '۲', '۱');
    await wait(120);
    expect(onCompleted.mock.calls).toEqual([['1234'], ['4321']]);
  });

  test('backspace drops the last digit without a haptic, and does nothing on an empty entry', async () => {
    const onCompleted = await renderPad();
    // Nothing has been typed yet, so this press must return early and leave the entry ready for
    // the digits that follow.
    await fireEvent.press(screen.getByRole('button', { name: 'پاک کردن' }));
    await type('۷', '۸');
    await fireEvent.press(screen.getByRole('button', { name: 'پاک کردن' }));
    expect(filledDots()).toBe(1);
    // Two digits and two backspaces were pressed; just the digits count. The '7' that remains plus
    // three zeros gives the '7000' below.
    expect(selectionClick).toHaveBeenCalledTimes(2);
    await type('۰', '۰', '۰');
    await wait(120);
    expect(onCompleted.mock.calls).toEqual([['7000']]);
  });

  test('the error line shows the owner’s text; the entry survives a change of it', async () => {
    const onCompleted = jest.fn();
    const view = await renderApp(<PinPad title="t" onCompleted={onCompleted} />);
    expect(screen.queryByTestId('pin-error')).toBeNull();
    await type('۱', '۲');
    // The same component in the same place keeps its state and refs over a rerender, so the two
    // typed digits stay while the error line changes.
    await view.rerender(<PinPad title="t" onCompleted={onCompleted} error="رمز اشتباه است" />);
    expect(screen.getByTestId('pin-error')).toHaveTextContent('رمز اشتباه است');
    expect(filledDots()).toBe(2);
  });

  // Both outcomes must unlock the pad: it passes the same handler for fulfilment and rejection, so
  // a failed check neither leaves the keys dead nor surfaces as an unhandled rejection.
  test.each([
    ['settles', true],
    ['fails', false],
  ])('takes no digits while the check it started runs, then again once it %s', async (_n, ok) => {
    // Assigned when the pad calls `onCompleted`, so it can be called only after the 120 ms have
    // passed. For the failing case it wraps the rejection with an error.
    let settle!: () => void;
    const onCompleted = jest.fn(
      () => new Promise<void>((done, fail) => (settle = ok ? done : () => fail(new Error('x')))),
    );
    await renderApp(<PinPad title="t" onCompleted={onCompleted} />);
    await type('۱', '۲', '۳', '۴');
    await wait(120);
    // The entry is emptied before the check is started, so the dots are clear while the pad still
    // refuses digits. The next four taps therefore leave the count at 0.
    expect(filledDots()).toBe(0);
    await type('۵', '۶', '۷', '۸');
    await wait(500);
    expect(filledDots()).toBe(0);
    expect(onCompleted.mock.calls).toEqual([['1234']]);

    // Settling inside an async `act` lets the pad's promise handler run before the next digits are
    // typed; otherwise they could still be ignored.
    await act(async () => settle());
    await type('۵', '۶', '۷', '۸');
    await wait(120);
    expect(onCompleted.mock.calls).toEqual([['1234'], ['5678']]);
  });

  test('a pad closed during the wait reports nothing', async () => {
    const onCompleted = jest.fn();
    const view = await renderApp(<PinPad title="t" onCompleted={onCompleted} />);
    await type('۱', '۲', '۳', '۴');
    // Replacing the pad unmounts it, and its cleanup clears the pending timer. The 500 ms that
    // follow are well past the moment it would have fired.
    await view.rerender(<Text>gone</Text>);
    await wait(500);
    expect(onCompleted).not.toHaveBeenCalled();
  });
});

describe('PIN sheets', () => {
  /** Starts `ask` with the page shown and gives its promise without awaiting it. */
  async function start<T>(ask: () => Promise<T>): Promise<{ answer: Promise<T> }> {
    await renderApp(<Text>page</Text>);
    let answer!: Promise<T>;
    // Opening a sheet updates what is rendered, so the prompt is started inside `act`. The promise
    // is stored rather than awaited, as it settles only after the sheet is answered.
    await act(async () => {
      answer = ask();
    });
    // The promise travels inside an object on purpose. Returned bare from an async function it
    // would be adopted, and `await start(...)` would hang until the sheet closed, before the test
    // could type anything.
    return { answer };
  }

  async function enter(title: string, pin: string) {
    expect(await screen.findByText(title)).toBeOnTheScreen();
    // Maps each Latin digit to the key's Persian label by its offset from U+06F0, the Persian
    // zero: '2' becomes U+06F2, '۲'.
    await type(...[...pin].map((d) => String.fromCharCode(0x06f0 + Number(d))));
    await wait(120);
  }

  test('showPinSheet gives the digits, or null when dismissed', async () => {
    let { answer } = await start(() => showPinSheet('عنوان'));
    await enter('عنوان', '2468');
    await expect(answer).resolves.toBe('2468');
    expect(screen.queryByText('عنوان')).toBeNull();

    ({ answer } = await start(() => showPinSheet('عنوان')));
    // Dismissal closes the sheet without a value, which `showPinSheet` turns into null.
    await fireEvent.press(screen.getByTestId('sheet-scrim'));
    await expect(answer).resolves.toBeNull();
  });

  test('_choosePin gives the PIN when both entries agree', async () => {
    const { answer } = await start(() => _choosePin());
    await enter('رمز ۴ رقمی جدید را وارد کنید', '1357');
    await enter('رمز را دوباره وارد کنید', '1357');
    await expect(answer).resolves.toBe('1357');
    expect(screen.queryByTestId('snack-text')).toBeNull();
  });

  test('_choosePin with different entries says so and gives null', async () => {
    const { answer } = await start(() => _choosePin());
    await enter('رمز ۴ رقمی جدید را وارد کنید', '1357');
    await enter('رمز را دوباره وارد کنید', '1358');
    await expect(answer).resolves.toBeNull();
    expect(screen.getByTestId('snack-text')).toHaveTextContent(
      'دو رمز یکسان نبود؛ دوباره تلاش کنید',
    );
  });

  test('_choosePin dismissed at the second sheet gives null without a snack', async () => {
    const { answer } = await start(() => _choosePin());
    await enter('رمز ۴ رقمی جدید را وارد کنید', '1357');
    // Both sheets have the same scrim ID and a dismissal of either gives null, so the second title
    // has to be seen first to know which sheet is being dismissed.
    await screen.findByText('رمز را دوباره وارد کنید');
    await fireEvent.press(screen.getByTestId('sheet-scrim'));
    await expect(answer).resolves.toBeNull();
    expect(screen.queryByTestId('snack-text')).toBeNull();
  });

  test('_confirmPin: right PIN true; wrong PIN false with the snack and one more failure', async () => {
    await AppPin.set('9012');
    let { answer } = await start(() => _confirmPin());
    await enter('رمز فعلی را وارد کنید', '9012');
    await expect(answer).resolves.toBe(true);

    ({ answer } = await start(() => _confirmPin()));
    // One digit off the stored '9012'. With a single failure the limit is not reached, so the
    // snack appears and the count stays at 1.
    await enter('رمز فعلی را وارد کنید', '9013');
    await expect(answer).resolves.toBe(false);
    expect(screen.getByTestId('snack-text')).toHaveTextContent('رمز اشتباه است');
    await expect(AppPin.fails()).resolves.toBe(1);
  });

  test('_confirmPin dismissed gives false with no snack and no failure counted', async () => {
    await AppPin.set('9012');
    const { answer } = await start(() => _confirmPin());
    await screen.findByText('رمز فعلی را وارد کنید');
    await fireEvent.press(screen.getByTestId('sheet-scrim'));
    await expect(answer).resolves.toBe(false);
    expect(screen.queryByTestId('snack-text')).toBeNull();
    // A null from the sheet returns before `AppPin.check` is called, so closing the prompt costs
    // no attempt.
    await expect(AppPin.fails()).resolves.toBe(0);
  });

  describe('the lock page’s limit of wrong PINs holds', () => {
    let logout: jest.SpyInstance;
    beforeEach(async () => {
      // Replaces the real sign-out, so its calls can be counted without ending a session; the spy
      // is restored after each case.
      logout = jest.spyOn(authNotifier, 'logout').mockResolvedValue();
      await AppPin.set('9012');
    });
    afterEach(() => logout.mockRestore());

    // Goes straight to `AppPin.check` with a PIN that differs from '9012'. This raises the count
    // without a sheet, so the clearing done by `_confirmPin` is not triggered during setup.
    async function failsRecorded(n: number) {
      for (let i = 0; i < n; i++) await AppPin.check('0000');
    }

    // Columns: failures before, PIN entered, whether the PIN stays, failures after. From 3, a
    // wrong entry gives 4 and the PIN is kept. From 4 it gives 5, the limit, so the PIN is cleared
    // and the count reads 0. From 5, the limit is tested before the entry is checked, so even
    // '9012' is refused.
    test.each([
      ['a wrong PIN below the limit keeps the PIN and the session', 3, '9013', true, 4],
      ['the wrong PIN that reaches the limit removes both', 4, '9013', false, 0],
      ['at the limit even the right PIN gets no try', 5, '9012', false, 0],
    ])('%s', async (_name, before, entry, kept, failsAfter) => {
      await failsRecorded(before);
      const { answer } = await start(() => _confirmPin());
      await enter('رمز فعلی را وارد کنید', entry);
      await expect(answer).resolves.toBe(false);
      await expect(AppPin.isSet()).resolves.toBe(kept);
      await expect(AppPin.fails()).resolves.toBe(failsAfter);
      expect(logout).toHaveBeenCalledTimes(kept ? 0 : 1);
      // The snack says the PIN was wrong only where the user can try again.
      expect(screen.queryByText('رمز اشتباه است') !== null).toBe(kept);
    });
  });
});
