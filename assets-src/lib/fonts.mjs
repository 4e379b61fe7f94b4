import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { inflateSync } from 'node:zlib';

const require = createRequire(import.meta.url);

/**
 * resvg reads only TTF/OTF, while the bundled font packages ship web fonts. WOFF 1.0 is a plain
 * zlib-per-table wrapper around an sfnt, so it unpacks losslessly without any extra dependency
 * (WOFF2 would need its glyf transform reversed, hence the .woff files).
 * @param {Buffer} woff
 * @returns {Buffer}
 */
export function woffToSfnt(woff) {
  if (woff.toString('latin1', 0, 4) !== 'wOFF') throw new Error('not a WOFF 1.0 font');
  const flavor = woff.readUInt32BE(4);
  const numTables = woff.readUInt16BE(12);
  const tables = [];
  for (let i = 0; i < numTables; i++) {
    const at = 44 + i * 20;
    const tag = woff.readUInt32BE(at);
    const offset = woff.readUInt32BE(at + 4);
    const compLength = woff.readUInt32BE(at + 8);
    const origLength = woff.readUInt32BE(at + 12);
    const checksum = woff.readUInt32BE(at + 16);
    const packed = woff.subarray(offset, offset + compLength);
    const data = compLength < origLength ? inflateSync(packed) : Buffer.from(packed);
    if (data.length !== origLength) throw new Error(`table ${tag.toString(16)} unpacked to a wrong length`);
    tables.push({ tag, checksum, data });
  }
  let searchRange = 1;
  let entrySelector = 0;
  while (searchRange * 2 <= numTables) {
    searchRange *= 2;
    entrySelector++;
  }
  const headerLength = 12 + numTables * 16;
  const padded = (n) => (n + 3) & ~3;
  const total = tables.reduce((sum, t) => sum + padded(t.data.length), headerLength);
  const out = Buffer.alloc(total);
  out.writeUInt32BE(flavor, 0);
  out.writeUInt16BE(numTables, 4);
  out.writeUInt16BE(searchRange * 16, 6);
  out.writeUInt16BE(entrySelector, 8);
  out.writeUInt16BE(numTables * 16 - searchRange * 16, 10);
  let dataAt = headerLength;
  tables.forEach((t, i) => {
    const rec = 12 + i * 16;
    out.writeUInt32BE(t.tag, rec);
    out.writeUInt32BE(t.checksum, rec + 4);
    out.writeUInt32BE(dataAt, rec + 8);
    out.writeUInt32BE(t.data.length, rec + 12);
    t.data.copy(out, dataAt);
    dataAt += padded(t.data.length);
  });
  return out;
}

const FACES = [
  ['quicksand', [500, 600, 700]],
  ['poppins', [400, 500, 600, 700]],
];

/** Unpacks the app's own bundled fonts into a temporary folder, so every text is drawn in the app's faces. */
export function bundledFontFiles() {
  const dir = mkdtempSync(join(tmpdir(), 'pawbo-fonts-'));
  const files = [];
  for (const [family, weights] of FACES) {
    const root = dirname(require.resolve(`@fontsource/${family}/package.json`));
    for (const weight of weights) {
      const woff = readFileSync(join(root, 'files', `${family}-latin-${weight}-normal.woff`));
      const file = join(dir, `${family}-${weight}.ttf`);
      writeFileSync(file, woffToSfnt(woff));
      files.push(file);
    }
  }
  return { dir, files };
}
