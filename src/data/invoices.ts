// Payment-link invoices: the customer's list and a new invoice, over the REST client. An
// invoice is kept as the server's object; the readers below take what the page shows from it.
import { encodedSegment, type ApiClient } from '@/core/api';
import { webSite } from '@/core/config';
import { asDouble, fa, toman } from '@/core/format';
import {
  JsonReadError,
  field,
  isJsonObject,
  requireObject,
  textForm,
  type JsonObject,
} from '@/data/models';

export type InvoiceCurrency = 'TRX' | 'TMN';
export type FeePayer = 'creator' | 'payer';

export interface NewInvoice {
  currency: InvoiceCurrency;
  /** In toman for "TMN", in TRX otherwise. */
  amount: number;
  /** Trimmed; left out when empty. */
  title: string;
  feePayer: FeePayer;
}

/** The customer's invoices in the server's order; a missing list is an empty one. */
export async function fetchInvoices(api: ApiClient): Promise<JsonObject[]> {
  const answer = requireObject(await api.get('/user/invoices'), 'invoices');
  const list = field(answer, 'invoices');
  if (list === null || list === undefined) return [];
  if (!Array.isArray(list)) throw new JsonReadError('invoices.invoices: expected a list');
  return list.filter(isJsonObject);
}

/** Creates the invoice and gives its link (empty when the server sent none). */
export async function createInvoice(api: ApiClient, invoice: NewInvoice): Promise<string> {
  if (!Number.isFinite(invoice.amount)) throw new Error('amount must be a finite number');
  const data: JsonObject = {};
  data[invoice.currency === 'TMN' ? 'amount_toman' : 'amount'] = invoice.amount;
  const title = invoice.title.trim();
  if (title !== '') data.title = title;
  data.fee_payer = invoice.feePayer;
  const answer = requireObject(await api.post('/user/invoices', { data }), 'createInvoice');
  return textForm(field(answer, 'link')) ?? '';
}

/** The invoice's state word; "open" when the server sent none. */
export function invoiceStatus(invoice: JsonObject): string {
  return textForm(field(invoice, 'status')) ?? 'open';
}

/** "1,200,000 تومان" for a toman invoice, "30.5 TRX" (as the server wrote it) otherwise. */
export function invoiceAmount(invoice: JsonObject): string {
  const amount = field(invoice, 'amount');
  if (field(invoice, 'currency') === 'TMN') return `${toman(asDouble(amount))} تومان`;
  return `${fa(textForm(amount) ?? '')} TRX`;
}

/** The payer's page of the invoice on the web site; none for a token that is no path segment. */
export function invoiceLink(invoice: JsonObject): string | null {
  const token = textForm(field(invoice, 'token'));
  const segment = token === null ? null : encodedSegment(token);
  return segment === null ? null : `${webSite}/invoice/${segment}`;
}
