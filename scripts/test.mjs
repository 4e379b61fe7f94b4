#!/usr/bin/env node
// The one test command: install dependencies from the lockfile when needed, run the gate
// (typecheck, lint, format check, unit and component tests), then the browser tests.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureInstalled } from './install_state.mjs';
import { run } from './run.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

// Each stage in order; the first that fails ends the run with a line naming it, since the output of a
// long run scrolls the failure itself far out of view.
const stages = [
  ['the gate (typecheck, lint, format check, unit and component tests)', npm, ['run', 'check']],
  // The Android app: JVM tests of its native HTTP core, then the APK build (installs its tools once).
  [
    'the Android app (JVM tests and the APK build)',
    process.execPath,
    [join(root, 'scripts', 'android.mjs'), '--test'],
  ],
  ['the browser tests', process.execPath, [join(root, 'scripts', 'e2e.mjs')]],
];

async function main() {
  if ((await ensureInstalled(root)) !== 0) {
    console.error('\nnpm test: installing the npm packages from the lockfile failed.');
    return 1;
  }
  for (const [name, command, args] of stages) {
    const code = await run(command, args, { cwd: root });
    if (code !== 0) {
      console.error(`\nnpm test: ${name} failed (exit code ${code}).`);
      return code;
    }
  }
  console.log('\nnpm test: every stage passed.');
  return 0;
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
