// JVM tests of the Android shell's logic (android/shell/src/.../logic, plain Java without android.*):
// compiles it with the native core and its tests, and runs them with the desktop host's page policy,
// which the shell must send unchanged.
import { join } from 'node:path';
import { register } from 'tsx/esm/api';
import { compileJava } from './javac.mjs';
import { run } from './run.mjs';

register();
const { pageSecurityHeaders } = await import('../host/server.ts');

/** Compiles the shell's logic and its tests into `out` and runs them; resolves with the exit code. */
export async function runShellTests(root, out) {
  const classes = join(out, 'shell-jvm-classes');
  const failure = compileJava(
    root,
    ['android/core/src', 'android/shell/src/app/pawbo/shell/logic', 'android/shell/test'],
    classes,
  );
  if (failure) {
    console.error(`Shell JVM tests: compiling failed: ${failure}`);
    return 1;
  }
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
