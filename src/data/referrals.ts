// The users the current user invited.
import { asInt, parseDate } from '@/core/format';
import { field, requireObject } from '@/core/json';

import { _map, _text } from './reading';

export interface ReferralFields {
  readonly points: number;
  readonly name: string;
  readonly createdAt: Date | null;
}

/** One user invited by the current user. */
export class Referral implements ReferralFields {
  readonly points: number;
  readonly name: string;
  readonly createdAt: Date | null;

  constructor(f: ReferralFields) {
    this.points = f.points;
    this.name = f.name;
    this.createdAt = f.createdAt;
  }

  /**
   * The name sits one level down, in `referred_user`. `_map` turns a missing or non-object value
   * there into an empty object, so the name becomes '' and the referral still counts, whereas a
   * `value` that is no object fails the reading.
   */
  static fromJson(value: unknown): Referral {
    const j = requireObject(value, 'Referral');
    return new Referral({
      points: asInt(field(j, 'points')),
      name: _text(field(_map(field(j, 'referred_user')), 'name')),
      createdAt: parseDate(field(j, 'created_at')),
    });
  }
}
