import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { staleReason } from './install_state.mjs';

let root: string;

type Packages = Record<string, { version: string; optional?: boolean }>;

function lockfile(packages: Packages): string {
  return JSON.stringify({ lockfileVersion: 3, packages: { '': { name: 'x' }, ...packages } });
}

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
