import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

// Compiles the Java bridge of the browser tests (android/devbridge/) with the Android app's native core
// and the shell's plain-Java share and chooser decisions, once per run, before the tests start.
//
// PAWBO_JAVA_MUTANT names a fault to build into a copy of the core instead (the table below), so that a
// run shows that the journeys over the Java core fail on a core with that fault. The production sources
// are never changed: each fault is a text replacement in the copy, which must match exactly once, so a
// fault that no longer fits the code fails loudly rather than testing nothing.

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const out = join(root, '.dev', 'devbridge');

interface Replacement {
  file: string;
  find: string;
  replace: string;
}

export const MUTANTS: Record<string, { what: string; replacements: Replacement[] }> = {
  'no-host-check': {
    what: 'the server certificate is not checked against the service host name',
    replacements: [
      {
        file: 'app/pawbo/core/TlsHttpClient.java',
        find: 'if (!ServerName.verified(socket.getSession(), host)) {',
        replace: 'if (false) {',
      },
    ],
  },
  'no-deadline': {
    what: 'a request has no deadline: it waits for its answer as long as the connection stays open',
    replacements: [
      {
        file: 'app/pawbo/core/HttpCall.java',
        find: 'if (request.timeoutMs != null && end == null) {',
        replace: 'if (false) {',
      },
      {
        file: 'app/pawbo/core/HttpCall.java',
        find: 'if (request.timeoutMs == null) return 0;',
        replace: 'if (true) return 0;',
      },
    ],
  },
  'no-stale-retry': {
    what: 'a pooled connection the server closed is neither passed over nor its request sent again',
    replacements: [
      {
        file: 'app/pawbo/core/TlsHttpClient.java',
        find: 'boolean stale = connection.reused && !connection.answerStarted && mayRetry;',
        replace: 'boolean stale = false;',
      },
      {
        file: 'app/pawbo/core/TlsHttpClient.java',
        find: 'if (!reused.peerClosed()) {',
        replace: 'if (true) {',
      },
    ],
  },
};

/** Sources outside the core that the bridge is built with: the shell's classes without android.* imports. */
const SHELL_FILES = ['SharedFiles.java', 'FileChoice.java'].map((name) =>
  join(root, 'android', 'shell', 'src', 'app', 'pawbo', 'shell', 'logic', name),
);

function javaFiles(dir: string): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) found.push(...javaFiles(path));
    else if (entry.endsWith('.java')) found.push(path);
  }
  return found.sort();
}

/** The fault this run builds in, or null for the core as it is. */
export function mutantName(env: Record<string, string | undefined> = process.env): string | null {
  const name = env.PAWBO_JAVA_MUTANT ?? '';
  if (name === '') return null;
  if (!(name in MUTANTS)) {
    throw new Error(`PAWBO_JAVA_MUTANT is "${name}"; the faults are: ${Object.keys(MUTANTS).join(', ')}.`);
  }
  return name;
}

/** Where this run's classes are. */
export function javaClasses(): string {
  return join(out, mutantName() ?? 'core', 'classes');
}

function applyMutant(name: string, core: string): void {
  for (const { file, find, replace } of MUTANTS[name]?.replacements ?? []) {
    const path = join(core, file);
    const text = readFileSync(path, 'utf8');
    const count = text.split(find).length - 1;
    if (count !== 1) {
      throw new Error(
        `The fault "${name}" no longer fits ${file} (its text is found ${count} times): update e2e/support/java_build.ts.`,
      );
    }
    writeFileSync(path, text.replace(find, replace));
  }
}

/** Compiles the bridge unless the same sources were compiled already; throws with javac's output. */
export function buildJavaBridge(): string {
  const mutant = mutantName();
  const variant = join(out, mutant ?? 'core');
  let core = join(root, 'android', 'core', 'src');
  if (mutant) {
    const copy = join(variant, 'src');
    rmSync(copy, { recursive: true, force: true });
    cpSync(core, copy, { recursive: true });
    applyMutant(mutant, copy);
    core = copy;
  }
  const sources = [
    ...javaFiles(core),
    ...SHELL_FILES,
    ...javaFiles(join(root, 'android', 'devbridge', 'src')),
  ];
  const hash = createHash('sha256');
  for (const file of sources) hash.update(relative(root, file)).update(readFileSync(file));
  const stamp = hash.digest('hex');
  const classes = join(variant, 'classes');
  const stampFile = join(variant, 'stamp');
  if (existsSync(stampFile) && readFileSync(stampFile, 'utf8') === stamp) return classes;
  rmSync(classes, { recursive: true, force: true });
  mkdirSync(classes, { recursive: true });
  const javac = spawnSync('javac', ['--release', '17', '-encoding', 'UTF-8', '-d', classes, ...sources], {
    encoding: 'utf8',
  });
  if (javac.error) {
    throw new Error(
      `The browser tests over the Java core need a JDK (javac): ${javac.error.message}. ` +
        '`npm run android` installs one (see android/README.md).',
    );
  }
  if (javac.status !== 0) throw new Error(`The Java bridge did not compile:\n${javac.stdout}${javac.stderr}`);
  writeFileSync(stampFile, stamp);
  return classes;
}
