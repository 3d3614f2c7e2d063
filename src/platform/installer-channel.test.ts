/*
 * Drives the installer channel the way the app does, through a MethodChannel, and checks its
 * answers, the files it leaves, the notices it posts and the system pages it opens. Download tasks
 * move only when a test calls receive, finish or fail on them, and the fake file system keeps what
 * was written. A restart is played by resetting the module while the files stay, so whatever comes
 * back must come from disk. Steps that follow a task event are asynchronous, so tests let them run
 * before reading results that depend on them.
 */
import * as IntentLauncher from 'expo-intent-launcher';

import * as fake from '@/test/fake-file-system';

import { MethodChannel, PlatformError, unregisterChannelImplementation } from './channels';
import {
  _resetForTests,
  installerChannelName,
  noticeTexts,
  registerInstallerChannel,
} from './installer-channel';
import * as Notifications from './notifications';

// An in-memory file system and download tasks the tests drive by hand.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('expo-file-system', () => require('@/test/fake-file-system'));

// startActivityAsync has no outcome of its own here; each install test that gets as far as calling
// it sets one first.
jest.mock('expo-intent-launcher', () => ({
  startActivityAsync: jest.fn(),
  ActivityAction: { MANAGE_UNKNOWN_APP_SOURCES: 'android.settings.MANAGE_UNKNOWN_APP_SOURCES' },
}));

// The install tests expect this id inside the content address and the package address given to the
// system.
jest.mock('./app-info', () => ({ applicationId: () => 'ir.kelvarune.app' }));

const startActivity = IntentLauncher.startActivityAsync as jest.Mock;

const channel = new MethodChannel(installerChannelName);
const folder = 'file:///data/files/updates/';
const url = 'https://dl.kelvarune.ir/android/kelvarune-2.1.0.apk';
const name = 'kelvarune-2.1.0.apk';
const path = `${folder}${name}`;

const tasks = () => fake.DownloadTask.made;
/**
 * Looked up at each call, so after a resume it means the new task; a test that needs an earlier
 * one must keep it in a variable.
 */
const lastTask = () => tasks()[tasks().length - 1];
const status = () => channel.invokeMethod<Record<string, unknown>>('status');
/**
 * A missing state file reads as null, which is how the cancel test sees that it is gone.
 */
const savedState = () => JSON.parse(fake.files.get(`${folder}download.json`) ?? 'null');

/** Lets the module's awaited steps run. */
const settle = () => new Promise((r) => setImmediate(r));

/**
 * Brings the module to a finished ten-byte download. It relies on settle, so call it before
 * switching to fake timers, which would hold back setImmediate.
 */
async function downloaded(): Promise<void> {
  await channel.invokeMethod('download', { url, name, title: 'کلوارون 2.1.0' });
  lastTask().receive('0123456789', 10);
  lastTask().finish();
  await settle();
}

const showProgress = jest.mocked(Notifications.showProgress);
const dismiss = jest.mocked(Notifications.dismiss);

/** What the notification area saw, in order: each text shown, and each removal. */
function notices(): string[] {
  // Jest numbers calls in one sequence across its mocks, so sorting by that number merges posts
  // and removals into the order they happened.
  const calls = [
    ...showProgress.mock.calls.map(([n], i) => ({
      at: showProgress.mock.invocationCallOrder[i],
      what: `${n.title} | ${n.body}`,
    })),
    ...dismiss.mock.calls.map((_, i) => ({
      at: dismiss.mock.invocationCallOrder[i],
      what: 'gone',
    })),
  ];
  return calls.sort((a, b) => a.at - b.at).map((c) => c.what);
}

beforeEach(() => {
  // The order matters: registering resumes a download found on disk, so the module's memory and
  // the files must both be emptied first.
  _resetForTests();
  fake.__reset();
  startActivity.mockReset();
  // mockReset also drops the return value, so a resolved promise is put back for each test.
  showProgress.mockReset().mockResolvedValue();
  dismiss.mockReset().mockResolvedValue();
  registerInstallerChannel();
});

afterEach(() => {
  // Some tests switch to fake timers; the next one must start with real ones or settle would never
  // resolve.
  jest.useRealTimers();
  unregisterChannelImplementation(installerChannelName);
});

describe('download and status', () => {
  test('nothing downloaded: state none, total unknown', async () => {
    expect(await status()).toEqual({ state: 'none', got: 0, total: -1 });
  });

  test('a download reports its progress, then the finished file inside its folder', async () => {
    await channel.invokeMethod('download', { url, name, title: 'کلوارون 2.1.0' });
    expect(lastTask().url).toBe(url);
    // The total stays -1 until the first bytes arrive together with the full size.
    expect(await status()).toEqual({ state: 'running', got: 0, total: -1, name });

    lastTask().receive('01234', 10);
    expect(await status()).toEqual({ state: 'running', got: 5, total: 10, name });

    lastTask().receive('56789', 10);
    lastTask().finish();
    await settle();
    expect(await status()).toEqual({ state: 'done', got: 10, total: 10, name, path });
    expect(savedState()).toMatchObject({ state: 'done', name, url });
  });

  // Each row breaks one rule. The name with ".." has no folder and does end in .apk, so the dots
  // alone must get it refused.
  test.each([
    ['a name with a folder', { url, name: '../kelvarune-2.1.0.apk' }, 'bad-name'],
    ['a name that is not a package', { url, name: 'download.json' }, 'bad-name'],
    ['a name with ".."', { url, name: 'kelvarune-..apk' }, 'bad-name'],
    ['a local file as source', { url: 'file:///data/files/x.apk', name }, 'bad-url'],
    ['no address', { name }, 'bad-args'],
  ])('%s is refused and nothing is written', async (_, args, code) => {
    await expect(channel.invokeMethod('download', args)).rejects.toMatchObject({ code });
    expect(tasks()).toHaveLength(0);
  });

  test('asking again for the running download changes nothing', async () => {
    await channel.invokeMethod('download', { url, name });
    lastTask().receive('01234', 10);
    await channel.invokeMethod('download', { url, name });
    // Still one task, and the five bytes already received are kept rather than counted from zero.
    expect(tasks()).toHaveLength(1);
    expect(await status()).toMatchObject({ state: 'running', got: 5 });
  });

  test("a new version's download replaces the old one and clears its files", async () => {
    await downloaded();
    const next = 'kelvarune-2.2.0.apk';
    await channel.invokeMethod('download', { url: url.replace('2.1.0', '2.2.0'), name: next });
    // The old package goes as soon as the new download starts, not when it finishes.
    expect(fake.files.has(path)).toBe(false);
    expect(await status()).toEqual({ state: 'running', got: 0, total: -1, name: next });
  });

  test('a dropped connection waits, then goes on from the bytes on disk', async () => {
    // Fake timers come before the download so that the wait after the dropped connection runs on
    // the test's clock.
    jest.useFakeTimers();
    await channel.invokeMethod('download', { url, name });
    lastTask().receive('0123', 10);
    lastTask().fail('timeout');
    await jest.advanceTimersByTimeAsync(0);
    expect(await status()).toMatchObject({ state: 'paused', got: 4, total: 10 });

    await jest.advanceTimersByTimeAsync(2000);
    expect(tasks()).toHaveLength(2);
    // Four bytes were on disk when the connection dropped, so the second task starts at offset 4
    // and needs only the remaining six to reach 10.
    expect(lastTask().offset).toBe(4);
    expect(await status()).toMatchObject({ state: 'running', got: 4 });
    lastTask().receive('456789', 10);
    lastTask().finish();
    await jest.advanceTimersByTimeAsync(0);
    expect(await status()).toEqual({ state: 'done', got: 10, total: 10, name, path });
  });

  test('a refusal by the server fails at once', async () => {
    await channel.invokeMethod('download', { url, name });
    lastTask().fail('HTTP 404');
    await settle();
    expect(await status()).toMatchObject({ state: 'failed', name });
    // Unlike the timeout above, an HTTP error leaves the state failed, with no second task
    // started.
    expect(tasks()).toHaveLength(1);
  });

  test('cancel stops the download and forgets it', async () => {
    await channel.invokeMethod('download', { url, name });
    const task = lastTask();
    task.receive('0123', 10);
    await channel.invokeMethod('cancel');
    await settle();
    expect(task.cancelled).toBe(true);
    expect(fake.files.has(path)).toBe(false);
    expect(savedState()).toBeNull();
    expect(await status()).toEqual({ state: 'none', got: 0, total: -1 });
  });

  test('after a restart a finished download is still there', async () => {
    await downloaded();
    _resetForTests();
    // The channel is not registered again here; the answer rests on the files left from before the
    // reset.
    expect(await status()).toEqual({ state: 'done', got: 10, total: 10, name, path });
  });

  test('after a restart a saved size that is no finite number reads as unknown', async () => {
    // 1e400 decodes as Infinity.
    fake.files.set(
      `${folder}download.json`,
      `{"url":"${url}","name":"${name}","state":"failed","got":1e400,"total":-1e400}`,
    );
    // The state file was written by hand, so the reset makes the module read it afresh: the
    // infinite count becomes 0 and the infinite total -1.
    _resetForTests();
    expect(await status()).toMatchObject({ state: 'failed', got: 0, total: -1 });
  });

  test('after a restart a cut-off download goes on from the bytes on disk', async () => {
    await channel.invokeMethod('download', { url, name });
    lastTask().receive('012', 10);
    // The process ends here: the module forgets everything but the files.
    _resetForTests();
    // Registering alone resumes the download: a second task appears without another download call,
    // starting after the three bytes on disk.
    registerInstallerChannel();
    expect(tasks()).toHaveLength(2);
    expect(lastTask()).toMatchObject({ url, offset: 3 });
    expect(await status()).toMatchObject({ state: 'running', got: 3, name });
  });
});

describe('the notification', () => {
  const title = 'کلوارون 2.1.0';

  test('one notice follows the download by the percent and goes when it is done', async () => {
    await channel.invokeMethod('download', { url, name, title });
    lastTask().receive('0', 1000);
    // A byte more that does not change the percent posts nothing.
    lastTask().receive('1', 1000);
    // The counts run 1, 2, 450 and 1000 of 1000, giving 0, 0, 45 and 100 percent. The repeated 0
    // posts nothing, so three percent notices follow the opening one.
    lastTask().receive('x'.repeat(448), 1000);
    lastTask().receive('x'.repeat(550), 1000);
    lastTask().finish();
    await settle();
    expect(notices()).toEqual([
      `${title} | در حال دانلود نسخه‌ی جدید…`,
      `${title} | در حال دانلود نسخه‌ی جدید: ۰٪`,
      `${title} | در حال دانلود نسخه‌ی جدید: ۴۵٪`,
      `${title} | در حال دانلود نسخه‌ی جدید: ۱۰۰٪`,
      'gone',
    ]);
    expect(noticeTexts.progress(45)).toBe('در حال دانلود نسخه‌ی جدید: ۴۵٪');
    // Every post updates the same notice.
    expect(new Set(showProgress.mock.calls.map(([n]) => n.id)).size).toBe(1);
    // The removal must name the id the posts used, or the notice would stay on screen.
    expect(showProgress.mock.calls[0][0].id).toBe(dismiss.mock.calls[0][0]);
  });

  test.each([
    ['fails', async () => lastTask().fail('HTTP 404')],
    ['is cancelled', () => channel.invokeMethod('cancel')],
  ])('the notice goes when the download %s', async (_, end) => {
    await channel.invokeMethod('download', { url, name, title });
    lastTask().receive('01234', 10);
    await end();
    await settle();
    expect(notices()).toEqual([
      `${title} | در حال دانلود نسخه‌ی جدید…`,
      `${title} | در حال دانلود نسخه‌ی جدید: ۵۰٪`,
      'gone',
    ]);
  });

  test('a dropped connection says it waits, and the percent comes back when it goes on', async () => {
    jest.useFakeTimers();
    // No title is passed, so the notices below carry the app's name instead.
    await channel.invokeMethod('download', { url, name });
    lastTask().receive('0123', 10);
    lastTask().fail('timeout');
    await jest.advanceTimersByTimeAsync(2000);
    lastTask().receive('45', 10);
    await jest.advanceTimersByTimeAsync(0);
    // The 40 percent appears twice: once before the drop and again on resuming, from the four
    // bytes on disk, before the new bytes raise it to 60.
    expect(notices()).toEqual([
      `کلوارون | در حال دانلود نسخه‌ی جدید…`,
      `کلوارون | در حال دانلود نسخه‌ی جدید: ۴۰٪`,
      `کلوارون | در انتظار اتصال به اینترنت…`,
      `کلوارون | در حال دانلود نسخه‌ی جدید: ۴۰٪`,
      `کلوارون | در حال دانلود نسخه‌ی جدید: ۶۰٪`,
    ]);
  });

  test('notifications that cannot be shown change nothing for the download', async () => {
    // Replaces the resolved value from beforeEach, so each post in this test fails.
    showProgress.mockRejectedValue(new Error('not allowed'));
    await downloaded();
    expect(await status()).toMatchObject({ state: 'done' });
    expect(notices().at(-1)).toBe('gone');
  });

  test('after a restart a cut-off download shows its notice again; a finished one takes it away', async () => {
    await channel.invokeMethod('download', { url, name, title });
    lastTask().receive('012', 10);
    await settle();
    _resetForTests();
    // Clears the recorded calls but keeps the resolved value, so the list below holds only what
    // was posted after the restart.
    showProgress.mockClear();
    registerInstallerChannel();
    lastTask().receive('3', 10);
    await settle();
    // Registering was given no title, so the one shown was kept from before the restart. Three
    // saved bytes and one new one make 40 percent.
    expect(notices()).toEqual([
      `${title} | در حال دانلود نسخه‌ی جدید…`,
      `${title} | در حال دانلود نسخه‌ی جدید: ۴۰٪`,
    ]);

    lastTask().receive('456789', 10);
    lastTask().finish();
    await settle();
    _resetForTests();
    showProgress.mockClear();
    dismiss.mockClear();
    registerInstallerChannel();
    expect(await status()).toMatchObject({ state: 'done' });
    await settle();
    expect(notices()).toEqual(['gone']);
  });
});

describe('install', () => {
  test('hands our package to the system installer and answers "ok" once it shows', async () => {
    await downloaded();
    jest.useFakeTimers();
    // A start that never settles plays an installer page that stays open, so "ok" must come
    // without waiting for it to close.
    startActivity.mockReturnValue(new Promise(() => {}));
    // Not awaited yet: the answer needs the clock to move, which happens on the next line.
    const answer = channel.invokeMethod('install', { path });
    await jest.advanceTimersByTimeAsync(1000);
    expect(await answer).toBe('ok');
    expect(startActivity).toHaveBeenCalledTimes(1);
    expect(startActivity).toHaveBeenCalledWith('android.intent.action.INSTALL_PACKAGE', {
      data: `content://ir.kelvarune.app.FileSystemFileProvider/${name}`,
      type: 'application/vnd.android.package-archive',
      flags: 1,
    });
  });

  test('an installer that cannot start: not "ok", and the unknown-apps page opens', async () => {
    await downloaded();
    // The first call, the installer, fails; the second, the settings page, stays open, and the
    // answer must still arrive.
    startActivity
      .mockRejectedValueOnce(new Error('No Activity found'))
      .mockReturnValueOnce(new Promise(() => {}));
    expect(await channel.invokeMethod('install', { path })).toBe('not-started');
    expect(startActivity).toHaveBeenLastCalledWith('android.settings.MANAGE_UNKNOWN_APP_SOURCES', {
      data: 'package:ir.kelvarune.app',
    });
  });

  test('another system page still open is a failure of the call', async () => {
    await downloaded();
    // The error's code sets this case apart from the plain failure above: the call rejects as busy
    // instead of answering "not-started".
    startActivity.mockRejectedValueOnce(
      Object.assign(new Error('already started'), { code: 'E_ACTIVITY_ALREADY_STARTED' }),
    );
    await expect(channel.invokeMethod('install', { path })).rejects.toMatchObject({
      code: 'busy',
    });
  });

  test.each([
    ['a file outside the folder', 'file:///data/files/kelvarune-2.1.0.apk'],
    ['a path climbing out', `${folder}../kelvarune-2.1.0.apk`],
    ['a path into a sub-folder', `${folder}x/kelvarune-2.1.0.apk`],
    ['the state file', `${folder}download.json`],
    ['a content address', 'content://other.app/kelvarune-2.1.0.apk'],
  ])('%s is never handed over', async (_, other) => {
    // With a finished download in place, the path is the only ground for refusal.
    await downloaded();
    const call = channel.invokeMethod('install', { path: other });
    // Both checks look at the same promise, so install is called once.
    await expect(call).rejects.toBeInstanceOf(PlatformError);
    await expect(call).rejects.toMatchObject({ code: 'bad-path' });
    expect(startActivity).not.toHaveBeenCalled();
  });

  test('an unfinished download is not handed over', async () => {
    await channel.invokeMethod('download', { url, name });
    lastTask().receive('01', 10);
    // The path is the right one; only the two of ten bytes received stand in the way.
    await expect(channel.invokeMethod('install', { path })).rejects.toMatchObject({
      code: 'not-ready',
    });
    expect(startActivity).not.toHaveBeenCalled();
  });
});
