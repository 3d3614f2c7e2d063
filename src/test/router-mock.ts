// The router as screens use it, for screen tests without a navigator: every call is a jest.fn
// that a test reads (`router.push` was called with "/tickets"). A screen test installs it with
//   jest.mock('expo-router', () => jest.requireActual('@/test/router-mock'));
// `withStandin` (@/test/standin) forgets the calls before each test; other tests call
// `resetRouter` in their own beforeEach.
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

/** Forgets the calls and puts back the default answers. */
export function resetRouter(): void {
  for (const fn of Object.values(router)) fn.mockReset();
  router.canGoBack.mockImplementation(() => true);
}
