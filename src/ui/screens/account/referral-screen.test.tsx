import { fireEvent, screen, within } from '@testing-library/react-native';

import { webSite } from '@/core/config';
import { setText } from '@/platform/clipboard';
import { shareText } from '@/platform/share';
import { renderApp } from '@/test/render';
import { withStandin } from '@/test/standin';
import { shown, untilPasses } from '@/test/wait';

import { ReferralScreen, referralLink } from './referral-screen';

// Jest lifts these mock calls above the imports, so the factory loads its replacement itself with
// requireActual instead of using an imported name.
jest.mock('expo-router', () => jest.requireActual('@/test/router-mock'));
jest.mock('@/platform/clipboard', () => ({
  setText: jest.fn(async () => {}),
  getText: jest.fn(async () => ''),
}));
jest.mock('@/platform/share', () => ({ shareText: jest.fn(async () => {}) }));

const negar = '09121234567'; // code KVNGR482, 150 points, two referrals
const kamran = '09351234567'; // nobody referred

const env = withStandin();

// mockClear drops the recorded calls but keeps the async implementations given in the factories,
// which the screen still awaits.
beforeEach(() => {
  jest.mocked(setText).mockClear();
  jest.mocked(shareText).mockClear();
});

async function open(cellphone: string) {
  await env.signIn(cellphone);
  return renderApp(<ReferralScreen />);
}

test('shows the code, the link, the points and the referred users in order', async () => {
  await open(negar);
  const link = `${webSite}/register?code=KVNGR482`;
  expect(screen.getByText('KVNGR482')).toBeOnTheScreen();
  expect(screen.getByTestId('referral-link')).toHaveTextContent(link);
  expect(screen.getByText('۱۵۰')).toBeOnTheScreen();

  // An empty array would count as a result and end the wait before the list has loaded, so the
  // callback gives null until there is a row.
  const rows = await shown(() => {
    const all = screen.queryAllByTestId('referral-row');
    return all.length > 0 ? all : null;
  });
  expect(rows).toHaveLength(2);
  expect(within(rows[0]).getByText('کامران صالحی')).toBeOnTheScreen();
  expect(within(rows[0]).getByText('+۱۰۰')).toBeOnTheScreen();
  // The anchors at both ends make this a date alone, such as ۱۴۰۳/۰۲/۱۵: a time after it would
  // fail the match.
  expect(within(rows[0]).getByText(/^[۰-۹]{4}\/[۰-۹]{2}\/[۰-۹]{2}$/)).toBeOnTheScreen();
  expect(within(rows[1]).getByText('+۵۰')).toBeOnTheScreen();
  // One divider between two rows, none above the first.
  expect(within(rows[0]).queryByTestId('referral-divider')).toBeNull();
  expect(within(rows[1]).getByTestId('referral-divider')).toBeOnTheScreen();
  expect(env.sent()).toContain('GET /api/user/referrals/1');
});

test('copies the link and the code, and shares the invitation', async () => {
  await open(negar);
  const link = referralLink('KVNGR482');

  await fireEvent.press(screen.getByRole('button', { name: 'کپی لینک' }));
  expect(setText).toHaveBeenLastCalledWith(link);
  expect(await shown(() => screen.queryByTestId('snack-text'))).toHaveTextContent(
    'لینک دعوت کپی شد',
  );

  // This is the copy control of the code's row. It copies the bare code, unlike the button pressed
  // above, which copies the whole link.
  await fireEvent.press(screen.getByTestId('copy'));
  expect(setText).toHaveBeenLastCalledWith('KVNGR482');
  await untilPasses(() => expect(screen.getByTestId('snack-text')).toHaveTextContent('کپی شد'));

  await fireEvent.press(screen.getByRole('button', { name: 'اشتراک‌گذاری لینک دعوت' }));
  expect(shareText).toHaveBeenCalledWith(
    'با لینک من در صرافی کلوارون ثبت‌نام کن و خرید و فروش ارز دیجیتال رو امن و سریع شروع کن:' +
      '\n' +
      link,
  );
});

test('where sharing falls back to copying (a browser without a share sheet), the page says so', async () => {
  await open(negar);
  // The value serves one call and must be used up by the press below: mockClear would not remove
  // it from the queue for a later test.
  jest.mocked(shareText).mockResolvedValueOnce('copied');
  await fireEvent.press(screen.getByRole('button', { name: 'اشتراک‌گذاری لینک دعوت' }));
  await untilPasses(() => expect(screen.getByTestId('snack-text')).toHaveTextContent('کپی شد'));
});

test('a user without a code gets an empty code and a link that ends with the key', async () => {
  // Changed before open() signs the user in. The cast lets the field take null, which the screen
  // turns into an empty string.
  (env.standin.state.userByPhone(kamran) as { invitation_code: string | null }).invitation_code =
    null;
  await open(kamran);
  expect(screen.getByTestId('referral-link')).toHaveTextContent(`${webSite}/register?code=`, {
    exact: true,
  });
  await fireEvent.press(screen.getByTestId('copy'));
  expect(setText).toHaveBeenLastCalledWith('');
  // The list the page asked for lands before the test ends.
  await env.settled();
});

// The codes cover a plain one, an empty one, one with characters that would break a query, a valid
// surrogate pair (four UTF-8 bytes, so four escapes) and two with half a pair, which has no UTF-8
// form.
test.each<[string, string | null]>([
  ['KVNGR482', `${webSite}/register?code=KVNGR482`],
  ['', `${webSite}/register?code=`],
  ['a b&c', `${webSite}/register?code=a%20b%26c`],
  ['\ud83d\ude00', `${webSite}/register?code=%F0%9F%98%80`],
  ['\ud800', null],
  ['K\udfffX', null],
])('the link of the code %j is %p', (code, link) => {
  expect(referralLink(code)).toBe(link);
});

test.each(['\ud800', 'KV\udc00'])(
  'a code with a lone surrogate (%j) shows without a link to copy or share',
  async (code) => {
    (env.standin.state.userByPhone(kamran) as { invitation_code: string | null }).invitation_code =
      code;
    await open(kamran);
    // Waiting for the empty list first makes sure the page is drawn, so the missing link and
    // buttons below are not just late.
    expect(
      await shown(() => screen.queryByText('هنوز کسی با کد شما ثبت‌نام نکرده است')),
    ).toBeOnTheScreen();
    expect(screen.getByText('امتیاز شما')).toBeOnTheScreen();
    expect(screen.queryByTestId('referral-link')).toBeNull();
    expect(screen.queryByRole('button', { name: 'کپی لینک' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'اشتراک‌گذاری لینک دعوت' })).toBeNull();
    await fireEvent.press(screen.getByTestId('copy'));
    expect(setText).toHaveBeenLastCalledWith(code);
    await untilPasses(() => expect(screen.getByTestId('snack-text')).toHaveTextContent('کپی شد'));
  },
);

test('nobody referred shows the empty view; a missing date shows a dash', async () => {
  const first = await open(kamran);
  expect(
    await shown(() => screen.queryByText('هنوز کسی با کد شما ثبت‌نام نکرده است')),
  ).toBeOnTheScreen();
  await first.unmount();

  // The empty created_at is the case under test: it must come out as a dash in the row's date.
  env.standin.state.referrals.push({
    id: 9,
    user_id: 2,
    points: 50,
    referred_user_id: null,
    referred_user: { name: 'سارا', cellphone: '09120000000' },
    created_at: '',
  });
  // Opened again, the page asks for the list afresh.
  await renderApp(<ReferralScreen />);
  const row = await shown(() => screen.queryByTestId('referral-row'));
  expect(within(row).getByText('-')).toBeOnTheScreen();
});

test('a list that fails to load offers a retry below a card that still works', async () => {
  // The failure is used up by the first request, so the retry pressed below gets the real list
  // with its two rows.
  env.standin.control.addFailure({
    method: 'GET',
    path: '/api/user/referrals/1',
    status: 500,
    body: { message: 'Server Error' },
    remaining: 1,
  });
  await open(negar);
  const retry = await shown(() => screen.queryByRole('button', { name: 'تلاش دوباره' }));
  expect(screen.getByRole('button', { name: 'اشتراک‌گذاری لینک دعوت' })).toBeEnabled();
  await fireEvent.press(retry);
  expect(
    await shown(() => {
      const all = screen.queryAllByTestId('referral-row');
      return all.length > 0 ? all : null;
    }),
  ).toHaveLength(2);
});
