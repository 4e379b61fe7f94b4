import type { SpawnOptions } from 'node:child_process';

/** Why node_modules needs a fresh install, or null when it matches the lockfile. */
export function staleReason(root: string): string | null;

/** Runs `npm ci` in `root` when node_modules does not match the lockfile; resolves with its exit code, or 0. */
export function ensureInstalled(
  root: string,
  runCommand?: (command: string, args: readonly string[], options?: SpawnOptions) => Promise<number>,
): Promise<number>;
