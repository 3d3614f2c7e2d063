import { Linking } from 'react-native';

import { isOpenableUrl, openExternal } from './links';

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
