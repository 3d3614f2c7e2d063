// The router as screens use it, for screen tests without a navigator: every call is a jest.fn
// that a test reads (`router.push` was called with "/tickets"). A screen test installs it with
//   jest.mock('expo-router', () => jest.requireActual('@/test/router-mock'));
// `withStandin` (@/test/standin) forgets the calls before each test; other tests call
// `resetRouter` in their own beforeEach. The screen is focused (`useIsFocused`) until a test
// calls `setFocused(false)`, as when the customer goes to another tab.
import { useSyncExternalStore } from 'react';

export const router = {
  navigate: jest.fn(),
  push: jest.fn(),
  replace: jest.fn(),
  back: jest.fn(),
  canGoBack: jest.fn(() => true),
  dismiss: jest.fn(),
  dismissAll: jest.fn(),
  setParams: jest.fn(),
};

export function useRouter(): typeof router {
  return router;
}

const focus = { focused: true, listeners: new Set<() => void>() };

function onFocusChange(listener: () => void): () => void {
  focus.listeners.add(listener);
  return () => {
    focus.listeners.delete(listener);
  };
}

export function useIsFocused(): boolean {
  return useSyncExternalStore(onFocusChange, () => focus.focused);
}

/** Focuses or blurs the screen rendered (call it inside `act`). */
export function setFocused(focused: boolean): void {
  focus.focused = focused;
  focus.listeners.forEach((listener) => listener());
}

/** Forgets the calls and puts back the default answers; the screen is focused. */
export function resetRouter(): void {
  for (const fn of Object.values(router)) fn.mockReset();
  router.canGoBack.mockImplementation(() => true);
  focus.focused = true;
}
