#!/usr/bin/env node
// Runs every bench/*.bench.ts in turn (or only those whose names contain one of the arguments, as in
// `npm run bench -- http`) and shows what each prints. Benchmarks report ratios; a benchmark fails only
// when it crashes, never over a time.
import { existsSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { run } from './run.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const benchDir = join(root, 'bench');

async function main() {
  const wanted = process.argv.slice(2);
  const files = existsSync(benchDir)
    ? readdirSync(benchDir)
        .filter((name) => name.endsWith('.bench.ts'))
        .filter((name) => wanted.length === 0 || wanted.some((part) => name.includes(part)))
        .sort()
    : [];
  if (files.length === 0) {
    console.log('No benchmarks found in bench/.');
    return 0;
  }
  const failed = [];
  for (const file of files) {
    console.log(`\n=== ${file} ===`);
    const code = await run(join(root, 'node_modules', '.bin', 'tsx'), [join(benchDir, file)], { cwd: root });
    if (code !== 0) failed.push(file);
  }
  if (failed.length > 0) {
    console.error(`\nBenchmarks that did not finish: ${failed.join(', ')}`);
    return 1;
  }
  return 0;
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
