// The account events of the notification centre.
import { asInt, parseDate } from '@/core/format';
import { field, requireObject, textOrAbsent } from '@/core/json';

import { _text } from './reading';

export interface AppEventFields {
  readonly id: number;
  readonly title: string;
  readonly description: string;
  readonly viewed: boolean;
  readonly createdAt: Date | null;
  readonly link: string | null;
  readonly type: string;
}

/** One account event of the notification centre. */
export class AppEvent implements AppEventFields {
  readonly id: number;
  readonly title: string;
  readonly description: string;
  readonly viewed: boolean;
  /**
   * null when created_at gives no date.
   */
  readonly createdAt: Date | null;
  /** An in-app path to open. */
  readonly link: string | null;
  /**
   * 'info' when the answer has no text for it.
   */
  readonly type: string;

  constructor(f: AppEventFields) {
    this.id = f.id;
    this.title = f.title;
    this.description = f.description;
    this.viewed = f.viewed;
    this.createdAt = f.createdAt;
    this.link = f.link;
    this.type = f.type;
  }

  static fromJson(value: unknown): AppEvent {
    const j = requireObject(value, 'AppEvent');
    // Kept raw because the flag is accepted both as true and as the number 1; any other value, the
    // text "1" or a missing field included, counts as not viewed.
    const viewed = field(j, 'viewed');
    // An empty link is turned into null below, so a caller need only test for null to know that
    // there is no path to open.
    const link = textOrAbsent(j, 'link', 'AppEvent');
    return new AppEvent({
      id: asInt(field(j, 'id')),
      title: _text(field(j, 'title'), 'اعلان'),
      description: _text(field(j, 'description')),
      viewed: viewed === true || viewed === 1,
      createdAt: parseDate(field(j, 'created_at')),
      link: link ? link : null,
      type: _text(field(j, 'type'), 'info'),
    });
  }
}
