// Support tickets: the list, one conversation, new tickets, replies and closing.
import { randomInt } from 'node:crypto';

import { Hono } from 'hono';

import {
  type AppEnv,
  Fields,
  type RouteContext,
  authGuard,
  idParam,
  notFound,
  ownBodyUser,
  ownPath,
} from '../http';
import { type TicketRec, ticketJson } from '../state/tickets';
import { takeImage, type UploadRec } from '../uploads';

const priorities = ['low', 'medium', 'high'];

const texts = {
  priority: 'اولویت معتبر نیست.',
  created: 'تیکت ثبت شد',
  replied: 'پاسخ شما ثبت شد',
  closed: 'تیکت بسته شد',
};

export function ticketRoutes(ctx: RouteContext): Hono<AppEnv> {
  const { state } = ctx;
  const r = new Hono<AppEnv>();
  const auth = authGuard(state);

  // Draws from 100,000 up to 999,999, since the upper bound of randomInt is exclusive, so the
  // number has six digits. A code already on a stored ticket is drawn again, because the detail
  // route finds a ticket by its code.
  const newCode = () => {
    let code: string;
    do code = `TK-${randomInt(100_000, 1_000_000)}`;
    while (state.tickets.some((t) => t.code === code));
    return code;
  };

  /** Keeps an attachment's record so its placeholder can be served. */
  const keep = (upload: UploadRec | undefined) => {
    if (!upload) return null;
    state.ticketFiles.set(upload.name, upload);
    return upload.name;
  };

  // The owner test comes before the caller's own condition, so another user's ticket and one that
  // does not exist end in the same not-found answer. It returns the stored record itself, and the
  // reply and close routes rely on that to edit it in place.
  const own = (userId: number, find: (t: TicketRec) => boolean) => {
    const ticket = state.tickets.find((t) => t.user_id === userId && find(t));
    if (!ticket) throw notFound();
    return ticket;
  };

  r.get('/user/tickets/:userId{[0-9]+}', auth, (c) => {
    const user = ownPath(c);
    // ticketJson is handed straight to map, so it also receives the index and the array; a second
    // parameter added to it would pick up the index.
    return c.json({ tickets: state.tickets.filter((t) => t.user_id === user.id).map(ticketJson) });
  });

  r.get('/user/tickets/detail/:code', auth, (c) => {
    const code = c.req.param('code');
    return c.json({ ticket: ticketJson(own(c.get('user').id, (t) => t.code === code)) });
  });

  r.post('/user/tickets/create', auth, async (c) => {
    const user = c.get('user');
    const f = new Fields(c.get('body'));
    ownBodyUser(f, user);
    const title = f.text('title', { max: 200 });
    const subject = f.text('subject', { max: 100 });
    const text = f.text('text', { max: 5000 });
    const priority = f.text('priority', { max: 16 });
    // An empty priority is passed over here; this message is for a non-empty value outside the
    // list, such as "urgent".
    if (priority && !priorities.includes(priority)) f.add('priority', texts.priority);
    const file = await takeImage(f, 'file', false);
    // Runs after the texts and the image have been read, so their errors are reported together,
    // and before any id is taken or file kept.
    f.check();
    const now = new Date(ctx.now()).toISOString();
    // Taken ahead of the record because the first chat inside it needs the same number as its
    // ticket_id.
    const id = state.nextId('tickets');
    const ticket: TicketRec = {
      id,
      user_id: user.id,
      code: newCode(),
      title,
      subject,
      priority,
      status: 'pending',
      answer_status: 'pending',
      created_at: now,
      updated_at: now,
      chats: [
        {
          id: state.nextId('chats'),
          ticket_id: id,
          text,
          file: keep(file),
          type: 'question',
          responder: null,
          created_at: now,
        },
      ],
    };
    state.tickets.push(ticket);
    return c.json({ message: texts.created, ticket: ticketJson(ticket) });
  });

  r.post('/user/tickets/detail/:id{[0-9]+}/add-chat', auth, async (c) => {
    // Ownership is settled before the body is read, so a reply to someone else's ticket never gets
    // as far as its attachment.
    const ticket = own(c.get('user').id, (t) => t.id === idParam(c, 'id'));
    const f = new Fields(c.get('body'));
    const text = f.text('text', { max: 5000 });
    const file = await takeImage(f, 'file', false);
    f.check();
    const now = new Date(ctx.now()).toISOString();
    ticket.chats.push({
      id: state.nextId('chats'),
      ticket_id: ticket.id,
      text,
      file: keep(file),
      type: 'question',
      responder: null,
      created_at: now,
    });
    // A reply reopens a closed ticket.
    ticket.status = ticket.answer_status = 'pending';
    ticket.updated_at = now;
    return c.json({ message: texts.replied });
  });

  r.put('/user/tickets/detail/:id{[0-9]+}/close', auth, (c) => {
    const ticket = own(c.get('user').id, (t) => t.id === idParam(c, 'id'));
    // Both fields move together here, as they do on a reply. Closing a closed ticket succeeds and
    // just renews updated_at.
    ticket.status = ticket.answer_status = 'closed';
    ticket.updated_at = new Date(ctx.now()).toISOString();
    return c.json({ message: texts.closed });
  });

  return r;
}
