// The platform's app lifecycle for tests: a state the test sets and every listener it tells.
// Installed with
//   jest.mock('@/platform/app-state', () => jest.requireActual('@/test/app-state-fake'));
import type { AppLifecycle } from '@/platform/app-state';

export const fakeLifecycle: {
  state: AppLifecycle | null;
  listeners: Set<(state: AppLifecycle) => void>;
} = { state: 'active', listeners: new Set() };

export function appLifecycle(): AppLifecycle | null {
  return fakeLifecycle.state;
}

export function subscribe(listener: (state: AppLifecycle) => void): () => void {
  fakeLifecycle.listeners.add(listener);
  return () => fakeLifecycle.listeners.delete(listener);
}

/** The app goes to `state`, as the platform reports it: every listener hears it. */
export function moveLifecycle(state: AppLifecycle): void {
  fakeLifecycle.state = state;
  fakeLifecycle.listeners.forEach((listener) => listener(state));
}
