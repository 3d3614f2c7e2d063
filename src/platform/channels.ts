// Named method channels to the native components outside this program (push, installer).
// Each native side registers an implementation under its channel name; a channel without one
// (the web build, or a device without the component) fails every call with MissingPluginError.

export type MethodCallHandler = (method: string, args: unknown) => Promise<unknown> | unknown;

/** What a native side provides: answers to calls, and a way to call back into the app. */
export interface ChannelImplementation {
  invoke(method: string, args: unknown): Promise<unknown>;
  /** Told when the app sets or clears its handler, so it can deliver queued calls. */
  onHandlerChanged?(handler: MethodCallHandler | null): void;
}

export class MissingPluginError extends Error {
  constructor(channel: string, method: string) {
    super(`No implementation for ${method} on channel ${channel}`);
    this.name = 'MissingPluginError';
  }
}

/** A failure reported by the native side, with its code. */
export class PlatformError extends Error {
  constructor(
    readonly code: string,
    message?: string,
  ) {
    super(message ?? code);
    this.name = 'PlatformError';
  }
}

const implementations = new Map<string, ChannelImplementation>();
const handlers = new Map<string, MethodCallHandler | null>();

export function registerChannelImplementation(name: string, impl: ChannelImplementation): void {
  implementations.set(name, impl);
  impl.onHandlerChanged?.(handlers.get(name) ?? null);
}

export function unregisterChannelImplementation(name: string): void {
  implementations.delete(name);
}

/** Lets a native side call the app's handler; resolves to undefined when none is set. */
export async function deliverToApp(name: string, method: string, args: unknown): Promise<unknown> {
  const handler = handlers.get(name);
  return handler ? handler(method, args) : undefined;
}

export class MethodChannel {
  constructor(readonly name: string) {}

  async invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T> {
    const impl = implementations.get(this.name);
    if (!impl) throw new MissingPluginError(this.name, method);
    return (await impl.invoke(method, args)) as T;
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    handlers.set(this.name, handler);
    implementations.get(this.name)?.onHandlerChanged?.(handler);
  }
}
