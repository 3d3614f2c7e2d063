// Blog articles: the list and one article's detail; public.
import { Hono } from 'hono';

import { type AppEnv, type RouteContext, idParam, notFound } from '../http';
import { postJson } from '../state/blog';

export function blogRoutes(ctx: RouteContext): Hono<AppEnv> {
  const { state } = ctx;
  const r = new Hono<AppEnv>();

  r.get('/posts', (c) => c.json({ articles: state.posts.map(postJson) }));

  // The pattern admits digits only, so a path such as /post/abc does not reach this handler.
  r.get('/post/:id{[0-9]+}', (c) => {
    const post = state.posts.find((p) => p.id === idParam(c, 'id'));
    if (!post) throw notFound();
    // The whole record goes out here, whereas the list passes each through postJson.
    return c.json({ article: { ...post } });
  });

  return r;
}
