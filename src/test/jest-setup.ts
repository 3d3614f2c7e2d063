// Default fakes for the platform facilities that have no form under jest: notifications, the
// background scheduler and the push channel's native side. A test that needs its own replaces
// them with jest.mock; the tests of those modules themselves call jest.unmock.
jest.mock('@/platform/notifications', () => ({
  hasAndroidInterface: jest.fn(() => false),
  initialise: jest.fn(async () => {}),
  setTapListener: jest.fn(),
  launchTap: jest.fn(() => null),
  createChannel: jest.fn(async () => {}),
  enabled: jest.fn(async () => null),
  requestPermission: jest.fn(async () => null),
  show: jest.fn(async () => {}),
  showProgress: jest.fn(async () => {}),
  dismiss: jest.fn(async () => {}),
}));
jest.mock('@/platform/background', () => ({
  defineTask: jest.fn(),
  register: jest.fn(async () => {}),
  cancel: jest.fn(async () => {}),
}));
jest.mock('@/platform/push-channel', () => ({
  pushChannelName: 'ir.kelvarune.app/push',
  registerPushChannel: jest.fn(),
}));
