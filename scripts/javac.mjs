// Compiles the Java sources of the given folders (relative to `root`) into a fresh `classes` folder as
// Java 8 bytecode, as the Android build takes it. Resolves with null, or with why it failed.
import { spawnSync } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

export function compileJava(root, folders, classes) {
  rmSync(classes, { recursive: true, force: true });
  mkdirSync(classes, { recursive: true });
  const sources = folders.flatMap((dir) =>
    spawnSync('find', [join(root, dir), '-name', '*.java'], { encoding: 'utf8' })
      .stdout.trim()
      .split('\n')
      .filter(Boolean),
  );
  const compile = spawnSync(
    'javac',
    // Without a locale (env -i) javac would read the sources as ASCII.
    ['--release', '8', '-encoding', 'UTF-8', '-Xlint:-options', '-d', classes, ...sources],
    { stdio: 'inherit' },
  );
  if (compile.error) return compile.error.message;
  return compile.status === 0 ? null : `javac exited with ${compile.status}`;
}
