// Providers of the AI analysis room: its operations over the shared client, and the quota.
import { atom } from 'jotai';
import { atomWithRefresh } from 'jotai/utils';

import { AiService, type AiQuota } from '@/data/ai';
import { repoProvider } from '@/data/repository';

import { userProvider } from './session';

/** The AI service's operations over `Repository.api`. */
export const aiServiceProvider = atom((get) => new AiService(get(repoProvider).api));

/**
 * The signed-in user's quota. Dropped when the last watcher goes (the compose view closes), so
 * every time the compose view opens it asks afresh.
 */
export const aiQuotaProvider = atomWithRefresh(async (get): Promise<AiQuota> => {
  get(userProvider);
  return get(aiServiceProvider).quota();
});
aiQuotaProvider.onMount = (refresh) => () => refresh();
