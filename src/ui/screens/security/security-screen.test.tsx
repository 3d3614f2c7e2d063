import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { AppPin } from '@/core/app-pin';
import * as Biometrics from '@/platform/biometrics';
import * as Clipboard from '@/platform/clipboard';
import { openExternalOrFail } from '@/platform/links';
import { AuthStatus, authNotifier, settingsNotifier } from '@/state/providers';
import { renderApp } from '@/test/render';
import { withStandin } from '@/test/standin';
import { fakeTimersKeepingIo, shown, untilPasses } from '@/test/wait';
import { seededTwoFactorSecret } from '../../../../standin/state/security';
import { totpCode } from '../../../../standin/totp';

import { isProvisioningLink } from './enable-2fa-screen';
import { SecurityScreen } from './security-screen';

jest.mock('expo-router', () => jest.requireActual('@/test/router-mock'));
jest.mock('@/platform/haptics', () => ({
  selectionClick: async () => {},
  lightImpact: async () => {},
}));
// The app counts as being in the foreground throughout, and subscribing gives back an unsubscribe
// function that does nothing.
jest.mock('@/platform/app-state', () => ({
  appLifecycle: () => 'active',
  subscribe: () => () => {},
}));
jest.mock('@/platform/links', () => ({ openExternalOrFail: jest.fn(async () => {}) }));
// Plain and sensitive copies are recorded apart, so a test can tell which way a secret went.
jest.mock('@/platform/clipboard', () => ({
  setText: jest.fn(async () => {}),
  setSensitiveText: jest.fn(async () => {}),
  getText: jest.fn(async () => ''),
}));
// The rest of the module stays real. The two bare mocks have no answer of their own until
// beforeEach gives them one.
jest.mock('@/platform/biometrics', () => ({
  ...jest.requireActual('@/platform/biometrics'),
  isDeviceSupported: jest.fn(),
  authenticate: jest.fn(),
}));
/**
 * Jest lets a lifted mock factory refer to an outer variable only if its name begins with "mock",
 * so the prefix has to stay.
 */
const mockCapture: string[] = [];
jest.mock('@/platform/screen-capture', () => ({
  withoutScreenCapture: async (key: string, work: () => Promise<unknown>) => {
    mockCapture.push(`refused ${key}`);
    try {
      // The await matters: without it the finally block would run at once and log "allowed" while
      // the page is still open.
      return await work();
    } finally {
      mockCapture.push(`allowed ${key}`);
    }
  },
}));

const negar = '09121234567'; // two-step sign-in off
const kamran = '09351234567'; // two-step sign-in on with the seeded secret

const env = withStandin();

beforeEach(async () => {
  // Comes first because the awaits below could hang on fake timers left by an earlier test.
  jest.useRealTimers();
  // Emptied in place, since the mock above keeps pushing to this same array.
  mockCapture.length = 0;
  // The reset removes a rejection set by an earlier test, and success becomes the default again.
  jest.mocked(openExternalOrFail).mockReset().mockResolvedValue();
  jest.mocked(Biometrics.isDeviceSupported).mockReset().mockResolvedValue(true);
  jest.mocked(Biometrics.authenticate).mockReset().mockResolvedValue(true);
  await AppPin.clear();
  settingsNotifier.setAppLock(false);
  // Waits until the changed setting has been written, so that no late write reaches into the test.
  await settingsNotifier.flush();
});

afterEach(() => jest.useRealTimers());

/** The page pushed over the security page. */
const hosted = () => within(screen.getByTestId('hosted-page'));
/**
 * Gives null when no snack is up, so the tests can compare with toBe either way.
 */
const snackText = () => screen.queryByTestId('snack-text')?.props.children ?? null;
const actionButton = () => screen.getByTestId('two-factor-action');
const isDisabled = (node: { props: { accessibilityState?: { disabled?: boolean } } }) =>
  node.props.accessibilityState?.disabled === true;

async function open(cellphone = negar) {
  await env.signIn(cellphone);
  await renderApp(<SecurityScreen />);
}

/** Opens the enable page from the status row (two-step sign-in off). */
async function openEnablePage() {
  await open();
  // The action button stays off until the first status has arrived, so a press before that would
  // do nothing.
  await shown(() => screen.queryByText('غیرفعال'));
  await fireEvent.press(actionButton());
}

/** The key the stand-in handed out, once the enable page shows it. */
async function handedOutKey(): Promise<string> {
  await shown(() => screen.queryByText('کلید دستی'));
  return env.standin.state.users.find((u) => u.cellphone === negar)!.twoFactor.pendingSecret!;
}

describe('two-step sign-in', () => {
  test('shows "..." with the button off while the first status loads, then the status', async () => {
    await open();
    expect(screen.getByText('...')).toBeOnTheScreen();
    expect(isDisabled(actionButton())).toBe(true);
    expect(await shown(() => screen.queryByText('غیرفعال'))).toBeOnTheScreen();
    expect(actionButton()).toHaveTextContent('فعال‌سازی');
    expect(isDisabled(actionButton())).toBe(false);
    expect(env.sent()).toContain('GET /api/user/2fa/status');
  });

  test('a failed first load reads as off, with the button still off', async () => {
    env.standin.control.addFailure({
      method: 'GET',
      path: '/api/user/2fa/status',
      status: 500,
      body: {},
      remaining: null,
    });
    await open();
    // The dots go away once the load has settled, so what follows is the result of the failure and
    // not the loading state.
    await untilPasses(() => expect(screen.queryByText('...')).toBeNull());
    expect(screen.getByText('غیرفعال')).toBeOnTheScreen();
    // The real status is unknown here, so the page does not offer to change it.
    expect(isDisabled(actionButton())).toBe(true);
  });

  test('enable: the key, a code typed in Persian digits sent at the sixth, the recovery codes, then the status and the user reload', async () => {
    await openEnablePage();

    expect(await shown(() => screen.queryByText('فعال‌سازی ورود دو مرحله‌ای'))).toBeOnTheScreen();
    // Only the first half of the pair so far: the page is open, and "allowed" must not be logged
    // before it closes.
    expect(mockCapture).toEqual(['refused two-factor-setup']);
    const secret = await handedOutKey();
    expect(await shown(() => screen.queryByText(secret))).toBeOnTheScreen();
    expect(screen.getByTestId('qr-code')).toBeOnTheScreen();

    // The key's copy leaves the clipboard after a minute.
    await fireEvent.press(screen.getByRole('button', { name: 'کپی' }));
    expect(Clipboard.setSensitiveText).toHaveBeenCalledWith(secret);
    expect(Clipboard.setText).not.toHaveBeenCalled();

    await fireEvent.press(screen.getByRole('button', { name: 'افزودن به Authenticator' }));
    expect(openExternalOrFail).toHaveBeenCalledWith(expect.stringMatching(/^otpauth:\/\/totp\//));

    const code = totpCode(secret);
    // 0x06f0 is the Persian zero and the other nine digits follow it in order, so "7" becomes the
    // character 0x06f7.
    const persian = code.replace(/\d/g, (d) => String.fromCharCode(0x06f0 + Number(d)));
    const field = screen.getByTestId('two-factor-code');
    await fireEvent.changeText(field, persian.slice(0, 5));
    // Five digits are one short, so typing alone has sent nothing yet.
    expect(env.sent()).not.toContain('POST /api/user/2fa/enable');
    // The field keeps digits only, and a seventh one is refused.
    await fireEvent.changeText(field, `${code}9`);
    // The code with a 9 behind it is cut to its first six digits.
    expect(field.props.value).toBe(code.slice(0, 6));
    await fireEvent.changeText(field, persian);

    expect(await shown(() => screen.queryByText('ورود دو مرحله‌ای فعال شد'))).toBeOnTheScreen();
    const enableRequest = env.standin.control.log.find((r) => r.path === '/api/user/2fa/enable');
    // The server gets Latin digits, whichever kind was typed.
    expect(enableRequest?.body).toEqual({ code });
    const codes = env.standin.state.users.find((u) => u.cellphone === negar)!.twoFactor
      .recoveryCodes;
    const card = within(screen.getByTestId('recovery-codes'));
    for (const c of codes) expect(card.getByText(c)).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: 'کپی کدها' }));
    // All codes in one copy, one per line, again by the sensitive way.
    expect(Clipboard.setSensitiveText).toHaveBeenLastCalledWith(codes.join('\n'));
    expect(snackText()).toBe('کدهای بازیابی کپی شد');

    await fireEvent.press(screen.getByRole('button', { name: 'یادداشت کردم' }));
    expect(await shown(() => screen.queryByText('فعال است'))).toBeOnTheScreen();
    // The second entry appears only now that the page has closed, so the recovery codes were
    // covered as well.
    expect(mockCapture).toEqual(['refused two-factor-setup', 'allowed two-factor-setup']);
    expect(actionButton()).toHaveTextContent('غیرفعال کردن');
    // The user is reloaded by a request of its own, which may finish after the status is already
    // on screen.
    await untilPasses(() => expect(authNotifier.state.user?.google2faEnabled).toBe(true));
    // The first load and at least one more after the page reported a change.
    expect(env.sent().filter((r) => r === 'GET /api/user/2fa/status').length).toBeGreaterThan(1);
  });

  test('enable: a wrong code shows the server’s message and keeps the code; back then changes nothing', async () => {
    await openEnablePage();
    const secret = await handedOutKey();
    // A well-formed code for a moment ten minutes ahead, so the server refuses it and not the
    // field.
    const wrong = totpCode(secret, Date.now() + 10 * 60_000);
    await fireEvent.changeText(screen.getByTestId('two-factor-code'), wrong);

    await untilPasses(() => expect(snackText()).toBe('کد ورود دو مرحله‌ای صحیح نیست.'));
    expect(screen.getByTestId('two-factor-code').props.value).toBe(wrong);
    expect(screen.queryByText('ورود دو مرحله‌ای فعال شد')).toBeNull();

    // Looked up inside the pushed page, because the security page is still mounted beneath it.
    await fireEvent.press(hosted().getByTestId('back'));
    await untilPasses(() => expect(screen.queryByText('فعال‌سازی ورود دو مرحله‌ای')).toBeNull());
    expect(screen.getByText('غیرفعال')).toBeOnTheScreen();
    // Nothing changed, so nothing reloads.
    expect(env.sent().filter((r) => r === 'GET /api/user/2fa/status')).toHaveLength(1);
  });

  test('enable: one request at a time, whether the sixth digit or the button started it', async () => {
    await openEnablePage();
    const secret = await handedOutKey();
    const field = () => screen.getByTestId('two-factor-code');
    const button = () => hosted().getByRole('button', { name: 'فعال‌سازی' });
    const enables = () => env.sent().filter((r) => r === 'POST /api/user/2fa/enable').length;

    // The sixth digit sends; the button and the keyboard's done key add nothing meanwhile.
    const wrong = totpCode(secret, Date.now() + 10 * 60_000);
    // The answer is held back before the sixth digit goes in, so the request is surely still
    // running during the presses that follow.
    let release = env.hold('POST /api/user/2fa/enable');
    await fireEvent.changeText(field(), wrong);
    await fireEvent.press(button());
    await fireEvent(field(), 'submitEditing');
    release();
    await untilPasses(() => expect(snackText()).toBe('کد ورود دو مرحله‌ای صحیح نیست.'));
    expect(enables()).toBe(1);

    // The kept code tried again with the button; a sixth digit typed meanwhile sends nothing.
    release = env.hold('POST /api/user/2fa/enable');
    await fireEvent.press(button());
    // Five digits first and then all six, so the field really completes a new code while the
    // request is held.
    await fireEvent.changeText(field(), totpCode(secret).slice(0, 5));
    await fireEvent.changeText(field(), totpCode(secret));
    release();
    await env.settled();
    // One request for each round. The correct code typed during the second round was not sent.
    expect(enables()).toBe(2);
  });

  test('enable: a failed setup shows the error view until a retry loads it', async () => {
    // Only the first setup request fails, which lets the retry succeed.
    env.standin.control.addFailure({
      method: 'POST',
      path: '/api/user/2fa/setup',
      status: 500,
      body: { message: 'Server Error' },
      remaining: 1,
    });
    await openEnablePage();
    const retry = await shown(() => screen.queryByRole('button', { name: 'تلاش دوباره' }));
    expect(screen.queryByText('کلید دستی')).toBeNull();
    await fireEvent.press(retry);
    expect(await shown(() => screen.queryByText('کلید دستی'))).toBeOnTheScreen();
  });

  // The codes prove that two-step sign-in is on, so even the back button must make the security
  // page load its status again.
  test('enable: back from the recovery codes counts as a change', async () => {
    await openEnablePage();
    const secret = await handedOutKey();
    await fireEvent.changeText(screen.getByTestId('two-factor-code'), totpCode(secret));
    await shown(() => screen.queryByText('ورود دو مرحله‌ای فعال شد'));

    await fireEvent.press(hosted().getByTestId('back'));
    expect(await shown(() => screen.queryByText('فعال است'))).toBeOnTheScreen();
  });

  test('enable: a link that is not an authenticator’s is never opened; one nothing takes says so', async () => {
    // Despite its name this entry answers with status 200, which puts a link of a foreign kind
    // into an otherwise normal setup.
    env.standin.control.addFailure({
      method: 'POST',
      path: '/api/user/2fa/setup',
      status: 200,
      body: { secret: 'JBSWY3DPEHPK3PXP', qr_code_url: 'https://evil.example/x' },
      remaining: 1,
    });
    await openEnablePage();
    const add = await shown(() =>
      screen.queryByRole('button', { name: 'افزودن به Authenticator' }),
    );
    expect(isDisabled(add)).toBe(true);
    await fireEvent.press(add);
    expect(openExternalOrFail).not.toHaveBeenCalled();
    await fireEvent.press(hosted().getByTestId('back'));
    await untilPasses(() => expect(screen.queryByText('فعال‌سازی ورود دو مرحله‌ای')).toBeNull());

    // The substituted answer has been used up by now, so this second visit gets a genuine link and
    // an enabled button, and only the opening fails.
    jest.mocked(openExternalOrFail).mockRejectedValue(new Error('no handler'));
    await fireEvent.press(actionButton());
    await fireEvent.press(
      await shown(() => screen.queryByRole('button', { name: 'افزودن به Authenticator' })),
    );
    await untilPasses(() => expect(snackText()).toBe('Google Authenticator نصب نیست'));
  });

  test('disable: too short sends nothing; a recovery code with blanks around it turns it off', async () => {
    await open(kamran);
    expect(await shown(() => screen.queryByText('فعال است'))).toBeOnTheScreen();
    await fireEvent.press(actionButton());
    expect(
      await shown(() => screen.queryByText('غیرفعال کردن ورود دو مرحله‌ای')),
    ).toBeOnTheScreen();
    // The key's page alone is kept out of screenshots.
    expect(mockCapture).toEqual([]);

    const field = screen.getByTestId('two-factor-code');
    // Without the blanks these are four characters, too few for either kind of code.
    await fireEvent.changeText(field, ' k7q2 ');
    await fireEvent.press(hosted().getByRole('button', { name: 'غیرفعال کردن' }));
    expect(env.sent()).not.toContain('POST /api/user/2fa/disable');

    // The blanks at the ends are dropped, while the dash inside belongs to the recovery code and
    // is sent, as the request body below shows.
    await fireEvent.changeText(field, '  k7q2-m9x4 ');
    await fireEvent.press(hosted().getByRole('button', { name: 'غیرفعال کردن' }));
    expect(await shown(() => screen.queryByText('غیرفعال'))).toBeOnTheScreen();
    expect(screen.queryByText('غیرفعال کردن ورود دو مرحله‌ای')).toBeNull();
    expect(snackText()).toBe('ورود دو مرحله‌ای غیرفعال شد');
    const request = env.standin.control.log.find((r) => r.path === '/api/user/2fa/disable');
    expect(request?.body).toEqual({ code: 'k7q2-m9x4' });
    await untilPasses(() => expect(authNotifier.state.user?.google2faEnabled).toBe(false));
  });

  test('disable: a wrong code keeps the page and the code; a double tap sends once', async () => {
    await open(kamran);
    await shown(() => screen.queryByText('فعال است'));
    await fireEvent.press(actionButton());
    const field = await shown(() => screen.queryByTestId('two-factor-code'));
    // A code from ten minutes ago has the right shape but has expired.
    const stale = totpCode(seededTwoFactorSecret, Date.now() - 10 * 60_000);
    await fireEvent.changeText(field, stale);
    const submit = hosted().getByRole('button', { name: 'غیرفعال کردن' });
    await fireEvent.press(submit);
    // The same button pressed again without waiting for the answer; the log must show one request.
    await fireEvent.press(submit);
    await untilPasses(() => expect(snackText()).toBe('کد ورود دو مرحله‌ای صحیح نیست.'));
    expect(env.sent().filter((r) => r === 'POST /api/user/2fa/disable')).toHaveLength(1);
    expect(screen.getByText('غیرفعال کردن ورود دو مرحله‌ای')).toBeOnTheScreen();
    expect(screen.getByTestId('two-factor-code').props.value).toBe(stale);
  });
});

// The scheme has to stand at the very start, in either case, with something after it and no blank
// or line break anywhere. The names are printed as JSON, which makes leading blanks and newlines
// visible in the output.
test.each([
  ['otpauth://totp/Kelvarune:0912?secret=ABC&issuer=Kelvarune', true],
  ['OTPAUTH://totp/x?secret=A', true],
  ['https://example.com/otpauth://totp', false],
  ['javascript:alert(1)//otpauth://', false],
  [' otpauth://totp/x', false],
  ['otpauth://totp/x\nhttps://evil', false],
  ['otpauth:', false],
  ['', false],
])('%j is a provisioning link: %s', (url, expected) => {
  expect(isProvisioningLink(url)).toBe(expected);
});

describe('the application lock', () => {
  // The pad's keys are labelled in Persian digits, so each PIN digit is converted before its
  // button is looked up.
  const persian = (d: string) => String.fromCharCode(0x06f0 + Number(d));

  /** Types a PIN into the open sheet and lets the pad's short pause pass. */
  async function enterPin(title: string, pin: string) {
    expect(await shown(() => screen.queryByText(title))).toBeOnTheScreen();
    for (const d of pin) await fireEvent.press(screen.getByRole('button', { name: persian(d) }));
    // The pad waits briefly after the last digit. Under fake timers that pause passes only when
    // moved on by hand, so openLock() has to run before this helper.
    await act(async () => {
      jest.advanceTimersByTime(120);
    });
  }

  const newPin = 'رمز ۴ رقمی جدید را وارد کنید';
  const again = 'رمز را دوباره وارد کنید';
  const current = 'رمز فعلی را وارد کنید';
  const pinSwitch = () => screen.getByTestId('pin-switch');

  async function openLock() {
    await open();
    // The switch is off until the stored PIN state has been read. Fake timers start only after
    // that, so the loading itself runs on real time.
    await untilPasses(() => expect(pinSwitch()).toBeEnabled());
    fakeTimersKeepingIo();
  }

  test('turning the PIN on asks twice, stores it and shows the change row', async () => {
    await openLock();
    expect(pinSwitch()).not.toBeChecked();
    expect(screen.queryByText('تغییر رمز')).toBeNull();
    await fireEvent.press(pinSwitch());
    await enterPin(newPin, '1357');
    await enterPin(again, '1357');
    await untilPasses(() => expect(snackText()).toBe('رمز ورود فعال شد'));
    await untilPasses(() => expect(pinSwitch()).toBeChecked());
    expect(screen.getByText('تغییر رمز')).toBeOnTheScreen();
    // Asks the PIN store itself, so a switch that merely looks on would not pass.
    await expect(AppPin.check('1357')).resolves.toBe(true);
  });

  test('a mismatch leaves the PIN off', async () => {
    await openLock();
    await fireEvent.press(pinSwitch());
    await enterPin(newPin, '1357');
    // Differs from the first entry in the last digit alone.
    await enterPin(again, '1358');
    await untilPasses(() => expect(snackText()).toBe('دو رمز یکسان نبود؛ دوباره تلاش کنید'));
    expect(pinSwitch()).not.toBeChecked();
    await expect(AppPin.isSet()).resolves.toBe(false);
  });

  test('turning it off: a wrong PIN keeps it and counts for the lock page; the right one removes it', async () => {
    // Stored before the page opens, so the switch comes up checked.
    await AppPin.set('2468');
    await openLock();
    await untilPasses(() => expect(pinSwitch()).toBeChecked());

    await fireEvent.press(pinSwitch());
    await enterPin(current, '1111');
    await untilPasses(() => expect(snackText()).toBe('رمز اشتباه است'));
    expect(pinSwitch()).toBeChecked();
    // Wrong entries here go into the same count as those of the lock page, so this page gives no
    // extra tries.
    await expect(AppPin.fails()).resolves.toBe(1);

    // The switch stayed on, so the second press asks for the current PIN again.
    await fireEvent.press(pinSwitch());
    await enterPin(current, '2468');
    await untilPasses(() => expect(snackText()).toBe('رمز ورود غیرفعال شد'));
    await untilPasses(() => expect(pinSwitch()).not.toBeChecked());
    expect(screen.queryByText('تغییر رمز')).toBeNull();
    await expect(AppPin.isSet()).resolves.toBe(false);
  });

  test('changing the PIN asks for the current one, then the new one twice', async () => {
    await AppPin.set('2468');
    await openLock();
    await fireEvent.press(await shown(() => screen.queryByText('تغییر رمز')));
    // The current PIN unlocks the two sheets for the new one; the order of these three calls is
    // the order in which the sheets open.
    await enterPin(current, '2468');
    await enterPin(newPin, '9753');
    await enterPin(again, '9753');
    await untilPasses(() => expect(snackText()).toBe('رمز ورود تغییر کرد'));
    await expect(AppPin.check('9753')).resolves.toBe(true);
  });

  test('the fifth wrong PIN in a row removes the PIN and signs out, as on the lock page', async () => {
    await AppPin.set('2468');
    // Four wrong tries made directly in the store, so the one typed below is the fifth.
    for (let i = 0; i < 4; i++) await AppPin.check('0000');
    await openLock();
    await fireEvent.press(await shown(() => screen.queryByText('تغییر رمز')));
    await enterPin(current, '1111');
    // Signing out is the visible end of the fifth failure; the PIN must be gone as well, and no
    // sheet for a new one may open.
    await untilPasses(() => expect(authNotifier.state.status).toBe(AuthStatus.loggedOut));
    await expect(AppPin.isSet()).resolves.toBe(false);
    expect(screen.queryByText(newPin)).toBeNull();
    expect(env.sent()).toContain('POST /api/logout');
  });

  describe('the biometric switch', () => {
    const biometricSwitch = () => screen.getByTestId('biometric-switch');

    // Each row gives whether the device is supported, how the prompt ends, the message expected or
    // null, and whether the lock is on afterwards. In the first row the prompt would have
    // succeeded, but it is never reached.
    test.each([
      [
        'an unsupported device says so',
        false,
        true,
        'این گوشی از اثر انگشت یا قفل صفحه پشتیبانی نمی‌کند',
        false,
      ],
      ['a declined prompt changes nothing and says nothing', true, false, null, false],
      ['a failing prompt says so', true, 'throws', 'تأیید هویت انجام نشد', false],
      ['a confirmed prompt turns it on', true, true, null, true],
    ] as const)('%s', async (_name, supported, prompt, snack, on) => {
      jest.mocked(Biometrics.isDeviceSupported).mockResolvedValue(supported);
      // The word "throws" in the table makes the prompt reject; true and false are its ordinary
      // answers.
      if (prompt === 'throws') {
        jest.mocked(Biometrics.authenticate).mockRejectedValue(new Error('lockout'));
      } else {
        jest.mocked(Biometrics.authenticate).mockResolvedValue(prompt);
      }
      await open();
      await fireEvent.press(biometricSwitch());
      await untilPasses(() => expect(settingsNotifier.state.appLock).toBe(on));
      // A declined prompt was the user's own decision, so that row expects no message at all.
      if (snack) await untilPasses(() => expect(snackText()).toBe(snack));
      else expect(snackText()).toBeNull();
      (on ? expect(biometricSwitch()) : expect(biometricSwitch()).not).toBeChecked();
      // An unsupported device must not show a prompt; otherwise there is exactly one, carrying the
      // reason for turning the lock on.
      expect(jest.mocked(Biometrics.authenticate).mock.calls).toEqual(
        supported ? [['برای فعال‌سازی، هویت خود را تأیید کنید']] : [],
      );
    });

    test('turning it off asks with its own reason', async () => {
      // Set before the page is drawn, so the switch starts out on and the press turns it off.
      settingsNotifier.setAppLock(true);
      await open();
      expect(biometricSwitch()).toBeChecked();
      await fireEvent.press(biometricSwitch());
      await untilPasses(() => expect(settingsNotifier.state.appLock).toBe(false));
      expect(Biometrics.authenticate).toHaveBeenCalledWith(
        'برای غیرفعال‌سازی، هویت خود را تأیید کنید',
      );
    });
  });
});
