/*
 * Exercises the page header's back arrow, the icon button with its tooltip, and the tooltip's
 * placement. Components are rendered through `renderApp` and pressed by their accessible names,
 * with router calls landing on shared jest functions. A back case sets what `canGoBack` answers,
 * presses the arrow, then checks which of `back` and `replace` ran; placement is tested by calling
 * `tipAnchor` directly.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderApp } from '@/test/render';

import { IconAction, PageHeader, tipAnchor } from './header';

jest.mock('@/platform/secure-store', () => jest.requireActual('@/test/secure-store-mock'));

/**
 * The `mock` prefix is what lets the hoisted `jest.mock` factory below refer to an outer variable.
 */
const mockRouter = { back: jest.fn(), replace: jest.fn(), canGoBack: jest.fn(() => true) };
jest.mock('expo-router', () => ({ router: mockRouter }));

// Clears recorded calls but keeps return values, so a `canGoBack` answer carries over into later
// tests unless they set their own.
beforeEach(() => jest.clearAllMocks());

describe('the back arrow', () => {
  test.each([
    ['pops to the opener', true, undefined, { back: 1, replace: undefined }],
    [
      'goes to the home tab from a page opened directly',
      false,
      undefined,
      { back: 0, replace: '/' },
    ],
    [
      'goes to the tab’s first page when told',
      false,
      '/market' as const,
      { back: 0, replace: '/market' },
    ],
  ])('%s', async (_, canGoBack, fallback, expected) => {
    mockRouter.canGoBack.mockReturnValue(canGoBack);
    await renderApp(<PageHeader title="واریز تومان" fallback={fallback} />);
    await fireEvent.press(screen.getByRole('button', { name: 'بازگشت' }));
    expect(mockRouter.back).toHaveBeenCalledTimes(expected.back);
    if (expected.replace) expect(mockRouter.replace).toHaveBeenCalledWith(expected.replace);
    else expect(mockRouter.replace).not.toHaveBeenCalled();
  });

  test('is replaced by a custom action or left out', async () => {
    const onBack = jest.fn();
    const { rerender } = await renderApp(<PageHeader title="پرداخت" onBack={onBack} />);
    await fireEvent.press(screen.getByRole('button', { name: 'بازگشت' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(mockRouter.back).not.toHaveBeenCalled();
    // Null is not the same as leaving `leading` out: undefined would draw the arrow.
    await rerender(<PageHeader title="نتیجه پرداخت" leading={null} />);
    expect(screen.queryByRole('button', { name: 'بازگشت' })).toBeNull();
    expect(screen.getByRole('header')).toHaveTextContent('نتیجه پرداخت');
  });

  test('points along the reading direction: drawn mirrored', async () => {
    await renderApp(<PageHeader title="امنیت" />);
    const arrow = screen.getByRole('button', { name: 'بازگشت' });
    expect(JSON.stringify(arrow)).toContain('"scaleX":-1');
  });
});

describe('IconAction', () => {
  test('is named by its tooltip, at least 48 square, and shows the tooltip on a long press', async () => {
    const onTap = jest.fn();
    await renderApp(<IconAction icon="history" tooltip="تاریخچه" onTap={onTap} />);
    const button = screen.getByRole('button', { name: 'تاریخچه' });
    expect(button).toHaveStyle({ width: 48, height: 48 });
    expect(screen.queryByTestId('tooltip')).toBeNull();
    // The tooltip is made visible before its position is measured, so this holds even if the
    // measuring callback never runs.
    await fireEvent(button, 'longPress');
    expect(screen.getByTestId('tooltip')).toHaveTextContent('تاریخچه');
    await fireEvent.press(button);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('the tooltip grows towards the middle of the screen', () => {
  // Only the edge swaps under native RTL, not the alignment: growing left picks the right edge,
  // which becomes `left: 0`, while `justifyContent` stays `flex-start`.
  test.each([
    // [grows towards, native right-to-left, expected style]
    ['left', false, { right: 0, justifyContent: 'flex-start' }],
    ['right', false, { left: 0, justifyContent: 'flex-end' }],
    ['left', true, { left: 0, justifyContent: 'flex-start' }],
    ['right', true, { right: 0, justifyContent: 'flex-end' }],
  ] as const)('towards the %s, native RTL %p', (grows, nativeRtl, style) => {
    expect(tipAnchor(grows, nativeRtl)).toEqual(style);
  });
});
