// Device tokens for push messages: the app registers its token after sign-in and withdraws
// it when notifications are muted or the user signs out.
import { Hono } from 'hono';

import { type AppEnv, Fields, type RouteContext, authGuard } from '../http';

export function pushRoutes(ctx: RouteContext): Hono<AppEnv> {
  const { state } = ctx;
  const r = new Hono<AppEnv>();
  const auth = authGuard(state);

  r.post('/user/device-token', auth, (c) => {
    const f = new Fields(c.get('body'));
    const token = f.text('token', { max: 4096 });
    const platform = f.text('platform', { max: 16 });
    const appVersion = f.text('app_version', { required: false, max: 64 });
    f.check();
    state.deviceTokens.set(token, { user_id: c.get('user').id, platform, app_version: appVersion });
    return c.json({ message: 'توکن دستگاه ثبت شد' });
  });

  r.delete('/user/device-token', auth, (c) => {
    const f = new Fields(c.get('body'));
    const token = f.text('token', { max: 4096 });
    f.check();
    // Only the owner's registration goes; withdrawing an unknown token is no error.
    if (state.deviceTokens.get(token)?.user_id === c.get('user').id) {
      state.deviceTokens.delete(token);
    }
    return c.json({ message: 'توکن دستگاه حذف شد' });
  });

  return r;
}
