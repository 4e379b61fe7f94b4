#!/usr/bin/env node
// The one test command: install dependencies from the lockfile when needed, run the gate
// (typecheck, lint, format check, unit and component tests), then the browser tests.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureInstalled } from './install_state.mjs';
import { run } from './run.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

async function main() {
  if ((await ensureInstalled(root)) !== 0) return 1;
  if ((await run(npm, ['run', 'check'], { cwd: root })) !== 0) return 1;
  // The Android app: JVM tests of its native HTTP core, then the APK build (installs its tools once).
  if ((await run(process.execPath, [join(root, 'scripts', 'android.mjs'), '--test'], { cwd: root })) !== 0)
    return 1;
  return run(process.execPath, [join(root, 'scripts', 'e2e.mjs')], { cwd: root });
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
