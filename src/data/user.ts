// The signed-in customer's record.
import { asDouble, asInt, parseDate } from '@/core/format';
import { field, requireObject, textOrAbsent, type JsonObject } from '@/core/json';

import { _text, localIsoText } from './reading';

/**
 * Converts the customer's record between the server's JSON and a typed object, in both directions.
 * User.fromJson reads the snake_case keys and converts each value before the constructor copies
 * it; toJson writes the same keys back. The two must stay in step, because a stored record is only
 * restored in full if each key written is one that fromJson reads.
 */
export interface UserFields {
  readonly id: number;
  readonly name: string;
  readonly cellphone: string;
  readonly email: string | null;
  readonly invitationCode: string | null;
  readonly balance: number;
  readonly points: number;
  readonly verify: number;
  readonly identify: number;
  readonly google2faEnabled: boolean;
  readonly createdAt: Date | null;
}

/** The signed-in customer. */
export class User implements UserFields {
  readonly id: number;
  readonly name: string;
  readonly cellphone: string;
  readonly email: string | null;
  /** The user's own referral code. */
  readonly invitationCode: string | null;
  readonly balance: number;
  /** Referral points. */
  readonly points: number;
  /** 1 when basic verification is complete; money pages require it. */
  readonly verify: number;
  /** 2 when advanced identification is approved. */
  readonly identify: number;
  readonly google2faEnabled: boolean;
  readonly createdAt: Date | null;

  /**
   * Copies without checking or converting. The fields are own properties, so a changed copy can be
   * made by spreading: new User({ ...user, points: 5 }) keeps the rest.
   */
  constructor(f: UserFields) {
    this.id = f.id;
    this.name = f.name;
    this.cellphone = f.cellphone;
    this.email = f.email;
    this.invitationCode = f.invitationCode;
    this.balance = f.balance;
    this.points = f.points;
    this.verify = f.verify;
    this.identify = f.identify;
    this.google2faEnabled = f.google2faEnabled;
    this.createdAt = f.createdAt;
  }

  static fromJson(value: unknown): User {
    const j = requireObject(value, 'User');
    // The two-factor flag is compared with true strictly, so 1, "true" or a missing key all count
    // as off.
    return new User({
      id: asInt(field(j, 'id')),
      name: _text(field(j, 'name')),
      cellphone: _text(field(j, 'cellphone')),
      email: textOrAbsent(j, 'email', 'User'),
      invitationCode: textOrAbsent(j, 'invitation_code', 'User'),
      balance: asDouble(field(j, 'balance')),
      points: asInt(field(j, 'points')),
      verify: asInt(field(j, 'verify')),
      identify: asInt(field(j, 'identify')),
      google2faEnabled: field(j, 'google2fa_enabled') === true,
      createdAt: parseDate(field(j, 'created_at')),
    });
  }

  /** The server's keys in the server's order, as kept in the device's secure store. */
  toJson(): JsonObject {
    // A new field has to be added here as well as in UserFields, the constructor and fromJson, or
    // it is lost when the record is written out. A null date stays null; otherwise it is written
    // as text for parseDate to read on the way back.
    return {
      id: this.id,
      name: this.name,
      cellphone: this.cellphone,
      email: this.email,
      invitation_code: this.invitationCode,
      balance: this.balance,
      points: this.points,
      verify: this.verify,
      identify: this.identify,
      google2fa_enabled: this.google2faEnabled,
      created_at: this.createdAt ? localIsoText(this.createdAt) : null,
    };
  }
}
