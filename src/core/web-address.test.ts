import { URL as StandardUrl } from 'node:url';

import { readWebAddress } from './web-address';

/** The host Node's parser (the URL standard's, as the web view's) reads; null when it refuses. */
function standardHost(text: string): string | null {
  try {
    return new StandardUrl(text).hostname;
  } catch {
    return null;
  }
}

test.each([
  // Names: lower case, dots kept as written.
  'http://EXAMPLE.com',
  'https://sep.Shaparak.ir:443/x',
  'http://example.com.',
  'http://a..b',
  'http://-1',
  'http://1.2.3.4..',
  // A last label that is a number makes an IPv4 address of the whole host.
  'http://123',
  'http://0x7f.1',
  'http://1.2.3',
  'http://010.1',
  'http://0x',
  'http://00',
  'http://1.',
  'http://0.0.0.0x',
  'http://1.256',
  'http://4294967295',
  'http://0xffffffff',
  'http://0x00000000000000000001',
  'http://1.2.3.4.',
  // ... or refuses it.
  'http://example.0x',
  'http://a.123',
  'http://1-2.3',
  'http://4294967296',
  'http://256.1',
  'http://09',
  'http://08.1',
  'http://1.2.3.4.5',
  'http://.1',
  'http://999999999999999999999999',
  // IPv6: written short, or refused.
  'http://[::1]',
  'http://[0:0::1]',
  'http://[::]',
  'http://[1::]',
  'http://[1:0:0:2:0:0:0:3]',
  'http://[1:0:0:0:2:0:0:3]',
  'http://[ABCD:0:0:0:0:0:0:1]',
  'http://[::ffff:1.2.3.4]',
  'http://[1:2:3:4:5:6:1.2.3.4]',
  'http://[1:2]',
  'http://[1::2::3]',
  'http://[::1.2.3]',
  'http://[::1.2.3.04]',
  'http://[::256.0.0.1]',
  'http://[1:2:3:4:5:6:7:8:9]',
  'http://[12345::]',
  'http://[:1]',
  'http://[1:]',
])('%s has the host the URL standard reads', (text) => {
  expect(readWebAddress(text)?.host ?? null).toBe(standardHost(text));
});

test.each<[string, ReturnType<typeof readWebAddress>]>([
  [
    'https://a.example/x%2Fy/z?q#f',
    { scheme: 'https', host: 'a.example', port: 443, path: '/x%2Fy/z' },
  ],
  ['HTTP://a.example:8080', { scheme: 'http', host: 'a.example', port: 8080, path: '' }],
  ['http://a.example:0/', { scheme: 'http', host: 'a.example', port: 0, path: '/' }],
  ['http://a.example:65536/', null],
  // The loose reader's trap: the host is the one before the fragment.
  [
    'https://evil.example#@kelvarune.ir',
    { scheme: 'https', host: 'evil.example', port: 443, path: '' },
  ],
  // Forms parsers read differently are refused outright.
  ['https://user@kelvarune.ir/', null],
  ['https://kelvarune.ir\\@evil.example/', null],
  ['https://bad host/', null],
  ['ftp://a.example/', null],
])('%s reads as %p', (text, address) => {
  expect(readWebAddress(text)).toEqual(address);
});
