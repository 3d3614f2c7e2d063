/*
 * Pushes pages over a rendered app and checks what the opener's promise settles with and where the
 * page and its snack bars appear. Each test renders before it pushes, because pushPage resolves to
 * undefined at once when no host is mounted. The page is then closed by its own button, the back
 * arrow, the back key or a logout, and the test awaits the result.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { authNotifier } from '@/state/session';
import { user } from '@/test/fixtures';
import { startLoopback } from '@/test/loopback';
import { renderApp } from '@/test/render';
import { pointServiceAt } from '@/test/service-host';

import { AppButton } from './buttons';
import { PageHeader } from './header';
import { showSnack } from './hosts';
import { pushPage, useHostedBack } from './pages';
import { Text } from './text';

jest.mock('@/platform/secure-store', () => jest.requireActual('@/test/secure-store-mock'));

/**
 * Jest lifts jest.mock above the other statements and lets its factory use outer variables only
 * when their names start with "mock".
 */
const mockRouter = { back: jest.fn(), replace: jest.fn(), canGoBack: jest.fn(() => true) };
jest.mock('expo-router', () => ({ router: mockRouter }));

/**
 * The content type is taken from pushPage itself, so the two cannot drift apart. The async act
 * flushes the host's state update, so the page is on screen when this returns.
 */
async function push<T>(content: Parameters<typeof pushPage<T>>[0]) {
  let result!: Promise<T | undefined>;
  await act(async () => {
    result = pushPage(content);
  });
  // Wrapped, or awaiting the opener would wait for the page to close.
  return { result };
}

function ResultPage({ close }: { close: (ok?: boolean) => void }) {
  return (
    <>
      <PageHeader title="نتیجه پرداخت" />
      <AppButton label="بازگشت به برنامه" onPress={() => close(true)} />
    </>
  );
}

test('a pushed page gives its result to the opener and is gone', async () => {
  await renderApp(<Text>صفحه‌ی زیر</Text>);
  const { result } = await push<boolean>((close) => <ResultPage close={close} />);
  expect(screen.getByRole('header')).toHaveTextContent('نتیجه پرداخت');
  await fireEvent.press(screen.getByRole('button', { name: 'بازگشت به برنامه' }));
  await expect(result).resolves.toBe(true);
  expect(screen.queryByTestId('hosted-page')).toBeNull();
});

test('the back arrow and the back key pop it with no result, never the router', async () => {
  await renderApp(<></>);
  const first = await push<boolean>((close) => <ResultPage close={close} />);
  await fireEvent.press(screen.getByRole('button', { name: 'بازگشت' }));
  await expect(first.result).resolves.toBeUndefined();

  const second = await push<boolean>((close) => <ResultPage close={close} />);
  // Modal raises requestClose when Android's back key is pressed. With no back handler set, it
  // closes the page with undefined, as the arrow does.
  await fireEvent(screen.getByTestId('hosted-page'), 'requestClose');
  await expect(second.result).resolves.toBeUndefined();
  expect(mockRouter.back).not.toHaveBeenCalled();
});

test('a page that asks before leaving gets the back key instead', async () => {
  const asked = jest.fn();
  // The hook needs a component of its own: the content function runs in the frame, above the
  // context provider, where no hosted page would be found.
  function Guarded({ close }: { close: (r?: string) => void }) {
    useHostedBack(() => {
      asked();
      close('left');
    });
    return <PageHeader title="پرداخت امن" />;
  }
  await renderApp(<></>);
  const { result } = await push<string>((close) => <Guarded close={close} />);
  await fireEvent(screen.getByTestId('hosted-page'), 'requestClose');
  expect(asked).toHaveBeenCalledTimes(1);
  // The result is 'left', not undefined, because the handler replaces the plain pop and the page
  // closes only through the handler's own call to close.
  await expect(result).resolves.toBe('left');
});

test('a snack bar raised on the page shows on the page', async () => {
  await renderApp(<></>);
  await push(() => <Text>فیش</Text>);
  await act(async () => showSnack('آپلود ناموفق بود', true));
  const page = screen.getByTestId('hosted-page');
  // Being on screen is not enough: a modal is a separate window, so a snack bar in the root host
  // would lie beneath it. The page has a SnackHost of its own.
  expect(page).toContainElement(screen.getByTestId('snack-text'));
});

test('a snack bar a page raises as it closes stays on the screen below', async () => {
  await renderApp(<Text>صفحه‌ی زیر</Text>);
  const { result } = await push<boolean>((close) => (
    <AppButton
      label="غیرفعال کردن"
      onPress={() => {
        // The snack bar is raised while the page and its host are still mounted, and the same
        // press then removes both. The message has to outlive the host that was on top when it was
        // raised.
        showSnack('غیرفعال شد');
        close(true);
      }}
    />
  ));
  await fireEvent.press(screen.getByRole('button', { name: 'غیرفعال کردن' }));
  await expect(result).resolves.toBe(true);
  expect(screen.queryByTestId('hosted-page')).toBeNull();
  expect(screen.getByTestId('snack-text')).toHaveTextContent('غیرفعال شد');
});

test('a session that ends closes its pages', async () => {
  const server = await startLoopback(() => ({ body: {} }));
  pointServiceAt(server.url);
  // Signing in comes before the push, because PageHost drops its pages when the status changes to
  // something other than logged in. Without a session, logging out would be no such change and the
  // page would stay.
  await authNotifier.signedIn('tok', user());
  await renderApp(<></>);
  const { result } = await push(() => <Text>فیش</Text>);
  await act(() => authNotifier.logout());
  // The opener is released with undefined, as after a plain pop, instead of waiting forever.
  await expect(result).resolves.toBeUndefined();
  expect(screen.queryByTestId('hosted-page')).toBeNull();
  await server.close();
});
