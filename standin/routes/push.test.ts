import { testStandin } from '../testing';

const kit = testStandin();
let token: string;

beforeEach(() => {
  const standin = kit.start();
  token = standin.state.issueToken(standin.state.users[0]);
});

/**
 * The default is read at each call, so it is the current test's token. Pass null to send none;
 * undefined would bring the default back.
 */
const call = (method: string, path: string, json?: unknown, auth: string | null = token) =>
  kit.call(method, path, { json, token: auth ?? undefined });

describe('device tokens', () => {
  const registration = { token: 'fcm-1', platform: 'android', app_version: '2.0.0' };

  test('are registered and withdrawn by the signed-in user', async () => {
    expect((await call('POST', '/api/user/device-token', registration)).status).toBe(200);
    expect((await call('DELETE', '/api/user/device-token', { token: 'fcm-1' })).status).toBe(200);
    // Withdrawing again, or a token never registered, is no error.
    expect((await call('DELETE', '/api/user/device-token', { token: 'fcm-1' })).status).toBe(200);
  });

  // The rows are built before beforeEach has issued a token, so 'own' stands in for it and is
  // swapped inside the test.
  test.each<[string, string, unknown, string | null, number]>([
    ['without a session', 'POST', registration, null, 401],
    ['without a token', 'POST', { platform: 'android', app_version: '2.0.0' }, 'own', 422],
    ['a withdrawal without a token', 'DELETE', {}, 'own', 422],
  ])('%s is refused', async (_name, method, body, auth, status) => {
    const r = await call(method, '/api/user/device-token', body, auth === 'own' ? token : auth);
    expect(r.status).toBe(status);
  });
});

test('the event list says how old each event is and that none was pushed', async () => {
  const user = kit.standin.state.users[0];
  const created = kit.standin.state.addEvent(
    user.id,
    { title: 'واریز', description: '', type: 'success', link: '/history' },
    kit.clock,
  );
  // 45.5 seconds pass, and the expected age of 45 shows that part seconds are dropped, not rounded
  // up.
  kit.clock += 45_500;

  const r = await call('GET', '/api/user/events');

  const item = r.json.data.find((e: { id: number }) => e.id === created.id);
  expect(item).toMatchObject({ id: created.id, age_seconds: 45, pushed_at: null });
  expect(item.user_id).toBeUndefined();
});
