// Payments started at the stand-in's own bank gateway.
import { randomBytes } from 'node:crypto';

import { area } from './area';

/** A started gateway payment, reached through its random reference. */
export interface PaymentRec {
  ref: string;
  kind: 'deposit' | 'trade';
  recordId: number;
  userId: number;
  amount: number;
  cardNumber: string | null;
  done: boolean;
}

export interface PaymentTables {
  payments: Map<string, PaymentRec>;
}

/** A bank's tracking number: twelve random digits. */
export function trackToken(): string {
  let s = '';
  const bytes = randomBytes(12);
  for (let i = 0; i < 12; i++) s += String(bytes[i] % 10);
  return s;
}

export const payments = area({
  seed: (): PaymentTables => ({ payments: new Map() }),
});
