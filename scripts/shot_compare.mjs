// Compares two folders of screenshots pixel by pixel, screen by screen (a screen is a PNG's path
// relative to its folder), and draws a picture of each difference: the before, the after, and the after
// faded with every pixel that differs painted over it.
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';
import { PNG } from 'pngjs';

/** Left in a diff folder this tool made, so that a later run may clear it and no other folder. */
const MARKER = '.compare_shots';
/** Between the three panels of a diff picture. */
const GAP = 8;
const MARK = [255, 0, 200, 255];
const GAP_COLOUR = [40, 40, 40, 255];

export class ShotFolderError extends Error {}

/** Every PNG under `root`, as paths relative to it with "/" between folders, sorted. */
export function listShots(root) {
  if (!existsSync(root) || !statSync(root).isDirectory()) {
    throw new ShotFolderError(`${root} is not a folder of screenshots.`);
  }
  const found = [];
  const walk = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (entry.isFile() && entry.name.endsWith('.png'))
        found.push(relative(root, path).split(sep).join('/'));
    }
  };
  walk(root);
  return found.sort();
}

/** How two decoded pictures of the same size differ: the count of differing pixels and where they lie. */
export function pixelDifference(a, b) {
  const width = a.width;
  const pixelsA = new Uint32Array(a.data.buffer, a.data.byteOffset, a.data.length / 4);
  const pixelsB = new Uint32Array(b.data.buffer, b.data.byteOffset, b.data.length / 4);
  let count = 0;
  let left = width;
  let top = a.height;
  let right = -1;
  let bottom = -1;
  for (let i = 0; i < pixelsA.length; i++) {
    if (pixelsA[i] === pixelsB[i]) continue;
    count++;
    const x = i % width;
    const y = (i - x) / width;
    if (x < left) left = x;
    if (x > right) right = x;
    if (y < top) top = y;
    if (y > bottom) bottom = y;
  }
  return count === 0 ? { count, box: null } : { count, box: { left, top, right, bottom } };
}

function setPixel(png, x, y, rgba) {
  png.data.set(rgba, (y * png.width + x) * 4);
}

/** Before | after | the after faded with the differing pixels marked, side by side. */
export function diffPicture(a, b) {
  const { width, height } = a;
  const out = new PNG({ width: width * 3 + GAP * 2, height });
  for (let y = 0; y < height; y++) {
    for (let gap = 0; gap < GAP; gap++) {
      setPixel(out, width + gap, y, GAP_COLOUR);
      setPixel(out, width * 2 + GAP + gap, y, GAP_COLOUR);
    }
    for (let x = 0; x < width; x++) {
      const at = (y * width + x) * 4;
      const pixelA = a.data.subarray(at, at + 4);
      const pixelB = b.data.subarray(at, at + 4);
      setPixel(out, x, y, pixelA);
      setPixel(out, width + GAP + x, y, pixelB);
      const differs = pixelA.some((value, channel) => value !== pixelB[channel]);
      // Faded towards white, so that the marks stand out wherever they fall.
      const faded = [...pixelB.subarray(0, 3)].map((value) => 255 - Math.round((255 - value) * 0.25));
      setPixel(out, (width + GAP) * 2 + x, y, differs ? MARK : [...faded, 255]);
    }
  }
  return out;
}

/** A picture as RGBA bytes, from the bytes of a PNG file. */
export function decodePng(bytes) {
  const { width, height, data } = PNG.sync.read(bytes);
  return { width, height, data };
}

/** The bytes of a PNG file of a picture of RGBA bytes. */
export function encodePng({ width, height, data }) {
  const png = new PNG({ width, height });
  png.data.set(data);
  return PNG.sync.write(png);
}

function readPng(path) {
  try {
    return decodePng(readFileSync(path));
  } catch (error) {
    throw new ShotFolderError(
      `${path} is not a readable PNG: ${error instanceof Error ? error.message : error}`,
    );
  }
}

/** Empties a diff folder of an earlier run, or makes a new one; refuses a folder this tool did not make. */
function prepareDiffFolder(diffDir) {
  if (existsSync(diffDir)) {
    if (readdirSync(diffDir).length > 0 && !existsSync(join(diffDir, MARKER))) {
      throw new ShotFolderError(`${diffDir} holds other files: name an empty or a new folder for the diffs.`);
    }
    rmSync(diffDir, { recursive: true, force: true });
  }
  mkdirSync(diffDir, { recursive: true });
  writeFileSync(
    join(diffDir, MARKER),
    'Diff pictures of scripts/compare_shots.mjs; cleared on its next run.\n',
  );
}

/**
 * Compares the screens of `beforeDir` and `afterDir`; writes a diff picture into `diffDir` (under the
 * screen's own path) for each screen that differs. Each result is one of:
 * `{ screen, outcome: 'identical' }`, `{ screen, outcome: 'differ', count, box, diff }`,
 * `{ screen, outcome: 'size', before: {width, height}, after: {width, height} }`,
 * `{ screen, outcome: 'missing', side: 'before' | 'after' }` (the side that lacks it).
 */
export function compareShotFolders(beforeDir, afterDir, diffDir) {
  const before = listShots(beforeDir);
  const after = listShots(afterDir);
  if (before.length === 0 && after.length === 0) {
    throw new ShotFolderError(`Neither ${beforeDir} nor ${afterDir} holds a screenshot.`);
  }
  prepareDiffFolder(diffDir);
  const inBefore = new Set(before);
  const inAfter = new Set(after);
  const screens = [...new Set([...before, ...after])].sort();
  return screens.map((screen) => {
    if (!inBefore.has(screen)) return { screen, outcome: 'missing', side: 'before' };
    if (!inAfter.has(screen)) return { screen, outcome: 'missing', side: 'after' };
    const a = readPng(join(beforeDir, screen));
    const b = readPng(join(afterDir, screen));
    if (a.width !== b.width || a.height !== b.height) {
      return {
        screen,
        outcome: 'size',
        before: { width: a.width, height: a.height },
        after: { width: b.width, height: b.height },
      };
    }
    const { count, box } = pixelDifference(a, b);
    if (count === 0) return { screen, outcome: 'identical' };
    const diff = join(diffDir, screen);
    mkdirSync(dirname(diff), { recursive: true });
    writeFileSync(diff, encodePng(diffPicture(a, b)));
    return { screen, outcome: 'differ', count, box, diff };
  });
}

/** One line per screen, for the console. */
export function describeResult(result) {
  switch (result.outcome) {
    case 'identical':
      return `${result.screen}: identical`;
    case 'differ': {
      const { left, top, right, bottom } = result.box;
      const pixels = result.count === 1 ? '1 pixel differs' : `${result.count} pixels differ`;
      return `${result.screen}: ${pixels}, within x ${left}–${right}, y ${top}–${bottom} (${result.diff})`;
    }
    case 'size':
      return (
        `${result.screen}: sizes differ, ${result.before.width} × ${result.before.height} before, ` +
        `${result.after.width} × ${result.after.height} after`
      );
    case 'missing':
      return `${result.screen}: missing ${result.side}`;
    default:
      throw new Error(`unknown outcome ${result.outcome}`);
  }
}
