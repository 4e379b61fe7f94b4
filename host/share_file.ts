import { randomBytes } from 'node:crypto';
import { appendFile, link, mkdir, stat, unlink, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';

// The desktop's stand-in for a phone's share sheet: the file the app hands over is written into a
// downloads folder and the host logs where. A file arrives in pieces, since one bridge call carries
// at most 2 MiB; the pieces gather in a hidden part file that becomes the named file on the last one.

/** Where shared files land when PAWBO_DOWNLOAD_DIR is not set, under the directory the host runs in. */
export const DEFAULT_DOWNLOAD_DIR = '.dev/downloads';
/** Above the app's largest backup, so that a runaway page cannot fill the disk. */
export const MAX_SHARED_FILE_BYTES = 64 * 1024 * 1024;

const UPLOAD_ID = /^[0-9a-f]{32}$/;
// A plain file name: no folder part, no leading dot, nothing a shell or the file system reads specially.
const FILE_NAME = /^[A-Za-z0-9][A-Za-z0-9_-]*(\.[A-Za-z0-9_-]+)*$/;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

export class ShareFileError extends Error {}

export function downloadDir(env: Record<string, string | undefined> = process.env): string {
  const given = env.PAWBO_DOWNLOAD_DIR;
  return resolve(given === undefined || given === '' ? DEFAULT_DOWNLOAD_DIR : given);
}

interface Upload {
  readonly name: string;
  readonly partPath: string;
  size: number;
}

const uploads = new Map<string, Upload>();

function fields(args: unknown): {
  upload: string;
  name: string;
  offset: number;
  data: Buffer;
  last: boolean;
} {
  if (typeof args !== 'object' || args === null || Array.isArray(args)) {
    throw new ShareFileError('shareFile takes {upload, name, offset, data, last}.');
  }
  const { upload, name, offset, data, last } = args as Record<string, unknown>;
  if (typeof upload !== 'string' || !UPLOAD_ID.test(upload)) {
    throw new ShareFileError('"upload" must be 32 hexadecimal digits.');
  }
  if (typeof name !== 'string' || name.length > 120 || !FILE_NAME.test(name)) {
    throw new ShareFileError('"name" must be a plain file name.');
  }
  if (typeof data !== 'string' || data.length % 4 !== 0 || !BASE64.test(data)) {
    throw new ShareFileError('"data" must be base64 text.');
  }
  if (typeof last !== 'boolean') throw new ShareFileError('"last" must be true or false.');
  if (typeof offset !== 'number' || !Number.isSafeInteger(offset) || offset < 0) {
    throw new ShareFileError('"offset" must be a whole number of bytes from 0.');
  }
  return { upload, name, offset, data: Buffer.from(data, 'base64'), last };
}

/** "name.json", or "name-2.json" and on when that is taken: a shared file never replaces another. */
async function placeUnderFreeName(dir: string, name: string, partPath: string): Promise<string> {
  const dot = name.indexOf('.');
  const stem = dot < 0 ? name : name.slice(0, dot);
  const extension = dot < 0 ? '' : name.slice(dot);
  for (let n = 1; n < 1000; n++) {
    const candidate = n === 1 ? name : `${stem}-${n}${extension}`;
    try {
      await link(partPath, join(dir, candidate));
      await unlink(partPath);
      return candidate;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
  }
  throw new ShareFileError(`Too many files named like ${name} in the downloads folder.`);
}

/** Takes one piece; on the last, answers the name the file was saved under. */
export async function shareFilePiece(
  args: unknown,
  log: (line: string) => void,
  dir: string = downloadDir(),
  maxBytes: number = MAX_SHARED_FILE_BYTES,
): Promise<{ received: number; savedAs?: string }> {
  const piece = fields(args);
  let upload = uploads.get(piece.upload);
  if (upload && upload.name !== piece.name) throw new ShareFileError('One upload is one file name.');
  // Each piece says where it goes: a piece lost, repeated or sent after its upload was dropped must
  // not leave a file with a hole in it, or a tail saved as if it were the whole.
  if ((upload?.size ?? 0) !== piece.offset) {
    throw new ShareFileError(`This piece starts at byte ${piece.offset}, not where the file has got to.`);
  }
  if (!upload) {
    await mkdir(dir, { recursive: true });
    upload = { name: piece.name, partPath: join(dir, `.${piece.upload}.part`), size: 0 };
    // "wx": an upload id is used once; a second start with it must not add to an old part file.
    await writeFile(upload.partPath, '', { flag: 'wx' });
    uploads.set(piece.upload, upload);
  }
  if (upload.size + piece.data.length > maxBytes) {
    uploads.delete(piece.upload);
    await unlink(upload.partPath).catch(() => {});
    throw new ShareFileError(`A shared file is at most ${(maxBytes / 1024 / 1024).toFixed(0)} MiB.`);
  }
  await appendFile(upload.partPath, piece.data);
  upload.size += piece.data.length;
  if (!piece.last) return { received: upload.size };
  uploads.delete(piece.upload);
  const savedAs = await placeUnderFreeName(dir, upload.name, upload.partPath);
  const { size } = await stat(join(dir, savedAs));
  log(`channel pawbo: shareFile saved ${join(dir, savedAs)} (${size} bytes; the desktop's share sheet)`);
  return { received: upload.size, savedAs };
}

/** A fresh upload id, as the app makes them; for tests. */
export function newUploadId(): string {
  return randomBytes(16).toString('hex');
}
