// Detail providers: one auto-disposed loader per item key, made on first use and forgotten when
// the page that showed the item closes, so the next visit loads afresh.
import type { Getter } from 'jotai';
import { atomWithRefresh } from 'jotai/utils';

export type DetailAtom<T> = ReturnType<typeof atomWithRefresh<Promise<T>>>;

export interface DetailFamily<K, T> {
  (key: K): DetailAtom<T>;
  /** Forgets the key's loader (the page closed). */
  remove(key: K): void;
  /** Keys with a loader, for tests. */
  keys(): K[];
}

export function detailFamily<K, T>(load: (get: Getter, key: K) => Promise<T>): DetailFamily<K, T> {
  const atoms = new Map<K, DetailAtom<T>>();
  const family = (key: K): DetailAtom<T> => {
    let entry = atoms.get(key);
    if (!entry) {
      entry = atomWithRefresh((get) => load(get, key));
      // Its value is dropped when the last watcher goes.
      entry.onMount = (refresh) => () => refresh();
      atoms.set(key, entry);
    }
    return entry;
  };
  family.remove = (key: K) => {
    atoms.delete(key);
  };
  family.keys = () => [...atoms.keys()];
  return family;
}
