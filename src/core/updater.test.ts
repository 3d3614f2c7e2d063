/*
 * Checks the self-updater at three depths: its pure parsing and comparison functions through
 * tables, its native calls through a fake installer channel, and the whole check through real HTTP
 * to a local server. The installed version is fixed at 2.0.0 for the HTTP part, while the tables
 * pass their own versions. The channel tests share one call log and one replaceable answer, both
 * reset before each test. The HTTP tests share one server, and the service address has to point at
 * it before a check runs.
 */
import { JsonReadError } from '@/core/json';
import {
  MissingPluginError,
  registerChannelImplementation,
  unregisterChannelImplementation,
} from '@/platform/channels';
import { closedUrl, startLoopback, type Loopback, type Reply } from '@/test/loopback';
import { pointServiceAt } from '@/test/service-host';

import { TokenStore } from './api';
import {
  DownloadState,
  isPackageUrlAllowed,
  serviceDomain,
  UpdateCheck,
  UpdateInfo,
  Updater,
  versionNumber,
} from './updater';

// Jest hoists this call above the imports, so the updater already gets the fixed version when it
// loads. 2.0.0 lies below the 2.1.0 that the HTTP manifest offers, which is what makes that check
// report an update.
jest.mock('@/platform/app-info', () => ({ appVersion: async () => '2.0.0' }));

/**
 * Has to equal the name the updater opens its channel with, or its calls would not reach the fake
 * registered below.
 */
const channelName = 'ir.kelvarune.app/installer';

/**
 * Only the two version texts matter to the tests using this; neither the comparison nor the file
 * name reads the address, changelog or size.
 */
function info(versionName: string, minVersionName: string | null = null): UpdateInfo {
  return new UpdateInfo(versionName, 'https://dl.kelvarune.ir/x.apk', [], null, minVersionName);
}

// A piece counts only when it is digits throughout. In "v2.3.1" the piece "v2" becomes 0, leaving
// 0 + 3 × 1,000 + 1 = 3,001, and in "2.3.1-beta" the piece "1-beta" becomes 0, giving 2,003,000.
describe('versionNumber', () => {
  test.each([
    ['2.3.1', 2_003_001],
    ['2.3.1+45', 2_003_001],
    ['2.3', 2_003_000],
    ['2', 2_000_000],
    ['', 0],
    ['+45', 0],
    ['2.3.1.9', 2_003_001],
    ['2.x.1', 2_000_001],
    ['2.3.1-beta', 2_003_000],
    ['v2.3.1', 3_001],
    ['2..1', 2_000_001],
    ['10.20.30', 10_020_030],
  ])('%j gives %d', (text, expected) => {
    expect(versionNumber(text)).toBe(expected);
  });

  // Records a limit of the scheme: 1,000,000 + 1,000 × 1,000 equals 2,000,000, the same number as
  // 2.0.0. Versions order correctly only while minor and patch stay below 1,000.
  test('pieces are not limited to three digits', () => {
    expect(versionNumber('1.1000.0')).toBe(versionNumber('2.0.0'));
    expect(versionNumber('1.999.1000')).toBe(versionNumber('2.0.0'));
  });
});

describe('the update decision', () => {
  // Forcing needs a newer offer as well as an installed version below the minimum, so 2.1.0 with
  // minimum 3.0.0 is not forced when only 2.0.0 is offered. An empty minimum counts as 0 and
  // forces nothing, and builds +9 and +10 both compare as 2,000,000.
  test.each([
    // installed, offered, minimum, has update, forced
    ['2.0.0', '2.0.0', null, false, false],
    ['2.0.0', '2.0.1', null, true, false],
    ['2.0.0', '2.1.0', '2.0.1', true, true],
    ['2.0.0', '2.1.0', '2.0.0', true, false],
    ['2.1.0', '2.0.0', '3.0.0', false, false],
    ['2.0.0+9', '2.0.0+10', null, false, false],
    ['2.0.0', '2.1.0', '', true, false],
  ])('installed %s, offered %s, minimum %s', (current, offered, min, hasUpdate, forced) => {
    const check = new UpdateCheck(current, info(offered, min));
    expect(check.hasUpdate).toBe(hasUpdate);
    expect(check.isForced).toBe(forced);
  });

  // The empty version compares as 0, below any real release, so the false here comes from the null
  // info and not from the comparison.
  test('without info there is no update, whatever the installed version', () => {
    const check = new UpdateCheck('', null);
    expect(check.hasUpdate).toBe(false);
    expect(check.isForced).toBe(false);
  });
});

describe('UpdateInfo.fromJson', () => {
  // The version code is required but not kept: the expected record has no place for it, and
  // updates are decided by the version name alone. A null changelog entry stays in the list as an
  // empty text.
  test('reads every field, taking the text form of loose values', () => {
    const read = UpdateInfo.fromJson({
      version_code: 21,
      version_name: 2.1,
      url: 'https://dl.kelvarune.ir/k.apk',
      changelog: ['اول', 2, null],
      size_mb: 31.6,
      min_version_name: '2.0.1',
    });
    expect(read).toEqual(
      new UpdateInfo('2.1', 'https://dl.kelvarune.ir/k.apk', ['اول', '2', ''], 31.6, '2.0.1'),
    );
  });

  // An absent address becomes an empty text instead of an error here; the address check refuses it
  // later, so such a manifest offers no update.
  test('missing optional fields take their defaults', () => {
    expect(UpdateInfo.fromJson({ version_code: 1, changelog: null, size_mb: null })).toEqual(
      new UpdateInfo('', '', [], null, null),
    );
  });

  // The minimum version is stricter than the version name: the number 2 is rejected here, while a
  // numeric version name is turned into text.
  test.each([
    ['no version_code', {}],
    ['a text version_code', { version_code: '21' }],
    ['a changelog that is not a list', { version_code: 1, changelog: 'new things' }],
    ['a text size_mb', { version_code: 1, size_mb: '31' }],
    // Out-of-range literals decode as infinities; they are no sizes or codes.
    ['a size_mb of 1e400', { version_code: 1, size_mb: JSON.parse('1e400') }],
    ['a version_code of -1e400', { version_code: JSON.parse('-1e400') }],
    ['a number min_version_name', { version_code: 1, min_version_name: 2 }],
  ])('%s is rejected', (_, json) => {
    expect(() => UpdateInfo.fromJson(json)).toThrow(JsonReadError);
  });
});

describe("the package address must be inside the service's domain", () => {
  const service = 'https://api.kelvarune.ir';

  // The domain here is kelvarune.ir, and a host must equal it or end with ".kelvarune.ir". The
  // leading dot is what keeps evilkelvarune.ir out. In the "#@" and "?@" rows the host is read as
  // evil.example, since it ends at the "#" or "?"; the user-part, backslash and space rows do not
  // match the address pattern at all.
  test.each([
    ['https://kelvarune.ir/k.apk', true],
    ['https://api.kelvarune.ir/k.apk', true],
    ['https://dl.kelvarune.ir/k.apk', true],
    ['https://a.b.kelvarune.ir:8443/android/k.apk?x=1', true],
    ['https://DL.Kelvarune.IR/k.apk', true],
    ['https://evilkelvarune.ir/k.apk', false],
    ['https://kelvarune.ir.evil.example/k.apk', false],
    ['https://evil.example/kelvarune.ir/k.apk', false],
    ['http://dl.kelvarune.ir/k.apk', false],
    ['ftp://dl.kelvarune.ir/k.apk', false],
    ['//dl.kelvarune.ir/k.apk', false],
    ['', false],
    ['not an address', false],
    // Forms that loose parsers read with the wrong host.
    ['https://evil.example#@kelvarune.ir/k.apk', false],
    ['https://evil.example?@kelvarune.ir/k.apk', false],
    ['https://kelvarune.ir@evil.example/k.apk', false],
    ['https://evil.example\\.kelvarune.ir/k.apk', false],
    ['https://dl.kelvarune.ir /k.apk', false],
  ])('%j: %s', (url, allowed) => {
    expect(isPackageUrlAllowed(url, service)).toBe(allowed);
  });

  test.each([
    ['https://api.kelvarune.ir', 'kelvarune.ir'],
    ['https://kelvarune.ir', 'kelvarune.ir'],
    ['https://a.api.kelvarune.ir:8443', 'api.kelvarune.ir'],
    ['http://127.0.0.1:8787', '127.0.0.1'],
  ])('the domain of %s is %s', (host, domain) => {
    expect(serviceDomain(host)).toBe(domain);
  });

  // Cutting a label from a two-label host would leave just "ir", and then any host under that
  // top-level domain would be accepted.
  test('a two-label service host is its own domain', () => {
    expect(isPackageUrlAllowed('https://dl.kelvarune.ir/k.apk', 'https://kelvarune.ir')).toBe(true);
    expect(isPackageUrlAllowed('https://ir/k.apk', 'https://kelvarune.ir')).toBe(false);
  });

  test('a plain-HTTP loopback service accepts its own origin only', () => {
    const standin = 'http://127.0.0.1:8787';
    expect(isPackageUrlAllowed('http://127.0.0.1:8787/android/k.apk', standin)).toBe(true);
    expect(isPackageUrlAllowed('http://127.0.0.1:9999/android/k.apk', standin)).toBe(false);
    expect(isPackageUrlAllowed('http://localhost:8787/android/k.apk', standin)).toBe(false);
    expect(isPackageUrlAllowed('http://127.0.0.2:8787/android/k.apk', standin)).toBe(false);
    // An HTTPS service never takes plain HTTP, not even on loopback.
    expect(isPackageUrlAllowed('http://127.0.0.1/k.apk', 'https://127.0.0.1')).toBe(false);
  });
});

describe('Updater.fileName', () => {
  // Cleaning runs in three steps whose order matters. "../../files/x" first loses its slashes and
  // becomes "....filesx", then the run of dots shrinks to one, giving ".filesx". A final dot is
  // dropped last, since "2.1." followed by ".apk" would otherwise contain "..".
  test.each([
    ['2.1.0', 'kelvarune-2.1.0.apk'],
    ['2.1.0+45', 'kelvarune-2.1.0+45.apk'],
    ['2.1.0-beta_1', 'kelvarune-2.1.0-beta_1.apk'],
    ['../../files/x', 'kelvarune-.filesx.apk'],
    ['a/b\\c d', 'kelvarune-abcd.apk'],
    ['نسخه ۲', 'kelvarune-.apk'],
    ['2.1.', 'kelvarune-2.1.apk'],
    ['..', 'kelvarune-.apk'],
  ])('version %j gives %j', (version, name) => {
    const fileName = Updater.fileName(info(version));
    expect(fileName).toBe(name);
    // Holds for each row apart from its expected name: no separator and no ".." may reach the
    // native side, which receives this as the download's file name.
    expect(fileName).not.toMatch(/\/|\\|\.\./);
  });
});

describe('DownloadState.fromStatus', () => {
  test.each([
    ['a missing answer', null],
    ['an empty map', {}],
    ['nulls', { state: null, got: null, total: null, name: null, path: null }],
  ])('%s reads as nothing downloaded', (_, answer) => {
    expect(DownloadState.fromStatus(answer)).toEqual(new DownloadState('none', 0, -1, null, null));
  });

  // Fractions are cut, not rounded, so 1024.9 gives 1024. The state takes the text form of any
  // loose value, while a name or path of another type is dropped to null.
  test('reads a full answer; bytes become whole numbers, a non-text name or path is none', () => {
    expect(
      DownloadState.fromStatus({ state: 'running', got: 1024.9, total: 4096, name: 'k.apk' }),
    ).toEqual(new DownloadState('running', 1024, 4096, 'k.apk', null));
    expect(DownloadState.fromStatus({ state: 7, name: 3, path: ['x'] })).toEqual(
      new DownloadState('7', 0, -1, null, null),
    );
  });

  // Numbers in text form are not parsed, and a wrong type is an error instead of falling back to 0
  // or −1; those defaults are for missing or null values.
  test.each([
    ['a text "got"', { got: '12' }],
    ['a text "total"', { total: 'unknown' }],
    ['a list answer', ['running']],
    ['a text answer', 'running'],
  ])('%s fails', (_, answer) => {
    expect(() => DownloadState.fromStatus(answer)).toThrow(JsonReadError);
  });
});

describe('the installer channel calls', () => {
  const calls: { method: string; args: unknown }[] = [];
  // The fake looks this up on each call, so a test can change the reply between two calls.
  let answer: (method: string) => unknown = () => null;

  // Registered before each test and not once, because one test below takes the implementation
  // away. The log is emptied in place since it is a constant array the fake keeps appending to.
  beforeEach(() => {
    calls.length = 0;
    answer = () => null;
    registerChannelImplementation(channelName, {
      async invoke(method, args) {
        calls.push({ method, args });
        return answer(method);
      },
    });
  });

  afterAll(() => unregisterChannelImplementation(channelName));

  // The slash is removed from the file name but kept in the title, which is only text to show.
  // Comparing the whole log also proves that exactly one call was made.
  test('download sends the address, the safe file name and the title', async () => {
    const offered = new UpdateInfo('2.1.0/x', 'https://dl.kelvarune.ir/k.apk', [], null, null);
    await Updater.startDownload(offered);
    expect(calls).toEqual([
      {
        method: 'download',
        args: {
          url: 'https://dl.kelvarune.ir/k.apk',
          name: 'kelvarune-2.1.0x.apk',
          title: 'کلوارون 2.1.0/x',
        },
      },
    ]);
  });

  test('status reads the answer; a missing one is nothing downloaded', async () => {
    answer = () => ({ state: 'done', got: 10, total: 10, name: 'k.apk', path: '/d/k.apk' });
    expect(await Updater.status()).toEqual(new DownloadState('done', 10, 10, 'k.apk', '/d/k.apk'));
    answer = () => undefined;
    expect(await Updater.status()).toEqual(DownloadState.none);
  });

  // The reply is compared strictly with "ok", so even a plain true or another letter case means
  // the installer was not started.
  test.each([
    ['ok', true],
    ['OK', false],
    ['not-started', false],
    [true, false],
    [null, false],
  ])('install answered %j gives %s', async (reply, started) => {
    answer = () => reply;
    expect(await Updater.install('/d/k.apk')).toBe(started);
    expect(calls.at(-1)).toEqual({ method: 'install', args: { path: '/d/k.apk' } });
  });

  // A missing native side has to surface as an error; status must not report it as "nothing
  // downloaded", which is what an empty answer means.
  test('without a native side every call fails', async () => {
    unregisterChannelImplementation(channelName);
    await expect(Updater.status()).rejects.toBeInstanceOf(MissingPluginError);
    await expect(Updater.cancel()).rejects.toBeInstanceOf(MissingPluginError);
    await expect(Updater.install('/d/k.apk')).rejects.toBeInstanceOf(MissingPluginError);
  });
});

describe('Updater.check over HTTP', () => {
  let server: Loopback;

  // The server speaks plain HTTP on loopback, so package addresses on its own origin pass the
  // address check, which lets the default manifest be accepted.
  beforeAll(async () => {
    server = await startLoopback();
    // The manifest is asked on the service host as it is at call time.
    pointServiceAt(server.url);
  });

  afterAll(() => server.close());

  beforeEach(() => {
    server.requests.length = 0;
  });

  // Overrides are spread last, so a row can replace a field or blank it with undefined. The
  // address is built on each call because the server's URL is known only once it has started.
  function manifest(over: Record<string, unknown> = {}): Reply {
    return {
      body: {
        version_code: 2,
        version_name: '2.1.0',
        url: `${server.url}/android/kelvarune-2.1.0.apk`,
        changelog: ['رفع اشکال'],
        size_mb: 12.5,
        ...over,
      },
    };
  }

  test('asks the manifest outside /api with a fresh "t", sending no session token', async () => {
    // Puts a session token in the store, so that the missing authorization header below shows the
    // manifest client does not pick it up.
    TokenStore.cachedToken = 'session-token';
    server.handle(() => manifest());
    const before = Date.now();
    const check = await Updater.check();
    expect(check.currentVersion).toBe('2.0.0');
    expect(check.hasUpdate).toBe(true);
    expect(check.info?.changelog).toEqual(['رفع اشکال']);
    const [req] = server.requests;
    expect(req.method).toBe('GET');
    expect(req.path).toBe('/android/version.json');
    expect(Number(req.query.t)).toBeGreaterThanOrEqual(before);
    expect(Number(req.query.t)).toBeLessThanOrEqual(Date.now());
    expect(req.headers.accept).toBe('application/json');
    expect(req.headers.authorization).toBeUndefined();
    expect(req.headers['x-client']).toBeUndefined();
    TokenStore.cachedToken = undefined;
  });

  // Replies are functions because Jest builds this table while collecting tests, before the server
  // exists. A body that is not a JSON object gives no info, and axios hands over unparsable text
  // as it is instead of throwing.
  test.each<[string, () => Reply]>([
    ['a package outside the domain', () => manifest({ url: 'https://evil.example/k.apk' })],
    ['no url', () => manifest({ url: undefined })],
    ['a url that does not parse', () => manifest({ url: 'http://[' })],
    ['a list body', () => ({ body: [1, 2] })],
    ['a text body', () => ({ raw: 'not json', headers: { 'content-type': 'text/plain' } })],
    ['an empty body', () => ({ raw: '' })],
  ])('%s: no update, and no failure', async (_, reply) => {
    server.handle(reply);
    const check = await Updater.check();
    expect(check.info).toBeNull();
    expect(check.hasUpdate).toBe(false);
  });

  // Unlike the rows above, these reject: an object without its version code makes the manifest
  // reader throw, and axios rejects 404 and 500 answers by default.
  test.each<[string, () => Reply]>([
    ['a rejected manifest', () => manifest({ version_code: undefined })],
    ['a server error', () => ({ status: 500, body: {} })],
    ['a missing manifest', () => ({ status: 404, body: {} })],
  ])('%s fails the check', async (_, reply) => {
    server.handle(reply);
    await expect(Updater.check()).rejects.toBeTruthy();
  });

  test('a closed port fails the check', async () => {
    pointServiceAt(await closedUrl());
    try {
      await expect(Updater.check()).rejects.toBeTruthy();
    } finally {
      // The service address is shared and set just once for the group, so it is restored even when
      // the expectation fails.
      pointServiceAt(server.url);
    }
  });
});
