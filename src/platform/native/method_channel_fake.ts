/*
 * Stands in for the native side in tests: a call is looked up under "channel/method", and its
 * handler's return value becomes the answer.
 */
import type { MethodChannelTransport } from './method_channel';

export interface MethodCall {
  channel: string;
  method: string;
  args: unknown;
}

/** An in-memory native side for tests: records every call and answers from `handlers`. */
export class FakeMethodChannelTransport implements MethodChannelTransport {
  readonly calls: MethodCall[] = [];

  constructor(private readonly handlers: Record<string, (args: unknown) => unknown> = {}) {}

  async invokeMethod(channel: string, method: string, args: unknown): Promise<unknown> {
    // Recorded before the lookup, so a call that is then refused still appears in `calls`.
    this.calls.push({ channel, method, args });
    const handler = Object.hasOwn(this.handlers, `${channel}/${method}`)
      ? this.handlers[`${channel}/${method}`]
      : undefined;
    // Inside an async method this throw reaches the caller as a rejected promise.
    if (!handler) throw new Error(`No method ${method} on channel ${channel}`);
    return handler(args);
  }
}
