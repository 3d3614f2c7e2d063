import { type Standin, createStandin } from '../app';

let standin: Standin;
let clock: number;
let token: string;

beforeEach(() => {
  clock = Date.parse('2025-03-01T10:00:00Z');
  standin = createStandin({ print: () => {}, now: () => clock });
  token = standin.state.issueToken(standin.state.users[0]);
});

afterEach(() => standin.close());

async function call(method: string, path: string, json?: unknown, auth: string | null = token) {
  const headers: Record<string, string> = {};
  if (auth) headers.authorization = `Bearer ${auth}`;
  if (json !== undefined) headers['content-type'] = 'application/json';
  const res = await standin.app.request(path, {
    method,
    headers,
    body: json === undefined ? undefined : JSON.stringify(json),
  });
  return { status: res.status, json: await res.json() };
}

describe('device tokens', () => {
  const registration = { token: 'fcm-1', platform: 'android', app_version: '2.0.0' };

  test('are registered and withdrawn by the signed-in user', async () => {
    expect((await call('POST', '/api/user/device-token', registration)).status).toBe(200);
    expect((await call('DELETE', '/api/user/device-token', { token: 'fcm-1' })).status).toBe(200);
    // Withdrawing again, or a token never registered, is no error.
    expect((await call('DELETE', '/api/user/device-token', { token: 'fcm-1' })).status).toBe(200);
  });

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
  const user = standin.state.users[0];
  const created = standin.state.addEvent(
    user.id,
    { title: 'واریز', description: '', type: 'success', link: '/history' },
    clock,
  );
  clock += 45_500;

  const r = await call('GET', '/api/user/events');

  const item = r.json.data.find((e: { id: number }) => e.id === created.id);
  expect(item).toMatchObject({ id: created.id, age_seconds: 45, pushed_at: null });
  expect(item.user_id).toBeUndefined();
});
