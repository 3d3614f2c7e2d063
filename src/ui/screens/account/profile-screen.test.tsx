import { fireEvent, screen, within } from '@testing-library/react-native';
import { router } from 'expo-router';

import { openExternal } from '@/platform/links';
import { authNotifier, AuthStatus, settingsKey, settingsNotifier } from '@/state/providers';
import { renderApp } from '@/test/render';
import { __store } from '@/test/secure-store-mock';
import { withStandin } from '@/test/standin';
import { shown, untilPasses } from '@/test/wait';
import { termsUrl } from '@/ui/privacy';

import { aboutUrl, avatarLetter, ProfileScreen } from './profile-screen';

// Replaced so that pressing a web row opens no browser and the addresses can be compared.
jest.mock('@/platform/links', () => ({ openExternal: jest.fn() }));
// A fixed version makes the footer text predictable; showProfile waits for exactly this number in
// Persian digits.
jest.mock('@/platform/app-info', () => ({ appVersion: async () => '2.0.0' }));
jest.mock('expo-router', () => jest.requireActual('@/test/router-mock'));

const negar = '09121234567'; // verified, advanced approved, two unread events
const kamran = '09351234567'; // verified, advanced request pending
const fresh = '09901234567'; // no name, not verified

const env = withStandin();

// The settings object is shared by all tests of the file, so its state outlives a test. Hiding
// balances can only be toggled, hence the check first; the theme starts as dark, which the theme
// test relies on.
beforeEach(() => {
  jest.mocked(openExternal).mockClear();
  if (settingsNotifier.state.hideBalances) settingsNotifier.toggleHideBalances();
  settingsNotifier.setTheme('dark');
});

async function setUpdateMode(mode: 'none' | 'optional') {
  const r = await env.standin.app.request('/__control/update', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mode }),
  });
  expect(r.status).toBe(200);
}

// Leaves no update on offer, which is what the test of the row without a badge expects.
afterEach(() => setUpdateMode('none'));

/**
 * The version is delivered asynchronously, so its text appears only after the first render. Pills
 * and badges that depend on requests of their own may still be missing when this returns.
 */
async function showProfile(cellphone: string) {
  await env.signIn(cellphone);
  await renderApp(<ProfileScreen />);
  await shown(() => screen.queryByText('نسخه ۲.۰.۰'));
}

/**
 * Gives the pill texts in the order they are drawn: the account's state first, the identification
 * second. It throws when there is no pill at all.
 */
const pills = () => screen.getAllByTestId('pill-text').map((p) => p.props.children);
const row = (title: string) => screen.getByRole('button', { name: title });

// The letter is the first character as a reader sees it, not the first code unit. The family emoji
// consists of several joined code points and the flag of two, and cutting either would show
// something else. An empty name gives a question mark.
test.each<[string, string]>([
  ['نگار رحیمی', 'ن'],
  ['', '?'],
  ['👨‍👩‍👧 خانواده', '👨‍👩‍👧'],
  ['🇮🇷 ایران', '🇮🇷'],
])('the avatar of %j shows %j', (name, letter) => {
  expect(avatarLetter(name)).toBe(letter);
});

describe('a verified user with approved identification', () => {
  test('shows the header, the pills and the rows without the registration steps', async () => {
    await showProfile(negar);

    expect(screen.getByTestId('avatar-letter')).toHaveTextContent('ن');
    expect(screen.getByText('نگار رحیمی')).toBeOnTheScreen();
    expect(screen.getByText('۰۹۱۲۱۲۳۴۵۶۷')).toBeOnTheScreen();
    expect(pills()).toEqual(['کاربر فعال', 'احراز شده']);
    expect(screen.queryByText('تکمیل ثبت‌نام')).toBeNull();
    expect(screen.queryByText('احراز هویت پیشرفته')).toBeNull();
    // The request is read only for a verified user still waiting for the advanced step.
    expect(env.sent()).not.toContain('GET /api/user/identification/1');

    for (const title of [
      'حساب',
      'پشتیبانی',
      'تنظیمات',
      'کارت‌های بانکی',
      'امنیت',
      'خروج از حساب',
    ]) {
      // Any number of matches will do, so a title that appears more than once does not fail the
      // check.
      expect(screen.getAllByText(title).length).toBeGreaterThan(0);
    }
    // The count comes with its own request after the page is drawn, hence the wait.
    await untilPasses(() =>
      expect(within(row('اعلان‌ها')).getByTestId('menu-badge')).toHaveTextContent('۲'),
    );
    expect(within(row('به‌روزرسانی برنامه')).queryByTestId('menu-badge')).toBeNull();
  });

  // Each row is opened in a fresh render, so a wrong path is reported under the row's own title.
  test.each<[string, string]>([
    ['کارت‌های بانکی', '/cards'],
    ['تاریخچه تراکنش‌ها', '/history'],
    ['دعوت از دوستان', '/referral'],
    ['اعلان‌ها', '/notifications'],
    ['راهنما و پشتیبانی', '/support'],
    ['تیکت‌های پشتیبانی', '/tickets'],
    ['به‌روزرسانی برنامه', '/update'],
    ['امنیت', '/security'],
  ])('%s opens %s over the tabs', async (title, path) => {
    await showProfile(negar);
    await fireEvent.press(row(title));
    expect(router.push).toHaveBeenCalledWith(path);
  });

  test('terms and about open the web site outside the app', async () => {
    await showProfile(negar);
    await fireEvent.press(row('قوانین و مقررات'));
    await fireEvent.press(row('درباره کلوارون'));
    // Comparing the whole list of calls fixes both the order and the number: one address per press
    // and nothing else.
    expect(jest.mocked(openExternal).mock.calls).toEqual([[termsUrl], [aboutUrl]]);
    expect(aboutUrl.endsWith('/about')).toBe(true);
  });

  test('a count of twelve and an offered update show their badges', async () => {
    // Ten events on top of her two unread ones make twelve, enough to show that the badge prints a
    // count of two digits in full. They are added before the sign-in, so the first count already
    // includes them.
    for (let i = 0; i < 10; i++) {
      env.standin.state.addEvent(
        1,
        { title: `e${i}`, description: '', type: 'info', link: null },
        Date.now(),
      );
    }
    await setUpdateMode('optional');
    await showProfile(negar);
    await untilPasses(() =>
      expect(within(row('اعلان‌ها')).getByTestId('menu-badge')).toHaveTextContent('۱۲'),
    );
    await untilPasses(() =>
      expect(within(row('به‌روزرسانی برنامه')).getByTestId('menu-badge')).toHaveTextContent('جدید'),
    );
  });
});

test('a verified user whose request is pending sees the review pill and the advanced step', async () => {
  await showProfile(kamran);
  // The pending state is not part of the first render; it arrives with the identification request,
  // so the second pill changes a little later.
  await untilPasses(() => expect(pills()).toEqual(['کاربر فعال', 'در صف بررسی']));
  expect(env.sent()).toContain('GET /api/user/identification/2');
  expect(screen.queryByText('تکمیل ثبت‌نام')).toBeNull();
  await fireEvent.press(row('احراز هویت پیشرفته'));
  expect(router.push).toHaveBeenCalledWith('/kyc/advanced');
});

test('a failed identification request reads as not identified', async () => {
  // Only the identification request is made to fail, so the rest of the page loads normally. The
  // failure must not be mistaken for a pending or approved request.
  env.standin.control.addFailure({
    method: null,
    path: '/api/user/identification/2',
    status: 500,
    body: { message: 'خطای سرور' },
    remaining: null,
  });
  await showProfile(kamran);
  await untilPasses(() => expect(env.sent()).toContain('GET /api/user/identification/2'));
  expect(pills()).toEqual(['کاربر فعال', 'احراز نشده']);
});

test('a new user is asked to complete the registration and has no unread badge', async () => {
  await showProfile(fresh);
  expect(screen.getByTestId('avatar-letter')).toHaveTextContent('?');
  expect(pills()).toEqual(['کاربر غیرفعال', 'احراز نشده']);
  expect(within(row('تکمیل ثبت‌نام')).getByText('لازم')).toBeOnTheScreen();
  expect(screen.queryByText('احراز هویت پیشرفته')).toBeNull();
  // Waiting for the request first matters: before it, a missing badge would only mean that the
  // count had not been asked for.
  await untilPasses(() => expect(env.sent()).toContain('GET /api/user/events/unread-count'));
  expect(within(row('اعلان‌ها')).queryByTestId('menu-badge')).toBeNull();
  // The identification state is not requested for a user who has yet to complete the basic
  // registration.
  expect(env.sent()).not.toContain('GET /api/user/identification/3');

  await fireEvent.press(row('تکمیل ثبت‌نام'));
  expect(router.push).toHaveBeenCalledWith('/kyc');
});

test('an account not verified but identified shows both states as they are', async () => {
  const user = env.standin.state.userByPhone(fresh)!;
  user.identify = 2;
  await showProfile(fresh);
  expect(pills()).toEqual(['کاربر غیرفعال', 'احراز شده']);
  expect(screen.getByText('تکمیل ثبت‌نام')).toBeOnTheScreen();
});

describe('settings', () => {
  test('the theme choice switches and stores the theme; dismissing it changes nothing', async () => {
    await showProfile(negar);
    const choice = screen.getByTestId('theme-choice');
    expect(within(choice).getByText('تیره')).toBeOnTheScreen();

    await fireEvent.press(choice);
    await fireEvent.press(await shown(() => screen.queryByRole('button', { name: 'روشن' })));
    expect(settingsNotifier.state.themeMode).toBe('light');
    expect(within(choice).getByText('روشن')).toBeOnTheScreen();
    // The choice takes effect in memory at once, while the stored copy is written separately;
    // flush waits until it is there to be read.
    await settingsNotifier.flush();
    // Other settings may share the stored object, so only the theme is compared.
    expect(JSON.parse(__store.get(settingsKey) ?? '{}')).toMatchObject({ theme: 'light' });

    await fireEvent.press(choice);
    // Pressing the area behind the sheet closes it without a choice, so the theme has to stay
    // light.
    await fireEvent.press(await shown(() => screen.queryByTestId('sheet-scrim')));
    expect(settingsNotifier.state.themeMode).toBe('light');

    await fireEvent.press(choice);
    // The automatic choice is kept as "system" and not as the theme the phone shows at that
    // moment.
    await fireEvent.press(await shown(() => screen.queryByRole('button', { name: 'خودکار' })));
    expect(settingsNotifier.state.themeMode).toBe('system');
  });

  test('the switch hides and shows balances', async () => {
    await showProfile(negar);
    // A function, so that the switch is looked up again for each press.
    const toggle = () => screen.getByLabelText('پنهان کردن موجودی‌ها');
    await fireEvent.press(toggle());
    expect(settingsNotifier.state.hideBalances).toBe(true);
    await fireEvent.press(toggle());
    expect(settingsNotifier.state.hideBalances).toBe(false);
  });
});

describe('sign-out', () => {
  test('declining the question keeps the session', async () => {
    await showProfile(negar);
    await fireEvent.press(row('خروج از حساب'));
    expect(
      await shown(() => screen.queryByText('آیا می‌خواهید از حساب کاربری خود خارج شوید؟')),
    ).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'انصراف' }));
    expect(authNotifier.state.status).toBe(AuthStatus.loggedIn);
    // The unchanged state alone would not show that the server was left out, so the log is checked
    // as well.
    expect(env.sent()).not.toContain('POST /api/logout');
  });

  test('confirming it signs out at the server and here', async () => {
    await showProfile(negar);
    await fireEvent.press(row('خروج از حساب'));
    await fireEvent.press(await shown(() => screen.queryByRole('button', { name: 'خروج' })));
    // The sign-out finishes some time after the press, so the state is polled before the log is
    // read.
    await untilPasses(() => expect(authNotifier.state.status).toBe(AuthStatus.loggedOut));
    expect(env.sent()).toContain('POST /api/logout');
  });
});
