// The bank cards the user registered.
import { asInt } from '@/core/format';
import { field, requireObject } from '@/core/json';

import { _text } from './reading';

/**
 * The plain values a BankCard is built from. The class implements this interface, so a field added
 * here must also be declared and copied there.
 */
export interface BankCardFields {
  readonly id: number;
  readonly bankName: string;
  readonly cardNumber: string;
  readonly shabaNumber: string;
  readonly verified: boolean;
}

/** A card registered by the user; only verified cards are offered for payments. */
export class BankCard implements BankCardFields {
  readonly id: number;
  readonly bankName: string;
  readonly cardNumber: string;
  /** The IBAN. */
  readonly shabaNumber: string;
  readonly verified: boolean;

  constructor(f: BankCardFields) {
    this.id = f.id;
    this.bankName = f.bankName;
    this.cardNumber = f.cardNumber;
    this.shabaNumber = f.shabaNumber;
    this.verified = f.verified;
  }

  /**
   * The value must pass requireObject before a field is read. Only a status that asInt reads as
   * exactly 1 makes the card verified; with any other code the card is still built, as unverified.
   */
  static fromJson(value: unknown): BankCard {
    const j = requireObject(value, 'BankCard');
    return new BankCard({
      id: asInt(field(j, 'id')),
      bankName: _text(field(j, 'bank_name')),
      cardNumber: _text(field(j, 'card_number')),
      shabaNumber: _text(field(j, 'shaba_number')),
      verified: asInt(field(j, 'status')) === 1,
    });
  }
}
