#!/usr/bin/env node
// `npm start`: the whole local stack on loopback from a fresh clone. Installs the dependencies from the
// lockfile when needed, then runs the TypeScript stack runner through tsx (no build step of its own).
// Options: --no-build (serve the existing dist/), --dev (Vite with hot reload instead of dist/).
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureInstalled } from './install_state.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

async function main() {
  if ((await ensureInstalled(root)) !== 0) throw new Error('npm ci failed; see its output above.');
  // Loaded only now: on a fresh clone tsx arrives with the install above.
  const { register } = await import('tsx/esm/api');
  register();
  const { runStack } = await import('./stack.ts');
  await runStack(process.argv.slice(2));
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
