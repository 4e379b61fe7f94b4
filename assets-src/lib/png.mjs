/*
 * Turns RGBA pixels into the bytes of a complete PNG, using Node's zlib for the compression. Fully
 * opaque pictures first lose their alpha channel, then each row gets its own filter, the rows are
 * deflated together, and the parts are wrapped in checksummed chunks behind the signature. The CRC
 * table is built once on load and shared by the chunks.
 */
import { deflateSync } from 'node:zlib';

/**
 * Each entry is the CRC of one byte value, worked out low bit first. Entry 128 shifts down to 1 in
 * seven rounds, and the eighth round gives 0xedb88320.
 */
const CRC_TABLE = new Int32Array(256).map((_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c;
});

/**
 * The register starts with all bits set and is inverted at the end, as PNG requires. The final >>>
 * 0 makes the result unsigned, since writeUInt32BE rejects a negative number.
 */
function crc32(buf) {
  let c = -1;
  for (let i = 0; i < buf.length; i++) c = CRC_TABLE[(c ^ buf[i]) & 0xff] ^ (c >>> 8);
  return (c ^ -1) >>> 0;
}

/**
 * The length counts the data alone, while the CRC covers the type and the data but not the length.
 * An empty chunk such as IEND therefore takes 12 bytes.
 */
function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * Picks whichever of left, above and upper left is closest to a + b - c. With 10, 20 and 12 the
 * estimate is 18, so 20 wins. Ties go to a, then b; decoders use the same order, so changing it
 * would corrupt pixels.
 */
function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Picks, per row, the filter with the smallest sum of absolute residuals (the usual libpng heuristic). */
function filterRows(raw, stride, rows, bpp) {
  // Each row grows by one byte, which holds its filter type.
  const out = Buffer.alloc((stride + 1) * rows);
  const candidate = Buffer.alloc(stride);
  const best = Buffer.alloc(stride);
  for (let y = 0; y < rows; y++) {
    const line = raw.subarray(y * stride, (y + 1) * stride);
    const prev = y > 0 ? raw.subarray((y - 1) * stride, y * stride) : null;
    let bestScore = Number.POSITIVE_INFINITY;
    let bestType = 0;
    for (let type = 0; type < 5; type++) {
      let score = 0;
      for (let x = 0; x < stride; x++) {
        // Neighbours come from the unfiltered pixels, which is what a decoder has already
        // restored, and count as 0 outside the picture.
        const a = x >= bpp ? line[x - bpp] : 0;
        const b = prev ? prev[x] : 0;
        const c = prev && x >= bpp ? prev[x - bpp] : 0;
        const predictor = [0, a, b, (a + b) >> 1, paeth(a, b, c)][type];
        // The difference wraps to a byte and is scored as a signed distance: 5 - 10 is stored as
        // 251 and scores 5.
        const v = (line[x] - predictor) & 0xff;
        candidate[x] = v;
        score += v < 128 ? v : 256 - v;
      }
      // The strict comparison keeps the lowest filter type on a tie. The winner must be copied,
      // because the next type overwrites candidate.
      if (score < bestScore) {
        bestScore = score;
        bestType = type;
        candidate.copy(best);
      }
    }
    out[y * (stride + 1)] = bestType;
    best.copy(out, y * (stride + 1) + 1);
  }
  return out;
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * Encodes straight (non-premultiplied) RGBA pixels. Written by hand so the bytes depend only on the
 * pixels: the same sources always give the same files, whatever the encoder defaults of a library.
 * @param {{ width: number, height: number, rgba: Uint8Array }} image
 */
export function encodeRgba({ width, height, rgba }) {
  const opaque = isOpaque(rgba);
  const bpp = opaque ? 3 : 4;
  // The four-channel case is a view on the caller's memory, not a copy, so the filtering must only
  // read from it.
  const raw = opaque ? dropAlpha(rgba) : Buffer.from(rgba.buffer, rgba.byteOffset, rgba.byteLength);
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  // Colour type 2 is RGB and 6 is RGBA, so it must agree with bpp. The three header bytes left at
  // zero select the standard compression and filter methods and no interlacing.
  ihdr[9] = opaque ? 2 : 6;
  const idat = deflateSync(filterRows(raw, width * bpp, height, bpp), { level: 9, memLevel: 9 });
  return Buffer.concat([SIGNATURE, chunk('IHDR', ihdr), chunk('IDAT', idat), chunk('IEND', Buffer.alloc(0))]);
}

function isOpaque(rgba) {
  for (let i = 3; i < rgba.length; i += 4) if (rgba[i] !== 255) return false;
  return true;
}

function dropAlpha(rgba) {
  const out = Buffer.alloc((rgba.length / 4) * 3);
  for (let i = 0, j = 0; i < rgba.length; i += 4, j += 3) {
    out[j] = rgba[i];
    out[j + 1] = rgba[i + 1];
    out[j + 2] = rgba[i + 2];
  }
  return out;
}
