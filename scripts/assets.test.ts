/*
 * Tests the asset pipeline from both ends: the font, raster and PNG helpers run on small inputs,
 * while the later groups read the written files under public/assets and pet-service. Tests that
 * draw text or icons share one folder of unpacked fonts, made when the module loads and deleted
 * after the last test. Several disk checks compare a file with what allOutputs() declares, so a
 * changed source can fail them until `npm run assets` has written that file again. The animations
 * are checked through the numbers in their JSON, without being played.
 */
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import { afterAll, describe, expect, it } from 'vitest';
import { allOutputs } from '../assets-src/index.mjs';
import { usedEmoji } from '../assets-src/lib/emoji.mjs';
import { bundledFontFiles, woffToSfnt } from '../assets-src/lib/fonts.mjs';
import { type Raster, rasterize, toPng, unpremultiply } from '../assets-src/lib/render.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const fonts = bundledFontFiles();
afterAll(() => rmSync(fonts.dir, { recursive: true, force: true }));

/** Decodes a PNG through resvg's own decoder, independent of our encoder. */
function decode(png: Buffer, width: number, height: number): Uint8Array {
  // The PNG goes in as a data URI at its own size, so one image pixel lands on one output pixel
  // and nothing is resampled.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><image width="${width}" height="${height}" href="data:image/png;base64,${png.toString('base64')}"/></svg>`;
  // resvg hands back premultiplied pixels. They are copied into a new array, which unpremultiply
  // then changes in place.
  const pixels = new Uint8Array(new Resvg(svg).render().pixels);
  unpremultiply(pixels);
  return pixels;
}

/**
 * Reads the size from the header without decoding. The IHDR chunk comes first, so after 8
 * signature bytes, 4 of length and 4 of type, the width is at byte 16 and the height at byte 20,
 * both big-endian.
 */
function pngSize(file: string): [number, number] {
  const bytes = readFileSync(file);
  expect(bytes.toString('latin1', 1, 4)).toBe('PNG');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

/**
 * Counts the pixels with any alpha at all: only each fourth byte is looked at, so a 120 x 40
 * picture gives at most 4800.
 */
const inkOf = (image: Raster) => image.rgba.filter((_, i) => i % 4 === 3 && image.rgba[i]! > 0).length;

describe('bundled fonts for the pictures', () => {
  it('unpacks a WOFF into an sfnt with the same tables and a valid head table', () => {
    const woff = readFileSync(
      join(root, 'node_modules/@fontsource/quicksand/files/quicksand-latin-700-normal.woff'),
    );
    const sfnt = woffToSfnt(woff);
    // The table count is a 16-bit number at byte 4 of an sfnt and at byte 12 of a WOFF.
    const tables = sfnt.readUInt16BE(4);
    expect(tables).toBe(woff.readUInt16BE(12));
    // The sfnt table directory starts at byte 12 with 16 bytes a record, and a record opens with
    // its four-letter tag: record 2 starts at 12 + 32 = 44.
    const tags = Array.from({ length: tables }, (_, i) => sfnt.toString('latin1', 12 + i * 16, 16 + i * 16));
    expect(tags).toEqual(expect.arrayContaining(['glyf', 'head', 'cmap', 'hmtx']));
    const head = tags.indexOf('head');
    // A record keeps its table's offset 8 bytes in. The head table has a fixed magic number at its
    // byte 12, so reading it there shows that the offset points at the real table data.
    const headAt = sfnt.readUInt32BE(12 + head * 16 + 8);
    expect(sfnt.readUInt32BE(headAt + 12)).toBe(0x5f0f3cf5);
  });

  it('rejects a file that is not a WOFF', () => {
    // OTTO is itself a valid font signature, so this shows that even another font format is
    // refused.
    expect(() => woffToSfnt(Buffer.from('OTTO and more bytes'))).toThrow(/not a WOFF/);
  });

  it('draws text with the unpacked faces and draws nothing without them', () => {
    const svg =
      '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="40"><text x="4" y="30" font-family="Quicksand" font-weight="700" font-size="28">Pawbo</text></svg>';
    expect(inkOf(rasterize(svg, fonts.files))).toBeGreaterThan(200);
    // No ink with an empty font list shows that the text above came from the unpacked files and
    // not from a font installed on the machine.
    expect(inkOf(rasterize(svg, []))).toBe(0);
  });
});

describe('PNG encoding', () => {
  it.each([
    ['opaque colours', [255, 83, 134, 255, 29, 23, 66, 255, 255, 168, 0, 255, 0, 0, 0, 255]],
    [
      'translucent and transparent pixels',
      [255, 83, 134, 128, 29, 23, 66, 1, 0, 0, 0, 0, 255, 255, 255, 254],
    ],
  ])('round-trips %s through an independent decoder', (_, pixels) => {
    // One row of four pixels, repeated six times, makes the 4 x 6 image.
    const rgba = new Uint8Array(Array.from({ length: 6 }, () => pixels).flat());
    const image = { width: 4, height: 6, rgba };
    const back = decode(toPng(image), 4, 6);
    for (let i = 0; i < rgba.length; i += 4) {
      const alpha = rgba[i + 3]!;
      expect(back[i + 3]).toBe(alpha);
      // Alpha must come back exactly, but colour is skipped below 8, where the tolerance grows too
      // wide to mean much: at alpha 1 it would be 255. At alpha 128 it is 2, and for opaque pixels
      // 1.
      if (alpha < 8) continue;
      // Premultiplied decoding loses colour precision at low alpha; within 255 / alpha of the source.
      const tolerance = Math.ceil(255 / alpha);
      for (let k = 0; k < 3; k++)
        expect(Math.abs(back[i + k]! - rgba[i + k]!)).toBeLessThanOrEqual(tolerance);
    }
  });

  // Each colour is multiplied by 255 / alpha and rounded: at alpha 128, 42 becomes 83.7, so 84,
  // and 67 becomes 133.5, so 133. The last row covers alpha 0, where there is nothing to divide by
  // and the pixel must stay zero.
  it.each([
    ['half-covered pink', [128, 42, 67, 128], [255, 84, 133, 128]],
    ['fully covered', [10, 20, 30, 255], [10, 20, 30, 255]],
    ['nothing', [0, 0, 0, 0], [0, 0, 0, 0]],
  ])('turns premultiplied %s into straight alpha', (_, premultiplied, straight) => {
    const rgba = new Uint8Array(premultiplied);
    unpremultiply(rgba);
    expect([...rgba]).toEqual(straight);
  });
});

describe('the outputs on disk', () => {
  const outputs = allOutputs();

  it('writes every file the app names', () => {
    // Written out by hand rather than taken from allOutputs(), so that dropping or renaming an
    // output fails here. Extra outputs are allowed.
    const named = [
      ...'bg empty_chat empty_conversation guide ic_arr_left ic_arr_right ic_bird ic_cancel_big ic_cancel_small ic_cat ic_chat ic_chat_active ic_chat_inactive ic_conver ic_dog ic_dog_foot_left ic_dog_foot_right ic_edit ic_edit_profile ic_empty_fav ic_fav ic_gender ic_language ic_love ic_love_big ic_love_small ic_match_active ic_match_inactive ic_me_active ic_rate_active ic_rate_inactive ic_send ic_star ic_star_outline ic_watch_video img_dog img_empty_partner img_hi_five splash0 title_home'
        .split(' ')
        .map((n) => `public/assets/icons/${n}.png`),
      'public/assets/icons/img_test.jpg',
      ...[1, 2, 3, 4, 5, 6, 7].flatMap((n) => [
        `public/assets/avatars/man${n}.png`,
        `public/assets/avatars/woman${n}.png`,
      ]),
      'public/assets/lotties/typing.json',
      'public/assets/lotties/congra.json',
    ];
    const files = outputs.map((o) => o.file);
    expect(files).toEqual(expect.arrayContaining(named));
    for (const file of named) expect(existsSync(join(root, file)), file).toBe(true);
  });

  // Tests are left out: they name made-up assets on purpose.
  it('has a file for every asset path written in the app source', () => {
    // Finds only whole paths between quotes. A path built with `${...}` does not match, because
    // `$` and braces are outside the allowed name characters, so such names are covered only by
    // the list in the test above.
    const literal = /["'`](assets\/(?:icons|avatars|lotties)\/[\w.-]+\.(?:png|jpg|json))["'`]/g;
    const walk = (dir: string): string[] =>
      readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
        e.isDirectory()
          ? walk(join(dir, e.name))
          : /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name)
            ? [join(dir, e.name)]
            : [],
      );
    const missing = walk(join(root, 'src'))
      .flatMap((file) => [...readFileSync(file, 'utf8').matchAll(literal)].map((m) => m[1]!))
      .filter((path) => !existsSync(join(root, 'public', path)));
    // A path missing from several source files is reported once.
    expect([...new Set(missing)]).toEqual([]);
  });

  it('gives every pet of the pet service a portrait of the card shape, at least 600 x 1030', () => {
    const ids = ['dogs', 'cats'].flatMap((kind) =>
      (
        JSON.parse(readFileSync(join(root, 'pet-service/data', `${kind}.json`), 'utf8')) as { id: string }[]
      ).map((p) => p.id),
    );
    // Dogs and cats together; adding or removing a pet means changing this count too.
    expect(ids).toHaveLength(24);
    for (const id of ids) {
      const [width, height] = pngSize(join(root, 'pet-service/pictures', `${id}.png`));
      expect(width).toBeGreaterThanOrEqual(600);
      expect(height).toBeGreaterThanOrEqual(1030);
      // Two digits mean a difference under 0.005 from 0.5825: 600 x 1030 passes, while 600 x 1040
      // gives 0.5769 and fails.
      expect(width / height).toBeCloseTo(60 / 103, 2);
    }
  });

  it('writes each picture at the size its source declares', () => {
    // JSON outputs have no pixel size, and pngSize accepts only PNG, so the JPEG is left out as
    // well.
    for (const o of outputs.filter((x) => x.file.endsWith('.png'))) {
      expect(pngSize(join(root, o.file)), o.file).toEqual([o.width, o.height]);
    }
  });

  it('credits every third-party emoji that a picture uses', () => {
    const credits = readFileSync(join(root, 'CREDITS.md'), 'utf8');
    // Without this an empty set would let the loop below pass with nothing checked.
    expect(usedEmoji.size).toBeGreaterThan(0);
    // The backticks are part of the search, so a name that is only a piece of a longer credited
    // name does not count.
    for (const name of usedEmoji) expect(credits, name).toContain(`\`${name}\``);
  });

  it('renders the same bytes again from the same source', () => {
    // One picture is drawn afresh and compared byte for byte with its file, which catches both a
    // stale file and output that varies between runs.
    const small = outputs.find((o) => o.file.endsWith('ic_love_big.png'))!;
    const again = toPng(rasterize(small.svg!, fonts.files));
    expect(again.equals(readFileSync(join(root, small.file)))).toBe(true);
  });
});

/**
 * The parts of a Lottie file that these tests read. `t` is a time in frames and `s` the value
 * there, one number per component.
 */
type Keyframe = { t: number; s: number[] };
/**
 * With `a` at 1, `k` is a list of keyframes; at 0 it is a constant. The second form is a position
 * split into separate x and y properties.
 */
type Property = { a: 0 | 1; k: unknown } | { s: true; x: Property; y: Property };
type Layer = { ind: number; ip: number; op: number; ks: Record<string, Property> };
type Animation = { fr: number; ip: number; op: number; w: number; h: number; layers: Layer[] };

/**
 * Returns one keyframe list for each animated part: none for a constant, and up to two for a split
 * position, which is told apart by its `s` key.
 */
function keyed(p: Property): Keyframe[][] {
  if ('s' in p) return [...keyed(p.x), ...keyed(p.y)];
  return p.a === 1 ? [p.k as Keyframe[]] : [];
}

describe('the animations', () => {
  const load = (name: string) =>
    JSON.parse(readFileSync(join(root, 'public/assets/lotties', name), 'utf8')) as Animation;

  it.each([
    ['typing.json', 60, 20],
    ['congra.json', 360, 300],
  ])('%s keeps every layer and keyframe inside the animation, in time order', (name, w, h) => {
    const anim = load(name);
    expect([anim.w, anim.h]).toEqual([w, h]);
    expect(anim.layers.length).toBeGreaterThan(0);
    for (const layer of anim.layers) {
      expect(layer.ip).toBeGreaterThanOrEqual(anim.ip);
      expect(layer.op).toBeLessThanOrEqual(anim.op);
      expect(layer.op).toBeGreaterThan(layer.ip);
      // Constant properties yield no list, so only animated ones are checked here.
      for (const keys of Object.values(layer.ks).flatMap(keyed)) {
        const times = keys.map((k) => k.t);
        // Compared with a sorted copy, because sort works in place. Two keyframes at the same time
        // still pass.
        expect(times).toEqual([...times].sort((a, b) => a - b));
        expect(times[0]).toBeGreaterThanOrEqual(layer.ip);
        expect(times.at(-1)).toBeLessThanOrEqual(layer.op);
      }
    }
  });

  it('loops the typing dots without a jump: every property ends where it starts', () => {
    for (const layer of load('typing.json').layers) {
      for (const keys of Object.values(layer.ks).flatMap(keyed)) {
        expect(keys.at(-1)!.s).toEqual(keys[0]!.s);
      }
    }
  });

  it('hops the typing dots in turn, left to right', () => {
    const peaks = load('typing.json').layers.map((layer) => {
      // Takes the position as a single property, whose `s` holds x and then y. Since y grows
      // downwards, the keyframe with the smallest y is the top of the hop; on a tie the earlier
      // one is kept.
      const keys = keyed(layer.ks.p!)[0]!;
      return keys.reduce((best, k) => (k.s[1]! < best.s[1]! ? k : best)).t;
    });
    expect(peaks).toHaveLength(3);
    expect(peaks).toEqual([...peaks].sort((a, b) => a - b));
    // The sorted comparison accepts equal times, so this is what makes the three dots peak at
    // different moments.
    expect(new Set(peaks).size).toBe(3);
  });

  it('fades every confetti piece out before the loop starts again', () => {
    for (const layer of load('congra.json').layers) {
      // Opacity has to be animated on every layer: a constant would give no keyframe list and the
      // next line would throw.
      const opacity = keyed(layer.ks.o!)[0]!;
      expect(opacity.at(-1)!.s).toEqual([0]);
    }
  });
});
