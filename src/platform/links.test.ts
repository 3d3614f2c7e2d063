/*
 * Checks which addresses may leave the app and how the two opening forms treat failure: one
 * swallows it, the other passes it to its caller.
 */
import { Linking } from 'react-native';

import { isOpenableUrl, openExternal, openExternalOrFail } from './links';

// A leading space and mixed case do not hide a scheme, since parsing drops both; '/terms' and ''
// are no absolute addresses and fail to parse.
test.each([
  ['https://kelvarune.ir/terms', true],
  ['tel:+982100000000', true],
  ['mailto:support@kelvarune.ir', true],
  ['tg://resolve?domain=kelvarune_bot', true],
  ['javascript:alert(1)', false],
  [' JavaScript:alert(1)', false],
  ['data:text/html,<b>x</b>', false],
  ['file:///etc/hosts', false],
  ['/terms', false],
  ['', false],
])('%s may be opened: %s', (url, openable) => {
  expect(isOpenableUrl(url)).toBe(openable);
});

// The first outcome is a rejected promise, the second a synchronous throw; openExternalOrFail is
// async, so both become rejections that openExternal catches.
test('opens through Linking and swallows a refusal or a throw', async () => {
  const open = jest.spyOn(Linking, 'openURL');
  open.mockRejectedValueOnce(new Error('no handler'));
  expect(() => openExternal('https://kelvarune.ir/privacy')).not.toThrow();
  open.mockImplementationOnce(() => {
    throw new Error('no activity');
  });
  expect(() => openExternal('https://kelvarune.ir/terms')).not.toThrow();
  openExternal('javascript:alert(1)');
  expect(open.mock.calls).toEqual([
    ['https://kelvarune.ir/privacy'],
    ['https://kelvarune.ir/terms'],
  ]);
  await Promise.resolve();
  open.mockRestore();
});

test('the failing form reports a refused address and a link nothing takes', async () => {
  const open = jest.spyOn(Linking, 'openURL');
  open.mockRejectedValueOnce(new Error('no handler'));
  await expect(openExternalOrFail('otpauth://totp/K?secret=A')).rejects.toThrow('no handler');
  await expect(openExternalOrFail('javascript:alert(1)')).rejects.toThrow();
  open.mockResolvedValueOnce(true);
  await expect(openExternalOrFail('otpauth://totp/K?secret=A')).resolves.toBeUndefined();
  // Three calls, two arrivals: the script address is refused before Linking is asked.
  expect(open).toHaveBeenCalledTimes(2);
  open.mockRestore();
});
