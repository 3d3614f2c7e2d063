/*
 * Runs the update page against a real loopback HTTP server for the version manifest and a fake
 * installer behind the native channel. Before each test the manifest, the installer and the clock
 * are set afresh, so a test changes the manifest before it renders the page and the installer's
 * status at any point. The page then sees a new status only when it asks again: on a poll, on a
 * return to the foreground, or after a start or cancel. Assertions look at the drawn texts, the
 * snack and the calls the installer recorded.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createStore } from 'jotai';
import { AppState, StyleSheet } from 'react-native';

import { errorRed } from '@/core/theme';
import {
  registerChannelImplementation,
  unregisterChannelImplementation,
  type ChannelImplementation,
} from '@/platform/channels';
import { startLoopback, type Loopback, type Reply } from '@/test/loopback';
import { renderApp } from '@/test/render';
import { pointServiceAt } from '@/test/service-host';
import { fakeTimersKeepingIo, shown, untilPasses } from '@/test/wait';

import { UpdateScreen, _mb } from './update-screen';

// The page asks for the download state every 700 ms.
const statusPollMs = 700;

// Fixes the installed version at 2.0.0, below the 2.1.0 of the default offer; `open` waits for
// this number in Persian digits.
jest.mock('@/platform/app-info', () => ({ appVersion: async () => '2.0.0' }));

// The factory loads the mock itself because jest lifts this call above the imports, where they
// cannot be used yet.
jest.mock('expo-router', () => jest.requireActual('@/test/router-mock'));

const channelName = 'ir.kelvarune.app/installer';
/**
 * Carries the same 2.1.0 as the default offer. The page accepts a status as its own only under
 * this name, so changing one of the two without the other breaks the download tests.
 */
const fileName = 'kelvarune-2.1.0.apk';
const path = `file:///data/files/updates/${fileName}`;
const generic = 'خطایی رخ داد. لطفاً دوباره تلاش کنید.';

/** The installer's native side as the tests want it. */
class FakeInstaller implements ChannelImplementation {
  /**
   * Null stands for no download, which the page draws as the plain download button.
   */
  status: Record<string, unknown> | null = null;
  /**
   * 'ok' counts as a started install; 'not-started' and null both lead to the permission snack.
   */
  installAnswer: unknown = 'ok';
  /**
   * Methods named here throw, but only after the call was recorded, so `count` includes the failed
   * ones.
   */
  failing = new Set<string>();
  calls: { method: string; args: unknown }[] = [];
  /** What a "download" call turns the status into. */
  afterDownload: Record<string, unknown> | null = { state: 'running', got: 0, total: -1 };

  async invoke(method: string, args: unknown): Promise<unknown> {
    this.calls.push({ method, args });
    if (this.failing.has(method)) throw new Error(`${method} failed`);
    switch (method) {
      case 'status':
        return this.status;
      case 'download':
        // Adds the file name to a copy, so the status passes the page's version check. A null
        // `afterDownload` leaves the status null.
        this.status = this.afterDownload && { ...this.afterDownload, name: fileName };
        return null;
      case 'cancel':
        this.status = null;
        return null;
      case 'install':
        return this.installAnswer;
      default:
        throw new Error(`unknown ${method}`);
    }
  }

  count(method: string): number {
    return this.calls.filter((c) => c.method === method).length;
  }
}

let server: Loopback;
let installer: FakeInstaller;
/**
 * A function rather than a fixed reply, so a test can swap the answer between two checks of the
 * same open page.
 */
let manifest: () => Reply;

/**
 * The extra fields are spread last and replace the defaults, also with undefined. It must run
 * after the server has started, since the address is read from it here.
 */
function offer(extra: Record<string, unknown> = {}): Reply {
  return {
    body: {
      version_code: 2,
      version_name: '2.1.0',
      url: `${server.url}/android/${fileName}`,
      changelog: ['نمودار سریع‌تر', 'رفع اشکال'],
      size_mb: 12.4,
      ...extra,
    },
  };
}

/**
 * The same version as the installed one, so the check succeeds and finds no update.
 */
const current = (): Reply => ({
  body: { version_code: 1, version_name: '2.0.0', url: `${server.url}/x.apk` },
});

// One server serves the whole suite. Its handler looks up `manifest` on each request, which is why
// reassigning that variable is enough to change the answer.
beforeAll(async () => {
  server = await startLoopback((req) =>
    req.path === '/android/version.json' ? manifest() : { status: 404, body: {} },
  );
  // The manifest is asked on the service host as it is at call time.
  pointServiceAt(server.url);
});

afterAll(() => server.close());

beforeEach(() => {
  // Emptied in place, so the running server goes on recording into the same array and the request
  // counts start at zero for each test.
  server.requests.length = 0;
  manifest = () => offer();
  installer = new FakeInstaller();
  registerChannelImplementation(channelName, installer);
  // Drops the listeners recorded by earlier tests; otherwise `resume` could find one of a page
  // that is gone.
  (AppState.addEventListener as jest.Mock).mockClear();
  // The page's status poll runs when a test moves the clock; the manifest's real I/O runs.
  fakeTimersKeepingIo();
});

// The clock goes back to real before the next test. The channel may already be unregistered here,
// as the test without an installer does so itself.
afterEach(() => {
  jest.useRealTimers();
  unregisterChannelImplementation(channelName);
});

/**
 * A fresh store keeps the check's result from leaking between tests. The awaited version line is
 * drawn only after a successful check, so a test with a failing manifest cannot use this. It does
 * not wait for the download status, which tests await on their own.
 */
async function open(): Promise<void> {
  await renderApp(<UpdateScreen />, { store: createStore() });
  await shown(() => screen.queryByText('نسخه‌ی فعلی شما: ۲.۰.۰'));
}

/** The app coming back to the foreground. */
async function resume(): Promise<void> {
  // The last registration is taken, because the page subscribes again whenever its effect reruns.
  const calls = (AppState.addEventListener as jest.Mock).mock.calls;
  const [, listener] = calls[calls.length - 1] as [string, (state: string) => void];
  await act(async () => listener('active'));
}

/**
 * Finds the snack's text and tells an error from a hint by colour; null when no snack is up.
 */
function snack(): { text: string; red: boolean } | null {
  const node = screen.queryByTestId('snack-text');
  if (!node) return null;
  let red = false;
  // Climbs from the text to the nearest ancestor with a background and stops there, so the page's
  // own background further up does not count.
  for (let at = node.parent; at; at = at.parent) {
    const bg = StyleSheet.flatten(at.props.style)?.backgroundColor;
    if (bg) {
      red = bg === errorRed;
      break;
    }
  }
  return { text: String(node.props.children), red };
}

/** Runs the page's next status polls, each with what it starts. */
async function polls(count = 1): Promise<void> {
  // One period at a time, with a turn in between for the answer to arrive. A single jump over
  // several periods would start all the requests before any had been answered.
  for (let i = 0; i < count; i++) {
    await act(async () => jest.advanceTimersByTime(statusPollMs));
    await act(() => new Promise<void>((r) => setImmediate(r)));
  }
}

/** A turn for whatever the last step started (an install that must not come, say). */
const aTurn = () => act(() => new Promise<void>((r) => setImmediate(r)));

describe('the check', () => {
  test('an installed version that is current: the check mark, both texts and a new check', async () => {
    manifest = current;
    await open();
    expect(screen.getByTestId('up-to-date-icon')).toBeOnTheScreen();
    expect(screen.getByText('برنامه‌ی شما به‌روز است')).toBeOnTheScreen();
    expect(screen.getByText('نیازی به به‌روزرسانی نیست.')).toBeOnTheScreen();
    expect(screen.queryByText('دانلود و به‌روزرسانی')).toBeNull();
    expect(screen.queryByText(/نسخه‌ی جدید/)).toBeNull();

    manifest = () => offer();
    await fireEvent.press(screen.getByText('بررسی دوباره'));
    expect(await shown(() => screen.queryByText('دانلود و به‌روزرسانی'))).toBeOnTheScreen();
    // Exactly two requests: the one on opening and the one from the button.
    expect(server.requests.filter((r) => r.path === '/android/version.json')).toHaveLength(2);
  });

  // Renders directly instead of through `open`, because the version line never appears when the
  // check fails.
  test('a failed check shows the error with a retry that checks again', async () => {
    manifest = () => ({ status: 500, body: {} });
    await renderApp(<UpdateScreen />, { store: createStore() });
    expect(await shown(() => screen.queryByText(generic))).toBeOnTheScreen();
    manifest = current;
    await fireEvent.press(screen.getByText('تلاش دوباره'));
    expect(await shown(() => screen.queryByText('برنامه‌ی شما به‌روز است'))).toBeOnTheScreen();
  });

  // The version is newer, 2.1.0 over 2.0.0, yet the address alone turns the offer down, and the
  // page shows the up-to-date view rather than an error.
  test('a manifest pointing outside the service offers nothing', async () => {
    manifest = () => offer({ url: 'https://evilkelvarune.ir/k.apk' });
    await open();
    expect(screen.getByText('برنامه‌ی شما به‌روز است')).toBeOnTheScreen();
  });

  test('an optional update: the card with version, size and changes, no forced line', async () => {
    await open();
    expect(screen.getByText('نسخه‌ی جدید ۲.۱.۰')).toBeOnTheScreen();
    // The manifest's 12.4 is rounded to a whole 12.
    expect(screen.getByText('۱۲ مگابایت')).toBeOnTheScreen();
    expect(screen.getByText('تغییرات:')).toBeOnTheScreen();
    expect(screen.getByText('•  نمودار سریع‌تر')).toBeOnTheScreen();
    expect(screen.getByText('•  رفع اشکال')).toBeOnTheScreen();
    expect(screen.queryByText('این به‌روزرسانی ضروری است.')).toBeNull();
    expect(screen.getByText('دانلود و به‌روزرسانی')).toBeOnTheScreen();
  });

  test('a forced update says so in red; no size or changes when the manifest has none', async () => {
    // The installed 2.0.0 is below the minimum of 2.0.1, which makes the update forced.
    manifest = () => offer({ min_version_name: '2.0.1', size_mb: undefined, changelog: [] });
    await open();
    expect(screen.getByText('این به‌روزرسانی ضروری است.')).toHaveStyle({ color: errorRed });
    expect(screen.queryByText(/مگابایت/)).toBeNull();
    expect(screen.queryByText('تغییرات:')).toBeNull();
  });
});

test('the back arrow returns to the opener, or home when there is none', async () => {
  const { router } = jest.requireMock<{
    router: { back: jest.Mock; replace: jest.Mock; canGoBack: jest.Mock };
  }>('expo-router');
  manifest = current;
  await open();
  await fireEvent.press(screen.getByRole('button', { name: 'بازگشت' }));
  expect(router.back).toHaveBeenCalledTimes(1);
  // Holds for one call, so only the second press finds no page to go back to and replaces the
  // route with home.
  router.canGoBack.mockReturnValueOnce(false);
  await fireEvent.press(screen.getByRole('button', { name: 'بازگشت' }));
  expect(router.replace).toHaveBeenCalledWith('/');
});

describe('download states', () => {
  // A total of -1 means the size is not known, so there is no fraction to report and the
  // accessibility value stays empty.
  test('running with an unknown size: indeterminate bar, "connecting", no percent', async () => {
    installer.status = { state: 'running', got: 0, total: -1, name: fileName };
    await open();
    expect(await shown(() => screen.queryByText('در حال اتصال...'))).toBeOnTheScreen();
    expect(screen.getByTestId('download-progress')).toHaveAccessibilityValue({});
    expect(screen.queryByText(/٪/)).toBeNull();
    expect(
      screen.getByText(
        'می‌توانید از برنامه خارج شوید؛ دانلود ادامه پیدا می‌کند و پیشرفت آن در نوار اعلان‌ها نمایش داده می‌شود.',
      ),
    ).toBeOnTheScreen();
  });

  test('paused with an unknown size waits for the network', async () => {
    installer.status = { state: 'paused', got: 0, total: -1, name: fileName };
    await open();
    expect(await shown(() => screen.queryByText('در انتظار اتصال اینترنت...'))).toBeOnTheScreen();
  });

  test('half of ten megabytes: the megabytes, the percent and the bar', async () => {
    // 5,242,880 bytes are 5 times 1,048,576 and the total is 10 times that, hence 5.0 of 10.0 and
    // 50 percent.
    installer.status = { state: 'running', got: 5_242_880, total: 10_485_760, name: fileName };
    await open();
    expect(await shown(() => screen.queryByText('۵.۰ از ۱۰.۰ مگابایت'))).toBeOnTheScreen();
    expect(screen.getByText('۵۰٪')).toBeOnTheScreen();
    expect(screen.getByTestId('download-progress')).toHaveAccessibilityValue({ now: 50 });
  });

  // The first value is 1.1000004 megabytes and is cut to one decimal. The second is 10 to the
  // power 24; a plain number's toFixed switches to exponent form from 10 to the power 21, so the
  // division has to stay in decimals.
  test.each([
    [1_153_434, '۱.۱'],
    [1.048576e30, '۱' + '۰'.repeat(24) + '.۰'],
  ])('%p bytes are %p megabytes, never with an exponent', (bytes, text) => {
    expect(_mb(bytes)).toBe(text);
  });

  test("another version's finished download: offered afresh, never installed", async () => {
    installer.status = { state: 'done', got: 10, total: 10, name: 'kelvarune-2.0.5.apk', path };
    await open();
    // Gives the page a further status read, so the missing install is not just one that had no
    // time to happen.
    await polls();
    expect(screen.getByText('دانلود و به‌روزرسانی')).toBeOnTheScreen();
    expect(screen.queryByText('نصب نسخه‌ی جدید')).toBeNull();
    expect(installer.count('install')).toBe(0);
  });

  // 'queued' is none of the states the page draws, so it falls back to the download button.
  test('an unknown state text is nothing downloaded', async () => {
    installer.status = { state: 'queued', got: 0, total: -1, name: fileName };
    await open();
    expect(screen.getByText('دانلود و به‌روزرسانی')).toBeOnTheScreen();
  });

  test('starting sends the download and shows its progress', async () => {
    await open();
    await fireEvent.press(screen.getByText('دانلود و به‌روزرسانی'));
    // The file name is derived from the offered version, and the title keeps that version in Latin
    // digits, unlike the texts on the page.
    expect(installer.calls.find((c) => c.method === 'download')?.args).toEqual({
      url: `${server.url}/android/${fileName}`,
      name: fileName,
      title: 'کلوارون 2.1.0',
    });
    expect(await shown(() => screen.queryByText('در حال اتصال...'))).toBeOnTheScreen();
  });

  test('cancel stops the download and offers it again', async () => {
    installer.status = { state: 'running', got: 10, total: 100, name: fileName };
    await open();
    await fireEvent.press(await shown(() => screen.queryByText('لغو دانلود')));
    // The fake clears its status on cancel, and the page asks for it again straight away, which
    // brings the download button back.
    expect(installer.count('cancel')).toBe(1);
    expect(await shown(() => screen.queryByText('دانلود و به‌روزرسانی'))).toBeOnTheScreen();
  });

  test('a status that cannot be read keeps the last one on screen', async () => {
    installer.status = { state: 'running', got: 5_242_880, total: 10_485_760, name: fileName };
    await open();
    await shown(() => screen.queryByText('۵۰٪'));
    // `got` is text and `total` is absent, so reading this status fails and the previous 50
    // percent must remain.
    installer.status = { state: 'running', got: 'lots', name: fileName };
    await polls();
    // Proves that the unreadable status was really asked for; without this the check below could
    // pass on the first answer alone.
    expect(installer.count('status')).toBeGreaterThanOrEqual(2);
    expect(screen.getByText('۵۰٪')).toBeOnTheScreen();
  });
});

describe('install', () => {
  test('a download finishing while the page is open installs once without a tap', async () => {
    installer.status = { state: 'running', got: 5, total: 10, name: fileName };
    await open();
    // The status changes behind the page's back, as with a real download; the next poll picks it
    // up and sets off the install.
    installer.status = { state: 'done', got: 10, total: 10, name: fileName, path };
    await polls();
    expect(await shown(() => screen.queryByText('دانلود کامل شد'))).toBeOnTheScreen();
    await untilPasses(() => expect(installer.count('install')).toBe(1));
    expect(installer.calls.find((c) => c.method === 'install')?.args).toEqual({ path });
    // Later polls draw the same finished download without installing again.
    await polls(2);
    expect(installer.count('install')).toBe(1);
    expect(snack()).toBeNull();
  });

  test('a refused install asks for the permission and tries again on return', async () => {
    installer.status = { state: 'done', got: 10, total: 10, name: fileName, path };
    // Any answer other than a start makes the page show the permission hint, not in red, and arm
    // one more try.
    installer.installAnswer = 'not-started';
    await open();
    await untilPasses(() =>
      expect(snack()).toEqual({
        text: 'اجازه‌ی «نصب برنامه‌های ناشناس» را برای کلوارون فعال کنید و برگردید.',
        red: false,
      }),
    );
    expect(installer.count('install')).toBe(1);

    installer.installAnswer = 'ok';
    await resume();
    await untilPasses(() => expect(installer.count('install')).toBe(2));
    // Armed once: a second return does not install again.
    await resume();
    // Leaves room for an unwanted third install to be recorded before the count is checked.
    await aTurn();
    expect(installer.count('install')).toBe(2);
  });

  // The refusal arms a retry, but that retry also needs a finished download. Once the status is
  // gone, coming back must not hand over a file that may no longer be there.
  test('no second try on return when the download is no longer finished', async () => {
    installer.status = { state: 'done', got: 10, total: 10, name: fileName, path };
    installer.installAnswer = null;
    await open();
    await untilPasses(() =>
      expect(snack()?.text).toBe(
        'اجازه‌ی «نصب برنامه‌های ناشناس» را برای کلوارون فعال کنید و برگردید.',
      ),
    );
    installer.status = null;
    await polls();
    await untilPasses(() => expect(screen.getByText('دانلود و به‌روزرسانی')).toBeOnTheScreen());
    await resume();
    await aTurn();
    expect(installer.count('install')).toBe(1);
  });

  // The first install is the automatic one. The button is not bound by the once-only rule, so the
  // tap makes it two.
  test('the install button hands the file over again', async () => {
    installer.status = { state: 'done', got: 10, total: 10, name: fileName, path };
    await open();
    await untilPasses(() => expect(installer.count('install')).toBe(1));
    await fireEvent.press(screen.getByText('نصب نسخه‌ی جدید'));
    await untilPasses(() => expect(installer.count('install')).toBe(2));
  });

  test('retry after a failed download starts again and installs when done', async () => {
    installer.status = { state: 'failed', got: 3, total: 10, name: fileName };
    await open();
    expect(screen.getByText('دانلود ناموفق بود. اتصال اینترنت را بررسی کنید.')).toBeOnTheScreen();
    // The new download is finished at once, so the status read right after the start already says
    // done and must trigger the automatic install.
    installer.afterDownload = { state: 'done', got: 10, total: 10, path };
    await fireEvent.press(screen.getByText('تلاش دوباره'));
    expect(installer.count('download')).toBe(1);
    await untilPasses(() => expect(installer.count('install')).toBe(1));
  });
});

describe('channel failures', () => {
  test('a failed start shows the red start snack', async () => {
    installer.failing.add('download');
    await open();
    await fireEvent.press(screen.getByText('دانلود و به‌روزرسانی'));
    await untilPasses(() =>
      expect(snack()).toEqual({ text: 'شروع دانلود ممکن نشد. دوباره تلاش کنید.', red: true }),
    );
  });

  test('a failed cancel shows the generic red snack', async () => {
    installer.status = { state: 'running', got: 10, total: 100, name: fileName };
    installer.failing.add('cancel');
    await open();
    await fireEvent.press(await shown(() => screen.queryByText('لغو دانلود')));
    await untilPasses(() => expect(snack()).toEqual({ text: generic, red: true }));
  });

  // A thrown error and a refusal are separate cases: only the refusal shows the hint and arms the
  // retry.
  test('a failed install call shows the generic red snack, not the permission one', async () => {
    installer.status = { state: 'done', got: 10, total: 10, name: fileName, path };
    installer.failing.add('install');
    await open();
    await untilPasses(() => expect(snack()).toEqual({ text: generic, red: true }));
    // Nothing was armed: returning to the app does not try again.
    await resume();
    await aTurn();
    expect(installer.count('install')).toBe(1);
  });

  // The offer comes from the manifest alone, so it is shown even when nothing answers on the
  // channel; only the start needs the installer.
  test('without an installer (the web build) the page still works and a start says it failed', async () => {
    unregisterChannelImplementation(channelName);
    await open();
    expect(screen.getByText('دانلود و به‌روزرسانی')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('دانلود و به‌روزرسانی'));
    await untilPasses(() =>
      expect(snack()).toEqual({ text: 'شروع دانلود ممکن نشد. دوباره تلاش کنید.', red: true }),
    );
  });
});
