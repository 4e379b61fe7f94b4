#!/usr/bin/env node
import { spawn } from 'node:child_process';
// Runs every bench/*.bench.ts in turn (or only those whose names contain one of the arguments, as in
// `npm run bench -- http`) and shows what each prints. Benchmarks report ratios; a benchmark fails only
// when it crashes, never over a time.
import { existsSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { goalLines, goalSummary } from './bench_goals.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const benchDir = join(root, 'bench');

async function main() {
  const wanted = process.argv.slice(2);
  if (wanted.includes('--help') || wanted.includes('-h')) {
    console.log(usage());
    return 0;
  }
  const files = existsSync(benchDir)
    ? readdirSync(benchDir)
        .filter((name) => name.endsWith('.bench.ts'))
        .filter((name) => wanted.length === 0 || wanted.some((part) => name.includes(part)))
        .sort()
    : [];
  if (files.length === 0) {
    console.error(`No benchmark in bench/ has a name containing ${wanted.join(' or ')}.\n\n${usage()}`);
    return 1;
  }
  const failed = [];
  const goals = [];
  for (const file of files) {
    console.log(`\n=== ${file} ===`);
    const { code, output } = await runShown(join(root, 'node_modules', '.bin', 'tsx'), [
      join(benchDir, file),
    ]);
    goals.push([file, goalLines(output)]);
    if (code !== 0) failed.push(file);
  }
  console.log(goalSummary(goals));
  if (failed.length > 0) {
    console.error(`\nBenchmarks that did not finish: ${failed.join(', ')}`);
    return 1;
  }
  return 0;
}

function usage() {
  const names = existsSync(benchDir)
    ? readdirSync(benchDir)
        .filter((name) => name.endsWith('.bench.ts'))
        .map((name) => name.slice(0, -'.bench.ts'.length))
        .sort()
    : [];
  return [
    'usage: npm run bench [-- NAME...]',
    '',
    "Runs every benchmark, or those whose file names contain one of the NAMEs, and prints each one's",
    'figures as ratios measured side by side, then the goal lines met and missed.',
    `benchmarks: ${names.join(', ')}`,
    'settings: PAWBO_BENCH_PORT (the first of the ports the servers take; free ports when unset)',
  ].join('\n');
}

/** Runs a bench with its output shown as it comes, and keeps what it printed for the summary. */
function runShown(command, args) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: root, stdio: ['inherit', 'pipe', 'inherit'] });
    const chunks = [];
    child.stdout.on('data', (chunk) => {
      process.stdout.write(chunk);
      chunks.push(chunk);
    });
    child.on('error', reject);
    child.on('close', (code, signal) =>
      resolve({ code: signal ? 1 : (code ?? 1), output: Buffer.concat(chunks).toString('utf8') }),
    );
  });
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
