/*
 * Renders the support screen and checks what its cards and rows show and where they lead. External
 * links and the router are replaced by mocks, so a press is judged by the recorded call and
 * nothing really opens. The mocks are shared by the tests and reset before each one.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';

import { openExternal } from '@/platform/links';
import { renderApp } from '@/test/render';
import { resetRouter } from '@/test/router-mock';

import { SupportScreen, supportFaqs, supportTexts as T } from './support-screen';

jest.mock('@/platform/links', () => ({ openExternal: jest.fn() }));
jest.mock('expo-router', () => jest.requireActual('@/test/router-mock'));

// Without the clearing, calls from an earlier test would show up in the exact list of links
// compared below.
beforeEach(() => {
  resetRouter();
  jest.mocked(openExternal).mockClear();
});

// The number is shown in Persian digits between isolate marks, while the dialled link has Latin
// digits and neither marks nor hyphen.
test('the telephone card keeps the number left to right and dials it in international form', async () => {
  await renderApp(<SupportScreen />);
  expect(screen.getByTestId('phone-number')).toHaveTextContent('\u2066۰۲۱-۹۱۰۱۲۳۴۵\u2069');
  expect(screen.getByText(T.hours)).toBeOnTheScreen();
  await fireEvent.press(screen.getByText(T.phone));
  expect(openExternal).toHaveBeenCalledWith('tel:+982191012345');
});

// `queryByText` returns null for an absent answer, where `getByText` would throw. The second press
// on the same question closes it again.
test('six questions start closed and open one at a time', async () => {
  await renderApp(<SupportScreen />);
  for (const f of supportFaqs) expect(screen.getByText(f.question)).toBeOnTheScreen();
  expect(screen.queryByText(supportFaqs[0].answer)).toBeNull();
  await fireEvent.press(screen.getByRole('button', { name: supportFaqs[0].question }));
  expect(screen.getByText(supportFaqs[0].answer)).toBeOnTheScreen();
  expect(screen.queryByText(supportFaqs[1].answer)).toBeNull();
  await fireEvent.press(screen.getByRole('button', { name: supportFaqs[0].question }));
  expect(screen.queryByText(supportFaqs[0].answer)).toBeNull();
});

// The external links are compared as one array, so their order and number count too. The ticket
// row is pressed separately because it goes through the router.
test('the four contact rows open the messenger, the chat, the tickets and the mail', async () => {
  await renderApp(<SupportScreen />);
  expect(screen.getByText('\u2066@kelvarune_support\u2069 · پاسخگویی فوری')).toBeOnTheScreen();
  await fireEvent.press(screen.getByRole('button', { name: T.telegram }));
  await fireEvent.press(screen.getByRole('button', { name: T.whatsapp }));
  await fireEvent.press(screen.getByRole('button', { name: T.email }));
  expect(jest.mocked(openExternal).mock.calls.map((c) => c[0])).toEqual([
    'https://t.me/kelvarune_support',
    'https://wa.me/989121234567',
    'mailto:support@kelvarune.ir',
  ]);
  await fireEvent.press(screen.getByRole('button', { name: T.ticket }));
  expect(router.push).toHaveBeenCalledWith('/tickets');
});
