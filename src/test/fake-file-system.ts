// An in-memory stand-in for expo-file-system's File, Directory, Paths and DownloadTask, whose
// downloads a test drives by hand (bytes received, finished, failed).
type Progress = (progress: { bytesWritten: number; totalBytes: number }) => void;

/** Contents by file URI. */
export const files = new Map<string, string>();
/**
 * URIs of created directories, each ending in a slash. Writing a file adds nothing here, so a file
 * can exist under a directory that does not.
 */
const dirs = new Set<string>();

function join(parts: unknown[]): string {
  return parts
    .map((p) => (typeof p === 'string' ? p : (p as { uri: string }).uri))
    .reduce((a, b) => (a === '' ? b : `${a.replace(/\/$/, '')}/${b}`), '');
}

export class File {
  readonly uri: string;
  constructor(...parts: unknown[]) {
    this.uri = join(parts);
  }
  get name(): string {
    return this.uri.slice(this.uri.lastIndexOf('/') + 1);
  }
  get exists(): boolean {
    return files.has(this.uri);
  }
  /**
   * Counts string length, not encoded bytes; a missing file gives 0.
   */
  get size(): number {
    return files.get(this.uri)?.length ?? 0;
  }
  get contentUri(): string {
    return `content://ir.kelvarune.app.FileSystemFileProvider/${this.name}`;
  }
  write(text: string): void {
    files.set(this.uri, text);
  }
  textSync(): string {
    const text = files.get(this.uri);
    // Compared with undefined because an empty file is valid and gives an empty text.
    if (text === undefined) throw new Error('no such file');
    return text;
  }
  delete(): void {
    files.delete(this.uri);
  }
}

export class Directory {
  readonly uri: string;
  constructor(...parts: unknown[]) {
    this.uri = `${join(parts).replace(/\/$/, '')}/`;
  }
  get exists(): boolean {
    return dirs.has(this.uri);
  }
  create(): void {
    dirs.add(this.uri);
  }
  list(): File[] {
    return [...files.keys()]
      .filter((uri) => uri.startsWith(this.uri) && !uri.slice(this.uri.length).includes('/'))
      .map((uri) => new File(uri));
  }
}

export const Paths = {
  document: new Directory('file:///data/files'),
  cache: new Directory('file:///data/cache'),
};

export class DownloadTask {
  /** Every task made, oldest first. */
  static made: DownloadTask[] = [];
  readonly url: string;
  readonly destination: File;
  readonly onProgress?: Progress;
  /** Where a resumed task goes on from; 0 for a fresh one. */
  offset = 0;
  cancelled = false;
  /**
   * Unset until a download or resume starts; before that, finishing or failing the task does
   * nothing.
   */
  private settle?: { resolve: (f: File | null) => void; reject: (e: Error) => void };

  constructor(url: string, destination: File, options: { onProgress?: Progress } = {}) {
    this.url = url;
    this.destination = destination;
    this.onProgress = options.onProgress;
    DownloadTask.made.push(this);
  }

  static fromSavable(
    state: { url: string; fileUri: string; resumeData?: string },
    options: { onProgress?: Progress } = {},
  ): DownloadTask {
    const task = new DownloadTask(state.url, new File(state.fileUri), options);
    // The resume data is read as a number, so `'120'` gives 120. `receive` ignores it and appends
    // to what the file holds.
    task.offset = Number(state.resumeData);
    return task;
  }

  /**
   * The promise stays pending until the test calls `finish`, `fail` or `cancel`; the first of them
   * decides, later ones change nothing.
   */
  private wait(): Promise<File | null> {
    return new Promise((resolve, reject) => {
      this.settle = { resolve, reject };
    });
  }

  downloadAsync(): Promise<File | null> {
    // A fresh download empties the destination first, whereas a resume keeps the partial text.
    files.set(this.destination.uri, '');
    return this.wait();
  }

  resumeAsync(): Promise<File | null> {
    return this.wait();
  }

  /**
   * The partial file stays on disk.
   */
  cancel(): void {
    this.cancelled = true;
    this.settle?.reject(new Error('Download was cancelled'));
  }

  /** Appends bytes to the file on disk and reports the progress. */
  receive(text: string, total: number): void {
    // Progress reports the whole file so far: `abc` on disk plus `de` received gives 5.
    const now = (files.get(this.destination.uri) ?? '') + text;
    files.set(this.destination.uri, now);
    this.onProgress?.({ bytesWritten: now.length, totalBytes: total });
  }

  finish(): void {
    this.settle?.resolve(new File(this.destination.uri));
  }

  fail(message: string): void {
    this.settle?.reject(new Error(`Unable to download a file: ${message}`));
  }
}

/** Empties the file system and forgets the tasks. */
export function __reset(): void {
  // Emptied in place, because tests hold references to these same exported objects.
  files.clear();
  dirs.clear();
  DownloadTask.made.length = 0;
}
