// A browser has no way to refuse screenshots: the web build shows secret views as they are.

export async function withoutScreenCapture<T>(_key: string, work: () => Promise<T>): Promise<T> {
  return work();
}
