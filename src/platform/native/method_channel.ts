import { bridgeCall } from './bridge';

/** How method calls reach the native side: the host's bridge on the desktop, a phone shell later. */
export interface MethodChannelTransport {
  invokeMethod(channel: string, method: string, args: unknown): Promise<unknown>;
}

export const hostMethodChannelTransport = {
  async invokeMethod(channel: string, method: string, args: unknown): Promise<unknown> {
    const answer = await bridgeCall<{ result?: unknown }>('channel/invoke', { channel, method, args });
    return answer.result ?? null;
  },
} satisfies MethodChannelTransport;

let transport: MethodChannelTransport = hostMethodChannelTransport;

/** Replaces the transport (tests use the in-memory fake); null restores the host's. */
export function setMethodChannelTransport(next: MethodChannelTransport | null): void {
  transport = next ?? hostMethodChannelTransport;
}

/** Invokes `method` on the native channel `channel`; fails when the native side has no such method. */
export function invokeMethod(channel: string, method: string, args: unknown = null): Promise<unknown> {
  return transport.invokeMethod(channel, method, args);
}

/** A named method channel, as the native side knows it. */
export class MethodChannel {
  constructor(readonly name: string) {}

  invokeMethod(method: string, args: unknown = null): Promise<unknown> {
    return invokeMethod(this.name, method, args);
  }
}
