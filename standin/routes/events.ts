// Account events of the notification centre: the list, the unread count and marking read.
import { Hono } from 'hono';

import { type AppEnv, type RouteContext, authGuard, idParam, notFound } from '../http';

export function eventRoutes(ctx: RouteContext): Hono<AppEnv> {
  const { state } = ctx;
  const r = new Hono<AppEnv>();
  const auth = authGuard(state);

  const mine = (userId: number) =>
    state.events
      .filter((e) => e.user_id === userId)
      .sort((a, b) => b.created_at.localeCompare(a.created_at) || b.id - a.id);

  // The poll waits for events younger than two minutes (push may deliver them first); the
  // stand-in sends no push, so nothing is ever "pushed_at".
  const ageSeconds = (createdAt: string) =>
    Math.max(0, Math.floor((ctx.now() - Date.parse(createdAt)) / 1000));

  r.get('/user/events', auth, (c) =>
    c.json({
      data: mine(c.get('user').id).map(({ user_id: _u, ...e }) => ({
        ...e,
        age_seconds: ageSeconds(e.created_at),
        pushed_at: null,
      })),
    }),
  );

  r.get('/user/events/unread-count', auth, (c) =>
    c.json({ data: { unread_count: mine(c.get('user').id).filter((e) => !e.viewed).length } }),
  );

  r.post('/user/events/read-all', auth, (c) => {
    for (const e of mine(c.get('user').id)) e.viewed = true;
    return c.json({ message: 'همه اعلان‌ها خوانده شد' });
  });

  // The path has no "events" segment: "/user/" + event id + "/view".
  r.post('/user/:id{[0-9]+}/view', auth, (c) => {
    const event = state.events.find(
      (e) => e.id === idParam(c, 'id') && e.user_id === c.get('user').id,
    );
    if (!event) throw notFound();
    event.viewed = true;
    return c.json({ message: 'اعلان خوانده شد' });
  });

  return r;
}
