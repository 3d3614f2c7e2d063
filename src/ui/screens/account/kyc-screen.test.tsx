import { fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';

import { authNotifier } from '@/state/providers';
import { renderApp } from '@/test/render';
import { withStandin } from '@/test/standin';
import { shown, untilPasses } from '@/test/wait';

import { KycScreen } from './kyc-screen';

// The module is loaded inside the factory because Jest moves mock calls above the imports, where
// nothing imported exists yet.
jest.mock('expo-router', () => jest.requireActual('@/test/router-mock'));

const negar = '09121234567'; // verified
const fresh = '09901234567'; // not verified, no name

const env = withStandin();

/**
 * Reads the log at the moment of the call and keeps only the identity check, so sign-in and
 * refresh requests do not disturb the counts.
 */
const verifyRequests = () =>
  env.standin.control.log.filter((r) => r.method === 'POST' && r.path === '/api/verify-user');

async function openForm(name?: string) {
  if (name !== undefined) env.standin.state.userByPhone(fresh)!.name = name;
  await env.signIn(fresh);
  await renderApp(<KycScreen />);
  await shown(() => screen.queryByText('تکمیل ثبت‌نام'));
}

/**
 * Opens the select through the test ID built from its label. The search is typed in Latin digits
 * while the options are named in Persian ones; the name must match as a whole, so "۵" does not hit
 * "۱۵".
 */
async function choose(label: string, value: string, search?: string) {
  await fireEvent.press(screen.getByTestId(`select-${label}`));
  if (search !== undefined) {
    await fireEvent.changeText(await shown(() => screen.queryByTestId('picker-search')), search);
  }
  await fireEvent.press(await shown(() => screen.queryByRole('button', { name: value })));
}

/**
 * Every value passes the local checks. The day is chosen last, after the year and month that
 * decide how many days are offered.
 */
async function fillValid() {
  await fireEvent.changeText(screen.getByTestId('kyc-first'), 'مینا');
  await fireEvent.changeText(screen.getByTestId('kyc-last'), 'کریمی');
  await fireEvent.changeText(screen.getByTestId('kyc-national-code'), '۰۰۱۲۳۴۵۶۷۹');
  await choose('سال', '۱۳۷۰', '1370');
  await choose('ماه', '۵');
  await choose('روز', '۱۲');
  await fireEvent.changeText(screen.getByTestId('kyc-card'), '6037997000000001');
}

const submit = () => fireEvent.press(screen.getByRole('button', { name: 'استعلام و تأیید' }));

test('a verified user sees that the registration is complete', async () => {
  await env.signIn(negar);
  await renderApp(<KycScreen />);
  expect(
    await shown(() => screen.queryByText('ثبت‌نام اولیه‌ی شما کامل است و حساب شما فعال است ✅')),
  ).toBeOnTheScreen();
  expect(screen.getByText('ثبت‌نام اولیه')).toBeOnTheScreen();
  // The missing button shows that the form was not drawn beneath the message.
  expect(screen.queryByRole('button', { name: 'استعلام و تأیید' })).toBeNull();
});

// The second case is trimmed and split into three words: the first becomes the first name, the
// other two are joined by one space. A single word leaves the last name empty.
test.each<[string, string, string]>([
  ['کاربر کلوارون', '', ''],
  ['  سید   علی  موسوی ', 'سید', 'علی موسوی'],
  ['مینا', 'مینا', ''],
])('the name %j prefills %j and %j', async (name, first, last) => {
  await openForm(name);
  expect(screen.getByTestId('kyc-first')).toHaveProp('value', first);
  expect(screen.getByTestId('kyc-last')).toHaveProp('value', last);
});

test('a completed form is checked by the server, the user refreshed and the page closed', async () => {
  await openForm('کاربر کلوارون');
  await fillValid();
  // The code typed in Persian digits is kept in Latin digits; the card's bank shows at once.
  expect(screen.getByTestId('kyc-national-code')).toHaveProp('value', '0012345679');
  expect(screen.getByText('بانک ملی ایران')).toBeOnTheScreen();
  expect(screen.getByTestId('bank-logo-MELLI')).toBeOnTheScreen();

  await submit();
  // The second press follows at once and must not send again, which is why one request body and
  // one step back are expected below.
  await submit();

  expect(await shown(() => screen.queryByTestId('snack-text'))).toHaveTextContent(
    'احراز هویت با موفقیت انجام شد',
  );
  await untilPasses(() => expect(router.back).toHaveBeenCalledTimes(1));
  expect(verifyRequests().map((r) => r.body)).toEqual([
    {
      full_name: 'مینا کریمی',
      national_code: '0012345679',
      birth_date: '13700512',
      card_number: '6037997000000001',
    },
  ]);
  // The page refreshes the user before it goes back, so once the step back is seen this state is
  // already new.
  expect(authNotifier.state.user?.verify).toBe(1);
  expect(env.sent()).toContain('GET /api/user');
});

test('a failing check shows its message under the form and sends nothing', async () => {
  await openForm();
  // Every field is empty here, yet only the name message appears, because the checks stop at the
  // first failure.
  await submit();
  expect(screen.getByTestId('kyc-error')).toHaveTextContent('نام و نام خانوادگی را کامل وارد کنید');

  await fillValid();
  // Fifteen digits, with all else valid, so the last check is the one that fails.
  await fireEvent.changeText(screen.getByTestId('kyc-card'), '603799700000000');
  await submit();
  expect(screen.getByTestId('kyc-error')).toHaveTextContent('شماره کارت باید ۱۶ رقم باشد');
  expect(verifyRequests()).toHaveLength(0);
  expect(screen.queryByTestId('snack-text')).toBeNull();
});

test("the server's refusal shows under the form and the form keeps its values", async () => {
  await openForm();
  await fillValid();
  // Still ten digits, so the local check lets it through and the refusal has to come from the
  // server.
  await fireEvent.changeText(screen.getByTestId('kyc-national-code'), '0012345678');
  await submit();
  await untilPasses(() =>
    expect(screen.getByTestId('kyc-error')).toHaveTextContent('کد ملی معتبر نیست.'),
  );
  expect(screen.getByTestId('kyc-national-code')).toHaveProp('value', '0012345678');
  expect(screen.getByTestId('kyc-first')).toHaveProp('value', 'مینا');
  expect(router.back).not.toHaveBeenCalled();
  // The button is usable again.
  expect(screen.getByRole('button', { name: 'استعلام و تأیید' })).toBeEnabled();
});

test('a failed refresh after the check is reported under the form and the page stays', async () => {
  await openForm();
  await fillValid();
  // Added once the page is open, so that the single failure is left for the refresh that follows
  // the identity check.
  env.standin.control.addFailure({
    method: 'GET',
    path: '/api/user',
    status: 500,
    body: { message: 'Server Error' },
    remaining: 1,
  });
  await submit();
  await untilPasses(() => expect(screen.getByTestId('kyc-error')).toBeOnTheScreen());
  // The identity check did go out; only the step after it failed, before the page could close.
  expect(verifyRequests()).toHaveLength(1);
  expect(router.back).not.toHaveBeenCalled();
  expect(screen.getByText('تکمیل ثبت‌نام')).toBeOnTheScreen();
});

test('the day follows the length of the chosen month', async () => {
  await openForm();
  // Esfand of 1370 has 30 days, so day 30 can be chosen here.
  await choose('سال', '۱۳۷۰', '1370');
  await choose('ماه', '۱۲');
  await choose('روز', '۳۰', '30');
  expect(screen.getByTestId(`select-روز`)).toHaveTextContent(/۳۰/);

  // Esfand of 1371 has 29 days: the day is cleared, and the list ends at 29.
  await choose('سال', '۱۳۷۱', '1371');
  expect(screen.getByTestId(`select-روز`)).not.toHaveTextContent(/۳۰/);
  await fireEvent.press(screen.getByTestId(`select-روز`));
  // Searching "3" would match 30 if it were offered. Finding 23 below shows that the list is open
  // and filtered, so the absence of 30 means something.
  await fireEvent.changeText(await shown(() => screen.queryByTestId('picker-search')), '3');
  expect(screen.queryByRole('button', { name: '۳۰' })).toBeNull();
  expect(screen.getByRole('button', { name: '۲۳' })).toBeOnTheScreen();
});
