/*
 * Checks how a stale node_modules is recognised and what is then run, using small throwaway
 * projects on disk in place of real npm installs. Each test gets its own temporary folder in the
 * shared root variable, fills it with hand-written lockfiles and passes it to the functions under
 * test. The install command is replaced by a fake, so npm does not run. Two further checks stand
 * apart from those folders: one reads the repository's own package.json, the other starts a real
 * Node child process to test output capture.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ensureInstalled, staleReason } from './install_state.mjs';
import { runCaptured } from './run.mjs';

let root: string;

type Packages = Record<string, { version: string; optional?: boolean }>;

/**
 * The entry with the empty path stands for the project itself, as in npm's lockfiles. It has no
 * version here, and staleReason passes over it because its path does not begin with
 * "node_modules/".
 */
function lockfile(packages: Packages): string {
  return JSON.stringify({ lockfileVersion: 3, packages: { '': { name: 'x' }, ...packages } });
}

/**
 * Writes the lockfile and an existing node_modules. With installed set to null there is no install
 * record at all, while {} gives a record that lists no package; the two lead to different reasons.
 * mkdirSync throws if the folder exists, so call this once per test.
 */
function lay(wanted: Packages, installed: Packages | null): void {
  writeFileSync(join(root, 'package-lock.json'), lockfile(wanted));
  mkdirSync(join(root, 'node_modules'));
  if (installed) writeFileSync(join(root, 'node_modules', '.package-lock.json'), lockfile(installed));
}

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'pawbo-install-'));
});

afterEach(() => {
  rmSync(root, { recursive: true, force: true });
});

describe('whether node_modules matches the lockfile', () => {
  const react = { 'node_modules/react': { version: '19.3.1' } };
  // The optional flag is what lets staleReason accept this package being absent from the install
  // record.
  const binding = { 'node_modules/@rolldown/binding-darwin-arm64': { version: '1.0.0', optional: true } };

  it('needs an install when node_modules is missing', () => {
    writeFileSync(join(root, 'package-lock.json'), lockfile(react));
    expect(staleReason(root)).toBe('node_modules is missing');
  });

  it.each<{ case: string; installed: Packages | null; reason: RegExp }>([
    { case: 'no record of the install', installed: null, reason: /no record/ },
    { case: 'a package missing', installed: {}, reason: /react is not installed/ },
    {
      case: 'a package in another version',
      installed: { 'node_modules/react': { version: '19.2.0' } },
      reason: /react is 19.2.0, the lockfile wants 19.3.1/,
    },
  ])('needs an install with $case', ({ installed, reason }) => {
    lay(react, installed);
    expect(staleReason(root)).toMatch(reason);
  });

  it('is fresh when every needed package is there, other platforms’ optional binaries aside', () => {
    lay({ ...react, ...binding }, react);
    expect(staleReason(root)).toBeNull();
  });
});

describe('installing before a script that needs the packages', () => {
  const react = { 'node_modules/react': { version: '19.3.1' } };

  // Here code is the exit code the fake install returns, and result is what ensureInstalled must
  // resolve with. The second row shows that a failing install's code is passed on; the third
  // resolves with 0 without any call.
  it.each([
    { case: 'a stale node_modules', installed: {}, code: 0, calls: 1, result: 0 },
    { case: 'an install that fails', installed: {}, code: 1, calls: 1, result: 1 },
    { case: 'a matching node_modules', installed: react, code: 0, calls: 0, result: 0 },
  ])('with $case: npm ci runs $calls time(s), result $result', async ({ installed, code, calls, result }) => {
    lay(react, installed);
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const runner = vi.fn(async () => code);
    expect(await ensureInstalled(root, runner)).toBe(result);
    expect(runner).toHaveBeenCalledTimes(calls);
    // The pattern accepts both "npm" and "npm.cmd", the name used on Windows.
    if (calls) expect(runner).toHaveBeenCalledWith(expect.stringMatching(/^npm/), ['ci'], { cwd: root });
    vi.restoreAllMocks();
  });

  it('every npm script that runs a package first runs the install', async () => {
    const { readFile } = await import('node:fs/promises');
    const manifest = JSON.parse(await readFile(new URL('../package.json', import.meta.url), 'utf8'));
    const scripts = Object.entries(manifest.scripts as Record<string, string>);
    // start and test install on their own (scripts/start.mjs, scripts/test.mjs).
    const unguarded = scripts.filter(
      ([, command]) =>
        !command.startsWith('node scripts/install.mjs && ') &&
        !/^node scripts\/(start|test)\.mjs\b/.test(command),
    );
    // Comparing the list itself, not its length, makes a failure print the name and command of
    // each script that lacks the install step.
    expect(unguarded).toEqual([]);
  });
});

describe('a command run with its output held back', () => {
  it('gives the exit code and both streams', async () => {
    // Exit code 3 differs from both 0 and the fallback 1 in runCaptured, so the test proves that
    // the child's own code comes through, and that a failing command resolves instead of
    // rejecting.
    const script = "console.log('built'); console.error('warned'); process.exit(3)";
    const { code, output } = await runCaptured(process.execPath, ['-e', script]);
    expect(code).toBe(3);
    expect(output).toContain('built');
    expect(output).toContain('warned');
  });
});
