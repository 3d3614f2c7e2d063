// Providers of the price alerts: their client and the alerts answer of the signed-in user.
import { atom } from 'jotai';

import { apiProvider } from '@/core/api';
import { AlertsApi, type AlertsAnswer } from '@/data/alerts';

import { autoDisposed } from './providers';
import { userProvider } from './session';

/** The alert and bot-link operations over the one REST client. */
export const alertsApiProvider = atom((get) => new AlertsApi(get(apiProvider)));

/**
 * The alerts, the bot link and the limits: loaded while the alerts page watches it, again
 * whenever the signed-in user record changes, and invalidated after every change the page
 * makes.
 */
export const alertsProvider = autoDisposed(async (get): Promise<AlertsAnswer> => {
  get(userProvider);
  return get(alertsApiProvider).alerts();
});
