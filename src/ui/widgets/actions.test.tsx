/*
 * Checks three helpers against mocked navigation, clipboard and haptics: opening a link inside the
 * app, reading the clipboard, and copying with a short notice. The link tests look at which router
 * method got the link, if any. The copy tests render a page first, because the notice is looked
 * for on the screen.
 */
import { act, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Text } from 'react-native';

import * as Clipboard from '@/platform/clipboard';
import * as Haptics from '@/platform/haptics';
import { renderApp } from '@/test/render';

import { ClipboardHelper, copyText, openAppLink } from './actions';

jest.mock('expo-router', () => jest.requireActual('@/test/router-mock'));
jest.mock('@/platform/clipboard', () => ({ getText: jest.fn(), setText: jest.fn() }));
jest.mock('@/platform/haptics', () => ({ lightImpact: jest.fn(() => Promise.resolve()) }));

const navigate = router.navigate as jest.Mock;
const push = router.push as jest.Mock;
const getText = Clipboard.getText as jest.Mock;
const setText = Clipboard.setText as jest.Mock;

// The mocks are shared, so without this a call from one case would break the "not called" checks
// of the next. Clearing drops the recorded calls and keeps the implementations, so `lightImpact`
// still returns a promise.
beforeEach(() => jest.clearAllMocks());

describe('openAppLink', () => {
  // The path alone decides that a link is a tab; a query or fragment does not change that, but is
  // passed on.
  test.each([
    '/',
    '/market',
    '/trade',
    '/wallet',
    '/profile',
    '/trade?tab=sell&coin=USDT',
    '/?from=notification',
    '/wallet#top',
  ])('the tab link %s switches tabs with the whole link', (link) => {
    openAppLink(link);
    expect(navigate).toHaveBeenCalledWith(link);
    expect(push).not.toHaveBeenCalled();
  });

  // The tab path must match in full: `/wallet/extra` begins like a tab and is still a page.
  test.each([
    '/notifications',
    '/market/coin/BTC',
    '/tickets/T-12?x=1',
    '/wallet/extra',
    '/history',
  ])('the page link %s is pushed over the current page', (link) => {
    openAppLink(link);
    expect(push).toHaveBeenCalledWith(link);
    expect(navigate).not.toHaveBeenCalled();
  });

  // A link has to begin with a single slash. `//` would name a host, and URL parsers read `/\` the
  // same way. Blanks are not trimmed first, so ` /wallet` is ignored too. `%j` prints the link as
  // JSON, which keeps the empty one and the line break readable in the test names.
  test.each([
    'https://example.com/wallet',
    'http://kelvarune.ir/',
    '//evil.example/wallet',
    '/\\evil.example',
    'javascript:alert(1)',
    'kelvarune://wallet',
    'wallet',
    '',
    ' /wallet',
    '/wallet\n/profile',
  ])('the link %j is ignored', (link) => {
    openAppLink(link);
    expect(navigate).not.toHaveBeenCalled();
    expect(push).not.toHaveBeenCalled();
  });
});

describe('ClipboardHelper.read', () => {
  // Blanks matter just for deciding whether there is any text; text that is returned keeps its
  // spaces.
  test.each([
    ['an empty clipboard gives null', '', null],
    ['only blanks give null', '   \n ', null],
    ['an address with spaces around comes back unchanged', '  TXyz123  ', '  TXyz123  '],
    ['a plain text comes back as it is', 'abc', 'abc'],
  ])('%s', async (_, text, expected) => {
    getText.mockResolvedValueOnce(text);
    await expect(ClipboardHelper.read()).resolves.toBe(expected);
  });

  // The error is swallowed, so a caller sees the same null as for an empty clipboard.
  test('a clipboard that cannot be read gives null', async () => {
    getText.mockRejectedValueOnce(new Error('denied'));
    await expect(ClipboardHelper.read()).resolves.toBeNull();
  });
});

describe('copyText', () => {
  test('copies, taps lightly and says "کپی شد" (or the given label)', async () => {
    await renderApp(<Text>page</Text>);
    await act(() => copyText('TXyz'));
    expect(setText).toHaveBeenCalledWith('TXyz');
    expect(Haptics.lightImpact).toHaveBeenCalled();
    expect(screen.getByText('کپی شد')).toBeOnTheScreen();
    // The given label takes the place of the default text.
    await act(() => copyText('۱۲۳', { label: 'شناسه کپی شد' }));
    expect(screen.getByText('شناسه کپی شد')).toBeOnTheScreen();
  });

  test('after the asking screen has closed it still copies but shows no snack bar', async () => {
    await renderApp(<Text>page</Text>);
    // `isShown` governs the notice, not the copying, so the text still reaches the clipboard.
    await act(() => copyText('TXyz', { isShown: () => false }));
    expect(setText).toHaveBeenCalledWith('TXyz');
    expect(screen.queryByText('کپی شد')).toBeNull();
  });
});
