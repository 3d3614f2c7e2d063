// Pull to refresh in the app's colours: the control a scrolling list takes as its
// `refreshControl`, spinning while the page's refresh runs; the page shows the outcome itself.
import { useStore, type WritableAtom } from 'jotai';
import { useCallback, useState, type ReactElement } from 'react';
import { RefreshControl, type RefreshControlProps } from 'react-native';

import { brandGold } from '@/core/theme';

import { useStillShown } from './actions';

/**
 * The refresh control of a list: a pull runs `action` and spins until it has settled (a
 * failure included: the sections report their own). A page closed meanwhile is left alone.
 */
export function useRefreshControl(
  action: () => Promise<unknown>,
): ReactElement<RefreshControlProps> {
  const stillShown = useStillShown();
  const [refreshing, setRefreshing] = useState(false);
  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await action();
    } catch {
      // A failed reload is the page's to show; the spinner stops all the same.
    }
    if (stillShown()) setRefreshing(false);
  }, [action, stillShown]);
  return (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      colors={[brandGold]}
      tintColor={brandGold}
    />
  );
}

/** Pull to refresh over one loader: drops what it holds and spins until the new value is in. */
export function usePullToRefresh(
  loader: WritableAtom<Promise<unknown>, [], void>,
): ReactElement<RefreshControlProps> {
  const store = useStore();
  return useRefreshControl(
    useCallback(() => {
      store.set(loader);
      return store.get(loader);
    }, [loader, store]),
  );
}
