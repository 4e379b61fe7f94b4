// JVM tests of the Android shell's logic (android/shell/src/.../logic, plain Java without android.*):
// compiles it with the native core and its tests, and runs them with the desktop host's page policy,
// which the shell must send unchanged.
import { spawnSync } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { register } from 'tsx/esm/api';
import { run } from './run.mjs';

register();
const { pageSecurityHeaders } = await import('../host/server.ts');

/** Compiles the shell's logic and its tests into `out` and runs them; resolves with the exit code. */
export async function runShellTests(root, out) {
  const classes = join(out, 'shell-jvm-classes');
  rmSync(classes, { recursive: true, force: true });
  mkdirSync(classes, { recursive: true });
  const sources = (dir) =>
    spawnSync('find', [join(root, dir), '-name', '*.java'], { encoding: 'utf8' })
      .stdout.trim()
      .split('\n');
  const compile = spawnSync(
    'javac',
    [
      '--release',
      '8',
      '-Xlint:-options',
      '-encoding',
      'UTF-8',
      '-d',
      classes,
      ...sources('android/core/src'),
      ...sources('android/shell/src/app/pawbo/shell/logic'),
      ...sources('android/shell/test'),
    ],
    { stdio: 'inherit' },
  );
  if (compile.status !== 0) return 1;
  return run('java', ['-cp', classes, 'app.pawbo.shell.logic.ShellLogicTest'], {
    env: {
      ...process.env,
      PAWBO_TEST_HOST_POLICY: pageSecurityHeaders('NONCE', false)['content-security-policy'],
    },
  });
}

// Run directly: `node scripts/android_shell_test.mjs`.
if (import.meta.url === `file://${process.argv[1]}`) {
  const { dirname } = await import('node:path');
  const { fileURLToPath } = await import('node:url');
  const root = join(dirname(fileURLToPath(import.meta.url)), '..');
  process.exit(await runShellTests(root, join(root, '.dev', 'android')));
}
