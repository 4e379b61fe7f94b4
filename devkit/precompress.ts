// Writes a brotli (".br") and a gzip (".gz") copy beside every built file that compresses, so that the
// host can send them as they are instead of compressing on every request.
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

/** Text-like files; pictures and fonts are compressed already. */
export const COMPRESSIBLE_EXTENSIONS = new Set([
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.txt',
  '.wasm',
]);

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

async function* filesUnder(dir: string): AsyncGenerator<string> {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path);
    else if (entry.isFile()) yield path;
  }
}

/**
 * Compresses the files under `dir` and returns how many it compressed. HTML is left out: the host changes
 * the page on every request. A copy that comes out no smaller than the file is not kept.
 */
export async function precompressFolder(dir: string): Promise<number> {
  const work: Promise<boolean>[] = [];
  for await (const file of filesUnder(dir)) {
    if (!COMPRESSIBLE_EXTENSIONS.has(extname(file).toLowerCase())) continue;
    work.push(precompressFile(file));
  }
  return (await Promise.all(work)).filter(Boolean).length;
}

async function precompressFile(file: string): Promise<boolean> {
  // However small: a copy that saves a few bytes still saves them, and a small file is no less likely to
  // hold up the first screen than a large one.
  const bytes = await readFile(file);
  const [br, gz] = await Promise.all([
    brotli(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
    gzipAsync(bytes, { level: constants.Z_BEST_COMPRESSION }),
  ]);
  let kept = false;
  if (br.length < bytes.length) {
    await writeFile(`${file}.br`, br);
    kept = true;
  }
  if (gz.length < bytes.length) {
    await writeFile(`${file}.gz`, gz);
    kept = true;
  }
  return kept;
}
