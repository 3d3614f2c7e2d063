// A payment whose answer arrives after the customer closed the purchase sheet.
import { fireEvent, screen } from '@testing-library/react-native';

import { authNotifier } from '@/state/session';
import { user } from '@/test/fixtures';
import { routeTable, startLoopback, type Loopback, type Reply } from '@/test/loopback';
import { renderApp } from '@/test/render';
import { pointServiceAt } from '@/test/service-host';
import { signedOut } from '@/test/session';
import { deferred, untilShown } from '@/test/wait';

import { FuturesScreen } from './futures-screen';

// Jest lifts this call above the imports, so the screen already gets the mock router. The factory
// loads it with requireActual because it can't use the imports of this module.
jest.mock('expo-router', () => jest.requireActual('@/test/router-mock'));

let server: Loopback;
/**
 * The answer to the payment, held back until the test resolves it.
 */
const paid = deferred<Reply>();
/**
 * Read anew by the status route on each request, so setting it changes the answers that follow.
 */
let active = false;

beforeAll(async () => {
  server = await startLoopback(
    routeTable({
      'GET /api/user': () => ({ body: { data: user().toJson() } }),
      'GET /api/user/futures/status': () => ({
        body: {
          is_active: active,
          subscription: { status: active ? 'active' : 'none', trial_used: true },
          price_trx: 10,
          trial_days: 3,
          wallet_balance_trx: 50,
          wallet_balance_toman: 0,
        },
      }),
      'POST /api/user/futures/subscribe': () => paid.promise,
      'GET /api/user/futures/*': () => ({ body: {} }),
    }),
  );
  // The address exists only once the server has started, and the session is restored after the app
  // points at it.
  pointServiceAt(server.url);
  await authNotifier._restore();
});

afterAll(async () => {
  await signedOut();
  await server.close();
});

/**
 * Counts since the server started, so a reload shows as growth, not as a fixed number.
 */
const count = (route: string) =>
  server.requests.filter((r) => `${r.method} ${r.path}` === route).length;

test('money and the subscription reload although the sheet was closed before the answer', async () => {
  await authNotifier.signedIn('tok', user());
  await renderApp(<FuturesScreen />);
  await fireEvent.press(await screen.findByRole('button', { name: /^خرید اشتراک یک ماهه/ }));
  await fireEvent.press(await screen.findByRole('button', { name: /^پرداخت/ }));
  // The payment must have reached the server before the sheet closes; otherwise the test wouldn't
  // cover a late answer.
  await untilShown(() => count('POST /api/user/futures/subscribe') === 1, 'the payment');
  // The customer closes the sheet while the payment runs.
  await fireEvent.press(screen.getByTestId('sheet-scrim'));
  expect(screen.queryByText('خرید اشتراک فیوچرز مجازی')).toBeNull();
  // Both were possibly loaded already by the sign-in and the first draw, so only requests beyond
  // these counts prove a reload.
  const users = count('GET /api/user');
  const statuses = count('GET /api/user/futures/status');

  // Set before the payment is answered, so that a status request following the answer finds the
  // subscription active.
  active = true;
  paid.resolve({ body: { message: 'اشتراک ماهانه فیوچرز فعال شد' } });
  await untilShown(() => screen.queryByText('اشتراک ماهانه') !== null, 'the terminal');
  expect(count('GET /api/user')).toBeGreaterThan(users);
  expect(count('GET /api/user/futures/status')).toBeGreaterThan(statuses);
  expect(screen.getByText('اشتراک ماهانه فیوچرز فعال شد')).toBeOnTheScreen();
  // Waits for the terminal's own loading, so it doesn't run on after the test has ended.
  await untilShown(
    () => screen.queryByTestId('loading') === null && count('GET /api/user/futures/wallet') > 0,
    'the terminal loaded',
  );
});
