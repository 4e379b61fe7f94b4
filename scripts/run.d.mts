import type { SpawnOptions } from 'node:child_process';

/** Runs a command with inherited output and resolves with its exit code (a signal counts as failure). */
export function run(command: string, args: readonly string[], options?: SpawnOptions): Promise<number>;

/** Runs a command with its output held back; resolves with its exit code and all it wrote, in order. */
export function runCaptured(
  command: string,
  args: readonly string[],
  options?: SpawnOptions,
): Promise<{ code: number; output: string }>;
