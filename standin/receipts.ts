// The card-to-card receipt step that buy orders and toman deposits share: a receipt image and
// the verified card it was paid from put a record that waits for them under review.
import type { Handler } from 'hono';

import { type AppEnv, Fields, type RouteContext, fail, notFound, verifiedCard } from './http';
import { takeImage, type UploadRec } from './uploads';

/** A record that a card-to-card receipt can be given for. */
export interface Reviewable {
  id: number;
  user_id: number;
  status: string;
  card_id: number | null;
  note: string | null;
  receipt: UploadRec | null;
  updated_at: string;
}

export interface ReceiptStep<R extends Reviewable> {
  /** The body field that names the record. */
  idField: string;
  /** The records of this kind, read on each request (a reset puts new tables in place). */
  rows: () => R[];
  /** Whether the record is waiting for a receipt. */
  awaits: (record: R) => boolean;
  /** The answer's message once the receipt is taken. */
  saved: string;
  /** The refusal for a record that takes no receipt. */
  notExpected: string;
}

/** The route handler of one receipt upload (behind the session guard). */
export function receiptUpload<R extends Reviewable>(
  ctx: RouteContext,
  step: ReceiptStep<R>,
): Handler<AppEnv> {
  return async (c) => {
    const user = c.get('user');
    const f = new Fields(c.get('body'));
    const id = f.int(step.idField);
    const cardId = f.int('card_id');
    const note = f.text('note', { required: false, max: 500 });
    verifiedCard(ctx.state, f, user.id, cardId);
    const receipt = await takeImage(f, 'file');
    f.check();
    const record = step.rows().find((x) => x.id === id && x.user_id === user.id);
    if (!record) throw notFound();
    if (!step.awaits(record)) throw fail(422, step.notExpected);
    Object.assign(record, {
      status: 'review',
      card_id: cardId,
      note: note || null,
      receipt: receipt ?? null,
      updated_at: new Date(ctx.now()).toISOString(),
    });
    return c.json({ message: step.saved });
  };
}
