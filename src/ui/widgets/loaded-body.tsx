// A page body over one loader: until the loader has given a value, its spinner or its error
// with a retry, on a surface that can be pulled to reload; then the page's own list, which
// keeps that value through later reloads and failed ones.
import type { WritableAtom } from 'jotai';
import type { ReactNode } from 'react';
import { ScrollView, type StyleProp, type ViewStyle } from 'react-native';

import { invalidate } from '@/state/providers';

import { usePullToRefresh } from './refresh';
import { AsyncBody, useAsync } from './states';

export interface LoadedBodyProps<T> {
  loader: WritableAtom<Promise<T>, [], void>;
  /** The page's list for the value; it takes its own pull to refresh. */
  children: (value: T) => ReactNode;
  contentContainerStyle?: StyleProp<ViewStyle>;
}

export function LoadedBody<T>({ loader, children, contentContainerStyle }: LoadedBodyProps<T>) {
  const loaded = useAsync(loader);
  const refresh = usePullToRefresh(loader);
  if (loaded.hasValue && loaded.value !== undefined) return <>{children(loaded.value)}</>;
  return (
    <ScrollView refreshControl={refresh} contentContainerStyle={contentContainerStyle}>
      <AsyncBody value={loaded} onRetry={() => invalidate(loader)} data={() => null} />
    </ScrollView>
  );
}
