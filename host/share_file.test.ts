/*
 * Runs shareFilePiece against a real temporary directory and checks what lands on disk as well as
 * what the calls answer. Every test starts with a new directory and an empty list of log lines,
 * and both reach the code as arguments, so the configured downloads folder is never touched. Whole
 * uploads go through share; tests of order, size and bad input send single pieces themselves. The
 * table of running uploads outlives a test, so each upload needs an id of its own.
 */
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { newUploadId, ShareFileError, shareFilePiece } from './share_file';

let dir: string;
let lines: string[];
const log = (line: string) => lines.push(line);

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'pawbo-share-'));
  lines = [];
});

afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

async function share(name: string, pieces: string[]): Promise<string | undefined> {
  const upload = newUploadId();
  let savedAs: string | undefined;
  let offset = 0;
  for (const [index, piece] of pieces.entries()) {
    const answer = await shareFilePiece(
      { upload, name, offset, data: b64(piece), last: index === pieces.length - 1 },
      log,
      dir,
    );
    // Offsets count decoded bytes, not characters: the pieces of the first test are 5, 4 and 2
    // bytes long, so they start at 0, 5 and 9. Counting "é" as one would send the third at 8 and
    // have it refused.
    offset += Buffer.byteLength(piece);
    savedAs = answer.savedAs;
  }
  return savedAs;
}

describe('the desktop share sheet', () => {
  it('joins the pieces into the named file and logs where it went', async () => {
    const savedAs = await share('pawbo-backup-2026-12-20.json', ['{"a":', '"é"', '}\n']);
    expect(savedAs).toBe('pawbo-backup-2026-12-20.json');
    expect(await readFile(join(dir, 'pawbo-backup-2026-12-20.json'), 'utf8')).toBe('{"a":"é"}\n');
    // The exact one-element list also shows that the two earlier pieces logged nothing.
    expect(lines).toEqual([expect.stringContaining(join(dir, 'pawbo-backup-2026-12-20.json'))]);
    // No part file is left behind.
    expect(await readdir(dir)).toEqual(['pawbo-backup-2026-12-20.json']);
  });

  it('refuses a piece out of place and keeps what came before', async () => {
    // The position check comes before any write, so the refused piece leaves the size at 3 and the
    // upload can go on from there, although that piece was marked as the last.
    const upload = newUploadId();
    await shareFilePiece({ upload, name: 'a.json', offset: 0, data: b64('abc'), last: false }, log, dir);
    await expect(
      shareFilePiece({ upload, name: 'a.json', offset: 0, data: b64('abc'), last: true }, log, dir),
    ).rejects.toThrow('starts at byte 0');
    await shareFilePiece({ upload, name: 'a.json', offset: 3, data: b64('def'), last: true }, log, dir);
    expect(await readFile(join(dir, 'a.json'), 'utf8')).toBe('abcdef');
  });

  it('never replaces a file: a second one of the same name gets a number', async () => {
    await share('pawbo-backup-2026-12-20.json', ['first']);
    expect(await share('pawbo-backup-2026-12-20.json', ['second'])).toBe('pawbo-backup-2026-12-20-2.json');
    expect(await readFile(join(dir, 'pawbo-backup-2026-12-20.json'), 'utf8')).toBe('first');
    expect(await readFile(join(dir, 'pawbo-backup-2026-12-20-2.json'), 'utf8')).toBe('second');
  });

  it('stops a file that outgrows the limit and leaves nothing of it behind', async () => {
    const upload = newUploadId();
    const piece = (offset: number, last: boolean) => ({
      upload,
      name: 'big.json',
      offset,
      data: b64('x'.repeat(600 * 1024)),
      last,
    });
    // One piece is 614400 bytes and fits under the lowered limit of 1048576; two make 1228800 and
    // do not.
    await shareFilePiece(piece(0, false), log, dir, 1024 * 1024);
    await expect(shareFilePiece(piece(600 * 1024, true), log, dir, 1024 * 1024)).rejects.toThrow(
      'at most 1 MiB',
    );
    // The listing includes dot files, so a leftover part file would show up here.
    expect(await readdir(dir)).toEqual([]);
    // The upload is over: a later piece of it starts no new file holding only its tail.
    await expect(shareFilePiece(piece(600 * 1024, true), log, dir, 1024 * 1024)).rejects.toThrow(
      'starts at byte',
    );
    expect(await readdir(dir)).toEqual([]);
  });

  it.each([
    ['a path upwards', { name: '../escape.json' }, /plain file name/],
    ['a folder', { name: 'sub/file.json' }, /plain file name/],
    ['a hidden file', { name: '.profile' }, /plain file name/],
    ['a name of dots', { name: '..' }, /plain file name/],
    ['an absolute path', { name: '/etc/passwd' }, /plain file name/],
    ['an upload id that is no id', { upload: '../../x' }, /hexadecimal/],
    ['data that is no base64', { data: 'not base64!' }, /base64/],
    ['no last flag', { last: 'yes' }, /true or false/],
    ['a first piece that is not at the start', { offset: 10 }, /starts at byte 10/],
    ['an offset that is no number', { offset: '0' }, /whole number/],
  ])('refuses %s and writes nothing', async (_case, change, message) => {
    // The change is spread last, so it overrides one field of an otherwise valid call and the
    // message shows which check refused it.
    const args = { upload: newUploadId(), name: 'ok.json', offset: 0, data: b64('x'), last: true, ...change };
    await expect(shareFilePiece(args, log, dir)).rejects.toThrow(ShareFileError);
    // Sending the same upload id again works because a refused first piece registers nothing.
    await expect(shareFilePiece(args, log, dir)).rejects.toThrow(message);
    expect(await readdir(dir)).toEqual([]);
  });
});
