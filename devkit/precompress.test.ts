import { randomBytes } from 'node:crypto';
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { precompressFolder } from './precompress';

let dir: string;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'pawbo-precompress-'));
});
afterEach(() => rm(dir, { recursive: true, force: true }));

const text = (bytes: number) =>
  'const pets = ["Mochi", "Biscuit"];\n'.repeat(Math.ceil(bytes / 35)).slice(0, bytes);

describe('precompressing the built files', () => {
  it('writes brotli and gzip copies of the files that compress, and leaves the rest alone', async () => {
    await mkdir(join(dir, 'assets', 'lotties'), { recursive: true });
    const files: Record<string, string | Buffer> = {
      'index.html': `<!doctype html>${text(5000)}`,
      'assets/index-AbCd1234.js': text(20_000),
      'assets/index-AbCd1234.css': text(4000),
      'assets/lotties/wave.json': JSON.stringify({ frames: text(3000) }),
      // A few hundred bytes still shrink: a small file goes out compressed too.
      'assets/small-AbCd1234.js': text(300),
      'manifest.json': '{"name":"Pawbo","short_name":"Pawbo","display":"standalone","start_url":"./"}',
      // Too short for any copy to come out smaller.
      'assets/tiny-AbCd1234.js': 'x',
      'assets/picture.png': Buffer.from(text(5000)),
    };
    for (const [name, content] of Object.entries(files)) await writeFile(join(dir, name), content);

    expect(await precompressFolder(dir)).toBe(5);

    for (const name of [
      'assets/index-AbCd1234.js',
      'assets/index-AbCd1234.css',
      'assets/lotties/wave.json',
      'assets/small-AbCd1234.js',
    ]) {
      const original = await readFile(join(dir, name));
      expect(brotliDecompressSync(await readFile(join(dir, `${name}.br`))).equals(original)).toBe(true);
      expect(gunzipSync(await readFile(join(dir, `${name}.gz`))).equals(original)).toBe(true);
    }
    // Gzip's framing outweighs what it saves on 77 bytes; brotli's does not: only its copy is kept.
    const manifest = await readFile(join(dir, 'manifest.json'));
    expect(brotliDecompressSync(await readFile(join(dir, 'manifest.json.br'))).equals(manifest)).toBe(true);
    const written = await readdir(dir, { recursive: true });
    expect(written).not.toContain('manifest.json.gz');
    for (const name of ['index.html', 'assets/tiny-AbCd1234.js', 'assets/picture.png']) {
      expect(written).not.toContain(`${name}.br`);
      expect(written).not.toContain(`${name}.gz`);
    }
  });

  it('keeps no copy that comes out larger than the file', async () => {
    // Random bytes do not compress: each copy only adds its own framing.
    const noise = randomBytes(4096);
    await writeFile(join(dir, 'noise.js'), noise);
    expect(await precompressFolder(dir)).toBe(0);
    expect(await readdir(dir)).toEqual(['noise.js']);
  });
});
