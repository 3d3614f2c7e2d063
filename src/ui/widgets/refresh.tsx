// Pull to refresh over one loader: drops what it holds and keeps the spinner until the new
// value (or failure) is in; the page shows the outcome itself.
import { useStore, type WritableAtom } from 'jotai';
import { useCallback, useState } from 'react';
import { RefreshControl } from 'react-native';

import { brandGold } from '@/core/theme';

import { useStillShown } from './actions';

export function usePullToRefresh(
  loader: WritableAtom<Promise<unknown>, [], void>,
): React.ReactElement<React.ComponentProps<typeof RefreshControl>> {
  const store = useStore();
  const stillShown = useStillShown();
  const [refreshing, setRefreshing] = useState(false);
  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    store.set(loader);
    try {
      await store.get(loader);
    } catch {
      // A failed reload is the page's to show; the spinner stops all the same.
    }
    if (stillShown()) setRefreshing(false);
  }, [loader, store, stillShown]);
  return (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      colors={[brandGold]}
      tintColor={brandGold}
    />
  );
}
