// The application's lifecycle state (foreground or not), as the platform reports it.
import { AppState } from 'react-native';

export type AppLifecycle = 'active' | 'background' | 'inactive' | 'extension';

/** The current lifecycle state; null while the platform has not reported a known one. */
export function appLifecycle(): AppLifecycle | null {
  const state = AppState.currentState;
  return state === null || state === undefined || state === 'unknown' ? null : state;
}

/** Calls `listener` with every known lifecycle state the platform reports; gives the unsubscribe. */
export function subscribe(listener: (state: AppLifecycle) => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state !== 'unknown') listener(state);
  });
  return () => subscription.remove();
}
