// The payment-link invoices page's provider.
import { fetchInvoices } from '@/data/invoices';
import type { JsonObject } from '@/data/models';
import { repoProvider } from '@/data/repository';

import { autoDisposed } from './providers';
import { userProvider } from './session';

/** The customer's invoices while the page is shown; another user loads them afresh. */
export const invoicesProvider = autoDisposed(async (get): Promise<JsonObject[]> => {
  // The user itself is not needed; a new record loads the list again.
  get(userProvider);
  return fetchInvoices(get(repoProvider).api);
});
