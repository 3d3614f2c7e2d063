// A native side of a method channel for tests: answers each method from a table (a value, or
// a function of the arguments that may throw), records the calls and the app's handlers, and
// fails every call while `failing` is set, as a missing native part would.
import type { ChannelImplementation, MethodCallHandler } from '@/platform/channels';

export type ChannelAnswer = unknown | ((args: unknown) => unknown);

export class FakeChannel implements ChannelImplementation {
  calls: { method: string; args: unknown }[] = [];
  /** The handlers the app set, in order (null when it cleared its own). */
  handlers: (MethodCallHandler | null)[] = [];
  failing = false;

  constructor(
    private readonly answers: Record<string, ChannelAnswer> = {},
    /** Told of every call before it is answered. */
    private readonly onCall?: (method: string, args: unknown) => void,
  ) {}

  async invoke(method: string, args: unknown): Promise<unknown> {
    this.calls.push({ method, args });
    this.onCall?.(method, args);
    if (this.failing) throw new Error(`${method}: the native part is missing`);
    const answer = this.answers[method];
    return typeof answer === 'function' ? (answer as (args: unknown) => unknown)(args) : answer;
  }

  onHandlerChanged(handler: MethodCallHandler | null): void {
    this.handlers.push(handler);
  }

  get methods(): string[] {
    return this.calls.map((c) => c.method);
  }
}
