// Defaults for every test file: fakes of the platform facilities that have no form under jest
// (notifications, the background scheduler, the push channel's native side, the system bars, the
// chart's web view, which records what it is sent: @/test/fake-chart-view; the chart page's
// file, read from the project's assets rather than from the package's), the in-memory
// secure store, Node's random source (the native one gives zeros under jest), and build settings whose service host a test points at its server with
// `pointServiceAt` (@/test/service-host). A test that needs its own replaces one with jest.mock;
// the tests of those modules themselves call jest.unmock.
jest.mock('@/platform/notifications', () =>
  jest.requireActual('@/test/platform-fakes').notificationsFake(),
);
jest.mock('@/platform/background', () =>
  jest.requireActual('@/test/platform-fakes').backgroundFake(),
);
jest.mock('@/platform/push-channel', () =>
  jest.requireActual('@/test/platform-fakes').pushChannelFake(),
);
jest.mock('@/platform/system-bars', () =>
  jest.requireActual('@/test/platform-fakes').systemBarsFake(),
);
jest.mock('@/platform/chart-view', () => jest.requireActual('@/test/fake-chart-view'));
jest.mock('@/platform/chart-page', () =>
  jest.requireActual('@/test/platform-fakes').chartPageFake(),
);
jest.mock('@/platform/secure-store', () => jest.requireActual('@/test/secure-store-mock'));
jest.mock('@/platform/random', () => jest.requireActual('@/test/random-mock'));
jest.mock('@/core/config', () => jest.requireActual('@/test/service-host').configUnderTest());
