/*
 * Tests the screenshot comparison on two levels: by calling its functions directly, and by running
 * the command as a child process to check exit codes and printed text. Tiny generated PNGs are
 * written into before and after folders inside a temporary directory, which is made anew for each
 * test and removed afterwards. The tests share that directory through two variables set before
 * each test, so table rows that need its paths hold functions, called only once the test runs.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  compareShotFolders,
  decodePng,
  describeResult,
  encodePng,
  ShotFolderError,
} from './shot_compare.mjs';

const CLI = join(dirname(fileURLToPath(import.meta.url)), 'compare_shots.mjs');

/** A 4 × 3 picture of one colour, with the pixels of `changed` in another. */
function picture(changed: readonly [number, number][] = [], width = 4, height = 3): Buffer {
  const data = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) data.set([20, 120, 200, 255], i * 4);
  // Changed pixels differ by one step of blue, 201 instead of 200, so these tests also prove that
  // the comparison has no tolerance.
  for (const [x, y] of changed) data.set([20, 120, 201, 255], (y * width + x) * 4);
  return encodePng({ width, height, data });
}

/**
 * Reassigned before each test; reading them while the tables are being built would give undefined.
 */
let root: string;
let dirs: { before: string; after: string; diffs: string };

function shot(folder: string, screen: string, bytes: Buffer): void {
  mkdirSync(dirname(join(folder, screen)), { recursive: true });
  writeFileSync(join(folder, screen), bytes);
}

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'pawbo-shots-'));
  // The diffs folder is only named here, not created, because the comparison makes it itself.
  dirs = { before: join(root, 'before'), after: join(root, 'after'), diffs: join(root, 'diffs') };
  mkdirSync(dirs.before);
  mkdirSync(dirs.after);
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('comparing two captures screen by screen', () => {
  it('tells identical, differing, resized and one-sided screens apart', () => {
    shot(dirs.before, '360x800/plain/same.png', picture());
    shot(dirs.after, '360x800/plain/same.png', picture());
    shot(dirs.before, '360x800/plain/moved.png', picture());
    shot(
      dirs.after,
      '360x800/plain/moved.png',
      picture([
        [1, 0],
        [2, 2],
      ]),
    );
    // One row taller, so the outcome is a size difference: the pixels are not compared and no diff
    // picture is drawn.
    shot(dirs.before, '360x800/plain/taller.png', picture([], 4, 3));
    shot(dirs.after, '360x800/plain/taller.png', picture([], 4, 4));
    shot(dirs.before, '360x800/rtl/gone.png', picture());
    shot(dirs.after, '360x800/rtl/new.png', picture());

    const results = compareShotFolders(dirs.before, dirs.after, dirs.diffs);

    // Results come sorted by path whatever the order of writing. The changed pixels (1, 0) and (2,
    // 2) span x 1–2 and y 0–2, both ends included.
    expect(results.map(describeResult)).toEqual([
      `360x800/plain/moved.png: 2 pixels differ, within x 1–2, y 0–2 (${join(dirs.diffs, '360x800/plain/moved.png')})`,
      '360x800/plain/same.png: identical',
      '360x800/plain/taller.png: sizes differ, 4 × 3 before, 4 × 4 after',
      '360x800/rtl/gone.png: missing after',
      '360x800/rtl/new.png: missing before',
    ]);
  });

  it('draws before, after and the marked difference side by side for a differing screen only', () => {
    shot(dirs.before, 'a.png', picture());
    shot(dirs.after, 'a.png', picture([[3, 1]]));
    shot(dirs.before, 'b.png', picture());
    shot(dirs.after, 'b.png', picture());

    compareShotFolders(dirs.before, dirs.after, dirs.diffs);

    expect(existsSync(join(dirs.diffs, 'b.png'))).toBe(false);
    const diff = decodePng(readFileSync(join(dirs.diffs, 'a.png')));
    // Three panels 4 wide and two gaps of 8 make 28 pixels across; the height stays 3.
    expect([diff.width, diff.height]).toEqual([4 * 3 + 8 * 2, 3]);
    // Reads the four RGBA bytes of one pixel; a row of the diff picture is 28 pixels, not 4.
    const at = (x: number, y: number) => [
      ...diff.data.subarray((y * diff.width + x) * 4, (y * diff.width + x) * 4 + 4),
    ];
    expect(at(3, 1)).toEqual([20, 120, 200, 255]);
    // The second panel starts at x 12, after the first panel and one gap, so pixel 3 lies at x 15.
    expect(at(4 + 8 + 3, 1)).toEqual([20, 120, 201, 255]);
    // Green tells the two kinds apart: the mark has 0, while a faded 120 becomes 255 - round(135 ×
    // 0.25) = 221.
    const marks = (x0: number) => [0, 1, 2].flatMap((y) => [0, 1, 2, 3].map((x) => at(x0 + x, y)[1]));
    // Only the one pixel that differs is marked in the third panel; the others are faded.
    expect(marks(2 * (4 + 8)).filter((green) => green === 0)).toHaveLength(1);
    expect(at(2 * (4 + 8) + 3, 1)).toEqual([255, 0, 200, 255]);
  });

  it('clears the diff folder of an earlier run, and refuses to write into a folder of other files', () => {
    shot(dirs.before, 'a.png', picture());
    shot(dirs.after, 'a.png', picture([[0, 0]]));
    compareShotFolders(dirs.before, dirs.after, dirs.diffs);
    // Now both sides match, so the second run draws nothing; a.png can only vanish because the
    // folder was cleared.
    shot(dirs.after, 'a.png', picture());
    compareShotFolders(dirs.before, dirs.after, dirs.diffs);
    expect(existsSync(join(dirs.diffs, 'a.png'))).toBe(false);

    // This folder has content but not the marker file that the comparison leaves in its own diff
    // folders, so it must be refused before anything is deleted.
    const foreign = join(root, 'mine');
    shot(foreign, 'notes.txt', Buffer.from('keep me'));
    expect(() => compareShotFolders(dirs.before, dirs.after, foreign)).toThrow(ShotFolderError);
    expect(readFileSync(join(foreign, 'notes.txt'), 'utf8')).toBe('keep me');
  });

  // The first row arranges nothing, since the setup already leaves both folders empty.
  it.each([
    ['two empty folders', () => {}, /Neither .* holds a screenshot/],
    ['a missing folder', () => rmSync(dirs.after, { recursive: true }), /is not a folder of screenshots/],
    [
      'a broken PNG',
      () => {
        // The after side needs a file of the same name; otherwise the screen would be reported as
        // missing and the broken bytes never decoded.
        shot(dirs.before, 'a.png', Buffer.from('no'));
        shot(dirs.after, 'a.png', picture());
      },
      /not a readable PNG/,
    ],
  ])('refuses %s', (_case, arrange, message) => {
    arrange();
    expect(() => compareShotFolders(dirs.before, dirs.after, dirs.diffs)).toThrow(message);
  });
});

describe('the command', () => {
  // With no differences the summary line must end right after the missing count; the diff folder
  // is mentioned only when something differs.
  it.each([
    ['every screen identical', picture(), 0, /1 screens: 1 identical, 0 differ, 0 missing$/m],
    [
      'a screen differs',
      picture([[0, 0]]),
      1,
      /1 screens: 0 identical, 1 differ, 0 missing; diff pictures in /,
    ],
  ])('exits %#: %s', (_case, afterPicture, code, summary) => {
    shot(dirs.before, 'a.png', picture());
    shot(dirs.after, 'a.png', afterPicture);
    const run = spawnSync(process.execPath, [CLI, dirs.before, dirs.after], { encoding: 'utf8' });
    expect(run.status).toBe(code);
    expect(run.stdout).toMatch(summary);
    // No third argument was given, so the name comes from the after folder. The folder exists even
    // when all screens match, because it is prepared before the comparison starts.
    expect(existsSync(`${dirs.after}-diff`)).toBe(true);
  });

  it.each([
    ['one folder', () => [dirs.before], /Usage/],
    [
      'a folder that is not there',
      () => [dirs.before, join(root, 'nowhere')],
      /is not a folder of screenshots/,
    ],
  ])('exits 2 with %s', (_case, args, message) => {
    // The arguments are built here, after the setup has filled in the paths.
    const run = spawnSync(process.execPath, [CLI, ...args()], { encoding: 'utf8' });
    expect(run.status).toBe(2);
    expect(run.stderr).toMatch(message);
  });

  // No pixel differs here: the missing screen alone turns the exit code to 1.
  it('exits 1 when a screen is missing on one side', () => {
    shot(dirs.before, 'a.png', picture());
    shot(dirs.before, 'b.png', picture());
    shot(dirs.after, 'a.png', picture());
    const run = spawnSync(process.execPath, [CLI, dirs.before, dirs.after, dirs.diffs], { encoding: 'utf8' });
    expect(run.status).toBe(1);
    expect(run.stdout).toContain('b.png: missing after');
  });
});
