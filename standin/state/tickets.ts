// Support tickets with their conversations, and the attachments they name.
import { seedUpload, type UploadRec } from '../uploads';
import { DAY, area } from './area';

export interface ChatRec {
  id: number;
  ticket_id: number;
  text: string;
  /**
   * A key of `ticketFiles`, not the file itself; null when the message has no attachment. The
   * seeded name has to match its key in that map for the upload to be found.
   */
  file: string | null;
  type: 'question' | 'answer';
  /**
   * Null on the seeded questions, but `answerTicket` may store null on an answer too, and one
   * seeded answer holds only spaces. Use `type`, not this field, to tell who wrote a message.
   */
  responder: string | null;
  created_at: string;
}

export interface TicketRec {
  id: number;
  user_id: number;
  code: string;
  title: string;
  subject: string;
  priority: string;
  status: string;
  /**
   * Holds the same word as `status` in every seeded ticket, and `answerTicket` sets the two
   * together.
   */
  answer_status: string;
  created_at: string;
  updated_at: string;
  /**
   * Oldest first: the seeds are in that order and new answers are added at the end.
   */
  chats: ChatRec[];
}

export interface TicketTables {
  tickets: TicketRec[];
  /** Stored names of uploaded ticket attachments → what was kept of them. */
  ticketFiles: Map<string, UploadRec>;
}

export const tickets = area({
  seed: ({ at }): TicketTables => ({
    tickets: [
      {
        id: 1,
        user_id: 1,
        code: 'TK-204817',
        title: 'تأخیر در واریز تتر',
        subject: 'مالی',
        priority: 'high',
        status: 'answered',
        answer_status: 'answered',
        created_at: at(4 * DAY),
        updated_at: at(3 * DAY),
        chats: [
          {
            id: 1,
            ticket_id: 1,
            text: 'واریز تتر من روی شبکه TRC20 هنوز به کیف پول نرسیده است. تصویر تراکنش پیوست است.',
            file: 'seed-ticket-1.png',
            type: 'question',
            responder: null,
            created_at: at(4 * DAY),
          },
          {
            id: 2,
            ticket_id: 1,
            text: 'سلام، تراکنش شما بررسی و تأیید شد و موجودی به کیف پول اضافه شد.',
            file: null,
            type: 'answer',
            responder: 'مهسا از پشتیبانی',
            created_at: at(3 * DAY),
          },
        ],
      },
      {
        id: 2,
        user_id: 1,
        code: 'TK-204952',
        title: 'تغییر شماره موبایل',
        subject: 'پشتیبانی عمومی',
        priority: 'medium',
        status: 'pending',
        answer_status: 'pending',
        created_at: at(1 * DAY),
        updated_at: at(1 * DAY),
        chats: [
          {
            id: 3,
            ticket_id: 2,
            text: 'می‌خواهم شماره موبایل حسابم را تغییر دهم. چه مدارکی لازم است؟',
            file: null,
            type: 'question',
            responder: null,
            created_at: at(1 * DAY),
          },
        ],
      },
      {
        id: 3,
        user_id: 1,
        code: 'TK-203311',
        title: 'سؤال درباره کارمزد',
        subject: 'معاملات',
        priority: 'low',
        status: 'closed',
        answer_status: 'closed',
        created_at: at(20 * DAY),
        updated_at: at(18 * DAY),
        chats: [
          {
            id: 4,
            ticket_id: 3,
            text: 'کارمزد خرید بیت‌کوین چقدر است؟',
            file: null,
            type: 'question',
            responder: null,
            created_at: at(20 * DAY),
          },
          {
            id: 5,
            ticket_id: 3,
            text: 'کارمزد خرید هر ارز در صفحه همان ارز نمایش داده می‌شود.',
            file: null,
            type: 'answer',
            responder: '   ',
            created_at: at(19 * DAY),
          },
        ],
      },
    ],
    ticketFiles: new Map([['seed-ticket-1.png', seedUpload('seed-ticket-1.png')]]),
  }),

  ops: {
    /** Support's answer to the ticket with this code; the ticket becomes answered. */
    answerTicket(
      code: string,
      text: string,
      responder: string | null,
      at: number,
    ): TicketRec | undefined {
      // The code must match exactly, and a miss changes nothing. The ticket's status is not looked
      // at, so a closed ticket that gets an answer becomes answered as well.
      const ticket = this.tickets.find((t) => t.code === code);
      if (!ticket) return undefined;
      // `at` is in milliseconds. It is converted once so that the message's `created_at` and the
      // ticket's `updated_at` are the same string.
      const now = new Date(at).toISOString();
      // `nextId` counts through the `ids` entry below, over the messages of all tickets: the seeds
      // end at 5, so the first answer after a reset gets 6, whichever ticket it belongs to.
      ticket.chats.push({
        id: this.nextId('chats'),
        ticket_id: ticket.id,
        text,
        file: null,
        type: 'answer',
        responder,
        created_at: now,
      });
      ticket.status = ticket.answer_status = 'answered';
      ticket.updated_at = now;
      // This is the live record, not a copy; `ticketJson` makes the copy for an answer.
      return ticket;
    },
  },

  // Messages live inside their tickets but are numbered across all of them.
  ids: { chats: (t) => t.tickets.flatMap((ticket) => ticket.chats) },
});

/**
 * Messages are copied one by one so that the result shares no message object with the state.
 * Attachments stay as stored names.
 */
export function ticketJson(t: TicketRec) {
  return { ...t, chats: t.chats.map((m) => ({ ...m })) };
}
