// Support tickets and their messages.
import { asInt, parseDate } from '@/core/format';
import { field, requireObject, textOrAbsent } from '@/core/json';

import { _list, _text, staticImage } from './reading';

/**
 * Turns a server's ticket answer into read-only objects and derives from them what a ticket view
 * asks for. Ticket.fromJson reads the ticket's own fields and hands each entry of its chats to
 * TicketMessage.fromJson, then sorts the results by id. The constructors only copy what they are
 * given, so conversion, fallbacks and ordering all happen in the fromJson methods. The getters
 * compute from the stored fields at each call and keep no state.
 */
export interface TicketMessageFields {
  readonly id: number;
  readonly text: string;
  readonly file: string | null;
  readonly isAnswer: boolean;
  readonly createdAt: Date | null;
  readonly responder: string | null;
}

/** One message of a ticket. */
export class TicketMessage implements TicketMessageFields {
  readonly id: number;
  readonly text: string;
  /** Attachment file name. */
  readonly file: string | null;
  /** True for the support team's answers. */
  readonly isAnswer: boolean;
  readonly createdAt: Date | null;
  readonly responder: string | null;

  constructor(f: TicketMessageFields) {
    this.id = f.id;
    this.text = f.text;
    this.file = f.file;
    this.isAnswer = f.isAnswer;
    this.createdAt = f.createdAt;
    this.responder = f.responder;
  }

  static fromJson(value: unknown): TicketMessage {
    const j = requireObject(value, 'TicketMessage');
    // Trimmed here so that a blank name ends up as null below: "  " becomes "", which is falsy,
    // while " Support " is kept as "Support".
    const responder = textOrAbsent(j, 'responder', 'TicketMessage')?.trim();
    return new TicketMessage({
      id: asInt(field(j, 'id')),
      text: _text(field(j, 'text')),
      file: textOrAbsent(j, 'file', 'TicketMessage'),
      isAnswer: field(j, 'type') === 'answer',
      createdAt: parseDate(field(j, 'created_at')),
      responder: responder ? responder : null,
    });
  }

  /** The attachment's address on the service host. */
  get fileUrl(): string | null {
    // An empty file name is falsy too, so it gives null just as an absent one does.
    return this.file ? staticImage('/storage/images/users/tickets/', this.file) : null;
  }
}

export interface TicketFields {
  readonly id: number;
  readonly code: string;
  readonly title: string;
  readonly subject: string;
  readonly status: string;
  readonly createdAt: Date | null;
  readonly chats: readonly TicketMessage[];
}

/** A support ticket with its messages, oldest first. */
export class Ticket implements TicketFields {
  /** Used in the reply and close paths. */
  readonly id: number;
  /** Used in the detail path and the route. */
  readonly code: string;
  readonly title: string;
  readonly subject: string;
  readonly status: string;
  readonly createdAt: Date | null;
  readonly chats: readonly TicketMessage[];

  constructor(f: TicketFields) {
    this.id = f.id;
    this.code = f.code;
    this.title = f.title;
    this.subject = f.subject;
    this.status = f.status;
    this.createdAt = f.createdAt;
    this.chats = f.chats;
  }

  static fromJson(value: unknown): Ticket {
    const j = requireObject(value, 'Ticket');
    const answerStatus = field(j, 'answer_status');
    // The answer status wins whenever it is present: "answered" beside a status of "open" gives
    // "answered", and null gives "open".
    const status =
      answerStatus !== null && answerStatus !== undefined ? answerStatus : field(j, 'status');
    const chats = _list(field(j, 'chats')).map((c) => TicketMessage.fromJson(c));
    // Ids 12, 5, 9 become 5, 9, 12. The sort works on the new array made by map, so the parsed
    // JSON keeps its order.
    chats.sort((a, b) => a.id - b.id);
    return new Ticket({
      id: asInt(field(j, 'id')),
      code: _text(field(j, 'code')),
      title: _text(field(j, 'title')),
      subject: _text(field(j, 'subject')),
      status: _text(status, 'pending'),
      createdAt: parseDate(field(j, 'created_at')),
      chats,
    });
  }

  /**
   * Takes the last element without comparing, so a ticket built through the constructor must
   * already have its chats oldest first.
   */
  get lastMessage(): TicketMessage | null {
    return this.chats.length > 0 ? this.chats[this.chats.length - 1] : null;
  }

  /**
   * Falls back to the ticket's own date when there are no messages and also when the last one has
   * no date; earlier messages are not tried.
   */
  get lastActivity(): Date | null {
    return this.lastMessage?.createdAt ?? this.createdAt;
  }

  get isClosed(): boolean {
    return this.status === 'closed';
  }
}
