import { BridgeError } from '../../platform/native/bridge';
import { downloadTextFile } from '../../platform/native/files';
import { MethodChannel } from '../../platform/native/method_channel';
import { appSettings } from '../../platform/native/settings';

/** Where an exported file went: handed to the platform's share sheet, or a browser download. */
export type Delivery = { readonly via: 'share'; readonly savedAs: string } | { readonly via: 'download' };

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
 * Hands the file to the native side's share sheet, in pieces; null when the native side has no share
 * sheet (a page without a host, or a host without the method), so the caller falls back to a download.
 */
export async function shareTextFile(
  name: string,
  text: string,
  channel = new MethodChannel('pawbo'),
): Promise<string | null> {
  const bytes = new TextEncoder().encode(text);
  const upload = uploadId();
  let savedAs: unknown = null;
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
      const answer = (await channel.invokeMethod('shareFile', args)) as { savedAs?: unknown } | null;
      savedAs = answer?.savedAs ?? savedAs;
    } catch (error) {
      if (start === 0 && error instanceof BridgeError && error.status === 404) return null;
      throw error;
    }
  }
  return typeof savedAs === 'string' ? savedAs : name;
}

/** The share sheet where the native side has one, else a browser download. */
export async function deliverTextFile(name: string, text: string): Promise<Delivery> {
  if (appSettings().bridgeToken !== '') {
    const savedAs = await shareTextFile(name, text);
    if (savedAs !== null) return { via: 'share', savedAs };
  }
  downloadTextFile(name, text);
  return { via: 'download' };
}
