/*
 * Walks the sign-in screen through its phone and code steps against a loopback HTTP server, with
 * real requests and a fake clock. serverWith supplies working answers, and a test swaps single
 * routes before the step that needs them. The server's request log shows what was sent, and the
 * auth state in the app store shows where the session ended up. Server, session and store outlive
 * the rendered screen, so the setup signs out and empties the log each time. Countdown and notice
 * move when a test advances the clock, while network answers arrive by themselves and have to be
 * awaited.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { fa } from '@/core/format';
import { AuthStatus, authNotifier, authProvider, justRegisteredProvider } from '@/state/session';
import { appStore } from '@/state/store';
import { userJson } from '@/test/fixtures';
import {
  routeTable,
  startLoopback,
  type Handler,
  type Loopback,
  type RecordedRequest,
} from '@/test/loopback';
import { renderApp } from '@/test/render';
import { pointServiceAt } from '@/test/service-host';
import { signedOut } from '@/test/session';
import { fakeTimersKeepingIo, shown, untilPasses } from '@/test/wait';

import { Beneath } from '@/ui/widgets/cover';

import { LoginScreen } from './login-screen';

jest.mock('@/platform/links', () => ({ openExternal: jest.fn() }));

/**
 * What the screen shows when an error has no message meant for the user, such as the one it throws
 * itself when registration yields no token.
 */
const generic = 'خطایی رخ داد. لطفاً دوباره تلاش کنید.';
const account = userJson({ verify: 0 });

/** Answers of a working server; a test replaces single routes. */
function serverWith(routes: Record<string, Handler> = {}): Handler {
  // The two token routes answer with different tokens, so a later Authorization header tells
  // whether the session came from the code check or from a registration.
  const standard: Record<string, Handler> = {
    'POST /api/send-code': () => ({ body: { message: 'کد ارسال شد' } }),
    'POST /api/verify-code': () => ({ body: { token: 'tok-old', user: account } }),
    'POST /api/register-quick': () => ({ body: { token: 'tok-new', user: account } }),
    'GET /api/user': () => ({ body: { data: account } }),
    'POST /api/logout': () => ({ body: {} }),
  };
  // The test's routes are spread last, so they win over the standard ones. A path that neither
  // lists gets a 404.
  return routeTable({ ...standard, ...routes }, { status: 404, body: {} });
}

let server: Loopback;

beforeAll(async () => {
  server = await startLoopback();
  // The process's client is built on first use, from the address as it is then.
  pointServiceAt(server.url);
  await authNotifier._restore();
});

afterAll(async () => {
  await server.close();
});

// The order counts. Working answers are installed before signing out, in case that sends a
// request; the log is emptied after it, so tests that expect no requests start from zero; the fake
// clock comes last, so the setup itself runs in real time.
beforeEach(async () => {
  server.handle(serverWith());
  await signedOut();
  appStore.set(justRegisteredProvider, false);
  // Empties the array in place, so the server goes on recording into the same log that the helpers
  // read.
  server.requests.length = 0;
  // The screen's clock (countdown, animations) moves only when a test moves it; real I/O runs.
  fakeTimersKeepingIo();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Matches method and path together and keeps the order of the log, so `[0]` is the first such
 * request.
 */
function sent(route: string): RecordedRequest[] {
  return server.requests.filter((r) => `${r.method} ${r.path}` === route);
}

/**
 * The full sequence over all routes, for tests where an extra or misplaced request must fail.
 */
function routes(): string[] {
  return server.requests.map((r) => `${r.method} ${r.path}`);
}

/** The text of the red box under the form, or null while there is none. */
function errorBox(): string | null {
  // Null here means that no box is drawn at all, which is how the tests tell "no error" from an
  // error text.
  const box = screen.queryByTestId('login-error');
  return box === null ? null : within(box).getByText(/./).props.children;
}

/**
 * Looked up again on each use, because the screen redraws between steps and an element kept from
 * before could be out of date.
 */
const sendButton = () => screen.getByRole('button', { name: 'دریافت کد تأیید' });
const checkbox = () => screen.getByRole('checkbox');

/**
 * Hands over the field's whole new text in one change, as a paste would. The screen then runs it
 * through its digit formatter, so the field may show something else.
 */
async function typeNumber(text: string) {
  await fireEvent.changeText(screen.getByTestId('phone-field'), text);
}

async function acceptTerms() {
  await fireEvent.press(checkbox());
}

/** Lets the checkbox's tick animation finish inside act. */
async function settle() {
  // Without this, the animation's remaining updates would land after the test, outside act.
  await act(async () => jest.advanceTimersByTime(300));
}

/** Renders the screen and walks to the code step with the sample number. */
async function atCodeStep() {
  await renderApp(<LoginScreen />);
  await typeNumber('09121234567');
  await acceptTerms();
  await fireEvent.press(sendButton());
  // The field appears once the send-code answer has come back. By then the log holds one request
  // and the resend countdown stands at 120.
  await shown(() => screen.queryByTestId('code-field'));
}

async function typeCode(text: string) {
  await fireEvent.changeText(screen.getByTestId('code-field'), text);
}

describe('the phone step', () => {
  test('shows the product name, the subtitle and the sample number as the hint', async () => {
    await renderApp(<LoginScreen />);
    expect(screen.getByText('کلوارون')).toBeOnTheScreen();
    expect(
      screen.getByText('برای ورود یا ثبت‌نام شماره موبایل خود را وارد کنید'),
    ).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('09121234567')).toBeOnTheScreen();
    expect(screen.getByTestId('app-logo')).toBeOnTheScreen();
  });

  // "98" counts as the country code when 12 digits were typed: 989121234567 loses it and gains a
  // 0. In 9812345678 there are just 10 digits, so the 98 belongs to the number and a 0 is put in
  // front, giving 09812345678.
  test.each([
    ['Latin digits', '09121234567', '09121234567'],
    ['Persian digits', '۰۹۱۲۱۲۳۴۵۶۷', '09121234567'],
    ['spaces', '0912 123 4567', '09121234567'],
    ['+98 and spaces', '+98 912 123 4567', '09121234567'],
    ['98 and 10 digits', '989121234567', '09121234567'],
    ['10 digits starting 9', '9121234567', '09121234567'],
    ['10 Persian digits starting ۹', '۹۱۲۱۲۳۴۵۶۷', '09121234567'],
    ['10 digits starting 98', '9812345678', '09812345678'],
  ])('%s: %s is sent as %s', async (_name, typed, cellphone) => {
    await renderApp(<LoginScreen />);
    await typeNumber(typed);
    await acceptTerms();
    await fireEvent.press(sendButton());
    expect(
      await shown(() => screen.queryByText(`کد ۶ رقمی ارسال‌شده به ${fa(cellphone)} را وارد کنید`)),
    ).toBeOnTheScreen();
    // Comparing the whole list also proves that a single request went out.
    expect(sent('POST /api/send-code').map((r) => r.json)).toEqual([{ cellphone }]);
  });

  // These fit neither repair rule and stay as typed. For example, 98912123456 has 11 digits: one
  // too few for dropping the 98, one too many for adding a 0. It then fails the "09 and nine
  // digits" test.
  test.each([
    ['9 digits', '912123456'],
    ['11 digits not starting 09', '19121234567'],
    ['98 with 9 digits', '98912123456'],
  ])('%s give the invalid-number message and no request', async (_name, typed) => {
    await renderApp(<LoginScreen />);
    await typeNumber(typed);
    await acceptTerms();
    await fireEvent.press(sendButton());
    // Checked without waiting, because the number is tested before any request starts and the
    // message is set in the same press.
    expect(errorBox()).toBe('شماره موبایل معتبر نیست (مثال: ۰۹۱۲۱۲۳۴۵۶۷)');
    expect(sendButton()).toBeEnabled();
    expect(server.requests).toEqual([]);
    await settle();
  });

  test('the field keeps digits only, in Latin digits, at most 13 of them', async () => {
    await renderApp(<LoginScreen />);
    const field = screen.getByTestId('phone-field');
    await typeNumber('+۹۸ (912) 123-45');
    // The plus, spaces, brackets and dash are dropped and the Persian digits become Latin ones.
    // The country code stays in the field; it is rewritten when the number is sent.
    expect(field).toHaveDisplayValue('9891212345');
    // Sixteen digits in one change: the first 13 are kept and the last three are cut off.
    await typeNumber('+98 912 123 4567 8901');
    expect(field).toHaveDisplayValue('9891212345678');
    // Once full, a further digit typed in the middle is refused rather than pushing one out.
    await typeNumber('98912123945678');
    expect(field).toHaveDisplayValue('9891212345678');
  });

  test('terms not accepted: the button is disabled and the submit key does nothing', async () => {
    await renderApp(<LoginScreen />);
    await typeNumber('09121234567');
    expect(sendButton()).toBeDisabled();
    // The keyboard's submit key goes past the disabled button, so the screen has to check the
    // terms itself in that handler.
    await fireEvent(screen.getByTestId('phone-field'), 'submitEditing');
    await fireEvent.press(sendButton());
    expect(server.requests).toEqual([]);

    await acceptTerms();
    await fireEvent(screen.getByTestId('phone-field'), 'submitEditing');
    await shown(() => screen.queryByTestId('code-field'));
    expect(sent('POST /api/send-code')).toHaveLength(1);
  });

  test('tapping the terms text toggles the checkbox; the link only opens the sheet', async () => {
    await renderApp(<LoginScreen />);
    expect(checkbox()).not.toBeChecked();
    // The press lands on plain text and climbs to the row around it, which does the toggling.
    await fireEvent.press(screen.getByText('کلوارون را خوانده‌ام و موافقم.'));
    expect(checkbox()).toBeChecked();
    await fireEvent.press(screen.getByText('کلوارون را خوانده‌ام و موافقم.'));
    expect(checkbox()).not.toBeChecked();

    // The link has a press handler of its own, nested in the row. It takes the tap, so the row's
    // toggle does not run and the terms are not accepted by opening them.
    await fireEvent.press(screen.getByText('قوانین و حریم خصوصی'));
    expect(await shown(() => screen.queryByText('متوجه شدم'))).toBeOnTheScreen();
    expect(checkbox()).not.toBeChecked();
    await fireEvent.press(screen.getByRole('button', { name: 'متوجه شدم' }));
    expect(screen.queryByText('متوجه شدم')).toBeNull();
    expect(checkbox()).not.toBeChecked();
  });

  test('screen readers meet the terms checkbox by its sentence, with its state, and the link', async () => {
    await renderApp(<LoginScreen />);
    // Link text and remaining sentence joined, because the box is named by the full sentence even
    // though the page draws it in two pieces.
    const name = 'قوانین و حریم خصوصی کلوارون را خوانده‌ام و موافقم.';
    expect(screen.getByRole('checkbox', { name, checked: false })).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('checkbox', { name }));
    expect(screen.getByRole('checkbox', { name, checked: true })).toBeOnTheScreen();
    expect(screen.getByRole('link', { name: 'قوانین و حریم خصوصی' })).toBeOnTheScreen();
    await settle();
  });

  test('the referral button turns into the referral field', async () => {
    await renderApp(<LoginScreen />);
    await fireEvent.press(screen.getByRole('button', { name: 'کد معرف دارم' }));
    expect(screen.queryByRole('button', { name: 'کد معرف دارم' })).toBeNull();
    expect(screen.getByText('کد معرف (اختیاری)')).toBeOnTheScreen();
  });

  test('a server error shows in the red box and leaves the step as it was', async () => {
    // The answer has an empty body, so the expected text has to be derived from status 429 alone.
    server.handle(
      serverWith({
        'POST /api/send-code': () => ({ status: 429, body: {} }),
      }),
    );
    await renderApp(<LoginScreen />);
    await typeNumber('09121234567');
    await acceptTerms();
    await fireEvent.press(sendButton());
    await untilPasses(() =>
      expect(errorBox()).toBe('تعداد درخواست‌ها زیاد است. کمی بعد دوباره تلاش کنید.'),
    );
    expect(screen.getByTestId('phone-field')).toHaveDisplayValue('09121234567');
    expect(sendButton()).toBeEnabled();

    // A new attempt clears the old message as it starts.
    server.handle(serverWith());
    await fireEvent.press(sendButton());
    await shown(() => screen.queryByTestId('code-field'));
    expect(errorBox()).toBeNull();
  });
});

describe('the code step', () => {
  test('a pasted 6-digit code is sent at once, and only once', async () => {
    // Holds the server's reply back until the test asks for it. The empty function is a
    // placeholder, replaced when the request arrives; that is why the test first waits for the
    // request and then calls it.
    let answer: () => void = () => {};
    server.handle(
      serverWith({
        'POST /api/verify-code': () =>
          new Promise((resolve) => {
            answer = () => resolve({ status: 422, body: { message: 'Invalid code' } });
          }),
      }),
    );
    await atCodeStep();
    // Persian digits and a space, still six digits in all, so the code is complete after one
    // change.
    await typeCode('۱۲۳ ۴۵۶');
    // Nobody pressed the sign-in button: the sixth digit alone starts the check.
    await untilPasses(() => expect(sent('POST /api/verify-code')).toHaveLength(1));
    expect(screen.getByTestId('code-field')).toHaveDisplayValue('123456');

    // Editing back to six digits while the request runs does not send again.
    await typeCode('12345');
    // The text changes from five digits to six, which would normally send. The running request is
    // what holds it back.
    await typeCode('123456');
    await act(async () => answer());
    await untilPasses(() => expect(errorBox()).toBe('کد وارد شده صحیح نیست یا منقضی شده است.'));
    // A seventh digit is refused, which is no change, so nothing is sent again.
    await typeCode('1234567');
    expect(screen.getByTestId('code-field')).toHaveDisplayValue('123456');
    expect(sent('POST /api/verify-code').map((r) => r.json)).toEqual([
      { cellphone: '09121234567', code: '123456' },
    ]);
  });

  test('"ورود" with 5 digits does nothing', async () => {
    await atCodeStep();
    await typeCode('12345');
    await fireEvent.press(screen.getByRole('button', { name: 'ورود' }));
    expect(sent('POST /api/verify-code')).toEqual([]);
    expect(errorBox()).toBeNull();
  });

  test('an existing account signs in with the code alone', async () => {
    await atCodeStep();
    await typeCode('123456');
    await untilPasses(() => expect(appStore.get(authProvider).status).toBe(AuthStatus.loggedIn));
    // The code check gives a token, so no registration appears between it and the loading of the
    // user.
    expect(routes()).toEqual(['POST /api/send-code', 'POST /api/verify-code', 'GET /api/user']);
    expect(sent('GET /api/user')[0].headers.authorization).toBe('Bearer tok-old');
    // Stays false for a known number, because the screen sets this flag after a registration and
    // nowhere else.
    expect(appStore.get(justRegisteredProvider)).toBe(false);
  });

  test.each([
    [
      'with the referral code, trimmed',
      ' AB12 ',
      { cellphone: '09121234567', invitation_code: 'AB12' },
    ],
    ['without a referral code', '', { cellphone: '09121234567' }],
  ])('a new number is registered %s', async (_name, referral, body) => {
    // A good answer without a token is the sign of an unknown number; the screen then registers it
    // within the same submission, with no further tap.
    server.handle(
      serverWith({
        'POST /api/verify-code': () => ({ body: { token: null, user: null } }),
      }),
    );
    await renderApp(<LoginScreen />);
    await typeNumber('09121234567');
    // The referral field belongs to the phone step, so it has to be filled before the code is
    // requested. Its text is kept while the code step is shown.
    if (referral !== '') {
      await fireEvent.press(screen.getByRole('button', { name: 'کد معرف دارم' }));
      await fireEvent.changeText(screen.getByTestId('referral-field'), referral);
    }
    await acceptTerms();
    await fireEvent.press(sendButton());
    await shown(() => screen.queryByTestId('code-field'));
    await typeCode('123456');
    await untilPasses(() => expect(appStore.get(authProvider).status).toBe(AuthStatus.loggedIn));
    // Without a referral the body must lack invitation_code altogether; sending it empty would
    // fail this comparison.
    expect(sent('POST /api/register-quick').map((r) => r.json)).toEqual([body]);
    expect(sent('GET /api/user')[0].headers.authorization).toBe('Bearer tok-new');
    expect(appStore.get(justRegisteredProvider)).toBe(true);
  });

  test('no token from both calls shows the generic message', async () => {
    // Both calls succeed, yet neither carries a token. The screen treats that as an error of its
    // own, hence the generic text.
    server.handle(
      serverWith({
        'POST /api/verify-code': () => ({ body: {} }),
        'POST /api/register-quick': () => ({ body: { message: 'ok' } }),
      }),
    );
    await atCodeStep();
    await typeCode('123456');
    await untilPasses(() => expect(errorBox()).toBe(generic));
    expect(appStore.get(authProvider).status).toBe(AuthStatus.loggedOut);
    // The flag is set after the token check, so a registration that gives no token must not leave
    // the account marked as new.
    expect(appStore.get(justRegisteredProvider)).toBe(false);
    expect(screen.getByRole('button', { name: 'ورود' })).toBeEnabled();
  });

  test('a registration refused by the server shows its translated message', async () => {
    // The reply has a general message and one for the field. The text expected below is the
    // translation of the field's message.
    server.handle(
      serverWith({
        'POST /api/verify-code': () => ({ body: {} }),
        'POST /api/register-quick': () => ({
          status: 422,
          body: {
            message: 'Validation error',
            errors: { cellphone: ['The cellphone has already been taken.'] },
          },
        }),
      }),
    );
    await atCodeStep();
    await typeCode('123456');
    await untilPasses(() => expect(errorBox()).toBe('این شماره موبایل قبلاً ثبت شده است.'));
  });

  test('the resend countdown runs 120 s and a new request restarts it', async () => {
    await atCodeStep();
    // The label holds the time left, so finding the button by its label is itself the check of the
    // countdown.
    const resend = (label: string) => screen.getByRole('button', { name: label });
    expect(resend('ارسال مجدد تا ۲:۰۰')).toBeDisabled();
    await act(async () => jest.advanceTimersByTime(1000));
    expect(resend('ارسال مجدد تا ۱:۵۹')).toBeDisabled();
    // 119 seconds were left; 68 more ticks leave 51.
    await act(async () => jest.advanceTimersByTime(68_000));
    expect(resend('ارسال مجدد تا ۰:۵۱')).toBeDisabled();

    // Back to the number and again to the code: the countdown keeps running.
    await fireEvent.press(screen.getByRole('button', { name: 'ویرایش شماره' }));
    expect(screen.getByTestId('phone-field')).toHaveDisplayValue('09121234567');
    // Uses up the last 51 seconds while the phone step is shown. The timer belongs to the screen,
    // not to the code step, so it reaches zero there.
    await act(async () => jest.advanceTimersByTime(51_000));
    await fireEvent.press(sendButton());
    await shown(() => screen.queryByTestId('code-field'));
    expect(resend('ارسال مجدد تا ۲:۰۰')).toBeDisabled();

    // After 120 ticks the counter is at 0: the label drops its time and the button can be pressed.
    await act(async () => jest.advanceTimersByTime(120_000));
    expect(resend('ارسال مجدد کد')).toBeEnabled();
    await fireEvent.press(resend('ارسال مجدد کد'));
    // Three in all: the first request, the one made after going back to the number, and this
    // resend.
    await untilPasses(() => expect(sent('POST /api/send-code')).toHaveLength(3));
    await shown(() => screen.queryByRole('button', { name: 'ارسال مجدد تا ۲:۰۰' }));
  });
});

describe('the expired-session notice', () => {
  // Brings about a real expiry rather than setting the flag: sign in while the server works, then
  // let it answer 401 when the user is reloaded. The 401 route goes in after the sign-in, so that
  // the sign-in itself is not refused.
  async function expireSession() {
    await authNotifier.signedIn('tok-old', null);
    server.handle(serverWith({ 'GET /api/user': () => ({ status: 401, body: {} }) }));
    // The reload may reject because of the 401, which is the point here. The check on the next
    // line proves that the session did expire.
    await authNotifier.refreshUser().catch(() => {});
    expect(appStore.get(authProvider).expired).toBe(true);
    // The working answers are back before the screen is rendered, so the notice is all that
    // remains of the expiry.
    server.handle(serverWith());
  }

  test('after an expiry the red snack bar shows once', async () => {
    await expireSession();
    const view = await renderApp(<LoginScreen />);
    // The notice comes after the first frame.
    await act(async () => jest.advanceTimersByTime(0));
    expect(
      await shown(() => screen.queryByText('نشست شما منقضی شد. لطفاً دوباره وارد شوید.')),
    ).toBeOnTheScreen();
    // Draws the same mounted screen again. It remembers that the notice was given, so a second bar
    // must not appear.
    await view.rerender(<LoginScreen />);
    expect(screen.getAllByText('نشست شما منقضی شد. لطفاً دوباره وارد شوید.')).toHaveLength(1);
  });

  test('under the splash it waits, and shows once the page is uncovered', async () => {
    await expireSession();
    const notice = 'نشست شما منقضی شد. لطفاً دوباره وارد شوید.';
    const view = await renderApp(
      <Beneath covered>
        <LoginScreen />
      </Beneath>,
    );
    // Past the first frame, when the notice would come uncovered.
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.queryByText(notice)).toBeNull();
    // The same tree with the cover lifted, so the login screen stays mounted. The change of
    // `covered` starts the notice's effect again, and this time it gets past the check.
    await view.rerender(
      <Beneath covered={false}>
        <LoginScreen />
      </Beneath>,
    );
    // The notice sits in a zero-delay timeout, which on the fake clock runs when the clock is
    // advanced, even by 0 ms.
    await act(async () => jest.advanceTimersByTime(0));
    expect(await shown(() => screen.queryByText(notice))).toBeOnTheScreen();
  });

  // The setup signs out in the ordinary way, which leaves the session without the expired mark.
  test('after a normal sign-out nothing is shown', async () => {
    await renderApp(<LoginScreen />);
    // Past the first frame, when the notice would come.
    await act(async () => jest.advanceTimersByTime(0));
    expect(screen.queryByText('نشست شما منقضی شد. لطفاً دوباره وارد شوید.')).toBeNull();
  });
});
