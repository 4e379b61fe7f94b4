import { bytesToLatin1 } from '../network/bridge_frame';

// The bridge of the phone shell: the Android app exposes `window.PawboNative`, whose `call` takes the same
// call names and JSON bodies the desktop host takes over HTTP. It answers later, off its UI thread, by
// calling `window.__pawboNative.reply` with the call's id, an HTTP-style status and the JSON text.
//
// A framed call (bridge_frame.ts) goes to `callFrame` as text of one character per byte, the only way a
// script interface takes bytes; the shell answers it with `replyFrame` and the address, on the page's own
// origin, of an HTTP answer that holds the status and the framed bytes, read once.

/** What the shell injects into the page. */
export interface NativeBridgeInterface {
  call(id: string, name: string, body: string): void;
  callFrame?(id: string, name: string, frame: string): void;
}

/** What the shell calls back; installed by the first call. */
export interface NativeBridgeReplies {
  reply(id: string, status: number, text: string): void;
  replyFrame(id: string, address: string): void;
}

export interface NativeAnswer {
  status: number;
  text: string;
}

declare global {
  interface Window {
    PawboNative?: NativeBridgeInterface;
    __pawboNative?: NativeBridgeReplies;
  }
}

/** The shell's interface, or null when the page runs beside the desktop host. */
export function nativeBridge(): NativeBridgeInterface | null {
  if (typeof window === 'undefined') return null;
  const native = window.PawboNative;
  return native !== null && typeof native === 'object' && typeof native.call === 'function' ? native : null;
}

const pending = new Map<string, (answer: NativeAnswer) => void>();
const pendingFrames = new Map<string, (address: string) => void>();
let nextId = 0;

// The shell outlives the page: a restore reloads the page while answers to the old one are still on their
// way, and a counter alone starts again at 1 and would hand them to the new page's calls. A random part
// per load keeps every page's ids its own.
const loadId = Array.from(crypto.getRandomValues(new Uint8Array(8)), (b) =>
  b.toString(16).padStart(2, '0'),
).join('');

/** A call id no other call of this page load, nor of any earlier load, has had. */
export function nextNativeCallId(): string {
  nextId += 1;
  return `${loadId}-${nextId}`;
}

function installReplies(): void {
  if (window.__pawboNative) return;
  window.__pawboNative = {
    reply(id, status, text) {
      const settle = pending.get(id);
      if (!settle) return;
      pending.delete(id);
      settle({ status, text });
    },
    replyFrame(id, address) {
      const settle = pendingFrames.get(id);
      if (!settle) return;
      pendingFrames.delete(id);
      settle(address);
    },
  };
}

/** Sends one framed call to the shell; resolves with the address of its answer. */
export function nativeBridgeFrameCall(
  native: NativeBridgeInterface,
  name: string,
  frame: Uint8Array,
  id: string = nextNativeCallId(),
): Promise<string> {
  installReplies();
  return new Promise((resolve, reject) => {
    if (typeof native.callFrame !== 'function') {
      reject(new Error('this shell takes no framed calls'));
      return;
    }
    pendingFrames.set(id, resolve);
    try {
      native.callFrame(id, name, bytesToLatin1(frame));
    } catch (error) {
      pendingFrames.delete(id);
      reject(error);
    }
  });
}

/** Sends one call to the shell and resolves with its answer; a call the shell cannot take rejects. */
export function nativeBridgeCall(
  native: NativeBridgeInterface,
  name: string,
  body: unknown,
): Promise<NativeAnswer> {
  installReplies();
  const id = nextNativeCallId();
  return new Promise((resolve, reject) => {
    pending.set(id, resolve);
    try {
      native.call(id, name, JSON.stringify(body));
    } catch (error) {
      pending.delete(id);
      reject(error);
    }
  });
}
