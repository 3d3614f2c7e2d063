// Payment-link invoices: an amount in TRX or toman that a payer settles on the web site's
// invoice page; once paid it is credited to the creator's wallet of that currency.
import { randomBytes } from 'node:crypto';

import { DAY, HOUR, area } from './area';
import type { StandinState } from './index';

export type InvoiceCurrency = 'TRX' | 'TMN';
export type InvoiceStatus = 'open' | 'paid' | 'cancelled' | 'expired';

export interface InvoiceRec {
  id: number;
  user_id: number;
  token: string;
  currency: InvoiceCurrency;
  amount: number;
  title: string | null;
  fee_payer: 'creator' | 'payer';
  status: InvoiceStatus;
  created_at: string;
  paid_at: string | null;
}

export interface InvoiceTables {
  invoices: InvoiceRec[];
}

/** An invoice's public token: 16 random hex characters. */
export function invoiceToken(): string {
  return randomBytes(8).toString('hex');
}

/** The TRX coin's id in the seeded market. */
const trxCoinId = 4;

export const invoices = area({
  seed: ({ at }): InvoiceTables => ({
    invoices: [
      {
        id: 1,
        user_id: 1,
        token: 'a3f09c2b7d41e865',
        currency: 'TRX',
        amount: 30,
        title: 'طراحی لوگو',
        fee_payer: 'creator',
        status: 'paid',
        created_at: at(6 * DAY + 4 * HOUR),
        paid_at: at(6 * DAY + 2 * HOUR),
      },
      {
        id: 2,
        user_id: 1,
        token: '5be27d90c4a1f336',
        currency: 'TMN',
        amount: 750_000,
        title: null,
        fee_payer: 'payer',
        status: 'expired',
        created_at: at(4 * DAY + 8 * HOUR),
        paid_at: null,
      },
      {
        id: 3,
        user_id: 1,
        token: 'e81c4f6a0d9b2735',
        currency: 'TMN',
        amount: 1_200_000,
        title: 'اشتراک سالانه',
        fee_payer: 'creator',
        status: 'open',
        created_at: at(5 * HOUR),
        paid_at: null,
      },
    ],
  }),

  ops: {
    invoiceByToken(token: string): InvoiceRec | undefined {
      return this.invoices.find((i) => i.token === token);
    },

    /** Settles an open invoice and credits its creator; false when it was not open. */
    payInvoice(invoice: InvoiceRec, at: string): boolean {
      if (invoice.status !== 'open') return false;
      invoice.status = 'paid';
      invoice.paid_at = at;
      if (invoice.currency === 'TMN') {
        this.fiatWallet(invoice.user_id).balance += invoice.amount;
      } else {
        const wallet = this.ensureNativeWallet(invoice.user_id, trxCoinId);
        wallet.balance = Math.round((wallet.balance + invoice.amount) * 1e8) / 1e8;
      }
      return true;
    },
  },
});

/** The invoice as the list and the creation answer give it (the owner is the caller). */
export function invoiceJson(_state: StandinState, i: InvoiceRec) {
  const { user_id: _user, ...rest } = i;
  return rest;
}
