// Our side of the installer channel: downloads the package with expo-file-system and hands it to
// the system installer with expo-intent-launcher. The download lives in this module, not in a
// screen, and its state is kept in a small file beside the package, so a download cut off by the
// end of the process goes on from what is on disk at the next start.
import { Directory, DownloadTask, File, Paths } from 'expo-file-system';
import * as IntentLauncher from 'expo-intent-launcher';

import { fa } from '@/core/format';
import { finiteNumber } from '@/core/json';

import { applicationId } from './app-info';
import {
  PlatformError,
  registerChannelImplementation,
  type ChannelImplementation,
} from './channels';
import * as Notifications from './notifications';

export const installerChannelName = 'ir.kelvarune.app/installer';

const folderName = 'updates';
const stateFileName = 'download.json';
const packageType = 'application/vnd.android.package-archive';
const installAction = 'android.intent.action.INSTALL_PACKAGE';
/** Intent.FLAG_GRANT_READ_URI_PERMISSION: the installer may read our content URI. */
const grantReadUri = 0x00000001;
/**
 * The launcher's promise settles only when the started page closes; a start that fails rejects
 * at once. No rejection within this window means the installer is showing.
 */
const startWindowMs = 1000;
/** Waits before going on after a dropped connection; the last one repeats. */
const retryDelaysMs = [2_000, 5_000, 10_000, 20_000, 30_000];
/** Failed attempts in a row (without a byte received) before the download counts as failed. */
const maxRetries = 30;

type JobState = 'running' | 'paused' | 'done' | 'failed';

interface Job {
  url: string;
  name: string;
  /** The notification's title. */
  title: string;
  state: JobState;
  got: number;
  total: number;
  task: DownloadTask | null;
  retries: number;
  timer: ReturnType<typeof setTimeout> | null;
  /** Cancelled or replaced: late callbacks of its task change nothing. */
  stopped: boolean;
  /** The text the notification shows now; it is posted again only when this changes. */
  shown: string | null;
}

let current: Job | null = null;
let loaded = false;

// ---------------------------------------------------------------------------------------------
// The notification: one for the download, updated as it goes, taken away when it ends.

const noticeId = 'kelvarune-update-download';
const noticeColor = 0xffffac00;
const defaultTitle = 'کلوارون';
export const noticeTexts = {
  connecting: 'در حال دانلود نسخه‌ی جدید…',
  progress: (percent: number) => `در حال دانلود نسخه‌ی جدید: ${fa(percent)}٪`,
  waiting: 'در انتظار اتصال به اینترنت…',
} as const;

// Posts and removals run one after another, so a late update never brings back a notice that
// was taken away. A failure (notifications not allowed) changes nothing for the download.
let notices: Promise<void> = Promise.resolve();
function queueNotice(step: () => Promise<void>): void {
  notices = notices.then(step).catch(() => {});
}

function noticeText(job: Job): string {
  if (job.state === 'paused') return noticeTexts.waiting;
  if (job.total <= 0) return noticeTexts.connecting;
  return noticeTexts.progress(Math.min(100, Math.floor((job.got / job.total) * 100)));
}

/** Shows the download's state in the notification area, when it changed. */
function showNotice(job: Job): void {
  if (job.stopped) return;
  const text = noticeText(job);
  if (text === job.shown) return;
  job.shown = text;
  const title = job.title;
  queueNotice(() =>
    Notifications.showProgress({ id: noticeId, title, body: text, color: noticeColor }),
  );
}

function removeNotice(job: Job | null): void {
  if (job) job.shown = null;
  queueNotice(() => Notifications.dismiss(noticeId));
}

// ---------------------------------------------------------------------------------------------
// Files

/** Names this side writes: a package file name without any path part. */
export function isPackageName(name: string): boolean {
  return /^[A-Za-z0-9._+-]+\.apk$/.test(name) && !name.includes('..');
}

function folder(): Directory {
  const dir = new Directory(Paths.document, folderName);
  if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
  return dir;
}

function packageFile(name: string): File {
  return new File(folder(), name);
}

/** The file at `path` when it is a package in our own folder; anything else is refused. */
function ownPackage(path: string): File {
  const name = path.slice(path.lastIndexOf('/') + 1);
  if (!isPackageName(name)) throw new PlatformError('bad-path', 'not a package of this app');
  const file = packageFile(name);
  if (file.uri !== path) throw new PlatformError('bad-path', 'not a package of this app');
  return file;
}

function save(): void {
  try {
    const file = new File(folder(), stateFileName);
    if (current === null) {
      if (file.exists) file.delete();
      return;
    }
    const { url, name, title, state, got, total } = current;
    file.write(JSON.stringify({ url, name, title, state, got, total }));
  } catch {
    // The saved state only helps after a restart; the download itself goes on without it.
  }
}

/** Deletes every package in the folder (older versions, cut-off downloads). */
function clearPackages(): void {
  try {
    for (const entry of folder().list()) {
      if (entry instanceof File && entry.name !== stateFileName) entry.delete();
    }
  } catch {
    // A file that cannot be deleted is overwritten by its next download.
  }
}

/** Takes up the download the saved state describes, once per process. */
function load(): void {
  if (loaded) return;
  loaded = true;
  let saved: unknown;
  try {
    const file = new File(folder(), stateFileName);
    if (!file.exists) return;
    saved = JSON.parse(file.textSync());
  } catch {
    return;
  }
  if (typeof saved !== 'object' || saved === null) return;
  const { url, name, title, state, got, total } = saved as Record<string, unknown>;
  if (typeof url !== 'string' || typeof name !== 'string' || !isPackageName(name)) return;
  const job = newJob(url, name, typeof title === 'string' && title !== '' ? title : defaultTitle);
  job.got = finiteNumber(got) ?? 0;
  job.total = finiteNumber(total) ?? -1;
  const file = packageFile(name);
  if (state === 'done') {
    // A notice the ended process left behind goes.
    removeNotice(null);
    if (!file.exists || file.size <= 0) return;
    job.state = 'done';
    job.got = job.total = file.size;
    current = job;
  } else if (state === 'failed') {
    removeNotice(null);
    job.state = 'failed';
    current = job;
  } else if (state === 'running' || state === 'paused') {
    current = job;
    void run(job, true);
  }
}

// ---------------------------------------------------------------------------------------------
// Download

function newJob(url: string, name: string, title: string): Job {
  return {
    url,
    name,
    title,
    state: 'running',
    got: 0,
    total: -1,
    task: null,
    retries: 0,
    timer: null,
    stopped: false,
    shown: null,
  };
}

function stop(job: Job | null): void {
  if (!job) return;
  job.stopped = true;
  if (job.timer) clearTimeout(job.timer);
  job.timer = null;
  try {
    job.task?.cancel();
  } catch {
    // Already finished.
  }
  job.task = null;
}

/** An answer of the server that another attempt will not change (a missing file, a refusal). */
function isRefusal(error: unknown): boolean {
  const status = /HTTP (\d{3})/.exec(error instanceof Error ? error.message : String(error));
  if (!status) return false;
  const code = Number(status[1]);
  return code >= 400 && code < 500 && code !== 408 && code !== 429;
}

async function run(job: Job, resume: boolean): Promise<void> {
  const onProgress = ({
    bytesWritten,
    totalBytes,
  }: {
    bytesWritten: number;
    totalBytes: number;
  }) => {
    if (job.stopped) return;
    if (bytesWritten > job.got) job.retries = 0;
    job.got = bytesWritten;
    job.total = totalBytes > 0 ? totalBytes : -1;
    showNotice(job);
  };
  let result: File | null;
  try {
    const file = packageFile(job.name);
    const offset = resume && file.exists ? file.size : 0;
    job.state = 'running';
    job.got = offset;
    save();
    showNotice(job);
    if (offset > 0) {
      // Goes on with a Range request from the bytes already on disk.
      const task = DownloadTask.fromSavable(
        { url: job.url, fileUri: file.uri, isDirectory: false, resumeData: String(offset) },
        { onProgress },
      );
      job.task = task;
      result = await task.resumeAsync();
    } else {
      const task = new DownloadTask(job.url, file, { onProgress });
      job.task = task;
      result = await task.downloadAsync();
    }
  } catch (error) {
    if (job.stopped) return;
    job.task = null;
    if (isRefusal(error) || job.retries >= maxRetries) {
      job.state = 'failed';
      save();
      removeNotice(job);
      return;
    }
    waitAndResume(job);
    return;
  }
  if (job.stopped) return;
  job.task = null;
  if (result === null) {
    // Paused by the platform rather than by us: go on later.
    waitAndResume(job);
    return;
  }
  job.state = 'done';
  job.got = job.total = result.size;
  job.retries = 0;
  save();
  removeNotice(job);
}

/** Most likely the network went away: wait, then go on from what is on disk. */
function waitAndResume(job: Job): void {
  job.state = 'paused';
  save();
  showNotice(job);
  const delay = retryDelaysMs[Math.min(job.retries, retryDelaysMs.length - 1)];
  job.retries += 1;
  job.timer = setTimeout(() => {
    job.timer = null;
    if (!job.stopped) void run(job, true);
  }, delay);
}

// ---------------------------------------------------------------------------------------------
// Installer

type Launch = 'started' | 'refused' | 'busy';

/** Whether the page asked for came up (see startWindowMs). */
function launched(launch: Promise<unknown>): Promise<Launch> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve('started'), startWindowMs);
    launch.then(
      () => {
        clearTimeout(timer);
        resolve('started');
      },
      (error: unknown) => {
        clearTimeout(timer);
        const code = (error as { code?: unknown } | null)?.code;
        resolve(code === 'E_ACTIVITY_ALREADY_STARTED' ? 'busy' : 'refused');
      },
    );
  });
}

/** The system page where the user allows this app to install packages. */
function openUnknownSourcesSettings(): void {
  const id = applicationId();
  IntentLauncher.startActivityAsync(
    IntentLauncher.ActivityAction.MANAGE_UNKNOWN_APP_SOURCES,
    id ? { data: `package:${id}` } : undefined,
  ).catch(() => {});
}

// ---------------------------------------------------------------------------------------------
// The channel

function optionalText(args: unknown, key: string): string | null {
  const value =
    typeof args === 'object' && args !== null ? (args as Record<string, unknown>)[key] : undefined;
  return typeof value === 'string' && value !== '' ? value : null;
}

function textArg(args: unknown, key: string): string {
  const value = optionalText(args, key);
  if (value === null) throw new PlatformError('bad-args', `"${key}" must be a text`);
  return value;
}

function statusMap(): Record<string, unknown> {
  const job = current;
  if (!job) return { state: 'none', got: 0, total: -1 };
  const answer: Record<string, unknown> = {
    state: job.state,
    got: job.got,
    total: job.total,
    name: job.name,
  };
  if (job.state === 'done') answer.path = packageFile(job.name).uri;
  return answer;
}

async function download(args: unknown): Promise<null> {
  const url = textArg(args, 'url');
  const name = textArg(args, 'name');
  const title = optionalText(args, 'title') ?? defaultTitle;
  if (!/^https?:\/\//i.test(url)) throw new PlatformError('bad-url', 'only http(s) downloads');
  if (!isPackageName(name)) throw new PlatformError('bad-name', 'not a package file name');
  load();
  const same = current !== null && current.url === url && current.name === name;
  if (same && (current!.state === 'running' || current!.state === 'paused')) return null;
  stop(current);
  clearPackages();
  const job = newJob(url, name, title);
  current = job;
  void run(job, false);
  return null;
}

async function cancel(): Promise<null> {
  load();
  const job = current;
  if (!job) return null;
  stop(job);
  removeNotice(job);
  current = null;
  try {
    const file = packageFile(job.name);
    if (file.exists) file.delete();
  } catch {
    // Overwritten by the next download.
  }
  save();
  return null;
}

async function install(args: unknown): Promise<string> {
  const file = ownPackage(textArg(args, 'path'));
  load();
  if (current?.name === file.name && current.state !== 'done') {
    throw new PlatformError('not-ready', 'the download has not finished');
  }
  if (!file.exists) return 'missing';
  const result = await launched(
    IntentLauncher.startActivityAsync(installAction, {
      data: file.contentUri,
      type: packageType,
      flags: grantReadUri,
    }),
  );
  if (result === 'busy') throw new PlatformError('busy', 'another system page is open');
  if (result === 'started') return 'ok';
  // The installer could not be started: show the page where installing is allowed.
  openUnknownSourcesSettings();
  return 'not-started';
}

const implementation: ChannelImplementation = {
  async invoke(method, args) {
    switch (method) {
      case 'download':
        return download(args);
      case 'status':
        load();
        return statusMap();
      case 'cancel':
        return cancel();
      case 'install':
        return install(args);
      default:
        throw new PlatformError('not-implemented', `unknown method ${method}`);
    }
  },
};

/** Puts this side behind the installer channel and takes up a download cut off last time. */
export function registerInstallerChannel(): void {
  registerChannelImplementation(installerChannelName, implementation);
  try {
    load();
  } catch {
    // Nothing to take up.
  }
}

/** Forgets the module state (tests). */
export function _resetForTests(): void {
  stop(current);
  current = null;
  loaded = false;
  notices = Promise.resolve();
}
