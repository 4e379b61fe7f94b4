import { BridgeError } from '../../platform/native/bridge';
import { nativeBridge } from '../../platform/native/bridge_native';
import { downloadTextFile } from '../../platform/native/files';
import { MethodChannel } from '../../platform/native/method_channel';
import { appSettings } from '../../platform/native/settings';

/**
 * Where an exported file went: saved by the native side under `savedAs`, not saved because the user
 * closed the native side's dialog, or a browser download.
 */
export type Delivery =
  | { readonly via: 'share'; readonly savedAs: string }
  | { readonly via: 'cancelled' }
  | { readonly via: 'download' };

/** The native side took the file but did not say that it was saved: the user must not be told it was. */
export class NotSavedError extends Error {
  override readonly name = 'NotSavedError';
}

/** Under the bridge's 2 MiB per call once in base64 (4/3) and the call's own fields. */
export const SHARE_PIECE_BYTES = 768 * 1024;

function base64(bytes: Uint8Array): string {
  let binary = '';
  // In slices: one call with a million arguments overflows the stack.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

function uploadId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Hands the file to the native side's share sheet, in pieces. Answers the name it was saved under, or
 * `cancelled` when the user closed the native dialog without saving; null when the native side has no
 * share sheet (a host without the method), so the caller can fall back. A last answer that names no file
 * and no cancel is a `NotSavedError`.
 */
export async function shareTextFile(
  name: string,
  text: string,
  channel = new MethodChannel('pawbo'),
): Promise<string | { cancelled: true } | null> {
  const bytes = new TextEncoder().encode(text);
  const upload = uploadId();
  let last = null as { savedAs?: unknown; cancelled?: unknown } | null;
  for (let start = 0; start === 0 || start < bytes.length; start += SHARE_PIECE_BYTES) {
    const end = Math.min(start + SHARE_PIECE_BYTES, bytes.length);
    const args = {
      upload,
      name,
      offset: start,
      data: base64(bytes.subarray(start, end)),
      last: end === bytes.length,
    };
    try {
      last = (await channel.invokeMethod('shareFile', args)) as typeof last;
    } catch (error) {
      if (start === 0 && error instanceof BridgeError && error.status === 404) return null;
      throw error;
    }
  }
  if (typeof last?.savedAs === 'string' && last.savedAs !== '') return last.savedAs;
  if (last?.cancelled === true) return { cancelled: true };
  throw new NotSavedError('The app did not confirm that the file was saved');
}

/**
 * The native side's share sheet, else a browser download. In the phone's shell there is no download to
 * fall back on (its web view drops them), so a shell without a share sheet is a failure, never a file
 * reported as saved; beside the desktop host a download serves.
 */
export async function deliverTextFile(name: string, text: string): Promise<Delivery> {
  const inShell = nativeBridge() !== null;
  if (inShell || appSettings().bridgeToken !== '') {
    const outcome = await shareTextFile(name, text);
    if (typeof outcome === 'string') return { via: 'share', savedAs: outcome };
    if (outcome !== null) return { via: 'cancelled' };
    if (inShell) throw new NotSavedError('This version of the app cannot save files');
  }
  downloadTextFile(name, text);
  return { via: 'download' };
}
