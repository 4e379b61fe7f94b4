// The JavaScript a browser must fetch before the first screen shows: the entry script of index.html and
// every chunk it imports statically, gzipped one by one as a server would send them. Chunks loaded with
// a dynamic import() are left out: they arrive after the first screen. Prints the size beside its target.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const TARGET_KIB = 130;

// Static imports only: `import{a as b}from"./x.js"` and `import"./x.js"`, never `import("./x.js")`.
const staticImport = /\bimport\s*(?:[\w$*{},\s]*?\bfrom\s*)?["'](\.\/[^"']+\.js)["']/g;

function firstRouteFiles(outDir: string): string[] {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const entries = [...html.matchAll(/<script[^>]+type="module"[^>]+src="\.\/([^"]+)"/g)].map(
    (m) => m[1] ?? '',
  );
  const preloads = [...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="\.\/([^"]+)"/g)].map(
    (m) => m[1] ?? '',
  );
  const seen = new Set<string>();
  const queue = [...entries, ...preloads];
  while (queue.length > 0) {
    const file = queue.shift() as string;
    if (seen.has(file)) continue;
    seen.add(file);
    const code = readFileSync(join(outDir, file), 'utf8');
    for (const match of code.matchAll(staticImport)) {
      queue.push(join(dirname(file), match[1] ?? ''));
    }
  }
  return [...seen];
}

function main(): void {
  const outDir = mkdtempSync(join(tmpdir(), 'pawbo-first-route-'));
  try {
    const build = spawnSync(
      join(root, 'node_modules', '.bin', 'vite'),
      ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
      { cwd: root, stdio: 'inherit' },
    );
    if (build.status !== 0) throw new Error(`vite build exited with ${build.status}`);
    const files = firstRouteFiles(outDir);
    let raw = 0;
    let gzip = 0;
    for (const file of files) {
      const bytes = readFileSync(join(outDir, file));
      raw += bytes.length;
      gzip += gzipSync(bytes, { level: 9 }).length;
    }
    const kib = gzip / 1024;
    console.log(`first-route JS: ${files.length} file(s), ${(raw / 1024).toFixed(1)} KiB raw`);
    console.log(
      `first-route JS gzip: ${kib.toFixed(1)} KiB (target ≤ ${TARGET_KIB} KiB) ${kib <= TARGET_KIB ? 'met' : 'missed'}`,
    );
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

main();
